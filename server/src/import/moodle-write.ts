// Writes questions as Moodle XML, question by question: a category before each section, the answer
// forms as the kinds learning platforms know (single choice and multiple choice as multichoice,
// true/false as truefalse, typed answers as shortanswer), case material ahead of the question text, and
// the pictures of /uploads/ embedded as base64 files named @@PLUGINFILE@@/….
import { createWriteStream } from 'node:fs'
import { once } from 'node:events'
import { buffer } from 'node:stream/consumers'
import type { PictureStorage } from '../storage/storage.ts'
import { MULTI_ANSWER_FORMS, TRUE_FALSE_FORMS, TRUE_NUMBER, TYPED_FORMS } from '../seed/bank/answer-forms.ts'
import { plainText } from '../db/search.ts'
import type { ExportedQuestion } from './export.ts'

/**
 * A "]]>" in the text would end the section early, so it is split over two: "a]]>b" becomes
 * "<![CDATA[a]]]]><![CDATA[>b]]>", which a parser joins back into "a]]>b".
 */
const cdata = (text: string) => `<![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`
/**
 * The ampersand goes first, or the "&" of a fresh "&lt;" would be escaped again. Quotes stay as
 * they are, so the result fits element content but not attribute values.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * A slash inside a name is doubled to keep it apart from the level separator: "A/B" is written
 * "A//B", and chapterAndSection turns it back.
 */
const pathLevel = (level: string) => level.replace(/\//g, '//')

/** The text with its /uploads/ pictures named as embedded files, and the files' elements. */
async function withFiles(html: string, pictures: PictureStorage | undefined): Promise<{ text: string; files: string }> {
  // Without a storage the /uploads/ addresses stay in the text unchanged.
  if (!pictures) return { text: html, files: '' }
  let files = ''
  const names = new Set<string>()
  // Only a quoted address with the same quote at both ends, 32 hex digits and one of the four
  // extensions matches; other addresses are left alone.
  const text = html.replace(/(["'])\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))\1/g, (_, quote: string, name: string) => {
    names.add(name)
    return `${quote}@@PLUGINFILE@@/${name}${quote}`
  })
  // The set holds each name once, so a picture used twice in one text is embedded once.
  for (const name of names) {
    // A failed read counts as no picture: it gets no file element and the export goes on.
    const stored = await pictures.read(name).catch(() => null)
    const data = stored && (await buffer(stored.body))
    if (data) files += `\n      <file name="${name}" path="/" encoding="base64">${data.toString('base64')}</file>`
  }
  return { text, files }
}

async function textElement(tag: string, html: string, pictures: PictureStorage | undefined, indent = '    '): Promise<string> {
  const { text, files } = await withFiles(html, pictures)
  return `${indent}<${tag} format="html">\n${indent}  <text>${cdata(text)}</text>${files}\n${indent}</${tag}>\n`
}

/**
 * Questions are taken one at a time from the iterable, so memory holds one question's XML and
 * pictures rather than the whole bank's. Their order matters: a category is written whenever the
 * path differs from the previous question's, so returning to an earlier section writes its
 * category again.
 */
export async function writeMoodleXml(file: string, questions: AsyncIterable<ExportedQuestion>, pictures?: PictureStorage): Promise<void> {
  const out = createWriteStream(file)
  const write = async (text: string) => {
    // A false return means the stream's buffer is full; waiting for "drain" keeps a large export
    // from piling up in memory.
    if (!out.write(text)) await once(out, 'drain')
  }
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<quiz>\n')
  let category = ''
  for await (const q of questions) {
    // Deeper levels folded into the section are unfolded: chapter "内科" with section "肺炎 / 重症"
    // gives "$course$/top/内科/肺炎/重症", which chapterAndSection reads back to the same pair.
    const path = `$course$/top/${pathLevel(q.chapter)}/${q.section.split(' / ').map(pathLevel).join('/')}`
    if (path !== category) {
      category = path
      await write(`  <question type="category">\n    <category>\n      <text>${escapeXml(path)}</text>\n    </category>\n  </question>\n`)
    }
    const kind = TRUE_FALSE_FORMS.includes(q.sbjType as never) ? 'truefalse' : TYPED_FORMS.includes(q.sbjType as never) ? 'shortanswer' : 'multichoice'
    const body = q.caseMaterial !== '' ? `<div>${q.caseMaterial}</div>${q.title}` : q.title
    const name = plainText(body).slice(0, 60) || q.externalId
    let xml = `  <question type="${kind}">\n    <name>\n      <text>${escapeXml(name)}</text>\n    </name>\n`
    xml += await textElement('questiontext', body, pictures)
    xml += await textElement('generalfeedback', q.explanation, pictures)
    xml += `    <defaultgrade>1</defaultgrade>\n    <idnumber>${escapeXml(q.externalId)}</idnumber>\n`
    if (kind === 'truefalse') {
      const right = q.answer === TRUE_NUMBER
      xml += `    <answer fraction="${right ? 100 : 0}" format="moodle_auto_format">\n      <text>true</text>\n    </answer>\n`
      xml += `    <answer fraction="${right ? 0 : 100}" format="moodle_auto_format">\n      <text>false</text>\n    </answer>\n`
    } else if (kind === 'shortanswer') {
      xml += `    <usecase>0</usecase>\n    <answer fraction="100" format="moodle_auto_format">\n      <text>${escapeXml(q.answer)}</text>\n    </answer>\n`
    } else {
      const multiple = MULTI_ANSWER_FORMS.includes(q.sbjType as never)
      // Multiple answers are stored as "A,D" and split at the commas; a single answer is split
      // into its characters, so "A" gives one letter and an empty answer an empty set.
      const right = new Set(q.answer.split(multiple ? ',' : ''))
      // The right options share 100 between them: two get 50 each, three get 33.33333. The lower
      // bound of 1 avoids dividing by zero when there is no answer.
      const share = Number((100 / Math.max(1, right.size)).toFixed(5))
      xml += `    <single>${multiple ? 'false' : 'true'}</single>\n    <shuffleanswers>false</shuffleanswers>\n    <answernumbering>ABCD</answernumbering>\n`
      for (const option of q.options) {
        const { text, files } = await withFiles(option.intro, pictures)
        xml += `    <answer fraction="${right.has(option.number) ? share : 0}" format="html">\n      <text>${cdata(text)}</text>${files}\n    </answer>\n`
      }
    }
    await write(`${xml}  </question>\n`)
  }
  await write('</quiz>\n')
  // Waiting for "close" means the promise resolves only after the buffered text is written and the
  // file closed.
  out.end()
  await once(out, 'close')
}

// GIFT, the plain-text question format of learning platforms, read by a small grammar: questions are
// separated by blank lines, "//" lines are comments, "$CATEGORY:" sets the chapter and section of the
// questions after it. A question is "::name::[format] text {answers} text"; the answers tell the kind:
// {T}/{F} true/false, "=right ~wrong" multiple choice (several right ones, or "~%50%" weights above 0:
// multiple answers), only "=" items a short answer; "->" pairs (matching), "#" (numerical), {} (essay)
// and a text without answers (description) are skipped and listed.
import { readFile } from 'node:fs/promises'
import { chapterAndSection, dataPictures, FORM_TYPE, interchangeQuestion, LETTERS, type Target } from './interchange.ts'
import type { EmbeddedPicture, Problem, QuestionInput, ReadBank, SkippedQuestion } from './types.ts'

/** Index of the first `char` not escaped by a backslash, from `from`; -1 when none. */
function unescapedIndex(text: string, char: string, from = 0): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '\\') i++
    else if (text[i] === char) return i
  }
  return -1
}

/** Splits at every unescaped character of `chars`, keeping which one began each part. */
function splitItems(text: string, chars: string): { mark: string; text: string }[] {
  const items: { mark: string; text: string }[] = []
  let current: { mark: string; text: string } | null = null
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '\\' && i + 1 < text.length) {
      if (current) current.text += c + text[i + 1]
      i++
    } else if (chars.includes(c)) {
      current = { mark: c, text: '' }
      items.push(current)
    } else if (current) current.text += c
  }
  return items
}

const unescape = (text: string) => text.replace(/\\n/g, '\n').replace(/\\([~=#{}:\\\[\]])/g, '$1')

/** An item's text without its feedback ("#…"). */
const withoutFeedback = (text: string) => {
  const at = unescapedIndex(text, '#')
  return at === -1 ? text : text.slice(0, at)
}

export function parseGift(source: string, target: Target): ReadBank {
  const text = source.replace(/^\ufeff/, '').replace(/\r\n?/g, '\n')
  const questions: QuestionInput[] = []
  const skipped: SkippedQuestion[] = []
  const problems: Problem[] = []
  let category = chapterAndSection('')
  let number = 0

  // blocks of non-blank lines, comments left out; a category line stands alone
  const blocks: string[] = []
  let lines: string[] = []
  const flush = () => {
    if (lines.length > 0) blocks.push(lines.join('\n'))
    lines = []
  }
  for (const line of text.split('\n')) {
    const trimmed = line.trim()
    if (trimmed.startsWith('//')) continue
    if (trimmed === '') flush()
    else if (/^\$CATEGORY:/i.test(trimmed)) {
      flush()
      blocks.push(trimmed)
    } else lines.push(line)
  }
  flush()

  for (const block of blocks) {
    const categoryLine = /^\$CATEGORY:\s*(.*)$/i.exec(block)
    if (categoryLine) {
      category = chapterAndSection(categoryLine[1].trim())
      continue
    }
    number++
    let rest = block.trim()
    let name = ''
    if (rest.startsWith('::')) {
      const end = rest.indexOf('::', 2)
      if (end !== -1) {
        name = unescape(rest.slice(2, end).trim())
        rest = rest.slice(end + 2).trim()
      }
    }
    const place = name !== '' ? `“${name}”` : `第 ${number} 题`
    let format = 'moodle'
    const formatMark = /^\[(html|moodle|plain|markdown)\]/i.exec(rest)
    if (formatMark) {
      format = formatMark[1].toLowerCase()
      rest = rest.slice(formatMark[0].length)
    }
    const open = unescapedIndex(rest, '{')
    const close = open === -1 ? -1 : unescapedIndex(rest, '}', open + 1)
    if (open === -1 || close === -1) {
      skipped.push({ name: name || place, reason: open === -1 ? '说明文字（description）：没有答案' : '格式错误：缺少“}”' })
      continue
    }
    const before = rest.slice(0, open).trim()
    const after = rest.slice(close + 1).trim()
    let answers = rest.slice(open + 1, close).trim()

    const pictures: EmbeddedPicture[] = []
    const html = (raw: string) => {
      const plain = unescape(raw.trim())
      const text = format === 'plain' || format === 'markdown' ? plain.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>') : plain
      return dataPictures(text, pictures)
    }
    // the general feedback closes the answers: "####text"
    let explanation = ''
    const general = answers.search(/(?<!\\)####/)
    if (general !== -1) {
      explanation = html(answers.slice(general + 4))
      answers = answers.slice(0, general).trim()
    }
    const title = html(after === '' ? before : `${before} ____ ${after}`)
    const base = { place, title, explanation, pictures }
    const skip = (kind: string) => skipped.push({ name: name || place, reason: `${kind}：题库没有这种题型` })

    if (answers === '') {
      skip('论述题（essay）')
      continue
    }
    if (answers.startsWith('#')) {
      skip('数值题（numerical）')
      continue
    }
    const trueFalse = /^(T|TRUE|F|FALSE)\s*(#.*)?$/is.exec(answers)
    if (trueFalse) {
      const isTrue = trueFalse[1].toUpperCase().startsWith('T')
      questions.push(interchangeQuestion(target, category, { ...base, typeName: FORM_TYPE.trueFalse, answer: isTrue ? '对' : '错' }))
      continue
    }
    const items = splitItems(answers, '=~')
    if (items.length === 0) {
      problems.push({ place, field: '答案', reason: '答案格式无法识别' })
      continue
    }
    if (items.some((item) => unescapedIndex(item.text, '-') !== -1 && /(?<!\\)->/.test(item.text))) {
      skip('配对题（matching）')
      continue
    }
    const parsed = items.map((item) => {
      let body = withoutFeedback(item.text).trim()
      let weight = item.mark === '=' ? 100 : 0
      const percent = /^%(-?\d+(?:\.\d+)?)%/.exec(body)
      if (percent) {
        weight = Number(percent[1])
        body = body.slice(percent[0].length).trim()
      }
      return { mark: item.mark, weight, text: body }
    })
    if (parsed.every((item) => item.mark === '=')) {
      questions.push(interchangeQuestion(target, category, { ...base, typeName: FORM_TYPE.typed, answer: unescape(parsed[0].text) }))
      continue
    }
    if (parsed.length > LETTERS.length) {
      problems.push({ place, field: '选项', reason: `选项有 ${parsed.length} 个，最多 ${LETTERS.length} 个` })
      continue
    }
    const right = parsed.flatMap((item, i) => (item.weight > 0 ? [LETTERS[i]] : []))
    questions.push(
      interchangeQuestion(target, category, {
        ...base,
        typeName: right.length > 1 ? FORM_TYPE.multiple : FORM_TYPE.single,
        options: parsed.map((item, i) => ({ number: LETTERS[i], intro: html(item.text) })),
        answer: right.join(''),
      }),
    )
  }
  return { questions: () => questions, skipped, problems }
}

export async function readGift(file: string, target: Target): Promise<ReadBank> {
  return parseGift(await readFile(file, 'utf8'), target)
}

// Checks every question of a file before anything is written, and turns it into the bank's form: the
// type's answer form decides the options and how the answer is written (see the bank's answer forms).
// Problems refuse the import; notices (HTML the sanitiser changed) are only reported.
import { createHash } from 'node:crypto'
import type { OptionRow, QuestionTypeRow } from '../db/bank.ts'
import { FALSE_NUMBER, MULTI_ANSWER_FORMS, SINGLE_CHOICE_FORMS, TRUE_FALSE_FORMS, TRUE_NUMBER, TYPED_FORMS, trueFalseOptions } from '../seed/bank/answer-forms.ts'
import { PictureRefused } from '../picture.ts'
import { headingOf } from './columns.ts'
import { sanitised, withLineBreaks } from './html.ts'
import { encodePicture, uploadAddress, type EncodedPicture } from './pictures.ts'
import { typeFinder } from './question-types.ts'
import type { PointInput, Problem, QuestionInput, ReadBank } from './types.ts'

/** Longest texts, in characters. */
export const LIMITS = { name: 100, externalId: 100, title: 5000, material: 20000, option: 2000, answer: 2000, explanation: 20000, point: 20000 }

/** A question ready to be written. */
export interface CheckedQuestion {
  externalId: string
  examination: string
  subject: string
  chapter: string
  section: string
  typeId: number
  sbjType: number
  content: string
  title: string
  options: OptionRow[]
  answer: string
  explain: string
  points: PointInput[]
}

/** Where a question goes and by which id it is known. */
export interface QuestionKey {
  examination: string
  subject: string
  externalId: string
}

export interface CheckedBank {
  /** The checked questions, read from the file and checked anew at each call: a large bank is never held whole. */
  questions: () => AsyncIterable<CheckedQuestion>
  /** Every question's key, in file order. */
  ids: QuestionKey[]
  pictures: EncodedPicture[]
  problems: Problem[]
  notices: Problem[]
}

const trueWords = new Set(['对', '正确', '√', '✓', 'T', 'TRUE', 'Y', 'YES', '是', '1'])
const falseWords = new Set(['错', '错误', '×', '✗', 'X', 'F', 'FALSE', 'N', 'NO', '否', '0'])

/** The letters of a choice answer ("ABD", "A,B,D", "A、B D"), or null when it holds anything else. */
function answerLetters(answer: string): string[] | null {
  const compact = answer.toUpperCase().replace(/[\s,，、;；]+/g, '')
  return /^[A-Z]+$/.test(compact) ? [...compact] : null
}

/** An id for a question its file gives none: made from where it is and what it says, so the same file gives the same ids. */
export function madeExternalId(q: Pick<QuestionInput, 'chapter' | 'section' | 'title' | 'material'>): string {
  return `auto-${createHash('sha1').update([q.chapter, q.section, q.material, q.title].join('\u0000')).digest('hex').slice(0, 16)}`
}

/**
 * Checks every question once, keeping the problems, notices, pictures and keys; the questions
 * themselves are checked again, the same way, whenever the writer goes through them.
 */
export async function checkBank(read: ReadBank, types: QuestionTypeRow[]): Promise<CheckedBank> {
  const problems: Problem[] = []
  const notices: Problem[] = []
  const pictures = new Map<string, EncodedPicture>()
  const encoded = new Map<Buffer, EncodedPicture>()
  const ids: QuestionKey[] = []
  for await (const q of checkedQuestions(read, types, { problems, notices, pictures, encoded })) ids.push({ examination: q.examination, subject: q.subject, externalId: q.externalId })
  return {
    questions: () => checkedQuestions(read, types, { problems: [], notices: [], pictures, encoded }),
    ids,
    pictures: [...pictures.values()],
    // the reader's own problems (a heading row, ...) are known once every question has come
    problems: [...read.problems, ...problems],
    notices,
  }
}

interface CheckState {
  problems: Problem[]
  notices: Problem[]
  pictures: Map<string, EncodedPicture>
  /** Each embedded picture's encoding, so that a second pass does not encode it again. */
  encoded: Map<Buffer, EncodedPicture>
}

async function* checkedQuestions(read: ReadBank, types: QuestionTypeRow[], { problems, notices, pictures, encoded: encodings }: CheckState): AsyncGenerator<CheckedQuestion> {
  const findType = typeFinder(types)
  const typeNames = types.map((t) => t.name).join('、')
  // external ids by subject, and each case group's material, by subject and key
  const idsSeen = new Map<string, string>()
  const groups = new Map<string, { material: string; place: string }>()
  // names (and knowledge points) repeat on many rows: each kept once
  const names = new Map<string, string>()
  const shared = (text: string) => {
    const kept = names.get(text)
    if (kept !== undefined) return kept
    names.set(text, text)
    return text
  }

  for await (const input of read.questions()) {
    const before = problems.length
    const problem = (field: string, reason: string) => problems.push({ place: input.place, field: headingOf(field), reason })

    for (const key of ['examination', 'subject', 'chapter', 'section'] as const) {
      if (input[key] === '') problem(key, '不能为空')
      else if (input[key].length > LIMITS.name) problem(key, `不能超过 ${LIMITS.name} 个字`)
    }
    if (input.externalId.length > LIMITS.externalId) problem('externalId', `不能超过 ${LIMITS.externalId} 个字`)

    const type = input.typeName === '' ? undefined : findType(input.typeName)
    if (input.typeName === '') problem('type', '不能为空')
    else if (!type) problem('type', `未知题型“${input.typeName}”（可用：${typeNames}）`)

    // the case material: given on the first row of a group, the same for all of it
    let material = input.material
    if (input.groupKey !== '') {
      const groupId = `${input.examination}\u0000${input.subject}\u0000${input.groupKey}`
      const group = groups.get(groupId)
      if (!group) {
        if (material === '') problem('material', `病例组“${input.groupKey}”的第一行须填写病例材料`)
        groups.set(groupId, { material, place: input.place })
      } else if (material === '') material = group.material
      else if (material !== group.material) problem('material', `与同组（${group.place}）的病例材料不同`)
    }

    // the texts: pictures the file embeds become uploads; then the sanitiser
    const texts = { title: input.title, material, explanation: input.explanation, options: input.options.map((o) => o.intro), points: input.points.map((p) => p.content) }
    if (input.pictures.length > 0) {
      const addresses = new Map<string, string>()
      for (const picture of input.pictures) {
        try {
          const encoded = encodings.get(picture.data) ?? (await encodePicture(picture.data))
          encodings.set(picture.data, encoded)
          pictures.set(encoded.name, encoded)
          addresses.set(picture.name, uploadAddress(encoded.name))
        } catch (e) {
          if (!(e instanceof PictureRefused)) throw e
          problem('图片', `图片“${picture.name}”无法解码${e.why === 'tooManyPixels' ? '（尺寸过大）' : ''}`)
        }
      }
      const swap = (text: string) => text.replace(/@@PLUGINFILE@@\/([^"'\s>)]+)/g, (whole, name: string) => addresses.get(safeDecode(name)) ?? addresses.get(name) ?? whole)
      texts.title = swap(texts.title)
      texts.material = swap(texts.material)
      texts.explanation = swap(texts.explanation)
      texts.options = texts.options.map(swap)
      texts.points = texts.points.map(swap)
    }
    for (const text of [texts.title, texts.material, texts.explanation, ...texts.options]) {
      for (const [, name] of text.matchAll(/@@PLUGINFILE@@\/([^"'\s>)]+)/g)) {
        if (!input.pictures.some((p) => p.name === safeDecode(name) || p.name === name)) problem('图片', `图片“${safeDecode(name)}”不在文件中`)
      }
    }
    const clean = (field: string, text: string, limit: number): string => {
      const html = withLineBreaks(text)
      if (html.length > limit) problem(field, `内容过长（${html.length} 字，最多 ${limit} 字）`)
      const result = sanitised(html)
      if (result.changed) notices.push({ place: input.place, field: headingOf(field), reason: '含有不允许的 HTML，已按清理后的内容保存' })
      return result.text
    }
    if (input.title.trim() === '') problem('title', '不能为空')
    const title = clean('title', texts.title, LIMITS.title)
    const content = clean('material', texts.material, LIMITS.material)
    const explain = clean('explanation', texts.explanation, LIMITS.explanation)
    const points = input.points.map((point, i) => {
      if (point.title === '') problem(`point${i + 1}`, '知识点须有标题')
      else if (point.title.length > LIMITS.name) problem(`point${i + 1}`, `不能超过 ${LIMITS.name} 个字`)
      return { title: point.title, content: clean(`point${i + 1}Content`, texts.points[i], LIMITS.point) }
    })

    // options and answer by the answer form
    let options: OptionRow[] = []
    let answer = input.answer
    if (answer === '') problem('answer', '不能为空')
    if (type) {
      const form = type.sbjType
      if (TRUE_FALSE_FORMS.includes(form as never)) {
        options = trueFalseOptions()
        if (answer !== '') {
          // a sheet made by hand may give 对/错 as options A/B and answer with the letter
          const named = input.options.find((o) => o.number === answer.toUpperCase())
          const word = (named && !trueWords.has(answer.toUpperCase()) && !falseWords.has(answer.toUpperCase()) ? named.intro : answer).toUpperCase()
          if (trueWords.has(word)) answer = TRUE_NUMBER
          else if (falseWords.has(word)) answer = FALSE_NUMBER
          else problem('answer', `判断题的答案应为“对”或“错”，而不是“${input.answer}”`)
        }
      } else if (TYPED_FORMS.includes(form as never)) {
        if (input.options.length > 0) problem(`option${input.options[0].number}`, `${type.name}没有选项`)
        if (answer.length > LIMITS.answer) problem('answer', `内容过长（${answer.length} 字，最多 ${LIMITS.answer} 字）`)
      } else {
        options = input.options.map((o, i) => ({ number: o.number, intro: clean(`option${o.number}`, texts.options[i], LIMITS.option) }))
        if (options.length < 2) problem(options.length === 0 ? 'optionA' : `option${String.fromCharCode(options[0].number.charCodeAt(0) + 1)}`, `${type.name}至少需要两个选项`)
        if (answer !== '' && options.length > 0) {
          const letters = answerLetters(answer)
          const numbers = options.map((o) => o.number)
          if (!letters) problem('answer', `答案“${input.answer}”应由选项字母组成`)
          else {
            const unknown = letters.filter((l) => !numbers.includes(l))
            if (unknown.length > 0) problem('answer', `答案“${unknown.join('')}”不是任何选项`)
            else if (new Set(letters).size !== letters.length) problem('answer', `答案“${input.answer}”中有重复的字母`)
            else if (SINGLE_CHOICE_FORMS.includes(form as never) && letters.length > 1) problem('answer', `${type.name}只能有一个答案，而不是“${input.answer}”`)
            else answer = numbers.filter((n) => letters.includes(n)).join(MULTI_ANSWER_FORMS.includes(form as never) ? ',' : '')
          }
        }
      }
    }

    const externalId = input.externalId !== '' ? input.externalId : madeExternalId({ ...input, material })
    const idKey = `${input.examination}\u0000${input.subject}\u0000${externalId}`
    const seenAt = idsSeen.get(idKey)
    if (seenAt !== undefined) problem('externalId', input.externalId !== '' ? `外部编号“${externalId}”与${seenAt}重复` : `与${seenAt}是同一道题（同一章节、相同题干）`)
    else idsSeen.set(idKey, input.place)

    if (problems.length > before || !type) continue
    yield {
      externalId,
      examination: shared(input.examination),
      subject: shared(input.subject),
      chapter: shared(input.chapter),
      section: shared(input.section),
      typeId: type.id,
      sbjType: type.sbjType,
      content,
      title,
      options,
      answer,
      explain,
      points: points.map((p) => ({ title: shared(p.title), content: shared(p.content) })),
    }
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

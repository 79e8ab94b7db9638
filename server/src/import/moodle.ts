// Moodle XML: <quiz> with <question type="…"> elements. Categories set the chapter and section of the
// questions after them; multichoice, truefalse and shortanswer are read; every other kind is skipped
// and listed. Pictures come as <file encoding="base64"> beside the text that names them @@PLUGINFILE@@/….
import { readFile } from 'node:fs/promises'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { chapterAndSection, dataPictures, FORM_TYPE, interchangeQuestion, LETTERS, type Target } from './interchange.ts'
import { ImportFileError, type EmbeddedPicture, type Problem, type QuestionInput, type ReadBank, type SkippedQuestion } from './types.ts'

type Node = Record<string, unknown>

/**
 * These names serve only the wording of the skip message. A kind that is absent here is skipped
 * just the same, under its raw type name.
 */
const skippedKinds: Record<string, string> = {
  matching: '配对题',
  numerical: '数值题',
  essay: '论述题',
  cloze: '完形填空题',
  multianswer: '完形填空题',
  description: '说明文字',
  calculated: '计算题',
  calculatedsimple: '计算题',
  calculatedmulti: '计算题',
  ddwtos: '拖放题',
  ddimageortext: '拖放题',
  ddmarker: '拖放题',
  gapselect: '选词填空题',
  randomsamatch: '随机配对题',
  random: '随机抽题',
}

/**
 * A missing element becomes an empty list and a lone one a list of one, so callers can loop
 * without checking.
 */
const asArray = (value: unknown): Node[] => (value === undefined ? [] : Array.isArray(value) ? (value as Node[]) : [value as Node])

/** The text of <x><text>…</text></x> (or of <x>…</x>). */
function textOf(node: unknown): string {
  if (node === undefined || node === null) return ''
  if (typeof node === 'string' || typeof node === 'number') return String(node)
  const n = node as Node
  // The text child is tried first and read recursively, because a <text> with attributes of its
  // own is an object rather than a string.
  if (n.text !== undefined) return textOf(n.text)
  if (n['#text'] !== undefined) return String(n['#text'])
  return ''
}

/** Every <file> inside a node, wherever it is (question text, feedback, answers). */
function filesIn(node: unknown, found: EmbeddedPicture[]): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) return node.forEach((n) => filesIn(n, found))
  for (const [key, value] of Object.entries(node as Node)) {
    if (key === 'file') {
      for (const file of asArray(value)) {
        const name = String(file['@_name'] ?? '')
        const data = textOf(file)
        // Base64 is the assumed encoding when the attribute is missing; files in another encoding
        // or without a name are passed over. Line wraps in the data are removed before decoding.
        if (name !== '' && (file['@_encoding'] ?? 'base64') === 'base64') found.push({ name, data: Buffer.from(data.replace(/\s+/g, ''), 'base64') })
      }
    } else filesIn(value, found)
  }
}

/** A text as HTML: plain-text formats keep their line breaks. */
function htmlOf(node: unknown): string {
  const text = textOf(node).trim()
  const format = (node as Node | undefined)?.['@_format']
  return format === 'plain_text' || format === 'markdown' ? text.replace(/\r?\n/g, '<br>') : text
}

/**
 * Attributes arrive as strings, hence the conversion. A missing fraction counts as 0, and one that
 * is not a number becomes NaN, which fails both the "> 0" and the ">= 100" tests below.
 */
const fraction = (answer: Node) => Number(answer['@_fraction'] ?? 0)

export function parseMoodleXml(xml: string, target: Target): ReadBank {
  // The parser itself tolerates malformed XML, so validation comes first and gives the user a line
  // number.
  const valid = XMLValidator.validate(xml)
  if (valid !== true) throw new ImportFileError(`不是有效的 Moodle XML：第 ${valid.err.line} 行 ${valid.err.msg}`)
  // Values stay strings: an id such as "007" or an answer such as "1.0" would otherwise lose its
  // zeros as a number. Whitespace is kept too, and trimmed where the texts are read.
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    processEntities: true,
    htmlEntities: true,
    isArray: (name) => ['question', 'answer', 'file', 'tag'].includes(name),
  })
  const doc = parser.parse(xml) as Node
  const quiz = doc.quiz as Node | undefined
  // An empty <quiz> parses to a string rather than an object, so it is refused here as well.
  if (!quiz || typeof quiz !== 'object') throw new ImportFileError('不是 Moodle XML 文件：缺少 <quiz>')
  const questions: QuestionInput[] = []
  const skipped: SkippedQuestion[] = []
  const problems: Problem[] = []
  // Questions ahead of the first category fall into the default chapter and section.
  let category = chapterAndSection('')
  let number = 0
  for (const q of asArray(quiz.question)) {
    const kind = String(q['@_type'] ?? '')
    if (kind === 'category') {
      category = chapterAndSection(textOf(q.category))
      continue
    }
    // Categories are not counted but skipped kinds are, so the number shown for an unnamed
    // question is its position among the file's real questions.
    number++
    const name = textOf(q.name).trim()
    const place = name !== '' ? `“${name}”` : `第 ${number} 题`
    // "multichoiceset" (all or nothing) is a multiple choice whose right answers all count
    const choice = kind === 'multichoice' || kind === 'multichoiceset'
    if (!choice && kind !== 'truefalse' && kind !== 'shortanswer') {
      skipped.push({ name: name || place, reason: `${skippedKinds[kind] ?? kind}（${kind}）：题库没有这种题型` })
      continue
    }
    const pictures: EmbeddedPicture[] = []
    // The files must be collected before any text is converted: dataPictures names a picture by
    // the length of this same list. With two files present, the first data: picture becomes
    // "embedded-3".
    filesIn(q, pictures)
    const html = (node: unknown) => dataPictures(htmlOf(node), pictures)
    const answers = asArray(q.answer)
    const base = { place, externalId: textOf(q.idnumber).trim(), title: html(q.questiontext), explanation: html(q.generalfeedback), pictures }
    if (choice) {
      // Options are lettered by position and there are eight letters, so a longer question is
      // reported as a problem and left out while reading goes on.
      if (answers.length > LETTERS.length) {
        problems.push({ place, field: '选项', reason: `选项有 ${answers.length} 个，最多 ${LETTERS.length} 个` })
        continue
      }
      // Any positive fraction marks a right option: fractions 50, 50 and 0 give "AB". Zero and
      // negative ones count as wrong.
      const right = answers.flatMap((a, i) => (fraction(a) > 0 ? [LETTERS[i]] : []))
      // The type follows from the number of right options, not from the <single> element; a
      // multichoiceset stays multiple choice even with one right option. The options' pictures
      // join the list already held by base, since both refer to one array.
      questions.push(
        interchangeQuestion(target, category, {
          ...base,
          typeName: right.length > 1 || kind === 'multichoiceset' ? FORM_TYPE.multiple : FORM_TYPE.single,
          options: answers.map((a, i) => ({ number: LETTERS[i], intro: html(a) })),
          answer: right.join(''),
        }),
      )
    } else if (kind === 'truefalse') {
      // The right answer is the one with full marks. If none has them the answer is left empty,
      // and a word other than "true" or "false" is passed on as it stands.
      const right = answers.find((a) => fraction(a) >= 100)
      const word = right ? textOf(right).trim().toLowerCase() : ''
      questions.push(interchangeQuestion(target, category, { ...base, typeName: FORM_TYPE.trueFalse, answer: word === 'true' ? '对' : word === 'false' ? '错' : word }))
    } else {
      // Answers with partial credit are not taken. Of several with full marks the first becomes
      // the answer, and none at all gives an empty one.
      const right = answers.filter((a) => fraction(a) >= 100).map((a) => textOf(a).trim())
      questions.push(interchangeQuestion(target, category, { ...base, typeName: FORM_TYPE.typed, answer: right[0] ?? '' }))
    }
  }
  return { questions: () => questions, skipped, problems }
}

export async function readMoodleXml(file: string, target: Target): Promise<ReadBank> {
  return parseMoodleXml(await readFile(file, 'utf8'), target)
}

// Builds question banks of any size with the shape of the sample bank, for load tests and benchmarks.
// Everything is derived from the options and a seeded generator, so the same options give the same bank.
import { sampleAds } from './bank/ads.ts'
import { ANSWER_FORMS, MULTI_ANSWER_FORMS, OPTION_LETTERS, TRUE_FALSE_FORMS, TYPED_FORMS, trueFalseOptions } from './bank/answer-forms.ts'
import { QUESTION_TYPES, TYPE_A3A4 } from './bank/question-types.ts'
import type {
  ChapterSeed,
  ExaminationSeed,
  KnowledgePointSeed,
  OptionSeed,
  QuestionBank,
  QuestionSeed,
  SbjType,
  SectionSeed,
  SubjectSeed,
} from './bank/types.ts'

export interface GenerateBankOptions {
  /** Exact number of questions, at least one per answer form. */
  questions: number
  /** Exact number of subjects (default 4); two subjects share an examination. */
  subjects?: number
  /** Seed of the random choices (answers, forms, knowledge points); default 1. */
  seed?: number
}

const DEFAULT_SUBJECTS = 4
const MAX_SUBJECTS = 1000
const SUBJECTS_PER_EXAM = 2
const MIN_CHAPTERS = 3
const MIN_SECTIONS_PER_CHAPTER = 2
const QUESTIONS_PER_SECTION = 50
const SECTIONS_PER_CHAPTER = 10
const POINTS_PER_CHAPTER = 5
const HOT_ENTRY_SUBJECTS = 6

/** How often each answer form occurs after the first question of every form: mostly single choice, as in real banks. */
const FORM_WEIGHTS: [SbjType, number][] = [
  [1, 60],
  [2, 12],
  [3, 6],
  [4, 10],
  [6, 4],
  [7, 4],
  [8, 4],
]

const EXAM_TITLES = ['临床执业医师', '护士执业资格', '执业药师', '口腔执业医师', '中医执业医师', '主管护师']
const SUBJECT_TITLES = ['内科学', '外科学', '基础护理学', '内科护理学', '药理学', '药剂学', '口腔内科学', '口腔外科学', '中医基础理论', '中医诊断学', '护理学基础', '外科护理学']
const TOPICS = ['病因', '临床表现', '诊断要点', '鉴别诊断', '治疗原则', '护理措施', '用药注意事项', '并发症', '健康指导', '预防措施']

/** Small fast seeded generator (mulberry32); values in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Splits `total` into `parts` near-equal whole shares, larger shares first. */
function split(total: number, parts: number): number[] {
  const base = Math.floor(total / parts)
  const extra = total % parts
  return Array.from({ length: parts }, (_, i) => base + (i < extra ? 1 : 0))
}

function requireWhole(name: string, value: number, min: number, max: number): void {
  if (!Number.isSafeInteger(value) || value < min || value > max)
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got ${value}`)
}

export function generateBank(options: GenerateBankOptions): QuestionBank {
  const questionCount = options.questions
  const subjectCount = options.subjects ?? DEFAULT_SUBJECTS
  const seed = options.seed ?? 1
  requireWhole('questions', questionCount, ANSWER_FORMS.length, Number.MAX_SAFE_INTEGER)
  requireWhole('subjects', subjectCount, 1, MAX_SUBJECTS)
  requireWhole('seed', seed, 0, 0xffffffff)

  const random = seededRandom(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const formWeightTotal = FORM_WEIGHTS.reduce((sum, [, w]) => sum + w, 0)
  const pickForm = (): SbjType => {
    let roll = random() * formWeightTotal
    for (const [form, weight] of FORM_WEIGHTS) if ((roll -= weight) < 0) return form
    return 1
  }
  const typesByForm = new Map<SbjType, number[]>()
  for (const type of QUESTION_TYPES) typesByForm.set(type.sbjType, [...(typesByForm.get(type.sbjType) ?? []), type.id])

  const examCount = Math.ceil(subjectCount / SUBJECTS_PER_EXAM)
  const subjects: SubjectSeed[] = []
  const examinations: ExaminationSeed[] = [{ id: 0, title: '热门', subjectIds: [] }]
  for (let e = 0; e < examCount; e++) {
    const title = e < EXAM_TITLES.length ? EXAM_TITLES[e] : `资格考试${e + 1}`
    examinations.push({ id: e + 1, title, subjectIds: [] })
  }
  for (let s = 0; s < subjectCount; s++) {
    const exam = examinations[1 + Math.floor(s / SUBJECTS_PER_EXAM)]
    const title = s < SUBJECT_TITLES.length ? SUBJECT_TITLES[s] : `科目${s + 1}`
    subjects.push({ id: s + 1, parentId: exam.id, title })
    exam.subjectIds.push(s + 1)
  }
  // The hot entry lists the first subject of each examination, which also stays under its own examination.
  examinations[0].subjectIds = examinations.slice(1, 1 + HOT_ENTRY_SUBJECTS).map((e) => e.subjectIds[0])

  const chapters: ChapterSeed[] = []
  const sections: SectionSeed[] = []
  const knowledgePoints: KnowledgePointSeed[] = []
  const questions: QuestionSeed[] = new Array(questionCount)
  let questionIndex = 0

  split(questionCount, subjectCount).forEach((subjectQuestions, s) => {
    const subject = subjects[s]
    let sectionCount = Math.max(MIN_CHAPTERS * MIN_SECTIONS_PER_CHAPTER, Math.ceil(subjectQuestions / QUESTIONS_PER_SECTION))
    const chapterCount = Math.max(MIN_CHAPTERS, Math.ceil(sectionCount / SECTIONS_PER_CHAPTER))
    sectionCount = Math.max(sectionCount, chapterCount * MIN_SECTIONS_PER_CHAPTER)

    const subjectSections: SectionSeed[] = []
    const pointsBySection = new Map<number, number[]>()
    split(sectionCount, chapterCount).forEach((chapterSections, c) => {
      const chapter: ChapterSeed = { id: chapters.length + 1, subjectId: subject.id, title: `${subject.title} 第${c + 1}章`, order: c + 1 }
      chapters.push(chapter)
      const pointIds: number[] = []
      for (let k = 0; k < POINTS_PER_CHAPTER; k++) {
        const id = knowledgePoints.length + 1
        const topic = TOPICS[(c + k) % TOPICS.length]
        knowledgePoints.push({
          id,
          title: `${chapter.title}：${topic}`,
          intro: `<p>${chapter.title}的<b>${topic}</b>要点（知识点${id}）。</p>`,
          source: `${subject.title} · 第${c + 1}章`,
        })
        pointIds.push(id)
      }
      for (let n = 0; n < chapterSections; n++) {
        const section: SectionSeed = { id: sections.length + 1, chapterId: chapter.id, title: `第${c + 1}章 第${n + 1}节`, order: n + 1 }
        sections.push(section)
        subjectSections.push(section)
        pointsBySection.set(section.id, pointIds)
      }
    })

    // The first subject keeps its last section empty, as the catalogue must show sections without questions.
    const filled = s === 0 ? subjectSections.slice(0, -1) : subjectSections
    split(subjectQuestions, filled.length).forEach((sectionQuestions, n) => {
      const section = filled[n]
      const pointIds = pointsBySection.get(section.id)!
      for (let q = 0; q < sectionQuestions; q++) {
        // The first questions of the bank take every form once, so every form is present at any size.
        const form = questionIndex < ANSWER_FORMS.length ? ANSWER_FORMS[questionIndex] : pickForm()
        questions[questionIndex] = makeQuestion(questionIndex + 1, section.id, form, pick(typesByForm.get(form)!), pointIds, random)
        questionIndex++
      }
    })
  })

  return { examinations, subjects, chapters, sections, questionTypes: QUESTION_TYPES, questions, knowledgePoints, ads: sampleAds }
}

function makeQuestion(
  id: number,
  sectionId: number,
  sbjType: SbjType,
  typeId: number,
  chapterPoints: number[],
  random: () => number,
): QuestionSeed {
  const topic = TOPICS[id % TOPICS.length]
  const withCase = sbjType === 6 || sbjType === 7 || sbjType === 8 || typeId === TYPE_A3A4
  const content = withCase ? `<p>病例${id}：患者，${20 + (id % 60)}岁，因不适就诊，相关检查结果见本题。</p>` : ''

  let options: OptionSeed[]
  let answer: string
  let title: string
  if (TYPED_FORMS.includes(sbjType)) {
    options = []
    answer = `答案${id}`
    title = `第${id}题：请写出本题${topic}的关键词。（填“答案${id}”）`
  } else if (TRUE_FALSE_FORMS.includes(sbjType)) {
    options = trueFalseOptions()
    answer = random() < 0.5 ? '1' : '0'
    title = `第${id}题：关于${topic}的这一说法是正确的。`
  } else {
    const count = 4 + Math.floor(random() * 2)
    options = OPTION_LETTERS.slice(0, count).map((number) => ({ number, intro: `第${id}题 选项${number}` }))
    if (MULTI_ANSWER_FORMS.includes(sbjType)) {
      // A random subset of at least two options, kept in option order.
      let chosen = options.filter(() => random() < 0.5).map((o) => o.number)
      if (chosen.length < 2) chosen = [options[0].number, options[count - 1].number]
      answer = chosen.join(',')
      title = `第${id}题：关于${topic}，下列说法正确的有`
    } else {
      answer = options[Math.floor(random() * count)].number
      title = `第${id}题：关于${topic}，下列说法正确的是`
    }
  }

  const pointCount = 1 + Math.floor(random() * Math.min(3, chapterPoints.length))
  const start = Math.floor(random() * chapterPoints.length)
  const knowledgePointIds = Array.from({ length: pointCount }, (_, i) => chapterPoints[(start + i) % chapterPoints.length])

  return {
    id,
    sectionId,
    typeId,
    sbjType,
    title,
    content,
    options,
    answer,
    explain: `<p>第${id}题解析：正确答案为<b>${answer}</b>。</p>`,
    knowledgePointIds,
  }
}

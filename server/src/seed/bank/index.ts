// The sample question bank: two examinations with two subjects each, plus the "热门" entry.
import { sampleAds } from './ads.ts'
import { fundamentalNursing } from './fundamental-nursing.ts'
import { internalMedicine } from './internal-medicine.ts'
import { medicalNursing } from './medical-nursing.ts'
import { pharmacology } from './pharmacology.ts'
import { QUESTION_TYPES } from './question-types.ts'
import type { AdItem, ExaminationSeed, QuestionBank, SubjectPart } from './types.ts'

export { checkBank } from './check-bank.ts'
export type * from './types.ts'

/** Id of the exam-menu entry that gathers subjects from other examinations. */
export const HOT_ENTRY_ID = 0

const examinations: ExaminationSeed[] = [
  { id: HOT_ENTRY_ID, title: '热门', subjectIds: [101, 201] },
  { id: 1, title: '临床执业医师', subjectIds: [101, 102] },
  { id: 2, title: '护士执业资格', subjectIds: [201, 202] },
]

const parts: SubjectPart[] = [internalMedicine, pharmacology, fundamentalNursing, medicalNursing]

/** Joins subject parts into one bank; lists keep the order of the parts. */
export function assembleBank(exams: ExaminationSeed[], subjectParts: SubjectPart[], ads: AdItem[]): QuestionBank {
  return {
    examinations: exams,
    subjects: subjectParts.map((p) => p.subject),
    chapters: subjectParts.flatMap((p) => p.chapters),
    sections: subjectParts.flatMap((p) => p.sections),
    questionTypes: QUESTION_TYPES,
    questions: subjectParts.flatMap((p) => p.questions),
    knowledgePoints: subjectParts.flatMap((p) => p.knowledgePoints),
    ads,
  }
}

export const sampleBank: QuestionBank = assembleBank(examinations, parts, sampleAds)

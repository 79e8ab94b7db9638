// A question bank small enough to reason about in tests: three examinations plus the special entry 0,
// three subjects, a section listed out of order and an empty one.
import type { QuestionBank, QuestionSeed } from '../seed/bank/types.ts'

/**
 * Builds an A/B question whose texts come from its id: `choice(3, 1100)` is titled 题目3, explained
 * by 解析3, answered by A and tied to no knowledge point. The answer has to be one of the option
 * numbers, so a caller that replaces the options, as question 7 does, must pass a matching answer
 * ('1' there).
 */
const choice = (id: number, sectionId: number, answer = 'A', knowledgePointIds: number[] = []): QuestionSeed => ({
  id,
  sectionId,
  typeId: 1,
  sbjType: 1,
  title: `<p>题目${id}</p>`,
  content: '',
  options: [
    { number: 'A', intro: '甲' },
    { number: 'B', intro: '乙' },
  ],
  answer,
  explain: `<p>解析${id}</p>`,
  knowledgePointIds,
})

/**
 * Parents are named by id, so an entry's parent has to exist: question 1 → section 1100 → chapter
 * 110 → subject 11. Array order and `order` disagree on purpose-relevant rows (chapter 111 stands
 * before 110 but has order 2), so code that forgets to sort shows up. Subject 12 belongs to
 * examination 1 by `parentId`, yet entry 0 lists it too.
 */
export const tinyBank: QuestionBank = {
  examinations: [
    { id: 0, title: '热门', subjectIds: [12] },
    { id: 1, title: '执业医师', subjectIds: [11, 12] },
    { id: 2, title: '护士资格', subjectIds: [21] },
    { id: 3, title: '筹备中的考试', subjectIds: [] },
  ],
  subjects: [
    { id: 11, parentId: 1, title: '内科学' },
    { id: 12, parentId: 1, title: '药理学' },
    { id: 21, parentId: 2, title: '基础护理学' },
  ],
  chapters: [
    { id: 111, subjectId: 11, title: '呼吸系统', order: 2 },
    { id: 110, subjectId: 11, title: '循环系统', order: 1 },
    { id: 120, subjectId: 12, title: '抗菌药物', order: 1 },
    { id: 210, subjectId: 21, title: '生命体征', order: 1 },
  ],
  sections: [
    { id: 1101, chapterId: 110, title: '冠心病', order: 2 },
    { id: 1100, chapterId: 110, title: '高血压', order: 1 },
    { id: 1110, chapterId: 111, title: '肺炎', order: 1 },
    { id: 1200, chapterId: 120, title: '青霉素类', order: 1 },
    { id: 1201, chapterId: 120, title: '尚无题目', order: 2 },
    { id: 2100, chapterId: 210, title: '体温', order: 1 },
  ],
  questionTypes: [
    { id: 1, name: 'A1型题', sbjType: 1 },
    { id: 2, name: '判断题', sbjType: 4 },
  ],
  questions: [
    choice(1, 1100, 'A', [2, 1]),
    choice(2, 1100, 'B'),
    choice(3, 1100),
    choice(4, 1101),
    choice(5, 1110),
    choice(6, 1200),
    {
      ...choice(7, 2100, '1', [1]),
      typeId: 2,
      sbjType: 4,
      content: '<p>病例</p>',
      options: [
        { number: '1', intro: '对' },
        { number: '0', intro: '错' },
      ],
    },
  ],
  knowledgePoints: [
    { id: 1, title: '血压分级', intro: '<p>分级</p>', source: '内科学' },
    { id: 2, title: '危险分层', intro: '<p>分层</p>', source: '内科学' },
  ],
  ads: [
    { smallImg: '/seed-images/a.svg', link: '' },
    { smallImg: '/seed-images/b.svg', link: 'https://example.org/' },
    { smallImg: '/seed-images/c.svg', link: '/pages/help/index' },
  ],
}

// The columns of the question spreadsheet (.xlsx and .csv alike), in template order, with the Chinese
// heading an operator sees and what each holds.
export const OPTION_COLUMN_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const
/**
 * Each point takes two columns, a title and a content, so 3 makes six columns in the sheet.
 */
export const POINT_COLUMNS = 3

/**
 * `key` is the name code uses for a column, `heading` the Chinese text in the sheet. Keys must be
 * unique, because headingOf() takes the first match and falls back to the key itself when there is
 * none.
 */
export interface SheetColumn {
  key: string
  heading: string
  required: boolean
  explanation: string
}

/**
 * Gives the keys optionA to optionH. HEADING_ALIASES builds its option keys from the same letters,
 * so a letter added there reaches both.
 */
const optionColumns: SheetColumn[] = OPTION_COLUMN_LETTERS.map((letter) => ({
  key: `option${letter}`,
  heading: `选项${letter}`,
  required: false,
  explanation: `选项 ${letter} 的内容。选择题至少两个选项；空着的选项列忽略。判断题、填空题不填选项。`,
}))

/**
 * Each index yields a pair and flat() joins the pairs, so title and content stay side by side:
 * point1, point1Content, point2, point2Content and so on.
 */
const pointColumns: SheetColumn[] = Array.from({ length: POINT_COLUMNS }, (_, i) => [
  { key: `point${i + 1}`, heading: `知识点${i + 1}`, required: false, explanation: `第 ${i + 1} 个知识点的标题。同一科目内标题相同的知识点只保存一份。` },
  { key: `point${i + 1}Content`, heading: `知识点${i + 1}内容`, required: false, explanation: `第 ${i + 1} 个知识点的内容（可含 HTML）；留空则沿用已有内容。` },
]).flat()

/**
 * The array order is the column order: nine columns up to the title, eight options, answer and
 * explanation, then six for points, 25 in all. A row built by mapping over this list stays aligned
 * with its headings; one written by hand as a plain array would shift when a column is inserted.
 */
export const QUESTION_COLUMNS: SheetColumn[] = [
  { key: 'externalId', heading: '外部编号', required: false, explanation: '题目在贵方题库中的编号，同一科目内不能重复。再次导入时按它更新原题（用户的作答、笔记、收藏都保留）；留空则按题目内容生成。' },
  { key: 'examination', heading: '考试', required: true, explanation: '考试名称，例如“临床执业医师”。不存在时自动创建。' },
  { key: 'subject', heading: '科目', required: true, explanation: '科目名称，例如“内科学”。不存在时自动创建。' },
  { key: 'chapter', heading: '章', required: true, explanation: '章的名称。不存在时自动创建。' },
  { key: 'section', heading: '节', required: true, explanation: '节的名称。不存在时自动创建。' },
  { key: 'type', heading: '题型', required: true, explanation: '题型名称，须是题库已有的题型，例如“A1型题”“X型题”“判断题”“填空题”。' },
  { key: 'groupKey', heading: '病例组号', required: false, explanation: 'A3/A4 等共用病例的题目填同一个组号，病例材料只需在组内第一行填写。' },
  { key: 'material', heading: '病例材料', required: false, explanation: '共用的病例材料（可含 HTML）。' },
  { key: 'title', heading: '题干', required: true, explanation: '题目正文（可含 HTML），不能为空。' },
  ...optionColumns,
  { key: 'answer', heading: '答案', required: true, explanation: '单选题填一个字母（如 B）；多选题填多个字母（如 ABD 或 A,B,D）；判断题填“对”或“错”；填空题填标准答案文字。' },
  { key: 'explanation', heading: '解析', required: false, explanation: '答案解析（可含 HTML）。' },
  ...pointColumns,
]

/** Other headings operators give the columns in sheets made by hand. */
export const HEADING_ALIASES: Record<string, string[]> = {
  externalId: ['编号', '题号', '试题编号', '题目编号', 'ID'],
  examination: ['考试名称', '考试类别'],
  subject: ['科目名称', '学科'],
  chapter: ['章节', '章名', '章名称'],
  section: ['节名', '节名称', '小节'],
  type: ['题目类型', '试题类型', '类型'],
  groupKey: ['组号', '共用题干编号', '病例编号'],
  material: ['共用题干', '病例', '案例', '案例材料'],
  title: ['题目', '试题', '题目内容', '问题'],
  answer: ['正确答案', '参考答案', '标准答案'],
  explanation: ['答案解析', '试题解析', '解答'],
  ...Object.fromEntries(OPTION_COLUMN_LETTERS.map((letter) => [`option${letter}`, [letter, `${letter}选项`, `选项 ${letter}`]])),
}

/** A heading as operators write it: spaces and full-width brackets do not count. */
export const normalHeading = (text: string) => text.replace(/\s+/g, '').replace(/（/g, '(').replace(/）/g, ')').toUpperCase()

/** The heading of a column by its key. */
export const headingOf = (key: string): string => QUESTION_COLUMNS.find((c) => c.key === key)?.heading ?? key

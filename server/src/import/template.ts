// The empty question template: the sheet "题目" with the column headings, and the sheet "说明" that
// explains every column and shows an example row of each question type.
import { QUESTION_COLUMNS } from './columns.ts'
import { writeXlsx } from './sheet-write.ts'

export const QUESTION_SHEET = '题目'
export const HELP_SHEET = '说明'

/**
 * Keyed by column key, not by heading. A column the example lacks is written as '', and a key that
 * matches no column is dropped silently.
 */
type Example = Record<string, string>

/**
 * `checkBank` refuses a question with any of these four empty, so every example spreads them in.
 */
const common = { examination: '临床执业医师', subject: '内科学', chapter: '呼吸系统', section: '肺炎' }
/**
 * Order matters within a group: NK-0004 leaves `material` empty and takes it from NK-0003, the
 * first row of G1, as NK-0010 and NK-0011 take theirs from NK-0009 in G2. The answers 'ABC' and
 * 'A,B' show two accepted spellings, since separators are stripped before the letters are checked.
 */
const examples: Example[] = [
  { ...common, externalId: 'NK-0001', type: 'A1型题', title: '肺炎链球菌肺炎最常见的诱因是', optionA: '受凉、淋雨', optionB: '吸烟', optionC: '长期卧床', optionD: '糖尿病', optionE: '营养不良', answer: 'A', explanation: '受凉、淋雨、疲劳等使呼吸道防御功能受损。', point1: '肺炎链球菌肺炎', point1Content: '多见于青壮年，起病急。' },
  { ...common, externalId: 'NK-0002', type: 'A2型题', title: '男，25岁。淋雨后寒战、高热，咳铁锈色痰。最可能的诊断是', optionA: '肺炎链球菌肺炎', optionB: '肺结核', optionC: '支气管扩张', optionD: '肺脓肿', answer: 'A', explanation: '铁锈色痰是肺炎链球菌肺炎的典型表现。', point1: '肺炎链球菌肺炎' },
  { ...common, externalId: 'NK-0003', type: 'A3/A4型题', groupKey: 'G1', material: '男，68岁。咳嗽、咳痰20年，气短5年，加重3天。', title: '最可能的诊断是', optionA: '慢性阻塞性肺疾病急性加重', optionB: '支气管哮喘', optionC: '肺癌', answer: 'A' },
  { ...common, externalId: 'NK-0004', type: 'A3/A4型题', groupKey: 'G1', title: '首选的检查是', optionA: '肺功能检查', optionB: '胸部CT', optionC: '支气管镜', answer: 'A', explanation: '同组第二题：病例材料沿用第一行。' },
  { ...common, externalId: 'NK-0005', type: 'B1型题', title: '（共用选项）引起大叶性肺炎最常见的病原体是', optionA: '肺炎链球菌', optionB: '金黄色葡萄球菌', optionC: '肺炎克雷伯菌', answer: 'A' },
  { ...common, externalId: 'NK-0006', type: 'X型题', title: '肺炎的常见症状有', optionA: '咳嗽', optionB: '发热', optionC: '胸痛', optionD: '腹泻', answer: 'ABC' },
  { ...common, externalId: 'NK-0007', type: '填空题', title: '肺炎链球菌肺炎首选的抗生素是____。', answer: '青霉素' },
  { ...common, externalId: 'NK-0008', type: '判断题', title: '肺炎链球菌肺炎多见于老年人。', answer: '错', explanation: '多见于青壮年。' },
  { ...common, externalId: 'NK-0009', type: '不定项选择题', groupKey: 'G2', material: '女，30岁。发热、咳嗽3天，胸片示右下肺大片实变影。', title: '可选的治疗有', optionA: '青霉素', optionB: '头孢曲松', optionC: '糖皮质激素', answer: 'A,B' },
  { ...common, externalId: 'NK-0010', type: '案例分析题', groupKey: 'G2', title: '请写出最可能的诊断。', answer: '肺炎链球菌肺炎' },
  { ...common, externalId: 'NK-0011', type: '案例判断题', groupKey: 'G2', title: '该患者应首选抗病毒治疗。', answer: '错' },
]

/**
 * Taken from the same column list that `readHeading` matches against by default, so a filled-in
 * template is recognised without aliases.
 */
export const headingRow = () => QUESTION_COLUMNS.map((c) => c.heading)

export async function writeTemplate(file: string): Promise<void> {
  // Rows differ in length: three cells for the column table, one for the caption, and one per
  // column for the examples. The examples follow the question sheet's column order, so they can be
  // pasted under its heading unchanged.
  const help: string[][] = [
    ['列名', '是否必填', '说明'],
    ...QUESTION_COLUMNS.map((c) => [c.heading, c.required ? '必填' : '选填', c.explanation]),
    [],
    ['示例（每种题型一行；复制到“题目”页即可导入）'],
    headingRow(),
    ...examples.map((example) => QUESTION_COLUMNS.map((c) => example[c.key] ?? '')),
  ]
  // The question sheet must stay first, because `xlsxRows` reads the first sheet and stops,
  // without looking at names. Its widths follow column order, with more room for the three long
  // texts.
  await writeXlsx(file, [
    { name: QUESTION_SHEET, rows: [headingRow()], widths: QUESTION_COLUMNS.map((c) => (['title', 'material', 'explanation'].includes(c.key) ? 40 : 14)) },
    { name: HELP_SHEET, rows: help, widths: [16, 10, 80] },
  ])
}

/** The example rows, for tests and the README. */
export const templateExamples = (): string[][] => [headingRow(), ...examples.map((example) => QUESTION_COLUMNS.map((c) => example[c.key] ?? ''))]

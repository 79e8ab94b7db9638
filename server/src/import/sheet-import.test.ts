/*
 * Runs whole imports and exports against a real test server and database, from a file on disk to
 * what users then see through the API. Most tests describe questions as cells, have them written
 * to a sheet in a shared temporary folder, import that file and then compare the report, the
 * stored rows and the service's replies. Each test that needs a server starts its own, and a hook
 * closes it afterwards, so no bank data carries over between tests. Editions are played out by
 * importing several sheets into the same server in turn, which makes the order of steps inside
 * those tests significant.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { dailyQueries } from '../db/daily.ts'
import { loadBank } from '../seed/load-bank.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { row, rows, testEngine } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { QUESTION_COLUMNS } from './columns.ts'
import { exportBankFile } from './export.ts'
import { importBankFile, problemLine, type ImportReport } from './index.ts'
import { writeCsv, writeXlsx } from './sheet-write.ts'
import { xlsxRows } from './sheet-read.ts'
import { headingRow } from './template.ts'

const LIST = '/API/Subjects/GetSubjects'
const SUBMIT = '/API/Subjects/SubmitSubjects'
const FAVOURITE = '/API/Subjects/Collection'
const NOTE = '/API/Subjects/Explain'
const RECORDS = '/API/Subjects/GetCollectionList'
const SEARCH = '/API/Search/Search'
const MENU = '/API/ExamDirector/GetList'
const CHAPTERS = '/API/ExamDirector/GetChapterList'

let dir: string
beforeAll(() => {
  // One folder serves the whole run and is removed at the end, so files written in it need
  // distinct names.
  dir = mkdtempSync(join(tmpdir(), 'wenxi-import-test-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let server: TestServer | undefined
afterEach(async () => {
  // Tests without a server leave the variable undefined, hence the optional call. Resetting it
  // keeps a later test of that sort from closing the same server twice.
  await server?.close()
  server = undefined
})

/**
 * Keys are column keys from QUESTION_COLUMNS, but the type accepts any string: a misspelt key
 * compiles and is then dropped by toRow.
 */
type Cells = Partial<Record<string, string>>
const base: Cells = { examination: '护士执业资格', subject: '急救护理学', chapter: '心肺复苏', section: '基础生命支持' }
/**
 * Puts the cells in column order, the missing ones as empty strings, so a test names only the
 * cells it cares about.
 */
const toRow = (cells: Cells) => QUESTION_COLUMNS.map((c) => cells[c.key] ?? '')
/**
 * A valid single-choice question with A as its answer. The extra cells are spread last, so they
 * can replace any default, including the chapter and section, or blank one with an empty string.
 */
const choice = (id: string, title: string, extra: Cells = {}): Cells => ({
  ...base,
  externalId: id,
  type: 'A1型题',
  title,
  optionA: '30:2',
  optionB: '15:2',
  optionC: '5:1',
  answer: 'A',
  explanation: `${title}的解析`,
  ...extra,
})

let files = 0
/**
 * Writes the questions under the template's heading row and returns the file's path. The running
 * number gives every call a new file, so an earlier edition is never overwritten.
 */
async function sheet(rowsOfCells: Cells[], kind: 'csv' | 'xlsx' = 'csv'): Promise<string> {
  const file = join(dir, `bank-${++files}.${kind}`)
  // The heading is row 1, so the first question is row 2; the row numbers in the expected messages
  // count this way.
  const all = [headingRow(), ...rowsOfCells.map(toRow)]
  if (kind === 'csv') await writeCsv(file, all)
  else await writeXlsx(file, [{ name: '题目', rows: all }])
  return file
}

/**
 * Only problems are turned into lines here; notices, which do not stop an import, have to be
 * checked separately.
 */
const lines = (report: ImportReport) => report.problems.map(problemLine)

describe('checking a question sheet', () => {
  const good = choice('E1', '成人胸外按压与人工呼吸之比为')
  // Each case spoils one valid question with the given cells and names the single message expected
  // for it.
  it.each<[string, Cells, string]>([
    ['an unknown type', { type: 'Z型题' }, '第 2 行 · 题型 · 未知题型“Z型题”'],
    ['an answer naming no option', { answer: 'F' }, '第 2 行 · 答案 · 答案“F”不是任何选项'],
    ['several letters for a single choice', { answer: 'AB' }, '第 2 行 · 答案 · A1型题只能有一个答案，而不是“AB”'],
    ['an empty question', { title: '' }, '第 2 行 · 题干 · 不能为空'],
    ['options missing for a choice type', { optionA: '', optionB: '', optionC: '' }, '第 2 行 · 选项A · A1型题至少需要两个选项'],
    ['a single option', { optionB: '', optionC: '' }, '第 2 行 · 选项B · A1型题至少需要两个选项'],
    ['an over-long question', { title: '长'.repeat(5001) }, '第 2 行 · 题干 · 内容过长（5001 字，最多 5000 字）'],
    ['an empty answer', { answer: '' }, '第 2 行 · 答案 · 不能为空'],
    ['a true/false answer that is neither', { type: '判断题', optionA: '', optionB: '', optionC: '', answer: '可能' }, '第 2 行 · 答案 · 判断题的答案应为“对”或“错”，而不是“可能”'],
    ['options on a typed question', { type: '填空题', answer: '30:2' }, '第 2 行 · 选项A · 填空题没有选项'],
    ['no subject', { subject: '' }, '第 2 行 · 科目 · 不能为空'],
    ['a case group without material', { type: 'A3/A4型题', groupKey: 'G9' }, '第 2 行 · 病例材料 · 病例组“G9”的第一行须填写病例材料'],
    ['a knowledge point without a title', { point1Content: '内容' }, '第 2 行 · 知识点1 · 知识点须有标题'],
  ])('reports %s', async (_, change, line) => {
    server = await startTestServer()
    const report = await importBankFile(server.db, await sheet([{ ...good, ...change }]))
    // The list must hold exactly one line, so a fault that sets off follow-on messages fails the
    // test, while the text around the expected part may vary.
    expect(lines(report)).toEqual([expect.stringContaining(line)])
    expect(report.written).toBe(false)
    expect((await row<{ n: number }>(server.db, 'SELECT count(*) AS n FROM questions'))!.n).toBe(0)
  })

  it('reports duplicate external ids and refuses the whole file for one bad row', async () => {
    server = await startTestServer()
    const report = await importBankFile(server.db, await sheet([good, choice('E2', '第二题'), choice('E1', '第三题'), choice('E4', '第四题', { answer: 'Q' })]))
    expect(lines(report)).toEqual(['第 4 行 · 外部编号 · 外部编号“E1”与第 2 行重复', '第 5 行 · 答案 · 答案“Q”不是任何选项'])
    // Not even the examination is created, although the rows for E1 and E2 were valid by
    // themselves.
    expect((await row<{ n: number }>(server.db, 'SELECT count(*) AS n FROM examinations'))!.n).toBe(0)
  })

  it('refuses a sheet without the required columns, naming them', async () => {
    server = await startTestServer()
    const file = join(dir, 'columns.csv')
    // The unknown heading is reported first, then the missing columns. The incomplete row below
    // adds no messages of its own, and absent option columns are not complained about.
    await writeCsv(file, [['外部编号', '题干', '答案', '备注'], ['1', '题', 'A']])
    expect(lines(await importBankFile(server.db, file))).toEqual([
      '第 1 行 · 备注 · 不认识的列名（见模板的“说明”页）',
      '第 1 行 · 考试 · 缺少这一列',
      '第 1 行 · 科目 · 缺少这一列',
      '第 1 行 · 章 · 缺少这一列',
      '第 1 行 · 节 · 缺少这一列',
      '第 1 行 · 题型 · 缺少这一列',
    ])
  })

  it('reads a sheet made by hand: other headings, letters for true/false, answers in lower case', async () => {
    server = await startTestServer()
    const file = join(dir, 'by-hand.csv')
    // In the true/false row the answer "A" points to the option "正确" and is stored as "1", not as
    // a letter. The answer "a、b、c" shows that the list separator and the case are both normalised,
    // to "A,B,C".
    await writeCsv(file, [
      ['题号', '考试', '科目', '章节', '节', '题目类型', '题目', 'A', 'B', 'C', '正确答案', '答案解析'],
      ['1', '护士执业资格', '基础护理学', '生命体征', '体温', '单选题', '正常腋温是', '36～37 ℃', '38 ℃', '35 ℃', 'a', '腋温 36～37 ℃'],
      ['2', '护士执业资格', '基础护理学', '生命体征', '体温', '判断题', '口温高于腋温', '正确', '错误', '', 'A', ''],
      ['3', '护士执业资格', '基础护理学', '生命体征', '体温', '多选题', '测体温的部位有', '口腔', '腋下', '直肠', 'a、b、c', ''],
    ])
    const report = await importBankFile(server.db, file)
    expect(report.problems.map(problemLine)).toEqual([])
    expect(await rows(server.db, 'SELECT external_id, answer FROM questions ORDER BY id')).toEqual([
      { external_id: '1', answer: 'A' },
      { external_id: '2', answer: '1' },
      { external_id: '3', answer: 'A,B,C' },
    ])
  })

  it('stores HTML the sanitiser changes sanitised, and reports it', async () => {
    server = await startTestServer()
    // The title loses its handler and the whole script element, while the explanation holds only
    // allowed markup and has to come through character for character.
    const report = await importBankFile(server.db, await sheet([choice('E1', '<p onclick="steal()">按压深度</p><script>x()</script>', { explanation: '<b>5</b>～6 cm &amp; 不超过 6 cm' })]))
    expect(report.problems).toEqual([])
    // Exactly one notice, for the title: the unchanged explanation must not raise one. The cleaned
    // question is still stored.
    expect(report.notices.map(problemLine)).toEqual(['第 2 行 · 题干 · 含有不允许的 HTML，已按清理后的内容保存'])
    const stored = await row<{ title: string; explanation: string }>(server.db, 'SELECT title, explanation FROM questions')
    expect(stored).toEqual({ title: '<p>按压深度</p>', explanation: '<b>5</b>～6 cm &amp; 不超过 6 cm' })
  })
})

describe('importing a question sheet', () => {
  it.each(['csv', 'xlsx'] as const)('writes every answer form from a .%s, with the menu, catalogue, practice and search following', async (kind) => {
    server = await startTestServer()
    // The seven rows cover single, multiple, true/false and typed answers, plus a case group. E6
    // leaves its material to E5, the first row of group C1, and E7 alone sits in a second section.
    const file = await sheet(
      [
        choice('E1', '成人胸外按压与人工呼吸之比为', { point1: '心肺复苏', point1Content: '按压 30 次，吹气 2 次' }),
        { ...base, externalId: 'E2', type: 'X型题', title: '高质量心肺复苏包括', optionA: '足够的深度', optionB: '足够的频率', optionC: '中断越长越好', answer: 'BA', point1: '心肺复苏' },
        { ...base, externalId: 'E3', type: '判断题', title: '发现患者倒地应立即判断意识', answer: '对' },
        { ...base, externalId: 'E4', type: '填空题', title: '成人按压频率为每分钟____次', answer: '100～120' },
        { ...base, externalId: 'E5', type: 'A3/A4型题', groupKey: 'C1', material: '男，60岁，突然倒地。\n呼之不应。', title: '首先应', optionA: '判断意识', optionB: '等待', answer: 'A' },
        { ...base, externalId: 'E6', type: 'A3/A4型题', groupKey: 'C1', title: '随后应', optionA: '呼救', optionB: '离开', answer: 'A' },
        { ...base, externalId: 'E7', section: '高级生命支持', type: '单选题', title: '室颤首选', optionA: '电除颤', optionB: '胸外按压', answer: 'a' },
      ],
      kind,
    )
    // A dry run reports the counts a real import would give but writes nothing, as the empty
    // subjects table shows.
    const dry = await importBankFile(server.db, file, { dryRun: true })
    expect(dry).toMatchObject({ problems: [], written: false, counts: { new: 7, changed: 0, unchanged: 0, retired: 0 } })
    expect((await row<{ n: number }>(server.db, 'SELECT count(*) AS n FROM subjects'))!.n).toBe(0)

    const report = await importBankFile(server.db, file)
    expect(report).toMatchObject({ problems: [], written: true, counts: { new: 7 } })
    const stored = await rows<{ external_id: string; answer: string; options: string; content: string }>(server.db, 'SELECT external_id, answer, options, content FROM questions ORDER BY id')
    // Answers are stored in one normal form: "BA" becomes "A,B", "对" becomes "1" and "a" becomes
    // "A", while the typed answer keeps its wording.
    expect(stored.map((q) => [q.external_id, q.answer])).toEqual([
      ['E1', 'A'],
      ['E2', 'A,B'],
      ['E3', '1'],
      ['E4', '100～120'],
      ['E5', 'A'],
      ['E6', 'A'],
      ['E7', 'A'],
    ])
    // The sheet gave no options for the true/false question; the import supplies this pair, whose
    // numbers are what the stored answer refers to.
    expect(JSON.parse(stored[2].options)).toEqual([
      { number: '1', intro: '对' },
      { number: '0', intro: '错' },
    ])
    // This is E6, whose own material cell was empty: it takes the text of E5 from the same group,
    // with the line break turned into <br>.
    expect(stored[5].content).toBe('男，60岁，突然倒地。<br>呼之不应。')
    // one knowledge point shared by title
    expect((await row<{ n: number }>(server.db, 'SELECT count(*) AS n FROM knowledge_points'))!.n).toBe(1)
    // E1 to E6 share the first section and E7 has the second, hence 6 and 1.
    expect((await rows<{ title: string; total: number }>(server.db, 'SELECT title, total FROM sections ORDER BY position')).map((s) => [s.title, s.total])).toEqual([
      ['基础生命支持', 6],
      ['高级生命支持', 1],
    ])

    await server.createUser('reader', 'password-123')
    const token = await server.signIn('reader', 'password-123')
    const menu = await server.get<{ title: string; subclass: { id: number; title: string }[] }[]>(MENU, { token })
    const subject = menu.body.data.flatMap((e) => e.subclass).find((s) => s.title === '急救护理学')!
    expect(subject).toBeDefined()
    const section = (await row<{ id: number }>(server.db, "SELECT id FROM sections WHERE title = '基础生命支持'"))!.id
    // The request names the first section, so E7 must be missing and six answers come back in
    // sheet order.
    const list = await server.get<{ subjectList: { sbjId: number; answer: string }[] }>(LIST, { token, subjectId: subject.id, subject1Id: 0, subject2Id: section, restart: 0, rtype: 0 })
    expect(list.body.data.subjectList.map((q) => q.answer)).toEqual(['A', 'A,B', '1', '100～120', 'A', 'A'])
    const hits = await server.get<{ sbjid: number }[]>(SEARCH, { token, searchQuery: '胸外按压', pageNo: 0, pageSize: 15, searchType: 0 })
    expect(hits.body.data.length).toBeGreaterThan(0)
  })
})

describe.skipIf(testEngine !== 'postgres')('statistics after a large import on PostgreSQL', () => {
  // the planner's statistics of the search index, brought up to date by the import itself rather than by
  // autovacuum a minute later (last_vacuum and last_analyze are set only by a VACUUM or ANALYZE asked for)
  const searchIndexStatistics = async () =>
    (await row<{ last_vacuum: Date | null; last_analyze: Date | null; n_mod_since_analyze: number }>(
      server!.db,
      "SELECT last_vacuum, last_analyze, n_mod_since_analyze FROM pg_stat_user_tables WHERE relname = 'question_search'",
    ))!

  it.each([
    { questions: 20, settled: false },
    { questions: 600, settled: true },
  ])('an import of $questions questions leaves settled statistics: $settled', async ({ questions, settled }) => {
    server = await startTestServer()
    const report = await importBankFile(server.db, await sheet(Array.from({ length: questions }, (_, i) => choice(`S${i}`, `第${i}题 胸外按压的深度`))))
    expect(report).toMatchObject({ problems: [], written: true, counts: { new: questions } })
    const statistics = await searchIndexStatistics()
    // The small import must leave at least one of the two times unset, and the large one must set
    // both.
    expect(statistics.last_vacuum !== null && statistics.last_analyze !== null).toBe(settled)
    // Zero changed rows since the last ANALYZE means it ran after the import's final write to the
    // index table. The driver may return this count as a string, hence the conversion.
    if (settled) expect(Number(statistics.n_mod_since_analyze)).toBe(0)
  })
})

describe('a new edition of the bank', () => {
  it('updates questions in place, retires the left-out ones and adds new ones, while users keep their records', async () => {
    server = await startTestServer()
    const first = [choice('E1', '第一题'), choice('E2', '第二题'), choice('E3', '第三题 复苏体位')]
    expect((await importBankFile(server.db, await sheet(first))).written).toBe(true)
    // Ids are looked up by external id so that later steps can check that the same rows survive
    // the new edition.
    const ids = Object.fromEntries((await rows<{ id: number; external_id: string }>(server.db, 'SELECT id, external_id FROM questions')).map((q) => [q.external_id, Number(q.id)]))
    const subjectId = Number((await row<{ id: number }>(server.db, 'SELECT id FROM subjects'))!.id)
    const section = Number((await row<{ id: number }>(server.db, 'SELECT id FROM sections'))!.id)

    await server.createUser('learner', 'password-123')
    const token = await server.signIn('learner', 'password-123')
    const as = { token, subjectId }
    const submit = (sbjId: number, Answer: string) =>
      server!.post(SUBMIT, { ...as, SbjId: sbjId, XTSID: subjectId, subject1Id: 0, subject2Id: section, rtype: 0, Answer, Index: 1, RightDel: false })
    // "B" is wrong in this edition, where E1's answer is A; the second edition makes it right. E3
    // is answered so that the question about to be left out has records of its own.
    expect((await submit(ids.E1, 'B')).body.status).toBe(40000)
    expect((await submit(ids.E3, 'A')).body.status).toBe(40000)
    expect((await server.post(NOTE, { ...as, sbjId: ids.E1, XTSID: subjectId, ExplainContent: '我的笔记' })).body.status).toBe(40000)
    expect((await server.post(FAVOURITE, { ...as, sbjId: ids.E2, XTSID: subjectId, IsAdd: true })).body.status).toBe(40000)

    // the catalogue (its bank part kept by the service) before the new edition: two answered of three
    const catalogue = async () => (await server!.get<{ subclass: { subjectCount: number; total: number }[] }[]>(CHAPTERS, as)).body.data[0].subclass.map((s) => [s.subjectCount, s.total])
    expect(await catalogue()).toEqual([[2, 3]])

    // E2 only moves to the front and counts as unchanged, E1 gets a new title and answer, E4 is
    // new, and E3 is left out.
    const second = [choice('E2', '第二题'), choice('E1', '第一题（修订）', { answer: 'B' }), choice('E4', '第四题')]
    const file = await sheet(second)
    const dry = await importBankFile(server.db, file, { dryRun: true })
    expect(dry.counts).toMatchObject({ new: 1, changed: 1, unchanged: 1, retired: 1 })
    // The title is still the old one, so the dry run's counts came without touching the row.
    expect((await row<{ title: string }>(server.db, 'SELECT title FROM questions WHERE id = ?', ids.E1))!.title).toBe('第一题')

    // deleting the left-out question is refused while the user's answer points to it
    const refused = await importBankFile(server.db, file, { deleteMissing: true })
    // The refusal covers the whole file, not just the deletion. No request but the one answer has
    // named E3 by now, so that answer accounts for both records in the message.
    expect(refused.written).toBe(false)
    expect(lines(refused)).toEqual([expect.stringContaining('仍有 2 条用户记录')])

    // Without deleteMissing the same file goes through, and E3 is retired instead of deleted.
    const report = await importBankFile(server.db, file)
    expect(report).toMatchObject({ written: true, counts: { new: 1, changed: 1, unchanged: 1, retired: 1 } })
    const after = await rows<{ id: number; external_id: string; title: string; retired: number; position: number }>(server.db, 'SELECT id, external_id, title, retired, position FROM questions ORDER BY id')
    // The three old questions keep their ids, which is what holds the users' records together. E4
    // is expected to take the id right after E3 even though a dry run and a refused import came
    // before it.
    expect(after.map((q) => [Number(q.id), q.external_id, q.title, q.retired])).toEqual([
      [ids.E1, 'E1', '第一题（修订）', 0],
      [ids.E2, 'E2', '第二题', 0],
      [ids.E3, 'E3', '第三题 复苏体位', 1],
      [ids.E3 + 1, 'E4', '第四题', 0],
    ])

    // practice: the new edition's order, the retired question gone, the user's answer still on E1
    const list = await server.get<{ subjectList: { sbjId: number; userAnswer: string }[] }>(LIST, { ...as, subject1Id: 0, subject2Id: section, restart: 0, rtype: 0 })
    // The order is that of the new sheet, not of the ids, and "B" is still attached to E1 after
    // its text has changed.
    expect(list.body.data.subjectList.map((q) => [q.sbjId, q.userAnswer])).toEqual([
      [ids.E2, ''],
      [ids.E1, 'B'],
      [ids.E3 + 1, ''],
    ])
    // Four rows are stored, but the total leaves out the retired one.
    expect((await row<{ total: number }>(server.db, 'SELECT total FROM sections WHERE id = ?', section))!.total).toBe(3)
    // the retired question's answer no longer counts; the one to E1 (now right) does
    expect(await row(server.db, 'SELECT answered FROM user_subject_stats WHERE subject_id = ?', subjectId)).toEqual({ answered: 1 })
    // favourites and notes stay readable
    expect((await server.get<unknown[]>(RECORDS, { ...as, typeId: 1 })).body.data).toHaveLength(1)
    expect((await row<{ content: string }>(server.db, 'SELECT content FROM notes WHERE question_id = ?', ids.E1))!.content).toBe('我的笔记')
    // search no longer finds the retired question
    const hits = await server.get<{ sbjid: number }[]>(SEARCH, { token, searchQuery: '复苏体位', pageNo: 0, pageSize: 15, searchType: 0 })
    expect(hits.body.data.map((h) => h.sbjid)).not.toContain(ids.E3)

    // the catalogue at once: the retired question's answer no longer counted
    expect(await catalogue()).toEqual([[1, 3]])

    // the same edition again changes nothing
    expect((await importBankFile(server.db, file)).counts).toMatchObject({ new: 0, changed: 0, unchanged: 3, retired: 0 })
    // forced, the retired question goes with the records pointing to it
    const forced = await importBankFile(server.db, file, { deleteMissing: true, force: true })
    // E3 was already retired by the earlier import and still counts as missing, so a forced
    // deletion also reaches questions left over from past editions.
    expect(forced.counts).toMatchObject({ deleted: 1 })
    expect(await row(server.db, 'SELECT count(*) AS n FROM user_question_answers WHERE question_id = ?', ids.E3)).toEqual({ n: 0 })
    // The figure stays at 1: the answer to E3 had stopped counting when it was retired, and
    // deleting it must not subtract it a second time.
    expect(await row(server.db, 'SELECT answered FROM user_subject_stats WHERE subject_id = ?', subjectId)).toEqual({ answered: 1 })
    // a further edition with a question more shows in the catalogue at once
    expect((await importBankFile(server.db, await sheet([...second, choice('E5', '第五题')]))).written).toBe(true)
    // E2, E1, E4 and E5 make four, and E1 remains the one answered question.
    expect(await catalogue()).toEqual([[1, 4]])
  })

  it('deletes left-out questions with --delete-missing when forced, records and all', async () => {
    server = await startTestServer()
    await importBankFile(server.db, await sheet([choice('E1', '第一题'), choice('E2', '第二题')]))
    const subjectId = Number((await row<{ id: number }>(server.db, 'SELECT id FROM subjects'))!.id)
    const e2 = Number((await row<{ id: number }>(server.db, "SELECT id FROM questions WHERE external_id = 'E2'"))!.id)
    await server.createUser('learner', 'password-123')
    const token = await server.signIn('learner', 'password-123')
    // A favourite alone, with no answer given, is enough to block the deletion below unless it is
    // forced.
    await server.post(FAVOURITE, { token, subjectId, sbjId: e2, XTSID: subjectId, IsAdd: true })
    const file = await sheet([choice('E1', '第一题')])
    expect((await importBankFile(server.db, file, { deleteMissing: true })).written).toBe(false)
    const report = await importBankFile(server.db, file, { deleteMissing: true, force: true })
    expect(report.counts).toMatchObject({ deleted: 1, retired: 0 })
    expect(await rows(server.db, 'SELECT external_id FROM questions')).toEqual([{ external_id: 'E1' }])
    // The favourite has gone together with its question, so the user's list is empty rather than
    // pointing at a missing row.
    expect((await server.get<unknown[]>(RECORDS, { token, subjectId, typeId: 1 })).body.data).toEqual([])
  })
})

describe('retired questions', () => {
  it.each([
    ['from a small pool', 14, 4],
    ['by sampling a large one', 300, 60],
  ])('are left out of daily sets drawn %s', async (_, total, left) => {
    server = await startTestServer()
    // External ids run from D1 in order, so slicing off the front below leaves out exactly the
    // first questions.
    const all = Array.from({ length: total }, (_, i) => choice(`D${i + 1}`, `每日题${i + 1}`))
    await importBankFile(server.db, await sheet(all))
    // the new edition leaves out the first ones
    expect((await importBankFile(server.db, await sheet(all.slice(left)))).counts).toMatchObject({ retired: left })
    const retired = (await rows<{ id: number }>(server.db, 'SELECT id FROM questions WHERE retired = 1')).map((q) => Number(q.id))
    expect(retired).toHaveLength(left)
    const subjectId = Number((await row<{ id: number }>(server.db, 'SELECT id FROM subjects'))!.id)
    await server.createUser('daily', 'password-123')
    const userId = (await row<{ id: number }>(server.db, "SELECT id FROM users WHERE user_name = 'daily'"))!.id
    const daily = dailyQueries(server.db)
    for (const day of ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04', '2026-01-05']) {
      // Drawn blindly from 300 questions of which 60 are retired, a set of ten would hold about
      // two retired ones (10 × 60 / 300), so five sets without any are a telling result.
      const set = await daily.drawSet(Number(userId), subjectId, day, null)
      // In the small case 14 − 4 leaves just ten questions, so a full set has to use every one
      // that is not retired.
      expect(set).toHaveLength(10)
      expect(set.filter((id) => retired.includes(id))).toEqual([])
    }
  })
})

describe('export', () => {
  it.each(['csv', 'xlsx', 'xml'] as const)('gives the same .%s after an import into an empty database', async (kind) => {
    server = await startTestServer()
    // The questions include a gap in the options (A, B and D), a false answer, and a case group
    // whose second question has no material of its own. The sheet helper writes only csv and xlsx,
    // so the xml case starts from a csv.
    const source = await sheet(
      [
        choice('E1', '<p>第一题</p>', { point1: '要点', point1Content: '<p>内容</p>' }),
        { ...base, externalId: 'E2', type: 'X型题', title: '多选', optionA: '甲', optionB: '乙', optionD: '丁', answer: 'A,D' },
        { ...base, externalId: 'E3', type: '判断题', title: '判断', answer: '错' },
        { ...base, externalId: 'E4', chapter: '创伤', section: '止血', type: 'A3/A4型题', groupKey: 'K', material: '病例', title: '问一', optionA: '甲', optionB: '乙', answer: 'B' },
        { ...base, externalId: 'E5', chapter: '创伤', section: '止血', type: 'A3/A4型题', groupKey: 'K', title: '问二', optionA: '甲', optionB: '乙', answer: 'A' },
      ],
      kind === 'xml' ? 'csv' : kind,
    )
    await importBankFile(server.db, source)
    const once = join(dir, `once.${kind}`)
    expect(await exportBankFile(server.db, '护士执业资格/急救护理学', once)).toBe(5)
    // The second half runs on a fresh server; five new questions in its report show that none of
    // them was there before.
    await server.close()

    server = await startTestServer()
    // Moodle XML carries no examination or subject, so the target has to be named for that format.
    expect((await importBankFile(server.db, once, { subject: '护士执业资格/急救护理学' })).counts).toMatchObject({ new: 5 })
    const twice = join(dir, `twice.${kind}`)
    await exportBankFile(server.db, '护士执业资格/急救护理学', twice)
    // Text formats must match byte for byte. An .xlsx is a zip archive, so for it the cells are
    // compared instead.
    if (kind !== 'xlsx') expect(readFileSync(twice, 'utf8')).toBe(readFileSync(once, 'utf8'))
    const cells = async (file: string) => {
      if (kind !== 'xlsx') return readFileSync(file, 'utf8')
      const all: string[][] = []
      for await (const r of xlsxRows(file)) all.push(r.cells)
      return all
    }
    expect(await cells(twice)).toEqual(await cells(once))
    const exported = await cells(once)
    // Two equally empty exports would pass the comparison above, so the content is checked too:
    // the letters run together as "AD", the false answer as a word, and in XML the group's
    // material ahead of its second question.
    if (kind !== 'xml') {
      expect(JSON.stringify(exported)).toContain('AD')
      expect(JSON.stringify(exported)).toContain('错')
    } else expect(exported).toContain('<div>病例</div>问二')
  })
})

describe('the sanitiser check', () => {
  // Harmless text must count as unchanged even where it is not strict HTML, such as a bare "<" or
  // a self-closed <br/>; otherwise ordinary sheets would be full of notices. Only input that loses
  // something counts as changed.
  it.each([
    ['<p>plain <b>tags</b><br/></p>', false],
    ['1 < 2 and 3 > 2', false],
    ['<p>1 < 2</p>', false],
    ['<p style="color:red">styled</p>', false],
    ['<p onclick="x()">handler</p>', true],
    ['<img src="javascript:alert(1)">', true],
    ['<script>x()</script>text', true],
    ['<iframe src="https://example.com"></iframe>', true],
  ])('%s → changed %s', async (text, changed) => {
    const { sanitised } = await import('./html.ts')
    expect(sanitised(text).changed).toBe(changed)
  })
})

describe('a seeded bank', () => {
  it('exported and imported again is updated in place: its questions are known by their ids', async () => {
    server = await startTestServer()
    await loadBank(server.db, tinyBank)
    await server.createUser('seeded', 'password-123')
    const userId = Number((await row<{ id: number }>(server.db, "SELECT id FROM users WHERE user_name = 'seeded'"))!.id)
    // The record is inserted directly, so that something of a user's points to question 1 before
    // the bank is imported again.
    await server.db.insertInto('user_records').values({ user_id: userId, kind: 4, question_id: 1, chapter_id: 110, subject_id: 11, added_at: 1 }).execute()
    const file = join(dir, 'seeded.csv')
    expect(await exportBankFile(server.db, '执业医师/内科学', file)).toBeGreaterThan(0)
    const report = await importBankFile(server.db, file)
    // Matching by anything but the existing questions would show up here, as new rows for the file
    // and retired ones for the bank.
    expect(report.counts).toMatchObject({ new: 0, changed: 0, retired: 0 })
    expect(await row(server.db, 'SELECT count(*) AS n FROM user_records WHERE question_id = 1')).toEqual({ n: 1 })
  })
})

/*
 * Runs the content importer against a test server's database: a workbook or .csv is written to a
 * temporary folder, imported, and judged by the report (counts, problems, whether it was written)
 * and by the rows then stored. Papers find their questions by subject and external id, so the
 * tests that build papers first import a small question bank; hospitals are placed by name, so the
 * address tree is seeded before them. Expected problems are whole lines as an operator reads them,
 * so a changed wording or heading shows up here.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { row, rows } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { QUESTION_COLUMNS } from './columns.ts'
import { bannerLinkProblem, CONTENT_SHEETS, exportContentFile, importContentFile } from './content.ts'
import { storedPictures, importBankFile, problemLine } from './index.ts'
import { writeCsv, writeXlsx } from './sheet-write.ts'
import ExcelJS from './excel.ts'
import { headingRow } from './template.ts'
import { seedAddresses } from '../seed/addresses.ts'
import { seedDatabase } from '../seed/index.ts'

/**
 * One folder serves all tests here, so file names must not clash: they are either used by one test
 * only or carry a random suffix.
 */
let dir: string
beforeAll(() => void (dir = mkdtempSync(join(tmpdir(), 'wenxi-content-test-'))))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Headings come from the column definitions, so the tests follow a renamed column. The sheet names
 * are written out literally and do not.
 */
const headings = (kind: keyof typeof CONTENT_SHEETS) => CONTENT_SHEETS[kind].columns.map((c) => c.heading)
/**
 * Shared by the bank's questions and by paperRow(), so that a paper looks for its questions in the
 * subject where they were put.
 */
const place = { examination: '护士执业资格', subject: '急救护理学', chapter: '心肺复苏', section: '基础' }

/** A server with a small bank: six single-choice questions in two chapters and two true/false ones. */
async function serverWithBank(): Promise<TestServer> {
  const s = await startTestServer()
  // S1 to S3 fall in chapter 心肺复苏 and S4 to S6 in 创伤; T1 and T2 keep the default chapter. The
  // papers below count on this split.
  const questions = [
    ...Array.from({ length: 6 }, (_, i) => ({ ...place, chapter: i < 3 ? '心肺复苏' : '创伤', externalId: `S${i + 1}`, type: 'A1型题', title: `单选${i + 1}`, optionA: '甲', optionB: '乙', answer: 'A' })),
    ...Array.from({ length: 2 }, (_, i) => ({ ...place, externalId: `T${i + 1}`, type: '判断题', title: `判断${i + 1}`, answer: '对' })),
  ]
  const file = join(dir, `bank-${Math.random().toString(36).slice(2)}.csv`)
  // Mapping over QUESTION_COLUMNS puts each value under its heading and leaves an empty cell for
  // every key a question lacks.
  await writeCsv(file, [headingRow(), ...questions.map((q: Record<string, string>) => QUESTION_COLUMNS.map((c) => q[c.key] ?? ''))])
  // A refused bank fails here, rather than later as papers that cannot find their questions.
  expect((await importBankFile(s.db, file)).written).toBe(true)
  return s
}

/**
 * `cells` is spread last, so a test can override a default, such as duration '0', and name only
 * the cells it cares about. Columns named by neither stay empty.
 */
const paperRow = (cells: Partial<Record<string, string>>) =>
  CONTENT_SHEETS.papers.columns.map((c) => ({ examination: place.examination, subject: place.subject, title: '急救模拟卷一', duration: '60', ...cells })[c.key] ?? '')

describe('content import', () => {
  it('writes papers (listed and drawn), help articles, the about text and banners, and updates them by name', async () => {
    server = await serverWithBank()
    await sharp({ create: { width: 40, height: 20, channels: 3, background: '#36c' } }).png().toFile(join(dir, 'banner.png'))
    const file = join(dir, 'content.xlsx')
    // Rows with one title form one paper: the first two make a part listing S1 and S4 and a part
    // listing T2. The third row gives a count and a chapter instead of ids, so its two questions
    // are drawn.
    const sheets = (title: string) => [
      {
        name: '模拟试卷',
        rows: [
          headings('papers'),
          paperRow({ title, intro: '<p>说明</p>', type: 'A1型题', score: '2', questions: 'S1,S4' }),
          paperRow({ title, type: '判断题', score: '1', questions: 'T2' }),
          paperRow({ title: '急救随机卷', duration: '30', type: 'A1型题', score: '5', count: '2', chapters: '创伤' }),
        ],
      },
      { name: '帮助文章', rows: [headings('help'), ['题库', '怎样导入题库', '<p>用 bank:import</p>', '是', ''], ['搜索', '怎样搜题', '输入关键词', '', '']] },
      { name: '关于我们', rows: [headings('about'), ['关于砚川', '<p>砚川题库</p>']] },
      { name: '横幅', rows: [headings('banners'), ['banner.png', '/pages/help/index'], ['https://example.com/b.png', 'https://example.com/']] },
    ]
    await writeXlsx(file, sheets('急救模拟卷一'))
    // banner.png lies in the same folder as the workbook. With `pictures` given, the file is
    // stored and the banner gets its new /uploads/ path, as checked further down.
    const report = await importContentFile(server.db, file, { pictures: storedPictures(server.app.storage) })
    expect(report.problems.map(problemLine)).toEqual([])
    // Papers are counted, not rows: three rows give two papers. Sheets absent from the workbook
    // report zeros.
    expect(report.counts).toEqual({ papers: { new: 2, changed: 0 }, help: { new: 2, changed: 0 }, about: { new: 1, changed: 0 }, banners: { new: 2, changed: 0 }, hospitals: { new: 0, changed: 0 }, postings: { new: 0, changed: 0 } })

    const papers = await rows<{ id: number; title: string; duration_minutes: number }>(server.db, 'SELECT id, title, duration_minutes FROM mock_papers ORDER BY id')
    expect(papers.map((p) => [p.title, p.duration_minutes])).toEqual([
      ['急救模拟卷一', 60],
      ['急救随机卷', 30],
    ])
    // Positions run on across the parts of a paper, so the order is S1, S4, then T2 from the
    // second part.
    const listed = await rows<{ external_id: string }>(server.db, 'SELECT q.external_id FROM mock_paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.position', papers[0].id)
    expect(listed.map((q) => q.external_id)).toEqual(['S1', 'S4', 'T2'])
    const drawn = await rows<{ external_id: string }>(server.db, 'SELECT q.external_id FROM mock_paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ?', papers[1].id)
    expect(drawn).toHaveLength(2)
    // Which two are drawn is left open; they only have to come from chapter 创伤, which holds S4 to
    // S6.
    for (const q of drawn) expect(['S4', 'S5', 'S6']).toContain(q.external_id)
    expect(await rows(server.db, 'SELECT type_id, score FROM mock_paper_types WHERE paper_id = ? ORDER BY position', papers[0].id)).toEqual([
      { type_id: 1, score: 2 },
      { type_id: 7, score: 1 },
    ])
    // The fourth cell, 是, sets `featured`; the empty fifth leaves `hot` at 0.
    expect(await row(server.db, "SELECT featured, hot FROM articles WHERE title = '怎样导入题库'")).toEqual({ featured: 1, hot: 0 })
    // The about text is stored as an article as well, under class 3.
    expect(await row(server.db, 'SELECT title, content FROM articles WHERE class_id = 3')).toEqual({ title: '关于砚川', content: '<p>砚川题库</p>' })
    const banners = await rows<{ small_img: string; link: string }>(server.db, 'SELECT small_img, link FROM banner_ads ORDER BY position')
    // A stored picture gets a name of 32 hex digits instead of its own, while a web address is
    // kept as written.
    expect(banners[0].small_img).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(banners[1]).toEqual({ small_img: 'https://example.com/b.png', link: 'https://example.com/' })
    const ads = await server.get<{ smallImg: string }[]>('/API/ExamDirector/GetAdList', {})
    expect(ads.body.data.map((a) => a.smallImg)).toEqual(banners.map((b) => b.small_img))

    // again: the paper is updated in place (its id, and with it users' results, stays)
    const again = await importContentFile(server.db, file)
    // A paper found by its title counts as changed even though the file is the same as before.
    expect(again.counts.papers).toEqual({ new: 0, changed: 2 })
    expect((await rows<{ id: number }>(server.db, 'SELECT id FROM mock_papers ORDER BY id')).map((p) => p.id)).toEqual(papers.map((p) => p.id))

    // exported, the workbook reads back the same papers
    const exported = join(dir, 'exported.xlsx')
    await exportContentFile(server.db, exported)
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(exported)
    // ExcelJS numbers cells from 1 and leaves index 0 empty, so slice(1, 10) takes the first nine.
    // The question count, left blank on import, comes out as 2 because S1 and S4 are listed.
    const paperSheet = workbook.getWorksheet('模拟试卷')!.getRow(2).values as unknown[]
    expect(paperSheet.slice(1, 10)).toEqual(['护士执业资格', '急救护理学', '急救模拟卷一', '60', '<p>说明</p>', 'A1型题', '2', '2', 'S1,S4'])
  })

  // Each case spoils one thing in an otherwise valid paper, so exactly one line is expected. It
  // names row 2 because the headings take row 1. In the drawing case the bank has only T1 and T2
  // of that type, two against the five asked for.
  it.each<[string, string[][], string]>([
    ['an unknown question id', [paperRow({ type: 'A1型题', score: '2', questions: 'S1,NOPE' })], '模拟试卷 第 2 行 · 题目外部编号 · 科目中没有外部编号为“NOPE”的题目'],
    ['a question of another type', [paperRow({ type: 'A1型题', score: '2', questions: 'T1' })], '模拟试卷 第 2 行 · 题目外部编号 · 题目“T1”不是这一部分的题型'],
    ['too few to draw', [paperRow({ type: '判断题', score: '2', count: '5' })], '模拟试卷 第 2 行 · 题数 · 只有 2 道可抽的题，不够 5 道'],
    ['an unknown chapter', [paperRow({ type: 'A1型题', score: '2', count: '1', chapters: '不存在' })], '模拟试卷 第 2 行 · 抽题章节 · 科目中没有章“不存在”'],
    ['an unknown subject', [paperRow({ subject: '无此科', type: 'A1型题', score: '2', count: '1' })], '模拟试卷 第 2 行 · 科目 · 没有科目“护士执业资格/无此科”（请先导入它的题库）'],
    ['a bad duration', [paperRow({ duration: '0', type: 'A1型题', score: '2', count: '1' })], '模拟试卷 第 2 行 · 时长（分钟） · 应为 1 到 600 的整数'],
  ])('refuses a paper with %s', async (_, paperRows, line) => {
    // The hook above clears `server` after each case, so each one gets its own bank and a database
    // without papers. The count of 0 below depends on that.
    server ??= await serverWithBank()
    const file = join(dir, `bad-${Math.random().toString(36).slice(2)}.xlsx`)
    await writeXlsx(file, [{ name: '模拟试卷', rows: [headings('papers'), ...paperRows] }])
    const report = await importContentFile(server.db, file)
    expect(report.problems.map(problemLine)).toEqual([line])
    // One problem stops the whole import: nothing is written.
    expect(report.written).toBe(false)
    expect(await row(server.db, 'SELECT count(*) AS n FROM mock_papers')).toEqual({ n: 0 })
  })

  it('reads back what it exported of the sample content: papers of questions that have no external id go by their ids', async () => {
    server = await startTestServer()
    await seedDatabase(server.db, server.settings)
    const file = join(dir, 'sample-content.xlsx')
    await exportContentFile(server.db, file)
    const report = await importContentFile(server.db, file, { dryRun: true, pictures: storedPictures(server.app.storage) })
    expect(report.problems.map(problemLine)).toEqual([])
    // No new papers means that each exported one was matched to the paper it came from; the empty
    // problem list shows that its question ids were found again.
    expect(report.counts.papers).toMatchObject({ new: 0 })
  })

  it('reads a .csv by its headings, and refuses banners with a link the home screen cannot follow', async () => {
    server = await startTestServer()
    const file = join(dir, 'banners.csv')
    // A .csv has no sheet name, so its kind comes from the headings and the problem lines begin at
    // the row. Each row has one bad cell: the first a script link, the second a picture that is
    // not there.
    await writeCsv(file, [headings('banners'), ['/uploads/x.png', 'javascript:alert(1)'], ['missing.png', '']])
    expect((await importContentFile(server.db, file)).problems.map(problemLine)).toEqual([
      '第 2 行 · 链接 · 链接应为空、http(s) 网址，或以 /pages/ 开头的页面路径',
      '第 3 行 · 图片 · 找不到图片文件“missing.png”',
    ])
  })

  it.each([
    ['', null],
    ['https://example.com/a?b=1', null],
    ['/pages/recruit/hospital', null],
    ['/pages/webView?url=x', null],
    ['javascript:alert(1)', '链接应为空、http(s) 网址，或以 /pages/ 开头的页面路径'],
    ['HTTP://example.com', '链接应为空、http(s) 网址，或以 /pages/ 开头的页面路径'],
    ['pages/help/index', '链接应为空、http(s) 网址，或以 /pages/ 开头的页面路径'],
  ])('banner link %s', (link, problem) => {
    expect(bannerLinkProblem(link)).toBe(problem)
  })
})

describe('hospitals and postings', () => {
  it('places hospitals by the names of the address tree and attaches postings, updating both by name', async () => {
    server = await startTestServer()
    // Must come before the import, which looks up province, city and district by name.
    await seedAddresses(server.db, server.settings, { lines: [] })
    const file = join(dir, 'recruit.xlsx')
    // Only the first hospital's level varies, so a second import can show an update in place.
    const hospitals = (level: string) => ({
      name: '医院',
      rows: [headings('hospitals'), ['京华仁和医院', level, '综合医院', '北京市', '北京市', '东城区', '和平里北街 18 号'], ['羊城济安医院', '三甲', '综合医院', '广东省', '广州市', '天河区', '体育东路 1 号']],
    })
    // These postings name hospitals from the same workbook, so the hospitals have to be stored
    // before the postings are attached.
    const postings = { name: '招聘', rows: [headings('postings'), ['京华仁和医院', '心内科医师', '医生', '硕士及以上', '3-5年', '15-25K', '<p>负责查房</p>', ''], ['羊城济安医院', '护士', '护士', '大专及以上', '经验不限', '面议', '', '已结束']] }
    await writeXlsx(file, [hospitals('三甲'), postings])
    const report = await importContentFile(server.db, file)
    expect(report.problems).toEqual([])
    expect(report.counts).toMatchObject({ hospitals: { new: 2, changed: 0 }, postings: { new: 2, changed: 0 } })
    // The joins turn the stored ids back into names. 北京市 is both a province and a city, so this
    // also shows that the district hangs under the right one.
    const stored = await rows<{ name: string; level: string; city: string; district: string }>(
      server.db,
      'SELECT h.name, h.level, c.name AS city, d.name AS district FROM hospitals h JOIN addresses c ON c.id = h.city_id JOIN addresses d ON d.id = h.district_id ORDER BY h.id',
    )
    expect(stored).toEqual([
      { name: '京华仁和医院', level: '三甲', city: '北京市', district: '东城区' },
      { name: '羊城济安医院', level: '三甲', city: '广州市', district: '天河区' },
    ])
    // 医生 is stored as 1 and 护士 as 3. An empty status cell means open (1), 已结束 gives 0.
    expect(await rows(server.db, 'SELECT title, job_type, status FROM recruits ORDER BY id')).toEqual([
      { title: '心内科医师', job_type: 1, status: 1 },
      { title: '护士', job_type: 3, status: 0 },
    ])
    await writeXlsx(file, [hospitals('三级'), postings])
    // Both hospitals count as changed although only one has a new level: a name match is enough.
    expect((await importContentFile(server.db, file)).counts).toMatchObject({ hospitals: { new: 0, changed: 2 }, postings: { new: 0, changed: 2 } })
    expect(await row(server.db, "SELECT level FROM hospitals WHERE name = '京华仁和医院'")).toEqual({ level: '三级' })
    expect(await row(server.db, 'SELECT count(*) AS n FROM recruits')).toEqual({ n: 2 })
  })

  it('refuses places the address tree lacks and postings of unknown hospitals', async () => {
    server = await startTestServer()
    await seedAddresses(server.db, server.settings, { lines: [] })
    const file = join(dir, 'recruit-bad.xlsx')
    await writeXlsx(file, [
      { name: '医院', rows: [headings('hospitals'), ['某医院', '二级', '综合医院', '北京市', '北京市', '不存在区', '某路 1 号']] },
      { name: '招聘', rows: [headings('postings'), ['无名医院', '医师', '大夫', '本科', '不限', '面议', '', '']] },
    ])
    // A district is looked up inside its city, so the line names 北京市 as the place that lacks it.
    // The job type line lists the accepted words along with the one given.
    expect((await importContentFile(server.db, file)).problems.map(problemLine)).toEqual([
      '医院 第 2 行 · 区县 · 北京市没有“不存在区”',
      '招聘 第 2 行 · 岗位类型 · 应为“医生”“技师”“护士”或“其他”，而不是“大夫”',
    ])
  })
})

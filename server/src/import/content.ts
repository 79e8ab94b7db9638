// Other content by the same road as the bank: mock papers, help articles, the about text, the home
// screen's banners, hospitals and job postings, each in its own sheet of a workbook (named as below) or its own .csv (known by its
// headings). Everything is checked first and written in one transaction; papers and articles are found
// again by their name, so a new edition updates them in place and users' results stay attached.
import { readFile, stat } from 'node:fs/promises'
import { dirname, extname, resolve } from 'node:path'
import { sql } from 'kysely'
import { HELP_BANK_CLASS, HELP_SEARCH_CLASS } from '../db/articles.ts'
import { inTransaction, type Db } from '../db/database.ts'
import { PictureRefused } from '../picture.ts'
import { ABOUT_CLASS } from '../seed/articles.ts'
import type { SheetColumn } from './columns.ts'
import { sanitised } from './html.ts'
import { encodePicture, uploadAddress, type EncodedPicture, type PictureStore } from './pictures.ts'
import { typeFinder } from './question-types.ts'
import { readHeading } from './sheet-questions.ts'
import { cellText, csvRows, isBlankRow, type SheetRow } from './sheet-read.ts'
import ExcelJS from './excel.ts'
import { writeXlsx } from './sheet-write.ts'
import { ImportFileError, type Problem } from './types.ts'
import { bankTypes } from './write.ts'

const column = (key: string, heading: string, required: boolean, explanation: string): SheetColumn => ({ key, heading, required, explanation })

export const CONTENT_SHEETS = {
  papers: {
    name: '模拟试卷',
    columns: [
      column('examination', '考试', true, '试卷所属科目的考试。'),
      column('subject', '科目', true, '试卷所属的科目（须已有题库）。'),
      column('title', '试卷名称', true, '同名试卷的各行是同一份试卷的各个题型；再次导入时按名称更新试卷。'),
      column('duration', '时长（分钟）', true, '考试时长，1 到 600 分钟。'),
      column('intro', '说明', false, '试卷说明（可含 HTML）。'),
      column('type', '题型', true, '这一部分的题型。'),
      column('score', '每题分值', true, '这一部分每题的分值。'),
      column('count', '题数', false, '随机抽题时抽多少道；按外部编号列出题目时可留空。'),
      column('questions', '题目外部编号', false, '按顺序列出的题目外部编号（逗号或换行分隔）；留空则从“抽题章节”随机抽题。'),
      column('chapters', '抽题章节', false, '随机抽题的章（逗号或顿号分隔）；留空则从整个科目抽。'),
    ],
  },
  help: {
    name: '帮助文章',
    columns: [
      column('group', '分组', true, '帮助中心的分组：“题库”或“搜索”。'),
      column('title', '标题', true, '文章标题；同组同名的文章再次导入时更新。'),
      column('content', '内容', true, '文章内容（可含 HTML）。'),
      column('featured', '热门问题', false, '填“是”则列入热门问题。'),
      column('hot', '热门标记', false, '填“是”则在热门问题中带“热”标记。'),
    ],
  },
  about: {
    name: '关于我们',
    columns: [column('title', '标题', true, '“关于我们”页的标题。'), column('content', '内容', true, '“关于我们”页的内容（可含 HTML）。')],
  },
  banners: {
    name: '横幅',
    columns: [
      column('picture', '图片', true, '横幅图片：与本文件同一文件夹下的图片文件名（JPEG、PNG、GIF、WebP），或图片地址（http(s) 网址、本服务的 /uploads/… 地址）。'),
      column('link', '链接', false, '点击横幅打开的地址：留空不跳转；http(s) 网址在应用内打开；以 /pages/ 开头的页面路径打开应用内页面。'),
    ],
  },
  hospitals: {
    name: '医院',
    columns: [
      column('name', '医院名称', true, '医院名称；再次导入时按名称更新。'),
      column('level', '等级', true, '例如“三甲”“二级”。'),
      column('type', '类型', true, '例如“综合医院”“专科医院”。'),
      column('province', '省', true, '省（直辖市、自治区）的名称，如“北京市”“广东省”。'),
      column('city', '市', true, '市的名称，如“市辖区”“广州市”。'),
      column('district', '区县', true, '区县的名称，如“东城区”。'),
      column('address', '地址', true, '详细地址。'),
    ],
  },
  postings: {
    name: '招聘',
    columns: [
      column('hospital', '医院名称', true, '发布岗位的医院（本表或“医院”表中的名称）。'),
      column('title', '岗位名称', true, '同一医院同名的岗位再次导入时更新。'),
      column('jobType', '岗位类型', true, '“医生”“技师”“护士”或“其他”。'),
      column('education', '学历', true, '例如“本科及以上”。'),
      column('experience', '经验', true, '例如“1-3年”“经验不限”。'),
      column('salary', '薪资', true, '例如“8-12K”“面议”。'),
      column('intro', '介绍', false, '岗位介绍（可含 HTML）。'),
      column('status', '状态', false, '“招聘中”（默认）或“已结束”。'),
    ],
  },
} as const satisfies Record<string, { name: string; columns: SheetColumn[] }>

const jobTypes: Record<string, number> = { 医生: 1, 技师: 2, 护士: 3, 其他: 4 }
const postingStatus: Record<string, number> = { '': 1, 招聘中: 1, 已结束: 0 }

export type ContentKind = keyof typeof CONTENT_SHEETS

type Cells = (key: string) => string
interface ContentRow {
  place: string
  cell: Cells
}

export interface ContentReport {
  problems: Problem[]
  counts: Record<ContentKind, { new: number; changed: number }>
  written: boolean
}

const helpClasses: Record<string, number> = { 题库: HELP_BANK_CLASS, 搜索: HELP_SEARCH_CLASS }
const yes = (text: string) => ['是', 'Y', 'YES', 'TRUE', '1', '√'].includes(text.trim().toUpperCase())
const listOf = (text: string) => text.split(/[\s,，、;；]+/).filter((part) => part !== '')

/** A banner's link as the home screen follows it: nothing, a web address, or a page of the app. */
export function bannerLinkProblem(link: string): string | null {
  if (link === '') return null
  if (/^https?:\/\//.test(link)) {
    try {
      new URL(link)
      return null
    } catch {
      return '不是有效的网址'
    }
  }
  if (/^\/pages\/[A-Za-z0-9_\-/]+(\?[A-Za-z0-9_\-=&%.]*)?$/.test(link)) return null
  return '链接应为空、http(s) 网址，或以 /pages/ 开头的页面路径'
}

async function* rowsOfSheet(rows: AsyncIterable<SheetRow>, kind: ContentKind, problems: Problem[], sheetLabel: string): AsyncGenerator<ContentRow> {
  let heading: Map<string, number> | null | undefined
  const place = (n: number) => `${sheetLabel}第 ${n} 行`
  for await (const row of rows) {
    if (isBlankRow(row)) continue
    if (heading === undefined) {
      heading = readHeading(row, problems, CONTENT_SHEETS[kind].columns, place)
      continue
    }
    if (heading === null) return
    const index = heading
    yield { place: place(row.number), cell: (key) => (index.has(key) ? (row.cells[index.get(key)!] ?? '').trim() : '') }
  }
}

/** The kind of a .csv by its heading row: the kind whose required headings it holds. */
async function kindOfCsv(file: string): Promise<ContentKind | null> {
  for await (const row of csvRows(file)) {
    if (isBlankRow(row)) continue
    const headings = new Set(row.cells.map((c) => c.trim()))
    const kinds = (Object.keys(CONTENT_SHEETS) as ContentKind[]).filter((kind) => CONTENT_SHEETS[kind].columns.every((c) => !c.required || headings.has(c.heading)))
    // the sheet whose headings it holds most of
    kinds.sort((a, b) => CONTENT_SHEETS[b].columns.length - CONTENT_SHEETS[a].columns.length)
    return kinds[0] ?? null
  }
  return null
}

/** Reads every content row of a file, by kind. */
async function readContent(file: string, problems: Problem[]): Promise<Map<ContentKind, ContentRow[]>> {
  const read = new Map<ContentKind, ContentRow[]>()
  const collect = async (kind: ContentKind, rows: AsyncIterable<SheetRow>, label: string) => {
    const list: ContentRow[] = []
    for await (const row of rowsOfSheet(rows, kind, problems, label)) list.push(row)
    read.set(kind, list)
  }
  const kindByName = new Map<string, ContentKind>((Object.keys(CONTENT_SHEETS) as ContentKind[]).map((kind) => [CONTENT_SHEETS[kind].name, kind]))
  switch (extname(file).toLowerCase()) {
    case '.xlsx': {
      // a content workbook is small: read whole, its sheets known by name in any order
      const workbook = new ExcelJS.Workbook()
      try {
        await workbook.xlsx.readFile(file)
      } catch (e) {
        throw new ImportFileError(`无法读取工作簿 ${file}：${(e as Error).message}`)
      }
      for (const sheet of workbook.worksheets) {
        const kind = kindByName.get(sheet.name)
        if (!kind) {
          problems.push({ place: `工作表“${sheet.name}”`, field: '', reason: `不认识的工作表（可用：${[...kindByName.keys()].join('、')}）` })
          continue
        }
        const rows: SheetRow[] = []
        sheet.eachRow({ includeEmpty: false }, (row) => rows.push({ number: row.number, cells: Array.from(((row.values as unknown[]) ?? []).slice(1), cellText) }))
        await collect(kind, (async function* () {
          yield* rows
        })(), `${sheet.name} `)
      }
      break
    }
    case '.csv': {
      const kind = await kindOfCsv(file)
      if (!kind) throw new ImportFileError(`认不出 ${file} 是哪种内容：第 1 行应为${Object.values(CONTENT_SHEETS).map((s) => `“${s.name}”`).join('、')}之一的列名`)
      await collect(kind, csvRows(file), '')
      break
    }
    default:
      throw new ImportFileError(`不支持的文件类型：${file}（可用 .xlsx、.csv）`)
  }
  return read
}

interface PaperPart {
  typeId: number
  score: number
  count: number
  externalIds: string[]
  chapters: string[]
  place: string
}
interface PaperInput {
  examination: string
  subject: string
  title: string
  duration: number
  intro: string
  parts: PaperPart[]
  place: string
}

export async function importContentFile(db: Db, file: string, options: { dryRun?: boolean; pictures?: PictureStore } = {}): Promise<ContentReport> {
  const found = await stat(file).catch(() => null)
  if (!found?.isFile()) throw new ImportFileError(`找不到文件 ${file}`)
  const problems: Problem[] = []
  const read = await readContent(file, problems)
  const counts = Object.fromEntries(Object.keys(CONTENT_SHEETS).map((kind) => [kind, { new: 0, changed: 0 }])) as ContentReport['counts']
  const html = (row: ContentRow, key: string, heading: string) => {
    const result = sanitised(row.cell(key))
    if (result.changed) problems.push({ place: row.place, field: heading, reason: '含有不允许的 HTML（请删去脚本、事件属性等）' })
    return result.text
  }

  // papers: rows of one name are one paper's parts
  const findType = typeFinder(await bankTypes(db))
  const papers = new Map<string, PaperInput>()
  for (const row of read.get('papers') ?? []) {
    const key = `${row.cell('examination')}\u0000${row.cell('subject')}\u0000${row.cell('title')}`
    const problem = (field: string, reason: string) => problems.push({ place: row.place, field, reason })
    for (const [k, heading] of [['examination', '考试'], ['subject', '科目'], ['title', '试卷名称']] as const) if (row.cell(k) === '') problem(heading, '不能为空')
    const duration = Number(row.cell('duration'))
    const score = Number(row.cell('score'))
    const countText = row.cell('count')
    const count = countText === '' ? NaN : Number(countText)
    const type = findType(row.cell('type'))
    if (!type) problem('题型', `未知题型“${row.cell('type')}”`)
    if (!Number.isInteger(score) || score < 1 || score > 100) problem('每题分值', '应为 1 到 100 的整数')
    const externalIds = listOf(row.cell('questions'))
    if (externalIds.length === 0 && (!Number.isInteger(count) || count < 1 || count > 500)) problem('题数', '随机抽题时应为 1 到 500 的整数')
    if (externalIds.length > 0 && countText !== '' && count !== externalIds.length) problem('题数', `与列出的题目数（${externalIds.length}）不符`)
    let paper = papers.get(key)
    if (!paper) {
      if (!Number.isInteger(duration) || duration < 1 || duration > 600) problem('时长（分钟）', '应为 1 到 600 的整数')
      paper = { examination: row.cell('examination'), subject: row.cell('subject'), title: row.cell('title'), duration, intro: html(row, 'intro', '说明'), parts: [], place: row.place }
      papers.set(key, paper)
    } else if (row.cell('duration') !== '' && duration !== paper.duration) problem('时长（分钟）', `与同一试卷的${paper.place}不同`)
    if (type && paper.parts.some((p) => p.typeId === type.id)) problem('题型', `同一试卷中“${type.name}”出现了两次`)
    if (type) paper.parts.push({ typeId: type.id, score, count: externalIds.length || count, externalIds, chapters: listOf(row.cell('chapters')), place: row.place })
  }

  const help = (read.get('help') ?? []).map((row) => {
    const classId = helpClasses[row.cell('group')]
    if (classId === undefined) problems.push({ place: row.place, field: '分组', reason: `分组应为“题库”或“搜索”，而不是“${row.cell('group')}”` })
    if (row.cell('title') === '') problems.push({ place: row.place, field: '标题', reason: '不能为空' })
    return { classId, title: row.cell('title'), content: html(row, 'content', '内容'), featured: yes(row.cell('featured')) || yes(row.cell('hot')), hot: yes(row.cell('hot')), place: row.place }
  })
  const aboutRows = read.get('about') ?? []
  if (aboutRows.length > 1) problems.push({ place: aboutRows[1].place, field: '', reason: '“关于我们”只有一篇：只能有一行' })
  const about = aboutRows[0] && { title: aboutRows[0].cell('title'), content: html(aboutRows[0], 'content', '内容') }

  const pictures: EncodedPicture[] = []
  const banners: { smallImg: string; link: string }[] = []
  for (const row of read.get('banners') ?? []) {
    const link = row.cell('link')
    const linkProblem = bannerLinkProblem(link)
    if (linkProblem) problems.push({ place: row.place, field: '链接', reason: linkProblem })
    const picture = row.cell('picture')
    // an address (a web address, or one of this service's like "/uploads/…") is kept as it is
    if (/^https?:\/\//.test(picture) || picture.startsWith('/')) {
      banners.push({ smallImg: picture, link })
      continue
    }
    const path = resolve(dirname(file), picture)
    const data = picture === '' ? null : await readFile(path).catch(() => null)
    if (!data) {
      problems.push({ place: row.place, field: '图片', reason: picture === '' ? '不能为空' : `找不到图片文件“${picture}”` })
      continue
    }
    try {
      const encoded = await encodePicture(data)
      pictures.push(encoded)
      banners.push({ smallImg: uploadAddress(encoded.name), link })
    } catch (e) {
      if (!(e instanceof PictureRefused)) throw e
      problems.push({ place: row.place, field: '图片', reason: `图片“${picture}”无法解码` })
    }
  }
  // hospitals, their places by the names of the address tree, and their postings
  const hospitals: { name: string; level: string; type: string; cityId: number; districtId: number; address: string }[] = []
  const placeId = async (parentId: number, level: number, name: string) =>
    (await db.selectFrom('addresses').select('id').where('parent_id', '=', parentId).where('level', '=', level).where('name', '=', name).executeTakeFirst())?.id
  for (const row of read.get('hospitals') ?? []) {
    const problem = (field: string, reason: string) => problems.push({ place: row.place, field, reason })
    for (const c of CONTENT_SHEETS.hospitals.columns) if (row.cell(c.key) === '') problem(c.heading, '不能为空')
    if (hospitals.some((h) => h.name === row.cell('name'))) problem('医院名称', '与前面的行重复')
    const provinceId = await placeId(0, 1, row.cell('province'))
    const cityId = provinceId === undefined ? undefined : await placeId(Number(provinceId), 2, row.cell('city'))
    const districtId = cityId === undefined ? undefined : await placeId(Number(cityId), 3, row.cell('district'))
    if (provinceId === undefined) problem('省', `地址库中没有“${row.cell('province')}”`)
    else if (cityId === undefined) problem('市', `${row.cell('province')}没有“${row.cell('city')}”`)
    else if (districtId === undefined) problem('区县', `${row.cell('city')}没有“${row.cell('district')}”`)
    else hospitals.push({ name: row.cell('name'), level: row.cell('level'), type: row.cell('type'), cityId: Number(cityId), districtId: Number(districtId), address: row.cell('address') })
  }
  const postings = (read.get('postings') ?? []).map((row) => {
    const problem = (field: string, reason: string) => problems.push({ place: row.place, field, reason })
    for (const c of CONTENT_SHEETS.postings.columns) if (c.required && row.cell(c.key) === '') problem(c.heading, '不能为空')
    const jobType = jobTypes[row.cell('jobType')]
    if (row.cell('jobType') !== '' && jobType === undefined) problem('岗位类型', `应为“医生”“技师”“护士”或“其他”，而不是“${row.cell('jobType')}”`)
    const status = postingStatus[row.cell('status')]
    if (status === undefined) problem('状态', `应为“招聘中”或“已结束”，而不是“${row.cell('status')}”`)
    return { hospital: row.cell('hospital'), title: row.cell('title'), jobType, education: row.cell('education'), experience: row.cell('experience'), salary: row.cell('salary'), intro: html(row, 'intro', '介绍'), status, place: row.place }
  })
  if (problems.length > 0) return { problems, counts, written: false }

  const written = await inTransaction(db, async (tx) => {
    // each paper's subject, and its questions: listed by external id, or drawn from chapters
    const resolved: { paper: PaperInput; subjectId: number; questionIds: number[]; existingId?: number }[] = []
    for (const paper of papers.values()) {
      const subject = await tx
        .selectFrom('subjects as s')
        .innerJoin('examinations as e', 'e.id', 's.parent_id')
        .select('s.id')
        .where('e.title', '=', paper.examination)
        .where('s.title', '=', paper.subject)
        .executeTakeFirst()
      if (!subject) {
        problems.push({ place: paper.place, field: '科目', reason: `没有科目“${paper.examination}/${paper.subject}”（请先导入它的题库）` })
        continue
      }
      const subjectId = Number(subject.id)
      const questionIds: number[] = []
      for (const part of paper.parts) {
        if (part.externalIds.length > 0) {
          // a question without an external id goes by its own id, as the exports write it
          const numericIds = part.externalIds.filter((id) => /^\d{1,15}$/.test(id)).map(Number)
          const rows = await tx
            .selectFrom('questions')
            .select(['id', 'external_id', 'type_id'])
            .where('subject_id', '=', subjectId)
            .where('retired', '=', 0)
            .where((eb) => {
              const byExternalId = eb('external_id', 'in', part.externalIds)
              return numericIds.length > 0 ? eb.or([byExternalId, eb.and([eb('external_id', 'is', null), eb('id', 'in', numericIds)])]) : byExternalId
            })
            .execute()
          const byId = new Map(rows.map((r) => [r.external_id ?? String(r.id), r]))
          for (const id of part.externalIds) {
            const q = byId.get(id)
            if (!q) problems.push({ place: part.place, field: '题目外部编号', reason: `科目中没有外部编号为“${id}”的题目` })
            else if (Number(q.type_id) !== part.typeId) problems.push({ place: part.place, field: '题目外部编号', reason: `题目“${id}”不是这一部分的题型` })
            else questionIds.push(Number(q.id))
          }
        } else {
          let chapterIds: number[] | null = null
          if (part.chapters.length > 0) {
            const chapters = await tx.selectFrom('chapters').select(['id', 'title']).where('subject_id', '=', subjectId).where('title', 'in', part.chapters).execute()
            const unknown = part.chapters.filter((title) => !chapters.some((c) => c.title === title))
            for (const title of unknown) problems.push({ place: part.place, field: '抽题章节', reason: `科目中没有章“${title}”` })
            if (unknown.length > 0) continue
            chapterIds = chapters.map((c) => Number(c.id))
          }
          const drawn = await tx
            .selectFrom('questions')
            .select('id')
            .where('subject_id', '=', subjectId)
            .where('type_id', '=', part.typeId)
            .where('retired', '=', 0)
            .$if(chapterIds !== null, (q) => q.where('chapter_id', 'in', chapterIds!.length > 0 ? chapterIds! : [-1]))
            .orderBy(sql`random()`)
            .limit(part.count)
            .execute()
          if (drawn.length < part.count) problems.push({ place: part.place, field: '题数', reason: `只有 ${drawn.length} 道可抽的题，不够 ${part.count} 道` })
          questionIds.push(...drawn.map((r) => Number(r.id)))
        }
      }
      const existing = await tx.selectFrom('mock_papers').select('id').where('subject_id', '=', subjectId).where('title', '=', paper.title).executeTakeFirst()
      resolved.push({ paper, subjectId, questionIds, existingId: existing ? Number(existing.id) : undefined })
    }
    const hospitalIds = new Map<string, number>()
    for (const h of await tx.selectFrom('hospitals').select(['id', 'name']).orderBy('id').execute()) if (!hospitalIds.has(h.name)) hospitalIds.set(h.name, Number(h.id))
    for (const p of postings) {
      if (!hospitalIds.has(p.hospital) && !hospitals.some((h) => h.name === p.hospital)) problems.push({ place: p.place, field: '医院名称', reason: `没有医院“${p.hospital}”` })
    }
    if (problems.length > 0 || options.dryRun) {
      for (const r of resolved) counts.papers[r.existingId === undefined ? 'new' : 'changed']++
      for (const h of hospitals) counts.hospitals[hospitalIds.has(h.name) ? 'changed' : 'new']++
      return false
    }

    let nextPaper = Number((await sql<{ id: number | null }>`SELECT max(id) AS id FROM mock_papers`.execute(tx)).rows[0]?.id ?? 0) + 1
    for (const { paper, subjectId, questionIds, existingId } of resolved) {
      let id = existingId
      if (id === undefined) {
        id = nextPaper++
        const { rows } = await sql<{ p: number | null }>`SELECT max(position) AS p FROM mock_papers WHERE subject_id = ${subjectId}`.execute(tx)
        await tx.insertInto('mock_papers').values({ id, subject_id: subjectId, title: paper.title, intro: paper.intro, duration_minutes: paper.duration, position: Number(rows[0]?.p ?? -1) + 1 }).execute()
        counts.papers.new++
      } else {
        await tx.updateTable('mock_papers').set({ intro: paper.intro, duration_minutes: paper.duration }).where('id', '=', id).execute()
        await tx.deleteFrom('mock_paper_types').where('paper_id', '=', id).execute()
        await tx.deleteFrom('mock_paper_questions').where('paper_id', '=', id).execute()
        counts.papers.changed++
      }
      await tx.insertInto('mock_paper_types').values(paper.parts.map((p, position) => ({ paper_id: id, type_id: p.typeId, score: p.score, position }))).execute()
      for (let i = 0; i < questionIds.length; i += 500) {
        await tx.insertInto('mock_paper_questions').values(questionIds.slice(i, i + 500).map((questionId, j) => ({ paper_id: id, position: i + j, question_id: questionId }))).execute()
      }
    }
    const now = Date.now()
    for (const [position, article] of help.entries()) {
      const existing = await tx.selectFrom('articles').select('id').where('class_id', '=', article.classId).where('title', '=', article.title).executeTakeFirst()
      const values = { content: article.content, featured: article.featured ? 1 : 0, hot: article.hot ? 1 : 0, position }
      if (existing) await tx.updateTable('articles').set(values).where('id', '=', existing.id).execute()
      else await tx.insertInto('articles').values({ class_id: article.classId, title: article.title, created_at: now, ...values }).execute()
      counts.help[existing ? 'changed' : 'new']++
    }
    if (about) {
      const existing = await tx.selectFrom('articles').select('id').where('class_id', '=', ABOUT_CLASS).orderBy('position').orderBy('id').executeTakeFirst()
      if (existing) await tx.updateTable('articles').set(about).where('id', '=', existing.id).execute()
      else await tx.insertInto('articles').values({ class_id: ABOUT_CLASS, created_at: now, ...about }).execute()
      counts.about[existing ? 'changed' : 'new']++
    }
    let nextHospital = Number((await sql<{ id: number | null }>`SELECT max(id) AS id FROM hospitals`.execute(tx)).rows[0]?.id ?? 0) + 1
    for (const h of hospitals) {
      const values = { name: h.name, level: h.level, type: h.type, city_id: h.cityId, district_id: h.districtId, address: h.address }
      const id = hospitalIds.get(h.name)
      if (id !== undefined) await tx.updateTable('hospitals').set(values).where('id', '=', id).execute()
      else {
        hospitalIds.set(h.name, nextHospital)
        await tx.insertInto('hospitals').values({ id: nextHospital++, ...values }).execute()
      }
      counts.hospitals[id !== undefined ? 'changed' : 'new']++
    }
    let nextRecruit = Number((await sql<{ id: number | null }>`SELECT max(id) AS id FROM recruits`.execute(tx)).rows[0]?.id ?? 0) + 1
    for (const p of postings) {
      const hospitalId = hospitalIds.get(p.hospital)!
      const values = { job_type: p.jobType, education: p.education, experience: p.experience, salary: p.salary, intro: p.intro, status: p.status }
      const existing = await tx.selectFrom('recruits').select('id').where('hospital_id', '=', hospitalId).where('title', '=', p.title).orderBy('id').executeTakeFirst()
      if (existing) await tx.updateTable('recruits').set(values).where('id', '=', existing.id).execute()
      else await tx.insertInto('recruits').values({ id: nextRecruit++, hospital_id: hospitalId, title: p.title, ...values }).execute()
      counts.postings[existing ? 'changed' : 'new']++
    }
    if (read.has('banners')) {
      // the banners are one list: the sheet replaces it
      await tx.deleteFrom('banner_ads').execute()
      if (banners.length > 0) await tx.insertInto('banner_ads').values(banners.map((b, position) => ({ small_img: b.smallImg, link: b.link, position }))).execute()
      counts.banners.new = banners.length
    }
    return true
  })
  if (written && options.pictures) for (const picture of pictures) await options.pictures.save(picture)
  return { problems, counts, written }
}

/** Writes papers, help articles, the about text, the banners, hospitals and postings as a workbook the import reads back (banner pictures by address). */
export async function exportContentFile(db: Db, file: string): Promise<void> {
  if (extname(file).toLowerCase() !== '.xlsx') throw new ImportFileError('内容导出为 .xlsx 工作簿（每种内容一个工作表）')
  const headings = (kind: ContentKind) => CONTENT_SHEETS[kind].columns.map((c) => c.heading)
  const { rows: parts } = await sql<{ examination: string; subject: string; title: string; duration: number; intro: string; type: string; score: number; paperId: number; typeId: number }>`
    SELECT e.title AS examination, s.title AS subject, p.title, p.duration_minutes AS duration, p.intro, t.name AS type, pt.score, p.id AS "paperId", pt.type_id AS "typeId"
      FROM mock_papers p JOIN subjects s ON s.id = p.subject_id JOIN examinations e ON e.id = s.parent_id
      JOIN mock_paper_types pt ON pt.paper_id = p.id JOIN question_types t ON t.id = pt.type_id
     ORDER BY s.id, p.position, p.id, pt.position`.execute(db)
  const paperRows: string[][] = [headings('papers')]
  for (const part of parts) {
    const ids = await sql<{ externalId: string | null; id: number }>`
      SELECT q.external_id AS "externalId", q.id FROM mock_paper_questions pq JOIN questions q ON q.id = pq.question_id
       WHERE pq.paper_id = ${part.paperId} AND q.type_id = ${part.typeId} ORDER BY pq.position`.execute(db)
    const list = ids.rows.map((r) => r.externalId ?? String(r.id))
    paperRows.push([part.examination, part.subject, part.title, String(part.duration), part.intro, part.type, String(part.score), String(list.length), list.join(','), ''])
  }
  const articles = await db.selectFrom('articles').select(['class_id', 'title', 'content', 'featured', 'hot']).where('class_id', 'in', [HELP_BANK_CLASS, HELP_SEARCH_CLASS]).orderBy('class_id').orderBy('position').orderBy('id').execute()
  const groupOf = new Map(Object.entries(helpClasses).map(([name, id]) => [id, name]))
  const about = await db.selectFrom('articles').select(['title', 'content']).where('class_id', '=', ABOUT_CLASS).orderBy('position').orderBy('id').executeTakeFirst()
  const banners = await db.selectFrom('banner_ads').select(['small_img', 'link']).orderBy('position').execute()
  const { rows: hospitalRows } = await sql<{ name: string; level: string; type: string; province: string; city: string; district: string; address: string }>`
    SELECT h.name, h.level, h.type, p.name AS province, c.name AS city, d.name AS district, h.address
      FROM hospitals h JOIN addresses c ON c.id = h.city_id JOIN addresses p ON p.id = c.parent_id JOIN addresses d ON d.id = h.district_id
     ORDER BY h.id`.execute(db)
  const jobTypeName = new Map(Object.entries(jobTypes).map(([name, id]) => [id, name]))
  const { rows: postingRows } = await sql<{ hospital: string; title: string; jobType: number; education: string; experience: string; salary: string; intro: string; status: number }>`
    SELECT h.name AS hospital, r.title, r.job_type AS "jobType", r.education, r.experience, r.salary, r.intro, r.status
      FROM recruits r JOIN hospitals h ON h.id = r.hospital_id ORDER BY r.id`.execute(db)
  await writeXlsx(file, [
    { name: CONTENT_SHEETS.papers.name, rows: paperRows },
    { name: CONTENT_SHEETS.help.name, rows: [headings('help'), ...articles.map((a) => [groupOf.get(Number(a.class_id)) ?? '', a.title, a.content, a.featured ? '是' : '', a.hot ? '是' : ''])] },
    { name: CONTENT_SHEETS.about.name, rows: [headings('about'), ...(about ? [[about.title, about.content]] : [])] },
    { name: CONTENT_SHEETS.banners.name, rows: [headings('banners'), ...banners.map((b) => [b.small_img, b.link])] },
    { name: CONTENT_SHEETS.hospitals.name, rows: [headings('hospitals'), ...hospitalRows.map((h) => [h.name, h.level, h.type, h.province, h.city, h.district, h.address])] },
    {
      name: CONTENT_SHEETS.postings.name,
      rows: [headings('postings'), ...postingRows.map((p) => [p.hospital, p.title, jobTypeName.get(Number(p.jobType)) ?? '', p.education, p.experience, p.salary, p.intro, p.status ? '招聘中' : '已结束'])],
    },
  ])
}

/*
 * Checks the question search over HTTP against a small bank whose texts are built to fall into
 * known ranks, so the expected order can be written as a list of ids. It then checks the two
 * detail requests and the functions that turn text into index terms. One server, one bank and one
 * signed-in user are shared by the whole file. The last group changes the database directly,
 * adding a question and emptying the trigram counts, and so stands at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gramTokens, plainText, querySegments, queryTrigrams, searchQueries } from '../db/search.ts'
import { loadBank } from '../seed/load-bank.ts'
import type { QuestionSeed } from '../seed/bank/types.ts'
import { rows } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

const SEARCH = '/API/Search/Search'
const INFO = '/API/Search/GetSubjectsInfo'
const EXTEND = '/API/Search/GetSubjectsExtend'

/**
 * The part of a result row these tests read. sbjcontent holds the case material, or the options
 * when the question has none.
 */
interface Hit {
  sbjid: number
  pagetitle: string
  sbjcontent: string
}

/**
 * Fills in a complete question from an id and a plain title; `more` is spread last and replaces
 * whole fields. The default options are searchable too: 心律失常 in them makes most of these questions
 * a match for that word.
 */
const question = (id: number, title: string, more: Partial<QuestionSeed> = {}): QuestionSeed => ({
  id,
  sectionId: 1100,
  typeId: 1,
  sbjType: 1,
  title: `<p>${title}</p>`,
  content: '',
  options: [
    { number: 'A', intro: '室性心律失常' },
    { number: 'B', intro: '心力衰竭' },
  ],
  answer: 'A',
  explain: '',
  knowledgePointIds: [],
  ...more,
})

// Ids tell what each question tests: the phrase in the title (101) before the phrase in the explanation
// (102) before the phrase's characters scattered (103).
const searchBank = {
  ...tinyBank,
  questions: [
    ...tinyBank.questions,
    question(103, '心肌炎患者急性期的梗死样改变', { explain: '<p>死亡率低</p>' }),
    question(102, '下列哪项是最常见的并发症', { explain: '<p>急性心肌梗死后最常见的并发症是心律失常</p>' }),
    question(101, '急性心肌梗死最常见的死亡原因是', { explain: '<p>见教材</p>' }),
    question(104, '大叶性肺炎的典型痰液颜色是', {
      options: [
        { number: 'A', intro: '铁锈色' },
        { number: 'B', intro: '<span style="color:red">粉红色泡沫</span>' },
      ],
    }),
    question(105, '社区获得性肺炎最常见的病原体是', {
      content: '<p>患者男，35岁，受凉后高热、咳嗽3天</p>',
      options: [
        { number: 'A', intro: '肺炎链球菌' },
        { number: 'B', intro: '金黄色葡萄球菌' },
        { number: 'C', intro: '肺炎克雷伯菌' },
      ],
      answer: 'A',
      explain: '<p>肺炎链球菌是社区获得性肺炎最常见的病原体</p>',
      knowledgePointIds: [1],
    }),
    question(106, '高血压患者首选的降压药物', { options: [{ number: 'A', intro: 'ACEI 类 &amp; ARB' }] }),
    question(107, '高血压病人的饮食原则'),
    // a phrase in one title (121) and three case materials (122 to 124)
    question(121, '苯妥英钠的主要不良反应'),
    ...[122, 123, 124].map((id) => question(id, `第${id}题的正确处理`, { content: `<p>患者长期服用苯妥英钠${id - 121}年</p>` })),
    // a photographed page: its question (201) shares a few rare trigrams with it, while the printed
    // instruction above it stands word for word in eight other questions (211 to 218)
    question(201, '洋地黄中毒时首选的抗心律失常药'),
    ...[211, 212, 213, 214, 215, 216, 217, 218].map((id) => question(id, `下列关于患者治疗的说法正确的是（${id}）`)),
    // one finding, written in capitals or not, in a title (301, 304), an explanation (302) and an option (303)
    question(301, 'ACTH兴奋试验后皮质醇升高见于'),
    question(302, '肾上腺功能检查', { explain: '<p>acth兴奋试验后皮质醇升高</p>' }),
    question(303, '内分泌检查项目', { options: [{ number: 'A', intro: 'ACTH兴奋试验后皮质醇升高' }] }),
    question(304, 'acth兴奋试验后皮质醇升高提示'),
  ],
}

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  // Loading the bank also makes its questions findable. A row inserted straight into the table is
  // not, as the index test further down shows.
  await loadBank(server.db, searchBank)
  await server.createUser('alice', 'password-123', '爱丽丝')
  token = await server.signIn('alice', 'password-123')
})
afterAll(() => server.close())

/**
 * A search type of 0 and page 0 are the defaults. The token is read at call time, after beforeAll
 * has set it.
 */
const search = async (searchQuery: string, pageNo = 0, pageSize = 15, searchType = 0) =>
  (await server.get<Hit[]>(SEARCH, { token, searchQuery, pageNo, pageSize, searchType })).body

/**
 * Gives the ids of the first page only, so at most 15. Expectations on a whole list hold as long
 * as the matches fit in that.
 */
const ids = async (query: string) => {
  const reply = await search(query)
  expect(reply.status).toBe(40000)
  return reply.data.map((hit) => hit.sbjid)
}

describe('search.search', () => {
  it('ranks the exact phrase first, the title before the explanation, then scattered characters', async () => {
    // Question 103 holds 急性, 心肌 and 梗死 but never the phrase in one piece, so it comes last.
    expect(await ids('急性心肌梗死')).toEqual([101, 102, 103])
  })

  it.each([
    ['a two-character keyword', '肺炎', [104, 105]],
    ['one character', '痰', [104]],
    ['a phrase only in an option', '铁锈色', [104]],
    ['a phrase only in the case material', '受凉后高热', [105]],
    ['two short words, both in the question', '肺炎 痰', [104, 105]],
    ['letters in any case, an entity decoded', 'acei & arb', [106]],
  ])('finds %s', async (_, query, expected) => {
    // Only the head of the list is compared, because looser matches may follow the expected ones.
    expect((await ids(query)).slice(0, expected.length)).toEqual(expected)
  })

  // the whole result list, the same on either engine
  it.each([
    ['a long word beside a short one: the questions holding both, then those sharing the long word', '急性心肌梗死 病人', [101, 102]],
    ['a short word beside a long one, both in one question', '高血压 病人', [107, 106]],
    ['the same words the other way round', '病人 高血压', [107, 106]],
    ['two short words', '病人 饮食', [107]],
    ['a long word alone', '高血压', [106, 107]],
  ])('answers %s', async (_, query, expected) => {
    // Here the complete list counts, so an extra loose match fails as well as a missing one.
    expect(await ids(query)).toEqual(expected)
  })

  it('ranks a phrase no question holds by its one shared trigram: the titles holding it first, then the others, each in question order', async () => {
    // "心律失" stands in one title (201), an explanation (102) and the default options of most questions
    const found = await ids('心律失敏')
    expect(found[0]).toBe(201)
    expect(found).toContain(102)
    // The copy is needed because sort works in place; sorting the found list itself would compare
    // it with its own sorted self and always pass.
    expect(found.slice(1)).toEqual([...found.slice(1)].sort((a, b) => a - b))
    const pages = [(await search('心律失敏', 0, 5)).data, (await search('心律失敏', 1, 5)).data]
    // Two pages of five must join into the first ten of the single long page, without a gap or a
    // repeat where they meet.
    expect(pages.flat().map((h) => h.sbjid)).toEqual(found.slice(0, 10))
  })

  it('never matches inside markup', async () => {
    // The word is in the bank, but only inside the style attribute of an option of question 104,
    // and span only as its tag.
    expect(await ids('color')).toEqual([])
    expect(await ids('span')).toEqual([])
  })

  it('finds a noisy recognised question text first', async () => {
    // a photographed question: line breaks, a wrong character (荻 for 获), dropped and added characters
    const photo = '社区荻得性肺炎最常\n见的病原体是\nA.肺炎链球茵\nB.金黄色葡萄球菌\nC 肺炎克雷伯菌 D.大肠埃希菌'
    // Only the first place is fixed. What follows depends on which fragments other questions
    // happen to share.
    expect((await ids(photo))[0]).toBe(105)
    // One wrong character in the middle, 机 for 肌, breaks the phrase, so an exact match can't help
    // and the remaining shared pieces have to decide.
    const recognised = '急性心机梗死最常见的死亡原因\n是什么'
    expect((await ids(recognised))[0]).toBe(101)
  })

  it('ranks a photographed text by its rarest trigrams: the question it shows comes before those sharing its common words', async () => {
    const photo = '三、下列关于患者治疗的说法正确的是\n1.洋地黃中毒时首逃的抗心律'
    // The instruction line matches eight titles nearly whole, while question 201 shares just 中毒时,
    // 毒时首, 的抗心 and 抗心律. Counting shared trigrams alone would put the eight first; weighing them by
    // rarity puts 201 ahead.
    expect((await ids(photo))[0]).toBe(201)
  })

  it('ranks a recognised text by its shared trigrams in any letter case, those in the title before those elsewhere', async () => {
    // five runs (a recognised text), the second one in no question: every match is a near one
    const photo = 'ACTH兴奋试验后皮质醇升高\n蓝鲸飞翔\n见于\n哪种\n疾病'
    // 301 and 304 hold the finding in the title, one in capitals and one not, and come in id
    // order. 302 and 303 hold it in the explanation and an option and follow.
    expect(await ids(photo)).toEqual([301, 304, 302, 303])
  })

  it('pages across a tier boundary without repeating a row or passing the page size', async () => {
    const all = await ids('苯妥英钠')
    expect(all).toEqual([121, 122, 123, 124])
    const pages = [(await search('苯妥英钠', 0, 2)).data, (await search('苯妥英钠', 1, 2)).data]
    // The title match 121 and the first case material match 122 share page 0, so that page has to
    // be filled from two tiers.
    expect(pages.map((p) => p.length)).toEqual([2, 2])
    expect(pages.flat().map((h) => h.sbjid)).toEqual(all)
    // Page 2 starts after the fourth and last match and is empty, not an error.
    expect((await search('苯妥英钠', 2, 2)).data).toEqual([])
  })

  it('answers nothing for a query of punctuation only, without refusing', async () => {
    // Punctuation yields no letter or digit run, so there is nothing to look up, and the answer is
    // an ordinary empty list.
    expect(await search('，。!?')).toEqual({ status: 40000, msg: '', data: [] })
  })

  it('delivers rows as the search screen reads them: the title and content as rich text, options when there is no content', async () => {
    const [hit] = (await search('社区获得性')).data
    // The markup of title and content is kept in the answer, although matching works on the plain
    // text.
    expect(hit).toEqual({ sbjid: 105, pagetitle: '<p>社区获得性肺炎最常见的病原体是</p>', sbjcontent: '<p>患者男，35岁，受凉后高热、咳嗽3天</p>' })
    const [other] = (await search('铁锈色')).data
    // Question 104 has no case material, so its options stand in, each with its letter.
    expect(other.sbjcontent).toContain('A. 铁锈色')
  })

  it('pages the results from pageNo 0', async () => {
    const all = await ids('的')
    // The three pages of two below need six matches; with fewer, the last page wouldn't be tested.
    expect(all.length).toBeGreaterThan(5)
    const pages = [await search('的', 0, 2), await search('的', 1, 2), await search('的', 2, 2)]
    expect(pages.flatMap((p) => p.data.map((h) => h.sbjid))).toEqual(all.slice(0, 6))
    expect((await search('的', 99, 2)).data).toEqual([])
    // pages across the tiers: exact, shared trigrams, scattered characters
    const tiers = await ids('急性心肌梗死')
    // With one row a page, each tier boundary is also a page boundary. The three matches fill
    // pages 0 to 2, and page 3 adds nothing to the joined list.
    const paged = [await search('急性心肌梗死', 0, 1), await search('急性心肌梗死', 1, 1), await search('急性心肌梗死', 2, 1), await search('急性心肌梗死', 3, 1)]
    expect(paged.flatMap((p) => p.data.map((h) => h.sbjid))).toEqual(tiers)
  })

  it('records each query of a signed-in user once with its search type and user, and no anonymous one', async () => {
    await search('青霉素过敏', 0, 15, 1)
    // Turning the page repeats the same query, and only page 0 is recorded, so this request must
    // not add a second row.
    await search('青霉素过敏', 1, 15, 1)
    await server.get(SEARCH, { searchQuery: '语音的问题', pageNo: 0, pageSize: 15, searchType: 2 })
    const recorded = await rows<{ query: string; search_type: number; user_id: number | null }>(
      server.db,
      "SELECT query, search_type, user_id FROM search_queries WHERE query IN ('青霉素过敏', '语音的问题') ORDER BY id",
    )
    // One row is expected from three requests. The false says that the row names a user; the query
    // sent without a token has left none.
    expect(recorded.map((r) => [r.query, Number(r.search_type), r.user_id === null])).toEqual([['青霉素过敏', 1, false]])
  })

  it.each([
    [{ pageSize: 0 }, '参数错误：pageSize，应在 1 到 50 之间'],
    [{ pageNo: -1 }, '参数错误：pageNo，应为整数'],
    [{ searchType: 7 }, '参数错误：searchType，应在 0 到 2 之间'],
    [{ searchQuery: '题'.repeat(1001) }, '参数错误：searchQuery，不能超过 1000 个字符'],
  ])('refuses %o', async (bad, msg) => {
    // The bad value is spread last over a valid request, so the refusal can only be about that
    // field.
    const reply = await server.get(SEARCH, { token, searchQuery: '肺炎', pageNo: 0, pageSize: 15, searchType: 0, ...bad })
    expect(reply.body).toEqual({ status: 40001, msg, data: null })
  })
})

describe('search.getSubjectsInfo and search.getSubjectsExtend', () => {
  it('answers the question without its answer, then the answer with explanation and knowledge points', async () => {
    const info = await server.get<Record<string, unknown>[]>(INFO, { token, sbjId: 105 })
    expect(info.body.status).toBe(40000)
    expect(info.body.data).toHaveLength(1)
    // The correct answer is A, but this reply carries an empty one: the client has to ask for it
    // with the second request. The user's own answer is empty because none was given.
    expect(info.body.data[0]).toMatchObject({ sbjId: 105, xtsid: 11, typeName: 'A1型题', sbjType: 1, answer: '', userAnswer: '' })
    expect((info.body.data[0].option as unknown[]).length).toBe(3)
    // XTSID matches the question's own xtsid, 11; with a different one the reply would hold empty
    // fields instead.
    const extend = await server.get<Record<string, unknown>>(EXTEND, { token, sbjId: 105, XTSID: 11 })
    expect(extend.body.data).toEqual({
      answer: 'A',
      explain: '<p>肺炎链球菌是社区获得性肺炎最常见的病原体</p>',
      knowledgeItem: [{ id: 1, title: '血压分级', intro: '<p>分级</p>', source: '内科学' }],
    })
  })

  it.each([['-1'], ['999999'], ['abc']])('answers an empty list for the missing question %s', async (sbjId) => {
    // Text that is no number is treated like an id that names no question: an empty list with the
    // normal status, where the search parameters would be refused.
    expect((await server.get(INFO, { token, sbjId })).body).toEqual({ status: 40000, msg: '', data: [] })
  })

  it('needs a signed-in user', async () => {
    expect((await server.get(INFO, { sbjId: 105 })).body.status).toBe(40002)
    expect((await server.get(EXTEND, { sbjId: 105, XTSID: 11 })).body.status).toBe(40002)
  })
})

describe('query analysis', () => {
  it.each([
    ['<p>甲&nbsp;乙</p><br/>丙&lt;丁&#x4e00;', '甲 乙 丙<丁一'],
    ['<img src="a.png" alt="x">文字', '文字'],
  ])('plain text of %s', (html, text) => {
    // Tags go before entities are decoded: the &lt; becomes a plain < that stays in the text and
    // isn't taken for the start of a tag. The numeric entity x4e00 is the character 一.
    expect(plainText(html)).toBe(text)
  })

  it('indexes single characters and pairs of characters of every letter and digit run, in lower case', () => {
    // Each character is followed by the pair it starts, and the last of a run stands alone. The
    // comma ends the first run, so no pair joins 肌 and e.
    expect(gramTokens('心肌, ECG')).toBe('心 心肌 肌 e ec c cg g')
  })

  it('a question missing from the index (a database made before it) is indexed once and then found', async () => {
    // Written straight to the table, past the loading that fills the index, to get a question the
    // search doesn't know yet.
    await server.db.insertInto('questions').values({ id: 900, xtsid: 11, section_id: 1100, chapter_id: 110, subject_id: 11, type_id: 1, sbj_type: 1, position: 99, title: '<p>晚到的甲状腺危象题</p>', content: '', options: '[]', answer: 'A', explanation: '' }).execute()
    expect(await ids('甲状腺危象')).toEqual([])
    expect(await searchQueries(server.db).indexMissing()).toBe(1)
    // A second run finds nothing left to do, so it can be repeated without indexing a question
    // twice.
    expect(await searchQueries(server.db).indexMissing()).toBe(0)
    expect(await ids('甲状腺危象')).toEqual([900])
  })

  it('an index whose trigrams were never counted (made before they were kept) is counted once, and ranks again', async () => {
    const photo = '社区荻得性肺炎最常\n见的病原体是\nA.肺炎链球茵\nB.金黄色葡萄球菌'
    // Removes only the counts and leaves the index itself, which is the state the counting has to
    // recover from.
    await rows(server.db, 'DELETE FROM question_search_df')
    try {
      // without the counts a long recognised text has no rare trigrams to rank by
      expect((await ids(photo))[0]).not.toBe(105)
    } finally {
      // Runs even when the expectation above fails, so the shared database gets its counts back.
      // The bank's size is a lower bound because question 900 may have been added by the test
      // before.
      expect(await searchQueries(server.db).countMissing()).toBeGreaterThanOrEqual(searchBank.questions.length)
    }
    expect(await searchQueries(server.db).countMissing()).toBe(0)
    // The same text that missed its question without the counts finds it again, so the recount
    // alone brought the ranking back.
    expect((await ids(photo))[0]).toBe(105)
  })

  it('cuts a query into letter and digit runs, and spreads a long text’s trigrams evenly', () => {
    // Space, comma and exclamation mark all end a run. The second 心肌 is dropped as a repeat, and
    // letters keep their case at this step.
    expect(querySegments('心肌 梗死，ECG!心肌')).toEqual(['心肌', '梗死', 'ECG'])
    // One run of 300 + 120 = 420 characters, whose last 120 share no character with the first 300.
    const long = '甲乙丙丁戊己庚辛壬癸'.repeat(30) + '子丑寅卯辰巳午未申酉戌亥'.repeat(10)
    const trigrams = queryTrigrams(querySegments(long))
    expect(trigrams.length).toBeLessThanOrEqual(48)
    // 子 first appears after 300 characters, so a selection taken only from the start of the text
    // would miss it.
    expect(trigrams.some((t) => t.includes('子'))).toBe(true)
  })
})

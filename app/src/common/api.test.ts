/*
 * Runs catalogue operations through a test context and looks at the requests its service received.
 * Each test registers a reply under the path it expects, calls one operation and then checks path,
 * method or parameters. The parameters are read as sent, so the tests also cover what is added or
 * converted between the call and the service.
 */
import { describe, expect, it } from 'vitest'
import { ok, testContext } from '../platform/testing'
import { KEYS } from '../store/keys'

describe('endpoint catalogue', () => {
  it('sends token, subjectId, requestdate, Sign and payType for an empty record', async () => {
    const ctx = testContext({
      storage: { [KEYS.signIn]: { token: 't', userImg: '', nickName: '' }, [KEYS.subject]: { examId: 1, subjectId: 8, subjectName: 'x' } },
      replies: { '/API/ExamDirector/GetChapterList': ok([]) },
    })
    await ctx.api.director.getChapterList({})
    // The caller passed an empty record, so all five names were added on the way. The default sort
    // puts capitals first, hence Sign ahead of payType.
    expect(Object.keys(ctx.service.sent[0].params).sort()).toEqual(['Sign', 'payType', 'requestdate', 'subjectId', 'token'])
  })

  it.each([
    ['information.getCavilPage', (c: ReturnType<typeof testContext>) => c.api.information.getCavilPage({ pageNo: 0, pageSize: 10 }), '/API/Subjects/GetCavilPage', 'GET', ['pageNo', 'pageSize']],
    ['search.search', (c: ReturnType<typeof testContext>) => c.api.search.search({ searchQuery: 'a', pageSize: 10, pageNo: 0, searchType: 1 }), '/API/Search/Search', 'GET', ['pageNo', 'pageSize']],
    ['explain.getExplainPage', (c: ReturnType<typeof testContext>) => c.api.explain.getExplainPage({ PageSize: 10, PageNo: 0, SbjId: 1, XTSID: 2 }), '/API/Explain/GetExplainPage', 'GET', ['PageNo', 'PageSize']],
    ['subjects.submitSubjects', (c: ReturnType<typeof testContext>) => c.api.subjects.submitSubjects({ SbjId: 1, XTSID: 2, subject1Id: 3, subject2Id: 4, rtype: 0, Answer: 'A', Index: 0, RightDel: false }), '/API/Subjects/SubmitSubjects', 'POST', ['RightDel']],
    ['news.getModelByClassId', (c: ReturnType<typeof testContext>) => c.api.news.getModelByClassId({ classId: 2 }), '/API/news/GetModelByClassId', 'GET', ['classId']],
  ])('%s goes to its path with the parameters spelled as listed', async (_, call, path, method, names) => {
    const ctx = testContext({ replies: { [path]: ok(null) } })
    await call(ctx)
    const [request] = ctx.service.sent
    expect([request.path, request.method]).toEqual([path, method])
    // Property names are case-sensitive: getCavilPage has to send pageNo where getExplainPage
    // sends PageNo.
    for (const name of names) expect(request.params).toHaveProperty(name)
  })

  it('sends truth values as true and false', async () => {
    const ctx = testContext({ replies: { '/API/DailyPractice/GetToDayList': ok(null) } })
    await ctx.api.dailyPractice.getData({ isApp: true, date: '2026-3-7' })
    // The call passes the boolean true, and the request carries it as text.
    expect(ctx.service.sent[0].params.isApp).toBe('true')
  })
})

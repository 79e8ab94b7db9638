/*
 * Runs the article page against a fake context whose service gives one prepared reply for the
 * article path. The first table checks the request, the loading text and the content for both
 * class numbers; the second checks the empty page and the notices when no content arrives.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { AGREEMENT_CLASS, createArticlePage, PRIVACY_CLASS } from './article'

const PATH = '/API/news/GetModelByClassId'

describe('agreement and privacy pages', () => {
  it.each([
    ['agreement', AGREEMENT_CLASS, '2'],
    ['privacy', PRIVACY_CLASS, '8'],
  ])('the %s page asks for class %i with "数据查询中" and shows its content', async (_, classId, sent) => {
    const ctx = testContext({ replies: { [PATH]: ok({ content: '<p>条款</p>' }) } })
    const page = createArticlePage(ctx, classId)
    await page.onLoad()
    // The class constant is the number 2, but the recorded parameter is the text '2', so the table
    // carries the sent form separately.
    expect(ctx.service.to(PATH)[0].params.classId).toBe(sent)
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    expect(ctx.ui.loading).toBeNull()
    expect(page.state.content).toBe('<p>条款</p>')
  })

  it.each([
    ['a refusal leaves the page empty and shows nothing', refusal('内容不存在'), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
    ['a success without data leaves it empty', ok(null), []],
  ])('%s', async (_, reply, notices) => {
    const ctx = testContext({ replies: { [PATH]: reply } })
    const page = createArticlePage(ctx, AGREEMENT_CLASS)
    await page.onLoad()
    expect(page.state.content).toBe('')
    expect(ctx.ui.notices).toEqual(notices)
  })
})

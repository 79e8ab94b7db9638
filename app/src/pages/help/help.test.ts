/*
 * Runs the help centre and the help article against a test context whose service replies are
 * scripted by path. The helpers `openCentre` and `openArticle` build a screen and await its
 * `onLoad`, so a test starts once the replies have been applied to the state. From there the tests
 * act on the screen and read its state together with the requests, notices, loading texts and
 * navigation that the context recorded.
 */
import { describe, expect, it } from 'vitest'
import type { HelpEntry } from '@wenxi/protocol/types'
import { ok, refusal, testContext } from '../../platform/testing'
import { createHelpCentre } from './index'
import { createHelpArticle } from './info'

const MODEL = '/API/news/GetHelpModel'
const ARTICLE = '/API/news/GetModelById'
const RELATED = '/API/news/GetListByClassId'

const entries = (from: number, count: number): HelpEntry[] => Array.from({ length: count }, (_, n) => ({ id: from + n, name: `问题${from + n}` }))
/**
 * Both groups hold more entries than the two shown while collapsed: ids 1 to 3 and ids 11 to 15.
 * Expanding either one therefore changes what is visible.
 */
const model = { commonlyUse: [{ id: 1, name: '问题1', value: true }, { id: 12, name: '问题12', value: false }], question: entries(1, 3), search: entries(11, 5) }

async function openCentre(reply: unknown = ok(model)) {
  const ctx = testContext({ replies: { [MODEL]: reply } })
  const screen = createHelpCentre(ctx)
  await screen.onLoad()
  // Computed afresh on each call, so a call after `toggle` sees the new `expanded` flags.
  const shown = () => screen.state.groups.map((g) => screen.visibleEntries(g).map((e) => e.id))
  return { ctx, screen, shown }
}

describe('help centre', () => {
  it('shows the hot questions with their marks and two entries of each group', async () => {
    const { ctx, screen, shown } = await openCentre()
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    expect(screen.state.hot.map((e) => [e.name, e.value])).toEqual([['问题1', true], ['问题12', false]])
    expect(screen.state.groups.map((g) => g.name)).toEqual(['题库', '搜索'])
    expect(shown()).toEqual([[1, 2], [11, 12]])
  })

  it.each([
    // taps on the groups' controls, by group index; entries shown per group; expanded flags
    [[1], [[1, 2], [11, 12, 13, 14, 15]], [false, true]],
    [[0], [[1, 2, 3], [11, 12]], [true, false]],
    [[1, 0], [[1, 2, 3], [11, 12, 13, 14, 15]], [true, true]],
    [[1, 1], [[1, 2], [11, 12]], [false, false]],
  ])('tapping the controls %j changes only the tapped groups', async (taps, visible, expanded) => {
    const { screen, shown } = await openCentre()
    for (const index of taps) screen.toggle(screen.state.groups[index])
    expect(shown()).toEqual(visible)
    expect(screen.state.groups.map((g) => g.expanded)).toEqual(expanded)
  })

  it('offers the expand control only for a group with more than two entries', async () => {
    // Two entries is the boundary: 2 > 2 is false, so nothing would be hidden, while the five
    // search entries still qualify.
    const { screen } = await openCentre(ok({ ...model, question: entries(1, 2) }))
    expect(screen.state.groups.map(screen.canExpand)).toEqual([false, true])
  })

  it('opens an entry as a help article on top', async () => {
    const { ctx, screen } = await openCentre()
    screen.openEntry(screen.state.hot[1])
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/help/info?id=12' }])
  })

  it.each([
    ['a refusal is ignored without a notice', refusal('?', 40004), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s', async (_, reply, notices) => {
    // A refusal is still a reply, so `onLoad` returns at its status check without a notice. In
    // both cases the groups keep the empty lists they were created with.
    const { ctx, shown } = await openCentre(reply)
    expect(ctx.ui.notices).toEqual(notices)
    expect(shown()).toEqual([[], []])
  })
})

async function openArticle(related: unknown, article: unknown = ok({ id: 12, title: '怎样搜索？', content: '<p>输入关键词</p>', classId: 5 })) {
  const ctx = testContext({ replies: { [ARTICLE]: article, [RELATED]: related } })
  const screen = createHelpArticle(ctx)
  await screen.onLoad({ id: '12' })
  return { ctx, screen }
}

describe('help article', () => {
  it('loads the article, then the entries of its class without a loading indicator', async () => {
    const { ctx, screen } = await openArticle(ok(entries(11, 3)))
    expect(ctx.service.to(ARTICLE)[0].params.id).toBe('12')
    expect(ctx.service.to(RELATED)[0].params.classId).toBe('5')
    // Two requests but one loading text, because `loadRelated` passes null in place of a text.
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    expect(screen.state).toMatchObject({ loaded: true, title: '怎样搜索？', content: '<p>输入关键词</p>' })
    expect(screen.state.related.map((e) => e.id)).toEqual([11, 12, 13])
  })

  it.each([
    ['a refused related list', refusal('?'), []],
    ['a related list that never answered', new Error('offline'), ['数据加载异常']],
  ])('still shows the article after %s', async (_, related, notices) => {
    const { ctx, screen } = await openArticle(related)
    // `loaded`, title and content are set before the related list is requested, so a failure there
    // cannot take the article back.
    expect(screen.state).toMatchObject({ loaded: true, title: '怎样搜索？', related: [] })
    expect(ctx.ui.notices).toEqual(notices)
  })

  it('asks for no related list when the article is refused', async () => {
    const { ctx, screen } = await openArticle(ok([]), refusal('内容不存在', 40004))
    expect(screen.state.loaded).toBe(false)
    // `onLoad` returns on the refused article before it reaches `loadRelated`; there is no
    // `classId` to ask with.
    expect(ctx.service.to(RELATED)).toEqual([])
    expect(ctx.ui.notices).toEqual([])
  })

  it('a related entry replaces the article screen', async () => {
    const { ctx, screen } = await openArticle(ok(entries(11, 3)))
    screen.openRelated(screen.state.related[2])
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/help/info?id=13' }])
  })
})

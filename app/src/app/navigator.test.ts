/*
 * Drives the navigator without a browser: a recording history keeps every list of addresses it
 * settles and counts the exits, and each attached page writes its events to one log. Calling
 * attach plays the part of the page's view, so it has to follow a navigation whose page should
 * log. A page never attached has no handlers and raises nothing. The tests then compare the log,
 * the last settled addresses and the navigator's own state.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, type HistoryPort, type PageEvents } from './navigator'

/** A history that records what the navigator settles, and an event log per page. */
function setup(startUrl?: string) {
  const settled: string[][] = []
  let exits = 0
  const history: HistoryPort = { settle: (urls) => void settled.push(urls), exit: () => void exits++ }
  const nav = new Navigator(history)
  const events: string[] = []
  const attach = () => {
    const page = nav.top()
    // A tab page keeps its handlers while it is away; attaching it again would raise a second
    // load.
    if (page.events) return
    const name = page.def.path.replace('/pages/', '')
    const handlers: PageEvents = {
      onLoad: (query) => void events.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => void events.push(`${name} show`),
      onHide: () => void events.push(`${name} hide`),
      onUnload: () => void events.push(`${name} unload`),
    }
    nav.attach(page, handlers)
  }
  nav.start(startUrl)
  attach()
  // The count is handed out as a function because a plain value would stay at the 0 it has here.
  return { nav, events, settled, attach, exits: () => exits, lastUrls: () => settled[settled.length - 1] }
}

describe('navigator', () => {
  it('opens on the home tab; a deep link opens its page with the home tab beneath it', () => {
    expect(setup().lastUrls()).toEqual(['/pages/index/index'])
    const deep = setup('/pages/member/login?isBack=0')
    expect(deep.lastUrls()).toEqual(['/pages/index/index', '/pages/member/login?isBack=0'])
    // The home tab beneath was never on top, so it was not attached and logs nothing.
    expect(deep.events).toEqual(['member/login load {"isBack":"0"}', 'member/login show'])
  })

  it('opens on top, replaces, and goes back raising show on the page below', () => {
    const { nav, events, attach, lastUrls } = setup()
    nav.navigateTo('/pages/subject/catalogue')
    attach()
    nav.navigateTo('/pages/subject/subject?id=7')
    attach()
    nav.redirectTo('/pages/subject/collection?typeId=3')
    attach()
    expect(lastUrls()).toEqual(['/pages/index/index', '/pages/subject/catalogue', '/pages/subject/collection?typeId=3'])
    // Empties the array in place, since the handlers hold this very one; the log then shows only
    // what follows.
    events.length = 0
    nav.navigateBack()
    expect(events).toEqual(['subject/collection unload', 'subject/catalogue show'])
    expect(nav.top().def.path).toBe('/pages/subject/catalogue')
  })

  it('switching tabs closes the stacked pages and keeps tab pages alive, raising show each time', () => {
    const { nav, events, attach } = setup()
    nav.switchTab('/pages/news/main')
    attach()
    nav.navigateTo('/pages/news/about')
    attach()
    events.length = 0
    nav.switchTab('/pages/index/index')
    // The news tab logs no hide here: it was hidden when the about page opened over it, and only
    // the closed page is unloaded.
    expect(events).toEqual(['news/about unload', 'index/index show'])
    events.length = 0
    nav.switchTab('/pages/news/main')
    expect(events).toEqual(['index/index hide', 'news/main show'])
    // Returning to a tab reuses its entry, so three switches leave two entries, in the order they
    // were first opened.
    expect(nav.state.tabs.map((tab) => tab.def.path)).toEqual(['/pages/index/index', '/pages/news/main'])
    expect(nav.state.stack).toEqual([])
  })

  it('reaches tab pages only by switching, even when asked to open one on top', () => {
    const { nav, lastUrls } = setup()
    nav.navigateTo('/pages/member/login')
    nav.navigateTo('/pages/member/center')
    // The tab address is passed on to switchTab, which empties the stack; hence one address and no
    // login page beneath it.
    expect(lastUrls()).toEqual(['/pages/member/center'])
    expect(nav.state.stack).toEqual([])
  })

  it('lets a page take the back press over, and leaves the app on a tab page', () => {
    const { nav, exits, attach } = setup()
    nav.navigateTo('/pages/member/login')
    attach()
    // The comma expression switches first and then yields true, which stops backPress there.
    // Without the true it would go on to navigateBack, find the stack already empty and count an
    // exit.
    nav.top().events!.onBackPress = () => (nav.switchTab('/pages/index/index'), true)
    nav.backPress()
    expect(nav.top().def.path).toBe('/pages/index/index')
    expect(exits()).toBe(0)
    nav.backPress()
    expect(exits()).toBe(1)
  })

  it('ignores unknown pages and keeps the history in line with the stack', () => {
    const { nav, settled } = setup()
    const before = settled.length
    nav.navigateTo('/pages/nowhere')
    // An unknown address returns before the history is touched, so not even an unchanged list is
    // settled.
    expect(settled.length).toBe(before)
    nav.openLink('/pages/help/index')
    expect(nav.top().def.path).toBe('/pages/help/index')
  })

  it('hides the tab bar on stacked pages and on request', () => {
    const { nav } = setup()
    expect(nav.isTabBarVisible()).toBe(true)
    nav.hideTabBar()
    expect(nav.isTabBarVisible()).toBe(false)
    // The bar is shown again first, so that the false below comes from the stacked page and not
    // from the earlier request.
    nav.showTabBar()
    nav.navigateTo('/pages/help/index')
    expect(nav.isTabBarVisible()).toBe(false)
  })

  it('slides the tab bar only when asked to; a page change moves it at once', () => {
    const { nav } = setup()
    nav.hideTabBar({ animation: true })
    expect([nav.isTabBarVisible(), nav.state.tabBarAnimated]).toEqual([false, true])
    nav.showTabBar()
    expect([nav.isTabBarVisible(), nav.state.tabBarAnimated]).toEqual([true, false])
    nav.showTabBar({ animation: true })
    nav.navigateTo('/pages/help/index')
    // The animated show sets the flag, then the navigation's sync clears it, so the bar goes at
    // once.
    expect([nav.isTabBarVisible(), nav.state.tabBarAnimated]).toEqual([false, false])
  })
})

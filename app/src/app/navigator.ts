// The page stack. Tab pages live beside the stack and stay alive; other pages are stacked above the
// current tab. Every change is mirrored into the browser history (see history.ts), so that a link opens
// the named page and the browser's back button is a back press.
import { reactive, markRaw } from 'vue'
import type { NavigationPort, TabBarOptions } from '../platform/ports'
import { ENTRY_PAGE, findPage, type PageDef } from './pages'
import { formatPageUrl, parsePageUrl } from './url'

/** The events a page's screen may answer. */
export interface PageEvents {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /** Return true to take the back press over. */
  onBackPress?(): boolean | void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(index: number): void
}

export interface PageEntry {
  key: number
  def: PageDef
  query: Record<string, string>
  /** Set once its screen exists; events before that are kept for it. */
  events: PageEvents | null
  /** The screen, made once by the shell or by the view, whichever comes first (usePage.ts). */
  screen: PageEvents | null
  refreshing: boolean
  /** A scroll request for the view: offset in px, with a serial so that equal offsets repeat. */
  scrollRequest: { offset: number; serial: number } | null
}

/** The browser history as the navigator sees it. */
export interface HistoryPort {
  /** Brings the history in line with the pages: urls[0] is the tab page, then one url per stacked page. */
  settle(urls: string[]): void
  /** Leaves the application, as a back press on a tab page does. */
  exit(): void
}

export class Navigator implements NavigationPort {
  readonly state = reactive({
    tabs: [] as PageEntry[],
    currentTab: ENTRY_PAGE.path,
    stack: [] as PageEntry[],
    tabBarHidden: false,
    /** The tab bar's last change slides it (a screen asked for the animation). */
    tabBarAnimated: false,
  })
  private nextKey = 1

  constructor(private readonly history: HistoryPort) {}

  /** Opens the application at `url`: a tab page directly, any other page with the entry tab beneath it. */
  start(url: string | undefined): void {
    const target = url ? this.resolve(url) : undefined
    if (target?.def.tab) {
      this.showTab(target.def)
    } else {
      this.showTab(ENTRY_PAGE)
      if (target) this.state.stack.push(this.entry(target.def, target.query))
    }
    this.sync()
  }

  /** The page on screen: the top of the stack, else the current tab. */
  top(): PageEntry {
    return this.state.stack[this.state.stack.length - 1] ?? this.currentTabEntry()
  }

  navigateTo(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (target.def.tab) return this.switchTab(url) // tab pages are reached only by switching
    this.hide(this.top())
    this.state.stack.push(this.entry(target.def, target.query))
    this.sync()
  }

  redirectTo(url: string): void {
    const target = this.resolve(url)
    if (!target) return
    if (target.def.tab) return this.switchTab(url)
    const replaced = this.state.stack.pop()
    if (replaced) this.unload(replaced)
    else this.hide(this.top())
    this.state.stack.push(this.entry(target.def, target.query))
    this.sync()
  }

  switchTab(url: string): void {
    const target = this.resolve(url)
    if (!target?.def.tab) return
    const before = this.top()
    const closing = this.state.stack.splice(0)
    closing.reverse().forEach((page) => this.unload(page))
    if (!closing.length && before.def.path !== target.def.path) this.hide(before)
    const wasShowing = !closing.length && before.def.path === target.def.path
    this.showTab(target.def)
    if (!wasShowing) this.show(this.top())
    this.sync()
  }

  navigateBack(delta = 1): void {
    if (!this.state.stack.length) return this.history.exit()
    const closing = this.state.stack.splice(Math.max(0, this.state.stack.length - Math.max(1, delta)))
    closing.reverse().forEach((page) => this.unload(page))
    this.show(this.top())
    this.sync()
  }

  /** The phone's back key, the title bar's back button or the browser's back button. */
  backPress(): void {
    if (this.top().events?.onBackPress?.() === true) return this.sync()
    this.navigateBack()
  }

  /** A page address arrived from outside (a link typed or followed while the app runs). */
  openLink(url: string): void {
    const target = this.resolve(url)
    if (!target) return this.sync()
    if (target.def.tab) this.switchTab(url)
    else this.navigateTo(url)
  }

  showTabBar(options: TabBarOptions = {}): void {
    this.state.tabBarHidden = false
    this.state.tabBarAnimated = options.animation === true
  }

  hideTabBar(options: TabBarOptions = {}): void {
    this.state.tabBarHidden = true
    this.state.tabBarAnimated = options.animation === true
  }

  stopPullDownRefresh(): void {
    this.top().refreshing = false
  }

  pageScrollTo(offset: number): void {
    const page = this.top()
    page.scrollRequest = { offset, serial: (page.scrollRequest?.serial ?? 0) + 1 }
  }

  /** Called by a page's view when its screen exists: the load event, then show if it is on screen. */
  attach(page: PageEntry, events: PageEvents): void {
    page.events = markRaw(events)
    events.onLoad?.({ ...page.query })
    if (this.top() === page) events.onShow?.()
  }

  isTabBarVisible(): boolean {
    return !this.state.stack.length && !this.state.tabBarHidden
  }

  private resolve(url: string): { def: PageDef; query: Record<string, string> } | undefined {
    const { path, query } = parsePageUrl(url)
    const def = findPage(path)
    return def ? { def, query } : undefined
  }

  private currentTabEntry(): PageEntry {
    return this.state.tabs.find((tab) => tab.def.path === this.state.currentTab)!
  }

  private showTab(def: PageDef): void {
    if (!this.state.tabs.some((tab) => tab.def.path === def.path)) this.state.tabs.push(this.entry(def, {}))
    this.state.currentTab = def.path
  }

  private entry(def: PageDef, query: Record<string, string>): PageEntry {
    return { key: this.nextKey++, def: markRaw(def), query, events: null, screen: null, refreshing: false, scrollRequest: null }
  }

  private show(page: PageEntry): void {
    page.events?.onShow?.()
  }

  private hide(page: PageEntry): void {
    page.events?.onHide?.()
  }

  private unload(page: PageEntry): void {
    page.events?.onUnload?.()
  }

  private sync(): void {
    // a page change shows or hides the tab bar at once, however it last moved
    this.state.tabBarAnimated = false
    const pages = [this.currentTabEntry(), ...this.state.stack]
    this.history.settle(pages.map((page) => formatPageUrl({ path: page.def.path, query: page.query })))
  }
}

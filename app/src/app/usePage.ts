// How a page's view and its screen meet the shell.
import { inject, markRaw, onMounted, type InjectionKey } from 'vue'
import { useScreenContext, type ScreenContext } from './context'
import type { Navigator, PageEntry, PageEvents } from './navigator'

export interface PageHostLink {
  navigator: Navigator
  entry: PageEntry
  /** The view is on the page (its first render is in the document). */
  viewMounted(): void
}

export const PAGE_HOST: InjectionKey<PageHostLink> = Symbol('page host')

/** A screen module's factory: the screen is its state, its page events and its actions. */
export type ScreenFactory<S extends PageEvents = PageEvents> = (context: ScreenContext) => S

/**
 * Makes the page's screen once and raises its load (with the query) and show. The shell calls this as
 * soon as the screen's logic module has arrived, while the view is still loading, so the screen's first
 * request does not wait for the view; a view whose page has no early logic makes it itself.
 */
export function startScreen<S extends PageEvents>(entry: PageEntry, navigator: Navigator, create: () => S): S {
  if (entry.screen) return entry.screen as S
  const screen = markRaw(create())
  entry.screen = screen
  navigator.attach(entry, screen)
  return screen
}

/** The view's screen: the one the shell has made from the same factory, or a new one made now. */
export function usePageScreen<S extends PageEvents>(create: ScreenFactory<S>): S {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('a page is shown by the shell')
  const context = useScreenContext()
  onMounted(() => host.viewMounted())
  return startScreen(host.entry, host.navigator, () => create(context))
}

/** Registers events of a view that makes its own screen; the shell then raises load (with the query) and show. */
export function usePageEvents(events: PageEvents): void {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('a page is shown by the shell')
  onMounted(() => {
    host.viewMounted()
    host.navigator.attach(host.entry, events)
  })
}

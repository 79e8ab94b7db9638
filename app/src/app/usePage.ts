// How a page's view hands its screen's events to the shell.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { Navigator, PageEntry, PageEvents } from './navigator'

export interface PageHostLink {
  navigator: Navigator
  entry: PageEntry
}

export const PAGE_HOST: InjectionKey<PageHostLink> = Symbol('page host')

/** Registers the screen's events; the shell then raises load (with the query) and show. */
export function usePageEvents(events: PageEvents): void {
  const host = inject(PAGE_HOST)
  if (!host) throw new Error('a page is shown by the shell')
  onMounted(() => host.navigator.attach(host.entry, events))
}

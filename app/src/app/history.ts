// Mirrors the page stack into the browser history. Each entry we write carries its depth above the tab
// page and this start's id; a popstate to a smaller depth is the browser's back button (a back press),
// an entry without our mark is a link the user opened while the app runs.
import type { HistoryPort } from './navigator'

interface Mark {
  depth: number
  run: string
}

export interface HistoryListener {
  backPress(): void
  openLink(url: string): void
}

export class BrowserHistory implements HistoryPort {
  private depth = 0
  private pendingPops = 0
  private started = false
  private wanted: string[] | null = null
  private readonly run = Math.random().toString(36).slice(2)

  constructor(private readonly win: Window, private readonly listener: HistoryListener) {
    win.addEventListener('popstate', (event) => this.onPopState(event.state))
  }

  /** The page address the browser was opened with ("/pages/x/y?a=1"), if any. */
  initialUrl(): string | undefined {
    return hashUrl(this.win.location.hash)
  }

  settle(urls: string[]): void {
    this.wanted = urls
    if (!this.pendingPops) this.apply()
  }

  exit(): void {
    this.win.history.back()
  }

  private apply(): void {
    const urls = this.wanted
    if (!urls) return
    const target = urls.length - 1
    if (target < this.depth) {
      this.pendingPops++
      this.win.history.go(target - this.depth) // continues in onPopState
      return
    }
    this.wanted = null
    if (!this.started) {
      // The entry the browser opened becomes the tab page's, with the stacked pages pushed above it.
      this.started = true
      this.win.history.replaceState(this.mark(), '', '#' + urls[0])
    }
    while (this.depth < target) {
      this.depth++
      this.win.history.pushState(this.mark(), '', '#' + urls[this.depth])
    }
    this.win.history.replaceState(this.mark(), '', '#' + urls[target])
  }

  private onPopState(state: unknown): void {
    const mark = isMark(state) && state.run === this.run ? state : null
    if (this.pendingPops) {
      this.pendingPops--
      if (mark) this.depth = mark.depth
      if (!this.pendingPops) this.apply()
      return
    }
    const url = hashUrl(this.win.location.hash)
    if (!mark) {
      // A new entry the browser made for a link (or one of an earlier start): open what it names.
      this.depth++
      if (url) this.listener.openLink(url)
      else this.apply()
      return
    }
    const levels = this.depth - mark.depth
    this.depth = mark.depth
    if (levels > 0) for (let i = 0; i < levels; i++) this.listener.backPress()
    else if (levels < 0) this.listener.openLink(url ?? '/')
  }

  private mark(): Mark {
    return { depth: this.depth, run: this.run }
  }
}

function isMark(value: unknown): value is Mark {
  return typeof value === 'object' && value !== null && typeof (value as Mark).depth === 'number'
}

export function hashUrl(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : undefined
}

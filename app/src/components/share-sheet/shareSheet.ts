// The share sheet: a bottom panel that sends a link to a page of the public web site to a WeChat chat
// or to the moments. Its record comes from the service's share settings of a share type, or from a
// record the screen hands over (`range`) once that record carries a link.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import type { ShareScene } from '../../platform/ports'
import { readSubject } from '../../store/keys'

/** What a share sends: headline, line below it, picture, page path with query, and the whole link. */
export interface ShareRecord {
  title: string
  intro: string
  imgUrl: string
  /** The page path with its query, without a leading "/", e.g. "pages/index/index". */
  baseUrl: string
  /** SITE + "#/" + baseUrl. */
  url: string
}

/** The share settings the service gives for a share type (the fields the sheet uses). */
export interface ShareSettings {
  title?: string
  intro?: string
  baseUrl?: string
  imgUrl?: string
}

export interface ShareTarget {
  text: string
  icon: string
  scene: ShareScene
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { text: '微信好友', icon: '/static/images/grid-2.png', scene: 'WXSceneSession' },
  { text: '微信朋友圈', icon: '/static/images/grid-1.png', scene: 'WXSceneTimeline' },
]

export const HOME_PAGE_PATH = 'pages/index/index'
export const FALLBACK_IMAGE = 'static/logo2.png'

export function startRecord(): ShareRecord {
  return {
    title: '学霸解密！原来都在使用这个方法',
    intro: '巩固真题，遇见原题，通过考试没问题-砚川',
    imgUrl: '',
    baseUrl: HOME_PAGE_PATH,
    url: '',
  }
}

/** The screen's own record: the record itself (the sheet sees later changes to it), or a getter for it. */
export type ShareRange = ShareRecord | (() => ShareRecord | null | undefined)

export interface ShareSheetOptions {
  /** The share type whose settings the service gives; 1 unless the screen sets another. */
  typeId?: number
  range?: ShareRange | null
}

export type ShareSheetContext = Pick<ScreenContext, 'api' | 'storage' | 'ui' | 'platform' | 'config'>

export function createShareSheet({ api, storage, ui, platform, config }: ShareSheetContext, options: ShareSheetOptions = {}) {
  const typeId = options.typeId ?? 1
  const rangeOf = (): ShareRecord | null | undefined => {
    const range = options.range
    return typeof range === 'function' ? range() : range
  }

  const state = reactive({
    open: false,
    /** The sheet's own record, filled from the share settings. */
    own: startRecord(),
    /** Set once the screen's record has been taken over; kept for the rest of the screen's life. */
    usesRange: false,
    targets: SHARE_TARGETS,
  })

  /** Applies the share settings once they arrive, unless the sheet already has a link. */
  function applySettings(status: number, data: ShareSettings | null | undefined) {
    if (state.own.url) return
    const record = state.own
    if (status === STATUS_OK) {
      const settings = data ?? {}
      if (settings.title) record.title = settings.title
      if (settings.intro) record.intro = settings.intro
      if (settings.baseUrl) record.baseUrl = settings.baseUrl
      record.imgUrl = settings.imgUrl && settings.imgUrl !== ' ' ? settings.imgUrl : config.SITE + FALLBACK_IMAGE
    } else {
      const subject = readSubject(storage)
      if (subject && Number(subject.subjectId) > 0) record.baseUrl = `${HOME_PAGE_PATH}?subjectId=${subject.subjectId}`
      record.imgUrl = config.SITE + FALLBACK_IMAGE
    }
    record.url = config.SITE + '#/' + record.baseUrl
  }

  /** Loaded once, with the screen: no loading indicator, no notice; without an answer the link stays empty. */
  async function loadSettings(): Promise<void> {
    try {
      const reply = await api.common.getShareSet({ typeId })
      const body = reply as { status?: unknown; data?: ShareSettings } | undefined
      applySettings(typeof body?.status === 'number' ? body.status : NaN, body?.data)
    } catch {
      // no answer: the record keeps its start values
    }
  }

  /** The record a share sends now. */
  function record(): ShareRecord {
    if (!state.usesRange) {
      const range = rangeOf()
      if (range?.url) state.usesRange = true
    }
    return (state.usesRange ? rangeOf() : null) ?? state.own
  }

  /** The first missing piece of the record, as the notice the user sees; null when it can be shared. */
  function problemOf({ title, url, imgUrl }: ShareRecord): string | null {
    if (!title) return '分享内容不能为空'
    if (!url) return '分享链接不能为空'
    if (!imgUrl) return '分享图片不能为空'
    return null
  }

  const ready = loadSettings()

  return {
    state,
    /** Settles when the share settings have been applied (or could not be loaded). */
    ready,
    /** The title bar's share button: closes the panel when it is up, otherwise opens it. */
    openShare() {
      state.open = !state.open
    },
    close() {
      state.open = false
    },
    /** For a screen that hands its title-bar button taps straight to the sheet. */
    onNavigationBarButtonTap(index: number) {
      if (index === 0) state.open = !state.open
    },
    record,
    async shareTo(target: ShareTarget) {
      const shared = record()
      const problem = problemOf(shared)
      if (problem) return ui.toast(problem)
      try {
        await platform.share.share({ scene: target.scene, title: shared.title, summary: shared.intro, href: shared.url, imageUrl: shared.imgUrl })
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error ?? '')
        if (message) ui.toast(message)
      } finally {
        state.open = false
      }
    },
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>

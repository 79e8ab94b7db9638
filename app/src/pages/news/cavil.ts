// The error-report records as a conversation: the user's reports on the right, the service team's
// replies on the left. The newest page comes first and sits at the bottom; pulling down brings each
// older page in above those shown.
import { reactive } from 'vue'
import type { CavilRecord } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { createPagedList, FOOTER_END, PAGE_DELAY_MS } from '../../common/pagedList'
import { readSignIn } from '../../store/keys'
import { callService, isOk, refusalText } from '../../common/serviceCall'
import { NEWS_PAGES } from './paths'

export const CAVIL_PAGE_SIZE = 8
export const THUMBNAIL_COUNT = 3
export const REPLY_NAME = '砚川'
export const REPLY_AVATAR = '/static/logo2.png'

const pictureAddress = (host: string, path: string) => `${host ?? ''}${path ?? ''}`

/** The thumbnails a report shows: its first three pictures. */
export function thumbnailsOf(record: CavilRecord): string[] {
  return (record.imgList ?? []).slice(0, THUMBNAIL_COUNT).map((image) => pictureAddress(image.host, image.imgSmall))
}

/** The full-size pictures of a report, for the viewer. */
export function picturesOf(record: CavilRecord): string[] {
  return (record.imgList ?? []).map((image) => pictureAddress(image.host, image.imgUrl))
}

export function createCavil({ api, session, storage, nav, ui, platform }: ScreenContext) {
  const state = reactive({
    nickName: '',
    userImg: '',
    /** Raised when the view should scroll to the end of the conversation (at once, no animation). */
    scrollToEnd: 0,
  })
  const list = createPagedList<CavilRecord>({
    pageSize: CAVIL_PAGE_SIZE,
    order: 'before',
    async fetchPage(pageNo) {
      const reply = await callService(ui, '数据查询中', () => api.information.getCavilPage({ pageNo, pageSize: CAVIL_PAGE_SIZE }))
      if (reply === undefined) return null
      if (!isOk(reply)) {
        ui.toast(refusalText(reply))
        return null
      }
      return Array.isArray(reply.data) ? reply.data.map((record) => ({ ...record, imgList: Array.isArray(record.imgList) ? record.imgList : [] })) : []
    },
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(action: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, PAGE_DELAY_MS)
    timers.add(timer)
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return {
    state,
    list: list.state,
    onLoad() {
      const signIn = readSignIn(storage)
      state.nickName = signIn?.nickName ?? ''
      state.userImg = signIn?.userImg ?? ''
      later(async () => {
        const arrival = await list.first()
        nav.stopPullDownRefresh()
        if (arrival) later(() => state.scrollToEnd++)
      })
    },
    onShow() {
      session.judgeLogin()
    },
    /** Pulling down: 300 ms later the next older page, above those shown. */
    onPullDownRefresh() {
      later(async () => {
        const wasLoaded = list.state.loaded
        const arrival = await list.next()
        nav.stopPullDownRefresh()
        if (!arrival) return
        if (!wasLoaded) later(() => state.scrollToEnd++)
        else if (arrival.ended) ui.toast(FOOTER_END)
      })
    },
    onUnload() {
      clearTimers()
      list.reset()
    },
    thumbnailsOf,
    /** The viewer over all pictures of the report, at the tapped one. */
    openPicture(record: CavilRecord, index: number) {
      platform.pictures.preview(picturesOf(record), index)
    },
    openQuestion(record: CavilRecord) {
      nav.navigateTo(NEWS_PAGES.reportQuestion(record.id))
    },
  }
}

export type CavilScreen = ReturnType<typeof createCavil>

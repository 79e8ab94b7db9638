// The record screen: the user's past daily practices, ten a page, newest first; a row opens its analysis.
import type { ServiceReply } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { createScreenList, listPageEvents } from '../../common/pagedList'

export const RECORD_PAGE_SIZE = 10

export interface DailyRecordRow {
  id: number
  createDate: string
  subjectCount: number
  accuracy: string
}

export function createRecordList({ api, session, nav, ui }: ScreenContext) {
  const list = createScreenList<DailyRecordRow>({
    pageSize: RECORD_PAGE_SIZE,
    ui,
    ignoreRefusals: true,
    // The page size goes out with the request and also to the list helper; both must be the same
    // number, or a full page could be taken for a short, last one.
    fetch: (PageNo) => api.dailyPractice.getRecord({ PageSize: RECORD_PAGE_SIZE, PageNo }) as Promise<ServiceReply<DailyRecordRow[]>>,
  })

  return {
    state: list.state,
    onLoad() {
      return list.reload()
    },
    onShow() {
      session.judgeLogin()
    },
    ...listPageEvents(list, nav),
    open(row: DailyRecordRow) {
      // The analysis screen reads `infoId` 0 as "by date", so a row needs a positive id to open
      // its own practice.
      nav.navigateTo(`/pages/dailyPractice/analysis?infoId=${row.id}`)
    },
  }
}

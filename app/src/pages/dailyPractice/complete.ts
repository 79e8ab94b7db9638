// The completion screen: the day's accuracy as a ring with a headline, and the user's totals.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK, type IndexStatistics } from '@wenxi/protocol/types'
import { dayStamp } from '../../common/dayStamp'
import { KEYS, readSubject } from '../../store/keys'
import { todaysRecord } from '../../common/dailyPracticeRecord'

export const ANALYSIS_PAGE = '/pages/dailyPractice/analysis'

/** The headline for a number of right answers out of ten. */
export function headlineFor(accuracy: number): string {
  if (accuracy >= 10) return '全做对了，考试达人'
  if (accuracy >= 8) return '百尺竿头，更进一步'
  if (accuracy >= 6) return '对滴石穿，再接再厉'
  return '不要气馁，继续努力'
}

/** The ring's centre text: the fraction as a whole percentage. */
export const percentText = (fraction: number) => `${Math.round(fraction * 100)}%`

export function createCompletion({ api, session, storage, nav }: ScreenContext) {
  const state = reactive({ fraction: 0, headline: headlineFor(0), dailyDays: 0, subjectCount: 0 })

  const totalsLine = () => `今天是你努力学习的第${state.dailyDays}天，已累计做完${state.subjectCount}题，继续坚持，考试必过！`

  return {
    state,
    totalsLine,
    async onLoad() {
      const day = dayStamp()
      const subject = readSubject(storage)
      const subjectId = Number(subject?.subjectId) || 0
      // the home screen refreshes the subject's figures when it is next shown
      if (subject) void storage.write(KEYS.dumpSubjectId, subjectId)
      const statistics = api.director.getIndexStatistics({})
      const record = todaysRecord(storage, subjectId, day)
      state.fraction = record ? record.accuracy / 10 : 0
      state.headline = headlineFor(record?.accuracy ?? 0)
      try {
        const reply = await statistics
        if (reply?.status !== STATUS_OK) return
        const data = (reply.data ?? {}) as Partial<IndexStatistics>
        state.dailyDays = Number(data.dailyDays) || 0
        state.subjectCount = Number(data.subjectCount) || 0
      } catch {
        // the totals stay 0
      }
    },
    onShow() {
      session.judgeLogin()
    },
    openAnalysis() {
      nav.navigateTo(ANALYSIS_PAGE)
    },
  }
}

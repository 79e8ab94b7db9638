// The completion screen: the accuracy of the practice just handed in as a ring with a headline, and the
// user's totals. The practice's day comes with the page (`date`), so a hand-in just after midnight
// shows that practice and not the new day's empty one.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK, type IndexStatistics } from '@wenxi/protocol/types'
import { practiceDay } from '../../common/dayStamp'
import { KEYS, readSubject } from '../../store/keys'
import { setLength, todaysRecord } from '../../common/dailyPracticeRecord'

export const ANALYSIS_PAGE = '/pages/dailyPractice/analysis'

/** The headline for a number of right answers out of a set of `total` (ten, unless the set is shorter). */
export function headlineFor(accuracy: number, total = 10): string {
  // scaled to ten, so a shorter set reads as a set of ten would
  const outOfTen = total > 0 ? (accuracy * 10) / total : 0
  if (outOfTen >= 10) return '全做对了，考试达人'
  if (outOfTen >= 8) return '百尺竿头，更进一步'
  if (outOfTen >= 6) return '对滴石穿，再接再厉'
  return '不要气馁，继续努力'
}

/** The ring's centre text: the fraction as a whole percentage. */
export const percentText = (fraction: number) => `${Math.round(fraction * 100)}%`

export function createCompletion({ api, session, storage, nav }: ScreenContext) {
  const state = reactive({ day: '', fraction: 0, headline: headlineFor(0), dailyDays: 0, subjectCount: 0 })

  const totalsLine = () => `今天是你努力学习的第${state.dailyDays}天，已累计做完${state.subjectCount}题，继续坚持，考试必过！`

  return {
    state,
    totalsLine,
    async onLoad(query: Record<string, string> = {}) {
      const day = practiceDay(query.date)
      state.day = day
      const subject = readSubject(storage)
      const subjectId = Number(subject?.subjectId) || 0
      // the home screen refreshes the subject's figures when it is next shown
      if (subject) void storage.write(KEYS.dumpSubjectId, subjectId)
      const statistics = api.director.getIndexStatistics({})
      const record = todaysRecord(storage, subjectId, day)
      const total = record ? setLength(record) : 10
      state.fraction = record && total > 0 ? Math.min(1, record.accuracy / total) : 0
      state.headline = headlineFor(record?.accuracy ?? 0, total)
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
      nav.navigateTo(`${ANALYSIS_PAGE}?date=${state.day}`)
    },
  }
}

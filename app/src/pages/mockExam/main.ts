// The mock exam list: the chosen subject's papers with the user's results, reloaded every time the
// screen is shown. A paper in progress goes straight to the exam; any other to its start screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { dayStamp } from '../../common/dayStamp'
import { readSubject } from '../../store/keys'
import { callService, isOk } from '../../common/serviceCall'
import { examPage, HOME_PAGE, startPage, type PaperRow } from './types'

/** The line under a paper's title. */
export function resultLine(paper: PaperRow): string {
  return paper.examCount > 0 ? `${paper.examCount}次考试，平均${paper.avgScore}分，上次${paper.score}分` : '暂无成绩'
}

export function createMockExamList({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({ subjectName: '', papers: [] as PaperRow[] })

  return {
    state,

    onLoad() {
      const chosen = readSubject(storage)
      if (!chosen || !(chosen.subjectId > 0)) return nav.switchTab(HOME_PAGE)
      state.subjectName = chosen.subjectName
    },

    async onShow() {
      session.judgeLogin()
      const reply = await callService(ui, '数据查询中', () => api.mockExam.getMockExamList({ date: dayStamp() }))
      // a refusal leaves the list as it is, without a notice
      if (isOk(reply) && Array.isArray(reply.data)) state.papers = reply.data
    },

    openPaper(paper: PaperRow) {
      nav.navigateTo(paper.isStart ? examPage(paper.id) : startPage(paper.id))
    },
  }
}

export type MockExamListScreen = ReturnType<typeof createMockExamList>

// The start screen of a paper, laid out as an admission ticket: the paper's total score, duration and
// description (or its question types), the rules, and one button that shows the result of today's
// hand-in, continues the exam in progress or starts it. Reloaded every time the screen is shown.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { queryWhole } from '../../app/url'
import { dayStamp } from '../../common/dayStamp'
import { readSignIn, readSubject } from '../../store/keys'
import { callService, isOk } from '../../common/serviceCall'
import { examPage, HOME_PAGE, resultPage, type PaperDetails } from './types'

export const RULES = ['1.提交试卷答题卡后，显示分数及答案解析。', '2.每天只能进行一次模拟考试，中途退出会保留做题记录。']

export function buttonText(paper: Pick<PaperDetails, 'examResultId' | 'isStart'>): string {
  if (paper.examResultId > 0) return '查看考试结果'
  return paper.isStart ? '继续考试' : '开始考试'
}

/** Attempts left today: none once a result of today exists. */
export const attemptsLeft = (paper: Pick<PaperDetails, 'examResultId'>) => (paper.examResultId > 0 ? 0 : 1)

const emptyPaper = (): PaperDetails => ({ score: 0, time: 0, intro: '', item: [], subjectId1Name: '', examResultId: 0, isStart: false })

export function createMockExamStart({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({ paperId: 0, nickName: '', subjectName: '', paper: emptyPaper() })

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.paperId = queryWhole(query.id)
      state.nickName = readSignIn(storage)?.nickName ?? ''
      const chosen = readSubject(storage)
      if (!chosen || !(chosen.subjectId > 0)) return nav.switchTab(HOME_PAGE)
      state.subjectName = chosen.subjectName
    },

    async onShow() {
      session.judgeLogin()
      const reply = await callService(ui, '数据查询中', () => api.mockExam.getMockExamInfo({ subjectId1: state.paperId, date: dayStamp() }))
      if (isOk(reply) && reply.data && typeof reply.data === 'object') state.paper = { ...emptyPaper(), ...reply.data }
    },

    start() {
      if (state.paper.examResultId > 0) nav.navigateTo(resultPage(state.paperId))
      else nav.redirectTo(examPage(state.paperId))
    },
  }
}

export type MockExamStartScreen = ReturnType<typeof createMockExamStart>

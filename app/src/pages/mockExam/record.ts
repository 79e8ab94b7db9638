// The result of a paper: the user's last hand-in with the comparisons, the score history for the line
// chart, and the answer sheet; loaded once. From here the two review modes open.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { queryWhole } from '../../app/url'
import { readSignIn } from '../../store/keys'
import { callService, isOk } from '../../common/serviceCall'
import { examPage, type ExamResult, type ResultCell } from './types'

export type CellColour = 'right' | 'wrong' | 'plain'

/** Green when right, red when answered wrongly, plain when left unanswered. */
export function cellColour(cell: ResultCell): CellColour {
  if (cell.isSuccess) return 'right'
  return cell.answer !== '' && cell.answer != null ? 'wrong' : 'plain'
}

/** What a cell's colour says, read by screen readers after its number. */
export const CELL_WORDS: Record<CellColour, string> = { right: '，答对', wrong: '，答错', plain: '，未答' }

/** The answer sheet: each group of `subjectType` in order with the cells of its questions. */
export function sheetGroups(result: Pick<ExamResult, 'subjectType' | 'subjectRecord'>) {
  return result.subjectType.map((group) => ({
    id: group.id,
    name: group.name,
    cells: result.subjectRecord.filter((cell) => cell.sbjType === group.id).map((cell) => ({ index: cell.index, colour: cellColour(cell) })),
  }))
}

export function createMockExamRecord({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({ paperId: 0, nickName: '', userImg: '', result: null as ExamResult | null })

  return {
    state,

    async onLoad(query: Record<string, string>) {
      state.paperId = queryWhole(query.subject1Id)
      const signIn = readSignIn(storage)
      state.nickName = signIn?.nickName ?? ''
      state.userImg = signIn?.userImg ?? ''
      const reply = await callService(ui, '数据查询中', () => api.mockExam.getMockExamRecord({ subjectId1: state.paperId }))
      // a refusal leaves the screen without figures, without a notice
      if (isOk(reply) && reply.data && typeof reply.data === 'object') state.result = reply.data
    },

    onShow() {
      session.judgeLogin()
    },

    redoWrong() {
      nav.navigateTo(examPage(state.paperId, 1))
    },

    readThrough() {
      nav.navigateTo(examPage(state.paperId, 2))
    },
  }
}

export type MockExamRecordScreen = ReturnType<typeof createMockExamRecord>

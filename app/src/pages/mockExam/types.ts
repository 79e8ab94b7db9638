// The mock exam screens' records and the pages they lead to.
export type { ExamResult, PaperDetails, PaperRow, ResultCell } from '@wenxi/protocol/mock-exam'

export const examPage = (paperId: number, rtype = 0) =>
  rtype === 0 ? `/pages/mockExam/subject?subject1Id=${paperId}` : `/pages/mockExam/subject?rtype=${rtype}&subject1Id=${paperId}`
export const startPage = (paperId: number) => `/pages/mockExam/start?id=${paperId}`
export const resultPage = (paperId: number) => `/pages/mockExam/record?subject1Id=${paperId}`
export const HOME_PAGE = '/pages/index/index'

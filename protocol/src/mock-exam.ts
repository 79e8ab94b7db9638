// The records of the mock exam operations, as the service answers them and the list, start and result
// screens read them.

/** A paper of the chosen subject with the user's figures (`mockExam.getMockExamList`). */
export interface PaperRow {
  id: number
  title: string
  examCount: number
  avgScore: number
  score: number
  isStart: boolean
}

/** A paper's details (`mockExam.getMockExamInfo`). */
export interface PaperDetails {
  score: number
  /** Duration in minutes. */
  time: number
  intro: string
  item: { name: string; value: number }[]
  subjectId1Name: string
  examResultId: number
  isStart: boolean
}

/** One question of a handed-in paper on the result's answer sheet; `sbjType` names its group. */
export interface ResultCell {
  index: number
  sbjType: number
  isSuccess: boolean
  answer: string
}

/** The user's last result of a paper (`mockExam.getMockExamRecord`). */
export interface ExamResult {
  recordDate: string
  subjectName: string
  subjectName1: string
  score: number
  totalScore: number
  allMaxScore: number
  allAvgScore: number
  maxScore: number
  record: { times: string[]; data: { name: string; data: number[] }[] }
  subjectType: { id: number; name: string }[]
  subjectRecord: ResultCell[]
}

// The operators' dashboard as the service answers it and the console draws it.

/** One day of the service: people who answered, answers, daily practices and mock hand-ins. */
export interface DashboardDay {
  day: string
  activeUsers: number
  answers: number
  dailyPractices: number
  mockHandIns: number
}

export interface Dashboard {
  days: DashboardDay[]
  /** Searches of the 30 days by kind: 0 text, 1 photo, 2 voice. */
  searchesByKind: { kind: number; count: number }[]
  openReports: number
}

// The pages the message screens open.
export const NEWS_PAGES = {
  cavil: '/pages/news/cavil',
  reportQuestion: (reportId: number) => `/pages/subject/subjectShare?errId=${reportId}`,
}

// The help article page, opened from the help centre and from other articles.
export const helpArticlePage = (id: number) => `/pages/help/info?id=${id}`

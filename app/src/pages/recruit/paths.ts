// The pages of the recruitment plaza and the résumé, and the plaza's pictures.
export const HOSPITAL_PAGE = '/pages/recruit/hospital'
export const HOSPITAL_DETAIL_PAGE = '/pages/recruit/recruit'
export const POSTING_PAGE = '/pages/recruit/info'
export const DELIVERY_PAGE = '/pages/recruit/delivery'
export const RESUME_PAGE = '/pages/resume/main'
export const DEFAULT_HOSPITAL_PICTURE = '/static/images/hospital.svg'
export const RECRUIT_PAGE_SIZE = 10

export const hospitalDetailUrl = (id: number | string) => `${HOSPITAL_DETAIL_PAGE}?id=${id}`
export const postingUrl = (id: number | string) => `${POSTING_PAGE}?id=${id}`

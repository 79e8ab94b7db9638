// The records of the recruitment plaza as the service sends them and the app shows them.

export interface PlaceRecord {
  id: number
  name: string
}

/** A province of the address tree with its cities (`address.getTop`). */
export interface ProvinceRecord extends PlaceRecord {
  item: PlaceRecord[]
}

export interface HospitalRecord {
  id: number
  name: string
  level: string
  cityName: string
  type: string
  /** Picture address; empty for the default hospital picture. */
  logo: string
  /** Open positions. */
  total: number
  /** Names of positions in demand, one text. */
  position: string
  address: string
  isCol: boolean
}

export interface RecruitRecord {
  id: number
  title: string
  education: string
  experience: string
  salary: string
  cityName: string
  address: string
  /** The job description, rich text. */
  intro: string
  /** 1 = open for applications. */
  status: number
  hospitalModel: HospitalRecord
}

/** A posting's kinds of job, by their number. */
export const jobTypeNames: Record<number, string> = { 1: '医生', 2: '技师', 3: '护士', 4: '其他' }

/** What a posting says of itself, as it is written (by the console, the seed or an import). */
export interface PostingFields {
  jobType: number
  title: string
  education: string
  experience: string
  salary: string
  intro: string
}

/** An application as the user's records list it; `id` is the posting's. */
export interface DeliveryRecord {
  id: number
  title: string
  hospital: string
  interviewDate: string
  education: string
  experience: string
  salary: string
}

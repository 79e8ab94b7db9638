// Records shared by the app, its service client and the reference service.

/** The envelope of every service reply; 40000 means success, other statuses carry the reason in `msg`. */
export interface ServiceReply<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 40000
/** The service wants the user to authorize anew through WeChat. */
export const STATUS_REAUTHORIZE = 40003

/** The signed-in user, stored under "uerInfo". */
export interface SignInRecord {
  token: string
  userImg: string
  nickName: string
}

/** The chosen examination and subject, stored under "Directory"; subjectId 0 or absent means none. */
export interface SubjectContext {
  examId: number
  subjectId: number
  subjectName: string
}

/** One uploaded picture; a picture's address is `host` followed by a path. */
export interface UploadedImage {
  host: string
  imgSmall: string
  imgUrl: string
}

/** Which sign-in methods the service offers, stored under "LoginSet". */
export interface LoginSettings {
  weiLogin: boolean
  accountLogin: boolean
  appleLogin: boolean
  version: string
}

/** The version offer of the launch check. */
export interface AppVersionOffer {
  VersionCode: number
  DownloadUrl: string
  Intro: string
}

/** One subject of the exam menu; the figures are the user's own (0 and "0%" before any answer). */
export interface SubjectEntry {
  id: number
  /** The examination the subject belongs to; it becomes `examId` when the subject is picked. */
  parentId: number
  title: string
  subjectCount: number
  accuracy: string
}

/** One examination of the exam menu. The entry with id 0 lists subjects that also sit under their own examination. */
export interface ExamMenuEntry {
  id: number
  title: string
  subclass: SubjectEntry[]
}

/** A subject as `director.getInfo` describes it. */
export interface SubjectInfo {
  id: number
  parentId: number
  title: string
}

/** The home screen's figures for the chosen subject. */
export interface IndexStatistics {
  dailyDays: number
  subjectCount: number
  accuracy: string
}

/** One banner advertisement: a picture and a link ("" none, a web address, or an app page path). */
export interface AdItem {
  smallImg: string
  link: string
}

/** A section of the chapter catalogue with the user's progress in it. */
export interface SectionRecord {
  id: number
  parentId: number
  title: string
  subjectCount: number
  total: number
}

/** A chapter of the chosen subject with its sections, in display order. */
export interface ChapterRecord {
  id: number
  title: string
  subclass: SectionRecord[]
}

/** One of the user's error reports with the service team's reply (`information.getCavilPage`). */
export interface CavilRecord {
  id: number
  createDate: string
  ecContent: string
  imgList: UploadedImage[]
  replyDate: string
  /** Empty while unanswered. */
  replyContent: string
}

/** A row of a help list; `value` (in the hot list only) is true for an entry with the hot mark. */
export interface HelpEntry {
  id: number
  name: string
  value?: boolean
}

/** The help centre's lists (`news.getHelpModel`): the hot questions and the groups "题库" and "搜索". */
export interface HelpModel {
  commonlyUse: HelpEntry[]
  question: HelpEntry[]
  search: HelpEntry[]
}

/** A help article (`news.getModelById`). */
export interface HelpArticle {
  id: number
  title: string
  content: string
  classId: number
}

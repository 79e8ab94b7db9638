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

// The pages the member screens lead to, and the stand-in avatar.
export const HOME_TAB = '/pages/index/index'
export const CENTER_TAB = '/pages/member/center'
/** Where sign-out and cancellation lead: the login page, which then ends on the member centre. */
export const LOGIN_AGAIN_PAGE = '/pages/member/login?isBack=0'
export const DEFAULT_AVATAR = '/static/images/touxiang.jpg'

/** A picture address for an <img>: the app's own pictures are addressed beside the built app. */
export function pictureSrc(path: string): string {
  return path.startsWith('/static/') ? path.slice(1) : path
}

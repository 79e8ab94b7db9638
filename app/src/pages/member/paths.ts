// The pages the member screens lead to.
export const HOME_TAB = '/pages/index/index'
export const CENTER_TAB = '/pages/member/center'
/** Where sign-out and cancellation lead: the login page, which then ends on the member centre. */
export const LOGIN_AGAIN_PAGE = '/pages/member/login?isBack=0'

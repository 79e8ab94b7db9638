// The panel "服务协议和隐私政策" that the login screen and the profile show: its texts and the two pages it links to.
export const CONSENT_TITLE = '服务协议和隐私政策'
export const CONSENT_PARAGRAPH =
  '请你务必审慎阅读、充分理解“服务协议”和“隐私协议”各条款，包括但不限于：为了向你提供内容分享服务。我们需要收集你的设备信息、相机、录音等个人信息。'
export const AGREEMENT_PAGE = '/pages/member/agreement'
export const PRIVACY_PAGE = '/pages/member/privacy'

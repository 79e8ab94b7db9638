// The login screen: account and password, WeChat, and Sign in with Apple on iOS, as the service's
// login settings offer them. A successful sign-in stores the sign-in record and goes to the home tab.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { LoginSettings, ServiceReply, SignInRecord } from '@wenxi/protocol/types'
import type { AppleProfile } from '../../platform/ports'
import { KEYS } from '../../store/keys'
import { AGREEMENT_PAGE, PRIVACY_PAGE } from './consent'
import { CENTER_TAB, HOME_TAB } from './paths'
import { callService, isOk, refusalText } from '../../common/serviceCall'

export const CONSENT_NOTICE = '请先阅读并同意《服务协议》及《隐私协议》'

/** What the screen assumes until the service's settings are known: only the WeChat button. */
export const DEFAULT_LOGIN_SETTINGS: Readonly<LoginSettings> = { weiLogin: true, accountLogin: false, appleLogin: false, version: '' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A one-time value of one sign-in, 128 random bits as hex. */
export function newNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The name sent for an Apple sign-in: family name followed directly by the given name. */
export function appleNickName({ familyName, givenName }: Omit<AppleProfile, 'identityToken'>): string {
  return (familyName ?? '') + (givenName ?? '')
}

export function createLogin({ api, session, storage, nav, ui, platform }: ScreenContext) {
  const state = reactive({
    settings: { ...DEFAULT_LOGIN_SETTINGS } as LoginSettings,
    userName: '',
    userPwd: '',
    /** Go back after an account login; false when the query carries a non-empty `isBack`. */
    isBack: true,
    consent: true,
    consentPanelOpen: false,
    /** The page is the one on screen; its panel shows only then (it stays alive beneath the pages it opens). */
    onScreen: false,
    platform: '',
    versionName: '',
  })

  const buttons = computed(() => ({
    account: state.settings.accountLogin,
    weixin: state.settings.weiLogin,
    apple: state.platform === 'ios' && (state.settings.appleLogin || state.settings.version === state.versionName),
  }))

  async function loadSettings() {
    const stored = storage.read(KEYS.loginSet)
    if (isRecord(stored)) {
      state.settings = { ...DEFAULT_LOGIN_SETTINGS, ...stored }
      return
    }
    const reply = await callService(ui, null, () => api.user.getLoginSet({}))
    if (reply === undefined) return
    if (isOk(reply) && isRecord(reply.data)) {
      state.settings = { ...DEFAULT_LOGIN_SETTINGS, ...reply.data }
      void storage.write(KEYS.loginSet, reply.data)
    } else {
      ui.toast(refusalText(reply))
    }
  }

  /** Stores the sign-in record (and the marker "dealLogin") and switches to the home tab. */
  function signedIn({ token, userImg, nickName }: SignInRecord) {
    session.login({ token, userImg, nickName })
    nav.switchTab(HOME_TAB)
  }

  function consented(): boolean {
    if (!state.consent) ui.toast(CONSENT_NOTICE)
    return state.consent
  }

  function refused(reply: ServiceReply<unknown> | undefined) {
    if (reply !== undefined) ui.toast(refusalText(reply))
  }

  return {
    state,
    buttons,
    onLoad(query: Record<string, string>) {
      state.isBack = !query.isBack
      const info = platform.system.info()
      state.platform = info.platform
      state.versionName = info.versionName
      void loadSettings()
    },
    onShow() {
      state.onScreen = true
    },
    onHide() {
      state.onScreen = false
    },
    /** The title bar's back button and the phone's back key lead to the home tab instead of the page below. */
    onBackPress() {
      nav.switchTab(HOME_TAB)
      return true
    },

    async accountLogin() {
      const { userName, userPwd } = state
      if (!userName) return ui.toast('请输入账号')
      if (!userPwd) return ui.toast('请输入密码')
      const reply = await callService(ui, '数据提交中', () => api.user.userNameLogin({ userName, userPwd }))
      if (!isOk(reply)) return refused(reply)
      signedIn(reply.data)
      // The switch to the home tab has already closed this page, so a go-back has nothing left to
      // close (it would leave the application); only the member centre's sign-in moves on.
      if (!state.isBack) nav.switchTab(CENTER_TAB)
    },

    async weixinLogin() {
      if (!consented()) return
      const provider = platform.loginProviders.weixin
      // inside WeChat's browser the service answers 40003 and the client sends the page to WeChat's
      // authorization; elsewhere (no WeChat there) its refusal is shown
      if (provider.webAuthorization) return refused(await callService(ui, '登录中...', () => api.user.AppLogin({})))
      try {
        await provider.login()
      } catch {
        return // a refused sign-in shows nothing
      }
      ui.showLoading('登录中...')
      let profile
      try {
        profile = await provider.profile()
      } catch {
        return ui.hideLoading()
      }
      const { openId, unionId, nickName, avatarUrl, province, city, proof } = profile
      // the indicator stays up through the call and goes when its answer (or failure) comes; the
      // service checks the proof with WeChat and takes the profile from WeChat, not from these fields
      const reply = await callService(ui, '登录中...', () =>
        api.user.AppLogin({ openid: openId, unionid: unionId, nickname: nickName, headimgurl: avatarUrl, province, city, ...proof }),
      )
      if (!isOk(reply)) return refused(reply)
      session.login({ token: reply.data.token, userImg: reply.data.userImg, nickName: reply.data.nickName })
      ui.toast('登录成功')
      nav.switchTab(HOME_TAB)
    },

    async appleLogin() {
      if (!consented()) return
      const provider = platform.loginProviders.apple
      ui.showLoading('登录中')
      // the identity token carries this sign-in's nonce, so it cannot be replayed for another
      const nonce = newNonce()
      let profile
      try {
        await provider.login({ nonce })
        profile = await provider.profile()
      } catch {
        return ui.hideLoading() // refused, or no profile: nothing else is shown
      }
      const reply = await callService(ui, '登录中', () =>
        api.user.appleLogin({ openId: profile.openId, nickName: appleNickName(profile), identityToken: profile.identityToken, nonce }),
      )
      if (!isOk(reply)) return refused(reply)
      signedIn(reply.data)
    },

    openConsentPanel() {
      state.consentPanelOpen = true
    },
    /** "暂不使用": WeChat and Apple sign-in refuse until the user agrees. */
    declineConsent() {
      state.consent = false
      state.consentPanelOpen = false
    },
    acceptConsent() {
      state.consent = true
      state.consentPanelOpen = false
    },
    openAgreement: () => nav.navigateTo(AGREEMENT_PAGE),
    openPrivacy: () => nav.navigateTo(PRIVACY_PAGE),
  }
}

export type LoginScreen = ReturnType<typeof createLogin>

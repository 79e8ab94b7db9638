// WeChat sign-in checked with WeChat's open platform: an authorization code is exchanged for an access
// token (with the application's secret, which never leaves the service), or an access token the phone's
// WeChat SDK obtained is checked against its open id; then the user info is read with that token. Only
// what WeChat answers becomes the profile: the request's own profile fields are never trusted.
import type { WechatKeys, WechatSettings } from '@wenxi/protocol/settings'
import { fetchJson, LoginFailure } from './login-failure.ts'

export const wechatText = {
  expired: '微信登录失败：授权已过期，请重试',
  invalid: '微信登录失败：授权无效，请重试',
  timeout: '微信登录失败：微信服务器无响应，请稍后重试',
  unreachable: '微信登录失败：暂时无法连接微信服务器，请稍后重试',
  misconfigured: '微信登录失败：服务端微信登录配置有误，请联系客服',
  refused: '微信登录失败：微信未通过本次授权，请重试',
  noProof: '微信登录失败：未收到微信授权，请重试或使用账号密码登录',
  badState: '微信登录失败：授权状态无效，请重新授权',
} as const

/** The proof the app hands over: an authorization code, or an access token with its open id. */
export type WechatProof = { code: string } | { accessToken: string; openId: string }

export interface WechatUser {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  province: string
  city: string
}

// WeChat's error codes by what they mean for the sign-in
const expiredCodes = new Set([40163, 42001, 42002, 42003, 42007])
const invalidCodes = new Set([40029, 40030, 40003, 41008, 41009])
// the keys are wrong (secret, id) or WeChat refuses the service's address: the operator must act
const keyCodes = new Set([40125, 40013, 40164, 41002, 41004, 61024, 40226])

type Step = 'code exchange' | 'token check' | 'user info'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function createWechatLogin(settings: Pick<WechatSettings, 'apiBase' | 'timeoutMs'>, keys: WechatKeys, keysName: string) {
  const { apiBase, timeoutMs } = settings

  async function call(step: Step, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const url = `${apiBase}${path}?${new URLSearchParams(query)}`
    const answer = await fetchJson(url, timeoutMs, (reason, status) =>
      new LoginFailure(reason === 'timeout' ? wechatText.timeout : wechatText.unreachable, { provider: 'wechat', step, reason, ...(status ? { http: status } : {}) }),
    )
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new LoginFailure(wechatText.unreachable, { provider: 'wechat', step, reason: 'not an object' })
    }
    const record = answer as Record<string, unknown>
    const errcode = Number(record.errcode ?? 0)
    if (errcode !== 0) throw failureOf(step, errcode)
    return record
  }

  function failureOf(step: Step, errcode: number): LoginFailure {
    const detail = { provider: 'wechat', step, errcode }
    if (expiredCodes.has(errcode)) return new LoginFailure(wechatText.expired, detail)
    if (invalidCodes.has(errcode)) return new LoginFailure(wechatText.invalid, detail)
    // a bad secret answers 40001 at the code exchange; at the token check 40001 is the token itself
    if (keyCodes.has(errcode) || (step === 'code exchange' && errcode === 40001)) {
      return new LoginFailure(wechatText.misconfigured, { ...detail, settings: keysName }, true)
    }
    if (errcode === 40001) return new LoginFailure(wechatText.invalid, detail)
    return new LoginFailure(wechatText.refused, detail)
  }

  return {
    /** The user the proof belongs to, as WeChat answers it; throws a LoginFailure otherwise. */
    async verify(proof: WechatProof): Promise<WechatUser> {
      let accessToken: string
      let openId: string
      // the code exchange names the union id too; the user info may leave it out
      let unionId = ''
      if ('code' in proof) {
        const token = await call('code exchange', '/sns/oauth2/access_token', {
          appid: keys.appId,
          secret: keys.appSecret,
          code: proof.code,
          grant_type: 'authorization_code',
        })
        accessToken = text(token.access_token)
        openId = text(token.openid)
        unionId = text(token.unionid)
        if (!accessToken || !openId) throw new LoginFailure(wechatText.unreachable, { provider: 'wechat', step: 'code exchange', reason: 'no token in the answer' })
      } else {
        accessToken = proof.accessToken
        openId = proof.openId
        await call('token check', '/sns/auth', { access_token: accessToken, openid: openId })
      }
      const info = await call('user info', '/sns/userinfo', { access_token: accessToken, openid: openId, lang: 'zh_CN' })
      // the user info must be that of the open id the token was issued for
      if (text(info.openid) !== openId) throw new LoginFailure(wechatText.invalid, { provider: 'wechat', step: 'user info', reason: 'another open id' })
      return {
        openId,
        unionId: text(info.unionid) || unionId,
        nickName: text(info.nickname).trim(),
        avatarUrl: /^https?:\/\//.test(text(info.headimgurl)) ? text(info.headimgurl) : '',
        province: text(info.province),
        city: text(info.city),
      }
    },
  }
}

export type WechatLogin = ReturnType<typeof createWechatLogin>

/** WeChat's own browser, where the web authorization can sign a user in. */
export function isWechatBrowser(userAgent: string | undefined): boolean {
  return /MicroMessenger\//i.test(userAgent ?? '')
}

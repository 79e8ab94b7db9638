// The verifiers of the provider sign-ins, made from the settings: WeChat in the phone app
// (server.wechat.app), WeChat's web authorization inside WeChat's browser (server.wechat.web, with the
// one-time states this service hands out) and Sign in with Apple (server.apple, with one use per nonce).
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Settings } from '@wenxi/protocol/settings'
import { appleText, createAppleLogin } from './apple-login.ts'
import type { Db } from './db/database.ts'
import type { LoginProviderName } from './db/members.ts'
import { signInNonceQueries } from './db/sign-in-nonces.ts'
import { LoginFailure } from './login-failure.ts'
import type { Params } from './params.ts'
import { tokenDigest } from './token.ts'
import { createWechatLogin, isWechatBrowser, wechatText, type WechatProof, type WechatUser } from './wechat-login.ts'

/** A verified sign-in of a phone provider. */
export interface VerifiedProfile {
  openId: string
  nickName: string
  userImg: string
  /** WeChat's union id: the same person in the app and on the web. */
  unionId?: string
  /** Under which name the open id is kept, when not the operation's own (WeChat's web authorization). */
  provider?: LoginProviderName
}

/**
 * Checks, on the service, the proof of a provider sign-in that the app sends. Answers the verified
 * profile, or null when the proof does not hold (or throws a LoginFailure that says what failed). The
 * open id alone proves nothing: without a verifier these sign-ins are refused.
 */
export type LoginVerifier = (params: Params, request: FastifyRequest) => Promise<VerifiedProfile | null>

export interface LoginVerifiers {
  weixin?: LoginVerifier
  apple?: LoginVerifier
}

/** How long a state handed out for the web authorization stays good. */
export const webStateLifetimeMs = 10 * 60_000

export const proofMaxLength = 512
export const identityTokenMaxLength = 8192

/** The WeChat proof a request carries: an authorization code, or an access token with its open id. */
export function wechatProof(params: Params): WechatProof | null {
  const code = params.text('code', proofMaxLength)
  if (code) return { code }
  const accessToken = params.text('access_token', proofMaxLength)
  const openId = params.text('openid', 128)
  return accessToken && openId ? { accessToken, openId } : null
}

function profileOf(user: WechatUser, provider: LoginProviderName): VerifiedProfile {
  return { openId: user.openId, unionId: user.unionId, nickName: user.nickName, userImg: user.avatarUrl, provider }
}

export function createLoginVerifiers(settings: Settings, db: Db) {
  const { wechat, apple } = settings.server
  const nonces = signInNonceQueries(db)
  const appLogin = wechat.app && createWechatLogin(wechat, wechat.app, 'server.wechat.app')
  const webLogin = wechat.web && createWechatLogin(wechat, wechat.web, 'server.wechat.web')
  const appleLogin = apple && createAppleLogin(apple)

  const verifiers: LoginVerifiers = {}
  if (appLogin || webLogin) {
    verifiers.weixin = async (params) => {
      const proof = wechatProof(params)
      if (!proof) throw new LoginFailure(wechatText.noProof, { provider: 'wechat', reason: 'no proof' })
      // a code that comes back from the web authorization carries the state it was sent with
      if (params.has('state')) {
        if (!webLogin) throw new LoginFailure(wechatText.badState, { provider: 'wechat', reason: 'no web keys' })
        const state = params.text('state', 128)
        if (!state || !(await nonces.take('wechat-state', tokenDigest(state)))) {
          throw new LoginFailure(wechatText.badState, { provider: 'wechat', step: 'state', reason: state ? 'unknown or used' : 'missing' })
        }
        if (!('code' in proof)) throw new LoginFailure(wechatText.noProof, { provider: 'wechat', reason: 'no code' })
        return profileOf(await webLogin.verify(proof), 'weixin-web')
      }
      if (!appLogin) throw new LoginFailure(wechatText.noProof, { provider: 'wechat', reason: 'no app keys' })
      return profileOf(await appLogin.verify(proof), 'weixin')
    }
  }
  if (appleLogin) {
    verifiers.apple = async (params) => {
      const nonce = params.text('nonce', 256)
      const identity = await appleLogin.verify(params.text('identityToken', identityTokenMaxLength), nonce)
      // a token is good for one sign-in: the same token and nonce sent again are refused
      if (!(await nonces.useOnce('apple-nonce', tokenDigest(nonce), identity.expiresAt))) {
        throw new LoginFailure(appleText.replayed, { provider: 'apple', reason: 'nonce used before' })
      }
      return { openId: identity.openId, nickName: params.text('nickName', 64).trim(), userImg: '' }
    }
  }

  return {
    verifiers,
    /** WeChat's web authorization can sign in the sender of this request: web keys set, WeChat's browser. */
    webAuthorizationPossible: (request: FastifyRequest) => Boolean(webLogin) && isWechatBrowser(request.headers['user-agent']),
    /** A new one-time state for the web authorization, handed to the page with status 40003. */
    async issueWebState(now = Date.now()): Promise<{ state: string; authorizeUrl: string }> {
      const state = randomBytes(24).toString('hex')
      await nonces.issue('wechat-state', tokenDigest(state), now + webStateLifetimeMs, now)
      return { state, authorizeUrl: wechat.authorizeUrl }
    },
  }
}

export type LoginVerification = ReturnType<typeof createLoginVerifiers>

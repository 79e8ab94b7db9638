// Group `user`: the offered login methods, the account, WeChat and Apple sign-ins, the profile, the
// account cancellation and the feedback.
import type { LoginSettings, SignInRecord } from '@wenxi/protocol/types'
import type { FastifyRequest } from 'fastify'
import { neutralNickName, passwordMaxLength, userNameMaxLength } from '../accounts.ts'
import { LoginFailure } from '../login-failure.ts'
import { createLoginVerifiers, wechatProof, type LoginVerifiers, type VerifiedProfile } from '../login-verifiers.ts'
import { memberQueries, profileFields, type ProviderIdentity, type ProfileField } from '../db/members.ts'
import { userQueries } from '../db/users.ts'
import type { Params } from '../params.ts'
import { badParameter, ok, refuse, Status } from '../reply.ts'
import { requireUser } from '../session.ts'
import { newToken, tokenDigest } from '../token.ts'
import type { RouteGroup } from './operation.ts'

export type { LoginVerifier, LoginVerifiers, VerifiedProfile } from '../login-verifiers.ts'

type SignInProvider = 'weixin' | 'apple'

export const wrongCredentialsText = '用户名或密码错误'
export const providerUnavailableText: Record<SignInProvider, string> = {
  weixin: '暂不支持微信登录：服务端未配置微信登录校验，请使用账号密码登录',
  apple: '暂不支持 Apple 登录：服务端未配置 Apple 登录校验，请使用账号密码登录',
}
export const providerRefusedText = '登录校验未通过，请重新登录'
/** The msg of status 40003: the page is on its way to WeChat's authorization. */
export const webAuthorizationText = '正在前往微信授权登录'

export const profileValueMaxLength = 100
export const commentPhoneMaxLength = 50
// the suggestion itself is at most 2000 characters; the picture tags come on top of it
export const commentIntroMaxLength = 20_000
const birthdayText = /^(\d{4})-(\d{2})-(\d{2})$/
const nickNameMaxLength = 64

/** The ids a verified sign-in is known by, the one that ties accounts together first. */
function identitiesOf(provider: SignInProvider, profile: VerifiedProfile): ProviderIdentity[] {
  const own: ProviderIdentity = { provider: profile.provider ?? provider, openId: profile.openId }
  return profile.unionId ? [{ provider: 'weixin-union', openId: profile.unionId }, own] : [own]
}

/** A birthday as the date chooser gives it (YYYY-MM-DD, a real day), or empty text to clear it. */
function isBirthday(value: string): boolean {
  if (value === '') return true
  const match = birthdayText.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function profileValue(params: Params, field: ProfileField): string {
  if (!params.has('value')) throw badParameter('value', '不能缺少')
  const value = params.text('value', profileValueMaxLength)
  if (field === 'birthday' && !isBirthday(value)) throw badParameter('value', '生日应为 YYYY-MM-DD 格式的日期')
  return value
}

/**
 * The group's operations. The provider sign-ins are checked by the verifiers the settings make
 * (server.wechat, server.apple); a test may put verifiers of its own in their place.
 */
export function createUserRoutes(overrides: LoginVerifiers = {}): RouteGroup {
  return ({ settings, db, accounts }) => {
    const members = memberQueries(db)
    const users = userQueries(db)
    const verification = createLoginVerifiers(settings, db)
    const verifiers: LoginVerifiers = { ...verification.verifiers, ...overrides }

    function loginSettings(request: FastifyRequest): LoginSettings {
      return {
        weiLogin: Boolean(overrides.weixin ?? settings.server.wechat.app) || verification.webAuthorizationPossible(request),
        accountLogin: settings.server.accountLogin,
        appleLogin: Boolean(verifiers.apple),
        // The version name also shows the Apple button on iOS; without a verifier that button could not work.
        version: verifiers.apple ? settings.app.versionName : '',
      }
    }

    async function providerSignIn(provider: SignInProvider, params: Params, request: FastifyRequest) {
      const verify = verifiers[provider]
      if (!verify) return refuse(Status.wrongCredentials, providerUnavailableText[provider])
      let profile: VerifiedProfile | null
      try {
        profile = await verify(params, request)
      } catch (e) {
        if (!(e instanceof LoginFailure)) throw e
        // what failed, for the operator; the failure carries no token, code or secret
        if (e.misconfigured) request.log.error(e.logDetail, 'provider sign-in failed: the settings name keys the provider refuses')
        else request.log.warn(e.logDetail, 'provider sign-in refused')
        return refuse(Status.wrongCredentials, e.userText)
      }
      if (!profile?.openId) return refuse(Status.wrongCredentials, providerRefusedText)
      const nickName = profile.nickName.slice(0, nickNameMaxLength) || neutralNickName()
      const userId = await members.providerUser(identitiesOf(provider, profile), nickName, profile.userImg)
      const user = (await users.byId(userId))!
      const token = newToken()
      await users.addToken(tokenDigest(token), userId)
      return ok<SignInRecord>({ token, userImg: user.userImg, nickName: user.nickName })
    }

    /** A WeChat sign-in asked for without a proof: inside WeChat's browser the page goes to WeChat's authorization. */
    async function weixinSignIn(params: Params, request: FastifyRequest) {
      if (!wechatProof(params) && !params.has('state') && verification.webAuthorizationPossible(request)) {
        return { status: Status.reauthorize, msg: webAuthorizationText, data: await verification.issueWebState() }
      }
      return providerSignIn('weixin', params, request)
    }

    return [
      {
        name: 'user.getLoginSet',
        handle: ({ request }) => ok(loginSettings(request)),
      },
      {
        name: 'user.userNameLogin',
        async handle({ params }) {
          const userName = params.required('userName', userNameMaxLength)
          const userPwd = params.required('userPwd', passwordMaxLength)
          const record = await accounts.signIn(userName, userPwd)
          return record ? ok(record) : refuse(Status.wrongCredentials, wrongCredentialsText)
        },
      },
      {
        name: 'user.AppLogin',
        handle: ({ params, request }) => weixinSignIn(params, request),
      },
      {
        name: 'user.appleLogin',
        handle: ({ params, request }) => providerSignIn('apple', params, request),
      },
      {
        name: 'user.getUserData',
        handle: async ({ request }) => ok(await members.profile((await requireUser(request)).id)),
      },
      {
        name: 'user.updateUserData',
        async handle({ params, request }) {
          const user = await requireUser(request)
          const key = params.required('key', 20) as ProfileField
          if (!profileFields.includes(key)) throw badParameter('key', `只能是 ${profileFields.join('、')} 之一`)
          await members.setProfileField(user.id, key, profileValue(params, key))
          return ok(null)
        },
      },
      {
        name: 'user.cancellation',
        async handle({ request }) {
          await members.deleteMember((await requireUser(request)).id)
          return ok(null)
        },
      },
      {
        name: 'user.addComment',
        async handle({ params, request }) {
          const phone = params.text('phone', commentPhoneMaxLength)
          const intro = params.required('intro', commentIntroMaxLength)
          // the form has no sign-in check: a feedback from a stranger (or a stale token) is kept without a user
          const token = params.text('token')
          const userId = (token.length <= 200 ? (await accounts.userForToken(token))?.id : undefined) ?? null
          return ok(await members.addComment({ userId, phone, intro }))
        },
      },
    ]
  }
}

export const userRoutes: RouteGroup = createUserRoutes()

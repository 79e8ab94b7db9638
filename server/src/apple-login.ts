// Sign in with Apple checked on the service: the identity token (a JWT) must carry a valid signature by
// one of Apple's published keys (fetched, cached, and fetched anew when a token names a key not yet
// known, so rotated keys are picked up), Apple as issuer, this app as audience, an expiry still ahead and
// the nonce of this sign-in. The open id is the token's subject.
import { createHash } from 'node:crypto'
import type { JWTPayload } from 'jose'
import type { AppleSettings } from '@wenxi/protocol/settings'
import { LoginFailure } from './login-failure.ts'

export const appleIssuer = 'https://appleid.apple.com'

export const appleText = {
  expired: 'Apple 登录失败：登录凭证已过期，请重试',
  invalid: 'Apple 登录失败：登录凭证无效',
  wrongAudience: 'Apple 登录失败：登录凭证不属于本应用',
  badNonce: 'Apple 登录失败：登录凭证与本次登录不符，请重试',
  keysUnavailable: 'Apple 登录失败：暂时无法获取 Apple 的验证公钥，请稍后重试',
  noToken: 'Apple 登录失败：缺少登录凭证，请重试',
  replayed: 'Apple 登录失败：登录凭证已使用过，请重新登录',
} as const

/** The nonce claim a token of the phone app carries: the SHA-256 (hex) of the nonce the app sends. */
export function nonceClaim(nonce: string): string {
  return createHash('sha256').update(nonce, 'utf8').digest('hex')
}

/**
 * The token was made for this nonce: the phone app asks Apple with its digest; a web sign-in (Apple's JS)
 * puts the nonce in as given. Either way a nonce serves one sign-in only (the caller sees to that).
 */
function carriesNonce(payload: JWTPayload, nonce: string): boolean {
  return nonce !== '' && (payload.nonce === nonceClaim(nonce) || payload.nonce === nonce)
}

export interface AppleIdentity {
  openId: string
  /** When the token stops being valid (milliseconds). */
  expiresAt: number
}

function failure(userText: string, reason: string, misconfigured = false): LoginFailure {
  return new LoginFailure(userText, { provider: 'apple', reason }, misconfigured)
}

// jose loads with the first Apple sign-in a process checks, not in every serving process
type Jose = typeof import('jose')
let loadedJose: Promise<Jose> | undefined
const joseModule = () => (loadedJose ??= import('jose'))

function failureOf(e: unknown, { errors }: Jose): LoginFailure {
  if (e instanceof LoginFailure) return e
  if (e instanceof errors.JWTExpired) return failure(appleText.expired, 'expired')
  if (e instanceof errors.JWTClaimValidationFailed) {
    return e.claim === 'aud' ? failure(appleText.wrongAudience, 'audience') : failure(appleText.invalid, `claim ${e.claim}`)
  }
  if (e instanceof errors.JWKSTimeout) return failure(appleText.keysUnavailable, 'keys timed out')
  if (e instanceof errors.JWKSInvalid) return failure(appleText.keysUnavailable, 'keys malformed')
  // the key set answered with another status than 200
  if (e instanceof errors.JOSEError && e.code === 'ERR_JOSE_GENERIC') return failure(appleText.keysUnavailable, 'keys refused')
  if (e instanceof errors.JOSEError) return failure(appleText.invalid, e.code)
  // fetching the keys failed without an answer
  return failure(appleText.keysUnavailable, 'keys unreachable')
}

export function createAppleLogin(settings: AppleSettings) {
  let keys: ReturnType<Jose['createRemoteJWKSet']> | undefined
  const keySet = (jose: Jose) =>
    (keys ??= jose.createRemoteJWKSet(new URL(settings.keysUrl), {
      timeoutDuration: settings.timeoutMs,
      // a token naming an unknown key fetches the set anew, but not more often than this
      cooldownDuration: 30_000,
      cacheMaxAge: 10 * 60_000,
    }))

  return {
    async verify(identityToken: string, nonce: string): Promise<AppleIdentity> {
      if (!identityToken) throw failure(appleText.noToken, 'no token')
      const jose = await joseModule()
      let payload: JWTPayload
      try {
        ;({ payload } = await jose.jwtVerify(identityToken, keySet(jose), {
          issuer: appleIssuer,
          audience: settings.clientId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: 30,
        }))
      } catch (e) {
        throw failureOf(e, jose)
      }
      if (!carriesNonce(payload, nonce)) throw failure(appleText.badNonce, 'nonce')
      return { openId: String(payload.sub), expiresAt: (payload.exp ?? 0) * 1000 }
    },
  }
}

export type AppleLogin = ReturnType<typeof createAppleLogin>

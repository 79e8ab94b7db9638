// A plain browser has neither the WeChat nor the Apple login provider: both refuse, which the login
// screen treats like a refused sign-in. Inside WeChat's own browser a WeChat sign-in goes through WeChat's
// web authorization. A native shell can plug in real providers behind the same port.
import type { LoginProvider, LoginProvidersPort } from '../ports'

function unavailable<Profile, Request>(name: string): LoginProvider<Profile, Request> {
  const refuse = () => Promise.reject(new Error(`${name} login is not available in this browser`))
  return { available: false, login: refuse, profile: refuse }
}

/** WeChat's own browser names itself in its user agent. */
export function isWeixinBrowser(userAgent: string): boolean {
  return /MicroMessenger\//i.test(userAgent)
}

export function createWebLoginProviders(userAgent = navigator.userAgent): LoginProvidersPort {
  return {
    weixin: { ...unavailable('WeChat'), webAuthorization: isWeixinBrowser(userAgent) },
    apple: unavailable('Apple'),
  }
}

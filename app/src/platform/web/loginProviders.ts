// A plain browser has neither the WeChat nor the Apple login provider: both refuse, which the login
// screen treats like a refused sign-in. A native shell can plug in real providers behind the same port.
import type { LoginProvider, LoginProvidersPort } from '../ports'

function unavailable<Profile>(name: string): LoginProvider<Profile> {
  const refuse = () => Promise.reject(new Error(`${name} login is not available in this browser`))
  return { available: false, login: refuse, profile: refuse }
}

export function createWebLoginProviders(): LoginProvidersPort {
  return { weixin: unavailable('WeChat'), apple: unavailable('Apple') }
}

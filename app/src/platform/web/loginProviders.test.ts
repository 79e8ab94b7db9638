/*
 * Runs createWebLoginProviders against four user agents: only those with the MicroMessenger token
 * turn on WeChat's web authorization, while both providers stay unavailable and refuse everywhere.
 */
import { describe, expect, it } from 'vitest'
import { createWebLoginProviders } from './loginProviders'

describe('the browser\'s login providers', () => {
  it.each([
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 XWEB/1160065 MicroMessenger/8.0.47.2560(0x28002F36) NetType/WIFI', true],
    ['WeChat on iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI', true],
    ['Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', false],
    ['Chrome', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', false],
  ])('in %s: WeChat by web authorization %s, no SDK, no Apple', async (_case, userAgent, webAuthorization) => {
    // The user agent is passed in, so navigator is not read and the result does not depend on
    // where the tests run.
    const { weixin, apple } = createWebLoginProviders(userAgent)
    expect(weixin.webAuthorization).toBe(webAuthorization)
    // Web authorization is a flag of its own: inside WeChat it is true while available stays
    // false.
    expect(weixin.available).toBe(false)
    expect(apple.available).toBe(false)
    await expect(weixin.login()).rejects.toThrow()
    await expect(apple.login({ nonce: 'n' })).rejects.toThrow()
  })
})

/*
 * Checks how createConfig makes base addresses absolute and which of them keep their trailing
 * slash.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from './config'
import { TEST_SETTINGS } from '../platform/testing'

describe('configuration record', () => {
  it('resolves base addresses given as "/" against the address the app was opened from', () => {
    // Resolving "/" keeps scheme, host and port but drops the page's #/pages/index/index.
    const config = createConfig({ ...TEST_SETTINGS, API_SITE: '/', SITE: '/', WEB_SITE: '/', UPLOAD_SITE: '/' }, 'http://192.168.1.20:8080/#/pages/index/index')
    expect(config.API_SITE).toBe('http://192.168.1.20:8080')
    expect(config.UPLOAD_SITE).toBe('http://192.168.1.20:8080')
    expect(config.SITE).toBe('http://192.168.1.20:8080/')
    expect(config.SITE + '#/pages/index/index').toBe('http://192.168.1.20:8080/#/pages/index/index')
  })

  it('keeps absolute addresses, without a trailing slash where paths are appended', () => {
    // The path /app/ has to survive, since share links are built by appending to SITE.
    const config = createConfig({ ...TEST_SETTINGS, API_SITE: 'https://api.example.cn/', SITE: 'https://m.example.cn/app/' }, 'http://localhost:8080/')
    expect(config.API_SITE).toBe('https://api.example.cn')
    expect(config.SITE).toBe('https://m.example.cn/app/')
  })
})

// The configuration record, fixed at build time from the project's settings file.
import type { AppSettings } from '../../../scripts/settings'

export interface AppConfig {
  /** Base address of the service; catalogue paths ("/API/...") are appended to it. */
  API_SITE: string
  /** Base address of the public web site, ending in "/"; share links are SITE + "#/" + page path. */
  SITE: string
  WEB_SITE: string
  UPLOAD_SITE: string
  H5Wei: { AppId: string }
  Sign: { Key: string }
  appId: string
  versionName: string
  versionCode: number
}

/**
 * Turns the settings into the configuration record. A base address given as a path ("/") is resolved
 * against the address the app was opened from, so the same build works on localhost and from a phone
 * on the same network.
 */
export function createConfig(settings: AppSettings, pageAddress: string): AppConfig {
  const absolute = (value: string) => new URL(value, pageAddress).href
  const withoutSlash = (value: string) => absolute(value).replace(/\/+$/, '')
  return {
    API_SITE: withoutSlash(settings.API_SITE),
    SITE: absolute(settings.SITE),
    WEB_SITE: absolute(settings.WEB_SITE),
    UPLOAD_SITE: withoutSlash(settings.UPLOAD_SITE),
    H5Wei: { AppId: settings.H5Wei.AppId },
    Sign: { Key: settings.Sign.Key },
    appId: settings.appId,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
  }
}

// The configuration record, fixed at build time from the project's settings file.
import type { AppSettings } from '@wenxi/protocol/settings'

/**
 * The configuration record has the shape of the settings' app part, with every base address absolute:
 * `API_SITE` and `UPLOAD_SITE` without a trailing "/" (paths are appended), `SITE` ending in "/" (share
 * links are SITE + "#/" + page path).
 */
export type AppConfig = AppSettings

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
    downloadUrl: settings.downloadUrl,
  }
}

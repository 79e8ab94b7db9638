// System information from the browser: platform by user agent, window and safe-area sizes, and the
// build identity from the configuration record.
import type { PlatformName, SystemPort } from '../ports'
import { isWebAddress } from '../../common/webAddress'
import { columnWidth } from './column'

export interface BuildIdentity {
  versionName: string
  versionCode: number
  appId: string
}

export function platformOf(userAgent: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'other'
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const px = probe.getBoundingClientRect().height
  probe.remove()
  return px
}

export function createWebSystem(identity: BuildIdentity): SystemPort {
  return {
    info() {
      const platform = platformOf(navigator.userAgent)
      return {
        platform,
        osName: platform,
        windowWidth: columnWidth(),
        windowHeight: window.innerHeight,
        statusBarHeight: safeAreaInset('top'),
        safeAreaBottom: safeAreaInset('bottom'),
        appAddress: window.location.origin + window.location.pathname,
        ...identity,
      }
    },
    lockPortrait() {
      // Browsers allow the lock only in full screen or an installed web app; elsewhere it is refused.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    openOutside(url) {
      // whoever hands an address over, only a web address leaves the application
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    },
    exitApp() {
      history.back()
    },
  }
}

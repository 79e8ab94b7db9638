// The download page: hides the tab bar with animation and offers the app. "立即下载" opens the
// setting `app.downloadUrl` (the Android package or a store page); without one it offers the web app
// itself, so the button never does nothing.
import type { ScreenContext } from '../../app/context'
import { isWebAddress } from '../../common/webAddress'

export const DOWNLOAD_TITLE = '砚川题库'
export const DOWNLOAD_LINE = '内有真题、考点、章节练习、考前押密等'
export const WEB_APP_LINE = '暂未提供安装包，可直接使用网页版'

export function createDownload({ config, nav, platform }: Pick<ScreenContext, 'config' | 'nav' | 'platform'>) {
  const packageAddress = isWebAddress(config.downloadUrl) ? config.downloadUrl : ''
  const target = packageAddress || config.SITE
  return {
    /** No package to download: the page says the web app is offered instead. */
    webAppOnly: packageAddress === '',
    onLoad() {
      nav.hideTabBar({ animation: true })
    },
    onUnload() {
      // the tab pages below need their tab bar back
      nav.showTabBar({ animation: true })
    },
    download() {
      platform.system.openOutside(target)
    },
  }
}

// The embedded web page: the address handed in `url` (the navigator has already decoded the query
// once; decoding again would change addresses that carry escapes such as "%26"), or the web site
// without one. Only http and https addresses are framed: a javascript:, data: or file: address would
// run in or read from the app, so it gets a notice instead. An address of the app itself (its public
// site or the address it was opened from, with "#/" and a page path) opens that page in the app, as a
// navigation that takes this page's place, instead of framing the app inside itself. Any other address
// of the app's origin handed in by a link is framed in a sandbox without that origin, so its scripts
// cannot reach the app. Since a site may refuse to be framed, the page also offers to open the address
// outside the app.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { ENTRY_PAGE, findPage } from '../../app/pages'
import { parsePageUrl } from '../../app/url'
import { isWebAddress } from '../../common/webAddress'

export const REFUSED_ADDRESS_TEXT = '该地址无法在应用内打开：只能打开以 http:// 或 https:// 开头的网页'
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开'

// Another site keeps its own origin and may open its links in new windows; a page of the app's own
// origin handed in by a link runs only as an opaque origin, and nothing it opens escapes the sandbox.
const SITE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin'
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms'

const originOf = (address: string) => new URL(address).origin
/** The folder of an address's path: "/app/" for "/app/" and "/app/index.html". */
const folderOf = (address: string) => new URL(address).pathname.replace(/[^/]*$/, '')

/**
 * The page of the app that `address` names when it is an address of the app itself (one of `appAddresses`
 * followed by "#/" and a page path of the page table): that page with its query, or the entry page for
 * the app's address without a known page. Undefined for any other address.
 */
export function ownPageOf(address: string, appAddresses: string[]): string | undefined {
  const isApp = appAddresses.some((app) => originOf(app) === originOf(address) && folderOf(app) === folderOf(address))
  if (!isApp) return undefined
  const pageUrl = new URL(address).hash.replace(/^#/, '')
  return findPage(parsePageUrl(pageUrl).path) ? pageUrl : ENTRY_PAGE.path
}

export function createWebView({ config, platform, nav }: Pick<ScreenContext, 'config' | 'platform' | 'nav'>) {
  const state = reactive({
    /** The framed address; empty when the address was refused. */
    address: '',
    /** The frame's sandbox: without the app's origin for a link to another address of that origin. */
    sandbox: '',
    refused: false,
  })
  return {
    state,
    onLoad(query: Record<string, string>) {
      const given = query.url
      const address = given === undefined || given === '' ? config.WEB_SITE : given
      if (!isWebAddress(address)) {
        state.refused = true
        return
      }
      const appAddresses = [config.SITE, platform.system.info().appAddress]
      const ownPage = ownPageOf(address, appAddresses)
      if (ownPage !== undefined) return nav.redirectTo(ownPage)
      state.address = address
      const ownOrigin = given !== undefined && given !== '' && appAddresses.some((app) => originOf(app) === originOf(address))
      state.sandbox = ownOrigin ? OWN_ORIGIN_SANDBOX : SITE_SANDBOX
    },
    openOutside() {
      if (state.address) platform.system.openOutside(state.address)
    },
  }
}

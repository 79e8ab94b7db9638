// The embedded web page: the address handed in `url` (the navigator has already decoded the query
// once; decoding again would change addresses that carry escapes such as "%26"), or the web site
// without one. Only http and https addresses are framed: a javascript:, data: or file: address would
// run in or read from the app, so it gets a notice instead. A page of the app's own origin handed in by
// a link is framed in a sandbox without that origin, so its scripts cannot reach the app. Since a site
// may refuse to be framed, the page also offers to open the address outside the app.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isWebAddress } from '../../common/webAddress'

export const REFUSED_ADDRESS_TEXT = '该地址无法在应用内打开：只能打开以 http:// 或 https:// 开头的网页'
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开'

// Another site keeps its own origin and may open its links in new windows; a page of the app's own
// origin handed in by a link runs only as an opaque origin, and nothing it opens escapes the sandbox.
const SITE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin'
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms'

const originOf = (address: string) => new URL(address).origin

export function createWebView({ config, platform }: Pick<ScreenContext, 'config' | 'platform'>) {
  const state = reactive({
    /** The framed address; empty when the address was refused. */
    address: '',
    /** The frame's sandbox: without the app's origin for a link to one of its own pages. */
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
      state.address = address
      const ownOrigin = given !== undefined && given !== '' && originOf(address) === originOf(config.SITE)
      state.sandbox = ownOrigin ? OWN_ORIGIN_SANDBOX : SITE_SANDBOX
    },
    openOutside() {
      if (state.address) platform.system.openOutside(state.address)
    },
  }
}

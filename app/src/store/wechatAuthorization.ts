// WeChat's web authorization, for the page inside WeChat's browser. Status 40003 carries a one-time
// state the service handed out: the page keeps it and goes to WeChat's authorization, which comes back
// to SITE + "#/pages/index/index" with a code and that state in the address. At the next start the code
// goes to the service (`user.AppLogin` with `code` and `state`), but only when the state is the one this
// browser kept, so a link made elsewhere cannot sign this browser in under another person's name.
import { STATUS_REAUTHORIZE } from '@wenxi/protocol/types'
import type { Api } from '../common/api'
import { isWebAddress } from '../common/webAddress'
import type { StoragePort, UiPort } from '../platform/ports'
import { callService, isOk, refusalText } from '../common/serviceCall'
import type { Session } from './session'
import { KEYS } from './keys'

export const AUTHORIZATION_RETURN_PAGE = '#/pages/index/index'
export const FOREIGN_STATE_TEXT = '微信登录失败：授权状态无效，请重新授权'
export const SIGNED_IN_TEXT = '登录成功'

/** What WeChat's authorization brought back in the address. */
export interface AuthorizationReturn {
  code: string
  state: string
}

/** The address of WeChat's web authorization for the page. */
export function authorizationAddress(authorizeUrl: string, appId: string, site: string, state: string): string {
  const query = [
    `appid=${encodeURIComponent(appId)}`,
    `redirect_uri=${encodeURIComponent(site + AUTHORIZATION_RETURN_PAGE)}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    `state=${encodeURIComponent(state)}`,
  ].join('&')
  return `${authorizeUrl}?${query}#wechat_redirect`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface AuthorizationDeps {
  storage: StoragePort
  /** `H5Wei.AppId` and `SITE` of the configuration record. */
  appId: string
  site: string
  /** Sends the page to an address (the browser leaves the application). */
  leave(address: string): void
}

/**
 * The client's handling of a 40003 body: keep the state and send the page to WeChat's authorization.
 * Only the first one counts while the page is on its way (several requests may answer 40003).
 */
export function createReauthorization({ storage, appId, site, leave }: AuthorizationDeps): (body: unknown) => void {
  let leaving = false
  return (body) => {
    if (leaving || !isRecord(body) || body.status !== STATUS_REAUTHORIZE || !isRecord(body.data)) return
    const { state, authorizeUrl } = body.data
    if (typeof state !== 'string' || !state || !isWebAddress(authorizeUrl)) return
    leaving = true
    void storage.write(KEYS.wechatState, state)
    leave(authorizationAddress(authorizeUrl, appId, site, state))
  }
}

/** The parameters of an address, both its own query and the query of its page path in the hash. */
function addressParams(location: { search: string; hash: string }): URLSearchParams {
  const params = new URLSearchParams(location.search)
  const hashQuery = location.hash.indexOf('?')
  if (hashQuery >= 0) for (const [name, value] of new URLSearchParams(location.hash.slice(hashQuery + 1))) if (!params.has(name)) params.set(name, value)
  return params
}

/**
 * The code and state WeChat's authorization brought back, taken out of the address (a reload, the
 * history or a shared link must not carry the code); null when the address has no code.
 */
export function takeAuthorizationReturn(window: Pick<Window, 'location' | 'history'>): AuthorizationReturn | null {
  const { location, history } = window
  const params = addressParams(location)
  const code = params.get('code')
  if (!code) return null
  const search = new URLSearchParams(location.search)
  search.delete('code')
  search.delete('state')
  const [page, pageQuery] = location.hash.split('?', 2)
  const hashParams = new URLSearchParams(pageQuery ?? '')
  hashParams.delete('code')
  hashParams.delete('state')
  const rest = (query: URLSearchParams, mark: string) => (query.toString() ? `${mark}${query}` : '')
  history.replaceState(history.state, '', `${location.pathname}${rest(search, '?')}${page}${rest(hashParams, '?')}`)
  return { code, state: params.get('state') ?? '' }
}

export interface SignInDeps {
  api: Api
  session: Session
  storage: StoragePort
  ui: UiPort
}

/** Signs in with the code WeChat's authorization brought back; true when signed in. */
export async function completeAuthorization({ api, session, storage, ui }: SignInDeps, returned: AuthorizationReturn): Promise<boolean> {
  const kept = storage.read(KEYS.wechatState)
  void storage.remove(KEYS.wechatState)
  if (!returned.state || returned.state !== kept) {
    ui.toast(FOREIGN_STATE_TEXT)
    return false
  }
  const reply = await callService(ui, '登录中...', () => api.user.AppLogin({ code: returned.code, state: returned.state }))
  if (reply === undefined) return false
  if (!isOk(reply) || !isRecord(reply.data)) {
    ui.toast(refusalText(reply))
    return false
  }
  const { token, userImg, nickName } = reply.data
  session.login({ token, userImg, nickName })
  ui.toast(SIGNED_IN_TEXT)
  return true
}

// The first code of every start, loaded beside the app's own and much smaller: it sends the first reads
// of the screen the start link opens (the home at a plain start), so that on a slow network their
// replies travel while the rest of the code downloads. The app's client takes them when the screen asks.
import { createConfig } from './common/config'
import { createApi } from './common/api'
import { ServiceClient } from './client/ServiceClient'
import { keepingReplies } from './client/earlyReplies'
import { FIRST_REQUESTS } from './app/firstRequests'
import { hashUrl } from './app/history'
import { parsePageUrl, startQuery } from './app/url'
import { createWebRequests } from './platform/web/request'
import { createWebStorage } from './platform/web/storage'
import { readSignIn } from './store/keys'

declare const __APP_SETTINGS__: Parameters<typeof createConfig>[0]

const HOME = '/pages/index/index'

function sendFirstRequests() {
  const debug = { log: () => undefined }
  const storage = createWebStorage(window.localStorage, debug)
  // without a sign-in the screens send the user to the sign-in page instead
  if (!readSignIn(storage)?.token) return
  const config = createConfig(__APP_SETTINGS__, window.location.href)
  const client = new ServiceClient({ http: keepingReplies(createWebRequests()), storage, signKey: config.Sign.Key, debug })
  const api = createApi(client, config.API_SITE)
  const startUrl = hashUrl(window.location.hash)
  const { path } = parsePageUrl(startUrl ?? HOME)
  // the start link's whole query, as launch.ts reads it: one naming a subject has the home resolve it first
  for (const request of FIRST_REQUESTS[path]?.({ api, storage, query: startQuery(window.location.search, startUrl) }) ?? []) request.catch(() => undefined)
}

sendFirstRequests()

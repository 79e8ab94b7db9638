// Start-up: the icon font, the sign-in state and the service client with its catalogue, then the shell
// with the page table, the tab bar and the launch handler (which runs before the entry page loads).
import { createApp } from 'vue'
import 'vant/es/icon/style'
import './styles.css'
import App from './app/App.vue'
// The entry page is drawn at every plain start: its view and screen come with the start code instead of
// as a chunk of their own that could only be asked for once this code has run.
import './pages/index/index.vue'
import { createConfig } from './common/config'
import { createApi } from './common/api'
import { createSpeechRecognition } from './common/speechRecognition'
import { ServiceClient } from './client/ServiceClient'
import { createSession } from './store/session'
import { createWebStorage } from './platform/web/storage'
import { createWebRequests } from './platform/web/request'
import { takingKeptReplies } from './client/earlyReplies'
import { createWebUi } from './platform/web/ui'
import { createWebPlatform } from './platform/web'
import { closePanelsWithEscape } from './platform/web/escapeClosesPanel'
import { Navigator } from './app/navigator'
import { BrowserHistory } from './app/history'
import { NAVIGATOR } from './app/navigatorKey'
import { SCREEN_CONTEXT, type ScreenContext } from './app/context'
import { launch } from './app/launch'
import { startQuery } from './app/url'
import { countRequests, whenFirstPageDrawn } from './app/settle'
import { browserWorkerHost, registerWhenSettled } from './platform/web/serviceWorker'
import { completeAuthorization, createReauthorization, takeAuthorizationReturn } from './store/wechatAuthorization'

declare const __APP_SETTINGS__: Parameters<typeof createConfig>[0]

async function start() {
  const config = createConfig(__APP_SETTINGS__, window.location.href)
  const ui = createWebUi()
  const platform = createWebPlatform(config, ui)
  const storage = createWebStorage(window.localStorage, platform.debug)
  // back from WeChat's web authorization: the code leaves the address before anything reads it
  const authorizationReturn = takeAuthorizationReturn(window)

  let navigator: Navigator | undefined
  const history = new BrowserHistory(window, {
    backPress: () => navigator?.backPress(),
    openLink: (url) => navigator?.openLink(url),
  })
  navigator = new Navigator(history)
  const session = createSession(storage, navigator)
  const reauthorize = createReauthorization({ storage, appId: config.H5Wei.AppId, site: config.SITE, leave: (address) => window.location.assign(address) })
  const client = new ServiceClient({ http: countRequests(takingKeptReplies(createWebRequests())), storage, signKey: config.Sign.Key, debug: platform.debug, reauthorize })
  const api = createApi(client, config.API_SITE)
  platform.speech = createSpeechRecognition(api)

  // the page address in the start link's hash, if any
  const startUrl = history.initialUrl()
  await launch({ api, storage, system: platform.system, ui, firstPageSettled: whenFirstPageDrawn() }, startQuery(window.location.search, startUrl))
  // signed in before the first page shows, so the home screen opens signed in
  if (authorizationReturn) await completeAuthorization({ api, session, storage, ui }, authorizationReturn)

  navigator.start(startUrl)
  const context: ScreenContext = { api, session, storage, nav: navigator, ui, platform, config }
  createApp(App).provide(NAVIGATOR, navigator).provide(SCREEN_CONTEXT, context).mount('#app')
  closePanelsWithEscape(document)
  // the installed app's worker is left out of the development server, whose files change under it
  if (import.meta.env.PROD) void registerWhenSettled(browserWorkerHost(), whenFirstPageDrawn())
}

void start()

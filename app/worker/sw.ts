// The app's service worker. It keeps the built app (and its fixed pictures) so that the app opens
// without a network, and the pictures users have already seen. It never answers a service operation:
// every request to the service goes to the network and fails there as the screens expect.
//
// Updates: a new build's worker installs in the background and then waits, so no screen has its code
// changed under the user's hands. The next start of the app (a navigation) opens on the new build.
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { KEEP_PICTURES, PICTURE_CACHE, SKIP_WAITING, isSeenPicture } from './rules.ts'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

// With no worker before this one, the page that installed it is taken over at once, so that the
// pictures of this first visit are kept too. A later worker waits for the next start.
const firstInstall = !self.registration.active
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim())
})

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every page of the app is index.html with its address in the hash: a start of the app. While a newer
// build's worker waits, the start opens on the newer build from the service (its files are not kept
// here, so they come from the service too) and that worker takes over; without a network, or with
// nothing newer, it opens on the build kept here.
const keptPage = createHandlerBoundToURL('index.html')
registerRoute(
  new NavigationRoute(
    async (options) => {
      const newer = self.registration.waiting
      if (newer) {
        newer.postMessage({ type: SKIP_WAITING })
        try {
          return await fetch(options.request)
        } catch {
          // no network: the build kept here
        }
      }
      return keptPage(options)
    },
    { denylist: [/\/API\//, /\/admin\//] },
  ),
)
// the built app's own files (after the route above, which answers the start itself)
addRoute()

const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE.name,
  plugins: [
    // another host's pictures come back opaque (status 0): they are kept as well
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true }),
  ],
})
registerRoute(({ request, url }) => request.destination === 'image' && isSeenPicture(url), pictures)

self.addEventListener('message', (event) => {
  // from the worker it replaces, as the app starts on this build
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting()
  if (event.data?.type === KEEP_PICTURES) {
    // the first visit's pictures were loaded before this worker existed: keep them as if seen through it
    // (not held with waitUntil: a worker busy with them would hold up the next build's takeover)
    const urls = (event.data.urls as string[]).filter((url) => isSeenPicture(new URL(url)))
    for (const url of urls) pictures.handle({ event, request: new Request(url, { mode: 'no-cors' }) }).catch(() => undefined)
  }
})

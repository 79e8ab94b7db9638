// The app's service worker. It keeps the built app (and its fixed pictures) so that the app opens
// without a network, and the pictures users have already seen. It never answers a service operation:
// every request to the service goes to the network and fails there as the screens expect.
//
// Updates: a new build's worker installs in the background and then waits. The page hands it over at
// the next start of the app (see app/src/platform/web/serviceWorker.ts), so no screen has its code
// changed under the user's hands.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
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

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every page of the app is index.html with its address in the hash.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/API\//, /\/admin\//] }))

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
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting()
  if (event.data?.type === KEEP_PICTURES) {
    // the first visit's pictures were loaded before this worker existed: keep them as if seen through it
    const urls = (event.data.urls as string[]).filter((url) => isSeenPicture(new URL(url)))
    event.waitUntil(Promise.all(urls.map((url) => pictures.handle({ event, request: new Request(url, { mode: 'no-cors' }) }).catch(() => undefined))))
  }
})

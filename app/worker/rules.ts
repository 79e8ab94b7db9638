// What the service worker keeps, as plain values a test can read.

/** The message the active worker sends a waiting one, to make it take over. */
export const SKIP_WAITING = 'SKIP_WAITING'
/** The message with the addresses of pictures a page loaded before the worker was there to keep them. */
export const KEEP_PICTURES = 'KEEP_PICTURES'

/** Pictures kept as they are seen: uploads (notes, reports, avatars, résumé photos) and the sample bank's. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 }

/** True for a picture the service stores, wherever the upload service is. */
export function isSeenPicture(url: URL): boolean {
  return /\/(uploads|seed-images)\//.test(url.pathname)
}

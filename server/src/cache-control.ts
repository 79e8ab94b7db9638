// How long a browser keeps each file of the built app.
import { sep } from 'node:path'

/**
 * `file` is the path inside the build folder. Hashed assets never change under their name; index.html
 * is asked for anew on every load (a new build names new assets), and so are the service worker and the
 * web app manifest, by which an installed app learns of a new build; the pictures and icons beside them
 * keep their names across builds and are kept for a day.
 */
export function appCacheControl(file: string): string {
  if (file.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable'
  if (/^(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/.test(file)) return 'no-cache'
  return 'public, max-age=86400'
}

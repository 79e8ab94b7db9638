// The app's own pictures and how an <img> addresses them.

/** The stand-in avatar of a user without a picture of their own. */
export const DEFAULT_AVATAR = '/static/images/touxiang.jpg'

/** A picture address for an <img>: the app's own pictures are addressed beside the built app. */
export function pictureSrc(path: string): string {
  return path.startsWith('/static/') ? path.slice(1) : path
}

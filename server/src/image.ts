// Recognises the picture formats the service accepts by their first bytes, never by the name or the
// type that the sender claims.
export interface ImageKind {
  extension: 'jpg' | 'png' | 'gif' | 'webp'
}

/** How many leading bytes imageKind needs to see. */
export const imageHeadLength = 12

export function imageKind(head: Uint8Array): ImageKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  const ascii = (text: string, at = 0) => starts([...text].map((c) => c.charCodeAt(0)), at)
  if (starts([0xff, 0xd8, 0xff])) return { extension: 'jpg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { extension: 'png' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { extension: 'gif' }
  if (ascii('RIFF') && ascii('WEBP', 8)) return { extension: 'webp' }
  return null
}

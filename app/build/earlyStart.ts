// The start's early script (src/early.ts) sends the first reads of the screen a start opens before the
// app's code has arrived. It is bundled on its own, as one classic script written into index.html ahead
// of everything else: it runs while the page is still being read, and its requests are the first to
// take the browser's few connections. Its modules come again in the app's own code (a few kilobytes);
// the two copies hand over the replies through one store on the window (client/earlyReplies.ts).
import { resolve } from 'node:path'
import { build } from 'rolldown'
import type { Plugin } from 'vite'

export const EARLY_START_MODULE = resolve(import.meta.dirname, '../src/early.ts')

/** src/early.ts and what it imports as one minified script, with the build's constants put in. */
export async function bundleEarlyStart(define: Record<string, string>): Promise<string> {
  const result = await build({
    input: EARLY_START_MODULE,
    write: false,
    platform: 'browser',
    transform: { define, target: 'es2020' },
    output: { format: 'iife', minify: true },
  })
  const [chunk, ...rest] = result.output
  if (chunk.type !== 'chunk' || rest.some((part) => part.type === 'chunk')) throw new Error('the early start script did not bundle into one script')
  return chunk.code
}

export function earlyStart(): Plugin {
  let define: Record<string, string> = {}
  return {
    name: 'wenxi:early-start',
    apply: 'build',
    configResolved(config) {
      define = Object.fromEntries(Object.entries(config.define ?? {}).map(([name, value]) => [name, String(value)]))
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // a script's text may not hold its own end tag
        const code = (await bundleEarlyStart(define)).replace(/<\/script/gi, '<\\/script')
        // ahead of the preloads and the entry script, so its requests go out first (after the character
        // set, which must come within the page's first kilobyte)
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (!charset) throw new Error('index.html has no character set')
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`
      },
    },
  }
}

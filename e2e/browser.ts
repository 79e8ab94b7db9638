// Finds the Chromium to drive: $CHROMIUM_PATH, else chromium on PATH. A missing browser fails the run.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  const candidates = given ? [given] : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/*
 * Fails the run up front with a clear message when the app's built index.html does not exist.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromiumPath } from './browser'

export default function setup() {
  chromiumPath()
  const index = resolve(import.meta.dirname, '../app/dist/index.html')
  if (!existsSync(index)) throw new Error('the app is not built: run npm run build (npm test does it first)')
}

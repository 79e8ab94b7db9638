// Moves an uploads folder into a store: every picture put under its own name, then read back and
// compared byte for byte (SHA-256), so a copy that reports success holds every picture intact. Run
// again, it puts everything anew, which is harmless: names never change content.
import { createHash } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { checkObjectName, contentTypeOf, type PictureStorage } from './storage.ts'

export interface CopyReport {
  copied: number
  bytes: number
  /** Names whose copy could not be read back the same. */
  mismatched: string[]
  /** Files left where they are: not a picture name the store takes (never served as one either). */
  skipped: string[]
}

const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex')

async function storedDigest(storage: PictureStorage, name: string): Promise<string | null> {
  const object = await storage.read(name)
  if (!object) return null
  const hash = createHash('sha256')
  for await (const chunk of object.body) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

export async function copyFolderToStorage(
  folder: string,
  storage: PictureStorage,
  { concurrency = 8, onProgress = () => {} }: { concurrency?: number; onProgress?: (done: number, total: number) => void } = {},
): Promise<CopyReport> {
  const entries = await readdir(folder, { withFileTypes: true })
  const report: CopyReport = { copied: 0, bytes: 0, mismatched: [], skipped: [] }
  const names: string[] = []
  for (const entry of entries) {
    // the private folders of half-received uploads, and anything hidden, are not pictures
    if (entry.name.startsWith('.')) continue
    let valid = entry.isFile()
    try {
      checkObjectName(entry.name)
    } catch {
      valid = false
    }
    if (valid) names.push(entry.name)
    else report.skipped.push(entry.name)
  }
  let next = 0
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++]!
      const data = await readFile(join(folder, name))
      await storage.put(name, data, contentTypeOf(name))
      if ((await storedDigest(storage, name)) !== digest(data)) report.mismatched.push(name)
      else {
        report.copied++
        report.bytes += data.length
      }
      onProgress(report.copied + report.mismatched.length, names.length)
    }
  }
  await Promise.all(Array.from({ length: Math.min(concurrency, names.length) }, worker))
  report.mismatched.sort()
  return report
}

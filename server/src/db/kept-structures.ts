// Parts of replies that change only with the bank (the exam menu, a subject's catalogue), built once per
// process and kept: a request then only reads the user's counters and writes them into the kept text.
// A bank loaded or imported through this process forgets them at once; one loaded by another process
// (an instance, a command) is seen when they expire, after a minute.
import type { Db } from './database.ts'

export const bankStructureMaxAgeMs = 60_000

interface Kept {
  readAt: number
  value: Promise<unknown>
}

const keptOfDb = new WeakMap<Db, Map<string, Kept>>()

/** The structure kept under `key`, read again with `read` when missing or older than a minute. */
export async function keptStructure<T>(db: Db, key: string, read: () => Promise<T>): Promise<T> {
  let kept = keptOfDb.get(db)
  if (!kept) keptOfDb.set(db, (kept = new Map()))
  const now = Date.now()
  const held = kept.get(key)
  if (held && now - held.readAt < bankStructureMaxAgeMs) return held.value as Promise<T>
  const value = read()
  const entry = { readAt: now, value }
  kept.set(key, entry)
  // a failed read is not kept: the next request tries again
  value.catch(() => kept.get(key) === entry && kept.delete(key))
  return value
}

/** A bank was loaded or changed through `db`: every kept structure is read anew on the next request. */
export function forgetBankStructures(db: Db): void {
  keptOfDb.delete(db)
}

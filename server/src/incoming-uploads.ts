// The folders where uploads arrive, one per process (uploads/.incoming/<host>-<pid>/): a process that is
// killed mid-upload leaves its half-received files there, and the next start clears them away.
import { readdirSync, rmSync } from 'node:fs'
import { hostname } from 'node:os'
import { dirname, join } from 'node:path'

/** Whether a process of this machine with that id runs (one of another user counts as running). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Empties this process's incoming folder and removes those of this machine's processes that no longer
 * run: what they hold was cut off mid-upload and never answered. The folders of other machines sharing
 * the volume are theirs to clear when they start.
 */
export function removeAbandonedUploads(incoming: string): void {
  rmSync(incoming, { recursive: true, force: true })
  const parent = dirname(incoming)
  const ours = new RegExp(`^${hostname().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-(\\d{1,10})$`)
  let names: string[]
  try {
    names = readdirSync(parent)
  } catch {
    return // no upload has ever arrived here
  }
  for (const name of names) {
    const pid = ours.exec(name)?.[1]
    if (pid && !isRunning(Number(pid))) rmSync(join(parent, name), { recursive: true, force: true })
  }
}

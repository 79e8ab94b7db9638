// Key-value storage over localStorage, one JSON text per key. A failed write (quota) goes to the debug log.
import type { DebugLogPort, StoragePort } from '../ports'

export function createWebStorage(store: Storage, debug: DebugLogPort): StoragePort {
  return {
    read(key) {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined
      }
    },
    async write(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch (error) {
        debug.log(`storage write of "${key}" failed`, String(error))
      }
    },
    async remove(key) {
      store.removeItem(key)
    },
  }
}

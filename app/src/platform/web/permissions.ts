// Permissions through the Permissions API where the browser has it; no answer counts as granted.
import type { PermissionName, PermissionPort } from '../ports'

const browserName: Record<PermissionName, string | null> = { camera: 'camera', microphone: 'microphone', album: null }

export function createWebPermissions(): PermissionPort {
  return {
    async request(name) {
      const query = browserName[name]
      if (!query || !navigator.permissions?.query) return 'unknown'
      try {
        const status = await navigator.permissions.query({ name: query as globalThis.PermissionName })
        return status.state === 'denied' ? 'denied' : status.state === 'granted' ? 'granted' : 'unknown'
      } catch {
        return 'unknown'
      }
    },
    openAppSettings() {
      // A web page cannot open the browser's site settings; the permission prompt returns on the next try.
    },
  }
}

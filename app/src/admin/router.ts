// The console's screens by the address's hash: #/reports, #/reports/12, #/questions/5, #/recruit, ...
import { reactive } from 'vue'

export interface Place {
  screen: string
  id: number | null
}

/**
 * "#/reports/12" gives screen "reports" and id 12; an empty hash gives "home", and an id that is
 * not all digits, such as "12a", gives null.
 */
function placeOf(hash: string): Place {
  const [screen = '', id = ''] = hash.replace(/^#\/?/, '').split('/')
  return { screen: screen || 'home', id: /^\d+$/.test(id) ? Number(id) : null }
}

export const place = reactive<Place>(placeOf(location.hash))

// Copies into the same reactive object, so code holding `place` sees the change.
window.addEventListener('hashchange', () => Object.assign(place, placeOf(location.hash)))

/**
 * Sets only the hash; `place` follows when the hashchange event fires, not before this returns.
 */
export function go(screen: string, id?: number): void {
  location.hash = id === undefined ? `#/${screen}` : `#/${screen}/${id}`
}

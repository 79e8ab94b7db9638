// Tests only: puts the phone in a time zone at a moment (fake timers for the clock, TZ for the zone),
// as a phone abroad or one used just after midnight would be.
import { vi } from 'vitest'

const ownZone = process.env.TZ

export function onPhone(timeZone: string, at: string | number): void {
  process.env.TZ = timeZone
  // a screen test's fake timers stay as they are; only the date moves
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(typeof at === 'string' ? new Date(at) : at)
}

onPhone.restore = () => {
  vi.useRealTimers()
  if (ownZone === undefined) delete process.env.TZ
  else process.env.TZ = ownZone
}

// How many failed console sign-ins a name, and an address, may have in a window before further tries
// are refused until the window has passed. Kept in this process: each instance counts its own.
export const maxFailures = 5
/** An address may be shared by an office: it is allowed more. */
export const maxAddressFailures = 20
export const windowMs = 15 * 60 * 1000

export class SignInLimit {
  private readonly failures = new Map<string, number[]>()

  constructor(private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const since = this.now() - windowMs
    const list = (this.failures.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.failures.set(key, list)
    else this.failures.delete(key)
    return list
  }

  /** Milliseconds until a try is allowed again for this name or address; 0 when it is allowed now. */
  waitMs(name: string, address: string): number {
    let wait = 0
    for (const [key, max] of [[`n:${name}`, maxFailures], [`a:${address}`, maxAddressFailures]] as const) {
      const list = this.recent(key)
      if (list.length >= max) wait = Math.max(wait, list[list.length - max] + windowMs - this.now())
    }
    return wait
  }

  failed(name: string, address: string): void {
    for (const key of [`n:${name}`, `a:${address}`]) this.failures.set(key, [...this.recent(key), this.now()])
  }

  succeeded(name: string): void {
    this.failures.delete(`n:${name}`)
  }
}

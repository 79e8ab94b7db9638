// A provider sign-in that did not go through: the text the user sees, and for the operator's log what
// failed (a step and a provider's error code, never a token, a code or a secret).
export class LoginFailure extends Error {
  constructor(
    /** The refusal's `msg`, naming what failed. */
    readonly userText: string,
    /** For the log: which step failed and why, free of secrets. */
    readonly logDetail: Record<string, string | number>,
    /** A fault of the service's own settings, which the operator must mend (logged as an error). */
    readonly misconfigured = false,
  ) {
    super(userText)
    this.name = 'LoginFailure'
  }
}

/** A GET of an outside service answering JSON, within `timeoutMs`; a failure names `what` and never the address. */
export async function fetchJson(url: string, timeoutMs: number, fail: (reason: 'timeout' | 'unreachable' | 'not json', status?: number) => LoginFailure): Promise<unknown> {
  let response: Response
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' })
  } catch (e) {
    throw fail((e as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable')
  }
  let text: string
  try {
    text = await response.text()
  } catch (e) {
    throw fail((e as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable')
  }
  try {
    return JSON.parse(text)
  } catch {
    throw fail('not json', response.status)
  }
}

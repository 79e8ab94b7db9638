// An address from the service that leaves the application (a download, a page in the system browser)
// is opened only when it is a web address: a script, data, file or app-scheme address is not.
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false // relative or malformed
  }
}

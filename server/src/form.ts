// Query strings and form-encoded bodies are decoded the same way, with the platform's URLSearchParams
// ("+" is a space, percent escapes are UTF-8). A name sent more than once keeps all its values, so the
// signature check can refuse it instead of silently picking one.
export type DecodedForm = Record<string, string | string[]>

export function decodeForm(text: string): DecodedForm {
  const result: DecodedForm = Object.create(null)
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = result[name]
    if (earlier === undefined) result[name] = value
    else if (Array.isArray(earlier)) earlier.push(value)
    else result[name] = [earlier, value]
  }
  return result
}

// Page addresses: "/pages/x/y?a=1" split into the page path and its query (values as text).
export interface PageAddress {
  path: string
  query: Record<string, string>
}

export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(rawQuery)) query[name] = value
  return { path, query }
}

export function formatPageUrl({ path, query }: PageAddress): string {
  const text = new URLSearchParams(query).toString()
  return text ? `${path}?${text}` : path
}

/** The whole number a query value names, 0 when it names none. */
export function queryWhole(text: string | undefined): number {
  return Number.parseInt(text ?? '', 10) || 0
}

/** A start link's query: the address's own query string, and the query of the page address in its hash. */
export function startQuery(search: string, pageUrl: string | undefined): Record<string, string> {
  return { ...Object.fromEntries(new URLSearchParams(search)), ...parsePageUrl(pageUrl ?? '/').query }
}

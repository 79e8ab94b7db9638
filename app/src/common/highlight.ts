// Keyword highlighting of the search results: every character of the cleaned keyword shown in red.
// Only the text of an HTML fragment is marked, never its tags, attributes or entities, so no keyword
// letter can break the service's markup; each occurrence gets one wrap, never nested ones.

/** The nine full-width marks removed besides the space and the ASCII punctuation. */
const FULL_WIDTH_MARKS = '，。；：“”《》、'
const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/

/** The keyword without spaces, ASCII punctuation and the nine full-width marks; letters, digits and all else stay. */
export function cleanKeyword(keyword: string): string {
  return [...keyword].filter((c) => c !== ' ' && !ASCII_PUNCTUATION.test(c) && !FULL_WIDTH_MARKS.includes(c)).join('')
}

/** Letters of the inserted markup: never highlighted. */
const NEVER_HIGHLIGHTED = ['s', 'p', 'a', 'n']

/** The characters a cleaned keyword highlights: each once, s/p/a/n left out, case kept. */
export function highlightSet(cleaned: string): Set<string> {
  const set = new Set<string>()
  for (const c of cleaned) if (!NEVER_HIGHLIGHTED.includes(c)) set.add(c)
  return set
}

const wrap = (text: string) => `<span style="color:red">${text}</span>`

// What follows a tag's name up to its end: the first ">" outside a quoted attribute value (alt="a>b").
const REST_OF_TAG = String.raw`(?:"[^"]*"|'[^']*'|[^'">])*>`
// a comment; a style or script element whole (its text is code, never shown; to its end tag or the
// fragment's end); a tag; an entity; or one character of text
const PIECES = new RegExp(
  [String.raw`<!--[\s\S]*?-->`, String.raw`<(script|style)\b${REST_OF_TAG}[\s\S]*?(?:<\/\1\s*>|$)`, `<[A-Za-z/!?]${REST_OF_TAG}`, '&#?[A-Za-z0-9]+;', String.raw`[\s\S]`].join('|'),
  'giu',
)

/** The fragment with every text character of `set` wrapped in red. */
export function highlightHtml(html: string, set: ReadonlySet<string>): string {
  if (set.size === 0 || !html) return html
  let out = ''
  for (const [piece] of html.matchAll(PIECES)) {
    // markup and entities stay as they are (the named entities stand for cleaned punctuation anyway)
    if (piece.length > 1 && (piece[0] === '<' || piece[0] === '&')) out += piece
    else out += set.has(piece) ? wrap(piece) : piece
  }
  return out
}

// The HTML of imported texts keeps what the app's rich text shows and nothing that could run: tags,
// attributes and addresses outside these lists are dropped. A text that loses something is reported.
import sanitizeHtml from 'sanitize-html'

const allowed: sanitizeHtml.IOptions = {
  allowedTags: [
    ...sanitizeHtml.defaults.allowedTags,
    'img', 'span', 'font', 'u', 's', 'del', 'ins', 'sub', 'sup', 'big', 'small', 'center',
  ],
  allowedAttributes: {
    '*': ['style', 'class', 'align', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    a: ['href', 'name', 'target'],
    font: ['color', 'size', 'face'],
    td: ['colspan', 'rowspan', 'align', 'valign', 'width'],
    th: ['colspan', 'rowspan', 'align', 'valign', 'width'],
    table: ['border', 'cellpadding', 'cellspacing', 'width'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
}

// the same parse with nothing dropped: what the text is when only its spelling is made regular
const everything: sanitizeHtml.IOptions = { allowedTags: false, allowedAttributes: false, allowVulnerableTags: true, allowedSchemes: ['http', 'https', 'data', 'javascript', 'mailto'] }

// tags without attributes that the lists above keep as they are: a text of only these needs no parse
const plainTags = /<\/?(?:p|br|b|i|u|s|strong|em|sub|sup|span|div|ul|ol|li|table|thead|tbody|tr|td|th|h[1-6]|blockquote|pre|code|hr|small|big|del|ins|center)\s*\/?>/gi

/** The text as it is stored, and whether the sanitiser took something out of it. */
export function sanitised(text: string): { text: string; changed: boolean } {
  // text without markup, or with only plain tags, cannot lose any; most texts of a bank are such
  if (!/[<>]/.test(text) || !/[<>]/.test(text.replace(plainTags, ''))) return { text, changed: false }
  const safe = sanitizeHtml(text, allowed)
  if (safe === sanitizeHtml(text, everything)) return { text, changed: false }
  return { text: safe, changed: true }
}

/** A plain spreadsheet text keeps its line breaks when shown as HTML. */
export function withLineBreaks(text: string): string {
  return /<[a-z/!]/i.test(text) || !text.includes('\n') ? text : text.replace(/\r?\n/g, '<br>')
}

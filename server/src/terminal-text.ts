// Text that users wrote, made safe to print on an operator's terminal: control characters (ESC and
// BEL start sequences that retitle, clear or rewrite the screen; CR returns over what was printed) and
// the Unicode direction controls (which reorder what a line shows) are removed, runs of white space
// become one space, so that each record stays on its own line.
const whiteSpace = /\s+/g
const unprintable = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

export function printable(text: string): string {
  return text.replace(whiteSpace, ' ').replace(unprintable, '')
}

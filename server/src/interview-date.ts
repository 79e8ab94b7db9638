// The date (and optional time) of an interview as the hospital side writes it: 2027-01-15 or 2027-01-15 09:30.
const interviewDateForm = /^(\d{4})-(\d{2})-(\d{2})( ([01]\d|2[0-3]):[0-5]\d)?$/

/** The date as stored, or undefined when the text is not a real calendar date in that form. */
export function interviewDate(text: string): string | undefined {
  const m = interviewDateForm.exec(text.trim())
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? text.trim() : undefined
}

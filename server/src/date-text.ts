// Times shown to users as text: "2026-03-07 09:05", in China Standard Time (UTC+8, no daylight saving),
// where the app's users are, whatever zone the service machine runs in.
const chinaOffsetMs = 8 * 60 * 60 * 1000

const two = (n: number) => String(n).padStart(2, '0')

export function dateText(ms: number): string {
  const d = new Date(ms + chinaOffsetMs)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

// The day stamp: the phone's local date as year-month-day without leading zeros ("2025-3-7"). It dates
// the local progress records and is the `date` of the daily and mock hand-ins.
export function dayStamp(at: Date = new Date()): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
}

// The profile record of `user.getUserData` and how its fields are labelled and saved.
export interface ProfileRecord {
  enterprise: string
  department: string
  school: string
  birthday: string
}

export type ProfileKey = keyof ProfileRecord

export const PROFILE_LINES: ReadonlyArray<{ key: ProfileKey; label: string }> = [
  { key: 'enterprise', label: '工作单位' },
  { key: 'department', label: '科室' },
  { key: 'school', label: '学校' },
  { key: 'birthday', label: '生日' },
]

export function emptyProfile(): ProfileRecord {
  return { enterprise: '', department: '', school: '', birthday: '' }
}

/** The service's record, with every field as text (a missing one empty). */
export function profileOf(data: unknown): ProfileRecord {
  const record = emptyProfile()
  if (typeof data !== 'object' || data === null) return record
  for (const key of Object.keys(record) as ProfileKey[]) {
    const value = (data as Record<string, unknown>)[key]
    record[key] = value === null || value === undefined ? '' : String(value)
  }
  return record
}

/** A chosen date as the birthday is kept: four-digit year, two-digit month and day, joined by "-". */
export function birthdayText(year: number | string, month: number | string, day: number | string): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

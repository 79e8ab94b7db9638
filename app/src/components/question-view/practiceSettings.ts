// The practice settings under "subSet": shared by every subject and with the mock exam screen.
import type { StoragePort } from '../../platform/ports'
import { KEYS } from '../../store/keys'

export interface PracticeSettings {
  /** 0, 1 or 2: "小", "中" or "大". */
  sizeIndex: number
  /** "做对自动下一题". */
  next: boolean
  /** "背题模式". */
  read: boolean
  /** "做对自动删除" (wrong-question record only). */
  del: boolean
}

export const TEXT_SIZES = [
  { name: '小', units: 35 },
  { name: '中', units: 40 },
  { name: '大', units: 45 },
] as const

export const defaultSettings = (): PracticeSettings => ({ sizeIndex: 0, next: true, read: false, del: false })

/** The stored settings over the defaults; a stored record replaces the defaults field by field. */
export function readPracticeSettings(storage: StoragePort): PracticeSettings {
  const stored = storage.read(KEYS.practiceSettings)
  const settings = defaultSettings()
  if (typeof stored !== 'object' || stored === null) return settings
  const given = stored as Partial<Record<keyof PracticeSettings, unknown>>
  if (given.sizeIndex === 0 || given.sizeIndex === 1 || given.sizeIndex === 2) settings.sizeIndex = given.sizeIndex
  if (typeof given.next === 'boolean') settings.next = given.next
  if (typeof given.read === 'boolean') settings.read = given.read
  if (typeof given.del === 'boolean') settings.del = given.del
  return settings
}

export function storePracticeSettings(storage: StoragePort, settings: PracticeSettings): void {
  void storage.write(KEYS.practiceSettings, { ...settings })
}

/** Text size in layout units for a size index. */
export const textUnits = (sizeIndex: number) => (TEXT_SIZES[sizeIndex] ?? TEXT_SIZES[0]).units

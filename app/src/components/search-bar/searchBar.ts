// The rules of the search bar: when its clear and cancel controls show, and what a confirm hands on.

/** "always" shows the control; "auto" shows it when it has something to act on; anything else hides it. */
export type ControlMode = 'always' | 'auto' | 'none' | (string & {})

/** The clear icon: always, or automatically while there is text to clear. */
export function showsClear(mode: ControlMode, text: string): boolean {
  return mode === 'always' || (mode === 'auto' && text !== '')
}

/** The cancel control beside the box: always, or automatically while the input is active. */
export function showsCancel(mode: ControlMode, active: boolean): boolean {
  return mode === 'always' || (mode === 'auto' && active)
}

/** The record a confirm delivers. */
export interface SearchConfirm {
  value: string
}

/** The input's length limit; a negative or missing limit means none. */
export function lengthLimit(maxlength: number | undefined): number | undefined {
  return maxlength !== undefined && maxlength >= 0 ? maxlength : undefined
}

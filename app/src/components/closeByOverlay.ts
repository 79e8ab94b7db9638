// Vant draws the dimmed backdrop behind a panel as a button (a tap on it closes the panel); this names
// it for screen readers. Vant hands the attribute on to the backdrop's element.
import type { OverlayProps } from 'vant'

export const CLOSE_BY_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

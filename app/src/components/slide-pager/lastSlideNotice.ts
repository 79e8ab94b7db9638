// The notice "没有下一题！" on the last slide, driven by the pager's drag offsets (positive toward the
// next slide). The tracker `dx` takes the first offset of a drag; a drag going further than that
// shows the notice, which then stays muted for a second. A drag that starts backward keeps the
// notice off until the tracker is reset (on every slide change).
import { reactive } from 'vue'
import type { UiPort } from '../../platform/ports'

export const LAST_NOTICE_MUTE_MS = 1000

export function createLastSlideNotice(ui: Pick<UiPort, 'toast'>) {
  const state = reactive({ dx: 0 })
  let muteTimer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    /** A drag moved the slides by `offset`; `onLast` tells whether the settled slide is the last. */
    drag(offset: number, onLast: boolean) {
      if (!onLast || state.dx < 0) return
      if (state.dx > 0 && offset > state.dx) {
        ui.toast('没有下一题！')
        state.dx = -1
        muteTimer = setTimeout(() => {
          muteTimer = undefined
          state.dx = 0
        }, LAST_NOTICE_MUTE_MS)
      } else if (state.dx === 0) state.dx = offset
    },
    /** A slide change clears the tracker. */
    reset() {
      state.dx = 0
    },
    dispose() {
      if (muteTimer !== undefined) clearTimeout(muteTimer)
      muteTimer = undefined
    },
  }
}

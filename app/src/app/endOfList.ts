// When a page raises its end-of-list event. The end is in reach when the bottom of the scrollable
// content is at most REACH_BOTTOM_PX below the visible area. The event is raised when the end comes
// into reach, by a scroll or by a change of the content (a list that starts again, a page that came)
// while the end is on screen; once raised, it comes again only after the end has left the screen or the
// content has changed. So a list that restarts, or a page that failed, is continued by reaching the end
// again, however tall the content was before.

export const REACH_BOTTOM_PX = 50

/** What the watch reads of the scroll area (an element has all three). */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function atEndOf(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_PX
}

export function createEndOfListWatch(raise: () => void) {
  let armed = true

  function check(box: ScrollBox): void {
    // a hidden page has no visible area: nothing of it is in reach
    if (box.clientHeight <= 0) return
    if (!atEndOf(box)) {
      armed = true
      return
    }
    if (!armed) return
    armed = false
    raise()
  }

  return {
    /** The area scrolled (or came on screen). */
    scrolled: check,
    /** The content changed (rows came or went): the end may be raised again; `box` when on screen. */
    contentChanged(box: ScrollBox | null): void {
      armed = true
      if (box) check(box)
    },
  }
}

// The page host's end-of-list event over a scroll area of 700 px: raised when the end comes into reach,
// again after the end has left the screen or the content has changed, also when a list that started
// again comes back at the height it had before.
import { describe, expect, it } from 'vitest'
import { createEndOfListWatch, type ScrollBox } from './endOfList'

const VIEW = 700
/** The area scrolled to `scrollTop` over content of `height`. */
const at = (scrollTop: number, height: number): ScrollBox => ({ scrollTop, clientHeight: VIEW, scrollHeight: height })
/** The area scrolled to the end of content of `height`. */
const end = (height: number) => at(height - VIEW, height)

function watch() {
  let raised = 0
  const endOfList = createEndOfListWatch(() => void raised++)
  return { endOfList, raised: () => raised }
}

describe('end of list', () => {
  it.each([
    ['60 px above the end', at(1000 - VIEW - 60, 1000), 0],
    ['50 px above the end', at(1000 - VIEW - 50, 1000), 1],
    ['at the end', end(1000), 1],
    ['content shorter than the area', at(0, 400), 1],
    ['a hidden page', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, 0],
  ])('a scroll %s raises the event %i time(s)', (_, box, times) => {
    const { endOfList, raised } = watch()
    endOfList.scrolled(box)
    expect(raised()).toBe(times)
  })

  it('is raised once while the end stays on screen, and again after it has left the screen', () => {
    const { endOfList, raised } = watch()
    endOfList.scrolled(end(2000))
    endOfList.scrolled(at(1290, 2000))
    endOfList.scrolled(end(2000))
    expect(raised()).toBe(1)
    endOfList.scrolled(at(600, 2000))
    endOfList.scrolled(end(2000))
    expect(raised()).toBe(2)
  })

  it('is raised again when the next page came while the end was still on screen', () => {
    const { endOfList, raised } = watch()
    endOfList.scrolled(end(1000))
    endOfList.contentChanged(at(300, 2000))
    expect(raised()).toBe(1)
    endOfList.scrolled(end(2000))
    expect(raised()).toBe(2)
  })

  it('a list that starts again at the height it had is continued at its end (a pull-down, another tab)', () => {
    const { endOfList, raised } = watch()
    // page 1 of 10 rows, the end reached: page 2 came
    endOfList.scrolled(end(1000))
    endOfList.contentChanged(at(300, 2000))
    // the list starts again at the top while the user stays there: emptied, then its first page
    endOfList.contentChanged(at(0, 200))
    endOfList.contentChanged(at(0, 1000))
    expect(raised()).toBe(2)
    endOfList.scrolled(end(1000))
    expect(raised()).toBe(3)
  })

  it('a list that starts again while its end is on screen is continued without a scroll', () => {
    const { endOfList, raised } = watch()
    endOfList.scrolled(end(1000))
    endOfList.contentChanged(end(1000))
    expect(raised()).toBe(2)
  })

  it('after a page that failed, reaching the end again asks again', () => {
    const { endOfList, raised } = watch()
    endOfList.scrolled(end(1000))
    // nothing came: the content is unchanged and the end still on screen
    endOfList.scrolled(end(1000))
    expect(raised()).toBe(1)
    endOfList.scrolled(at(100, 1000))
    endOfList.scrolled(end(1000))
    expect(raised()).toBe(2)
  })

  it('a change on a hidden page re-arms the event for when it is shown again', () => {
    const { endOfList, raised } = watch()
    endOfList.scrolled(end(1000))
    endOfList.contentChanged(null)
    endOfList.scrolled(end(1000))
    expect(raised()).toBe(2)
  })
})

// A panel drawn over the page (a Vant popup above its dimmed backdrop) closes with the Escape key as it
// closes with a tap on the backdrop: the panel on top, and only where a tap on its backdrop closes it
// (a dialog that waits for its own buttons stays). Without it a keyboard could not leave a panel that
// has no close button of its own.

/** The backdrop on top: the visible one with the highest stacking order (Vant raises each new popup). */
function topBackdrop(doc: Document): HTMLElement | undefined {
  const shown = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].filter((backdrop) => backdrop.getClientRects().length > 0)
  const order = (backdrop: HTMLElement) => Number(doc.defaultView?.getComputedStyle(backdrop).zIndex) || 0
  return shown.sort((a, b) => order(a) - order(b)).at(-1)
}

export function closePanelsWithEscape(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    const backdrop = topBackdrop(doc)
    if (!backdrop) return
    event.preventDefault()
    backdrop.click()
  })
}

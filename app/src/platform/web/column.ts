// The app shows as one column of phone width: the whole window on a phone held upright, a centred
// column on anything wider (styles.css sets its width). Sizes in layout units are worked out from the
// column, never from the window.

/** The width of the app's column in CSS pixels. */
export function columnWidth(doc: Document = document): number {
  return doc.body?.clientWidth || doc.defaultView?.innerWidth || 375
}

// The text a feedback sends: the suggestion, then one picture tag per picture in list order.
import type { UploadedImage } from '@wenxi/protocol/types'
import { escapeHtml } from '../../components/rich-text/sanitize'

/**
 * The picture's path alone (without `host`) goes into the tag, escaped for the attribute: a quote in
 * an address cannot end the attribute and add markup of its own.
 */
export function feedbackText(suggestion: string, pictures: readonly UploadedImage[]): string {
  return suggestion + pictures.map((picture) => `<img src='${escapeHtml(picture.imgUrl)}'>`).join('')
}

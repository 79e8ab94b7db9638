/*
 * Checks fittedSize within 500 × 500: 4032 × 3024 shrinks by 500/4032 to 500 × 375, smaller crops
 * stay unscaled, and a zero side gives 0 × 0.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './imageCropper'

describe('cropped output size', () => {
  it.each([
    [[300, 200], [300, 200]],
    [[1000, 500], [500, 250]],
    [[500, 2000], [125, 500]],
    [[500, 500], [500, 500]],
    [[4032, 3024], [500, 375]],
    [[0, 10], [0, 0]],
  ])('%o fits 500 × 500 as %o', ([w, h], [ow, oh]) => {
    expect(fittedSize(w, h, 500, 500)).toEqual({ width: ow, height: oh })
  })
})

/*
 * Runs isWebAddress over a table of inputs: absolute http and https addresses pass whatever the
 * case of their scheme, while other schemes, relative or empty text, null and a number must give
 * false.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './webAddress'

describe('web addresses', () => {
  it.each([
    ['https://dl.test/app.apk', true],
    ['http://dl.test/app.apk', true],
    ['HTTPS://DL.TEST/APP.APK', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///sdcard/app.apk', false],
    ['intent://install#Intent;end', false],
    ['//dl.test/app.apk', false],
    ['/static/app.apk', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%o is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })
})

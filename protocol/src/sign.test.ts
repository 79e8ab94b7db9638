import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { sign, signingText } from './sign.ts'

const KEY = 'abcdefghijklmnopqrstuvwxyz012'
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('request signature', () => {
  it('signs the documented example: sorted upper-cased entries, then KEY=, digested as UTF-8', () => {
    const params = { PageNo: 0, PageSize: 10, requestdate: 1766469600000, subjectId: 12, token: 'tok-ab' }
    const text = 'PAGENO=0&PAGESIZE=10&REQUESTDATE=1766469600000&SUBJECTID=12&TOKEN=TOK-AB&KEY=ABCDEFGHIJKLMNOPQRSTUVWXYZ012'
    expect(signingText(params, KEY)).toBe(text)
    expect(sign(params, KEY)).toBe(md5(text))
    expect(sign(params, KEY)).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['a name continuing with a digit sorts before the shorter name', { subjectId: 5, subjectId1: 7 }, 'SUBJECTID1=7&SUBJECTID=5&'],
    ['a name continuing with a letter sorts after the shorter name', { subject: 1, subjectX: 2 }, 'SUBJECT=1&SUBJECTX=2&'],
    ['names differing only in case are two entries of the same name', { ab: 'x', AB: 'y' }, 'AB=X&AB=Y&'],
    ['an empty value is signed as the name and =&', { token: '' }, 'TOKEN=&'],
    ['truth values are true and false', { RightDel: true, isApp: false }, 'ISAPP=FALSE&RIGHTDEL=TRUE&'],
    ['numbers are in their shortest decimal form', { a: 1.5, b: 10, c: -3 }, 'A=1.5&B=10&C=-3&'],
    ['nothing is escaped', { q: 'a&b=c d%' }, 'Q=A&B=C D%&'],
    ['no parameters at all', {}, ''],
  ])('%s', (_, params, entries) => {
    expect(signingText(params, KEY)).toBe(entries + 'KEY=' + KEY.toUpperCase())
  })

  it('upper-cases Chinese text unchanged and digests its UTF-8 bytes', () => {
    const text = signingText({ searchQuery: '心肌梗死 ecg' }, KEY)
    expect(text).toBe('SEARCHQUERY=心肌梗死 ECG&KEY=' + KEY.toUpperCase())
    expect(sign({ searchQuery: '心肌梗死 ecg' }, KEY)).toBe(md5(text))
  })

  it('upper-cases by the default Unicode mapping, whatever the language', () => {
    expect(signingText({ word: 'straße ı' }, KEY)).toBe('WORD=STRASSE I&KEY=' + KEY.toUpperCase())
  })

  it('compares UTF-16 code units, not locale order', () => {
    // "Z" (0x5A) sorts before "_" (0x5F) and before lower-case letters; "é" sorts after all ASCII
    expect(signingText({ A_: 1, AZ: 2, 'Aé': 3 }, KEY)).toBe('AZ=2&A_=1&AÉ=3&KEY=' + KEY.toUpperCase())
  })
})

/*
 * Checks keyword highlighting in two stages: which characters cleaning drops, then what HTML comes
 * out when a raw keyword passes through cleaning, set building and marking in turn. Results are
 * compared as whole strings, so changed, nested or misplaced markup fails a case. The rows are
 * plain data and share no state.
 */
import { describe, expect, it } from 'vitest'
import { cleanKeyword, highlightHtml, highlightSet } from './highlight'

/**
 * Has to match the highlighter's own wrapper character for character, quotes and spacing included.
 */
const red = (c: string) => `<span style="color:red">${c}</span>`
/**
 * Takes the raw keyword: '，。!?' cleans to an empty string, gives an empty set, and the HTML comes
 * back unchanged.
 */
const mark = (keyword: string, html: string) => highlightHtml(html, highlightSet(cleanKeyword(keyword)))

describe('cleaning set', () => {
  it.each([
    ['心肌 梗死', '心肌梗死'],
    ['!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~', ''],
    ['，。；：“”《》、', ''],
    ['ECG，心电图。', 'ECG心电图'],
    ['（全角括号）！', '（全角括号）！'],
    ['a1_b2', 'a1b2'],
  ])('%s → %s', (keyword, cleaned) => {
    expect(cleanKeyword(keyword)).toBe(cleaned)
  })
})

describe('highlighting', () => {
  // Columns are name, keyword, input, expected. With 'divclorte' the set holds d, i and v, yet
  // only the text d is wrapped, because a whole tag matches as one piece.
  it.each([
    ['every character, case-sensitive', 'Ab', 'ABab', `${red('A')}Ba${red('b')}`],
    ['punctuation only highlights nothing', '，。!?', '<p>题目，。!?</p>', '<p>题目，。!?</p>'],
    ['s, p, a and n are never highlighted', 'spanSPAN', 'span SPAN', `span ${red('S')}${red('P')}${red('A')}${red('N')}`],
    ['a repeated character: one wrap per occurrence', '心心', '心肌心', `${red('心')}肌${red('心')}`],
    ['two characters hit in turn, never nested', '心肌', '心肌', `${red('心')}${red('肌')}`],
    ['letters of tags and attributes stay untouched', 'divclorte', '<div class="t" style="color:red">d</div>', `<div class="t" style="color:red">${red('d')}</div>`],
    ['a later character never hits the inserted markup', '心lor', '心', red('心')],
    ['entities stay whole', 'm', 'a&amp;m', `a&amp;${red('m')}`],
    ['comments stay', 'x', '<!-- x -->x', `<!-- x -->${red('x')}`],
    ['a lone < is text, not a tag', 'b', 'a < b', `a < ${red('b')}`],
    ['a > inside a double-quoted attribute value stays in its tag', 'b', '<img alt="a>b" src="x.png">b', `<img alt="a>b" src="x.png">${red('b')}`],
    ["a > inside a single-quoted attribute value stays in its tag", 'b', "<img alt='a>b' src='x.png'>b", `<img alt='a>b' src='x.png'>${red('b')}`],
    ['style text is never marked', 'b', '<style>b { color: blue }</style>b', `<style>b { color: blue }</style>${red('b')}`],
    ['script text is never marked, in any case of the tag', 'x', '<SCRIPT type="text/x">x > 1</Script >x', `<SCRIPT type="text/x">x > 1</Script >${red('x')}`],
  ])('%s', (_, keyword, html, expected) => {
    expect(mark(keyword, html)).toBe(expected)
  })
})

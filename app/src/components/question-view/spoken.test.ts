/*
 * Checks the words a screen reader gets for options and results. The option cases first run the
 * real marking functions, so the wording is tested against the marks that drive the colours. The
 * result cases need no marking, as the sentence comes from the answer strings alone.
 */
import { describe, expect, it } from 'vitest'
import { markByAnswer, markForReading } from './answerForms'
import { answerResult, optionMark } from './spoken'
import type { QuestionRecord } from './types'

function question(sbjType: number, answer: string, userAnswer: string): QuestionRecord {
  const numbers = sbjType === 4 ? ['1', '0'] : ['A', 'B', 'C', 'D']
  return { sbjId: 1, xtsid: 1, typeId: 1, typeName: '单选题', sbjType, content: '', title: '题目', option: numbers.map((number) => ({ number, intro: number })), answer, userAnswer, isCollection: 0 } as QuestionRecord
}

describe('optionMark', () => {
  it.each([
    ['a wrong single answer', 1, 'B', 'C', ['', '，正确答案', '，错选', '']],
    ['a right single answer', 1, 'B', 'B', ['', '，正确答案', '', '']],
    ['a multiple answer with one wrong tick and one right option missed', 2, 'A,C', 'A,D', ['，正确答案', '', '，正确答案', '，错选']],
  ])('after %s names each option as the colours show it', (_case, sbjType, answer, userAnswer, marks) => {
    // In the multiple case, C was never chosen but marking ticks it as right, so it reads the same
    // as A; D carries the "X" and reads as wrong.
    const q = question(sbjType, answer, userAnswer)
    markByAnswer(q)
    expect(q.option.map((option) => optionMark(option, true))).toEqual(marks)
  })

  it('names the right options in read mode, before any answer', () => {
    const q = question(1, 'D', '')
    // Read marking is needed here because markByAnswer selects nothing while userAnswer is empty.
    markForReading(q)
    expect(q.option.map((option) => optionMark(option, true))).toEqual(['', '', '', '，正确答案'])
  })

  it('says nothing while the answer is not shown, whatever is selected', () => {
    const q = question(2, 'A', '')
    q.option[0].isChecked = true
    expect(q.option.map((option) => optionMark(option, false))).toEqual(['', '', '', ''])
  })
})

describe('answerResult', () => {
  // The verdict needs the whole strings to be equal, so "A" against "A,C" counts as wrong.
  it.each([
    ['right', question(1, 'B', 'B'), '回答正确，正确答案：B'],
    ['wrong', question(2, 'A,C', 'A'), '回答错误，正确答案：A,C'],
    ['true/false, in words', question(4, '1', '0'), '回答错误，正确答案：对'],
    ['a typed answer with markup in the expected text', question(3, '<b>高血压</b>', '高血压'), '回答错误，正确答案：高血压'],
  ])('%s', (_case, q, text) => {
    expect(answerResult(q)).toBe(text)
  })
})

/*
 * Checks how each host's form table steers a tap and the confirmed answer, then how options are
 * marked. Each case builds a fresh four-option question, runs one or two functions that change it
 * in place, and compares either the returned answer or a compact string of marks. Nothing is
 * mocked, since the functions work only on the record passed in.
 */
import { describe, expect, it } from 'vitest'
import { confirmedAnswer, DAILY_FORMS, markForReview, markUserChoice, MOCK_FORMS, PRACTICE_FORMS, tapOptionOf } from './answerForms'
import { blankQuestion, type QuestionRecord } from './types'

function question(sbjType: number, answer: string, userAnswer = ''): QuestionRecord {
  const q = blankQuestion(1)
  q.sbjType = sbjType
  q.answer = answer
  q.userAnswer = userAnswer
  q.option = ['A', 'B', 'C', 'D'].map((number) => ({ number, intro: number }))
  return q
}
/**
 * One token per option, its shown number then + or -, so "X+" is a wrong choice. Options no
 * function has touched have no disNumber yet and fall back to their own number.
 */
const marks = (q: QuestionRecord) => q.option.map((o) => `${o.disNumber ?? o.number}${o.isChecked ? '+' : '-'}`).join(' ')

describe('answer-form tables of the hosts', () => {
  it.each([
    // sbjType, practice confirms/typed, daily confirms, mock confirms
    [1, false, false, false, false],
    [2, true, false, true, true],
    [3, true, true, true, true],
    [4, false, false, true, false],
    [5, false, false, true, false],
    [6, true, false, true, true],
    [7, true, true, true, true],
    [8, false, false, true, false],
  ])('sbjType %i', (sbjType, practiceConfirms, practiceTyped, dailyConfirms, mockConfirms) => {
    expect(PRACTICE_FORMS.confirms(sbjType)).toBe(practiceConfirms)
    expect(PRACTICE_FORMS.typed(sbjType)).toBe(practiceTyped)
    expect(DAILY_FORMS.confirms(sbjType)).toBe(dailyConfirms)
    expect(MOCK_FORMS.confirms(sbjType)).toBe(mockConfirms)
    expect(DAILY_FORMS.typed(sbjType) || MOCK_FORMS.typed(sbjType)).toBe(false)
  })

  it('a typed form without a text box confirms its ticked options', () => {
    const q = question(3, 'A,C')
    q.userAnswerd = 'typed'
    // C is tapped before A, yet the answer reads "A,C" because ticked numbers are joined in option
    // order, not tap order.
    tapOptionOf(q, q.option[2], DAILY_FORMS)
    tapOptionOf(q, q.option[0], DAILY_FORMS)
    expect(confirmedAnswer(q, DAILY_FORMS)).toBe('A,C')
    expect(confirmedAnswer(q, PRACTICE_FORMS)).toBe('typed')
  })

  it('a one-tap form ticks only the tapped option and answers with it; a confirm form toggles', () => {
    const q = question(1, 'B')
    expect(tapOptionOf(q, q.option[0], DAILY_FORMS)).toBe('A')
    expect(tapOptionOf(q, q.option[1], DAILY_FORMS)).toBe('B')
    expect(marks(q)).toBe('A- B+ C- D-')
    const multi = question(4, '1')
    expect(tapOptionOf(multi, multi.option[1], DAILY_FORMS)).toBeNull()
    // The second tap undoes the first, so no option stays ticked; null tells the caller that
    // nothing was answered yet.
    expect(tapOptionOf(multi, multi.option[1], DAILY_FORMS)).toBeNull()
    expect(marks(multi)).toBe('A- B- C- D-')
  })
})

describe('marking', () => {
  it.each([
    ['A,C', 'A+ B- C+ D-'],
    ['B', 'A- B+ C- D-'],
    ['', 'A- B- C- D-'],
    [null, 'A- B- C- D-'],
  ])('the user\'s own choice %s is ticked, whatever is right', (answer, expected) => {
    const q = question(2, 'B,D')
    // A leftover tick and "X" on D must both be cleared, even though D is a right option here.
    q.option[3].isChecked = true
    q.option[3].disNumber = 'X'
    markUserChoice(q, answer)
    expect(marks(q)).toBe(expected)
  })

  it.each([
    ['a wrong multiple answer sharing one option: right wins, the others are X', 'A,B', 'A,C', 'A+ B+ X+ D-'],
    ['an empty answer: only the right options', 'A,B', '', 'A+ B+ C- D-'],
    ['a right answer', 'C', 'C', 'A- B- C+ D-'],
  ])('review: %s', (_, answer, userAnswer, expected) => {
    const q = question(2, answer, userAnswer)
    markForReview(q)
    expect(marks(q)).toBe(expected)
  })
})

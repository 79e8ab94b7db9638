// The favourite button of a question screen: the mark flips at once and turns back to what the service
// holds when the service refuses the change or does not answer. Only the latest tap on a question
// decides its mark; the answer to an older tap only tells what the service now holds.
import { isFavourite } from './extension'
import type { QuestionRecord } from './types'

/** Sends the new mark; resolves whether the service took it (the sender shows the notice otherwise). */
export type SendFavourite = (question: QuestionRecord, favourite: boolean) => Promise<boolean>

export function createFavouriteToggle(send: SendFavourite) {
  const marks = new WeakMap<QuestionRecord, { held: boolean; latestTap: number }>()
  let taps = 0

  return async function toggle(question: QuestionRecord): Promise<void> {
    const mark = marks.get(question) ?? { held: isFavourite(question), latestTap: 0 }
    marks.set(question, mark)
    const tap = (mark.latestTap = ++taps)
    const wanted = !isFavourite(question)
    question.isCollection = wanted
    const taken = await send(question, wanted)
    if (taken) mark.held = wanted
    else if (tap === mark.latestTap) question.isCollection = mark.held
  }
}

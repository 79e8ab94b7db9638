// Loads a question's explanation and knowledge points once per list. The reply is merged into the
// question it was asked for, even when the user has moved on; a refusal or a failure leaves the
// question unextended, so the next time it is shown it asks again.
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { mergeExtension } from './extension'
import type { QuestionExtension, QuestionRecord } from './types'
import { FAILED_REQUEST } from '../../common/serviceCall'

export function createExtensionLoader({ api, ui }: Pick<ScreenContext, 'api' | 'ui'>) {
  const asking = new Set<QuestionRecord>()

  return function loadExtension(question: QuestionRecord): void {
    if (question.isExtend || asking.has(question)) return
    asking.add(question)
    api.subjects
      .getSubjectsExtend({ SbjId: question.sbjId, XTSID: question.xtsid })
      .then((reply) => {
        if (reply?.status === STATUS_OK) mergeExtension(question, reply.data as QuestionExtension)
        else ui.toast(reply?.msg ?? FAILED_REQUEST)
      })
      .catch(() => ui.toast(FAILED_REQUEST))
      .finally(() => asking.delete(question))
  }
}

/*
 * Runs the recognition client over a fake service, checking the parameters that go out and how
 * replies become text or an error.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../platform/testing'
import { createSpeechRecognition } from './speechRecognition'

const PATH = '/API/Speech/SentenceRecognition'
const recording = { base64: 'SUQz', size: 3, durationMs: 900 }

describe('sentence recognition client', () => {
  it('sends exactly the SentenceRecognition parameters and answers result.Result', async () => {
    const ctx = testContext({ replies: { [PATH]: ok({ result: { Result: '心电图。' } }) } })
    expect(await createSpeechRecognition(ctx.api).recognise(recording)).toBe('心电图。')
    const [sent] = ctx.service.to(PATH)
    expect(sent.method).toBe('POST')
    // Numbers arrive as strings, so sourceType 1 is '1' and the recording's size 3 is dataLen '3'.
    expect(sent.params).toMatchObject({ engSerViceType: '8k_zh', sourceType: '1', voiceFormat: 'mp3', usrAudioKey: 'test', dataLen: '3', data: 'SUQz' })
  })

  // A refusal keeps the service's own msg; a call that fails outright has its error replaced by
  // the fixed network text.
  it.each([
    [refusal('语音识别服务未配置', 50000), '语音识别服务未配置'],
    [new Error('offline'), '语音识别失败，请检查网络'],
  ])('fails with the message the panel shows', async (reply, message) => {
    const ctx = testContext({ replies: { [PATH]: reply } })
    await expect(createSpeechRecognition(ctx.api).recognise(recording)).rejects.toThrow(message)
  })
})

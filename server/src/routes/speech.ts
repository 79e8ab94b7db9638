// Group `speech`: one-sentence recognition of the voice panel's MP3 recording, for a signed-in user.
// The request is checked before anything is forwarded or run: a known engine, an MP3 that decodes, a
// size equal to dataLen, at most 60 s and 1 MB.
import { readMp3 } from '../mp3.ts'
import { badParameter, ok } from '../reply.ts'
import { requireUser } from '../session.ts'
import { recogniseSentence } from '../speech.ts'
import type { RouteGroup } from './operation.ts'

export const maxAudioBytes = 1024 * 1024
export const maxAudioMs = 60_000
/** The engines of the one-sentence service that a Mandarin or English sentence may ask for. */
export const engines = new Set(['8k_zh', '8k_en', '16k_zh', '16k_en', '16k_zh_dialect', '16k_ca', '16k_zh-PY', '16k_zh_medical'])
const base64Text = /^[A-Za-z0-9+/]*={0,2}$/

export const speechRoutes: RouteGroup = ({ settings }) => [
  {
    name: 'speech.sentenceRecognition',
    // Base64 and form encoding make 1 MB of audio about 1.5 MB of body
    bodyLimit: 2 * 1024 * 1024,
    async handle({ params, request }) {
      await requireUser(request)
      const engSerViceType = params.required('engSerViceType', 40)
      if (!engines.has(engSerViceType)) throw badParameter('engSerViceType', '不支持的识别引擎')
      const sourceType = params.wholeNumber('sourceType', 1, 1)
      const voiceFormat = params.required('voiceFormat', 10)
      if (voiceFormat !== 'mp3') throw badParameter('voiceFormat', '应为 mp3')
      const usrAudioKey = params.text('usrAudioKey', 100)
      const dataLen = params.wholeNumber('dataLen', 1, maxAudioBytes)
      const data = params.required('data', Math.ceil((maxAudioBytes * 4) / 3) + 4)
      if (data.length % 4 !== 0 || !base64Text.test(data)) throw badParameter('data', '应为 Base64 文本')
      const audio = Buffer.from(data, 'base64')
      if (audio.length !== dataLen) throw badParameter('dataLen', '与录音的大小不符')
      const mp3 = readMp3(audio)
      if (!mp3) throw badParameter('data', '不是可以解码的 MP3 录音')
      if (mp3.durationMs > maxAudioMs + 500) throw badParameter('data', '录音不能超过 60 秒')
      const Result = await recogniseSentence(settings.server.speech, { engSerViceType, sourceType, voiceFormat, usrAudioKey, dataLen, data }, request.log)
      return ok({ result: { Result }, AudioDuration: mp3.durationMs })
    },
  },
]

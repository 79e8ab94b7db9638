// The cloud recognition client of the voice panel: the SentenceRecognition request goes to our service,
// which holds the cloud credentials. Resolves with result.Result; a refusal rejects with its msg.
import { STATUS_OK } from '@wenxi/protocol/types'
import type { Recording, SpeechRecognitionPort } from '../platform/ports'
import type { Api } from './api'

export function sentenceRecognitionParams(recording: Recording) {
  return { engSerViceType: '8k_zh', sourceType: 1, voiceFormat: 'mp3', usrAudioKey: 'test', dataLen: recording.size, data: recording.base64 }
}

export function createSpeechRecognition(api: Api): SpeechRecognitionPort {
  return {
    async recognise(recording) {
      let reply
      try {
        reply = await api.speech.sentenceRecognition(sentenceRecognitionParams(recording))
      } catch {
        throw new Error('语音识别失败，请检查网络')
      }
      if (reply?.status !== STATUS_OK) throw new Error(reply?.msg || '语音识别失败')
      const result = reply.data?.result?.Result
      return typeof result === 'string' ? result : ''
    },
  }
}

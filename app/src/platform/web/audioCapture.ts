// Microphone capture and MP3 encoding (lamejs): mono, resampled to 8 kHz for the 8k_zh engine, 16 kbit/s.
import { Mp3Encoder } from '@breezystack/lamejs'
import type { Recording } from '../ports'

export const MP3_SAMPLE_RATE = 8000
const MP3_KBPS = 16
/**
 * Samples passed to the encoder per call; at 8000 Hz that is 144 ms of sound.
 */
const BLOCK = 1152

export interface AudioCapture {
  stop(): Promise<Recording>
  cancel(): void
}

/** Samples at `from` Hz averaged down (or stepped up) to `to` Hz, as 16-bit integers. */
export function resampleToInt16(samples: Float32Array, from: number, to: number): Int16Array {
  // Input samples per output sample. From 48000 Hz it is 6; from 44100 Hz it is 5.5125, so the
  // first output averages samples 0 to 4 and the second 5 to 10.
  const ratio = from / to
  const out = new Int16Array(Math.floor(samples.length / ratio))
  for (let i = 0; i < out.length; i++) {
    const start = Math.floor(i * ratio)
    // At least one sample is taken, so a ratio below 1 repeats samples instead of dividing by
    // zero.
    const end = Math.max(start + 1, Math.floor((i + 1) * ratio))
    let sum = 0
    for (let j = start; j < end && j < samples.length; j++) sum += samples[j]
    const value = Math.max(-1, Math.min(1, sum / (end - start)))
    // The 16-bit range is uneven: -1 becomes -32768 and 1 becomes 32767. Scaling 1 by 0x8000 would
    // wrap round to a negative value.
    out[i] = value < 0 ? value * 0x8000 : value * 0x7fff
  }
  return out
}

/** PCM to MP3 bytes. */
export function encodeMp3(pcm: Int16Array, sampleRate = MP3_SAMPLE_RATE): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += BLOCK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)))
  // Delivers what the encoder still holds back, so it has to follow the last block.
  parts.push(encoder.flush())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) (out.set(part, at), (at += part.length))
  return out
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // Converted in slices because spreading a long recording into one call can exceed the engine's
  // argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export async function startCapture(): Promise<AudioCapture> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('当前浏览器不支持录音')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
  } catch (error) {
    const name = (error as { name?: string }).name
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new Error('没有开启麦克风权限')
    if (name === 'NotFoundError') throw new Error('没有找到麦克风')
    throw new Error((error as Error).message || '无法开始录音')
  }
  const context = new AudioContext()
  const source = context.createMediaStreamSource(stream)
  // ScriptProcessor is deprecated but works everywhere without a separate worklet file
  const processor = context.createScriptProcessor(4096, 1, 1)
  const chunks: Float32Array[] = []
  const startedAt = performance.now()
  // Copies the samples, since the browser may reuse the event's buffer once the handler returns.
  processor.onaudioprocess = (event) => chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)))
  source.connect(processor)
  // Some browsers fire no audio events unless the processor leads to an output. Nothing is written
  // to its output buffer, so the microphone is not played back.
  processor.connect(context.destination)
  const release = () => {
    processor.disconnect()
    source.disconnect()
    // Stopping the tracks is what gives up the microphone; closing the context alone would leave
    // it in use.
    for (const track of stream.getTracks()) track.stop()
    void context.close()
  }
  return {
    async stop() {
      // Ends the capture before the chunks are measured and joined; the sample rate stays readable
      // on the closed context.
      release()
      const samples = new Float32Array(chunks.reduce((n, c) => n + c.length, 0))
      let at = 0
      for (const chunk of chunks) (samples.set(chunk, at), (at += chunk.length))
      const mp3 = encodeMp3(resampleToInt16(samples, context.sampleRate, MP3_SAMPLE_RATE))
      return { base64: toBase64(mp3), size: mp3.length, durationMs: Math.round(performance.now() - startedAt) }
    },
    cancel: release,
  }
}

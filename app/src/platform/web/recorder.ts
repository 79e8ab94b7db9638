// The recorder: microphone audio captured with Web Audio while recording, then encoded to MP3 in the
// browser. The capture and the encoder are a lazy chunk, loaded with the first recording.
import type { RecorderPort } from '../ports'

export function createWebRecorder(): RecorderPort {
  let capture: import('./audioCapture').AudioCapture | null = null
  return {
    async start() {
      capture?.cancel()
      capture = null
      const { startCapture } = await import('./audioCapture')
      capture = await startCapture()
    },
    async stop() {
      const running = capture
      capture = null
      if (!running) throw new Error('录音未开始')
      return running.stop()
    },
    cancel() {
      capture?.cancel()
      capture = null
    },
  }
}

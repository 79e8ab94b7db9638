// The voice query panel: a sentence recorded while the user holds the button (counted in seconds, a
// ring closing at the longest time), recognised by the cloud service, and confirmed before the
// embedding screen receives it. The view draws what `state.ring` says and reports the touches.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Recording } from '../../platform/ports'

export const SHOW_DELAY_MS = 100
export const FRAME_MS = 50
export const COUNT_MS = 1000
/** How long a touch must rest on the button to become a long press. */
export const LONG_PRESS_MS = 350

export interface VoiceQueryOptions {
  maxTime?: number
  minTime?: number
  onOk(text: string): void
  onShow?(): void
  onClose?(): void
  /** Called at every change of the ring, at once: the view draws it (or clears the canvas). */
  paint?(ring: RingState): void
}

export interface RingState {
  shown: boolean
  /** The solid arc from the top of the ring, clockwise, in radians; 2π is the closed ring. */
  angle: number
}

/** Minutes and seconds of the counted time, two digits each: 00:00, 01:00. */
export function elapsedText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** The recognised sentence without any "。". */
export const withoutFullStops = (text: string) => text.split('。').join('')

export type VoiceQueryContext = Pick<ScreenContext, 'ui' | 'platform'>

export function createVoiceQuery({ ui, platform }: VoiceQueryContext, options: VoiceQueryOptions) {
  const maxTime = options.maxTime ?? 60
  const minTime = options.minTime ?? 1
  const state = reactive({
    isShow: false,
    recordTime: 0,
    frame: FRAME_MS,
    resultText: '',
    recording: false,
    /** The progress ring: shown from the long press; `angle` is the solid arc from the top, clockwise. */
    ring: { shown: false, angle: 0 } as RingState,
  })
  const setRing = (ring: RingState) => {
    state.ring = ring
    options.paint?.(ring)
  }
  let showTimer: ReturnType<typeof setTimeout> | undefined
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let countTimer: ReturnType<typeof setInterval> | undefined
  let drawTimer: ReturnType<typeof setInterval> | undefined
  /** The recorder has started for the current touch (start is asynchronous). */
  let started: Promise<boolean> = Promise.resolve(false)
  /** Counts the panel's openings and closings: a recording belongs to the opening it was made in. */
  let opening = 0
  /** A recognition is on its way, under its loading indicator. */
  let recognising = false

  const fullCircle = 2 * Math.PI
  const angleStep = (fullCircle * FRAME_MS) / (1000 * maxTime)

  function stopTimers() {
    clearTimeout(pressTimer)
    clearInterval(countTimer)
    clearInterval(drawTimer)
    pressTimer = countTimer = drawTimer = undefined
  }

  function message(error: unknown): string {
    return error instanceof Error ? error.message : String(error ?? '')
  }

  /** The reply of a recognition is dropped once the panel was closed (and perhaps opened again) meanwhile. */
  async function recognise(recording: Recording) {
    const made = opening
    ui.showLoading('语音识别中')
    recognising = true
    let result: string
    try {
      result = await platform.speech.recognise(recording)
    } catch (error) {
      if (made !== opening) return
      recognising = false
      ui.hideLoading()
      return ui.toast(message(error))
    }
    if (made !== opening) return
    recognising = false
    ui.hideLoading()
    state.resultText = withoutFullStops(result)
    if (result === '') ui.toast('未识别到任何内容')
  }

  /** Lifting the finger or reaching the longest time: the recording ends, and is checked and recognised. */
  async function end(): Promise<void> {
    if (!state.recording) return
    state.recording = false
    stopTimers()
    const counted = state.recordTime
    state.recordTime = 0
    setRing({ shown: false, angle: 0 })
    const made = opening
    if (!(await started)) return
    let recording: Recording
    try {
      recording = await platform.recorder.stop()
    } catch (error) {
      if (made === opening) ui.toast(message(error))
      return
    }
    // the panel was closed meanwhile: the recording is dropped unheard
    if (made !== opening) return
    if (counted > 0 && counted < minTime) return ui.toast(`不能小于${minTime}秒,请重新录制`)
    await recognise(recording)
  }

  function beginCounting() {
    if (!state.recording) return
    state.recordTime = 1
    setRing({ shown: true, angle: 0 })
    countTimer = setInterval(() => {
      state.recordTime += 1
      if (state.recordTime >= maxTime) {
        // the longest time: the ring is closed as the recording ends
        setRing({ shown: true, angle: fullCircle })
        void end()
      }
    }, COUNT_MS)
    drawTimer = setInterval(() => {
      setRing({ shown: true, angle: Math.min(fullCircle, state.ring.angle + angleStep) })
    }, FRAME_MS)
  }

  /** Whatever is still on its way for this opening of the panel goes silent; its indicator goes with it. */
  function endOpening() {
    opening++
    if (recognising) {
      recognising = false
      ui.hideLoading()
    }
  }

  function closePicker() {
    endOpening()
    if (state.recording) {
      state.recording = false
      stopTimers()
      platform.recorder.cancel()
      setRing({ shown: false, angle: 0 })
    }
    state.isShow = false
    state.recordTime = 0
    options.onClose?.()
  }

  return {
    state,
    minTime,
    maxTime,
    limitsText: `最短${minTime}秒，最长${maxTime}秒`,
    elapsed: () => elapsedText(state.recordTime),
    showPicker() {
      clearTimeout(showTimer)
      showTimer = setTimeout(() => {
        opening++
        state.isShow = true
        state.resultText = ''
        options.onShow?.()
      }, SHOW_DELAY_MS)
    },
    closePicker,
    /** The finger touches the record button. */
    pressStart() {
      if (state.recording) return
      state.resultText = ''
      state.recording = true
      state.recordTime = 0
      started = platform.recorder.start().then(
        () => true,
        (error) => {
          state.recording = false
          stopTimers()
          setRing({ shown: false, angle: 0 })
          ui.toast(message(error))
          return false
        },
      )
      pressTimer = setTimeout(beginCounting, LONG_PRESS_MS)
    },
    /** The finger leaves the button (after the longest time the recording has already ended). */
    pressEnd: () => end(),
    cancel() {
      state.resultText = ''
    },
    confirm() {
      options.onOk(state.resultText)
      closePicker()
    },
    dispose() {
      clearTimeout(showTimer)
      endOpening()
      if (state.recording) platform.recorder.cancel()
      stopTimers()
    },
  }
}

export type VoiceQuery = ReturnType<typeof createVoiceQuery>

/** Where the ring is drawn: the canvas centre, one pixel right and down except on Android. */
export function ringGeometry(canvasSize: number, buttonWidth: number, platformName: string) {
  const shift = platformName === 'android' ? 0 : 1
  return { x: canvasSize / 2 + shift, y: canvasSize / 2 + shift, radius: buttonWidth / 2 + 4 }
}

/*
 * Plays presses and panel actions against a voice panel whose recorder and speech service are
 * fakes, with time under the test's control. The fakes log their calls in order, and the panel's
 * callbacks fill lists of delivered texts, events and ring frames, so a test can check both what
 * happened and in which sequence. Some cases close the panel while a recording or recognition is
 * pending, to pin that late results are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recording } from '../../platform/ports'
import { testContext } from '../../platform/testing'
import { createVoiceQuery, elapsedText, ringGeometry, withoutFullStops, type RingState } from './voiceQuery'

const recording: Recording = { base64: 'AAAA', size: 3, durationMs: 1000 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(options: { recognised?: string | Error; start?: Error; stop?: Error; minTime?: number } = {}) {
  const ctx = testContext()
  const calls: string[] = []
  ctx.platform.recorder = {
    start: async () => {
      calls.push('start')
      if (options.start) throw options.start
    },
    stop: async () => {
      calls.push('stop')
      if (options.stop) throw options.stop
      return recording
    },
    cancel: () => void calls.push('cancel'),
  }
  ctx.platform.speech = {
    recognise: async (r) => {
      calls.push(`recognise ${r.size}`)
      if (options.recognised instanceof Error) throw options.recognised
      // With ?? an empty sentence reaches the panel; || would replace it with the default one.
      return options.recognised ?? '肺炎链球菌。'
    },
  }
  const delivered: string[] = []
  const events: string[] = []
  const paints: { ring: RingState; elapsed: string }[] = []
  const panel = createVoiceQuery(ctx, {
    minTime: options.minTime,
    onOk: (t) => delivered.push(t),
    onShow: () => events.push('show'),
    onClose: () => events.push('close'),
    // Reading the elapsed text inside the callback pairs a frame with the time shown at that
    // moment. `panel` is assigned only once createVoiceQuery returns, so a paint during creation
    // would throw.
    paint: (ring) => paints.push({ ring, elapsed: panel.elapsed() }),
  })
  return { ctx, panel, calls, delivered, events, paints }
}

async function hold(panel: ReturnType<typeof open>['panel'], ms: number) {
  panel.pressStart()
  // The async form lets pending promises run between timers; a plain advance would leave awaited
  // recorder calls unfinished.
  await vi.advanceTimersByTimeAsync(ms)
  await panel.pressEnd()
}

describe('voice query', () => {
  it('opens 100 ms after showPicker with an empty text, and closes with the time reset', async () => {
    const { panel, events } = open()
    // Left-over text, so that the empty text after opening is proof of a reset.
    panel.state.resultText = 'old'
    panel.showPicker()
    await vi.advanceTimersByTimeAsync(99)
    expect(panel.state.isShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(panel.state).toMatchObject({ isShow: true, resultText: '' })
    expect(panel.limitsText).toBe('最短1秒，最长60秒')
    expect(panel.elapsed()).toBe('00:00')
    panel.closePicker()
    expect(panel.state).toMatchObject({ isShow: false, recordTime: 0 })
    expect(events).toEqual(['show', 'close'])
  })

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
  ])('elapsed time of %i s is %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text)
  })

  it.each([
    ['肺炎链球菌。', '肺炎链球菌'],
    ['第一句。第二句。', '第一句第二句'],
    ['没有句号', '没有句号'],
    ['。', ''],
  ])('removes every "。" from %s', (text, result) => {
    expect(withoutFullStops(text)).toBe(result)
  })

  // Zero counted seconds are not treated as too short, although a long press that counts less than
  // minTime has its recording dropped.
  it('a touch lifted before the long press counts 0 s: no notice, the recording is still recognised', async () => {
    const { ctx, panel, calls } = open()
    await hold(panel, 200)
    expect(calls).toEqual(['start', 'stop', 'recognise 3'])
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.ui.loadings).toEqual(['语音识别中'])
    expect(panel.state.resultText).toBe('肺炎链球菌')
  })

  // Both outcomes must leave no trace: a late sentence may not fill the new text, and a late
  // failure may not show its notice.
  it.each([
    ['a sentence', '肺炎链球菌。'],
    ['a failure', new Error('识别服务不可用')],
  ])('%s recognised after the panel was closed and opened again is dropped', async (_, late) => {
    const { ctx, panel } = open()
    let answer: () => void = () => undefined
    ctx.platform.speech = {
      recognise: () => new Promise<string>((resolve, reject) => (answer = () => (late instanceof Error ? reject(late) : resolve(late)))),
    }
    panel.showPicker()
    await vi.advanceTimersByTimeAsync(100)
    panel.pressStart()
    await vi.advanceTimersByTimeAsync(200)
    const ending = panel.pressEnd()
    // Advancing by 0 ms lets the stop promise settle, so recognition is already waiting when the
    // panel closes.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.loading).toBe('语音识别中')
    panel.closePicker()
    expect(ctx.ui.loading).toBeNull()
    // Reopening before the answer matters: the panel is shown again, so being open cannot be what
    // decides whether a result is still wanted.
    panel.showPicker()
    await vi.advanceTimersByTimeAsync(100)
    answer()
    await ending
    expect(panel.state).toMatchObject({ isShow: true, resultText: '' })
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.ui.loadings).toEqual(['语音识别中'])
  })

  it('a recording still being stopped when the panel closes is not recognised', async () => {
    const { ctx, panel, calls } = open()
    let stopped: (r: Recording) => void = () => undefined
    // This replacement does not log, which is why only "start" is expected in the calls below.
    ctx.platform.recorder.stop = () => new Promise((resolve) => (stopped = resolve))
    panel.pressStart()
    await vi.advanceTimersByTimeAsync(200)
    const ending = panel.pressEnd()
    await vi.advanceTimersByTimeAsync(0)
    panel.closePicker()
    stopped(recording)
    await ending
    expect(calls).toEqual(['start'])
    expect(ctx.ui.loadings).toEqual([])
  })

  it('a long press counts from 1 at once and by 1 every second, drawing the ring every 50 ms', async () => {
    const { panel, paints } = open()
    panel.pressStart()
    await vi.advanceTimersByTimeAsync(350)
    expect(panel.state.recordTime).toBe(1)
    expect(paints.at(-1)?.ring).toEqual({ shown: true, angle: 0 })
    // This second brings the count to 2 and adds 20 ring frames, a sixtieth of the full circle or
    // about 0.105 rad.
    await vi.advanceTimersByTimeAsync(1000)
    expect(panel.state.recordTime).toBe(2)
    // 20 frames of 2π·50/60000
    expect(paints.at(-1)!.ring.angle).toBeCloseTo((20 * 2 * Math.PI * 50) / 60000, 10)
    await panel.pressEnd()
    expect(panel.state.recordTime).toBe(0)
    expect(paints.at(-1)?.ring).toEqual({ shown: false, angle: 0 })
  })

  it('a recording shorter than minTime is dropped with the notice', async () => {
    const { ctx, panel, calls } = open({ minTime: 3 })
    // After 350 ms the count is 1 and another second makes it 2, still below 3, so the recorder is
    // stopped but nothing is recognised.
    await hold(panel, 350 + 1000)
    expect(ctx.ui.notices).toEqual(['不能小于3秒,请重新录制'])
    expect(calls).toEqual(['start', 'stop'])
    expect(panel.state.isShow).toBe(false)
  })

  it('the longest time ends the recording by itself at 01:00 with the ring closed; lifting later does nothing', async () => {
    const { panel, calls, paints } = open()
    panel.pressStart()
    // The count starts at 1, so 58 more seconds make 59 and the recording must still run.
    await vi.advanceTimersByTimeAsync(350 + 58_000)
    expect(panel.elapsed()).toBe('00:59')
    expect(calls).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(1000)
    // The count is back at 0 once the recording has ended, so the full ring with "01:00" has to be
    // looked for among the recorded frames.
    const closed = paints.find((p) => p.ring.angle === 2 * Math.PI)
    expect(closed).toEqual({ ring: { shown: true, angle: 2 * Math.PI }, elapsed: '01:00' })
    expect(calls).toEqual(['start', 'stop', 'recognise 3'])
    expect(panel.state.recordTime).toBe(0)
    // The finger lifts after the recording ended by itself; a second stop or recognition would
    // show in the log.
    await panel.pressEnd()
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(['start', 'stop', 'recognise 3'])
  })

  it.each([
    ['an empty sentence', '', '未识别到任何内容'],
    ['a failed recognition', new Error('语音识别服务未配置'), '语音识别服务未配置'],
  ])('%s shows its notice and stays on the recording view', async (_, recognised, notice) => {
    const { ctx, panel } = open({ recognised })
    panel.showPicker()
    await vi.advanceTimersByTimeAsync(100)
    await hold(panel, 500)
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.ui.loading).toBe(null)
    expect(panel.state).toMatchObject({ isShow: true, resultText: '' })
  })

  it.each([
    ['start', { start: new Error('没有开启麦克风权限') }, ['start']],
    ['stop', { stop: new Error('录音失败') }, ['start', 'stop']],
  ])('a recorder that cannot %s shows the error’s message', async (_, failure, calls) => {
    const opened = open(failure)
    await hold(opened.panel, 500)
    expect(opened.ctx.ui.notices).toEqual([Object.values(failure)[0].message])
    expect(opened.calls).toEqual(calls)
    expect(opened.panel.state.recording).toBe(false)
  })

  it('"取消" returns to the recording view with the panel open; "确认" delivers the text and closes', async () => {
    const { panel, delivered } = open()
    panel.showPicker()
    await vi.advanceTimersByTimeAsync(100)
    await hold(panel, 500)
    panel.cancel()
    expect(panel.state).toMatchObject({ isShow: true, resultText: '' })
    // The cancel emptied the text, so a new recording is needed before there is something to
    // confirm.
    await hold(panel, 500)
    panel.confirm()
    expect(delivered).toEqual(['肺炎链球菌'])
    expect(panel.state.isShow).toBe(false)
  })

  // Half of 160 is 80, and the centre lies 1 px further except on android; the radius is half of
  // 110 plus 4, so 59.
  it.each([
    ['android', 80],
    ['ios', 81],
    ['other', 81],
  ])('the ring on %s is centred at %i with radius half the button plus 4', (platform, centre) => {
    expect(ringGeometry(160, 110, platform)).toEqual({ x: centre, y: centre, radius: 59 })
  })
})

/*
 * Tests how watch time is counted and reported: which reports may go out, how many seconds they
 * carry, what the body holds and how the 60 s loop drives them. `setup` builds a fresh room
 * context around a fake API whose `reports` array collects the bodies sent, while the local totals
 * are read from the context's state. Time is faked and starts from a fixed instant, because the
 * stamp, the repeat window and the loop all depend on the clock. The quiz record and the platform
 * tag, both of which feed the body, are also tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { collectQuestionData, createWatchReport } from '@/pagesLive/live/room/core/watchReport'
import { buildPlatformSource, getPlatformSource } from '@/services/study/platformSource'
import { createLiveRoomState } from '@/pagesLive/live/room/state'
import { forgetDeviceInfo } from '@/platform/device'
import { fakeApi, flush } from './support'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  // The month index counts from 0, so this is 1 January, 10:30 local time.
  vi.setSystemTime(new Date(2026, 0, 1, 10, 30, 0))
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

function setup(over: Record<string, unknown> = {}) {
  const ctx = createRoomContext({ state: createLiveRoomState(Date.now()) })
  // `over` is spread last, so a test can replace the live id or the running status.
  Object.assign(ctx.state, { liveId: '9101', liveStatus: 'ACTIVE', ...over })
  const api = fakeApi()
  const health = { start: vi.fn(), stop: vi.fn() }
  const w = createWatchReport(ctx, { api, source: () => 'src', startHealth: health.start, stopHealth: health.stop })
  return { ctx, s: ctx.state, w, api, health }
}

describe('gate', () => {
  // Columns are type, live status, warm-up, settlement screen and whether a report goes out. The
  // settlement screen holds back "begin" but not "end", which passes even in a pending live. A
  // pending live lets "watching" through only with a warm-up video, and that video does not help
  // "begin" once the live has ended.
  it.each([
    ['begin', 'ACTIVE', false, false, true],
    ['watching', 'ACTIVE', false, false, true],
    ['begin', 'ACTIVE', false, true, false],
    ['watching', 'PENDING', false, false, false],
    ['watching', 'PENDING', true, false, true],
    ['end', 'PENDING', false, true, true],
    ['begin', 'ENDED', true, false, false],
  ] as const)('%s while %s (warm-up %s, settlement %s) goes out: %s', async (type, status, warm, settlement, sent) => {
    const { s, w, api } = setup({ liveStatus: status, liveEndRewardShow: settlement, ...(warm ? { warmUpPlayUrl: 'http://x/w.mp4' } : {}) })
    await w.reportWatchBuriedPoint(type, 30)
    expect(api.reportWatchPoint.mock.calls.length).toBe(sent ? 1 : 0)
    // A report stopped by the gate must not add seconds to either total, or the next one sent
    // would carry time that was refused.
    if (!sent) expect(s.totalTime + s.warmTotalTime).toBe(0)
  })
})

describe('seconds', () => {
  // 200 is the last value taken as given. From 201 on the tick counts as a single normal one of 60
  // s and is not cut to 200.
  it.each([
    [250, 60],
    [201, 60],
    [200, 200],
    [190, 190],
  ])('a "watching" tick of %i s reports %i', async (given, sent) => {
    const { s, w, api } = setup()
    await w.reportWatchBuriedPoint('watching', given)
    expect(api.reports[0].watchTime).toBe(sent)
    expect(s.totalTime).toBe(sent)
  })

  it('"end" counts the seconds since the stamp, clamped to 0..60', async () => {
    const { s, w, api } = setup()
    await w.reportWatchBuriedPoint('begin')
    // 75 s have passed since the stamp set by "begin", so the upper clamp gives 60. The "end" then
    // clears the stamp, which keeps the same stretch from being counted twice.
    vi.advanceTimersByTime(75_000)
    await w.reportWatchBuriedPoint('end')
    expect(api.reports[1]).toMatchObject({ type: 'end', watchTime: 60, totalTime: 60 })
    expect(s.reportWatchingNowTime).toBeNull()
    vi.advanceTimersByTime(6000)
    await w.reportWatchBuriedPoint('begin')
    // The stamp now lies 30 s in the future. The difference would be -30, and the lower clamp
    // turns it into 0 so the total cannot shrink.
    vi.setSystemTime(Date.now() - 30_000) // clock set back
    await w.reportWatchBuriedPoint('end')
    expect(api.reports[3].watchTime).toBe(0)
  })

  it('"end" without a stamp reports watchTime: 0 with no tick since, 60 after a tick', async () => {
    const { s, w, api } = setup()
    await w.reportWatchBuriedPoint('end')
    expect(api.reports[0].watchTime).toBe(0)
    vi.advanceTimersByTime(1000)
    // Setting `watchTime` by hand stands for a loop tick. With no stamp to measure from, "end"
    // falls back on this value.
    s.watchTime = 60
    s.reportWatchingNowTime = null
    await w.reportWatchBuriedPoint('end')
    expect(api.reports).toHaveLength(1) // same type within 5 s is dropped …
    // Together with the 1 s above this makes exactly 5 s since the first "end", so the repeat
    // window is already over at 5 s.
    vi.advanceTimersByTime(4000)
    s.watchTime = 60
    await w.reportWatchBuriedPoint('end')
    expect(api.reports[1].watchTime).toBe(60) // … and goes after the 5 s
  })
})

describe('repeat check', () => {
  it('two "begin" 3 s apart send one; "begin", "end", "begin" within 5 s send three', async () => {
    const a = setup()
    await a.w.reportWatchBuriedPoint('begin')
    vi.advanceTimersByTime(3000)
    await a.w.reportWatchBuriedPoint('begin')
    expect(a.api.reports.map((r) => r.type)).toEqual(['begin'])
    // The stamp moves although nothing was sent, so a later "end" measures from the second
    // "begin", not from the first.
    expect(a.s.reportWatchingNowTime).toBe(Date.now()) // the dropped one still set the stamp

    vi.advanceTimersByTime(10_000)
    const b = setup()
    await b.w.reportWatchBuriedPoint('begin')
    await b.w.reportWatchBuriedPoint('end')
    await b.w.reportWatchBuriedPoint('begin')
    // Only a report of the same type as the one before it counts as a repeat. These three
    // alternate, so they all pass although no time goes by between them.
    expect(b.api.reports.map((r) => r.type)).toEqual(['begin', 'end', 'begin'])
  })

  it('a dropped "watching" still counts its seconds locally', async () => {
    const { s, w, api } = setup()
    await w.reportWatchBuriedPoint('watching', 30)
    await w.reportWatchBuriedPoint('watching', 30)
    expect(api.reports).toHaveLength(1)
    // 30 + 30: the seconds are added before the repeat check can drop the report, so the next one
    // sent carries them in its `totalTime`.
    expect(s.totalTime).toBe(60)
  })
})

describe('body', () => {
  it('carries every field, the quiz record and the play errors once', async () => {
    const { s, w, api } = setup({ totalTime: 10 })
    s.playErrorStats = { count: 2, reasons: { error: 2 }, firstTime: 1, lastTime: 2 }
    await w.reportWatchBuriedPoint('watching', 20)
    // `totalTime` already includes this tick, 10 + 20 = 30. The quiz record and the play errors
    // travel as JSON strings, and without questions the record holds two empty maps.
    expect(api.reports[0]).toEqual({
      isFinish: 0, liveId: '9101', totalTime: 30, type: 'watching', watchTime: 20, reportTime: Date.now(), source: 'src', warmSource: false,
      questionData: JSON.stringify({ modalStatus: {}, modalReasons: {} }),
      playError: JSON.stringify({ count: 2, reasons: { error: 2 }, firstTime: 1, lastTime: 2 }),
    })
    // The stats are cleared once taken into a body, so the next report does not repeat them.
    expect(s.playErrorStats).toBeNull()
  })

  it('play errors taken into a failed send are not sent again', async () => {
    const { s, w, api } = setup()
    s.playErrorStats = { count: 1, reasons: { stalled: 1 }, firstTime: 1, lastTime: 1 }
    // Only the first send fails. The caller still sees a resolved promise, and the stats taken
    // into that body are given up instead of being put back.
    api.reportWatchPoint.mockImplementationOnce(() => Promise.reject(new Error('net')))
    await expect(w.reportWatchBuriedPoint('begin')).resolves.toBeUndefined()
    vi.advanceTimersByTime(5000)
    await w.reportWatchBuriedPoint('end')
    expect(api.reports.at(-1)?.playError).toBeUndefined()
  })

  it('hands a replied status to the after-end flow with the source "watch/report"', async () => {
    const { ctx, w, api } = setup()
    const afterEnd = vi.fn(() => false)
    // The handler is placed on the context after `createWatchReport` has run, so it has to be
    // looked up when the reply arrives, not captured at creation.
    ctx.interactions.handleLiveEndedFromApi = afterEnd
    api.latest.liveStatus = 'ENDED'
    await w.reportWatchBuriedPoint('begin')
    expect(afterEnd).toHaveBeenCalledWith('ENDED', { source: 'watch/report' })
  })
})

describe('quiz display record', () => {
  it('marks shown groups and gives the others their reason', () => {
    const s = createLiveRoomState(Date.now())
    // The live starts at 10:00 and the record is taken 30 minutes in. Minute 40 is still to come,
    // minute 28 is open until minute 35, and minute 10 has no stored end yet counts as expired.
    // `canAnswer: false` outranks the time check: the question at minute 50 gets that reason, not
    // "NOT_TRIGGERED". The 2 in the end-time key matches the 28-minute question's place, counted
    // from 0, when the five are ordered by minute; in the list as written it stands at 3.
    const start = new Date(2026, 0, 1, 10, 0, 0).getTime()
    Object.assign(s, {
      realLiveStartTime: '2026-01-01 10:00:00',
      questionsData: [
        { id: 'late', minutesAfterStart: 40 },
        { id: 'shown', minutesAfterStart: 5 },
        { id: 'no', minutesAfterStart: 50, canAnswer: false },
        { id: 'open', minutesAfterStart: 28 },
        { id: 'past', minutesAfterStart: 10 },
      ],
      displayedQuestionEvents: new Set(['shown']),
      questionEndTimes: { question_28_2: start + 35 * 60_000 },
    })
    const rec = collectQuestionData(s, start + 30 * 60_000)
    expect(rec.modalStatus).toEqual({ late: false, shown: true, no: false, open: false, past: false })
    // A shown group gets no reason, so "shown" is absent from this map.
    expect(rec.modalReasons).toEqual({ late: 'NOT_TRIGGERED', no: 'CAN_NOT_ANSWER', open: 'TRIGGERED_NOT_SHOWN', past: 'TIME_EXPIRED' })
  })

  it('gives "UNKNOWN" without a start and an end', () => {
    const s = createLiveRoomState(Date.now())
    s.questionsData = [{ id: 1, minutesAfterStart: 3 }]
    expect(collectQuestionData(s, Date.now()).modalReasons).toEqual({ 1: 'UNKNOWN' })
  })
})

describe('the 60 s loop', () => {
  it('ticks every 60 s with the elapsed seconds and starts the health check', async () => {
    const { s, w, api, health } = setup()
    w.startWatchTimer()
    expect(health.start).toHaveBeenCalled()
    // The async variant also lets the promises started by the tick settle before the reports are
    // read.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.reports).toEqual([expect.objectContaining({ type: 'watching', watchTime: 60 })])
    expect(s.watchTime).toBe(60)
    w.stopWatchTimer()
    expect(health.stop).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.reports).toHaveLength(1)
  })

  it('a start while a loop runs leaves one loop', async () => {
    const { w, api } = setup()
    w.startWatchTimer()
    await vi.advanceTimersByTimeAsync(30_000)
    // Two loops would fire at 60 s and at 90 s and send two reports; 30 s apart, the repeat check
    // would not hide the second. One report proves a single loop, whichever of the two starts it
    // belongs to.
    w.startWatchTimer()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.reports).toHaveLength(1)
  })

  it('while the settlement screen shows a tick sends nothing but sets watchTime', async () => {
    const { s, w, api } = setup({ liveEndRewardShow: true })
    w.startWatchTimer()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.reports).toHaveLength(0)
    // `watchTime` is set even though the gate refuses the report, so an "end" without a stamp can
    // still use it.
    expect(s.watchTime).toBe(60)
    w.stopWatchTimer()
  })
})

describe('platform source tag', () => {
  // `miniProgram` outranks the platform name, and the developer tools count as a mini program too.
  // Without an app version the tag loses both the version and the bracketed part.
  it.each([
    [{ miniProgram: false, platform: 'android', appVersion: '3.4.0' }, 'appandroid_3.4.0(1.2.27)'],
    [{ miniProgram: false, platform: 'ios', appVersion: '3.4.0' }, 'appios_3.4.0(1.2.27)'],
    [{ miniProgram: false, platform: 'harmony', appVersion: '1.0.0' }, 'appharmony_1.0.0(1.2.27)'],
    [{ miniProgram: false, platform: 'devtools', appVersion: '1.0.0' }, 'miniapp_1.0.0(1.2.27)'],
    [{ miniProgram: true, platform: 'android', appVersion: '8.0.1' }, 'miniapp_8.0.1(1.2.27)'],
    [{ miniProgram: false, platform: 'android' }, 'appandroid'],
  ])('%j → %s', (device, tag) => {
    expect(buildPlatformSource(device)).toBe(tag)
  })

  it('reads the running device', () => {
    fake.state.systemInfo = { platform: 'ios', appVersion: '2.0.0', uniPlatform: 'app' }
    expect(getPlatformSource()).toBe('appios_2.0.0(1.2.27)')
    fake.state.systemInfo = { platform: 'devtools', appVersion: '' }
    // The device details kept from the first read have to be dropped, or the second read would
    // still describe the iOS device.
    forgetDeviceInfo()
    expect(getPlatformSource()).toBe('miniapp')
  })
})

it('never rejects', async () => {
  const { w, api } = setup()
  // This throws synchronously instead of returning a rejected promise, so the call itself has to
  // sit inside the error handling, not just its result.
  api.reportWatchPoint.mockImplementation(() => { throw new Error('boom') })
  await expect(w.reportWatchBuriedPoint('begin')).resolves.toBeUndefined()
  await flush()
})

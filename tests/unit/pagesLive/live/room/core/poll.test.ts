/*
 * Checks the loop that asks the server for the latest live data and what the room does with each
 * reply. A test scripts the fake back end through `api.latest`, loads the room, lets promises
 * settle with flush() and advances a faked clock by the 30 s poll period. Replies pass through the
 * room's shared state, where a status change can start or stop watch reports, chat, check-ins and
 * quizzes. Several tests hold a reply back or hide, show and close the page in between, to prove
 * that one chain of polls at most survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../../../support/fakeUni'
import { fakeApi, flush, liveInfo, makeRoom, okReply, refusal } from './support'

beforeEach(() => {
  vi.useFakeTimers()
  // The month is zero-based, so this is 1 January 2026, 10:30 local time. It equals the systemTime
  // that liveInfo() reports, which keeps the page clock and the server clock in step.
  vi.setSystemTime(new Date(2026, 0, 1, 10, 30, 0))
  installFakeUni()
})
afterEach(() => vi.useRealTimers())

/**
 * The two totals differ on purpose, 100 for the warm-up and 7 for the live, so a report shows
 * which one it was built from.
 */
function warmUpRoom() {
  const api = fakeApi(liveInfo({ liveStatus: 'NOT_STARTED', enableWarmUp: true, warmUpPlayUrl: 'http://x/warm.mp4', warmTotalTime: 100, totalTime: 7 }))
  api.latest = { userCount: 3, streamReady: false, liveStatus: 'NOT_STARTED', liveStartTime: '' }
  return makeRoom(api)
}

describe('status poll', () => {
  it('polls at once, 30 s after the start, then 30 s after each poll ends; stores the audience', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    // flush() runs promise callbacks without moving the clock, so what is seen after it belongs to
    // the immediate poll and not to a timer.
    await flush()
    expect(r.api.getLatestData).toHaveBeenCalledTimes(1)
    expect(r.api.getLatestData).toHaveBeenCalledWith({ liveId: '9101' })
    // The stored 5 is the userCount of the default reply in fakeApi().
    expect(r.ctx.state.liveLikeCount).toBe(5)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(r.api.getLatestData).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.api.getLatestData).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(r.api.getLatestData).toHaveBeenCalledTimes(3)
  })

  it('a failed poll changes nothing and the chain goes on', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    await flush()
    // The rejection applies to the next call only, the poll at 30 s. The third call at 60 s shows
    // that a failure still arms its successor.
    r.api.getLatestData.mockImplementationOnce(() => Promise.reject(new Error('net')))
    await vi.advanceTimersByTimeAsync(30_000)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(r.api.getLatestData).toHaveBeenCalledTimes(3)
  })

  it('warm-up → live sends the warm-up "end" with its total, then a live "begin" with totalTime 0', async () => {
    const r = warmUpRoom()
    r.room.onLoad({ liveId: '9103' })
    await flush()
    expect(r.types()).toEqual(['begin'])
    await vi.advanceTimersByTimeAsync(20_000)
    // The new reply is set at 20 s but is read by the poll at 30 s, and the warm-up period ends at
    // that moment, not when the server data changed.
    r.api.latest = { userCount: 9, streamReady: true, liveStatus: 'ACTIVE', liveStartTime: '2026-01-01 10:30:20' }
    await vi.advanceTimersByTimeAsync(10_000)
    const [, end, begin] = r.api.reports
    // The warm-up lasted 20 + 10 = 30 s, and its total grows from 100 to 130. The end report has
    // to leave before the status switch clears the warm-up, or it would be counted for the live.
    expect(end).toMatchObject({ type: 'end', warmSource: true, watchTime: 30, totalTime: 130 })
    // The live period starts from 0, so neither the warm-up's 130 nor the 7 from the base info is
    // carried over.
    expect(begin).toMatchObject({ type: 'begin', warmSource: false, totalTime: 0, watchTime: 0 })
    expect(r.ctx.state.totalTime).toBe(0)
    expect(r.ctx.state.liveStatus).toBe('ACTIVE')
    expect(r.ctx.state.realLiveStartTime).toBe('2026-01-01 10:30:20')
    expect(r.ctx.state.warmSessionStarted).toBe(false)
    expect(r.api.reports).toHaveLength(3)
  })

  it('two polls reading ACTIVE arm check-ins and quizzes once and follow the latest start time', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'PENDING', questions: [{ id: 'q1', minutesAfterStart: 1 }] }))
    api.latest = { userCount: 1, streamReady: true, liveStatus: 'ACTIVE', liveStartTime: '2026-01-01 10:29:00' }
    const r = makeRoom(api)
    const checkIns = vi.fn()
    const quizzes = vi.fn()
    // The stubs go in before onLoad because the immediate poll already reads ACTIVE and arms both.
    Object.assign(r.ctx.interactions, { setupCheckInTimers: checkIns, setupQuestionTimers: quizzes })
    r.room.onLoad({ liveId: '9101' })
    await flush()
    api.latest = { ...api.latest, liveStartTime: '2026-01-01 10:29:30' }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(checkIns).toHaveBeenCalledTimes(1)
    expect(quizzes).toHaveBeenCalledTimes(1)
    // The start time follows the second reply although nothing is armed again, so the setup runs
    // once per start while the time itself stays current.
    expect(r.ctx.state.realLiveStartTime).toBe('2026-01-01 10:29:30')
    expect(r.types()).toEqual(['begin'])
  })

  it('streamReady off with status ENDED keeps the readiness; off otherwise clears it', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    await flush()
    expect(r.ctx.state.streamReady).toBe(true)
    // With after-end answering on, the ENDED reply does not end the room through the group-disband
    // path, and the readiness can be observed afterwards.
    r.ctx.state.answerTiming = true
    r.api.latest = { userCount: 1, streamReady: false, liveStatus: 'ENDED' }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(r.ctx.state.streamReady).toBe(true)
    // Called directly, with 0 in place of false: readiness is accepted as a number as well as a
    // boolean, and a status other than ENDED lets it be cleared.
    r.ctx.core.handleLiveStreamReady({ liveStatus: 'ACTIVE', streamReady: 0 })
    expect(r.ctx.state.streamReady).toBe(false)
  })

  it.each([
    ['ENDED', (r: ReturnType<typeof makeRoom>) => { r.api.latest = { userCount: 0, streamReady: false, liveStatus: 'ENDED' } }],
    ['settlement', (r: ReturnType<typeof makeRoom>) => { r.ctx.state.liveEndRewardShow = true }],
    ['hidden', (r: ReturnType<typeof makeRoom>) => { r.ctx.state.pagesHide = true }],
  ])('the chain stops by itself after %s', async (_name, arrange) => {
    const r = makeRoom()
    r.ctx.interactions.handleGroupDisband = vi.fn()
    r.room.onLoad({ liveId: '9101' })
    await flush()
    arrange(r)
    await vi.advanceTimersByTimeAsync(120_000)
    // An unbroken chain would have made five calls by now, at 0, 30, 60, 90 and 120 s. Two are
    // allowed because ENDED has to be read by a second poll, whereas the other cases are already
    // known from the state.
    expect(r.api.getLatestData.mock.calls.length).toBeLessThanOrEqual(2)
    expect(r.ctx.state.dataRefreshTimer).toBeNull()
  })

  // The next poll is armed while the first reply is still pending, so a reply reading ENDED has to
  // cancel that timer, whichever way the room then ends.
  it.each([
    ['without after-end answering', {}],
    ['with after-end answering', { answerTiming: 'AFTER_END' }],
  ])('the immediate poll reading ENDED (%s) cancels the poll armed for 30 s: one poll, not two', async (_n, over) => {
    const api = fakeApi(liveInfo({ liveStatus: 'ACTIVE', ...over }))
    api.latest = { userCount: 0, streamReady: false, liveStatus: 'ENDED' }
    const r = makeRoom(api)
    Object.assign(r.ctx.interactions, { handleGroupDisband: vi.fn(), handleLiveEndedFromApi: vi.fn(() => true) })
    r.room.onLoad({ liveId: '9101' })
    await flush()
    expect(api.getLatestData).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.getLatestData).toHaveBeenCalledTimes(1)
    expect(r.ctx.state.dataRefreshTimer).toBeNull()
  })

  it('ENDED from a chat message does not cancel the armed poll: it runs and applies the server\'s status', async () => {
    const r = makeRoom()
    const disband = vi.fn()
    r.ctx.interactions.handleGroupDisband = disband
    r.room.onLoad({ liveId: '9101' })
    await flush()
    // The status comes in here without a poll, so the timer armed at load stays. The poll at 30 s
    // then reads ENDED itself and is the last one.
    r.ctx.core.handleLiveStreamReady({ liveStatus: 'ENDED', streamReady: 0 })
    r.api.latest = { userCount: 0, streamReady: false, liveStatus: 'ENDED' }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(r.api.getLatestData).toHaveBeenCalledTimes(2)
    // One call in total, so the message and the poll together do not end the room twice.
    expect(disband).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(r.api.getLatestData).toHaveBeenCalledTimes(2)
  })

  it('ENDED without after-end answering ends the room through handleGroupDisband; with it, through the after-end flow', async () => {
    const r = makeRoom()
    const disband = vi.fn()
    const afterEnd = vi.fn(() => true)
    Object.assign(r.ctx.interactions, { handleGroupDisband: disband, handleLiveEndedFromApi: afterEnd })
    r.room.onLoad({ liveId: '9101' })
    await flush()
    r.api.latest = { userCount: 0, streamReady: false, liveStatus: 'ENDED' }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(disband).toHaveBeenCalledWith()
    // Without after-end answering the poll must not take the after-end route, which the second
    // room below takes with the same arguments.
    expect(afterEnd).not.toHaveBeenCalledWith('ENDED', { source: 'latest/data' })

    const r2 = makeRoom(fakeApi(liveInfo({ answerTiming: 'AFTER_END' })))
    const afterEnd2 = vi.fn(() => true)
    r2.ctx.interactions.handleLiveEndedFromApi = afterEnd2
    r2.room.onLoad({ liveId: '9101' })
    await flush()
    r2.api.latest = { userCount: 0, streamReady: false, liveStatus: 'ENDED' }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(afterEnd2).toHaveBeenCalledWith('ENDED', { source: 'latest/data' })
  })

  it('hide and show in quick succession while a poll is in flight leave exactly one chain', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    // `release` is assigned when the poll calls the mock, so it can be called only after the clock
    // has reached that poll.
    let release!: () => void
    r.api.getLatestData.mockImplementationOnce(() => new Promise((res) => { release = () => res(okReply({ ...r.api.latest })) }))
    await vi.advanceTimersByTimeAsync(30_000) // poll 2 is in flight
    r.room.onHide()
    r.room.onShow() // poll 3 at once, next at +30 s
    // The old poll's reply arrives after the show has begun a new chain. If that reply armed a
    // timer of its own, two chains would run side by side.
    release()
    await flush()
    const before = r.api.getLatestData.mock.calls.length
    await vi.advanceTimersByTimeAsync(90_000)
    // One chain makes 90 / 30 = 3 polls in this span, while two would make about twice as many.
    expect(r.api.getLatestData.mock.calls.length - before).toBe(3)
  })

  it('an ARREARS tenant polled after a show applies counts and status but starts nothing', async () => {
    const r = makeRoom(fakeApi(liveInfo({ tenantStatus: 'ARREARS' })))
    const im = vi.fn()
    r.ctx.chat.hanldeInitTencentIM = im
    r.room.onLoad({ liveId: '9108' })
    r.room.onShow()
    await flush()
    // Setting the status back to PENDING makes the poll's effect visible: ACTIVE afterwards can
    // only come from the reply.
    r.ctx.state.liveStatus = 'PENDING'
    r.ctx.core.startDataRefreshTimer()
    await flush()
    expect(r.ctx.state.liveStatus).toBe('ACTIVE')
    expect(r.ctx.state.liveLikeCount).toBe(5)
    expect(im).not.toHaveBeenCalled()
    expect(r.api.reportWatchPoint).not.toHaveBeenCalled()
  })

  // In both rows the viewer was not admitted: the base info lacks stream and chat data, or the
  // request was refused. The poll may still update the status, but ACTIVE must not be taken as
  // admission.
  it.each([
    ['behind its watch password', () => fakeApi(liveInfo({ enablePassword: true, liveStreamInfo: undefined, chatRoomInfo: undefined }))],
    ['behind the no-permission dialog', () => fakeApi(() => Promise.reject(refusal('403')))],
  ])('a live %s, polled after a hide and show, sends no report and starts no loop or chat', async (_n, make) => {
    const r = makeRoom(make())
    const im = vi.fn()
    const checkIns = vi.fn()
    Object.assign(r.ctx.chat, { hanldeInitTencentIM: im })
    Object.assign(r.ctx.interactions, { setupCheckInTimers: checkIns })
    r.room.onLoad({ liveId: '9109' })
    r.room.onShow()
    await flush()
    r.room.onHide()
    r.room.onShow()
    await flush()
    expect(r.api.getLatestData).toHaveBeenCalled()
    expect(r.ctx.state.liveStatus).toBe('ACTIVE')
    // 65 s spans the polls at 30 and 60 s after the show, so later replies are covered as well as
    // the first.
    await vi.advanceTimersByTimeAsync(65_000)
    // Reports of type "end" are left out of the check. What must not appear is a report that opens
    // or continues a watch period.
    expect(r.types().filter((t) => t !== 'end')).toEqual([])
    expect(r.ctx.state.watchTimer).toBeNull()
    expect(im).not.toHaveBeenCalled()
    expect(checkIns).not.toHaveBeenCalled()
  })

  it('LIVE_STREAM_READY sets readiness and asks the player to play 100 ms later', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'PENDING' }))
    api.latest = { userCount: 0, streamReady: false, liveStatus: 'PENDING' }
    const r = makeRoom(api)
    r.room.onLoad({ liveId: '9101' })
    await flush()
    r.ctx.core.handleLiveStreamReady({ liveStatus: 'ACTIVE', streamReady: 1 })
    expect(r.ctx.state.streamReady).toBe(true)
    expect(r.ctx.state.liveStatus).toBe('ACTIVE')
    // The earlier calls are counted first, so the check holds however often play() ran during
    // loading.
    const plays = r.video.play.mock.calls.length
    await vi.advanceTimersByTimeAsync(100)
    expect(r.video.play.mock.calls.length).toBeGreaterThan(plays)
  })

  it('a stream that drops back to the warm-up video while the page is hidden opens no watch period until the show', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'ACTIVE', warmUpPlayUrl: 'http://x/warm.mp4' }))
    api.latest = { userCount: 1, streamReady: true, liveStatus: 'ACTIVE' }
    const r = makeRoom(api)
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    expect(r.ctx.state.streamReady).toBe(true)
    await vi.advanceTimersByTimeAsync(6000)
    r.room.onHide()
    expect(r.types()).toEqual(['begin', 'end'])
    // Losing readiness switches the room to the warm-up video, which would normally open a watch
    // period. The page is hidden, so the begin has to wait for onShow.
    r.ctx.core.handleLiveStreamReady({ streamReady: 0 })
    await vi.advanceTimersByTimeAsync(130_000)
    expect(r.types()).toEqual(['begin', 'end'])
    expect(r.ctx.state.watchTimer).toBeNull()
    r.room.onShow()
    await flush()
    expect(r.types()).toEqual(['begin', 'end', 'begin'])
    expect(r.ctx.state.watchTimer).not.toBeNull()
  })

  it('a poll that returns after the page was closed starts nothing', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'PENDING' }))
    api.latest = { userCount: 1, streamReady: false, liveStatus: 'PENDING' }
    const r = makeRoom(api)
    const im = vi.fn()
    r.ctx.chat.hanldeInitTencentIM = im
    r.room.onLoad({ liveId: '9101' })
    await flush()
    let release!: () => void
    api.getLatestData.mockImplementationOnce(() => new Promise((res) => { release = () => res(okReply({ userCount: 1, streamReady: true, liveStatus: 'ACTIVE', liveStartTime: '2026-01-01 10:30:00' })) }))
    await vi.advanceTimersByTimeAsync(30_000)
    // The page closes while the reply is still held back. The reply reads ACTIVE with a ready
    // stream, which would start chat and reporting in an open room.
    r.room.onUnload()
    release()
    await flush()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(im).not.toHaveBeenCalled()
    expect(r.ctx.state.watchTimer).toBeNull()
    expect(api.reports.filter((b) => b.type !== 'end')).toHaveLength(0)
  })
})

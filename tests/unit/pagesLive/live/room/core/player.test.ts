/*
 * Drives the live room's player logic without a real video element and checks what it leaves in
 * the room state. setup() builds a room with a ready, ACTIVE stream and a video object made of
 * spies. The tests then call the player's handlers as playback events would, advance a faked clock
 * and read back state, spy calls and derived values. Retry, buffering, health-check and
 * full-screen delays run on that clock, so delayed work shows only after an advance. The state is
 * shared between handlers, which is why the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../../../support/fakeUni'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { createPlayer } from '@/pagesLive/live/room/core/player'
import { createLiveRoomState, derived } from '@/pagesLive/live/room/state'

beforeEach(() => {
  // Vitest's fake timers also replace Date, so advancing them moves both scheduled callbacks and
  // measured elapsed time. They go back to the real ones after each test.
  vi.useFakeTimers()
  installFakeUni()
})
afterEach(() => vi.useRealTimers())

/**
 * Fields in `over` are spread last and win over the playable defaults, so a test names just what
 * differs. The two core methods are replaced before createPlayer runs, which keeps watch reporting
 * and the watch timer out of the player tests.
 */
function setup(over: Record<string, unknown> = {}) {
  const video = { play: vi.fn(), pause: vi.fn(), requestFullScreen: vi.fn(), exitFullScreen: vi.fn() }
  const ctx = createRoomContext({ state: createLiveRoomState(Date.now()), page: { createVideoContext: () => video } })
  Object.assign(ctx.state, {
    liveStatus: 'ACTIVE', streamReady: true, liveStreamUrl: 'http://x/live.m3u8', isLoading: false, ...over,
  })
  ctx.core.reportWatchBuriedPoint = vi.fn(() => Promise.resolve(undefined))
  ctx.core.startWatchTimer = vi.fn()
  const p = createPlayer(ctx)
  return { ctx, s: ctx.state, p, video }
}

describe('derived playback values', () => {
  // Strategy 2 needs the address to end in .m3u8 in either letter case, with a query string
  // allowed after it. "a.m3u8x" merely contains the extension and falls back to 1, like the .flv
  // address.
  it.each([
    ['http://x/a.m3u8', 2],
    ['http://x/A.M3U8', 2],
    ['http://x/a.m3u8?token=1', 2],
    ['http://x/a.flv', 1],
    ['http://x/a.m3u8x', 1],
  ])('%s plays with strategy %i', (url, strategy) => {
    const { s } = setup({ liveStreamUrl: url })
    expect(derived.videoPlayStrategy(s)).toBe(strategy)
  })

  it('currentPlayUrl is the stream when ready, else the warm-up video', () => {
    const { s } = setup({ streamReady: false, warmUpPlayUrl: 'http://x/w.mp4' })
    expect(derived.currentPlayUrl(s)).toBe('http://x/w.mp4')
    expect(derived.warmUpPlaying(s)).toBe(true)
    // Both derived values are computed from the state passed in, so flipping this one flag
    // switches the address and ends the warm-up without any player call.
    s.streamReady = true
    expect(derived.currentPlayUrl(s)).toBe('http://x/live.m3u8')
    expect(derived.warmUpPlaying(s)).toBe(false)
  })
})

describe('retries', () => {
  it('three errors count 1, 2, 3; a play event resets; the next error counts 1 again', () => {
    const { s, p } = setup()
    const texts: string[] = []
    // The clock stands still in this loop, so the three errors arrive before a re-creation can
    // run, and each one still raises the count and changes the tip.
    for (let i = 0; i < 3; i++) { p.onVideoError(); texts.push(derived.videoRetryTipText(s)) }
    expect(texts).toEqual(['视频播放错误，正在重试第1次...', '视频播放错误，正在重试第2次...', '视频播放错误，正在重试第3次...'])
    expect(s.showVideoRetryTips).toBe(true)
    p.onVideoPlay()
    expect(s.showVideoRetryTips).toBe(false)
    expect(s.videoRetryCount).toBe(0)
    p.onVideoError()
    expect(derived.videoRetryTipText(s)).toBe('视频播放错误，正在重试第1次...')
    // The play event resets videoRetryCount but not the statistics: three errors before it and one
    // after make 4, while the tip is back at 1.
    expect(s.playErrorStats).toMatchObject({ count: 4, reasons: { error: 4 } })
  })

  it('a retry re-creates the player: element off, on after 1500 ms, play 1000 ms later', async () => {
    const { s, p, video } = setup()
    p.onVideoError()
    expect(s.videoPlayFlag).toBe(false)
    // One millisecond short of the delay pins the lower bound. The element returns at 1500 ms and
    // play() follows at 2500 ms, counted from the error.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.videoPlayFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.videoPlayFlag).toBe(true)
    expect(video.play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(video.play).toHaveBeenCalledTimes(1)
    expect(p.recreations()).toBe(1)
  })

  it('buffering over 5 s retries with "buffering" and the buffering tip text', async () => {
    const { s, p } = setup()
    p.onVideoWaiting()
    expect(s.isVideoBuffering).toBe(true)
    expect(s.showVideoLoadingTips).toBe(true)
    // The retry must also close the buffering state, otherwise the flag would outlast the wait
    // that set it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.videoRetryReason).toBe('buffering')
    expect(derived.videoRetryTipText(s)).toBe('视频缓冲中，正在重试第1次...')
    expect(s.isVideoBuffering).toBe(false)
  })

  it('a time update within the buffering wait cancels the retry', async () => {
    const { s, p } = setup()
    p.onVideoWaiting()
    await vi.advanceTimersByTimeAsync(2000)
    p.onVideoTimeUpdate()
    // 2000 + 5000 = 7000 ms have passed since the waiting event, beyond the 5 s limit, so a wait
    // that was still armed would have raised the count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.videoRetryCount).toBe(0)
    expect(s.videoPlaying).toBe(true)
  })

  it('the waiting detector clears videoPlaying when no time update came for over 1 s', async () => {
    const { s, p } = setup()
    p.onVideoPlay()
    // 1200 ms without a time update is past the 1 s limit when waiting arrives. The detector then
    // gets 500 ms to act, far below the 5 s that would bring in a buffering retry.
    vi.advanceTimersByTime(1200)
    p.onVideoWaiting()
    vi.advanceTimersByTime(500)
    expect(s.videoPlaying).toBe(false)
  })

  it('before the live has started (waiting mark on) waiting does not arm a retry', async () => {
    const { s, p } = setup({ showVideoErrorTips: true })
    p.onVideoWaiting()
    // 10 s is twice the buffering limit, so a retry armed by the waiting event would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.videoRetryCount).toBe(0)
  })
})

describe('health check', () => {
  it('retries "stalled" after more than 10 s without progress', async () => {
    const { s, p } = setup()
    p.onVideoPlay()
    p.startVideoHealthTimer()
    // Exactly 10 s without progress is still tolerated because the limit has to be exceeded. By 15
    // s the stall is recorded, and recorded once.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.videoRetryCount).toBe(0)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(s.videoRetryReason).toBe('stalled')
    expect(s.playErrorStats?.reasons).toEqual({ stalled: 1 })
    p.stopVideoHealthTimer()
  })

  // Each row changes one field of the playable room from setup(), so a failure points to the
  // single condition that no longer holds retries back.
  it.each([
    ['the co-host stream shows', { useRtcLiveStream: true }],
    ['the page is hidden', { pagesHide: true }],
    ['the live has not started', { showVideoErrorTips: true }],
    ['there is no stream address', { liveStreamUrl: '' }],
  ])('does not retry while %s', async (_n, over) => {
    const { s, p } = setup(over)
    p.startVideoHealthTimer()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.videoRetryCount).toBe(0)
    p.stopVideoHealthTimer()
  })

  it('starting twice keeps one interval', () => {
    const { s, p } = setup()
    p.startVideoHealthTimer()
    // Comparing the handle shows that the second start keeps the running interval. A replaced
    // handle would leave the first interval beyond the reach of stopVideoHealthTimer.
    const t = s.videoHealthTimer
    p.startVideoHealthTimer()
    expect(s.videoHealthTimer).toBe(t)
    p.stopVideoHealthTimer()
    expect(s.videoHealthTimer).toBeNull()
  })
})

describe('first frame, pause and switching', () => {
  it('counts "no_first_frame" once when the stream shows nothing for 10 s, and re-creates a warm-up player', async () => {
    const { s, p } = setup({ streamReady: false, warmUpPlayUrl: 'http://x/w.mp4' })
    // The element goes off and comes back on the next turn, so the player is built anew for the
    // stream address instead of the warm-up one.
    p.onStreamReady()
    expect(s.videoPlayFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.videoPlayFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.playErrorStats).toMatchObject({ count: 1, reasons: { no_first_frame: 1 } })
    // A missing first frame goes into the statistics only. The retry count stays 0, so no retry
    // tip numbering starts from it.
    expect(s.videoRetryCount).toBe(0)
  })

  it('a play event cancels the first-frame wait', async () => {
    const { s, p } = setup()
    p.onStreamReady()
    p.onVideoPlay()
    await vi.advanceTimersByTimeAsync(10_000)
    // The statistics stay null, not an object with zero counts, as long as no failure was
    // recorded.
    expect(s.playErrorStats).toBeNull()
  })

  it('a pause while visible is undone after 100 ms; a pause of a hidden page is not', async () => {
    const { s, p, video } = setup()
    p.onVideoPause()
    await vi.advanceTimersByTimeAsync(100)
    expect(video.play).toHaveBeenCalledTimes(1)
    s.pagesHide = true
    p.onVideoPause()
    await vi.advanceTimersByTimeAsync(200)
    // The count is still the 1 from the visible pause, even after twice the 100 ms delay, so the
    // hidden page did not resume playback.
    expect(video.play).toHaveBeenCalledTimes(1)
  })

  it('the play event clears the waiting mark and every tip', () => {
    const { s, p } = setup({ showVideoErrorTips: true, isVideoLoading: true, showVideoLoadingTips: true, showVideoRetryTips: true, videoRetryCount: 2 })
    p.onVideoPlay()
    expect(s).toMatchObject({ showVideoErrorTips: false, isVideoLoading: false, showVideoLoadingTips: false, showVideoRetryTips: false, videoRetryCount: 0, videoPlaying: true })
  })
})

describe('full screen', () => {
  it('asks the player for its own full screen (-90) outside iOS', () => {
    const { p, video } = setup()
    p.handleToggleFullscreen()
    expect(video.requestFullScreen).toHaveBeenCalledWith({ direction: -90 })
  })

  it('rotates on iOS behind a 300 ms mask, and refuses while a sign-in or quiz dialog shows', async () => {
    const { s, p } = setup({ isIOS: true })
    p.handleToggleFullscreen()
    expect(s.showRotationMask).toBe(true)
    // The mask goes up synchronously and the rotation follows on the next timer turn, so the turn
    // itself happens behind the mask.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.isIOSLandscape).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.showRotationMask).toBe(false)
    s.showQuestionsModal = true
    p.handleToggleFullscreen()
    await vi.advanceTimersByTimeAsync(0)
    // A toggle that was accepted would have turned the view upright here, so the unchanged true
    // shows the refusal.
    expect(s.isIOSLandscape).toBe(true)
  })

  it('leaving full screen before a dialog waits 300 ms only when the player was in it', async () => {
    const { s, p, video } = setup({ isIOSLandscape: true })
    // The player is started first so that there is a video context on which exitFullScreen can be
    // called.
    p.hanldeStreamVideoPlay()
    await vi.advanceTimersByTimeAsync(0)
    s.videoFulleScreen = true
    let done = false
    void p.exitFullscreenBeforeModal().then(() => { done = true })
    // The rotated view is put upright synchronously, before the promise settles. Only the player's
    // own full screen costs the 300 ms.
    expect(s.isIOSLandscape).toBe(false)
    expect(video.exitFullScreen).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('a dialog during a player re-creation still brings the rotated view upright', async () => {
    const { s, p } = setup({ isIOS: true })
    p.hanldeStreamVideoPlay()
    await vi.advanceTimersByTimeAsync(0)
    p.handleToggleFullscreen()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.isIOSLandscape).toBe(true)
    p.startVideoRetry('stalled')
    expect(s.videoContext).toBeNull()
    // No timers are advanced during this await, so it would hang if the call waited 300 ms. It
    // must resolve directly and reset the rotation even though videoContext is null.
    await p.exitFullscreenBeforeModal()
    expect(s.isIOSLandscape).toBe(false)
  })
})

/*
 * Drives a session through the fake engine's participant events and checks how remote users take
 * slots, get subscribed, are bound to views and are let go. Events are fired synchronously, so
 * slot and subscription changes are checked right away, while the repeated view bindings need the
 * fake clock to move on. Most cases start from a joined session; the first-frame case builds its
 * own, because joining with a publish already emits the first picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRtcPlatformProbe } from '@/platform/rtc'
import { flush, joined, setup } from './sessionHarness'

// Fake timers are installed before a session is built, so its delayed rebinds run only when flush
// advances the clock.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  // Clears the platform probe, so that a value set in one test cannot reach the next.
  setRtcPlatformProbe(null)
})

describe('remote participants', () => {
  it('a joining user takes the first free slot, is subscribed and bound four times', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserJoined', { userId: 'host' })
    expect(t.s.remoteSlots[0]).toEqual({ userId: 'host', videoOff: null, hasVideo: false })
    expect(t.s.statusText).toBe('远端用户已加入')
    // The subscription goes out within the event itself, before any timer has run.
    expect(e.args('subscribeStream')).toEqual([['host', 2]])
    await flush(1000)
    const binds = e.args('setRemoteVideoCanvas').map((a) => a[0])
    // One second is long enough for the whole series of repeated binds; the count is a total over
    // that time.
    expect(binds).toHaveLength(4)
    expect(binds[0]).toEqual({ userId: 'host', viewId: 'rtcRemoteCanvas', streamIndex: 0, renderMode: 1 })
    expect(t.s.remoteCanvasBoundUserIds[0]).toBe('host')
    expect(t.s.statusText).toBe('连麦成功...')
  })

  it('the first rebind is skipped when the view already shows that user', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserJoined', { userId: 'host' })
    await flush(1000)
    const before = e.count('setRemoteVideoCanvas')
    e.fire('onRemoteVideoStateChanged', { userId: 'host', state: 2 })
    await flush(1000)
    // The user is already bound to view 0, so the series that gave four binds for a newcomer now
    // adds three.
    expect(e.count('setRemoteVideoCanvas') - before).toBe(3)
  })

  it("the viewer's own id never takes a slot", async () => {
    const t = await joined()
    // This is the rtcUserId that the harness gives the session by default.
    t.engine().fire('onUserJoined', { userId: 'rtc-m1' })
    expect(t.s.remoteSlots.every((x) => !x.userId)).toBe(true)
    expect(t.engine().count('subscribeStream')).toBe(0)
  })

  it('five slots at most: a sixth user gets no slot, no subscription and no view', async () => {
    const t = await joined()
    const e = t.engine()
    for (const u of ['u1', 'u2', 'u3', 'u4', 'u5', 'u6']) e.fire('onUserJoined', { userId: u })
    expect(t.s.remoteSlots.map((x) => x.userId)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5'])
    expect(e.args('subscribeStream').map((a) => a[0])).not.toContain('u6')
    // Publishing can take a slot by itself, so the sixth user is tried this way too; with all
    // slots taken it must not push anybody out or bind a view.
    e.fire('onUserPublishStream', { userId: 'u6', type: 2 })
    await flush(1000)
    expect(e.args('setRemoteVideoCanvas').map((a) => a[0].userId)).not.toContain('u6')
  })

  // The stream kind may come under any of three field names, as a number or as text. A type of 0
  // does not settle the matter when another field says more: { streamType: 2, type: 0 } still
  // takes a slot. An event without any kind is ignored.
  it.each([
    [{ type: 2 }, true],
    [{ type: '1' }, true],
    [{ mediaStreamType: 1 }, true],
    [{ streamType: 2, type: 0 }, true],
    [{ type: 0 }, false],
    [{ type: '0' }, false],
    [{}, false],
  ])('a publish of %j takes a slot: %s', async (rec, takes) => {
    const t = await joined()
    t.engine().fire('onUserPublishStream', { userId: 'host', ...rec })
    expect(t.s.remoteSlots[0].userId === 'host').toBe(takes)
    if (takes) {
      expect(t.s.remoteSlots[0]).toMatchObject({ videoOff: false, hasVideo: true })
      expect(t.s.statusText).toBe('准备订阅并渲染...')
    }
  })

  it('unpublishing keeps the tile with the camera-off state; leaving frees the slot', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserJoined', { userId: 'host' })
    e.fire('onUserPublishStream', { userId: 'host', type: 2 })
    await flush(1000)
    e.fire('onUserUnPublishStream', { userId: 'host', type: 2 })
    // The user id stays, which keeps the tile in the layout, while the bound id is cleared so that
    // a later publish is not mistaken for a view that already shows this user.
    expect(t.s.remoteSlots[0]).toEqual({ userId: 'host', videoOff: true, hasVideo: false })
    expect(t.s.remoteCanvasBoundUserIds[0]).toBe('')
    expect(e.args('unsubscribeStream')).toEqual([['host', 2]])
    // Unbinding is the same engine call with an empty view id.
    expect(e.args('setRemoteVideoCanvas').at(-1)![0]).toMatchObject({ userId: 'host', viewId: '' })
    expect(t.s.statusText).toBe('已停止发布视频流')

    // Leaving also clears the user id, which is what makes slot 0 free for the next newcomer.
    e.fire('onUserLeave', { userId: 'host' })
    expect(t.s.remoteSlots[0]).toEqual({ userId: '', videoOff: null, hasVideo: false })
    expect(t.s.statusText).toBe('远端用户 host 已离开房间')
    // the freed slot is taken again by the next newcomer
    e.fire('onUserJoined', { userId: 'guest' })
    expect(t.s.remoteSlots[0].userId).toBe('guest')
  })

  it('a remote video state of 0 marks the camera off and unbinds', async () => {
    const t = await joined()
    const e = t.engine()
    // No join event comes first here: the publish alone gives the user a slot.
    e.fire('onUserPublishStream', { userId: 'host', type: 2 })
    await flush(1000)
    // The state arrives as text here and must count the same as the number 0.
    e.fire('onRemoteVideoStateChanged', { userId: 'host', state: '0' })
    expect(t.s.statusText).toBe('等待首帧解码...')
    expect(t.s.remoteSlots[0]).toMatchObject({ videoOff: true, hasVideo: false })
    expect(t.s.remoteCanvasBoundUserIds[0]).toBe('')
  })

  it('a first decoded remote frame can be the first picture, emitted once', async () => {
    // Built with setup rather than joined, because joined publishes at once and would have emitted
    // firstFrameReady before the remote frame arrives.
    const t = setup()
    t.session.mount()
    t.session.safeInitRtc(0)
    await flush()
    const e = t.engine()
    e.fire('onFirstRemoteVideoFrameDecoded', { userId: 'host' })
    e.fire('onFirstRemoteVideoFrameDecoded', { userId: 'host' })
    expect(t.s.statusText).toBe('正在播放')
    expect(t.s.remoteSlots[0]).toMatchObject({ userId: 'host', hasVideo: true, videoOff: false })
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
    // The local publish would normally report a first picture too, so this shows that the
    // once-only rule covers local and remote pictures together.
    t.session.startLocalPreviewAndPublish()
    e.fire('onJoinRoomResult', { errorCode: 0 })
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
  })
})

/*
 * Follows the co-hosting session through its whole life: start, joining, publishing, failure and
 * teardown. A start creates the engine and joins the room, the join result releases a waiting
 * publish, and teardown leaves the room and destroys the engine either on the leave event or after
 * a delay. The tests check the session's state, the events it emits and the order of calls logged
 * by the fake engine. Since starts, readiness checks and the delayed destroy all run on timers,
 * the fake clock decides when each step happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RtcSession, type RtcSessionProps } from '@/pagesLive/live/room/cohost/session'
import { LOCAL_VIEW_ID, REMOTE_VIEW_IDS } from '@/pagesLive/live/room/cohost/layout'
import { setRtcPlatformProbe } from '@/platform/rtc'
import { FakeEngine } from './fakeEngine'
import { flush, joined, setup } from './sessionHarness'

// The clock must be faked before the session sets its first timer, or flush could not drive it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  setRtcPlatformProbe(null)
})

describe('starting and publishing', () => {
  it('joins with the room fields and publishes once the room is joined', async () => {
    const t = setup()
    t.session.mount()
    expect(t.s.statusText).toBe('页面已加载，等待初始化...')
    t.session.safeInitRtc(0)
    // Publishing is asked for before the engine exists, so the request is only remembered in
    // pendingPublishAfterJoin and carried out on the join result.
    t.session.startLocalPreviewAndPublish()
    expect(t.s.pendingPublishAfterJoin).toBe(true)
    expect(t.s.statusText).toBe('连麦申请已接受，正在初始化 RTC...')
    await flush()
    const e = t.engine()
    expect(e.appId).toBe('app1')
    // Pins the number of events the session listens to; a new listener changes this count.
    expect(e.count('on')).toBe(11)
    expect(e.args('setLocalVideoCanvas')[0][0]).toEqual({ userId: 'rtc-m1', viewId: 'rtcLocalCanvas', streamIndex: 0, renderMode: 1 })
    expect(e.args('joinRoom')[0][0]).toEqual({
      token: 'rtc-token', roomID: 'room1', userId: 'rtc-m1', roomProfileType: 1,
      isAutoPublish: 0, isAutoSubscribeAudio: 1, isAutoSubscribeVideo: 1,
    })
    expect(t.s.statusText).toBe('正在加入房间...')
    // Nothing is published and no first picture is reported until the room confirms the join,
    // although the local view is already bound.
    expect(e.count('publishStream')).toBe(0)
    expect(t.emitted('firstFrameReady')).toHaveLength(0)

    e.fire('onJoinRoomResult', { errorCode: 0 })
    // Capture has to be running before the stream is published, so the last three calls are
    // checked in order.
    expect(e.names().slice(-3)).toEqual(['startVideoCapture', 'startAudioCapture', 'publishStream'])
    expect(e.args('publishStream')[0]).toEqual([2])
    expect(t.s.isCoHosting).toBe(true)
    expect(t.s.isInitializing).toBe(false)
    expect(t.s.statusText).toBe('本地音视频采集已开启，正在进行连麦')
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
    // the local view is bound once
    expect(e.count('setLocalVideoCanvas')).toBe(1)
  })

  it('numeric room ids are joined as text', async () => {
    const t = setup({ props: { rtcRoomId: 42 } })
    t.session.mount()
    t.session.safeInitRtc(0)
    await flush()
    expect(t.engine().args('joinRoom')[0][0].roomID).toBe('42')
  })

  // A missing field is shown through initErrorMessage alone: no engine is created and no initError
  // is emitted, unlike a failure while creating the engine.
  it.each([
    ['rtcAppId', '请先传入 rtcAppId'],
    ['rtcToken', '请先传入 rtcToken'],
    ['rtcRoomId', '请先传入 rtcRoomId'],
    ['rtcUserId', '请先传入 rtcUserId'],
  ])('a missing %s names it and starts nothing', async (field, line) => {
    const t = setup({ props: { [field]: '' } as Partial<RtcSessionProps> })
    t.session.mount()
    t.session.safeInitRtc(0)
    await flush()
    expect(t.engines).toHaveLength(0)
    expect(t.s.initErrorMessage).toBe(line)
    expect(t.events).toEqual([])
  })

  it('the first missing field is the one named', async () => {
    // Both token and user id are empty, yet only the token is named, so the check stops at its
    // first finding.
    const t = setup({ props: { rtcToken: '', rtcUserId: '' } })
    t.session.safeInitRtc(0)
    await flush()
    expect(t.s.initErrorMessage).toBe('请先传入 rtcToken')
  })

  it('an engine that cannot be created reports its message as initError', async () => {
    const t = setup({ createThrows: new Error('boom') })
    t.session.safeInitRtc(0)
    t.session.startLocalPreviewAndPublish()
    await flush()
    expect(t.events).toEqual([['initError', 'boom']])
    expect(t.s.initErrorMessage).toBe('boom')
    expect(t.s.statusText).toBe('')
    expect(t.s.isInitializing).toBe(false)
    // The remembered publish is dropped with the failure, so a later start does not publish unless
    // it is asked to again.
    expect(t.s.pendingPublishAfterJoin).toBe(false)
  })

  it('an error without message gets the fixed text; a throwing join releases the engine', async () => {
    const t = setup({ createThrows: new Error('') })
    t.session.safeInitRtc(0)
    await flush()
    expect(t.events).toEqual([['initError', 'RTC 引擎初始化失败，请检查原生插件或配置']])

    const u = setup()
    // The engine is created inside the session, so the test cannot prepare that instance;
    // replacing the prototype method reaches it. The original goes back in the finally block, or
    // each later test would fail to join.
    const orig = FakeEngine.prototype.joinRoom
    FakeEngine.prototype.joinRoom = function () { throw new Error('join exploded') }
    try {
      u.session.mount()
      u.session.safeInitRtc(0)
      await flush()
    } finally {
      FakeEngine.prototype.joinRoom = orig
    }
    // The engine existed before the join threw, so it must be destroyed and its reference dropped;
    // the reference being null is also what lets the next start create a second engine.
    expect(u.engine().count('destroyEngine')).toBe(1)
    expect(u.session.engine).toBeNull()
    expect(u.events).toEqual([['initError', 'join exploded']])
    // a later start may try again with a new engine
    u.session.safeInitRtc(0)
    await flush()
    expect(u.engines).toHaveLength(2)
  })

  // A refused join differs from a throwing one: the engine stays, the publish request stays
  // pending and no event is emitted. Waiting two more seconds shows that no timer publishes
  // regardless.
  it('a failed join shows the code and never publishes', async () => {
    const t = setup()
    t.session.mount()
    t.session.safeInitRtc(0)
    t.session.startLocalPreviewAndPublish()
    await flush()
    t.engine().fire('onJoinRoomResult', { errorCode: -1000 })
    expect(t.s.initErrorMessage).toBe('加入 RTC 房间失败，错误码：-1000')
    expect(t.s.isInitializing).toBe(false)
    expect(t.s.pendingPublishAfterJoin).toBe(true)
    await flush(2000)
    expect(t.engine().count('publishStream')).toBe(0)
    expect(t.events).toEqual([])
  })

  it('waits for the local view: publishing starts at the readiness check that finds it', async () => {
    // The harness looks views up in this same set, so adding an id later makes the view appear to
    // the session.
    const views = new Set<string>(REMOTE_VIEW_IDS)
    const t = setup({ views })
    t.session.mount()
    t.session.safeInitRtc(0)
    t.session.startLocalPreviewAndPublish()
    await flush()
    t.engine().fire('onJoinRoomResult', { errorCode: 0 })
    expect(t.s.statusText).toBe('等待本地预览视图就绪...')
    expect(t.engine().count('setLocalVideoCanvas')).toBe(0)
    views.add(LOCAL_VIEW_ID)
    // One interval of 180 ms is enough: the next check finds the view, binds it and then carries
    // out the publish that the join had left waiting.
    await flush(180)
    expect(t.engine().count('setLocalVideoCanvas')).toBe(1)
    expect(t.engine().count('publishStream')).toBe(1)
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
  })

  it('checks readiness at most nine times, 180 ms apart', async () => {
    const t = setup({ views: new Set() })
    t.session.mount()
    // Twenty intervals pass, so a session that went on checking would exceed nine.
    await flush(180 * 20)
    expect(t.viewChecks.filter((v) => v === LOCAL_VIEW_ID)).toHaveLength(9)
  })

  it('no start once teardown began', async () => {
    const t = setup()
    // The start is still waiting on its 50 ms timer when teardown begins. With no engine to
    // release, teardown ends at once, and neither the waiting start nor the fresh one after it may
    // create an engine.
    t.session.safeInitRtc(50)
    t.session.destroyRtcSession()
    await flush(100)
    t.session.safeInitRtc(0)
    t.session.startLocalPreviewAndPublish()
    await flush(100)
    expect(t.engines).toHaveLength(0)
    expect(t.s.isDestroyed).toBe(true)
  })
})

describe('teardown', () => {
  it('destroyRtcSession twice tears down once: leave, then destroy 600 ms later', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserPublishStream', { userId: 'host', type: 2 })
    await flush(1000)
    t.session.destroyRtcSession()
    // The second call arrives while isDestroying is set and must add neither a second leave nor
    // another unsubscribe.
    t.session.destroyRtcSession()
    expect(t.s.isDestroying).toBe(true)
    expect(e.count('leaveRoom')).toBe(1)
    expect(e.args('unsubscribeStream')).toEqual([['host', 2]])
    // The engine is kept for the moment, which gives the leave event time to arrive.
    expect(e.count('destroyEngine')).toBe(0)
    await flush(600)
    expect(e.count('offAll')).toBe(1)
    expect(e.count('destroyEngine')).toBe(1)
    expect(t.s).toMatchObject({ isDestroyed: true, isDestroying: false, hasJoinedRoom: false, isCoHosting: false })
    expect(t.s.remoteSlots.every((x) => !x.userId)).toBe(true)
    expect(t.session.engine).toBeNull()
  })

  it('the leave event destroys at once and the 600 ms timer then does nothing', async () => {
    const t = await joined()
    const e = t.engine()
    t.session.destroyRtcSession()
    // The leave event takes over from the timer. Both paths lead to the same destroy, so the later
    // one has to notice that the work is done.
    e.fire('onLeaveRoom')
    expect(e.count('destroyEngine')).toBe(1)
    await flush(1000)
    expect(e.count('destroyEngine')).toBe(1)
  })

  it('without offAll the engine is still destroyed; a throwing leave destroys at once', async () => {
    // An engine may lack offAll altogether, so the session has to check for it before calling.
    const t = await joined({ engineOpts: { withoutOffAll: true } })
    t.session.destroyRtcSession()
    await flush(600)
    expect(t.engine().count('destroyEngine')).toBe(1)

    const u = await joined()
    // If leaving fails, no leave event can be expected, so the session destroys the engine without
    // waiting the 600 ms.
    u.engine().throwing.add('leaveRoom')
    u.session.destroyRtcSession()
    expect(u.engine().count('destroyEngine')).toBe(1)
    expect(u.s.isDestroyed).toBe(true)
  })

  it('a throwing destroyEngine still leaves the session destroyed', async () => {
    const t = await joined()
    t.engine().throwing.add('destroyEngine')
    t.session.destroyRtcSession()
    await flush(600)
    expect(t.s.isDestroyed).toBe(true)
    // The reference is dropped even though the engine threw, so nothing can call that engine
    // through the session again.
    expect(t.session.engine).toBeNull()
  })

  it('without an engine teardown finishes at once', () => {
    const t = setup()
    t.session.destroyRtcSession()
    expect(t.s.isDestroyed).toBe(true)
    expect(t.s.isDestroying).toBe(false)
  })

  it('unmount drops pending rebinds and control windows; the destroy timer still runs', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserJoined', { userId: 'host' })
    // Marks how many binds were logged before unmount; only the calls after this point are judged
    // below.
    const binds = e.count('setRemoteVideoCanvas')
    t.session.beforeUnmount()
    await flush(1000)
    // the teardown unbinds nothing new and no rebind fires after unmount
    expect(e.args('setRemoteVideoCanvas').slice(binds).every((a) => a[0].viewId === '')).toBe(true)
    expect(e.count('destroyEngine')).toBe(1)
    // events arriving later find no handlers and change nothing
    e.fire('onUserJoined', { userId: 'late' })
    expect(t.s.remoteSlots.every((x) => !x.userId)).toBe(true)
  })

  it('a readiness check still waiting for its render when the view goes arms no further checks', async () => {
    // Holds the resolvers of the nextTick promises, so the test decides when a render completes.
    // The shared harness resolves them at once and could not stop between a check's timer and its
    // render.
    const ticks: Array<() => void> = []
    const viewChecks: string[] = []
    let engine: FakeEngine | null = null
    const session = new RtcSession({
      props: () => ({ rtcAppId: 'app1', rtcToken: 'rtc-token', rtcRoomId: 'room1', rtcUserId: 'rtc-m1' }),
      emit: () => {},
      nextTick: () => new Promise<void>((r) => { ticks.push(r) }),
      createEngine: (appId) => (engine = new FakeEngine(appId)),
      // the local view never appears, so the checks go on
      viewExists: (id) => { viewChecks.push(id); return id !== LOCAL_VIEW_ID },
    })
    // Takes out the resolvers waiting now, so a render asked for afterwards waits for the next
    // call, and then lets the resumed code run.
    const render = async () => { for (const r of ticks.splice(0)) r(); await flush() }
    session.mount()
    await render()
    session.safeInitRtc(0)
    await flush(180) // the engine starts and the second check waits for its render
    expect(engine).not.toBeNull()
    // Exactly one render is awaited: the second check's timer has fired, but its look at the view
    // has not happened.
    expect(ticks).toHaveLength(1)
    session.beforeUnmount()
    const checked = viewChecks.length
    // The check resumes after unmount. Clearing timers could not have stopped it, as it was
    // waiting on a promise, so it has to see for itself that the view is gone.
    await render()
    await flush(2000)
    expect(viewChecks.length).toBe(checked)
    expect(session.state.isDestroyed).toBe(true)
    // No timer is left at all: neither another readiness check nor the 600 ms destroy, which has
    // run by now.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('events after teardown on an engine that keeps its handlers are ignored', async () => {
    // Without offAll the fake keeps its handlers, so these events really reach the session and its
    // own destroyed state must stop them.
    const t = await joined({ engineOpts: { withoutOffAll: true } })
    const e = t.engine()
    t.session.destroyRtcSession()
    await flush(600)
    e.fire('onUserJoined', { userId: 'late' })
    e.fire('onFirstRemoteVideoFrameDecoded', { userId: 'late' })
    expect(t.s.remoteSlots.every((x) => !x.userId)).toBe(true)
    // The one event comes from the publish in joined, not from the late frame.
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RtcSession, type RtcSessionProps } from '@/pagesLive/live/room/cohost/session'
import { LOCAL_VIEW_ID, REMOTE_VIEW_IDS } from '@/pagesLive/live/room/cohost/layout'
import { setRtcPlatformProbe } from '@/platform/rtc'
import { FakeEngine } from './fakeEngine'

interface Setup {
  createThrows?: Error | null
  views?: Set<string>
  props?: Partial<RtcSessionProps>
  engineOpts?: ConstructorParameters<typeof FakeEngine>[1]
}

function setup(opts: Setup = {}) {
  const engines: FakeEngine[] = []
  const events: Array<[string, string | undefined]> = []
  const views = opts.views ?? new Set<string>([...REMOTE_VIEW_IDS, LOCAL_VIEW_ID])
  const viewChecks: string[] = []
  const props: RtcSessionProps = { rtcAppId: 'app1', rtcToken: 'rtc-token', rtcRoomId: 'room1', rtcUserId: 'rtc-m1', ...opts.props }
  const session = new RtcSession({
    props: () => props,
    emit: (e, m) => { events.push([e, m]) },
    nextTick: () => Promise.resolve(),
    createEngine: (appId) => {
      if (opts.createThrows) throw opts.createThrows
      const e = new FakeEngine(appId, opts.engineOpts)
      engines.push(e)
      return e
    },
    viewExists: (id) => { viewChecks.push(id); return views.has(id) },
  })
  const emitted = (name: string) => events.filter((e) => e[0] === name)
  return { session, s: session.state, engines, events, emitted, views, viewChecks, props, engine: () => engines[0] }
}

const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** Mounted, started as the page does on accept, and joined. */
async function joined(opts: Setup = {}) {
  const t = setup(opts)
  t.session.mount()
  t.session.safeInitRtc(0)
  t.session.startLocalPreviewAndPublish()
  await flush()
  t.engine().fire('onJoinRoomResult', { errorCode: 0 })
  return t
}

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
    t.session.startLocalPreviewAndPublish()
    expect(t.s.pendingPublishAfterJoin).toBe(true)
    expect(t.s.statusText).toBe('连麦申请已接受，正在初始化 RTC...')
    await flush()
    const e = t.engine()
    expect(e.appId).toBe('app1')
    expect(e.count('on')).toBe(11)
    expect(e.args('setLocalVideoCanvas')[0][0]).toEqual({ userId: 'rtc-m1', viewId: 'rtcLocalCanvas', streamIndex: 0, renderMode: 1 })
    expect(e.args('joinRoom')[0][0]).toEqual({
      token: 'rtc-token', roomID: 'room1', userId: 'rtc-m1', roomProfileType: 1,
      isAutoPublish: 0, isAutoSubscribeAudio: 1, isAutoSubscribeVideo: 1,
    })
    expect(t.s.statusText).toBe('正在加入房间...')
    expect(e.count('publishStream')).toBe(0)
    expect(t.emitted('firstFrameReady')).toHaveLength(0)

    e.fire('onJoinRoomResult', { errorCode: 0 })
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
    expect(t.s.pendingPublishAfterJoin).toBe(false)
  })

  it('an error without message gets the fixed text; a throwing join releases the engine', async () => {
    const t = setup({ createThrows: new Error('') })
    t.session.safeInitRtc(0)
    await flush()
    expect(t.events).toEqual([['initError', 'RTC 引擎初始化失败，请检查原生插件或配置']])

    const u = setup()
    const orig = FakeEngine.prototype.joinRoom
    FakeEngine.prototype.joinRoom = function () { throw new Error('join exploded') }
    try {
      u.session.mount()
      u.session.safeInitRtc(0)
      await flush()
    } finally {
      FakeEngine.prototype.joinRoom = orig
    }
    expect(u.engine().count('destroyEngine')).toBe(1)
    expect(u.session.engine).toBeNull()
    expect(u.events).toEqual([['initError', 'join exploded']])
    // a later start may try again with a new engine
    u.session.safeInitRtc(0)
    await flush()
    expect(u.engines).toHaveLength(2)
  })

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
    await flush(180)
    expect(t.engine().count('setLocalVideoCanvas')).toBe(1)
    expect(t.engine().count('publishStream')).toBe(1)
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
  })

  it('checks readiness at most nine times, 180 ms apart', async () => {
    const t = setup({ views: new Set() })
    t.session.mount()
    await flush(180 * 20)
    expect(t.viewChecks.filter((v) => v === LOCAL_VIEW_ID)).toHaveLength(9)
  })

  it('no start once teardown began', async () => {
    const t = setup()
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

describe('remote participants', () => {
  it('a joining user takes the first free slot, is subscribed and bound four times', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserJoined', { userId: 'host' })
    expect(t.s.remoteSlots[0]).toEqual({ userId: 'host', videoOff: null, hasVideo: false })
    expect(t.s.statusText).toBe('远端用户已加入')
    expect(e.args('subscribeStream')).toEqual([['host', 2]])
    await flush(1000)
    const binds = e.args('setRemoteVideoCanvas').map((a) => a[0])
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
    expect(e.count('setRemoteVideoCanvas') - before).toBe(3)
  })

  it("the viewer's own id never takes a slot", async () => {
    const t = await joined()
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
    e.fire('onUserPublishStream', { userId: 'u6', type: 2 })
    await flush(1000)
    expect(e.args('setRemoteVideoCanvas').map((a) => a[0].userId)).not.toContain('u6')
  })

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
    expect(t.s.remoteSlots[0]).toEqual({ userId: 'host', videoOff: true, hasVideo: false })
    expect(t.s.remoteCanvasBoundUserIds[0]).toBe('')
    expect(e.args('unsubscribeStream')).toEqual([['host', 2]])
    expect(e.args('setRemoteVideoCanvas').at(-1)![0]).toMatchObject({ userId: 'host', viewId: '' })
    expect(t.s.statusText).toBe('已停止发布视频流')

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
    e.fire('onUserPublishStream', { userId: 'host', type: 2 })
    await flush(1000)
    e.fire('onRemoteVideoStateChanged', { userId: 'host', state: '0' })
    expect(t.s.statusText).toBe('等待首帧解码...')
    expect(t.s.remoteSlots[0]).toMatchObject({ videoOff: true, hasVideo: false })
    expect(t.s.remoteCanvasBoundUserIds[0]).toBe('')
  })

  it('a first decoded remote frame can be the first picture, emitted once', async () => {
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
    t.session.startLocalPreviewAndPublish()
    e.fire('onJoinRoomResult', { errorCode: 0 })
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
  })
})

describe('controls and bans', () => {
  it.each([
    ['android', '0', true],
    ['android', '1', false],
    ['ios', '1', true],
    ['ios', '0', false],
  ])('on %s a ban value of %s mutes: %s', async (platform, banned, mutes) => {
    setRtcPlatformProbe(() => platform)
    const t = await joined()
    const e = t.engine()
    const stopsBefore = e.count('stopAudioCapture')
    e.fire('onAudioStreamBanned', { userId: 'rtc-m1', banned })
    expect(t.s.isMuted).toBe(mutes)
    expect(e.count('stopAudioCapture') - stopsBefore).toBe(mutes ? 1 : 0)
    if (mutes) expect(t.s.statusText).toBe('已静音')
  })

  it('the same ban twice changes nothing the second time; a lift restarts the microphone', async () => {
    setRtcPlatformProbe(() => 'android')
    const t = await joined()
    const e = t.engine()
    e.fire('onAudioStreamBanned', { userId: 'rtc-m1', banned: '0' })
    e.fire('onAudioStreamBanned', { userId: 'rtc-m1', banned: 0 })
    expect(e.count('stopAudioCapture')).toBe(1)
    const starts = e.count('startAudioCapture')
    e.fire('onAudioStreamBanned', { userId: 'rtc-m1', banned: '1' })
    expect(t.s.isMuted).toBe(false)
    expect(e.count('startAudioCapture')).toBe(starts + 1)
    expect(t.s.statusText).toBe('已取消静音')
  })

  it("a ban for another user, or before co-hosting, is ignored", async () => {
    setRtcPlatformProbe(() => 'ios')
    const t = await joined()
    t.engine().fire('onAudioStreamBanned', { userId: 'host', banned: '1' })
    expect(t.s.isMuted).toBe(false)
    const u = setup()
    u.session.safeInitRtc(0)
    await flush()
    u.engine().fire('onAudioStreamBanned', { userId: 'rtc-m1', banned: '1' })
    expect(u.s.isMuted).toBe(false)
  })

  it('microphone and camera toggles ignore taps within 450 ms', async () => {
    const t = await joined()
    const e = t.engine()
    t.session.toggleMute()
    t.session.toggleMute()
    expect(t.s.isMuted).toBe(true)
    expect(t.s.statusText).toBe('已静音')
    await flush(450)
    t.session.toggleMute()
    expect(t.s.isMuted).toBe(false)
    expect(t.s.statusText).toBe('已取消静音')

    t.session.toggleVideo()
    t.session.toggleVideo()
    expect(t.s.isVideoOff).toBe(true)
    expect(t.s.statusText).toBe('已关闭摄像头')
    expect(e.count('stopVideoCapture')).toBe(1)
    await flush(450)
    t.session.toggleVideo()
    expect(t.s.isVideoOff).toBe(false)
    expect(t.s.statusText).toBe('已开启摄像头')
  })

  it('controls do nothing before co-hosting', async () => {
    const t = setup()
    t.session.mount()
    t.session.safeInitRtc(0)
    await flush()
    t.session.toggleMute()
    t.session.toggleVideo()
    t.session.handleEndCoHost()
    expect(t.s.isMuted).toBe(false)
    expect(t.s.isVideoOff).toBe(false)
    expect(t.events).toEqual([])
  })

  it('two taps on end 500 ms apart emit one hangup after publishing stopped', async () => {
    const t = await joined()
    const e = t.engine()
    t.session.toggleMute()
    t.session.handleEndCoHost()
    await flush(500)
    t.session.handleEndCoHost()
    expect(t.emitted('hangup')).toHaveLength(1)
    expect(e.args('unpublishStream')).toEqual([[2]])
    expect(e.args('setLocalVideoCanvas').at(-1)![0]).toMatchObject({ viewId: '' })
    expect(t.s).toMatchObject({ isCoHosting: false, isMuted: false, isVideoOff: false, localCanvasBound: false })
    expect(t.s.statusText).toBe('已结束连麦')
  })

  it('error -1006 ends co-hosting with hangup; while connecting it only sets the error line', async () => {
    const c = setup()
    c.session.mount()
    c.session.safeInitRtc(0)
    await flush()
    c.engine().fire('onError', { errorCode: -1006 })
    expect(c.s.initErrorMessage).toBe('RTC 运行错误，错误码：-1006')
    expect(c.events).toEqual([])

    const t = await joined()
    t.engine().fire('onError', { errorCode: '-1006' })
    expect(t.emitted('hangup')).toHaveLength(1)
    t.engine().fire('onError', { errorCode: 500 })
    expect(t.s.initErrorMessage).toBe('RTC 运行错误，错误码：500')
    expect(t.emitted('hangup')).toHaveLength(1)
  })

  it('error -1006 while connecting leaves the end control free: a hang-up right after co-hosting starts goes through', async () => {
    const t = setup()
    t.session.mount()
    t.session.safeInitRtc(0)
    t.session.startLocalPreviewAndPublish()
    await flush()
    t.engine().fire('onError', { errorCode: '-1006' })
    await flush(100)
    t.engine().fire('onJoinRoomResult', { errorCode: 0 })
    expect(t.s.isCoHosting).toBe(true)
    t.session.handleEndCoHost()
    expect(t.emitted('hangup')).toHaveLength(1)
    expect(t.s.statusText).toBe('已结束连麦')
  })

  it('warning -6001 sets the view handle line, other warnings nothing', async () => {
    const t = await joined()
    t.engine().fire('onWarning', { errorCode: 1 })
    expect(t.s.initErrorMessage).toBe('')
    t.engine().fire('onWarning', { errorCode: -6001 })
    expect(t.s.initErrorMessage).toBe('RTC 画布句柄无效，请检查 viewId 是否与原生组件 id 一致')
  })

  it('a capture call the engine lacks is skipped and publishing still goes on', async () => {
    const t = await joined({ engineOpts: { missing: ['startAudioCapture'] } })
    expect(t.s.isCoHosting).toBe(true)
    expect(t.engine().count('publishStream')).toBe(1)
  })
})

describe('teardown', () => {
  it('destroyRtcSession twice tears down once: leave, then destroy 600 ms later', async () => {
    const t = await joined()
    const e = t.engine()
    e.fire('onUserPublishStream', { userId: 'host', type: 2 })
    await flush(1000)
    t.session.destroyRtcSession()
    t.session.destroyRtcSession()
    expect(t.s.isDestroying).toBe(true)
    expect(e.count('leaveRoom')).toBe(1)
    expect(e.args('unsubscribeStream')).toEqual([['host', 2]])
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
    e.fire('onLeaveRoom')
    expect(e.count('destroyEngine')).toBe(1)
    await flush(1000)
    expect(e.count('destroyEngine')).toBe(1)
  })

  it('without offAll the engine is still destroyed; a throwing leave destroys at once', async () => {
    const t = await joined({ engineOpts: { withoutOffAll: true } })
    t.session.destroyRtcSession()
    await flush(600)
    expect(t.engine().count('destroyEngine')).toBe(1)

    const u = await joined()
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
    const render = async () => { for (const r of ticks.splice(0)) r(); await flush() }
    session.mount()
    await render()
    session.safeInitRtc(0)
    await flush(180) // the engine starts and the second check waits for its render
    expect(engine).not.toBeNull()
    expect(ticks).toHaveLength(1)
    session.beforeUnmount()
    const checked = viewChecks.length
    await render()
    await flush(2000)
    expect(viewChecks.length).toBe(checked)
    expect(session.state.isDestroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('events after teardown on an engine that keeps its handlers are ignored', async () => {
    const t = await joined({ engineOpts: { withoutOffAll: true } })
    const e = t.engine()
    t.session.destroyRtcSession()
    await flush(600)
    e.fire('onUserJoined', { userId: 'late' })
    e.fire('onFirstRemoteVideoFrameDecoded', { userId: 'late' })
    expect(t.s.remoteSlots.every((x) => !x.userId)).toBe(true)
    expect(t.emitted('firstFrameReady')).toHaveLength(1)
  })
})

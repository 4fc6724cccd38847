/*
 * Exercises the co-host session once the engine exists: muting by the host, the microphone and
 * camera toggles, ending the call, and engine errors and warnings. The harness gives a session
 * over a fake engine; joined takes it to co-hosting, while setup stops before that, for checks on
 * what must not work yet. Tests fire engine events or call session methods, then read the session
 * state, the emitted events and the engine's call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRtcPlatformProbe } from '@/platform/rtc'
import { flush, joined, setup } from './sessionHarness'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  // The probe is module-wide, so a platform chosen in one test has to be cleared before the next.
  setRtcPlatformProbe(null)
})

describe('controls and bans', () => {
  // The ban value has opposite meanings on the two platforms: "0" mutes on Android, while "1"
  // mutes on iOS.
  it.each([
    ['android', '0', true],
    ['android', '1', false],
    ['ios', '1', true],
    ['ios', '0', false],
  ])('on %s a ban value of %s mutes: %s', async (platform, banned, mutes) => {
    setRtcPlatformProbe(() => platform)
    const t = await joined()
    const e = t.engine()
    // Joining may already have made capture calls, so only the difference counts.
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
    // The number 0 is the same ban as the text "0"; as the session is already muted, the capture
    // is not stopped again.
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
    // This session is initialised but has not joined, so even a ban for its own user must leave it
    // unmuted.
    const u = setup()
    u.session.safeInitRtc(0)
    await flush()
    u.engine().fire('onAudioStreamBanned', { userId: 'rtc-m1', banned: '1' })
    expect(u.s.isMuted).toBe(false)
  })

  // The second of two immediate taps is swallowed, so a double tap mutes once rather than muting
  // and unmuting. After 450 ms a tap counts again.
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

    // Works right after a microphone tap, so the two toggles do not block each other.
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
    // The engine is ready but no room has been joined, which is the state in which the controls
    // must stay without effect.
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
    // Muted first, so that the reset of isMuted after the end is really tested.
    t.session.toggleMute()
    t.session.handleEndCoHost()
    await flush(500)
    // This tap finds isCoHosting already false and emits nothing more.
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
    // While connecting there is no call to hang up, so the code shows up only as text and no event
    // goes out.
    c.engine().fire('onError', { errorCode: -1006 })
    expect(c.s.initErrorMessage).toBe('RTC 运行错误，错误码：-1006')
    expect(c.events).toEqual([])

    const t = await joined()
    // The code arrives as text here and as a number above; both must be recognised.
    t.engine().fire('onError', { errorCode: '-1006' })
    expect(t.emitted('hangup')).toHaveLength(1)
    // Any other code only replaces the error line; the hangup count stays at one.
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
    // Only 100 ms pass between the error and the join, so a lock wrongly taken by the error would
    // still swallow the hang-up below.
    await flush(100)
    t.engine().fire('onJoinRoomResult', { errorCode: 0 })
    expect(t.s.isCoHosting).toBe(true)
    t.session.handleEndCoHost()
    expect(t.emitted('hangup')).toHaveLength(1)
    expect(t.s.statusText).toBe('已结束连麦')
  })

  // Warning 1 leaves the error line empty, which shows that the text comes from the code -6001 and
  // not from warnings in general.
  it('warning -6001 sets the view handle line, other warnings nothing', async () => {
    const t = await joined()
    t.engine().fire('onWarning', { errorCode: 1 })
    expect(t.s.initErrorMessage).toBe('')
    t.engine().fire('onWarning', { errorCode: -6001 })
    expect(t.s.initErrorMessage).toBe('RTC 画布句柄无效，请检查 viewId 是否与原生组件 id 一致')
  })

  it('a capture call the engine lacks is skipped and publishing still goes on', async () => {
    // The fake engine is built without this method; the session must pass over it instead of
    // failing before publishStream.
    const t = await joined({ engineOpts: { missing: ['startAudioCapture'] } })
    expect(t.s.isCoHosting).toBe(true)
    expect(t.engine().count('publishStream')).toBe(1)
  })
})

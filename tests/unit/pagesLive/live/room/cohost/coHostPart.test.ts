/*
 * Tests the co-host part of a live room, from the invitation through the permission check,
 * accepting or rejecting, connecting and co-hosting, to hanging up or leaving. Each test gets a
 * fresh context and a stub view, while dialogs, permission answers and the swipe log are shared
 * variables reset before each test. Messages enter through ctx.cohost, user actions and component
 * events through the part's handlers, and results are read from the state flags, the recorded
 * dialogs and the stub's calls. The order matters: a call must settle its permission query before
 * it can be accepted, and the view reference arrives after accepting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { createCorePart } from '@/pagesLive/live/room/core/corePart'
import { createCoHostPart, isRtcMessageForViewer, type CoHostView } from '@/pagesLive/live/room/cohost/coHostPart'
import { setPermissionsPort, type AppAuthorizeSetting } from '@/platform/permissions'
import { popGestureLog } from '@/platform/rtc'
import type { RtcCallMessage } from '@/api/tables/live'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'

interface ModalCall { title?: string; content?: string; confirmText?: string; cancelText?: string; showCancel?: boolean; success?: (r: any) => void }

let fake: FakeUni
let modals: ModalCall[]
/**
 * Read at the moment of each query, so a test can change the permission halfway; an Error here
 * makes the query reject.
 */
let authorize: AppAuthorizeSetting | Error
let settingsOpened: number
/**
 * Counts queries over all rooms of one test, which shows whether an invitation was dropped before
 * permissions were even asked for.
 */
let permissionQueries: number

/**
 * Plays the user's tap on a recorded dialog. The index counts from the first dialog of the test,
 * so earlier ones can still be answered later.
 */
function answerModal(index: number, confirm: boolean) {
  modals[index].success?.({ confirm, cancel: !confirm })
}

function setup(opts: { rtcUserId?: string; liveEndRewardShow?: boolean } = {}) {
  const ctx = createRoomContext()
  ctx.state.liveId = 'L1'
  ctx.state.rtcUserId = opts.rtcUserId ?? 'rtc-m1'
  ctx.state.liveEndRewardShow = !!opts.liveEndRewardShow
  // Stands in for the core part's play function, so a restart of the player can be counted without
  // a real player.
  const play = vi.fn()
  ctx.core.hanldeStreamVideoPlay = play
  const part = createCoHostPart(ctx)
  const h = part.handlers!
  // A stub of the component's exposed methods and flags. Nothing changes the flags by itself; a
  // test sets isCoHosting by hand when the view should count as publishing.
  const view: CoHostView & Record<string, any> = {
    safeInitRtc: vi.fn(),
    startLocalPreviewAndPublish: vi.fn(),
    destroyRtcSession: vi.fn(),
    isCoHosting: false,
    isDestroyed: false,
    isDestroying: false,
  }
  return { ctx, s: ctx.state, part, h, view, play }
}

/**
 * Runs timers due within ms and lets promises settle; with 0 it still runs zero-delay timers.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/** A co-host call as the room hands it over (ids of any shape, as a pushed message may carry them). */
const call = (userId: unknown = 'rtc-m1') => ({ type: 'RTC_CALL', userId }) as RtcCallMessage
const cancel = (userId: string) => ({ type: 'RTC_CANCEL_CALL', userId }) as RtcCallMessage

/** Accepted and mounted, with the first picture shown. */
async function coHosting() {
  const t = setup()
  t.ctx.cohost.handleRtcCall(call())
  await flush()
  t.h.handleAcceptInvite()
  t.h.rtcLiveStreamRef(t.view)
  await flush()
  // The stub never joins a room, so the flag is raised by hand before the first picture is
  // reported, which is what switches the state to useRtcLiveStream.
  t.view.isCoHosting = true
  t.h.handleRtcFirstFrameReady()
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  modals = []
  // Dialogs are only recorded, not answered, so a test can let things happen while one is still
  // open.
  fake.uni.showModal = vi.fn((o: ModalCall) => { modals.push(o) })
  authorize = { cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }
  settingsOpened = 0
  permissionQueries = 0
  setPermissionsPort({
    getAppAuthorizeSetting: async () => {
      permissionQueries += 1
      if (authorize instanceof Error) throw authorize
      return { ...authorize }
    },
    openAppAuthorizeSetting: async () => { settingsOpened += 1 },
  })
  // The log is one array shared with the platform module; emptying it in place keeps that
  // reference, and entries from an earlier test do not leak in.
  popGestureLog.length = 0
})
afterEach(() => {
  // The port is module-wide, so it is cleared here to keep these answers out of other tests.
  setPermissionsPort(null)
  vi.useRealTimers()
})

describe('which invitations count', () => {
  // Ids are compared as text, so the number 42 matches "42". An empty id matches nobody, not even
  // an equally empty viewer id, and a missing id or a null message is simply no match.
  it.each([
    [{ userId: 'rtc-m1' }, 'rtc-m1', true],
    [{ userId: 42 }, '42', true],
    [{ userId: 'rtc-m2' }, 'rtc-m1', false],
    [{ userId: '' }, '', false],
    [{ userId: 'rtc-m1' }, '', false],
    [{}, 'rtc-m1', false],
    [null, 'rtc-m1', false],
  ])('%j for viewer "%s": %s', (msg, me, counts) => {
    expect(isRtcMessageForViewer(msg as any, me)).toBe(counts)
  })

  it('an invitation for someone else, or to a live without RTC room, changes nothing', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call('rtc-m2'))
    // The second room has an empty viewer id and gets a call with an empty id: equal texts, yet
    // still not an invitation.
    const u = setup({ rtcUserId: '' })
    u.ctx.cohost.handleRtcCall(call(''))
    await flush()
    expect(t.s.inviteVisible).toBe(false)
    expect(u.s.inviteVisible).toBe(false)
    expect(permissionQueries).toBe(0)
  })
})

describe('the invitation road', () => {
  // One denied device is enough to hold the invitation back. "not determined" passes as permitted.
  // When held back, the pending flag is set and the permission dialog appears in place of the
  // invitation.
  it.each([
    ['authorized', 'authorized', true],
    ['not determined', 'not determined', true],
    ['denied', 'authorized', false],
    ['authorized', 'denied', false],
  ] as const)('camera %s, microphone %s: invitation dialog %s', async (camera, mic, invited) => {
    authorize = { cameraAuthorized: camera, microphoneAuthorized: mic }
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    expect(t.s.inviteVisible).toBe(invited)
    expect(t.s.pendingRtcInviteAfterPermission).toBe(!invited)
    expect(modals).toHaveLength(invited ? 0 : 1)
    if (!invited) {
      expect(modals[0]).toMatchObject({ title: '提示', content: '您被邀请连麦,请先开启摄像头麦克风权限', confirmText: '去设置', cancelText: '取消' })
    }
  })

  it('a failed permission query counts as permitted', async () => {
    // The port throws this error, as on a platform without the query; the invitation must not be
    // lost because of it.
    authorize = new Error('no such api')
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    expect(t.s.inviteVisible).toBe(true)
  })

  it('a withdrawal closes the invitation dialog', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    // A withdrawal meant for another viewer must leave this invitation open; only the matching id
    // closes it.
    t.ctx.cohost.handleRtcCancelCall({ type: 'RTC_CANCEL_CALL', userId: 'rtc-m2' })
    expect(t.s.inviteVisible).toBe(true)
    t.ctx.cohost.handleRtcCancelCall({ type: 'RTC_CANCEL_CALL', userId: 'rtc-m1' })
    expect(t.s.inviteVisible).toBe(false)
  })

  it('a withdrawal while the permission answer is still out keeps the dialog from showing', async () => {
    // Holds back the permission answer, so the withdrawal lands between the query and its result.
    // Without a check after the wait, the late answer would open a dialog for a call that no
    // longer exists.
    let release!: () => void
    setPermissionsPort({
      getAppAuthorizeSetting: () => new Promise((r) => { release = () => r({ cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }) }),
      openAppAuthorizeSetting: async () => {},
    })
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    t.ctx.cohost.handleRtcCancelCall(cancel('rtc-m1'))
    release()
    await flush()
    expect(t.s.inviteVisible).toBe(false)
    expect(t.s.pendingRtcInviteAfterPermission).toBe(false)
  })

  it('"去设置" opens the app settings; "取消" leaves the invitation pending', async () => {
    authorize = { cameraAuthorized: 'denied', microphoneAuthorized: 'denied' }
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    answerModal(0, true)
    await flush()
    expect(settingsOpened).toBe(1)
    // Opening the settings does not clear the pending flag, since the invitation can be shown only
    // after the viewer returns with permission given.
    expect(t.s.pendingRtcInviteAfterPermission).toBe(true)

    // A second call while one is pending asks again and opens a second dialog, hence index 1
    // below.
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    answerModal(1, false)
    expect(settingsOpened).toBe(1)
    expect(t.s.pendingRtcInviteAfterPermission).toBe(true)
    expect(t.s.inviteVisible).toBe(false)
  })

  it('every page show asks again while denied, and shows the invitation once permitted', async () => {
    authorize = { cameraAuthorized: 'authorized', microphoneAuthorized: 'denied' }
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    // Stands for the page being shown again. With the microphone still denied this raises a second
    // dialog and keeps the invitation pending.
    t.ctx.cohost.checkPendingRtcInviteAfterPermission()
    await flush()
    expect(modals).toHaveLength(2)
    expect(t.s.pendingRtcInviteAfterPermission).toBe(true)

    authorize = { cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }
    t.ctx.cohost.checkPendingRtcInviteAfterPermission()
    await flush()
    expect(modals).toHaveLength(2)
    expect(t.s.inviteVisible).toBe(true)
    expect(t.s.pendingRtcInviteAfterPermission).toBe(false)
    // nothing pending any more: a further show does nothing
    t.ctx.cohost.checkPendingRtcInviteAfterPermission()
    await flush()
    // Three queries: the call itself, the show while denied and the show once permitted. The last
    // show adds none because the pending flag is already cleared.
    expect(permissionQueries).toBe(3)
  })

  it('a withdrawal while the permission dialog shows: a later return shows no invitation', async () => {
    authorize = { cameraAuthorized: 'denied', microphoneAuthorized: 'authorized' }
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    t.ctx.cohost.handleRtcCancelCall(cancel('rtc-m1'))
    // The dialog outlives the withdrawal and can still be confirmed; that answer must not bring
    // the invitation back.
    answerModal(0, true)
    authorize = { cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }
    t.ctx.cohost.checkPendingRtcInviteAfterPermission()
    await flush()
    expect(t.s.inviteVisible).toBe(false)
    expect(modals).toHaveLength(1)
  })

  it('no resume while the settlement screen shows', async () => {
    authorize = { cameraAuthorized: 'denied', microphoneAuthorized: 'authorized' }
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    // Set after the call became pending. The resume is held back without a new query result
    // changing anything, and the pending flag stays set.
    t.s.liveEndRewardShow = true
    authorize = { cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }
    t.ctx.cohost.checkPendingRtcInviteAfterPermission()
    await flush()
    expect(t.s.inviteVisible).toBe(false)
    expect(t.s.pendingRtcInviteAfterPermission).toBe(true)
  })
})

describe('accept and reject', () => {
  it('accept mounts the view, turns the back swipe off and starts it after the render', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    // A leftover error from an earlier attempt, there to prove that accepting clears it.
    t.s.rtcInitError = 'old'
    t.h.handleAcceptInvite()
    expect(t.s).toMatchObject({ inviteVisible: false, pendingRtcInviteAfterPermission: false, rtcPrepared: true, useRtcLiveStream: false, rtcInitError: '' })
    expect(popGestureLog).toEqual(['none'])
    // The player stays on while connecting; it is removed only when the first co-host picture
    // arrives.
    expect(t.s.videoPlayFlag).toBe(true)
    t.h.rtcLiveStreamRef(t.view)
    await flush()
    expect(t.view.safeInitRtc).toHaveBeenCalledWith(0)
    expect(t.view.startLocalPreviewAndPublish).toHaveBeenCalledTimes(1)
    // Mock call order is counted across all mocks, so the two numbers can be compared: the engine
    // must be initialised before preview and publishing start.
    expect((t.view.safeInitRtc as any).mock.invocationCallOrder[0]).toBeLessThan((t.view.startLocalPreviewAndPublish as any).mock.invocationCallOrder[0])
  })

  it('reject posts rejectCall with the live id and closes the dialog on success', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    await t.h.handleRejectInvite()
    const req = fake.state.requests.at(-1)!
    expect(req.method).toBe('POST')
    // A base is given because the request URL may be relative; path and query are then compared
    // without the host.
    expect(new URL(req.url, 'http://x').pathname + new URL(req.url, 'http://x').search).toBe('/tarvo-live/live/rtc/rejectCall?liveId=L1')
    expect(req.data).toEqual({})
    expect(t.s.inviteVisible).toBe(false)
  })

  // A rejection can fail in three ways, and the part adds no message of its own in any of them:
  // the toasts listed are those of the request client. The dialog stays, so the viewer can try
  // again.
  it.each([
    ['a refusal the client shows nothing for', { statusCode: 200, data: { errCode: '4001', data: null, message: '操作失败' } }, []],
    ['errCode "500", which the client toasts', { statusCode: 200, data: { errCode: '500', data: null, message: '服务繁忙' } }, ['服务繁忙']],
    ['HTTP 500, which the client toasts', { statusCode: 500, data: { message: '' } }, ['服务器错误，请重试~']],
  ])('a failed rejection (%s) keeps the dialog and shows only the client\'s own toast', async (_n, reply, shown) => {
    fake.state.onRequest = () => reply
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    await t.h.handleRejectInvite()
    await flush(10_000) // queued toasts come one after another
    expect(t.s.inviteVisible).toBe(true)
    expect(fake.called('showToast').map((o) => o.title)).toEqual(shown)
  })

  it('a failed rejection keeps the dialog; two quick taps send two rejections', async () => {
    fake.state.onRequest = () => ({ statusCode: 200, data: { errCode: '4001', data: null, message: '操作失败' } })
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    await t.h.handleRejectInvite()
    expect(t.s.inviteVisible).toBe(true)

    fake.state.onRequest = () => ({ statusCode: 200, data: { errCode: '0', data: null, message: 'ok' } })
    // Both taps start before either reply arrives, and neither is held back.
    const a = t.h.handleRejectInvite()
    const b = t.h.handleRejectInvite()
    await Promise.all([a, b])
    // One failed rejection from above plus the two quick ones.
    expect(fake.state.requests.filter((r) => r.url.includes('rejectCall'))).toHaveLength(3)
    expect(t.s.inviteVisible).toBe(false)
  })

  it('an invitation while connecting or co-hosting is ignored, and so is its withdrawal', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    t.h.handleAcceptInvite()
    // Taken after accepting, so an unchanged count shows that the second call was dropped before
    // the permission check.
    const queries = permissionQueries
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    expect(t.s.inviteVisible).toBe(false)
    expect(permissionQueries).toBe(queries)
    t.ctx.cohost.handleRtcCancelCall(cancel('rtc-m1'))
    // The withdrawal must not end a connection that was already accepted.
    expect(t.s.rtcPrepared).toBe(true)

    // A second room that has gone past connecting, to check the same rule with the picture already
    // shown.
    const c = await coHosting()
    c.ctx.cohost.handleRtcCall(call())
    await flush()
    expect(c.s.inviteVisible).toBe(false)
    expect(c.s.useRtcLiveStream).toBe(true)
  })
})

describe('component events', () => {
  it('the first picture shows the view and removes the player', async () => {
    const t = await coHosting()
    expect(t.s).toMatchObject({ useRtcLiveStream: true, videoPlayFlag: false, rtcInitError: '' })
  })

  // An empty message falls back to a default text, so the dialog always has something to say.
  it.each([
    ['boom', 'boom'],
    ['', 'RTC 初始化失败'],
  ])('initError "%s" ends the attempt with the dialog "%s"', async (msg, shown) => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    t.h.handleAcceptInvite()
    t.h.handleRtcInitError(msg)
    expect(t.s).toMatchObject({ rtcInitError: shown, rtcPrepared: false, useRtcLiveStream: false, videoPlayFlag: true })
    // Accepting had turned the swipe off; the failed attempt turns it back on.
    expect(popGestureLog).toEqual(['none', 'close'])
    expect(modals.at(-1)).toMatchObject({ title: '连麦初始化失败', content: shown, showCancel: false })
  })

  it('hang-up hands the screen back: teardown in a zero-delay timer, player re-created, play 200 ms later', async () => {
    const t = await coHosting()
    t.h.handleRtcHangup()
    // the page removes the view at the next render; the reference goes
    t.h.rtcLiveStreamRef(null)
    // The player is still off right after the hang-up. It comes back only with the teardown, so
    // the view releases its session before the player is created again.
    expect(t.s).toMatchObject({ useRtcLiveStream: false, rtcPrepared: false, rtcInitError: '', videoPlayFlag: false })
    expect(popGestureLog.at(-1)).toBe('close')
    await flush()
    expect(t.view.destroyRtcSession).toHaveBeenCalledTimes(1)
    expect(t.s.videoPlayFlag).toBe(true)
    expect(t.play).not.toHaveBeenCalled()
    // The 200 ms count from the teardown, not from the hang-up: nothing at 199, one play call at
    // 200.
    await flush(199)
    expect(t.play).not.toHaveBeenCalled()
    await flush(1)
    expect(t.play).toHaveBeenCalledTimes(1)
    // a new invitation counts again
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    expect(t.s.inviteVisible).toBe(true)
  })
})

describe('hang-up and unload', () => {
  // With 0 the page closes while the teardown is still queued; with 1 the teardown has run and
  // only the play step is waiting. Either way the session must be destroyed exactly once.
  it.each([
    ['before the teardown timer', 0],
    ['between the teardown and the play step', 1],
  ])('a page that closes %s still tears the view down but asks for no playing', async (_label, before) => {
    const t = await coHosting()
    t.h.handleRtcHangup()
    t.h.rtcLiveStreamRef(null)
    if (before) await flush()
    t.part.onUnload!()
    await flush(1000)
    expect(t.view.destroyRtcSession).toHaveBeenCalledTimes(1)
    expect(t.play).not.toHaveBeenCalled()
    // No timer may outlive the page, or it would act on a room that has gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('back press and leaving', () => {
  it('goes through when nothing is under way', () => {
    const t = setup()
    // False lets the system carry out the back press; true means the part has taken it over.
    expect(t.part.onBackPress!()).toBe(false)
    expect(modals).toHaveLength(0)
  })

  it.each([
    ['waiting for permission', { cameraAuthorized: 'denied', microphoneAuthorized: 'authorized' }],
    ['invited', { cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }],
  ] as const)('goes through while %s', async (_label, a) => {
    authorize = { ...a }
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    // Waiting for permission already has one dialog open and an invitation has none, so the count
    // is compared with this value rather than with zero.
    const shown = modals.length
    expect(t.part.onBackPress!()).toBe(false)
    expect(modals).toHaveLength(shown)
  })

  it('while connecting without a picture the room is left at once, without a dialog', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    t.h.handleAcceptInvite()
    t.h.rtcLiveStreamRef(t.view)
    // With isCoHosting still false on the view there is nothing to interrupt, so the attempt is
    // dropped and the press goes through.
    expect(t.part.onBackPress!()).toBe(false)
    expect(t.s.rtcPrepared).toBe(false)
    expect(modals).toHaveLength(0)
    expect(popGestureLog).toEqual(['none'])
  })

  it('while connecting with the view already publishing, the leave question is asked', async () => {
    const t = setup()
    t.ctx.cohost.handleRtcCall(call())
    await flush()
    t.h.handleAcceptInvite()
    // Only the view knows that it is already publishing; no first picture has been reported, so
    // the room state alone still looks like connecting.
    t.view.isCoHosting = true
    t.h.rtcLiveStreamRef(t.view)
    expect(t.part.onBackPress!()).toBe(true)
    expect(modals.at(-1)).toMatchObject({ content: '离开直播间将断开连麦' })
  })

  it('while co-hosting it asks; "取消" keeps co-hosting, "离开" ends it and goes back', async () => {
    const t = await coHosting()
    expect(t.part.onBackPress!()).toBe(true)
    expect(modals.at(-1)).toMatchObject({ title: '提示', content: '离开直播间将断开连麦', confirmText: '离开', cancelText: '取消' })
    // Cancelling leaves everything as it was, and the next back press has to ask again.
    answerModal(modals.length - 1, false)
    expect(t.s.useRtcLiveStream).toBe(true)
    expect(fake.called('navigateBack')).toHaveLength(0)

    expect(t.part.onBackPress!()).toBe(true)
    answerModal(modals.length - 1, true)
    // This flag lets the back press that follows the confirmation through; without it the viewer
    // would be asked a second time on the way out.
    expect(t.s.__rtcLeaveConfirmed).toBe(true)
    expect(t.view.destroyRtcSession).toHaveBeenCalledTimes(1)
    expect(t.s).toMatchObject({ useRtcLiveStream: false, rtcPrepared: false, videoPlayFlag: true })
    expect(popGestureLog.at(-1)).toBe('close')
    expect(fake.called('navigateBack')).toHaveLength(1)
    // the leave is confirmed: the next back press goes through
    expect(t.part.onBackPress!()).toBe(false)
  })

  it('leaving ends co-hosting once and only when it is under way', async () => {
    const idle = setup()
    // With nothing under way the call must not touch the back swipe, hence the empty log.
    idle.h.endRtcCoHostOnLeave()
    expect(popGestureLog).toEqual([])

    const t = await coHosting()
    t.part.onUnload!()
    // The unload has already ended the session, so this second call through the context must not
    // destroy it again.
    t.ctx.cohost.endRtcCoHostOnLeave()
    expect(t.view.destroyRtcSession).toHaveBeenCalledTimes(1)
    expect(t.s).toMatchObject({ rtcPrepared: false, useRtcLiveStream: false, videoPlayFlag: true })
    expect(t.play).not.toHaveBeenCalled()
  })

  it('the room\'s close asks through the part while co-hosting; "离开" ends it and goes back', async () => {
    const t = await coHosting()
    // Built on the same context, so its close button finds the co-host part through the shared
    // groups and both ways of leaving end in the same question.
    const core = createCorePart(t.ctx)
    core.handlers.closeRoom()
    expect(modals.at(-1)).toMatchObject({ title: '提示', content: '离开直播间将断开连麦', confirmText: '离开', cancelText: '取消' })
    answerModal(modals.length - 1, true)
    expect(t.view.destroyRtcSession).toHaveBeenCalledTimes(1)
    expect(t.s).toMatchObject({ useRtcLiveStream: false, rtcPrepared: false, __rtcLeaveConfirmed: true })
    expect(fake.called('navigateBack')).toHaveLength(1)
    expect(fake.called('reLaunch')).toHaveLength(0)
  })

  it('the settlement screen keeps the flags, so leaving still asks', async () => {
    const t = await coHosting()
    t.s.liveEndRewardShow = true
    // The view reference goes while the settlement screen shows, but the co-hosting flags remain,
    // and they alone make the back press ask.
    t.h.rtcLiveStreamRef(null)
    expect(t.part.onBackPress!()).toBe(true)
    expect(modals.at(-1)).toMatchObject({ content: '离开直播间将断开连麦' })
  })
})

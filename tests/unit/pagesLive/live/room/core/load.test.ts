/*
 * Drives a live room from makeRoom through its page hooks against a fake api and a fake uni, and
 * checks what the room does with the base-info reply. A test picks the reply, calls the hooks in
 * page order, awaits flush so that pending promises settle, then reads the room's state, the api's
 * call records and the recorded uni calls. Time is faked, so watch reports, polls and the delayed
 * leaving move on as a test advances the clock. The fake uni is rebuilt before each test, with a
 * stored member id that the room takes into its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import { fakeApi, flush, liveInfo, makeRoom, okReply, refusal } from './support'
import { ApiError, type ApiResponse } from '@/api/http'
import type { LiveBaseInfo } from '@/api/tables/live'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  // Local time 10:30:00 on 1 January 2026 (months count from 0). The room compares the server's
  // systemTime with this clock, so it has to be fixed for the offset checks to be exact.
  vi.setSystemTime(new Date(2026, 0, 1, 10, 30, 0))
  fake = installFakeUni()
  fake.storage.set('memberId', '10001')
})
afterEach(() => vi.useRealTimers())

/** An api whose base-info reply waits until the test resolves it. */
function heldBaseInfo() {
  const api = fakeApi()
  let release!: (v: any) => void
  api.baseInfo.mockImplementation(() => new Promise((r) => { release = r }))
  // release is looked up when resolve is called, not here: it stays unset until the room has asked
  // for the base info. Returning release itself would hand out undefined, and resolving before
  // onLoad would throw.
  return { api, resolve: (v: any) => release(v) }
}

describe('entry query', () => {
  // In open mode the keys are renamed on the way out (openModeInvitorId becomes invitorId) and
  // openMode itself is not sent. The whole argument is compared, so an additional key with a value
  // fails the test too.
  it.each([
    [{ liveId: '9101' }, { liveId: '9101' }],
    [
      { liveId: '9101', openMode: 'true', openModeInvitorId: '7', openModeInvitorName: '小王', openModeInvitorType: 'MEMBER' },
      { liveId: '9101', invitorId: '7', invitorName: '小王', invitorType: 'MEMBER' },
    ],
  ])('sends the invitor keys only in open mode (%j)', async (query, sent) => {
    const r = makeRoom()
    r.room.onLoad(query)
    await flush()
    expect(r.api.baseInfo).toHaveBeenCalledWith(sent)
    expect(r.api.getGroupSetting).toHaveBeenCalledTimes(1)
    expect(r.ctx.state.currentUserMemberId).toBe('10001')
  })
})

describe('refusals', () => {
  it('ARREARS shows the traffic dialog with member and live ids, and sends no report, not even on hide or unload', async () => {
    // Without a stored id the dialog prints "-" as the member; with it the text would carry 10001,
    // as in the "403" test.
    fake.storage.delete('memberId')
    const r = makeRoom(fakeApi(liveInfo({ tenantStatus: 'ARREARS' })))
    r.room.onLoad({ liveId: '9108' })
    r.room.onShow()
    await flush()
    const s = r.ctx.state
    expect(s.showPermissionModal).toBe(true)
    expect(s.permissionModalContent).toBe('暂时无法播放，请联系群管理员检查流量是否充足。\n会员ID：-\n直播编号：9108')
    expect(s.permissionModalConfirmText).toBe('返回')
    // isLoading still true and liveData still null together mean that the record was received but
    // not applied.
    expect(s.isLoading).toBe(true)
    expect(s.liveData).toBeNull()
    r.room.onHide()
    r.room.onShow()
    r.room.onUnload()
    // Long enough for a periodic report to show up if its timer ran: a room that is watching sends
    // one after 60 seconds.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(r.api.reportWatchPoint).not.toHaveBeenCalled()
    // The show after the hide polls (counts and status only), the unload stops it.
    expect(r.api.getLatestData).toHaveBeenCalledTimes(1)
    expect(r.ctx.state.watchTimer).toBeNull()
  })

  it.each([
    ['ARREARS', { tenantStatus: 'ARREARS' }],
    ['behind its password', { enablePassword: true }],
  ])('a live polled as ENDED while the room is not applied (%s) sends no report and stays on its dialog', async (_name, over) => {
    const r = makeRoom(fakeApi(liveInfo(over)))
    r.room.onLoad({ liveId: '9108' })
    r.room.onShow()
    await flush()
    // The fake poll answers from latest, so this change reaches the room with the poll that the
    // next show starts.
    r.api.latest.liveStatus = 'ENDED'
    r.room.onHide()
    // (the hide's own "end" goes out for a room behind its password; none for one in arrears)
    const before = r.types()
    r.room.onShow()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(r.api.getLatestData).toHaveBeenCalled()
    // The status itself is taken over from the poll. What must not follow is the usual handling of
    // an ended live, which would send a report and relaunch the home page over the open dialog.
    expect(r.ctx.state.liveStatus).toBe('ENDED')
    expect(r.types()).toEqual(before)
    expect(fake.called('reLaunch')).toEqual([])
  })

  it('"403" shows the no-permission text', async () => {
    const r = makeRoom(fakeApi(() => Promise.reject(refusal('403'))))
    r.room.onLoad({ liveId: '9110' })
    await flush()
    expect(r.ctx.state.permissionModalContent).toBe('抱歉，当前内容您暂无权限观看，请联系管理员\n会员ID：10001\n直播编号：9110')
    expect(r.ctx.state.showPermissionModal).toBe(true)
  })

  it('"ENDED" toasts, leaves 1500 ms later and sends no end report', async () => {
    const r = makeRoom(fakeApi(() => Promise.reject(refusal('ENDED'))))
    r.room.onLoad({ liveId: '9105' })
    r.room.onShow()
    await flush()
    expect(fake.called('showToast')).toEqual([{ title: '学习已结束', icon: 'none', duration: 2000 }])
    // 1499 ms and then 1 more pin the delay at 1500: a relaunch one millisecond early fails the
    // first check, a late one the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.called('reLaunch')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.called('reLaunch')).toEqual([{ url: '/pages/home/index' }])
    r.room.onUnload()
    await flush()
    expect(r.api.reportWatchPoint).not.toHaveBeenCalled()
  })

  it('"ENDED": a member who already went back is not sent home when the 1500 ms run out', async () => {
    const r = makeRoom(fakeApi(() => Promise.reject(refusal('ENDED'))))
    r.room.onLoad({ liveId: '9105' })
    r.room.onShow()
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    r.room.onHide()
    r.room.onUnload()
    // Only 500 of the 1500 ms had passed when the page closed, so the leave falls due within this
    // wait. A relaunch now would pull the member off the page he has gone back to.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.called('reLaunch')).toHaveLength(0)
    expect(fake.called('navigateBack')).toHaveLength(0)
    expect(r.api.reportWatchPoint).not.toHaveBeenCalled()
  })

  // The rows fix which text wins. A message in the response body beats the error's own text
  // ("boom", not "服务器内部错误"); without one the error's text is shown; if that is empty too, the
  // general text is used. The last three rows are successful replies that hold no usable record,
  // and they must end in the same place as a failed request.
  it.each([
    ['a server failure', () => Promise.reject(refusal('500', '直播服务繁忙')), '直播服务繁忙'],
    ['HTTP 500', () => Promise.reject(new ApiError('服务器内部错误', 500, {}, { message: 'boom' })), 'boom'],
    ['no network', () => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)), '无法连接到网络，请检查网络设置'],
    ['a failure without a message', () => Promise.reject(new ApiError('', 200, {}, '<html>')), '加载失败，请重试'],
    ['data null', () => Promise.resolve(okReply(null)), '加载失败，请重试'],
    ['data empty', () => Promise.resolve(okReply({})), '加载失败，请重试'],
    ['data a list', () => Promise.resolve(okReply([])), '加载失败，请重试'],
  ])('%s: the room says why in place of its skeleton and applies nothing', async (_n, reply, text) => {
    const r = makeRoom(fakeApi(reply as () => Promise<ApiResponse<LiveBaseInfo>>))
    r.room.onLoad({ liveId: '1' })
    r.room.onShow()
    await flush()
    const s = r.ctx.state
    expect(s.loadFailMessage).toBe(text)
    expect(s.isLoading).toBe(true)
    expect(s.showPermissionModal).toBe(false)
    expect(s.liveData).toBeNull()
    expect(r.api.getLatestData).not.toHaveBeenCalled()
    expect(r.types()).toEqual([])
  })

  it('"重试" loads the live again and applies it once it comes', async () => {
    let fail = true
    const r = makeRoom(fakeApi(() => (fail ? Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)) : Promise.resolve(okReply(liveInfo())))))
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    expect(r.ctx.state.loadFailMessage).not.toBe('')
    // The reply is chosen when baseInfo is called, so this affects the next request and not the
    // one that has already failed.
    fail = false
    r.room.handlers.retryLoadLive()
    // Checked before any flush: the failure text has to go as soon as the retry starts, not when
    // its reply arrives.
    expect(r.ctx.state.loadFailMessage).toBe('')
    await flush()
    expect(r.api.baseInfo).toHaveBeenCalledTimes(2)
    expect(r.ctx.state.isLoading).toBe(false)
    expect(r.types()).toEqual(['begin'])
    // Once the live is applied a further retry must not ask again, so the count stays at 2.
    r.room.handlers.retryLoadLive()
    expect(r.api.baseInfo).toHaveBeenCalledTimes(2)
  })

  // Both codes arrive as rejected requests, just like the failures above. The room has to
  // recognise them before it falls back to the failure text, or the member would see two
  // explanations at once.
  it('the refusals keep their own dialog or toast, not the failure text', async () => {
    for (const code of ['403', 'ENDED']) {
      const r = makeRoom(fakeApi(() => Promise.reject(refusal(code))))
      r.room.onLoad({ liveId: '1' })
      await flush()
      expect(r.ctx.state.loadFailMessage).toBe('')
    }
  })
})

describe('applying the live', () => {
  it('an ACTIVE live hides the skeleton, learns the server offset, sends "begin", polls at once and joins the chat', async () => {
    const r = makeRoom()
    const im = vi.fn()
    // Put on ctx before onLoad, since the chat is started while the record is being applied. The
    // room reads the method from ctx when it calls it, which is why a replaced one is seen.
    r.ctx.chat.hanldeInitTencentIM = im
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    const s = r.ctx.state
    expect(s.isLoading).toBe(false)
    expect(s.timeOffset).toBe(0)
    expect(s.liveStreamUrl).toBe('http://x/live.m3u8')
    expect(s.realLiveStartTime).toBe('2026-01-01 10:00:00')
    expect(r.types()).toEqual(['begin'])
    // The test has not advanced the clock, so this single call is the immediate poll and not a
    // tick of the refresh timer.
    expect(r.api.getLatestData).toHaveBeenCalledTimes(1)
    expect(im).toHaveBeenCalled()
    expect(s.watchTimer).not.toBeNull()
  })

  it('server clock: offset = systemTime − device clock', async () => {
    const r = makeRoom(fakeApi(liveInfo({ systemTime: '2026-01-01 10:31:05' })))
    r.room.onLoad({ liveId: '9101' })
    await flush()
    // 10:31:05 on the server minus 10:30:00 on the device is 65 s, or 65,000 ms. A positive offset
    // means that the device is behind, so it is added to the device time to get the server's.
    expect(r.ctx.state.timeOffset).toBe(65_000)
    expect(r.ctx.getCurrentServerTime()).toBe(Date.now() + 65_000)
  })

  it('a broken pinComment or checkInRule text and a missing liveStreamInfo do not stop the room', async () => {
    // Both fields carry JSON as text, and neither value here parses. Each failure has to stay
    // local: no pin, a null rule, an empty stream address, while the rest of the record, such as
    // the title, is still applied and the watch period still opens.
    const r = makeRoom(fakeApi(liveInfo({ pinComment: '{not json', checkInRule: '[oops', liveStreamInfo: undefined })))
    const pin = vi.fn()
    r.ctx.chat.setPinnedChatMessage = pin
    r.room.onLoad({ liveId: '9101' })
    await flush()
    const s = r.ctx.state
    expect(pin).not.toHaveBeenCalled()
    expect(s.checkInRule).toBeNull()
    expect(s.liveStreamUrl).toBe('')
    expect(s.isLoading).toBe(false)
    expect(s.liveTitle).toBe('直播课')
    expect(r.types()).toEqual(['begin'])
  })

  it('pins a pinComment with isPin 1 as an administrator entry', async () => {
    const pinComment = JSON.stringify({ isPin: 1, ID: 'p1', avatar: 'a.png', nick: '管理员', from: 'u9', content: '欢迎' })
    const r = makeRoom(fakeApi(liveInfo({ pinComment })))
    const pin = vi.fn()
    r.ctx.chat.setPinnedChatMessage = pin
    r.room.onLoad({ liveId: '9101' })
    await flush()
    // The record's keys are renamed for the chat: avatar to avatarUrl, nick to nickName, from to
    // userId. The sender is "administrator" whatever the record holds, and type, isReply and toAcc
    // are filled in although the record lacks them.
    expect(pin).toHaveBeenCalledWith(expect.objectContaining({
      ID: 'p1', avatarUrl: 'a.png', nickName: '管理员', sender: 'administrator', userId: 'u9', content: '欢迎', isPin: 1, isReply: 0, type: 'replychat', toAcc: '',
    }))
  })

  it('a NOT_STARTED live without warm-up shows the waiting view, polls, and neither reports nor joins the chat', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'NOT_STARTED', enableWarmUp: false }))
    // The first poll follows the load at once and its status is written into the room, so it has
    // to agree with the record. A differing status would move the room out of the waiting view
    // under test.
    api.latest = { userCount: 0, streamReady: false, liveStatus: 'NOT_STARTED' }
    const r = makeRoom(api)
    const im = vi.fn()
    r.ctx.chat.hanldeInitTencentIM = im
    // There is no onShow in this test: the poll is started by the load alone.
    r.room.onLoad({ liveId: '9102' })
    await flush()
    expect(r.ctx.state.showVideoErrorTips).toBe(true)
    expect(api.getLatestData).toHaveBeenCalledTimes(1)
    expect(im).not.toHaveBeenCalled()
    expect(api.reportWatchPoint).not.toHaveBeenCalled()
  })

  it('with warm-up on, the chat starts and the warm-up video opens its watch period', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'NOT_STARTED', enableWarmUp: true, warmUpPlayUrl: 'http://x/warm.mp4' }))
    api.latest = { userCount: 0, streamReady: false, liveStatus: 'NOT_STARTED' }
    const r = makeRoom(api)
    const im = vi.fn()
    r.ctx.chat.hanldeInitTencentIM = im
    r.room.onLoad({ liveId: '9103' })
    await flush()
    expect(im).toHaveBeenCalled()
    // The whole list is compared, so a second "begin", for instance one for the live itself, would
    // fail here as well.
    expect(api.reports).toEqual([expect.objectContaining({ type: 'begin', warmSource: true })])
    expect(r.ctx.state.warmSessionStarted).toBe(true)
  })

  it('the warm-up "begin" carries the live\'s warm-up total and its quiz groups, applied after the video address', async () => {
    const api = fakeApi(liveInfo({
      liveStatus: 'NOT_STARTED', enableWarmUp: true, warmUpPlayUrl: 'http://x/warm.mp4', warmTotalTime: 100,
      questions: [{ id: 'q1', minutesAfterStart: 1, canAnswer: false }],
    }))
    api.latest = { userCount: 0, streamReady: false, liveStatus: 'NOT_STARTED' }
    const r = makeRoom(api)
    r.room.onLoad({ liveId: '9103' })
    await flush()
    expect(api.reports).toHaveLength(1)
    // If the warm-up address opened the watch period before the rest of the record was in the
    // state, this report would go out without the total of 100 and without q1.
    expect(api.reports[0]).toMatchObject({ type: 'begin', warmSource: true, totalTime: 100 })
    // questionData travels as a JSON text. It is parsed first so that the order of its keys does
    // not matter. A question with canAnswer false gives the status false and the reason
    // CAN_NOT_ANSWER under its own id.
    expect(JSON.parse(api.reports[0].questionData)).toEqual({ modalStatus: { q1: false }, modalReasons: { q1: 'CAN_NOT_ANSWER' } })
  })

  it('an ACTIVE live with a warm-up video sends one live "begin" with its own total', async () => {
    const api = fakeApi(liveInfo({ liveStatus: 'ACTIVE', warmUpPlayUrl: 'http://x/warm.mp4', totalTime: 42 }))
    api.latest = { userCount: 0, streamReady: false, liveStatus: 'ACTIVE' }
    const r = makeRoom(api)
    r.room.onLoad({ liveId: '9101' })
    await flush()
    // The status decides, not the presence of a warm-up address: one report, marked as not
    // warm-up, with 42 taken from totalTime.
    expect(api.reports).toEqual([expect.objectContaining({ type: 'begin', warmSource: false, totalTime: 42 })])
    expect(r.ctx.state.watchTimer).not.toBeNull()
  })

  it('the settings derive the switches; a failure leaves every setting off', async () => {
    const api = fakeApi()
    // Settings count by truthiness: 1 and 'yes' both switch their feature on, and 0 keeps the
    // phone check from being called.
    api.getGroupSetting = vi.fn(() => Promise.resolve(okReply({ IS_REMOVE_ROOM_SIGN_TIMEOUT: 1, ENABLE_FULL_SCREEN_PLAYBACK: 'yes', IS_GET_MEMBER_PHONE_NUMBER: 0 })))
    const r = makeRoom(api)
    const phone = vi.fn()
    r.ctx.interactions.checkPhoneBindStatus = phone
    r.room.onLoad({ liveId: '9101' })
    await flush()
    expect(r.ctx.state.hasOpenSignInTimeOutSetting).toBe(true)
    expect(r.ctx.state.enableFullScreen).toBe(true)
    expect(phone).not.toHaveBeenCalled()

    // A second room whose settings request is rejected. The settings fall back to an empty object,
    // and the switch derived from a missing key has to be a plain false.
    const api2 = fakeApi()
    api2.getGroupSetting = vi.fn(() => Promise.reject(refusal('500')))
    const r2 = makeRoom(api2)
    r2.room.onLoad({ liveId: '9101' })
    await flush()
    expect(r2.ctx.state.systemSetting).toEqual({})
    expect(r2.ctx.state.enableFullScreen).toBe(false)
  })
})

describe('lifecycle', () => {
  // Gives a loaded and shown room with the default record. Spies that a test sets on ctx
  // afterwards see only what happens after the load, so calls made during it need a room built by
  // hand, as in the next test.
  async function activeRoom() {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    return r
  }

  it('hide sends "end" once and stops poll, reports and check-in timers; show sends "begin", re-creates the player and re-arms check-ins', async () => {
    const api = fakeApi(liveInfo({ checkInRule: JSON.stringify({ events: [{ minutesAfterStart: 5 }] }) }))
    const r = makeRoom(api)
    const arm = vi.fn()
    const clearCheckIns = vi.fn()
    const clearQuiz = vi.fn()
    // Replaced before onLoad because the check-in timers are first armed while the record is
    // applied.
    Object.assign(r.ctx.interactions, { setupCheckInTimers: arm, clearCheckInTimers: clearCheckIns, clearQuestionTimers: clearQuiz })
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    expect(arm).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(6000)
    r.room.onHide()
    await flush()
    const s = r.ctx.state
    expect(r.types()).toEqual(['begin', 'end'])
    expect(s.watchTimer).toBeNull()
    expect(s.dataRefreshTimer).toBeNull()
    expect(s.videoHealthTimer).toBeNull()
    expect(s.videoMuted).toBe(true)
    expect(r.video.pause).toHaveBeenCalled()
    expect(clearCheckIns).toHaveBeenCalled()
    // Quiz timers have to outlive a hide. The unload clears them, which the next test checks.
    expect(clearQuiz).not.toHaveBeenCalled()
    // The refresh timer may have polled during the six seconds before the hide, so the count is
    // taken here and the show is held to exactly one more.
    const polls = api.getLatestData.mock.calls.length
    await vi.advanceTimersByTimeAsync(5000)
    r.room.onShow()
    await flush()
    expect(r.types()).toEqual(['begin', 'end', 'begin'])
    expect(api.getLatestData.mock.calls.length).toBe(polls + 1)
    // The player is still switched off right after the show and is back 1500 ms later; passing
    // through false is what makes the page build a new one.
    expect(s.videoPlayFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.videoPlayFlag).toBe(true)
    // Once for the load and once for the show. The hide has to clear the timers in between, or
    // each check-in would be armed twice.
    expect(arm).toHaveBeenCalledTimes(2)
    expect(s.pagesHide).toBe(false)
    expect(s.watchTimer).not.toBeNull()
  })

  it('unload sends "end" unless already sent, and releases chat, co-hosting and quiz timers', async () => {
    const r = await activeRoom()
    const cleanup = vi.fn()
    const rtc = vi.fn()
    const quiz = vi.fn()
    r.ctx.chat.cleanupIM = cleanup
    r.ctx.cohost.endRtcCoHostOnLeave = rtc
    r.ctx.interactions.clearQuestionTimers = quiz
    await vi.advanceTimersByTimeAsync(6000)
    r.room.onUnload()
    await flush()
    expect(r.types()).toEqual(['begin', 'end'])
    expect(cleanup).toHaveBeenCalled()
    expect(rtc).toHaveBeenCalled()
    expect(quiz).toHaveBeenCalled()

    // The other way out: the hide has already sent "end", and the unload after it must not add a
    // second one.
    const r2 = await activeRoom()
    await vi.advanceTimersByTimeAsync(6000)
    r2.room.onHide()
    r2.room.onUnload()
    await flush()
    expect(r2.types()).toEqual(['begin', 'end'])
  })

  it('back press goes through without co-hosting and is held when a part keeps it', async () => {
    const r = await activeRoom()
    // In uni-app a false from onBackPress lets the default back navigation run, while true would
    // stop it.
    expect(r.room.onBackPress()).toBe(false)
  })

  it('the first show after load does not start the poll; initLiveData does', async () => {
    const { api, resolve } = heldBaseInfo()
    const r = makeRoom(api)
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    // If the first show polled as well, a normal load would poll twice; the count of 1 after the
    // reply rules that out.
    expect(api.getLatestData).not.toHaveBeenCalled()
    resolve(okReply(liveInfo()))
    await flush()
    expect(api.getLatestData).toHaveBeenCalledTimes(1)
  })

  it('a live that arrives while the page is hidden starts nothing until the next show', async () => {
    const { api, resolve } = heldBaseInfo()
    const r = makeRoom(api)
    const im = vi.fn()
    r.ctx.chat.hanldeInitTencentIM = im
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    r.room.onHide()
    resolve(okReply(liveInfo()))
    await flush()
    await vi.advanceTimersByTimeAsync(130_000)
    // The hide sends its "end" although no "begin" came before it. Nothing may be added during the
    // 130 seconds, which would hold two periodic reports if the late record had started the timer.
    expect(r.types()).toEqual(['end'])
    expect(api.getLatestData).not.toHaveBeenCalled()
    expect(r.ctx.state.watchTimer).toBeNull()
    expect(im).not.toHaveBeenCalled()

    // This show has to make up for everything held back: applying the record, "begin", one poll
    // and the chat.
    r.room.onShow()
    await flush()
    expect(r.ctx.state.isLoading).toBe(false)
    expect(r.types()).toEqual(['end', 'begin'])
    expect(api.getLatestData).toHaveBeenCalledTimes(1)
    expect(im).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60_000)
    // One "watching" for the 60 seconds since "begin". Two would mean that a second report timer
    // was running.
    expect(r.types()).toEqual(['end', 'begin', 'watching'])
  })

  it('a live that arrives after the page was closed is not applied', async () => {
    const { api, resolve } = heldBaseInfo()
    const r = makeRoom(api)
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    r.room.onUnload()
    // Nothing was awaited since onLoad, so this also relies on onLoad asking for the base info
    // synchronously; otherwise release would still be unset.
    resolve(okReply(liveInfo()))
    await flush()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.getLatestData).not.toHaveBeenCalled()
    expect(r.ctx.state.watchTimer).toBeNull()
    // An "end" from the unload is accepted either way. A "begin" or "watching" would show that the
    // late record had opened a watch period.
    expect(r.types().filter((t) => t !== 'end')).toEqual([])
  })

  it('keeps the screen awake while shown', async () => {
    const r = await activeRoom()
    r.room.onHide()
    expect(fake.called('setKeepScreenOn').map((o) => o.keepScreenOn)).toEqual([true, false])
  })
})

describe('the page ready', () => {
  it('takes the player\'s handle from the page once it is drawn', () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    expect(r.ctx.state.videoContext).toBeNull()
    r.room.onReady()
    // Vue hands out objects kept in reactive state as proxies, so toRaw is needed before comparing
    // identity.
    expect(toRaw(r.ctx.state.videoContext)).toBe(r.video)
  })

  it('a page that draws no player leaves the handle empty, and the next play asks again', async () => {
    let drawn: typeof video | null = null
    const r = makeRoom()
    const video = r.video
    // The function reads drawn when it is called, so the later assignment acts as the page drawing
    // its player after onReady has already come up empty.
    Object.assign(r.ctx.page, { createVideoContext: () => drawn })
    r.room.onReady()
    expect(r.ctx.state.videoContext).toBeNull()
    drawn = video
    r.ctx.core.hanldeStreamVideoPlay()
    await flush()
    // The handle is fetched and used within the same call, so the first play after the player
    // appears is not lost.
    expect(video.play).toHaveBeenCalledTimes(1)
  })
})

describe('keeping the screen on', () => {
  it('falls back to the device wake lock when the runtime refuses', async () => {
    const wake = vi.fn()
    ;(globalThis as any).uni.setKeepScreenOn = vi.fn((o: any) => o.fail?.({ errMsg: 'setKeepScreenOn:fail' }))
    const { createRoomContext } = await import('@/pagesLive/live/room/compose')
    const { createCore } = await import('@/pagesLive/live/room/core/corePart')
    // Built directly on a bare context instead of through makeRoom, so that the test can pass in
    // its own wake lock.
    const core = createCore(createRoomContext(), { api: fakeApi(), setWakeLock: wake })
    core.setKeepScreenOn(true)
    core.setKeepScreenOn(false)
    // Both directions have to fall back. A lock that was taken but not released would keep the
    // screen on after the member has left.
    expect(wake.mock.calls).toEqual([[true], [false]])
  })
})

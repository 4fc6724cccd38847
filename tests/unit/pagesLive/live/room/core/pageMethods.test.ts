/*
 * Calls the handlers that a live room offers its page, such as those for the password, closing,
 * complaints and small dialogs, and checks the room's state, the fake api and the recorded uni
 * calls. Where a handler hands over to chat, co-hosting or interactions, the test first puts a spy
 * or the real function on ctx, and the handler picks it up when it runs. Tests that need a loaded
 * live call onLoad and flush first; the others work on a fresh room. The clock is faked, so the
 * delayed leaving can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import { fakeApi, flush, liveInfo, makeRoom, okReply, refusal } from './support'
import { ApiError } from '@/api/http'
import { confirmLeaveWhileCoHosting } from '@/pagesLive/live/room/cohost/coHostPart'
import { TOAST_DURATION } from '@/utils/toast'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  fake.storage.set('memberId', '10001')
})
afterEach(() => vi.useRealTimers())

const h = (r: ReturnType<typeof makeRoom>) => r.room.handlers

describe('watch password', () => {
  async function passwordRoom() {
    // A locked live before its password is checked: flagged, with a title, but without stream or
    // chat data. The room comes back with the dialog open and this record not applied.
    const locked = liveInfo({ enablePassword: true, liveStreamInfo: undefined, chatRoomInfo: undefined, title: '加密' })
    const r = makeRoom(fakeApi(locked))
    r.room.onLoad({ liveId: '9109' })
    r.room.onShow()
    await flush()
    return r
  }

  it('keeps the skeleton and shows the dialog; nothing plays or reports', async () => {
    const r = await passwordRoom()
    expect(r.ctx.state.showInputModal).toBe(true)
    expect(r.ctx.state.isLoading).toBe(true)
    expect(r.api.getLatestData).not.toHaveBeenCalled()
    expect(r.api.reportWatchPoint).not.toHaveBeenCalled()
  })

  it('an empty or blank text is refused without a call', async () => {
    const r = await passwordRoom()
    // The text is trimmed before it is tested, so three blanks count as empty and no request is
    // spent on them.
    await h(r).handleInputModalConfirm('   ')
    expect(fake.called('showToast')).toEqual([{ title: '密码错误，请重新输入', icon: 'none', duration: TOAST_DURATION }])
    expect(r.api.verifyPassword).not.toHaveBeenCalled()
    expect(r.ctx.state.showInputModal).toBe(true)
  })

  it('a wrong password keeps the dialog open', async () => {
    const r = await passwordRoom()
    // The blanks around the password are cut before it is sent: ' 1234 ' goes out as '1234'. The
    // complaint text further down is sent untouched.
    await h(r).handleInputModalConfirm(' 1234 ')
    expect(r.api.verifyPassword).toHaveBeenCalledWith({ liveId: '9109', password: '1234' })
    expect(fake.called('showToast').at(-1)).toEqual({ title: '密码错误，请重新输入', icon: 'none', duration: TOAST_DURATION })
    expect(r.ctx.state.showInputModal).toBe(true)
    expect(r.ctx.state.isLoading).toBe(true)
  })

  it('a check that never reached the server says so', async () => {
    const r = await passwordRoom()
    // The error's own text has to be shown here. The "wrong password" text would blame the
    // password for a lost connection.
    r.api.verifyPassword = vi.fn(() => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)))
    await h(r).handleInputModalConfirm('8888')
    expect(fake.called('showToast').at(-1)).toEqual({ title: '无法连接到网络，请检查网络设置', icon: 'none', duration: TOAST_DURATION })
  })

  it('the right password applies the verified record, not the one loaded before', async () => {
    const r = await passwordRoom()
    const restore = vi.fn()
    r.ctx.interactions.loadStoredLiveEndData = restore
    // The verified record still has enablePassword true, so applying it must not open the dialog a
    // second time. The stream address exists only in this record, which shows that the one loaded
    // before was replaced.
    r.api.verifyPassword = vi.fn(() => Promise.resolve(okReply(liveInfo({ enablePassword: true, title: '加密', liveStreamInfo: { rtmpUrl: 'http://x/secret.m3u8' } }))))
    await h(r).handleInputModalConfirm('8888')
    await flush()
    const s = r.ctx.state
    expect(s.showInputModal).toBe(false)
    expect(restore).toHaveBeenCalled()
    expect(s.isLoading).toBe(false)
    expect(s.liveStreamUrl).toBe('http://x/secret.m3u8')
    expect(r.types()).toEqual(['begin'])
  })

  it('an accepted password is never answered with "wrong password", even when restoring stored results fails', async () => {
    const r = await passwordRoom()
    // This throws after the server has accepted the password. If the error were handled together
    // with a failed check, the member would be told that a correct password was wrong.
    r.ctx.interactions.loadStoredLiveEndData = () => { throw new Error('broken record') }
    r.api.verifyPassword = vi.fn(() => Promise.resolve(okReply(liveInfo({ title: '加密', liveStreamInfo: { rtmpUrl: 'http://x/secret.m3u8' } }))))
    await h(r).handleInputModalConfirm('8888')
    await flush()
    expect(fake.called('showToast')).toEqual([])
    expect(r.ctx.state.showInputModal).toBe(false)
    expect(r.ctx.state.isLoading).toBe(false)
    expect(r.ctx.state.liveStreamUrl).toBe('http://x/secret.m3u8')
  })

  it('a password accepted while the page is hidden starts nothing until the next show', async () => {
    const r = await passwordRoom()
    const im = vi.fn()
    r.ctx.chat.hanldeInitTencentIM = im
    let accept!: (v: any) => void
    r.api.verifyPassword = vi.fn(() => new Promise((res) => { accept = res }))
    // Not awaited yet: the check stays open until accept is called, which lets the hide come in
    // between.
    const confirmed = h(r).handleInputModalConfirm('8888')
    r.room.onHide()
    // Taken after the hide, whose own "end" may already be in the list. From here on nothing may
    // be added until the next show.
    const before = r.types()
    accept(okReply(liveInfo({ title: '加密', liveStreamInfo: { rtmpUrl: 'http://x/secret.m3u8' } })))
    await confirmed
    await flush()
    await vi.advanceTimersByTimeAsync(130_000)
    const s = r.ctx.state
    // The dialog closes at once even though the page is hidden; reports, polls and chat are what
    // has to wait.
    expect(s.showInputModal).toBe(false)
    expect(r.types()).toEqual(before)
    expect(r.api.getLatestData).not.toHaveBeenCalled()
    expect(s.watchTimer).toBeNull()
    expect(im).not.toHaveBeenCalled()

    r.room.onShow()
    await flush()
    expect(s.isLoading).toBe(false)
    expect(s.liveStreamUrl).toBe('http://x/secret.m3u8')
    expect(r.types()).toEqual([...before, 'begin'])
    expect(r.api.getLatestData).toHaveBeenCalledTimes(1)
    expect(im).toHaveBeenCalled()
  })

  it('closing the dialog leaves the room', async () => {
    // No clock is advanced here, so closing the dialog has to leave at once, not after a delay.
    const r = await passwordRoom()
    h(r).handleInputModalClose()
    expect(r.ctx.state.showInputModal).toBe(false)
    expect(fake.called('reLaunch')).toEqual([{ url: '/pages/home/index' }])
  })
})

describe('closeRoom', () => {
  it('relaunches the home page at once without co-hosting', () => {
    const r = makeRoom()
    h(r).closeRoom()
    expect(fake.called('showModal')).toHaveLength(0)
    expect(fake.called('reLaunch')).toEqual([{ url: '/pages/home/index' }])
  })

  it('asks while co-hosting; "离开" ends co-hosting and goes back, relaunching home when that fails', () => {
    const r = makeRoom()
    r.ctx.cohost.confirmLeaveWhileCoHosting = confirmLeaveWhileCoHosting
    const end = vi.fn()
    r.ctx.cohost.endRtcCoHostOnLeave = end
    // Either flag counts as co-hosting: rtcPrepared here, useRtcLiveStream in the next test.
    r.ctx.state.rtcPrepared = true
    ;(globalThis as any).uni.showModal = vi.fn((o: any) => o.success({ confirm: true, cancel: false }))
    ;(globalThis as any).uni.navigateBack = vi.fn((o: any) => o.fail?.({ errMsg: 'navigateBack:fail' }))
    // Both replaced uni calls answer synchronously, so the question, the end of co-hosting, the
    // failed way back and the relaunch have all happened when closeRoom returns.
    h(r).closeRoom()
    const modal = (globalThis as any).uni.showModal.mock.calls[0][0]
    expect(modal).toMatchObject({ title: '提示', content: '离开直播间将断开连麦', confirmText: '离开', cancelText: '取消' })
    expect(end).toHaveBeenCalled()
    expect((globalThis as any).uni.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
    // The home page is the second way out. Without it a failed navigateBack would leave the member
    // in a room whose co-hosting has already ended.
    expect(fake.called('reLaunch')).toEqual([{ url: '/pages/home/index' }])
  })

  it('"取消" stays', () => {
    const r = makeRoom()
    r.ctx.cohost.confirmLeaveWhileCoHosting = confirmLeaveWhileCoHosting
    r.ctx.state.useRtcLiveStream = true
    ;(globalThis as any).uni.showModal = vi.fn((o: any) => o.success({ confirm: false, cancel: true }))
    h(r).closeRoom()
    // Without co-hosting closeRoom relaunches at once, so the empty list shows that the question
    // was put and its refusal respected.
    expect(fake.called('reLaunch')).toHaveLength(0)
  })
})

describe('complaint', () => {
  it('sends busiType "LIVE" with the live id and the text as typed; success toasts and closes', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    await flush()
    r.ctx.state.showComplaintModal = true
    await h(r).submitComplaint('  画面太暗  ')
    expect(r.api.submitComplaint).toHaveBeenCalledWith({ busiID: '9101', busiType: 'LIVE', complaintContent: '  画面太暗  ' })
    expect(fake.called('showToast').at(-1)).toMatchObject({ title: '投诉提交成功', icon: 'success' })
    expect(r.ctx.state.showComplaintModal).toBe(false)
  })

  it('any failure toasts "网络错误，请稍后重试" and keeps the dialog', async () => {
    const r = makeRoom()
    // A refusal by the server, not a lost connection, and still the member gets the general
    // network text. The dialog stays open so that the complaint can be sent again.
    r.api.submitComplaint = vi.fn(() => Promise.reject(refusal('500')))
    r.ctx.state.showComplaintModal = true
    await h(r).submitComplaint('x')
    expect(fake.called('showToast').at(-1)).toMatchObject({ title: '网络错误，请稍后重试', icon: 'none' })
    expect(r.ctx.state.showComplaintModal).toBe(true)
  })
})

describe('small dialogs and toggles', () => {
  it('qualification: fields from the record, "资质详情" without a title', () => {
    const r = makeRoom()
    h(r).handleOpenQualificationModal({ name: 'N', pic: ['a.png'] })
    expect(r.ctx.state).toMatchObject({ modalName: 'N', modalDesc: '', modalPics: ['a.png'], modalTitle: '资质详情', showQualificationModal: true })
    // The second record has no pictures, so the list must go back to empty; otherwise those of the
    // record before would still be shown.
    h(r).handleOpenQualificationModal({ title: '资质查看' })
    expect(r.ctx.state.modalTitle).toBe('资质查看')
    expect(r.ctx.state.modalPics).toEqual([])
  })

  it('reward box close stops its countdown; phone dialog results; panel toggle and input focus', () => {
    const r = makeRoom()
    const stop = vi.fn()
    r.ctx.interactions.clearRewardCountdownTimer = stop
    r.ctx.state.showRewardBox = true
    h(r).closeRewardBox()
    expect(stop).toHaveBeenCalled()
    expect(r.ctx.state.showRewardBox).toBe(false)
    r.ctx.state.showPhoneModal = true
    h(r).handlePhoneModalConfirm()
    expect(r.ctx.state).toMatchObject({ isPhoneBound: true, showPhoneModal: false })
    r.ctx.state.showPhoneModal = true
    h(r).handlePhoneModalCancel()
    expect(r.ctx.state.showPhoneModal).toBe(false)
    h(r).toggleFunctionPanel()
    expect(r.ctx.state.showFunctionPanel).toBe(true)
    // Focusing the input closes the panel that the toggle has just opened, so the panel does not
    // stay open next to the keyboard.
    h(r).handleInputFocus()
    expect(r.ctx.state.showFunctionPanel).toBe(false)
  })

  it('closing the keyboard before a dialog uses the input bar when it can, else the system keyboard', () => {
    const r = makeRoom()
    r.ctx.state.showFunctionPanel = true
    // No closeInputKeyboard has been set on ctx.chat yet, so this call ends in uni.hideKeyboard.
    // The function panel is closed along with it.
    r.ctx.core.closeLiveKeyboardBeforeModal()
    expect(fake.called('hideKeyboard')).toHaveLength(1)
    expect(r.ctx.state.showFunctionPanel).toBe(false)
    const bar = vi.fn()
    r.ctx.chat.closeInputKeyboard = bar
    r.ctx.core.closeLiveKeyboardBeforeModal()
    expect(bar).toHaveBeenCalled()
    // Recorded calls add up over the test: the 1 is from the first round, so the second went
    // through the input bar alone.
    expect(fake.called('hideKeyboard')).toHaveLength(1)
  })
})

describe('leaving at the end of the live', () => {
  it('a kick-out leaves at once and the unload sends no "end"', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    await r.ctx.interactions.handleGroupDisband('KICK_OUT')
    // The clock has not been advanced, so a kick-out leaves without the 1500 ms that the normal
    // end of a live waits.
    expect(fake.called('reLaunch')).toHaveLength(1)
    r.room.onUnload()
    await flush()
    expect(r.types()).toEqual(['begin'])
  })

  it('the end of the live sends "end", toasts the title with "学习已结束" and leaves 1500 ms later, once', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    vi.advanceTimersByTime(6000)
    await r.ctx.interactions.handleGroupDisband()
    // A repeated call must change nothing: still one "end" and, after the delay, one relaunch.
    await r.ctx.interactions.handleGroupDisband()
    expect(r.types()).toEqual(['begin', 'end'])
    // The live's title "直播课" from the record is put directly in front of the text, with no
    // separator.
    expect(fake.called('showToast').at(-1)).toEqual({ title: '直播课学习已结束', icon: 'none', duration: 3000 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.called('reLaunch')).toHaveLength(1)
    // The unload follows the relaunch and has to find that "end" was already sent.
    r.room.onUnload()
    await flush()
    expect(r.types()).toEqual(['begin', 'end'])
  })
})

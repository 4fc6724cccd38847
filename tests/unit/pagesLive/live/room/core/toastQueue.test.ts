/*
 * Checks that the room's toasts queue behind one already showing, in four situations: an ended
 * live at load, a blank password, the end of the live and a failed co-host rejection. Each test
 * brings the room to the point just before its toast and leaves the timing to expectQueued(),
 * which reads the recorded showToast calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import { fakeApi, flush, liveInfo, makeRoom, refusal } from './support'
import { showToast, TOAST_DURATION, TOAST_GAP } from '@/utils/toast'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { createCoHostPart } from '@/pagesLive/live/room/cohost/coHostPart'

// The live room's text toasts go through the app's toast helper: one asked for while another is on
// screen waits for it instead of replacing it.
let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  fake.storage.set('memberId', '10001')
})
afterEach(() => vi.useRealTimers())

const EARLIER = '先前的提示'
const titles = () => fake.called('showToast').map((o) => o.title)

/**
 * Shows an earlier toast, fires the trigger and expects no second call yet. After the first
 * toast's duration plus the gap, the awaited one must be the second and last call. `duration` is
 * that of the awaited toast, not the waiting time.
 */
async function expectQueued(trigger: () => unknown, title: string, duration = TOAST_DURATION) {
  showToast(EARLIER)
  await trigger()
  await flush()
  expect(titles()).toEqual([EARLIER])
  await vi.advanceTimersByTimeAsync(TOAST_DURATION + TOAST_GAP)
  expect(titles()).toEqual([EARLIER, title])
  expect(fake.called('showToast').at(-1)).toEqual({ title, icon: 'none', duration })
}

describe('live room toasts wait for the toast on screen', () => {
  it('an ended live at load (2 s)', async () => {
    const r = makeRoom(fakeApi(() => Promise.reject(refusal('ENDED'))))
    await expectQueued(() => { r.room.onLoad({ liveId: '9105' }); r.room.onShow() }, '学习已结束', 2000)
  })

  it('a blank watch password', async () => {
    const r = makeRoom(fakeApi(liveInfo({ enablePassword: true, liveStreamInfo: undefined, chatRoomInfo: undefined })))
    r.room.onLoad({ liveId: '9109' })
    r.room.onShow()
    await flush()
    // expectQueued() compares the whole list of titles, so loading must not have shown a toast
    // before it starts.
    expect(titles()).toEqual([])
    await expectQueued(() => r.room.handlers.handleInputModalConfirm('  '), '密码错误，请重新输入')
  })

  it('the end of the live (3 s)', async () => {
    const r = makeRoom()
    r.room.onLoad({ liveId: '9101' })
    r.room.onShow()
    await flush()
    expect(titles()).toEqual([])
    await expectQueued(() => r.ctx.interactions.handleGroupDisband(), '直播课学习已结束', 3000)
  })

  it('a refused co-host rejection shows the client\'s message once, after the toast on screen', async () => {
    fake.state.onRequest = () => ({ statusCode: 200, data: { errCode: '500', data: null, message: '操作失败' } })
    const ctx = createRoomContext()
    ctx.state.liveId = 'L1'
    ctx.state.rtcUserId = 'rtc-m1'
    const h = createCoHostPart(ctx).handlers!
    // The call must arrive first, so that there is an invitation to reject.
    ctx.cohost.handleRtcCall({ type: 'RTC_CALL', userId: 'rtc-m1' })
    await flush()
    await expectQueued(() => h.handleRejectInvite(), '操作失败')
    // Another 5 s would bring out a duplicate still waiting in the queue.
    await vi.advanceTimersByTimeAsync(5000)
    expect(titles()).toEqual([EARLIER, '操作失败'])
  })
})

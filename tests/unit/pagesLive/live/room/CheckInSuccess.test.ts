/*
 * Checks the success card twice over: as drawn by the component from the room context, and as bare
 * context state with its timer. Showing sets a message and starts a countdown that hides the card;
 * a second show replaces both, and hiding cancels them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import CheckInSuccess from '@/pagesLive/live/room/CheckInSuccess.vue'
import { createRoomContext } from '@/pagesLive/live/room/compose'

afterEach(() => vi.useRealTimers())

describe('the room\'s success card', () => {
  it('draws what the context shows, and goes when its time is up', async () => {
    vi.useFakeTimers()
    const ctx = createRoomContext()
    // The render function reads the context on each render, so the card appears or goes only if
    // that state is reactive.
    const Host = vue.defineComponent({
      setup: () => () => vue.h(CheckInSuccess, { visible: ctx.checkInSuccess.visible, message: ctx.checkInSuccess.message }),
    })
    const w = mount(Host)
    expect(w.find('.check-in-success').exists()).toBe(false)

    ctx.showCheckInSuccess()
    await vue.nextTick()
    expect(w.find('.check-in-success__text').text()).toBe('本次签到成功!')
    expect(w.find('.check-in-success__icon').attributes('src')).toBe('/pagesLive/static/images/room/qiandao-icon.png')

    ctx.showCheckInSuccess(3000, '参与成功')
    await vue.nextTick()
    expect(w.find('.check-in-success__text').text()).toBe('参与成功')
    // a claim shows its own tick, not the check-in's calendar
    expect(w.find('.check-in-success__icon').attributes('src')).toBe('/pagesLive/static/images/room/joined-icon.png')

    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.check-in-success').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['an empty text shows the default', [3000, ''], '本次签到成功!', 3000],
    ['1000 ms and "参与成功" show that text for one second', [1000, '参与成功'], '参与成功', 1000],
    ['a duration that is no number keeps the card 3 s', [Number.NaN, '参与成功，等待开奖'], '参与成功，等待开奖', 3000],
  ] as const)('%s', async (_n, [ms, text], shown, lasts) => {
    vi.useFakeTimers()
    const ctx = createRoomContext()
    // An empty text and a NaN duration are each replaced on their own: NaN keeps the given text,
    // and an empty text keeps the given 3000 ms.
    ctx.showCheckInSuccess(ms, text)
    expect(ctx.checkInSuccess).toEqual({ visible: true, message: shown })
    // One millisecond before the end the card must still be up, which pins the exact duration.
    await vi.advanceTimersByTimeAsync(lasts - 1)
    expect(ctx.checkInSuccess.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.checkInSuccess.visible).toBe(false)
  })

  it('a second show while visible replaces the text and restarts the time; hide ends it at once', async () => {
    vi.useFakeTimers()
    const ctx = createRoomContext()
    ctx.showCheckInSuccess()
    await vi.advanceTimersByTimeAsync(2000)
    ctx.showCheckInSuccess(3000, '参与成功')
    await vi.advanceTimersByTimeAsync(2000)
    // At 4000 ms the second show has used 2000 of its 3000 ms.
    expect(ctx.checkInSuccess).toEqual({ visible: true, message: '参与成功' })
    ctx.hideCheckInSuccess()
    expect(ctx.checkInSuccess.visible).toBe(false)
    // Neither the replaced timer nor the cancelled one may remain.
    expect(vi.getTimerCount()).toBe(0)
  })
})

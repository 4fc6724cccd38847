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
    const Host = vue.defineComponent({
      setup: () => () => vue.h(CheckInSuccess, { visible: ctx.checkInSuccess.visible, message: ctx.checkInSuccess.message }),
    })
    const w = mount(Host)
    expect(w.find('.check-in-success').exists()).toBe(false)

    ctx.showCheckInSuccess()
    await vue.nextTick()
    expect(w.find('.check-in-success__text').text()).toBe('本次签到成功!')
    expect(w.find('.check-in-success__icon').attributes('src')).toBe('/static/images/room/qiandao-icon.png')

    ctx.showCheckInSuccess(3000, '参与成功')
    await vue.nextTick()
    expect(w.find('.check-in-success__text').text()).toBe('参与成功')

    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('.check-in-success').exists()).toBe(false)
    w.unmount()
  })
})

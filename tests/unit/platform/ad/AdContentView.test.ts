/*
 * Mounts the ad view with a fake uni and fake timers and calls its exposed show and hide. A show
 * starts a delayed report, a load by default or the outcome stored under DEV_AD_KEY, and the tests
 * step the clock to the exact moment of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AdContentView from '@/platform/ad/AdContentView.vue'
import { DEV_AD_KEY } from '@/platform/ad/standIn'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

type View = { show(): void; hide(): void }

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

describe('ad content view outside the phone app', () => {
  it('shows its notice while shown and reports a load as the ad stand-in is scripted', async () => {
    const w = mount(AdContentView, { props: { adpid: 'slot-1' } })
    expect(w.find('.ad-content').exists()).toBe(false)
    ;(w.vm as unknown as View).show()
    await nextTick()
    expect(w.find('.ad-content--stand-in').text()).toContain('短视频内容由广告平台提供')
    // Without a scripted entry the delay is 1000 ms: nothing at 999, the load one millisecond
    // later.
    vi.advanceTimersByTime(999)
    expect(w.emitted('load')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('a scripted failure reports an error; hiding before the report cancels it', async () => {
    fake.storage.set(DEV_AD_KEY, { outcome: 'error', delayMs: 200 })
    const w = mount(AdContentView)
    const view = w.vm as unknown as View
    view.show()
    vi.advanceTimersByTime(200)
    expect(w.emitted('error')).toEqual([[{ errMsg: 'ad:fail no ad (stand-in)' }]])
    view.hide()
    // This show is hidden again before its 200 ms are over, so the 1000 ms below add no second
    // error.
    view.show()
    view.hide()
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('error')).toHaveLength(1)
    expect(w.find('.ad-content').exists()).toBe(false)
  })
})

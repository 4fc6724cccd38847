/*
 * Checks the page shown after a member is forced out of a live room, first its logic and then its
 * view. createExitLivePage receives its two navigation calls as arguments, so the tests pass spies
 * and decide whether they succeed. onLoad has to run before handleReenter, because it supplies the
 * live id that the room address is built from. Messages and loading indicators are read back from
 * the fake uni.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createExitLivePage } from '@/pagesLive/live/exitLivePage'
import { showLoading } from '@/utils/toast'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

// The page's lifecycle hooks come from the uni runtime, which unit tests do not load.
vi.mock('@dcloudio/uni-app', () => ({ onLoad: () => {}, onShow: () => {}, onHide: () => {}, onUnload: () => {} }))

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

const done = () => Promise.resolve()
/**
 * Returns a function, so the rejected promise is created only when the page navigates; one made
 * earlier would count as an unhandled rejection.
 */
const failing = (err: unknown) => () => Promise.reject(err)
const toasts = () => fake.called('showToast').map((o) => [o.title, o.duration])

function page(opts: { redirect?: () => Promise<void>; home?: () => Promise<void> } = {}) {
  const redirectTo = vi.fn(opts.redirect ?? done)
  const switchTab = vi.fn(opts.home ?? done)
  return { p: createExitLivePage({ redirectTo, switchTab }), redirectTo, switchTab }
}

describe('the forced-exit page', () => {
  it('"重新进入" replaces the page by the live room with the live id alone, under a blocking indicator', async () => {
    const { p, redirectTo } = page()
    // The two extra parameters are there to be dropped: the address expected below carries liveId
    // alone.
    p.onLoad({ liveId: '9221', openMode: 'true', openModeInvitorId: '77' })
    await p.handleReenter()
    expect(fake.called('showLoading')).toEqual([{ title: '正在进入直播间...', mask: true }])
    expect(redirectTo).toHaveBeenCalledWith('/pagesLive/live/liveRoom?liveId=9221')
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
  })

  it('a live id is encoded in the room address', async () => {
    const { p, redirectTo } = page()
    // Unencoded, this id would end at the & and add a second parameter b to the room's query.
    p.onLoad({ liveId: 'a&b=c' })
    await p.handleReenter()
    expect(redirectTo).toHaveBeenCalledWith('/pagesLive/live/liveRoom?liveId=a%26b%3Dc')
  })

  it.each([[{}], [{ liveId: '' }], [undefined]])('opened with %j, "重新进入" tells why and lands on the home tab 80 ms later', async (query) => {
    const { p, redirectTo, switchTab } = page()
    p.onLoad(query as Record<string, string>)
    // Not awaited yet, because the promise waits for the 80 ms on the fake clock and would never
    // finish here. The toast is already out before that wait.
    const going = p.handleReenter()
    expect(toasts()).toEqual([['liveId 为空，无法重新进入直播间', 3000]])
    await vi.advanceTimersByTimeAsync(79)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await going
    expect(switchTab).toHaveBeenCalledWith('/pages/home/index')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  // The text is errMsg if the error has one, then message, then the fixed fallback. Re-entry stays
  // on the page; only a missing id leads to the home tab.
  it.each([
    [{ errMsg: 'redirectTo:fail page limit' }, 'redirectTo:fail page limit'],
    [new Error('no route'), 'no route'],
    [{}, '重新进入失败'],
  ])('a failed re-entry (%j) shows "%s" for 3 s and stays', async (err, text) => {
    const { p } = page({ redirect: failing(err) })
    p.onLoad({ liveId: '9221' })
    await p.handleReenter()
    expect(toasts()).toEqual([[text, 3000]])
  })

  it('"返回首页" switches to the home tab under "正在返回首页..."; a failure shows its text or "返回首页失败"', async () => {
    const ok = page()
    await ok.p.handleGoHome()
    expect(fake.called('showLoading')).toEqual([{ title: '正在返回首页...', mask: true }])
    expect(ok.switchTab).toHaveBeenCalledWith('/pages/home/index')
    const bad = page({ home: failing({}) })
    await bad.p.handleGoHome()
    expect(toasts()).toEqual([['返回首页失败', 3000]])
  })

  it('shows, hides and unloads close a loading indicator', () => {
    const { p } = page()
    // Each hook gets its own open indicator, so three hides in total mean that every hook closed
    // one.
    for (const hook of [p.onShow, p.onHide, p.onUnload]) {
      showLoading('加载中...')
      hook()
    }
    expect(fake.called('hideLoading')).toHaveLength(3)
  })
})

describe('the forced-exit page\'s view', () => {
  it('explains the exit, with the check-in and the exit in red, and offers both ways on', async () => {
    const ExitLive = (await import('@/pagesLive/live/exitLive.vue')).default
    const w = mount(ExitLive)
    expect(w.find('.exit-live__title').text()).toBe('您已退出直播间')
    expect(w.find('.exit-live__text').text()).toBe('很抱歉，由于您未能在限定的时间内完成"在线签到"，系统判定您处于离开状态，已自动退出直播间')
    expect(w.findAll('.exit-live__red').map((e) => e.text())).toEqual(['"在线签到"', '已自动退出直播间'])
    expect(w.find('[data-test="exit-live-reenter"]').text()).toBe('重新进入')
    expect(w.find('[data-test="exit-live-home"]').text()).toBe('返回首页')
  })
})

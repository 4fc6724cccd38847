/*
 * Tests the queue in front of the runtime's single toast and its loading indicator. A toast is
 * shown at once if the screen is free; otherwise it waits for the current one's duration plus a
 * gap, unless it replaces it, repeats it, ranks below a newcomer or loses its page. The queue
 * lives in the module and runs on timers, so tests move a fake clock and read the calls the fake
 * runtime has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { hideLoading, resetToasts, showLoading, showToast, TOAST_DURATION, TOAST_GAP, toastOnScreen } from '@/utils/toast'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  // Queue and screen state outlive a test because they belong to the module; without this reset a
  // toast from the previous test would hold back the first one here.
  resetToasts()
})
afterEach(() => vi.useRealTimers())
const shown = () => fake.called('showToast')

describe('toast modes', () => {
  it('an icon toast waits in the queue like a text toast and keeps its icon and duration', () => {
    showToast('先前的提示')
    showToast('登录成功', { icon: 'success', duration: 2000 })
    expect(shown()).toHaveLength(1)
    // One full turn: the time of the toast on screen and then the gap before the next.
    vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP)
    expect(shown().at(-1)).toEqual({ title: '登录成功', icon: 'success', duration: 2000 })
    // the number form stays the duration of a text toast
    vi.advanceTimersByTime(2000 + TOAST_GAP)
    showToast('三秒', 3000)
    expect(shown().at(-1)).toEqual({ title: '三秒', icon: 'none', duration: 3000 })
  })

  it('a replacing toast shows at once over the one on screen; the queue follows it after its own time', () => {
    showToast('服务器消息')
    showToast('排队的提示')
    showToast('网络错误，请稍后重试', { replace: true })
    // No time has passed yet: the replacement went out ahead of the waiting toast, which stays in
    // the queue.
    expect(shown().map((o) => o.title)).toEqual(['服务器消息', '网络错误，请稍后重试'])
    vi.advanceTimersByTime(TOAST_DURATION)
    // The replacement has used up its own duration, but the waiting toast must still sit out the
    // gap.
    expect(shown()).toHaveLength(2)
    vi.advanceTimersByTime(TOAST_GAP)
    expect(shown().map((o) => o.title)).toEqual(['服务器消息', '网络错误，请稍后重试', '排队的提示'])
  })

  it('a replacing toast repeats even the text on screen, and an empty text shows nothing', () => {
    showToast('同一句')
    showToast('同一句', { replace: true, icon: 'success' })
    // Empty text is dropped even with replace, so it does not clear what is on screen either.
    showToast('', { replace: true })
    expect(shown()).toEqual([
      { title: '同一句', icon: 'none', duration: TOAST_DURATION },
      { title: '同一句', icon: 'success', duration: TOAST_DURATION },
    ])
  })

  it('the loading indicator: a title, a mask only when asked for; a toast closes it first, and the page\'s own close after it asks nothing', () => {
    showLoading('登录中...')
    showLoading('切换中...', { mask: true })
    // The mask key is absent, not false, when it was not asked for; toEqual alone would let an
    // undefined one pass.
    expect(fake.called('showLoading')).toEqual([{ title: '登录中...' }, { title: '切换中...', mask: true }])
    showToast('x')
    hideLoading()
    // The toast closes the indicator before it is shown, and the later hideLoading finds none open
    // and is not passed on, so there is a single hideLoading.
    expect(fake.calls.map((c) => c.name).filter((n) => n !== 'showLoading')).toEqual(['hideLoading', 'showToast'])
  })

  it('each opened indicator is closed once: a second close, or a close with none open, asks the runtime nothing', () => {
    hideLoading()
    showLoading('提交中...')
    hideLoading()
    hideLoading()
    showLoading('加载中...')
    hideLoading()
    expect(fake.calls.map((c) => c.name)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading'])
  })

  it('a runtime without toasts or loading breaks nothing', () => {
    fake.uni.showToast = vi.fn(() => { throw new Error('no toast') })
    fake.uni.showLoading = vi.fn(() => { throw new Error('no loading') })
    fake.uni.hideLoading = vi.fn(() => { throw new Error('no loading') })
    // Errors thrown by the runtime must stay inside the helpers, since a missing message is no
    // reason to break the page's own work.
    expect(() => { showLoading('a'); hideLoading(); showToast('b', { replace: true }) }).not.toThrow()
  })
})

describe('a repeated text', () => {
  it('is not repeated while it is on screen, but shows again when asked for in the gap after it was hidden', () => {
    showToast('请先登录')
    showToast('请先登录')
    expect(shown()).toHaveLength(1)
    // Half-way through the gap the text is no longer on screen but the next turn has not begun, so
    // the same text counts as new and is queued until the gap ends.
    vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP / 2)
    showToast('请先登录')
    vi.advanceTimersByTime(TOAST_GAP)
    expect(shown().map((o) => o.title)).toEqual(['请先登录', '请先登录'])
  })
})

describe('toasts and their page', () => {
  it('a waiting toast of a page that has left the stack is dropped; one of a page still there shows', () => {
    // Stands for the page stack. A waiting toast belongs to the page that was open when it was
    // asked for.
    fake.state.pages = [{ route: 'pagesLive/live/liveRoom' }]
    showToast('签到失败，请重试', 2500)
    showToast('本次签到超时：第1次', 4000)
    // the room makes way for the exit page
    fake.state.pages = [{ route: 'pagesLive/live/exitLive' }]
    showToast('已退出直播间')
    // The first toast's 2500 ms and the gap are over. The 4000 ms one is skipped because its page
    // is gone, and the exit page's toast shows in the same turn, not after another wait.
    vi.advanceTimersByTime(2500 + TOAST_GAP)
    expect(shown().map((o) => o.title)).toEqual(['签到失败，请重试', '已退出直播间'])
  })

  it('a new toast takes the place of waiting ones of lower importance', () => {
    showToast('屏幕上的提示')
    showToast('排队的说明')
    showToast('签到处理中', { importance: 'low' })
    // A success toast outranks both plain and low ones, so the two waiting toasts are dropped; the
    // one already on screen stays. The plain toast after it ranks lower and simply queues behind.
    showToast('参与成功', { icon: 'success' })
    showToast('随后的说明')
    vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP)
    vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP)
    expect(shown().map((o) => o.title)).toEqual(['屏幕上的提示', '参与成功', '随后的说明'])
  })

  it('tells whether a toast is on screen, for its whole duration only', () => {
    expect(toastOnScreen()).toBe(false)
    showToast('订单已完成', { icon: 'success' })
    vi.advanceTimersByTime(TOAST_DURATION - 1)
    expect(toastOnScreen()).toBe(true)
    // The toast counts as gone at exactly TOAST_DURATION, although the gap that holds back the
    // next one is still running.
    vi.advanceTimersByTime(1)
    expect(toastOnScreen()).toBe(false)
  })
})

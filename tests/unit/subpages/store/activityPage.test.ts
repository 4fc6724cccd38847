/*
 * Checks how the activity page takes a code from the clipboard or the scanner, sends it and opens
 * the success page. setup supplies successful answers for each step, and a test overrides only the
 * step it wants to fail. The rule running through the cases is one attempt at a time: a tap claims
 * the page before its input arrives, a failure gives it back, and after a success it stays claimed
 * until onShow.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createActivityPage } from '@/subpages/store/activityPage'

/**
 * The reply has no coupons, yet the success page is expected to get an empty list beside the 20
 * points, so the page fills that in.
 */
const WRITE_OFF = { errCode: '0', data: { activityType: 'POINTS_WRITE_OFF', writeOffs: [{ points: 20 }] } }

function setup(over: Record<string, unknown> = {}) {
  const toasts: string[] = []
  const deps = {
    participate: vi.fn(async () => WRITE_OFF as never),
    readClipboard: vi.fn(async () => ' HD-1 '),
    scan: vi.fn(async () => ({ result: 'HD-2' })),
    toast: (m: string) => toasts.push(m),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    openSuccess: vi.fn(),
    ...over,
  }
  return { page: createActivityPage(deps as never), deps, toasts }
}

describe('taking part', () => {
  it('a pasted code shows, is sent trimmed at once, and opens the success page; pasting again sends again', async () => {
    const t = setup()
    await t.page.handlePaste()
    expect(t.page.state.activityCode).toBe('HD-1')
    expect(t.deps.participate).toHaveBeenCalledWith({ shortCode: 'HD-1' })
    expect(t.deps.openSuccess).toHaveBeenCalledWith({ points: 20, coupons: [], activityType: 'POINTS_WRITE_OFF' })
    // back from the success page
    t.page.onShow()
    await t.page.handlePaste()
    expect(t.deps.participate).toHaveBeenCalledTimes(2)
  })

  it('a burst of taps takes part once, also while the clipboard or scanner answers, and nothing more until the page shows again', async () => {
    // The real resolver is stored only when readClipboard is called. The first tap must therefore
    // read the clipboard synchronously, or the answer below would go to this no-op and Promise.all
    // would never settle.
    let answerClipboard: (v: string) => void = () => {}
    const t = setup({ readClipboard: vi.fn(() => new Promise<string>((r) => { answerClipboard = r })) })
    const taps = [t.page.handlePaste(), t.page.handlePaste(), t.page.handleScan()]
    answerClipboard('HD-1')
    await Promise.all(taps)
    expect(t.deps.readClipboard).toHaveBeenCalledTimes(1)
    expect(t.deps.scan).not.toHaveBeenCalled()
    // taps after the success, while the success page opens
    await t.page.handlePaste()
    await t.page.handleScan()
    await t.page.joinAndGo('HD-3')
    expect(t.deps.participate).toHaveBeenCalledTimes(1)
    // The default openSuccess returns undefined, which still counts as opened; a result of false,
    // as in the next test, frees the page.
    expect(t.deps.openSuccess).toHaveBeenCalledTimes(1)
  })

  it('a refusal, or a success page that could not open, leaves the page free for another try', async () => {
    // The first paste is refused in a normal reply, the second is accepted but its success page
    // returns false, and the third goes through. That makes three requests, and the fourth paste
    // adds none.
    const t = setup({ participate: vi.fn().mockResolvedValueOnce({ errCode: '400', message: '活动未开始', data: null }).mockResolvedValue(WRITE_OFF), openSuccess: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true) })
    await t.page.handlePaste()
    expect(t.toasts).toEqual(['活动未开始'])
    await t.page.handlePaste()
    await t.page.handlePaste()
    expect(t.deps.participate).toHaveBeenCalledTimes(3)
    await t.page.handlePaste()
    expect(t.deps.participate).toHaveBeenCalledTimes(3)
  })

  // The refused read resolves with an object instead of rejecting, so the page has to check that
  // it really got a string.
  it.each([
    ['a refused read', { readClipboard: async () => ({ errMsg: 'fail' }) }, '读取剪贴板失败'],
    ['a blank clipboard', { readClipboard: async () => '   ' }, '剪贴板为空'],
  ])('%s sends nothing', async (_n, over, text) => {
    const t = setup(over)
    await t.page.handlePaste()
    expect(t.toasts).toEqual([text])
    expect(t.deps.participate).not.toHaveBeenCalled()
  })

  // Only the errMsg separates a user's cancel, which stays silent, from a real scan failure, which
  // shows a toast.
  it.each([
    ['a blank scanned text', { scan: async () => ({ result: '   ' }) }, ['活动口令无效']],
    ['a cancelled scan', { scan: async () => { throw { errMsg: 'scanCode:fail cancel' } } }, []],
    ['a failed scan', { scan: async () => { throw { errMsg: 'scanCode:fail' } } }, ['扫码失败']],
  ])('%s', async (_n, over, toasts) => {
    const t = setup(over)
    await t.page.handleScan()
    expect(t.toasts).toEqual(toasts)
    expect(t.deps.participate).not.toHaveBeenCalled()
  })

  it('a scanned code is sent without changing the code line; a refusal shows its text and keeps the page', async () => {
    // Here the refusal is thrown as an ApiError, while the earlier test gets it as a resolved
    // reply; both must show the server's message.
    const t = setup({ participate: vi.fn().mockRejectedValue(new ApiError('活动已结束', 200, undefined, { errCode: '400', message: '活动已结束' })) })
    await t.page.handleScan()
    expect(t.deps.participate).toHaveBeenCalledWith({ shortCode: 'HD-2' })
    expect(t.page.state.activityCode).toBe('')
    expect(t.toasts).toEqual(['活动已结束'])
    expect(t.deps.openSuccess).not.toHaveBeenCalled()
    expect(t.deps.hideLoading).toHaveBeenCalled()
  })
})

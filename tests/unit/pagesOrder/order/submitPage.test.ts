/*
 * Exercises the page on which a member claims a free course: load the content, fill in the contact
 * fields, submit once, then move on to the order list. `setup` wires the page to fakes and hands
 * back the toasts plus `runLater`, which fires the delayed step on demand. `onLoad` has to finish
 * first, because a claim is built from the content it fetched and is refused without one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createSubmitPage } from '@/pagesOrder/order/submitPage'

function setup(detail: () => Promise<unknown> = async () => ({ errCode: '0', data: { contentId: 'R1', contentTitle: '理财课', contentCoverUrl: 'c.png' } })) {
  const toasts: string[] = []
  // Holds the callback the page scheduled last, so a test decides when the 1.5 s are over without
  // touching a clock.
  let later: (() => void) | null = null
  const deps = {
    getDetail: vi.fn(detail) as never,
    createOrder: vi.fn(async () => ({ errCode: '0', data: { orderId: 'CO1' } })),
    // The icon becomes a prefix, so a success toast can be told from a plain one by a single
    // string compare.
    toast: (m: string, o?: { icon?: string }) => toasts.push(o?.icon ? `${o.icon}:${m}` : m),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    openOrderList: vi.fn(),
    setTimeout: (fn: () => void) => { later = fn },
  }
  const page = createSubmitPage(deps as never)
  return { page, deps, toasts, runLater: () => later?.() }
}

describe('the free course claim', () => {
  it('checks name, phone and its form in that order, sending nothing', async () => {
    const t = setup()
    await t.page.onLoad({ orderid: 'R1' })
    // Each row fails at a later check than the one before. The two bad numbers differ in kind:
    // 1380000000 has ten digits, while 12800000000 has eleven but starts with 12.
    for (const [name, phone, text] of [['', '', '请输入联系人姓名'], ['林', ' ', '请输入联系电话'], ['林', '1380000000', '请输入正确的手机号码'], ['林', '12800000000', '请输入正确的手机号码']]) {
      t.page.setField('name', name)
      t.page.setField('phone', phone)
      await t.page.submitOrder()
      expect(t.toasts.pop()).toBe(text)
    }
    expect(t.deps.createOrder).not.toHaveBeenCalled()
  })

  it('claims once, with a trimmed body, and opens the order list 1.5 s later', async () => {
    const t = setup()
    await t.page.onLoad({ orderid: 'R1' })
    t.page.setField('name', ' 小林 ')
    t.page.setField('phone', '13800000001')
    t.page.setField('remark', '   ')
    // The second call starts before the first has settled, which is how a double tap reaches the
    // page.
    await Promise.all([t.page.submitOrder(), t.page.submitOrder()])
    expect(t.deps.createOrder).toHaveBeenCalledTimes(1)
    expect(t.deps.createOrder).toHaveBeenCalledWith({ contactName: '小林', contactPhone: '13800000001', contentCount: 1, contentId: 'R1', contentTitle: '理财课', contentType: 'COURSE', remark: '' })
    expect(t.toasts).toEqual(['success:订单创建成功'])
    // taps while the order list is about to open, and back on the form afterwards
    await t.page.submitOrder()
    t.runLater()
    expect(t.deps.openOrderList).toHaveBeenCalled()
    await t.page.submitOrder()
    expect(t.deps.createOrder).toHaveBeenCalledTimes(1)
    // `submitting` is false again while `claimed` stays true, so the bar on a second claim
    // outlasts the request.
    expect(t.page.state).toMatchObject({ submitting: false, claimed: true })
  })

  it('leaving within 1.5 s of the claim opens no order list', async () => {
    vi.useFakeTimers()
    try {
      const t = setup()
      // The scheduler from `setup` returns no handle. This one passes on the real handle, which
      // `onUnload` needs to cancel the pending step.
      const page = createSubmitPage({ ...t.deps, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as never)
      await page.onLoad({ orderid: 'R1' })
      page.setField('name', '小林')
      page.setField('phone', '13800000001')
      await page.submitOrder()
      vi.advanceTimersByTime(1000)
      // The timer is due at 1500 ms: leaving at 1000 and running on to 2000 crosses that point.
      page.onUnload()
      vi.advanceTimersByTime(1000)
      expect(t.deps.openOrderList).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['no id', undefined, '推荐课程ID不能为空'],
    ['a refused load', async () => { throw new ApiError('x', 200, undefined, { errCode: '404', message: '推荐课程不存在' }) }, '推荐课程不存在'],
    ['a network failure', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, '获取订单详情失败，请重试'],
  ])('claims nothing without a content: %s', async (_n, detail, text) => {
    const t = setup(detail as never)
    // With no `detail`, `setup` falls back to its working default, so the missing id alone causes
    // the failure in that row.
    await t.page.onLoad(detail ? { orderid: 'R9' } : {})
    expect(t.toasts).toEqual([text])
    t.page.setField('name', '林')
    t.page.setField('phone', '13800000001')
    await t.page.submitOrder()
    // Name and phone are valid here, so the repeated text is the load's reason, given again on
    // submit.
    expect(t.toasts).toEqual([text, text])
    expect(t.deps.createOrder).not.toHaveBeenCalled()
  })

  // The second row shows that errCode 0 is not enough for a claim to count: without data it is
  // refused, and the word "success" is not shown as the reason.
  it.each([
    ['without a message', { errCode: '400', data: null, message: '' }, '订单创建失败'],
    ['with the envelope\'s "success" and no data', { errCode: '0', data: null, message: 'success' }, '订单创建失败'],
    ['with its reason', { errCode: '0', data: null, message: '该课程已领取' }, '该课程已领取'],
  ])('a refused claim (%s) tells why, keeps the form and enables the button again', async (_n, reply, text) => {
    const t = setup()
    await t.page.onLoad({ orderid: 'R1' })
    t.deps.createOrder.mockResolvedValueOnce(reply as never)
    t.page.setField('name', '林')
    t.page.setField('phone', '13800000001')
    await t.page.submitOrder()
    expect(t.toasts).toEqual([text])
    expect(t.page.state).toMatchObject({ submitting: false, claimed: false, contactInfo: { name: '林' } })
  })
})

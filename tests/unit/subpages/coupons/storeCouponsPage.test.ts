/*
 * Checks the store's coupon list: reading the store code from the query, marking rows for a batch,
 * the batch write-off and paging. onLoad takes tenant, org and store code from the scanned text,
 * and onShow asks for the list only if that text was accepted. Batch mode holds a mark on each row
 * plus a select-all flag that must agree with the marks. After a batch reply with counts the page
 * leaves the mode and starts over at page 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStoreCouponsPage, markRows, type StoreCouponRow } from '@/subpages/coupons/storeCouponsPage'

const ok = (data: unknown, message = 'success') => Promise.resolve({ errCode: '0', data, message })
/**
 * Builds the query as the page receives it: the scanned text inside a JSON object, URL-encoded.
 */
const scan = (result: string) => ({ scanResult: encodeURIComponent(JSON.stringify({ result })) })
const coupons = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ memberCouponId: `M${from + i}`, couponStatus: '1' }))

/**
 * The default batch reply is a mixed one, one coupon written off and one failed; overrides replace
 * single calls by name.
 */
function setup(over: Record<string, ReturnType<typeof vi.fn>> = {}) {
  const api = {
    postOrgCouponPage: vi.fn(() => ok({ list: coupons(3), total: 3 })),
    postMemberCategories: vi.fn(() => ok([])),
    postMemberGroupedList: vi.fn(() => ok({ list: [] })),
    writeOffBatch: vi.fn(() => ok({ successCount: 1, failCount: 1, allSuccess: false })),
    ...over,
  }
  const deps = { api, storedTenantId: () => '20001', open: vi.fn(async () => 'opened' as const), back: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  return { page: createStoreCouponsPage(deps), api, deps }
}

describe('store coupons', () => {
  // A foreign tenant, a missing third field and an empty org are refused alike, since the later
  // requests need all three values.
  it.each([['30000|ORG|S'], ['20001|ORG'], ['20001||S']])('refuses the store code %j: toast, back, nothing asked', async (text) => {
    const { page, api, deps } = setup()
    page.onLoad(scan(text))
    await page.onShow()
    expect(deps.toast).toHaveBeenCalledWith('该二维码不属于当前商户')
    expect(deps.back).toHaveBeenCalled()
    expect(api.postOrgCouponPage).not.toHaveBeenCalled()
  })

  it('a query that does not parse is refused the same way', async () => {
    const { page, api, deps } = setup()
    // Decodes to {broken, which is no JSON; the error must not escape from onLoad.
    page.onLoad({ scanResult: '%7Bbroken' })
    await page.onShow()
    expect(deps.toast).toHaveBeenCalledWith('该二维码不属于当前商户')
    expect(api.postOrgCouponPage).not.toHaveBeenCalled()
  })

  it('marks: select all, uncheck one, toggle by tap; no mark, no dialog', async () => {
    const { page, deps } = setup()
    page.onLoad(scan('20001|ORG1|S1'))
    await page.onShow()
    page.openBatchWriteOff()
    page.handleBatchWriteOff()
    expect(deps.toast).toHaveBeenCalledWith('请选择要核销的优惠券')
    expect(page.state.showWriteOffModal).toBe(false)
    page.selectAllChecked(true)
    expect(page.chosenCount()).toBe(3)
    // Without a second argument the checked ids speak for the whole list, so M2 loses its mark and
    // select-all goes off.
    page.couponCheckedChange(['M1', 'M3'])
    expect([page.state.selectAllCkb, page.chosenCount()]).toEqual([false, 2])
    // the group draws only the rows near the screen: a row it does not draw keeps its mark
    page.couponCheckedChange(['M1'], ['M1', 'M2'])
    expect(page.state.coupons.map((r) => r.ckbSelected)).toEqual([true, false, true])
    // M3 is not among the drawn ids and keeps its mark; with M1 and M2 checked all three are
    // marked, so select-all comes back on.
    page.couponCheckedChange(['M1', 'M2'], ['M1', 'M2'])
    expect([page.state.selectAllCkb, page.chosenCount()]).toEqual([true, 3])
    page.couponCheckedChange(['M1', 'M3'])
    // In batch mode a tap on a row toggles its mark instead of opening the coupon. M2 was the last
    // one unmarked, so select-all turns on.
    await page.useCoupon(page.state.coupons[1])
    expect(page.state.selectAllCkb).toBe(true)
    // Entering batch mode again starts without marks, so no earlier choice slips into a new batch.
    page.openBatchWriteOff()
    expect(page.chosenCount()).toBe(0)
    expect(deps.open).not.toHaveBeenCalled()
  })

  it('a partial batch reply leaves batch mode and reloads page 1 with the search cleared', async () => {
    const { page, api, deps } = setup()
    page.onLoad(scan('20001|ORG1|S1'))
    await page.onShow()
    await page.searchCoupons('x')
    page.openBatchWriteOff()
    page.couponCheckedChange(['M2', 'M1'])
    page.handleBatchWriteOff()
    await page.handleModalConfirm()
    // The ids go out in the order of the list, not in the order M2, M1 in which they were checked.
    expect(api.writeOffBatch).toHaveBeenCalledWith({ memberCouponIds: ['M1', 'M2'], orgCode: 'S1', tenantId: '20001' })
    expect(deps.toast).toHaveBeenCalledWith('批量核销成功1张，核销失败1张', 3500)
    expect(page.state.batchWriteOffFlag).toBe(false)
    expect(api.postOrgCouponPage).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, couponTitle: '' }))
  })

  // Data of null means that no counts are known. The reply's message is shown if it has one,
  // otherwise the general text, and a plain error's x is not shown.
  it.each([
    [() => ok(null, '门店已停用'), '门店已停用'],
    [() => ok(null, ''), '批量核销失败'],
    [() => Promise.reject(new Error('x')), '批量核销失败'],
  ])('a batch reply without counts says so and keeps the list (%#)', async (reply, text) => {
    const { page, api, deps } = setup({ writeOffBatch: vi.fn(reply) as never })
    page.onLoad(scan('20001|ORG1|S1'))
    await page.onShow()
    page.openBatchWriteOff()
    page.selectAllChecked(true)
    await page.handleModalConfirm()
    expect(deps.toast).toHaveBeenLastCalledWith(text)
    // The single call is the one from onShow: nothing was reloaded, and batch mode stays on for
    // another try.
    expect(api.postOrgCouponPage).toHaveBeenCalledTimes(1)
    expect(page.state.batchWriteOffFlag).toBe(true)
  })

  it('a failed further page keeps the page number; the next end asks for it again', async () => {
    const { page, api } = setup({ postOrgCouponPage: vi.fn(() => ok({ list: coupons(10), total: 25 })) })
    page.onLoad(scan('20001|ORG1|S1'))
    await page.onShow()
    // Only the request for page 2 fails. The page number may move on after success alone, or the
    // next try would ask for page 3 and leave ten rows out.
    api.postOrgCouponPage.mockImplementationOnce(() => Promise.reject(new Error('net')))
    await page.onReachEnd()
    expect(page.state.pageNum).toBe(1)
    await page.onReachEnd()
    expect(api.postOrgCouponPage).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    expect(page.state.pageNum).toBe(2)
  })
})

describe('markRows', () => {
  it('none checked clears every mark', () => {
    // markRows changes the given rows in place and returns whether all of them are marked, the
    // value for the select-all flag.
    const rows = [{ memberCouponId: 'a', ckbSelected: true }, { memberCouponId: 'b', ckbSelected: false }] as StoreCouponRow[]
    expect(markRows(rows, [])).toBe(false)
    expect(rows.map((r) => r.ckbSelected)).toEqual([false, false])
  })
})

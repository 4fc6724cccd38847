/*
 * Checks the coupon detail page in its member and store modes, and the result page that follows
 * the member's scan. In member mode a confirm loads the coupon again, scans the store's code and
 * opens a result URL carrying the verdict; that query is fed to the result page, which does the
 * write-off. In store mode the detail page writes off by itself after a dialog. Both pages compare
 * the tenant they are given with the stored one, here 20001.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import { createCouponDetailPage } from '@/subpages/coupons/couponDetailPage'
import { createCouponResultPage } from '@/subpages/coupons/resultPage'

const ok = (data: any) => Promise.resolve({ errCode: '0', data, message: 'success' })
/**
 * The title holds &, =, ? and %, which would tear the result URL apart if they were not encoded.
 * orgId 77 equals the second field of the default scan text.
 */
const COUPON = { memberCouponId: 'MC1', couponStatus: '1', amount: 5, minAmount: 0, orgId: 77, orgName: '店', couponTitle: 'A&B=C?100%' }

function setup(scanText = '20001|77|S9', detail: object = COUPON) {
  const deps = {
    api: { postCouponDetail: vi.fn(() => ok(detail)), writeOffCoupon: vi.fn(() => ok(null)) },
    makeQr: vi.fn(async (t: string) => 'data:' + t),
    scan: vi.fn(async () => ({ result: scanText })),
    storedTenantId: () => '20001',
    open: vi.fn(async (_url: string) => 'opened' as const),
    back: vi.fn(),
    toast: vi.fn(),
  }
  return { page: createCouponDetailPage(deps), deps }
}

describe('coupon detail', () => {
  it('the member\'s scan of the coupon\'s store opens the usable verdict with the store code; the query round-trips', async () => {
    const { page, deps } = setup()
    await page.onLoad({ type: 'myCoupon', memberCouponId: 'MC1' })
    expect(page.state.qrcodeUrl).toBe('data:MC1')
    await page.handleConfirm()
    const url = deps.open.mock.calls[0][0]
    // Splits the opened URL the way a router would, so the result page gets what the detail page
    // really wrote.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(query.success).toBe('true')
    expect(query.tenantId).toBe('20001')
    const result = createCouponResultPage({ writeOffCoupon: vi.fn(() => ok(null)), open: vi.fn(), toast: vi.fn(), storedTenantId: () => '20001' })
    result.onLoad(query)
    // S9 is the third field of the scanned text, and the coupon id returns as the verification
    // code.
    expect(result.state.couponInfo).toMatchObject({ title: 'A&B=C?100%', orgCode: 'S9', verificationCode: 'MC1' })
  })

  // The first field decides whether a page opens at all: 30000 and S9 are not the stored tenant
  // and end in a toast. With 20001 in front, a missing store or org 78 instead of 77 opens the
  // result page with success=false.
  it.each([
    ['30000|77|S9', '该二维码不属于当前商户', false],
    ['20001', null, true],
    ['S9', '该二维码不属于当前商户', false],
    ['20001|78|S9', null, true],
  ])('scanned %j', async (text, message, opened) => {
    const { page, deps } = setup(text)
    await page.onLoad({ type: 'myCoupon', memberCouponId: 'MC1' })
    await page.handleConfirm()
    if (message) expect(deps.toast).toHaveBeenCalledWith(message)
    expect(deps.open.mock.calls.length > 0).toBe(opened)
    if (opened) expect(deps.open.mock.calls[0][0]).toContain('success=false')
  })

  it('a coupon used meanwhile stops before the scan', async () => {
    const { page, deps } = setup()
    await page.onLoad({ type: 'myCoupon', memberCouponId: 'MC1' })
    // Set after onLoad, so it answers the second detail request, the one the confirm makes. The
    // status comes as the number 2 here and as the string '1' before; both forms must be
    // understood.
    deps.api.postCouponDetail.mockImplementationOnce(() => ok({ ...COUPON, couponStatus: 2 }))
    await page.handleConfirm()
    expect(deps.toast).toHaveBeenCalledWith('优惠券已被核销')
    expect(deps.scan).not.toHaveBeenCalled()
    expect(page.state.couponUsed).toBe(true)
  })

  it('store mode: another tenant in the query is refused; the write-off names the query\'s store', async () => {
    const foreign = setup()
    await foreign.page.onLoad({ type: 'storeCoupon', memberCouponId: 'MC1', orgCode: 'S1', tenantId: '30000' })
    // The tenant check comes before the first request, so a foreign link never loads the coupon.
    expect(foreign.deps.api.postCouponDetail).not.toHaveBeenCalled()
    expect(foreign.deps.back).toHaveBeenCalled()

    const { page, deps } = setup()
    await page.onLoad({ type: 'storeCoupon', memberCouponId: 'MC1', orgCode: 'S1', orgId: '77', tenantId: '20001' })
    page.openStoreConfirm()
    expect(page.state.modalContent).toBe('确认核销金额为5元的优惠券吗？')
    // The text in the reply body is shown, not the error's own message x.
    deps.api.writeOffCoupon.mockImplementationOnce(() => Promise.reject(new ApiError('x', 200, null, { errCode: '400', message: '该券不可在当前门店使用' })))
    await page.handleModalConfirm()
    expect(deps.toast).toHaveBeenLastCalledWith('该券不可在当前门店使用')
    // The refusal leaves the coupon open for another try, and this second confirm gets the default
    // successful reply.
    await page.handleModalConfirm()
    expect(deps.api.writeOffCoupon).toHaveBeenLastCalledWith({ memberCouponId: 'MC1', orgCode: 'S1', tenantId: '20001' })
    expect([page.state.writeOffIsSuccess, page.state.couponUsed]).toEqual([true, true])
  })

  // A link can claim success=true, so the flag alone does not make the coupon usable; a missing
  // tenant is refused just like a wrong one.
  it.each([
    ['another tenant', { tenantId: '30000' }, false],
    ['no tenant', {}, false],
    ['the member\'s tenant', { tenantId: '20001' }, true],
  ])('a result link naming %s writes off only in the member\'s tenant', async (_name, tenant, usable) => {
    const writeOffCoupon = vi.fn(() => ok(null))
    const toast = vi.fn()
    const result = createCouponResultPage({ writeOffCoupon, open: vi.fn(), toast, storedTenantId: () => '20001' })
    result.onLoad({ success: 'true', couponInfo: encodeURIComponent(JSON.stringify({ verificationCode: 'MC1', orgCode: 'S9' })), ...tenant })
    expect(result.state.isSuccessful).toBe(usable)
    if (!usable) expect(toast).toHaveBeenCalledWith('该二维码不属于当前商户')
    result.openConfirm()
    await result.handleConfirmModalConfirm()
    // Opening the dialog and confirming must send nothing for an unusable card, whatever the order
    // of taps.
    expect(writeOffCoupon).toHaveBeenCalledTimes(usable ? 1 : 0)
    if (usable) expect(writeOffCoupon).toHaveBeenCalledWith({ memberCouponId: 'MC1', orgCode: 'S9', tenantId: '20001' })
  })

  it('a result query that does not read shows the empty, unusable card', () => {
    const toast = vi.fn()
    const result = createCouponResultPage({ writeOffCoupon: vi.fn(), open: vi.fn(), toast, storedTenantId: () => '20001' })
    // The text decodes to an object cut off after its first key, which JSON.parse rejects; onLoad
    // has to catch that.
    result.onLoad({ success: 'true', couponInfo: '%7B%22id' })
    expect(result.state.isSuccessful).toBe(false)
    expect(toast).toHaveBeenCalled()
  })
})

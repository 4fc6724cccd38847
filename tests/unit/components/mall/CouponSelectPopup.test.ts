/*
 * Tests the coupon viewer at two levels: the popup mounted over a mocked coupon list call, and
 * createCouponViewer driven directly with its own loader and toast. Opening loads the list, drops
 * coupons that are used or expired, and picks matching ones up to the required count times the
 * quantity. The rest are greyed. The expiry text helper is checked on its own at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MemberCouponRecord } from '@/api/tables/shared'
import { createCouponViewer } from '@/components/mall/couponViewer'
import { couponExpiryText } from '@/components/mall/pointCouponExpiry'

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that was created
 * through vi.hoisted.
 */
const load = vi.hoisted(() => vi.fn())
vi.mock('@/api/tables/coupons', () => ({ couponsApi: { postMemberCouponList: load } }))
import CouponSelectPopup from '@/components/mall/CouponSelectPopup.vue'

const c = (memberCouponId: string, couponId: string, extra: Partial<MemberCouponRecord> = {}): MemberCouponRecord => ({
  memberCouponId, couponId, couponStatus: '1', couponTitle: `券${memberCouponId}`, amount: 10, ...extra,
})
const ok = (data: unknown, message = 'success') => ({ errCode: '0', data, message })
const required = [{ couponId: 'A', count: 1, couponName: '' }]

// A reset also drops the prepared reply, so a test that forgets to set one does not inherit the
// list of the test before.
beforeEach(() => load.mockReset())

describe('the viewer', () => {
  it('at quantity 2 ticks the first two matching coupons in list order and greys the rest; used and expired never show', async () => {
    // One A coupon per item at quantity 2 means two picks: m1 and m2. m3 matches but comes after
    // the quota is full, and x1 belongs to coupon B, so both turn grey.
    load.mockResolvedValue(ok([c('m1', 'A'), c('x1', 'B'), c('m2', 'A'), c('m3', 'A'), c('u1', 'A', { couponStatus: '2' }), c('e1', 'A', { couponStatus: '3' })]))
    const w = mount(CouponSelectPopup, { props: { visible: true, requiredCoupons: required, quantity: 2 } })
    await flushPromises()
    const rows = w.findAll('.point-coupon')
    expect(rows.map((r) => r.find('.point-coupon__title').text())).toEqual(['券m1', '券x1', '券m2', '券m3'])
    const marks = rows.map((r) => (r.find('.point-coupon__mark--on').exists() ? 'ticked' : r.classes('point-coupon--disabled') ? 'grey' : 'plain'))
    expect(marks).toEqual(['ticked', 'grey', 'ticked', 'grey'])
  })

  it('reads the list at every opening; a failed later load keeps the list and re-marks it for the new quantity', async () => {
    const toast = vi.fn()
    const loadCoupons = vi.fn().mockResolvedValueOnce(ok([c('m1', 'A'), c('m2', 'A')])).mockRejectedValueOnce(new Error('offline'))
    const v = createCouponViewer({ loadCoupons, toast })
    await v.open(() => ({ requiredCoupons: required, requiredCouponCategory: null, quantity: 1 }))
    expect(v.state.selectedCouponIds).toEqual(['m1'])
    // This second load rejects. The requirement is passed as a function, and the new quantity must
    // still be applied to the kept list, which moves the matches from m1 alone to m1 and m2.
    await v.open(() => ({ requiredCoupons: required, requiredCouponCategory: null, quantity: 2 }))
    expect(loadCoupons).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('获取优惠券列表失败')
    expect(v.coupons().length).toBe(2)
    expect(v.state.matchedCouponIds).toEqual(['m1', 'm2'])
  })

  it('a reply without a list empties it and shows its message; a category without count ticks nothing', async () => {
    const toast = vi.fn()
    // The second reply has the success code but null data. Unlike a rejected load, that clears the
    // list and shows the reply's own message.
    const v = createCouponViewer({ loadCoupons: vi.fn().mockResolvedValueOnce(ok([c('m1', 'A')])).mockResolvedValueOnce(ok(null, '暂不可用')), toast })
    const inputs = () => ({ requiredCoupons: [], requiredCouponCategory: { couponCategoryId: 'K', couponCategoryName: '', count: 0 }, quantity: 0 })
    await v.open(inputs)
    expect(v.rowMarks(v.coupons()[0])).toEqual({ selected: false, disabled: true })
    await v.open(inputs)
    expect(v.coupons()).toEqual([])
    expect(toast).toHaveBeenCalledWith('暂不可用')
  })

  it('shows the empty state and closes on the cross and the dimmed layer', async () => {
    // The only coupon is already used, so the empty state depends on the filtered list, not on the
    // length of the reply.
    load.mockResolvedValue(ok([c('u1', 'A', { couponStatus: '2' })]))
    const w = mount(CouponSelectPopup, { props: { visible: true, requiredCoupons: required } })
    await flushPromises()
    expect(w.text()).toContain('您当前暂无可用优惠券')
    w.find('.coupon-select__close').element.dispatchEvent(new Event('tap'))
    w.find('.coupon-select__mask').element.dispatchEvent(new Event('tap'))
    // The test never sets visible to false, so the popup stays drawn after the first close and
    // both taps can be counted.
    expect(w.emitted('close')).toHaveLength(2)
  })
})

describe('coupon row texts', () => {
  it('shows the date part of the expiry only, and an empty line without one', () => {
    // The gap before '过期' is a non-breaking space; an ordinary space would fail the comparison.
    expect(couponExpiryText({ endDate: '2026-12-31 23:59:59' })).toBe('2026-12-31\u00a0过期')
    expect(couponExpiryText({})).toBe('')
  })
})

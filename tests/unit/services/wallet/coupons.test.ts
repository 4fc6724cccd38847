/*
 * Covers what a member sees and sends for coupons: the list row, the grouped card with its
 * write-off body, the detail card, the rule for loading another page and the check of a scanned
 * store code. Each case passes a plain record or string and compares the text, flag or body that
 * comes back.
 */
import { describe, expect, it } from 'vitest'
import { byCodeBody, couponGroupView, couponInfoOf, couponRowView, hasMoreRows } from '@/services/wallet/coupons'
import { checkStoreScan } from '@/services/account/storeCode'

describe('coupon row', () => {
  // The status chooses the date: '2' shows usedTime even when endDate is there, '1' and '3' show
  // endDate. Only the day is kept, joined to its word by a no-break space, and without a date the
  // whole line is empty.
  it.each([
    ['1', { endDate: '2026-12-31 23:59:59' }, '2026-12-31\u00a0过期', '去使用', true],
    ['1', {}, '', '去使用', true],
    ['3', { endDate: '2026-01-02 00:00:00' }, '2026-01-02\u00a0过期', '已过期', false],
    ['2', { usedTime: '2026-03-04 10:00:00', endDate: '2026-12-31 00:00:00' }, '2026-03-04\u00a0使用', '已使用', false],
    ['2', {}, '', '已使用', false],
  ])('status %s %j: date line %j, button %s', (couponStatus, extra, dateLine, button, usable) => {
    const v = couponRowView({ memberCouponId: 'M1', couponStatus, ...extra })
    // Comparing grey with !usable ties the two flags together: they must be opposites for every
    // status.
    expect([v.dateLine, v.button, v.usable, v.grey]).toEqual([dateLine, button, usable, !usable])
  })

  // '0.00' counts as no threshold, so the value has to be tested as a number and not as text.
  it.each([[100, '满100使用'], ['', ''], [0, ''], ['0.00', ''], [undefined, ''], ['12.5', '满12.5使用']])('threshold of %j: %j', (minAmount, text) => {
    expect(couponRowView({ memberCouponId: 'M', minAmount }).threshold).toBe(text)
  })

  it('kind tag and acquire line', () => {
    expect(couponRowView({ memberCouponId: 'M', couponType: '2', acquireTime: '2026-01-01 08:00:00' })).toMatchObject({ tag: '专用券', acquired: '领取时间：2026-01-01 08:00:00' })
    expect(couponRowView({ memberCouponId: 'M', couponType: '1' })).toMatchObject({ tag: '通用券', acquired: '' })
  })
})

describe('grouped card', () => {
  it('without count: no ribbon, the dialog asks about 0; without threshold "无门槛"', () => {
    // A zero threshold is spelled out here, whereas the list row leaves it blank.
    expect(couponGroupView({ couponCode: 'A', minAmount: 0 })).toMatchObject({ ribbon: '', threshold: '无门槛', confirm: '确定要核销该券的0张优惠券吗？' })
    expect(couponGroupView({ couponCode: 'A', count: 3, minAmount: 50 })).toMatchObject({ ribbon: '共3张', threshold: '满50元可用', confirm: '确定要核销该券的3张优惠券吗？' })
  })

  it('writes off at the card\'s store, else the group\'s; in the group\'s tenant, else the member\'s', () => {
    // The two fallbacks run in opposite directions: the store passed in, 'S', beats the group's
    // 'G', but the group's tenant '7' beats the '1' passed in.
    expect(byCodeBody({ couponCode: 'A', orgCode: 'G', tenantId: '7' }, 'S', '1')).toEqual({ couponCode: 'A', orgCode: 'S', tenantId: '7' })
    expect(byCodeBody({ couponCode: 'A', orgCode: 'G' }, '', '1')).toEqual({ couponCode: 'A', orgCode: 'G', tenantId: '1' })
    expect(byCodeBody({ couponCode: 'A' }, '', '')).toEqual({ couponCode: 'A', orgCode: '', tenantId: '' })
  })
})

describe('detail card', () => {
  it('reads the threshold as "满X元可用", the expiry date part, a number threshold', () => {
    // Numeric ids come out as text (88 becomes '88'), while the threshold goes the other way, from
    // '20' to 20; unreadable text gives 0, not NaN.
    const info = couponInfoOf({ memberCouponId: 88, minAmount: '20', couponType: '专用', endDate: '2026-05-01 23:59:59', orgId: 5 })
    expect(info).toMatchObject({ id: '88', verificationCode: '88', condition: '满20元可用', validDate: '2026-05-01', minAmount: 20, orgId: '5', tag: '专用' })
    expect(couponInfoOf({ memberCouponId: 1, minAmount: 'abc' }).minAmount).toBe(0)
    expect(couponInfoOf({ memberCouponId: 1 }).validDate).toBe('')
  })
})

describe('hasMore', () => {
  // A known total decides alone: 200 held of 250 means more. With a total of 0 the size of the
  // reply decides: 100 rows on a page of 100 mean more, 99 mean the end.
  it.each([
    [0, 100, 100, 100, true],
    [0, 99, 99, 100, false],
    [250, 200, 100, 100, true],
    [200, 200, 100, 100, false],
    [0, 10, 10, 10, true],
  ])('total %i, held %i, reply %i, page %i → %s', (total, held, reply, size, more) => expect(hasMoreRows(total, held, reply, size)).toBe(more))
})

describe('store scan check', () => {
  // A code needs exactly three filled parts, the first equal to the second argument of
  // checkStoreScan.
  it.each([
    ['20001|ORG1|S1', true],
    ['30000|ORG1|S1', false],
    ['20001|ORG1', false],
    ['20001||S1', false],
    ['20001|ORG1|S1|x', false],
    ['', false],
  ])('%j → %s', (result, ok) => expect(checkStoreScan({ result }, '20001').ok).toBe(ok))
})

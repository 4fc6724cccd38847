/*
 * Tests the two coupon popups as mounted components. The deduction popup gets its list from the
 * fetchCoupons prop, tidies the picks handed in by its parent, and answers with confirm or close;
 * toasts are read from the fake platform. The used-coupon popup only draws the list it is given.
 * The room variant changes the styling, the error wording and the empty text, so several tests
 * compare it with the plain form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { resetToasts } from '@/utils/toast'
import CouponDeductPopup from '@/components/mall/CouponDeductPopup.vue'
import UsedCouponListPopup from '@/components/mall/UsedCouponListPopup.vue'
import { ApiError } from '@/api/http'

let fake: FakeUni
// A new fake for each test keeps recorded showToast calls from being counted in the next one.
beforeEach(() => { fake = installFakeUni(); resetToasts() })

const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await vue.nextTick() }
/**
 * Opening starts a promise chain and a redraw after it, so a single tick is not enough; five ticks
 * let both finish before the checks.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await vue.nextTick() }
const COUPONS = [
  { memberCouponId: 'm1', couponId: 'A', amount: 10, couponStatus: '1', couponTitle: '甲' },
  { memberCouponId: 'm2', couponId: 'A', amount: 10, couponStatus: '1', couponTitle: '乙' },
  { memberCouponId: 'm3', couponId: 'A', amount: 10, couponStatus: '2', couponTitle: '丙' },
]

describe('CouponDeductPopup', () => {
  it('on opening fetches once, tidies the parent\'s picks, and confirms picks in picking order', async () => {
    const fetchCoupons = vi.fn(async () => ({ data: COUPONS }))
    // Mounted closed and opened afterwards, so the fetch is tied to the change of visible. The
    // picks are tidied in order: m3 is used and goes, m2 takes the single place of rule A, and m1
    // no longer fits.
    const w = mount(CouponDeductPopup, { props: { visible: false, deductionCoupons: [{ couponId: 'A', count: 1 }], selectedIds: ['m3', 'm2', 'm1'], fetchCoupons } })
    await w.setProps({ visible: true })
    await flush()
    expect(fetchCoupons).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-coupon]').map((c) => c.attributes('data-coupon'))).toEqual(['m1', 'm2'])
    expect(w.find('[data-coupon="m2"]').attributes('aria-checked')).toBe('true')
    expect(w.find('[data-coupon="m1"]').attributes('aria-disabled')).toBe('true')
    await tap(w.find('.cdp__button--main').element)
    expect(w.emitted('confirm')?.[0]).toEqual([{ couponIds: ['m2'], coupons: [COUPONS[1]] }])
  })

  it('a failed fetch says "获取优惠券失败", shows none and keeps the picks untidied', async () => {
    const w = mount(CouponDeductPopup, { props: { visible: true, deductionCouponIds: ['A'], selectedIds: [7], fetchCoupons: async () => { throw new Error('net') } } })
    await flush()
    expect(w.text()).toContain('暂无可用优惠券')
    expect(fake.called('showToast')).toEqual([expect.objectContaining({ title: '获取优惠券失败' })])
    await tap(w.find('.cdp__button--main').element)
    // Without a list there is nothing to check the picks against, so they survive, turned from the
    // number 7 into the text '7'. The coupons part is empty because no record matches.
    expect(w.emitted('confirm')?.[0]).toEqual([{ couponIds: ['7'], coupons: [] }])
  })

  // The words of the reply are shown only in the last case. They are taken from the reply's
  // message, since the error's own text is just 'x'. A reply with code 500 and an error without a
  // reply both fall back to the general sentence.
  it.each([
    ['a "500" the client has already told', new ApiError('服务繁忙', 200, undefined, { errCode: '500', message: '服务繁忙' }), '获取优惠券失败'],
    ['no network', new ApiError('无法连接到网络，请检查网络设置', -1), '获取优惠券失败'],
    ['another refusal, told in its own words', new ApiError('x', 200, undefined, { errCode: '1031', message: '优惠券服务维护中' }), '优惠券服务维护中'],
  ])('a failed fetch in the room (%s) toasts %s', async (_name, err, text) => {
    mount(CouponDeductPopup, { props: { visible: true, variant: 'room', deductionCouponIds: ['A'], fetchCoupons: async () => { throw err } } })
    await flush()
    expect(fake.called('showToast')).toEqual([expect.objectContaining({ title: text })])
  })

  it('in the room a card that cannot be picked greys its tag and title; only the text "2" is dedicated', async () => {
    const w = mount(CouponDeductPopup, {
      props: { visible: true, variant: 'room', deductionCoupons: [{ couponId: 'A', count: 1 }], selectedIds: ['m1'], fetchCoupons: async () => ({ data: [COUPONS[0], { ...COUPONS[1], couponType: 2 }, { ...COUPONS[0], memberCouponId: 'm4', couponType: '2' }] }) },
    })
    await flush()
    const card = (id: string) => w.find(`[data-coupon="${id}"] .coupon-card`)
    expect(card('m2').classes()).toEqual(expect.arrayContaining(['coupon-card--room', 'coupon-card--disabled']))
    expect(card('m1').classes()).not.toContain('coupon-card--disabled')
    expect(w.find('.coupon-panel').classes()).toEqual(expect.arrayContaining(['coupon-panel--room', 'coupon-panel--picker']))
    // a number 2 is a general coupon in the room; only the text "2" is dedicated
    expect(card('m2').find('.coupon-card__tag').text()).toBe('通用券')
    expect(card('m4').find('.coupon-card__tag').text()).toBe('专用券')
    const value = card('m1').find('.coupon-card__value')
    expect(value.text()).toBe('¥10.00')
  })

  it('"不使用优惠券" then "×" sends only close; the dimmed area closes, the panel does not', async () => {
    const w = mount(CouponDeductPopup, { props: { visible: true, deductionCouponIds: ['A'], selectedIds: ['m1'], fetchCoupons: async () => ({ data: COUPONS }) } })
    await flush()
    await tap(w.find('.cdp__button--plain').element)
    await tap(w.find('[aria-label="关闭"]').element)
    await tap(w.find('.coupon-panel__box').element)
    await tap(w.find('.coupon-panel').element)
    // Four taps give two closes: the cross and the outer layer. The plain button emits nothing by
    // itself, and the tap on the inner box is ignored.
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

describe('UsedCouponListPopup', () => {
  it('in the room: "暂无优惠券" for an empty list, and the list kind of panel', async () => {
    const w = mount(UsedCouponListPopup, { props: { visible: true, variant: 'room', title: '赠送优惠券', coupons: [] } })
    // The wording follows the variant and not the title: the same title without the room variant
    // gives the other sentence in the next test.
    expect(w.text()).toContain('暂无优惠券')
    expect(w.text()).not.toContain('暂无退回优惠券')
    expect(w.find('.coupon-panel').classes()).toEqual(expect.arrayContaining(['coupon-panel--room', 'coupon-panel--list']))
  })

  it('shows "暂无退回优惠券" for an empty list whatever the title, and the id or code line', async () => {
    const empty = mount(UsedCouponListPopup, { props: { visible: true, title: '赠送优惠券', coupons: [] } })
    expect(empty.text()).toContain('赠送优惠券')
    expect(empty.text()).toContain('暂无退回优惠券')
    // The record has no coupon id, so its code appears on that line instead. The unreadable amount
    // 'x' is drawn as ¥0.00 rather than as NaN.
    const w = mount(UsedCouponListPopup, { props: { visible: true, coupons: [{ couponCode: 'GIFT-8', amount: 'x', couponTitle: '券' }] } })
    expect(w.text()).toContain('GIFT-8')
    expect(w.text()).toContain('¥0.00')
  })
})

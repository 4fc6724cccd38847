// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { createMallOrder } from '../core/mallOrders'
import { startSession } from '../core/auth'
import { pointsOf } from '../core/memberWallet'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Submitting spends points and coupons for good, and several tests assume the full 1260 points, so
// the reset must come before each one.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const M = '/tarvo-mall'
/**
 * Members other than 10001 get a session started directly from the test. That works because the
 * server runs in this same process, and `pointsOf` and `createMallOrder` reach its state in the
 * same way.
 */
const auth = (m = '10001') => ({ Authorization: `Bearer ${m === '10001' ? 'demo-token-10001' : startSession(m)}`, 'Content-Type': 'application/json' })
const get = async (path: string, m = '10001') => (await fetch(s.origin + path, { headers: auth(m) })).json()
const post = async (path: string, body: unknown, m = '10001') => (await fetch(s.origin + path, { method: 'POST', headers: auth(m), body: JSON.stringify(body) })).json()
/**
 * Returns the raw response, unlike `get` and `post`, because the payment tests check the HTTP
 * status.
 */
const pay = async (prepayId: unknown) => fetch(`${s.origin}/__dev/pay`, { method: 'POST', headers: auth(), body: JSON.stringify({ prepayId }) })

const SPECS = [{ specName: '颜色', specValue: '蓝色' }, { specName: '尺码', specValue: 'M' }]
/**
 * The valid base of a pickup order; the tests spread it first and lay their own fields over it.
 */
const pickup = { contactName: '林', contactPhone: '13800000001', payMethod: 'WECHAT', source: 'MALL', remark: '' }

describe('order confirmation', () => {
  it('resolves the stock unit only once every option is chosen, and carries the member\'s points', async () => {
    const bare = (await post(`${M}/order/confirmation`, { spuId: '7101', source: 'MALL' })).data
    // 7101 has two options, so without `specs` its `skuId` stays empty, and the reply names the
    // options still to be chosen.
    expect(bare).toMatchObject({ skuId: '', productSpecs: [{ specName: '颜色' }, { specName: '尺码' }], availablePoints: 1260, deliverType: 'PICKUP' })
    expect((await post(`${M}/order/confirmation`, { spuId: '7101', source: 'MALL', specs: SPECS })).data.skuId).toBe('7101-11')
    // 7102 resolves to a stock unit at once, with no `specs` sent.
    expect((await post(`${M}/order/confirmation`, { spuId: '7102', source: 'MALL' })).data).toMatchObject({ skuId: '7102-0', deliverType: 'EXPRESS', vipPriceRate: 0.85 })
    expect((await post(`${M}/order/confirmation`, { spuId: 'nope', source: 'MALL' })).errCode).toBe('404')
  })

  it('lists the member\'s coupons of every status in a fixed order, only their own', async () => {
    // other route modules seed coupons of their own (their own id prefixes) into the same wallet
    const list = (await post('/tarvo-live/api/coupon/member/list', {})).data.filter((c: { memberCouponId: string }) => c.memberCouponId.startsWith('MC71'))
    // Arrays are compared in order, so this checks the sequence as well as the members.
    expect(list.map((c: { memberCouponId: string }) => c.memberCouponId)).toEqual(['MC7101', 'MC7102', 'MC7103', 'MC7104', 'MC7105', 'MC7106', 'MC7107', 'MC7108'])
    expect(new Set(list.map((c: { couponStatus: string }) => c.couponStatus))).toEqual(new Set(['1', '2', '3']))
  })
})

describe('order submit', () => {
  it('prices the order itself, spends points and coupons, and pays through the stand-in', async () => {
    // The request carries no price; it only names the stock unit, the quantity, the points and the
    // coupons.
    const r = await post(`${M}/order/submit`, { ...pickup, skuId: '7101-11', specs: SPECS, qty: 2, usePoint: 300, useCouponIds: ['MC7101', 'MC7103'] })
    expect(r.errCode).toBe('0')
    expect(r.data.paymentData).toMatchObject({ prepayId: expect.any(String), miniProgramOrgId: expect.any(String) })
    // 1260 less the 300 used leaves 960. Points and coupon are already spent at submit, while the
    // order still reads "10".
    expect(pointsOf('10001')).toBe(960)
    const ledger = (await post('/tarvo-live/api/points/page', { pageNum: 1, pageSize: 1 })).data.list
    // A page of one row is enough because the newest ledger entry comes first; spending is
    // recorded as a negative amount.
    expect(ledger[0]).toMatchObject({ pointType: 'ORDER_DEDUCTION', usagePoint: -300, title: expect.stringContaining('学习礼盒') })
    const coupons = (await post('/tarvo-live/api/coupon/member/list', {})).data
    expect(coupons.find((c: { memberCouponId: string }) => c.memberCouponId === 'MC7101').couponStatus).toBe('2')
    expect((await get(`${M}/order/result?orderId=${r.data.orderId}`)).data.orderStatus).toBe('10')
    expect((await pay(r.data.paymentData.prepayId)).status).toBe(200)
    expect((await get(`${M}/order/result?orderId=${r.data.orderId}`)).data.orderStatus).toBe('20')
  })

  it('an order its coupon pays in full needs no payment', async () => {
    const r = await post(`${M}/order/submit`, { ...pickup, skuId: '7104-0', qty: 1, usePoint: 0, useCouponIds: ['MC7107'] })
    // With nothing left to pay there is no `prepayId`, so the order reads "20" without any call to
    // `pay`.
    expect(r.data.paymentData).toEqual({})
    expect((await get(`${M}/order/result?orderId=${r.data.orderId}`)).data.orderStatus).toBe('20')
  })

  // Each row breaks one rule and names a fragment of the message expected. MC7107 is accepted for
  // 7104-0 in the test above, so its refusal here is about the product. The 301 points are well
  // within the balance of 1260, so that refusal comes from the order's own limit.
  it.each([
    [{ skuId: '7101-0', qty: 1 }, '商品信息异常'],
    [{ skuId: '7103-0', qty: 1 }, '已售罄'],
    [{ skuId: '7101-11', specs: SPECS, qty: 6 }, '限购'],
    [{ skuId: '7101-11', specs: SPECS, qty: 1, useCouponIds: ['MC7102'] }, '优惠券不可用'],
    [{ skuId: '7101-11', specs: SPECS, qty: 1, useCouponIds: ['MC7107'] }, '不适用'],
    [{ skuId: '7101-11', specs: SPECS, qty: 1, useCouponIds: ['MC7103', 'MC7108'] }, '数量超出'],
    [{ skuId: '7101-11', specs: SPECS, qty: 1, usePoint: 301 }, '积分超出'],
    [{ skuId: '7101-11', specs: SPECS, qty: 1, contactPhone: '12800000001' }, '联系人'],
    [{ skuId: '7102-0', qty: 1 }, '收货地址'],
  ])('refuses %j', async (fields, text) => {
    // `fields` comes last so that it wins over the base, as with the invalid `contactPhone`.
    const r = await post(`${M}/order/submit`, { ...pickup, ...fields })
    expect(r.errCode).not.toBe('0')
    // Matching the text makes sure the order was refused for the intended reason and not by some
    // other check.
    expect(r.message).toContain(text)
    // A refused order must cost nothing, so every check has to pass before points are taken.
    expect(pointsOf('10001')).toBe(1260)
  })

  it('an express order needs an address of the member and carries its line', async () => {
    // An express order goes through without contact name or phone; the address id takes their
    // place.
    const r = await post(`${M}/order/submit`, { payMethod: 'WECHAT', source: 'MALL', skuId: '7102-0', qty: 1, memberAddressId: '7202', usePoint: 0, useCouponIds: [] })
    expect(r.errCode).toBe('0')
    // The same address id sent by member 10002 is refused, so an address must belong to the
    // caller, not merely exist.
    const other = await post(`${M}/order/submit`, { payMethod: 'WECHAT', source: 'MALL', skuId: '7102-0', qty: 1, memberAddressId: '7202' }, '10002')
    expect(other.message).toContain('收货地址')
  })
})

describe('order result and the stand-in payment', () => {
  it('reads "10" until the payment page reports the prepayId paid, then "20"; a second payment is refused', async () => {
    // Creating the order directly skips the pricing and stock checks of submit, so only payment
    // and result are tested.
    const order = createMallOrder('10001', { productName: 'x' }, true)
    expect((await get(`${M}/order/result?orderId=${order.orderId}`)).data).toEqual({ orderId: order.orderId, orderStatus: '10' })
    expect((await pay(order.prepayId)).status).toBe(200)
    expect((await get(`${M}/order/result?orderId=${order.orderId}`)).data.orderStatus).toBe('20')
    // A `prepayId` works once; after payment it is answered like an unknown one.
    expect((await pay(order.prepayId)).status).toBe(404)
  })

  it('a paid pickup order reads "20" too; other members and unknown ids get 404', async () => {
    // The order is created with "40", yet the result route reports "20" once it is paid.
    const order = createMallOrder('10001', {}, true, '40')
    await pay(order.prepayId)
    expect((await get(`${M}/order/result?orderId=${order.orderId}`)).data.orderStatus).toBe('20')
    // Another member's order gets the same 404 as an unknown id, so the reply does not reveal that
    // it exists.
    expect((await get(`${M}/order/result?orderId=${order.orderId}`, '10002')).errCode).toBe('404')
    expect((await get(`${M}/order/result?orderId=nope`)).errCode).toBe('404')
    // An empty `prepayId` is a malformed request (400), distinct from one that matches no open
    // payment (404).
    expect((await pay('')).status).toBe(400)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { PAY_MINI_PROGRAM_ID } from '../core/mallOrders'
import { db } from '../core/db'

/**
 * Server and tests share one process, so the `db` imported above is the one the routes read, and a
 * test can add rows to it directly.
 */
let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const M = '/tarvo-mall'
const signedIn = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const post = async (path: string, body: unknown = {}) => (await fetch(s.origin + path, { method: 'POST', headers: signedIn, body: JSON.stringify(body) })).json()
const get = async (path: string) => (await fetch(s.origin + path, { headers: signedIn })).json()
/**
 * The path is the same as the goods checkout's; the source tells the two apart, and the last test
 * makes sure that MALL is not caught here.
 */
const confirm = (spuId: string, specs?: unknown) => post(`${M}/order/confirmation`, { spuId, source: 'EXCHANGE_MALL', ...(specs ? { specs } : {}) })
const pickup = { contactName: '学员小林', contactPhone: '13800000001', payMethod: 'WECHAT', remark: '', source: 'EXCHANGE_MALL' }
/**
 * The extra fields are spread last, so a case can replace any of the pickup defaults.
 */
const submit = (skuId: string, qty: number, extra: Record<string, unknown> = {}) => post(`${M}/order/submit`, { ...pickup, skuId, qty, ...extra })
/**
 * The balance is read from a confirmation, which carries availablePoints.
 */
const points = async () => (await confirm('7301')).data.availablePoints as number
const coupons = async () => (await post('/tarvo-live/api/coupon/member/list')).data as Array<{ memberCouponId: string; couponStatus: string }>

describe('exchange confirmations', () => {
  it('answer each kind of condition with the balance the points mall shows', async () => {
    const [cash, noCondition, category, soldOut] = await Promise.all(['7303', '7308', '7305', '7309'].map((id) => confirm(id)))
    // Cash in a condition is in fen, so 1990 stands for 19.90 yuan, while order amounts are yuan
    // text.
    expect(cash.data).toMatchObject({ skuId: 'SKU-7303', deliverType: 'EXPRESS', availablePoints: 1260, exchangeCondition: { points: 1000, cash: 1990 } })
    // The key must be absent, not null.
    expect(noCondition.data).not.toHaveProperty('exchangeCondition')
    expect(category.data.exchangeCondition.couponCategory).not.toHaveProperty('count')
    expect(soldOut.data.saleStatus).toBe('SOLD_OUT')
    expect((await confirm('nope')).errCode).toBe('404')
  })

  it('resolve the stock unit only once every option is chosen', async () => {
    expect((await confirm('7310')).data.skuId).toBe('')
    // The id has its own form, SKU-7310~10, unlike the goods checkout's product id, hyphen and
    // picks.
    expect((await confirm('7310', [{ specName: '颜色', specValue: '黑色' }, { specName: '尺码', specValue: 'M' }])).data.skuId).toBe('SKU-7310~10')
  })

  it('seed coupons of every status in a fixed order', async () => {
    // The same member also holds coupons from other modules, such as the MC71 rows of the goods
    // checkout, so only this prefix is compared.
    const mine = (await coupons()).filter((c) => c.memberCouponId.startsWith('MC73'))
    expect(mine.map((c) => c.memberCouponId)).toEqual(['MC7301', 'MC7302', 'MC7303', 'MC7304', 'MC7305', 'MC7306', 'MC7307', 'MC7308', 'MC7309'])
    expect(new Set(mine.map((c) => c.couponStatus))).toEqual(new Set(['1', '2', '3']))
  })
})

describe('products of the points mall list', () => {
  it('are confirmed with their cost per item as the condition, cash in fen', async () => {
    // Uses the field shapes of the points mall list: cash as yuan text, a coupon category by name
    // only, and the limit as limitPerUser. The confirmation has to translate all three.
    const row = () => [{ spuId: 'ex-probe', name: '学院马克杯', coverImage: '/media/demo/product-p1.jpg', tags: ['包邮'], enableLimit: true, limitPerUser: 2, exchangeConditionValue: '100积分+9.90元+1张兑换券', exchangeCost: { points: 100, cash: '9.90', coupons: [{ couponCategoryName: '兑换券', count: 1 }] } }]
    // If the collection exists already, the row is added to it; otherwise it is created with this
    // row as its seed.
    if (db.has('exchangeProducts')) db.extend('exchangeProducts', row)
    else db.define('exchangeProducts', 'spuId', row)
    const { data } = await confirm('ex-probe')
    expect(data).toMatchObject({ skuId: 'SKU-ex-probe', productName: '学院马克杯', deliverType: 'EXPRESS', enableLimit: true, limit: 2 })
    // '9.90' becomes 990 fen, and the category name is resolved to CAT73A although the row holds
    // no id.
    expect(data.exchangeCondition).toEqual({ points: 100, cash: 990, couponCategory: { couponCategoryId: 'CAT73A', couponCategoryName: '兑换券', count: 1 }, exchangeConditionValue: '100积分+9.90元+1张兑换券' })
    // An express product needs an address of the same member; 7201 is seeded for 10001 in
    // 72-address.ts. Cash is due, so a prepayId must come back.
    const r = await submit('SKU-ex-probe', 1, { memberAddressId: '7201', useCouponIds: ['MC7301'] })
    expect(r.data.paymentData.prepayId).toBeTruthy()
  })
})

describe('exchange submit', () => {
  it('without cash: an order, its points spent through the wallet and its coupons used', async () => {
    const r = await submit('SKU-7306', 1, { useCouponIds: ['MC7306', 'MC7307'] })
    expect(r.data.orderId).toMatch(/^MO/)
    // With nothing to pay the key is left out altogether, and the order reads as paid ("20")
    // straight away below.
    expect(r.data).not.toHaveProperty('paymentData')
    // The balance starts at 1260, so this exchange costs 50 points.
    expect(await points()).toBe(1210)
    expect((await coupons()).filter((c) => ['MC7306', 'MC7307'].includes(c.memberCouponId)).map((c) => c.couponStatus)).toEqual(['2', '2'])
    expect((await get(`${M}/order/result?orderId=${r.data.orderId}`)).data.orderStatus).toBe('20')
  })

  it('with cash: unpaid ("10") until the stand-in pays, then paid ("20") and the points spent', async () => {
    const r = await submit('SKU-7302', 2)
    // The payment id may be any text that is not blank, but the mini program id must be the shared
    // constant.
    expect(r.data.paymentData).toEqual({ prepayId: expect.stringMatching(/\S/), miniProgramOrgId: PAY_MINI_PROGRAM_ID })
    const result = () => get(`${M}/order/result?orderId=${r.data.orderId}`)
    expect((await result()).data.orderStatus).toBe('10')
    // Points stay untouched while the order is unpaid, unlike the goods checkout, which spends
    // them at submit. After payment 2 × 100 are gone: 1260 - 200 = 1060.
    expect(await points()).toBe(1260)
    expect((await post('/__dev/pay', { prepayId: r.data.paymentData.prepayId })).errCode).toBe('0')
    expect((await result()).data.orderStatus).toBe('20')
    expect(await points()).toBe(1060)
  })

  it('makes an order whose list row and detail both carry the condition text and the unit price', async () => {
    const r = await submit('SKU-7302', 2)
    const detail = (await get(`${M}/order/${r.data.orderId}`)).data
    // productPrice is for one item and payAmount for both: 2 × 9.90 = 19.80.
    expect(detail).toMatchObject({ source: 'EXCHANGE_MALL', productExchangeConditionValue: '100积分+9.90元', productPrice: '9.90', productQty: 2, payAmount: '19.80' })
    const row = (await get(`${M}/order/list?pageNum=1&pageSize=10`)).data.list.find((o: { orderId: string }) => o.orderId === r.data.orderId)
    // The two replies use different field names for this text, so it is compared across them.
    expect(row.exchangeConditionValue).toBe(detail.productExchangeConditionValue)
  })

  // Each row expects one exact message. 7303 costs 1000 points, so two need 2000 against a balance
  // of 1260, and 7311 is asked for six where five are allowed.
  it.each([
    ['too few points', 'SKU-7303', 2, { memberAddressId: '7201' }, '积分不足'],
    ['an address of nobody', 'SKU-7303', 1, { memberAddressId: '' }, '请选择您的收货地址'],
    ['coupons short of the category', 'SKU-7304', 2, { useCouponIds: ['MC7301', 'MC7302', 'MC7305'] }, '优惠券不满足兑换条件'],
    ['a used coupon', 'SKU-7304', 1, { useCouponIds: ['MC7301', 'MC7303'] }, '优惠券不可用'],
    ['over the limit', 'SKU-7311', 6, {}, '每单限兑5件'],
    ['sold out', 'SKU-7309', 1, {}, '商品已售罄'],
    ['an option product without its options', 'SKU-7310', 1, { memberAddressId: '7201' }, '商品信息异常，请重试'],
  ])('refuses %s', async (_name, skuId, qty, extra, message) => {
    const r = await submit(skuId, qty, extra)
    expect(r.errCode).not.toBe('0')
    expect(r.message).toBe(message)
  })

  it('answers without payment data, or without an order and with a message, where the product says so', async () => {
    const noPay = await submit('SKU-7313', 1)
    expect(noPay.data.orderId).toMatch(/^MO/)
    expect(noPay.data).not.toHaveProperty('paymentData')
    const noOrder = await submit('SKU-7314', 1)
    // The code is '0' although no order was made, so a client has to look for orderId instead of
    // relying on errCode.
    expect(noOrder).toMatchObject({ errCode: '0', data: {}, message: '库存不足，兑换失败' })
  })

  it('leaves the confirmations of other sources to their own routes', async () => {
    // The goods checkout's own seeds hold no 7301, so the reply may come without data; the
    // optional chaining allows for that.
    const r = await post(`${M}/order/confirmation`, { spuId: '7301', source: 'MALL' })
    expect(r.data?.exchangeCondition).toBeUndefined()
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Exercises the live room's shop over HTTP as one member: which product is pushed, what the list
 * carries, and how orders made in the room are tied to their live. Orders go from confirmation,
 * which settles the SKU, through submit to payment, and the order list filtered by liveId shows
 * the outcome. Orders and pushed cards stay in the server, so each test begins with a reset.
 */
let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const M = '/tarvo-mall'
const get = async (p: string) => (await fetch(s.origin + p, { headers: H })).json()
const post = async (p: string, body: unknown = {}) => (await fetch(s.origin + p, { method: 'POST', headers: H, body: JSON.stringify(body) })).json()

beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

/**
 * The shared part of an order body. Tests spread it first, so keys written after it, such as
 * usePoint or useCouponIds, replace these values.
 */
const PICKUP = { contactName: '学员小林', contactPhone: '13800000001', payMethod: 'WECHAT', qty: 1, remark: '', usePoint: 0, useCouponIds: [] }

describe('devserver: the live room\'s shop', () => {
  it('the pushed product of each live: goods, exchange, none; a card push replaces it and a hide clears it', async () => {
    expect((await get(`${M}/live/product/pushed?liveId=3901`)).data).toMatchObject({ spuId: '3911', isExchange: false })
    expect((await get(`${M}/live/product/pushed?liveId=3902`)).data).toMatchObject({ spuId: '7301', isExchange: true, exchangeCondition: { exchangeConditionValue: '100积分' } })
    expect((await get(`${M}/live/product/pushed?liveId=3903`)).data).toBeNull()
    const pushed = await post('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '3911' })
    // The push left show out, and the record carries it as true; hiding the card takes an explicit
    // false.
    expect(pushed.data.record).toMatchObject({ type: 'PRODUCT_CARD', show: true, spuId: '3911', name: '直播专享学习礼盒' })
    expect((await get(`${M}/live/product/pushed?liveId=3903`)).data).toMatchObject({ spuId: '3911' })
    await post('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '3911', show: false })
    expect((await get(`${M}/live/product/pushed?liveId=3903`)).data).toBeNull()
    expect((await post('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: 'nope' })).error).toBeTruthy()
  })

  it('the product list: every sale status, exchange rows and member prices as carried; another live lists nothing', async () => {
    const rows = (await get(`${M}/live/products?liveId=3901`)).data as any[]
    // Asks for each status at least once, in no set order, so more rows can be seeded without
    // breaking this.
    expect(rows.map((r) => r.saleStatus)).toEqual(expect.arrayContaining(['ON_SALE', 'SOLD_OUT', 'OFFLINE']))
    // A member price of 0 is a real price, while the empty string on 3913 is a row without one. A
    // plain truthiness check would confuse the two.
    expect(rows.find((r) => r.spuId === '3915').vipSalePrice).toBe(0)
    expect(rows.find((r) => r.spuId === '3913').vipSalePrice).toBe('')
    expect(rows.filter((r) => r.isExchange).map((r) => r.exchangeConditionValue)).toEqual(['100积分', '100积分+9.90元'])
    expect((await get(`${M}/live/products?liveId=9101`)).data).toEqual([])
  })

  it('an order of the room carries source "LIVE" and the live; the live\'s orders list it and pay it again', async () => {
    const conf = await post(`${M}/order/confirmation`, { spuId: '3911', source: 'LIVE', liveId: '3901', specs: [{ specName: '颜色', specValue: '蓝色' }] })
    // The colour chosen in specs is resolved here to SKU 3911-1, the one the order is then
    // submitted with.
    expect(conf.data).toMatchObject({ productName: '直播专享学习礼盒', vipLevel: '黄金会员', skuId: '3911-1' })
    // the member price 84.58, a 10.00 coupon and 100 points at 0.10
    const sub = await post(`${M}/order/submit`, { ...PICKUP, skuId: '3911-1', source: 'LIVE', liveId: '3901', specs: [{ specName: '颜色', specValue: '蓝色' }], usePoint: 100, useCouponIds: ['MC3901'] })
    expect(sub.errCode).toBe('0')
    expect(sub.data.paymentData.prepayId).toBeTruthy()
    const list = (await get(`${M}/order/list?pageNum=1&pageSize=100&liveId=3901`)).data
    expect(list.list).toHaveLength(1)
    // 84.58 less the 10.00 coupon leaves 74.58, and 100 points at 0.10 take off another 10.00,
    // giving 64.58. Status 10 is the order before its payment.
    expect(list.list[0]).toMatchObject({ orderId: sub.data.orderId, orderStatus: '10', source: 'LIVE', liveId: '3901', payAmount: '64.58' })
    expect((await get(`${M}/order/list?pageNum=1&pageSize=100&liveId=3902`)).data.list).toEqual([])
    const again = await post(`${M}/order/${encodeURIComponent(sub.data.orderId)}/pay`)
    // Paying again returns the same payment data, prepayId included, so the order keeps a single
    // pending payment.
    expect(again.data.paymentData).toEqual(sub.data.paymentData)
    // Plays the completed payment, found by its prepayId; the order then moves from status 10 to
    // 40.
    await post('/__dev/pay', { prepayId: sub.data.paymentData.prepayId })
    expect((await get(`${M}/order/list?pageNum=1&pageSize=100&liveId=3901`)).data.list[0].orderStatus).toBe('40')
  })

  it('a coupon that pays the whole price makes an order with nothing to pay', async () => {
    const sub = await post(`${M}/order/submit`, { ...PICKUP, skuId: '3912-0', source: 'LIVE', liveId: '3901', useCouponIds: ['MC3902'] })
    expect(sub.errCode).toBe('0')
    // With nothing left to pay there is no prepayId, so code that starts a payment has to allow
    // for an empty object.
    expect(sub.data.paymentData).toEqual({})
  })

  it('an exchange in the room goes through the points mall\'s exchange and is marked with the live', async () => {
    const conf = await post(`${M}/order/confirmation`, { spuId: '7301', source: 'EXCHANGE_MALL', liveId: '3902' })
    expect(conf.data.exchangeCondition).toMatchObject({ points: 100 })
    // The SKU is taken from the confirmation, since this product is chosen by spuId alone and
    // without specs.
    const sub = await post(`${M}/order/submit`, { ...PICKUP, skuId: conf.data.skuId, source: 'EXCHANGE_MALL', liveId: '3902' })
    expect(sub.errCode).toBe('0')
    const row = (await get(`${M}/order/list?pageNum=1&pageSize=100&liveId=3902`)).data.list[0]
    // The order keeps EXCHANGE_MALL as its source, not LIVE; it is liveId that places it in the
    // room's list.
    expect(row).toMatchObject({ orderId: sub.data.orderId, source: 'EXCHANGE_MALL', liveId: '3902' })
  })
})

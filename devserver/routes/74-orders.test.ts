// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * One server is shared by all tests here; port 0 lets the system pick a free port, so requests
 * must be built from `s.origin`.
 */
let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The tests change the same seeded orders: one pays O7401, another expects to cancel it unpaid.
// Without this reset their outcome would depend on the order they run in.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const M = '/tarvo-mall'
const signedIn = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (path: string, headers: Record<string, string> = signedIn) => (await fetch(s.origin + path, { headers })).json()
const post = async (path: string, body: unknown = {}) => (await fetch(s.origin + path, { method: 'POST', headers: signedIn, body: JSON.stringify(body) })).json()
/**
 * `q` has to start with "&", since it is appended to a query that already has `pageSize=10`.
 */
const list = (q = '') => get(`${M}/order/list?pageSize=10${q}`)

describe('order list', () => {
  it('pages the 25 orders by ten, in list form with the state as text', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => list(`&pageNum=${n}`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5])
    expect(pages[0].data).toMatchObject({ total: 25, pages: 3 })
    const row = pages[0].data.list[0]
    // The list gives the state as text while the detail gives a number, so both forms are pinned
    // by their own test.
    expect(typeof row.orderStatus).toBe('string')
    expect(row).not.toHaveProperty('afterSaleInfo')
    expect(row).not.toHaveProperty('memberId')
    expect(row.coverImage).toMatch(/^http:\/\/.+\/media\/demo\//)
  })

  it.each([
    ['WAIT_PAY', (r: any) => r.orderStatus === '10', 4],
    ['REFUND', (r: any) => Number(r.afterSaleStatus) > 0 || r.orderStatus === '70', 8],
    ['WAIT_RECEIVE', (r: any) => ['30', '40'].includes(r.orderStatus), 6],
  ])('filters %s', async (status, rule, count) => {
    const { data } = await list(`&pageNum=1&pageSize=30&status=${status}`)
    // The counts follow from the seed: orders 1, 2, 20 and 21 wait for payment; 11 to 18 are
    // refunds, 11 by its state 70 alone; 4 to 8 and 19 wait to be received. At most 8 rows match,
    // so one page holds them all.
    expect(data.total).toBe(count)
    expect(data.list.every(rule)).toBe(true)
  })

  it('searches order numbers and product names; refuses a stranger', async () => {
    // The hits are a mall order and a points mall order, newest first: O7403 was created 3 days
    // before the seed time, O7418 18 days before.
    expect((await list('&pageNum=1&keyword=' + encodeURIComponent('护眼'))).data.list.map((r: any) => r.orderId)).toEqual(['O7403', 'O7418'])
    expect((await list('&pageNum=1&keyword=NO2026000003')).data.list.map((r: any) => r.orderId)).toEqual(['O7403'])
    // Empty headers replace the signed-in ones, so the request carries no token.
    expect((await get(`${M}/order/list?pageNum=1`, {})).errCode).toBe('401')
  })
})

describe('order detail and actions', () => {
  it('answers the detail form with the server clock; unpaid orders inside and past their window', async () => {
    const a = (await get(`${M}/order/O7401`)).data
    const b = (await get(`${M}/order/O7402`)).data
    expect(a).toMatchObject({ orderStatus: 10, orderNo: 'NO2026000001', systemTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(a).not.toHaveProperty('prepayId')
    // Seconds left of a 30 minute window. Both times are local texts from the same server, so
    // their difference doesn't depend on the zone: O7401, 10 minutes old, has about 1200 left, and
    // O7402, 40 minutes old, about -600.
    const left = (d: any) => (new Date(d.createTime.replace(' ', 'T')).getTime() + 30 * 60_000 - new Date(d.systemTime.replace(' ', 'T')).getTime()) / 1000
    expect(left(a)).toBeGreaterThan(0)
    expect(left(b)).toBeLessThan(0)
    expect((await get(`${M}/order/NOPE`)).errCode).toBe('404')
  })

  it('pay gives payment data, none, or a record without the payment reference', async () => {
    expect((await post(`${M}/order/O7401/pay`)).data.paymentData).toEqual({ prepayId: expect.stringMatching(/^wxO7401/), miniProgramOrgId: expect.any(String) })
    // A success code with null data is deliberate for this order, so a caller can't take "0" to
    // mean that payment data is there.
    expect(await post(`${M}/order/O7420/pay`)).toMatchObject({ errCode: '0', data: null })
    expect((await post(`${M}/order/O7421/pay`)).data.paymentData).not.toHaveProperty('prepayId')
    expect((await post(`${M}/order/O7403/pay`)).errCode).toBe('400')
  })

  it('the stand-in payment marks an order paid', async () => {
    const { prepayId } = (await post(`${M}/order/O7401/pay`)).data.paymentData
    // The payment is posted without a sign-in and names no order; the `prepayId` alone has to lead
    // to O7401.
    await fetch(`${s.origin}/__dev/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayId }) })
    expect((await get(`${M}/order/O7401`)).data.orderStatus).toBe(20)
  })

  it('cancels an unpaid order only', async () => {
    expect((await post(`${M}/order/O7401/cancel`)).errCode).toBe('0')
    expect((await get(`${M}/order/O7401`)).data.orderStatus).toBe(60)
    // The first cancel moved the order to 60, and only state 10 can be cancelled.
    expect((await post(`${M}/order/O7401/cancel`)).errCode).toBe('400')
  })

  it('takes an after-sale request for a paid order or after a rejection', async () => {
    // Reason 0 lies outside 1 to 4 and is refused though the order itself qualifies, as the next
    // request shows.
    expect((await post(`${M}/order/afterSale`, { orderId: 'O7403', reasonType: 0, reasonDesc: '' })).errCode).toBe('400')
    expect((await post(`${M}/order/afterSale`, { orderId: 'O7403', reasonType: 2, reasonDesc: '填错了' })).errCode).toBe('0')
    expect((await get(`${M}/order/O7403`)).data).toMatchObject({ afterSaleStatus: 1, afterSaleInfo: { status: 10, reasonType: 2, reasonDesc: '填错了' } })
    // O7408 waits for pickup (40) and has no rejected request, so a valid reason doesn't help.
    expect((await post(`${M}/order/afterSale`, { orderId: 'O7408', reasonType: 1 })).errCode).toBe('400')
    const rejected = (await get(`${M}/order/O7416`)).data.afterSaleInfo
    expect(rejected).toMatchObject({ status: 50, auditRemark: expect.any(String) })
    expect((await post(`${M}/order/afterSale`, { orderId: 'O7416', reasonType: 4 })).errCode).toBe('0')
  })

  it('writes a pickup order off only at a store of its tenant', async () => {
    expect((await post(`${M}/order/writeOff`, { orderId: 'O7408' })).errCode).toBe('400')
    expect((await post(`${M}/order/writeOff`, { orderId: 'O7408', orgId: 'ORG2001' })).errCode).toBe('403')
    // ORG3002 isn't the store the order was placed with, yet it may write it off because it
    // belongs to the same tenant; the order then takes over that store's name.
    expect((await post(`${M}/order/writeOff`, { orderId: 'O7408', orgId: 'ORG3002' })).errCode).toBe('0')
    expect((await get(`${M}/order/O7408`)).data).toMatchObject({ orderStatus: 50, orgName: 'Tarvo商城学院·徐汇店' })
    // The store is accepted here; the 400 comes from the order's state 20, as a store of another
    // tenant would give 403.
    expect((await post(`${M}/order/writeOff`, { orderId: 'O7403', orgId: 'ORG3001' })).errCode).toBe('400')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * The whole file shares one server. Port 0 lets the system pick a free port, so URLs must be built
 * from `s.origin` once `beforeAll` has run.
 */
let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The tests write coupons off, spend points and close orders, while the expected counts below hold
// only for freshly seeded data. Without this reset, results would depend on the order of the
// tests.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const L = '/tarvo-live/api'
/**
 * Returns the parsed body and ignores the HTTP status, so refusals are asserted through `errCode`.
 * Member 10001 is the default because the MC81 coupons are seeded for that member.
 */
const post = async (path: string, body: unknown = {}, who = '10001') =>
  (await fetch(s.origin + L + path, { method: 'POST', headers: { Authorization: `Bearer demo-token-${who}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
/**
 * Gives undefined when the detail answer carries no data. Statuses are strings: '1' can be written
 * off, '2' has been.
 */
const statusOf = async (id: string) => (await post('/coupon/detail', { memberCouponId: id })).data?.couponStatus

describe('member coupons', () => {
  it('pages by status, title and category; the grouped list counts codes held more than once', async () => {
    // Other seeds may add coupons to the same member, so exact counts look only at this module's
    // id prefix.
    const ours = (list: any[]) => list.filter((c) => String(c.memberCouponId).startsWith('MC81'))
    const unused = await post('/coupon/page', { couponStatus: [1], couponTitle: '', pageNum: 1, pageSize: 100 })
    // Six of the nine hand-written seeds have status '1' (MC81001 to MC81006), and the CP-S series
    // adds 25.
    expect(ours(unused.data.list)).toHaveLength(31)
    // The filter is sent as the number 1 but matches the stored '1', because the route turns both
    // sides into text.
    expect(unused.data.list.every((c: any) => c.couponStatus === '1' && !('memberId' in c))).toBe(true)
    expect(ours((await post('/coupon/page', { couponStatus: [2, 3], pageNum: 1, pageSize: 100 })).data.list).map((c: any) => c.memberCouponId)).toEqual(['MC81007', 'MC81008', 'MC81009'])
    // The title is matched as a plain substring: the seeded one goes on after "100%", and the
    // special characters have no pattern meaning.
    expect((await post('/coupon/page', { couponStatus: [1], couponTitle: '咖啡&甜点·第二份=半价?100%', pageNum: 1, pageSize: 100 })).data.list.map((c: any) => c.memberCouponId)).toEqual(['MC81005'])
    // CAT81C holds MC81004 and MC81008, but the latter has status '3', so the two filters combined
    // leave one.
    expect((await post('/coupon/page', { couponStatus: [1], couponCategoryId: 'CAT81C', pageNum: 1, pageSize: 100 })).data.total).toBe(1)
    const groups = (await post('/coupon/member/groupedList', { couponStatus: [1] })).data.list
    expect(groups.find((g: any) => g.couponCode === 'CP-A').count).toBe(2)
    expect(groups.find((g: any) => g.couponCode === 'CP-S').count).toBe(25)
    // Checks for the key itself, since a count of 1 must be left out rather than sent.
    expect('count' in groups.find((g: any) => g.couponCode === 'CP-B')).toBe(false)
    expect((await post('/coupon/categories')).data).toHaveLength(3)
  })

  it('a store lists the coupons usable there, only for its own tenant', async () => {
    const first = await post('/coupon/org/page', { orgId: 'ORG2001', tenantId: '20001', couponTitle: '', pageNum: 1, pageSize: 10 })
    // MC81001 to MC81003 plus the 25 CP-S coupons. MC81004 is unused too, but is bound to no store
    // and so is not listed here.
    expect(first.data).toMatchObject({ total: 28 })
    expect(first.data.list[0].memberCouponId).toBe('MC81001')
    expect(first.data.list).toHaveLength(10)
    expect((await post('/coupon/org/page', { orgId: 'ORG2001', tenantId: '30000', pageNum: 1, pageSize: 10 })).errCode).toBe('403')
  })

  it('writes off single, batch (all and partial) and by code, refusing other stores and tenants', async () => {
    expect(await post('/coupon/writeOff', { memberCouponId: 'MC81005', orgCode: 'S2001', tenantId: '20001' })).toMatchObject({ errCode: '400', message: '该券不可在当前门店使用' })
    // A refused attempt must leave the coupon untouched, which the successful write-off of the
    // same id on the next line relies on.
    expect((await post('/coupon/writeOff', { memberCouponId: 'MC81003', orgCode: 'S3001', tenantId: '20001' })).errCode).toBe('400')
    expect((await post('/coupon/writeOff', { memberCouponId: 'MC81003', orgCode: 'S2001', tenantId: '20001' })).errCode).toBe('0')
    expect(await statusOf('MC81003')).toBe('2')
    expect(await post('/coupon/writeOff', { memberCouponId: 'MC81003', orgCode: 'S2001', tenantId: '20001' })).toMatchObject({ message: '优惠券已被核销' })

    expect((await post('/coupon/writeOff/batch', { memberCouponIds: ['MC81S01', 'MC81S02'], orgCode: 'S2001', tenantId: '20001' })).data).toEqual({ successCount: 2, failCount: 0, allSuccess: true })
    // MC81006 is bound to S2002 and fails, yet MC81S03 stays written off: a batch handles ids one
    // by one and rolls nothing back.
    expect((await post('/coupon/writeOff/batch', { memberCouponIds: ['MC81S03', 'MC81006'], orgCode: 'S2001', tenantId: '20001' })).data).toEqual({ successCount: 1, failCount: 1, allSuccess: false })

    expect((await post('/coupon/writeOff/batch/byCode', { couponCode: 'CP-A', orgCode: 'S2001', tenantId: '20001' })).data).toEqual({ successCount: 2, failCount: 0 })
    // Only unused coupons are collected by code, so the repeat finds none and is refused instead
    // of reporting zero successes.
    expect((await post('/coupon/writeOff/batch/byCode', { couponCode: 'CP-A', orgCode: 'S2001', tenantId: '20001' })).errCode).toBe('400')
  })
})

describe('coupons for points', () => {
  const points = async () => (await (await fetch(`${s.origin}/tarvo-live/api/points/member/detail`, { headers: { Authorization: 'Bearer demo-token-10001' } })).json()).data.usagePoint
  const offerOf = async (id: string) => (await post('/points/changing/coupon/page', { pageNum: 1, pageSize: 20 })).data.list.find((o: any) => o.id === id)

  it('a purchase spends points, lowers a limited stock, adds the coupon and the history', async () => {
    // Only the difference is asserted, so the test does not depend on the member's seeded balance.
    const before = await points()
    expect((await post('/points/changing/coupon/page', { pageNum: 2, pageSize: 10 })).data).toMatchObject({ total: 12 })
    // The price charged is the offer's own `pointsRequired`, 200 here, and `couponCode` must
    // belong to the offer named by `couponId`.
    const r = await post('/points/change', { couponCode: 'PC-C81-03', couponId: 'C81-03', orgCode: 'S2001', tenantId: '20001', pointUsage: '200' })
    expect(r.errCode).toBe('0')
    expect(await points()).toBe(before - 200)
    expect((await offerOf('C81-03')).stockNum).toBe(4)
    expect(await statusOf(r.data)).toBe('1')
    // History is served in reverse order of insertion, which puts the new exchange ahead of the
    // three seeded ones.
    expect((await post('/points/changed/coupon/page', { pageNum: 1, pageSize: 10 })).data.list[0]).toMatchObject({ couponName: '20元限量券', usagePoints: 200, status: '兑换成功' })
  })

  it('answers "FAIL" past the claim limit and refuses what the balance or the stock does not cover', async () => {
    // Reaching the limit still answers `errCode` '0', so callers must look at `data` to tell it
    // from a purchase.
    expect(await post('/points/change', { couponCode: 'PC-C81-FAIL', couponId: 'C81-FAIL' })).toMatchObject({ errCode: '0', data: 'FAIL' })
    // This offer has stock 2 and no claims yet, so its price of 5000 points is what gets it
    // refused.
    expect(await post('/points/change', { couponCode: 'PC-C81-09', couponId: 'C81-09' })).toMatchObject({ errCode: '1031', message: '积分不足' })
    expect((await post('/points/change', { couponCode: 'PC-C81-04', couponId: 'C81-04' })).errCode).toBe('1030')
  })
})

describe('orders waiting at a store', () => {
  const get = async (q: string) => (await fetch(`${s.origin}/tarvo-mall/order/list/receivable?${q}`, { headers: { Authorization: 'Bearer demo-token-10003' } })).json()

  it('lists 25 pickup orders of the store ten a page, searched, only for the store\'s tenant', async () => {
    const first = await get('orgId=ORG2001&tenantId=20001&pageNum=1&pageSize=10')
    expect(first.data.total).toBe(25)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).not.toHaveProperty('memberId')
    // The keyword is searched in product names and order numbers; the twelfth seeded order has
    // number NO81000012 and id O81R12.
    expect((await get('orgId=ORG2001&tenantId=20001&keyword=NO81000012&pageNum=1&pageSize=10')).data.list.map((o: any) => o.orderId)).toEqual(['O81R12'])
    // A valid store of the tenant with no waiting orders gives an empty page, unlike the 403 for a
    // mismatched tenant.
    expect((await get('orgId=ORG2002&tenantId=20001&pageNum=1&pageSize=10')).data.total).toBe(0)
    expect((await get('orgId=ORG2001&tenantId=30000&pageNum=1&pageSize=10')).errCode).toBe('403')
  })

  it('writes a pickup order off at a store of its tenant, once; an after-sale order is refused', async () => {
    const writeOff = async (body: unknown) => (await fetch(`${s.origin}/tarvo-mall/order/writeOff`, { method: 'POST', headers: { Authorization: 'Bearer demo-token-10003', 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
    expect((await writeOff({ orderId: 'O81R01', orgId: 'ORG3001' })).errCode).toBe('403')
    // O81R03 is the one order seeded with `afterSaleStatus` 1.
    expect((await writeOff({ orderId: 'O81R03', orgId: 'ORG2001' })).errCode).toBe('400')
    expect((await writeOff({ orderId: 'O81R01', orgId: 'ORG2001' })).errCode).toBe('0')
    expect((await writeOff({ orderId: 'O81R01', orgId: 'ORG2001' })).errCode).toBe('400')
    // The list takes only orders in status '40', so the one written off drops out: 25 - 1 = 24.
    expect((await get('orgId=ORG2001&tenantId=20001&pageNum=1&pageSize=10')).data.total).toBe(24)
  })
})

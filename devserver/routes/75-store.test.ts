// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// One server runs for the whole file, so rows left by one case would reach the next; the claim
// case, for instance, needs a member with no earlier order.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const L = '/tarvo-live'
const signedIn = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (path: string) => (await fetch(s.origin + path, { headers: signedIn })).json()
const post = async (path: string, body: unknown = {}) => (await fetch(s.origin + path, { method: 'POST', headers: signedIn, body: JSON.stringify(body) })).json()
const join = (shortCode: string) => post(`${L}/offline/activities/participate`, { shortCode })

describe('store activities', () => {
  it('a scan reward grants points and coupons; a write-off takes points', async () => {
    const points = async () => (await get('/__dev/data/memberPoints/10001')).points
    const before = await points()
    const reward = await join('HD-REWARD')
    expect(reward.data.activityType).toBe('SCAN_REWARD')
    // The reply lists three coupons although only the two with a title are put in the wallet.
    expect(reward.data.rewards.map((r: any) => r.rewardType)).toEqual(['POINTS', 'COUPON', 'COUPON', 'COUPON'])
    // The 30 comes from the code's own `points` figure, not from summing the rewards list, so the
    // two have to be kept equal by hand.
    expect(await points()).toBe(before + 30)
    expect((await join('HD-WRITEOFF')).data).toEqual({ activityType: 'POINTS_WRITE_OFF', writeOffs: [{ points: 20 }] })
    // 30 granted and 20 written off leave 10 above the start.
    expect(await points()).toBe(before + 10)
  })

  // Two spaces trim to nothing and answer 400 before the lookup, while "NOPE" reaches the lookup
  // and answers 404. A refused call has no data, hence the undefined type.
  it.each([
    ['HD-UNKNOWN', '0', 'LOTTERY'],
    ['HD-EMPTY', '0', 'SCAN_REWARD'],
    ['HD-REFUSE', '400', undefined],
    ['NOPE', '404', undefined],
    ['  ', '400', undefined],
  ])('%s answers %s', async (code, errCode, type) => {
    const r = await join(code)
    expect(r.errCode).toBe(errCode)
    expect(r.data?.activityType).toBe(type)
  })
})

describe('free course claim', () => {
  it('serves a recommended content and takes one claim of it', async () => {
    expect((await get(`${L}/course/recommend/R7501`)).data).toMatchObject({ contentId: 'R7501', contentCoverUrl: expect.stringMatching(/^http/) })
    expect((await get(`${L}/course/recommend/R7599`)).errCode).toBe('404')
    const body = { contactName: '小林', contactPhone: '13800000001', contentCount: 1, contentId: 'R7501', contentTitle: '零基础理财入门课', contentType: 'COURSE', remark: '' }
    // The phone check comes before the order is stored, so this failed attempt does not use up the
    // claim made next.
    expect((await post(`${L}/miniapp/order/create`, { ...body, contactPhone: '123' })).errCode).toBe('400')
    expect((await post(`${L}/miniapp/order/create`, body)).data.orderId).toMatch(/^CO/)
    expect((await post(`${L}/miniapp/order/create`, body)).errCode).toBe('400')
  })
})

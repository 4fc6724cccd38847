// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
// Port 0 lets the system choose a free port, so request addresses are built from s.origin.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Write-offs change stored rows, so a reset is requested before each test to keep one test's
// redemption out of the next one's counts.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const R = '/tarvo-live/lucky-bags/records'
const auth = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (path: string) => (await fetch(s.origin + path, { headers: auth })).json()
const writeOff = async (id: string, storeCode: string) => (await fetch(`${s.origin}${R}/${id}/write-off`, { method: 'POST', headers: auth, body: JSON.stringify({ storeCode }) })).json()

describe('lucky-bag prizes', () => {
  it('lists every prize ten a page and gifts by redeem state', async () => {
    const first = await get(`${R}?pageNum=1&pageSize=10`)
    // `total` counts the 14 seeded rows, not the ten on this page.
    expect(first.data.total).toBe(14)
    expect(first.data.list[0].id).toBe(1234567890)
    const pending = await get(`${R}?pageNum=1&pageSize=10&rewardType=GIFT&redeemStatus=PENDING_REDEEM`)
    // The first id comes back as a JSON number and the other as a string, just as they are seeded.
    expect(pending.data.list.map((e: any) => e.id)).toEqual([1234567890, 'LB82-11'])
    expect((await get(`${R}?pageNum=1&pageSize=10&rewardType=GIFT&redeemStatus=EXPIRED`)).data.total).toBe(1)
  })

  it('writes a waiting gift off once at a store of the member\'s tenant', async () => {
    // The refused store leaves the gift waiting, so the same id can still be redeemed with S2001
    // on the next line.
    expect(await writeOff('1234567890', 'S3001')).toMatchObject({ errCode: '400', message: '门店不存在' })
    expect((await writeOff('1234567890', 'S2001')).errCode).toBe('0')
    expect((await get(`${R}/1234567890`)).data).toMatchObject({ redeemStatus: 'REDEEMED', memberStoreName: 'Tarvo学院·中关村店' })
    expect(await writeOff('1234567890', 'S2001')).toMatchObject({ message: '礼品已核销' })
    // LB82-08 is seeded as EXPIRED, so a valid store does not help.
    expect((await writeOff('LB82-08', 'S2001')).message).toBe('礼品已过期')
    expect((await get(`${R}/nope`)).errCode).toBe('404')
  })
})

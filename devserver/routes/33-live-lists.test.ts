// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { db } from '../core/db'

let s: RunningDevServer
// Port 0 lets the system pick a free port; the requests below take the address from `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The reset empties the complaints of the test before, which the length checks on `complaints`
// depend on.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

const AUTH = { Authorization: 'Bearer demo-token-10001', 'x-auth-token': 'demo-token-10001', 'x-auth-tenantId': '20001' }
const get = async (path: string) => (await fetch(s.origin + path, { headers: AUTH })).json()
/**
 * Passing {} as headers sends the request without the member, since AUTH is just the default.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = AUTH) =>
  (await fetch(s.origin + path, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

describe('live lists', () => {
  it('split the lives into still to watch and ended, each row in the list form', async () => {
    const opened = await get('/tarvo-live/live/list/opened?keyword=')
    const closed = await get('/tarvo-live/live/list/closed')
    expect(opened.errCode).toBe('0')
    expect(opened.data.length).toBeGreaterThan(0)
    expect(closed.data.length).toBeGreaterThan(0)
    expect(opened.data.every((e: any) => e.liveStatus !== 'ENDED')).toBe(true)
    expect(closed.data.every((e: any) => e.liveStatus === 'ENDED')).toBe(true)
    for (const e of [...opened.data, ...closed.data]) {
      expect(e).toEqual(expect.objectContaining({ liveId: expect.any(String), liveTitle: expect.any(String), startTime: expect.any(String), publishStatus: expect.any(Number) }))
    }
    // The ended check above would also pass with running lives alone; this asks for one that has
    // not begun.
    expect(opened.data.some((e: any) => e.liveStatus === 'NOT_STARTED')).toBe(true)
  })

  it('filter by keyword', async () => {
    const all = (await get('/tarvo-live/live/list/opened')).data
    // Two characters of a listed title make at least one match certain.
    const word = String(all[0].liveTitle).slice(0, 2)
    const some = (await get('/tarvo-live/live/list/opened?keyword=' + encodeURIComponent(word))).data
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((e: any) => e.liveTitle.includes(word))).toBe(true)
    expect((await get('/tarvo-live/live/list/opened?keyword=zzzz-none')).data).toEqual([])
  })
})

describe('complaints', () => {
  it('accepts a complaint of the signed-in member and keeps it as sent', async () => {
    const r = await post('/tarvo-live/complaint', { busiID: '42', busiType: 'LIVE', complaintContent: '  声音太小  ' })
    expect(r.errCode).toBe('0')
    // Server and test run in one process, so the collection can be read directly instead of over
    // HTTP.
    const rows = db.all('complaints')
    expect(rows).toHaveLength(1)
    // The surrounding spaces survive: the route trims for its checks but stores the text as it
    // came.
    expect(rows[0]).toMatchObject({ memberId: '10001', busiID: '42', busiType: 'LIVE', complaintContent: '  声音太小  ' })
  })

  // One broken rule per row: empty id, unknown type, blank text, 501 characters against the limit
  // of 500, and a body that is no object.
  it.each([
    [{ busiID: '', busiType: 'LIVE', complaintContent: 'x' }],
    [{ busiID: '1', busiType: 'ORDER', complaintContent: 'x' }],
    [{ busiID: '1', busiType: 'LIVE', complaintContent: '   ' }],
    [{ busiID: '1', busiType: 'LIVE', complaintContent: 'a'.repeat(501) }],
    ['not a record'],
  ])('refuses %j', async (body) => {
    const r = await post('/tarvo-live/complaint', body)
    expect(r.errCode).not.toBe('0')
    expect(db.all('complaints')).toHaveLength(0)
  })

  it('refuses a complaint without a signed-in member', async () => {
    // The body is acceptable, so the refusal can come only from the missing member.
    const r = await post('/tarvo-live/complaint', { busiID: '1', busiType: 'LIVE', complaintContent: 'x' }, {})
    expect(r.errCode).toBe('401')
  })
})

describe('qualification', () => {
  // The counts cover `pic` alone: tenant 20001 has two pictures there, 30000 has one, and those in
  // the extra fields are not included.
  it.each([
    ['20001', '塔沃教育科技有限公司', 2],
    ['30000', '塔沃商城（上海）电子商务有限公司', 1],
  ])('answers tenant %s\'s own licence with pictures that load', async (tenantId, name, pictures) => {
    const r = await (await fetch(s.origin + '/tarvo-live/live/qualifications/business-license', { headers: { ...AUTH, 'x-auth-tenantId': tenantId } })).json()
    expect(r.errCode).toBe('0')
    expect(r.data.name).toBe(name)
    expect(r.data.pic.length).toBe(pictures)
    // fetch in Node needs absolute addresses, which the route builds from the request's Host
    // header.
    for (const address of r.data.pic) {
      const img = await fetch(address)
      expect(img.status).toBe(200)
      expect(img.headers.get('content-type')).toContain('image/png')
    }
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Starts one dev server for the whole run and checks over HTTP how check-in lives are seeded and
 * how sign-ins change them. The helpers wrap fetch: reads go through the live's base info, writes
 * through the sign-in call. The tests share the server and its data, so the reset before each one
 * is what lets them sign in to the same lives in any order.
 */
let s: RunningDevServer
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Every part is zero-padded and ordered from year to second, so comparing two of these strings as
 * text also compares them in time. The tests rely on this for their `>=` and `<=` checks.
 */
const localDateTime = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
/**
 * The member's headers are the default; passing `{}` sends the request without a member.
 */
const get = async (p: string, headers: Record<string, string> = H) => (await fetch(s.origin + p, { headers })).json()
const post = async (p: string, body: unknown, headers: Record<string, string> = H) =>
  (await fetch(s.origin + p, { method: 'POST', headers, body: JSON.stringify(body) })).json()
const info = async (liveId: string) => (await get(`/tarvo-live/live/base/info?liveId=${liveId}`)).data
/**
 * The rule travels as a JSON string inside the JSON reply, hence the second parse. For a live
 * without a rule this gives null, so 9226 is read through `info` instead.
 */
const rule = async (liveId: string) => JSON.parse((await info(liveId)).checkInRule)
const signIn = (body: unknown, headers: Record<string, string> = H) => post('/tarvo-live/live/member/signIn', body, headers)

// Port 0 lets the system pick a free port, so addresses must be built from `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

describe('devserver: check-ins of the live room', () => {
  it('a live with a check-in at minute 1 started 45 s before each request', async () => {
    const before = Date.now()
    const live = await info('9221')
    // The start is worked out per request as now minus 45 s and cut to whole seconds. One second
    // of slack on each side, 46 and 44, absorbs the cut and the time the request takes.
    const lo = localDateTime(before - 46_000)
    const hi = localDateTime(Date.now() - 44_000)
    expect(live.beginTime >= lo && live.beginTime <= hi).toBe(true)
    expect(JSON.parse(live.checkInRule)).toEqual({ checkInDuration: 1, enableSound: true, isRequiredForReward: false, checkInEvents: [{ sequence: 1, minutesAfterStart: 1, signinResult: 0 }] })
    const latest = (await get('/tarvo-live/live/latest/data?liveId=9221')).data
    expect(latest).toMatchObject({ liveStatus: 'ACTIVE', streamReady: true, userCount: 86 })
    expect(latest.liveStartTime >= lo).toBe(true)
  })

  it('several check-ins, one signed; all signed; a rule-less live for pushes', async () => {
    // The events come back in seed order, 3, 1, 4, 2, not sorted by sequence or minute, so a
    // reader of the rule can't rely on their order.
    expect((await rule('9222')).checkInEvents.map((e: any) => [e.sequence, e.minutesAfterStart, e.signinResult]))
      .toEqual([[3, 30, 0], [1, 5, 1], [4, 45, 0], [2, 12, 0]])
    expect((await rule('9223')).checkInEvents.every((e: any) => e.signinResult === 1)).toBe(true)
    expect((await info('9226')).checkInRule).toBeNull()
  })

  it('audience counts above and at 10 000', async () => {
    expect((await get('/tarvo-live/live/latest/data?liveId=9224')).data.userCount).toBe(30_001)
    expect((await get('/tarvo-live/live/latest/data?liveId=9225')).data.userCount).toBe(10_000)
  })

  it('a sign-in marks the member\'s check-in signed; a timeout report does not', async () => {
    expect(await signIn({ liveId: '9222', sequence: 3 })).toMatchObject({ errCode: '0' })
    // The report is accepted and stored like a sign-in, but its `timeout` flag keeps it out of the
    // signed sequences, so event 4 stays at 0 below.
    expect(await signIn({ liveId: '9222', sequence: 4, timeout: true })).toMatchObject({ errCode: '0' })
    const events = (await rule('9222')).checkInEvents
    expect(events.find((e: any) => e.sequence === 3).signinResult).toBe(1)
    expect(events.find((e: any) => e.sequence === 4).signinResult).toBe(0)
    // A request without the member sees the seed.
    const anonymous = JSON.parse((await get('/tarvo-live/live/base/info?liveId=9222', {})).data.checkInRule)
    expect(anonymous.checkInEvents.find((e: any) => e.sequence === 3).signinResult).toBe(0)
  })

  // The handler checks the live first, then the sequence, then `timeout`. 'x' turns into NaN and
  // 1.5 is no integer, so both fail like 0. `timeout: false` is refused because the field may only
  // be absent or true.
  it.each([
    [{ liveId: '9222', sequence: 0 }, '1'],
    [{ liveId: '9222', sequence: 'x' }, '1'],
    [{ liveId: '9222', sequence: 1.5 }, '1'],
    [{ liveId: '9222', sequence: 1, timeout: false }, '400'],
    [{ liveId: 'nope', sequence: 1 }, '404'],
    [{ sequence: 1 }, '404'],
  ])('refuses %j with %s', async (body, code) => {
    expect((await signIn(body)).errCode).toBe(code)
  })

  it('refuses a sign-in without a member', async () => {
    expect((await signIn({ liveId: '9221', sequence: 1 }, { 'Content-Type': 'application/json' })).errCode).toBe('401')
  })

  it('tenant 20010 removes a member who misses a check-in; the demo tenant does not', async () => {
    // The tenant header is added to the member's own headers, so both queries differ in the tenant
    // alone.
    const setting = (tenant: string) => get('/tarvo-live/sys/tenant/setting/query', { ...H, 'x-auth-tenantId': tenant })
    expect((await setting('20010')).data.IS_REMOVE_ROOM_SIGN_TIMEOUT).toBe(true)
    expect((await setting('20001')).data.IS_REMOVE_ROOM_SIGN_TIMEOUT).toBe(false)
  })

  it('a reset forgets the sign-ins', async () => {
    await signIn({ liveId: '9221', sequence: 1 })
    // Seeing 1 here first proves the sign-in was stored; otherwise the 0 after the reset would
    // show nothing.
    expect((await rule('9221')).checkInEvents[0].signinResult).toBe(1)
    await fetch(s.origin + '/__dev/reset', { method: 'POST' })
    expect((await rule('9221')).checkInEvents[0].signinResult).toBe(0)
  })
})

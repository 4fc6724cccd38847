// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * One server is shared by the whole suite; the reset before each test is what separates the tests.
 */
let s: RunningDevServer
// Port 0 lets the system pick a free port, so requests have to be built from `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
// The optional call covers a failed start, where `s` was never assigned and closing would hide the
// real error.
afterAll(async () => { await s?.close() })
// The tests switch tenants, join groups and patch the manifest, so without a reset the result
// would depend on their order.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }) })

/**
 * Signs requests in as member 10001 and names a tenant in the header. Passing `{}` to the helpers
 * in place of this drops both.
 */
const H = (tenant = '20001') => ({ Authorization: 'Bearer demo-token-10001', 'x-auth-tenantId': tenant, 'Content-Type': 'application/json' })
const get = async (p: string, h: Record<string, string> = H()) => (await fetch(s.origin + p, { headers: h })).json()
const post = async (p: string, b: unknown, h: Record<string, string> = H()) => (await fetch(s.origin + p, { method: 'POST', headers: h, body: JSON.stringify(b) })).json()

describe('devserver home routes', () => {
  it('tenant list marks the selected tenant and a tenant in review; switching changes the selection', async () => {
    const list = await get('/tarvo-live/sys/member/tenant/list')
    // Rows come in seed order, and a membership still in `APPLY` is listed too.
    expect(list.data.map((t: any) => [t.tenantId, t.status, t.isSelected])).toEqual([['20001', 'NORMAL', 1], ['30000', 'NORMAL', 0], ['20009', 'APPLY', 0]])
    expect((await post('/tarvo-live/sys/member/tenant/switch', { tenantId: '30000' })).errCode).toBe('0')
    expect((await get('/tarvo-live/sys/member/tenant/list')).data.find((t: any) => t.isSelected === 1).tenantId).toBe('30000')
    // No membership row exists for 99999, so the switch is refused.
    expect((await post('/tarvo-live/sys/member/tenant/switch', { tenantId: '99999' })).errCode).not.toBe('0')
  })

  it('settings, banners and lists follow the tenant header', async () => {
    // The header wins over the member's selected tenant, which is 20001 after the reset. The
    // values must arrive with their stored types, here the strings `'true'` and `'1'`.
    expect((await get('/tarvo-live/sys/tenant/setting/query', H('30000'))).data).toMatchObject({ ENABLE_CMS: 'true', ENABLE_MALL: '1' })
    // Tenant 30000 also has banner b5, but in another slot, so only b3 may appear.
    expect((await get('/tarvo-live/cms/banners?slotCode=HOME_TOP', H('30000'))).data.map((b: any) => b.linkType)).toEqual(['MALL_INDEX'])
    expect((await get('/tarvo-live/course/index', H('30000'))).data.map((c: any) => c.courseId)).toEqual(['c301'])
    expect((await get('/tarvo-live/live/index')).data.list.length).toBeGreaterThan(0)
    expect((await get('/tarvo-live/course/index', {})).errCode).toBe('401')
  })

  it('group joins take exactly one key and select the group tenant', async () => {
    // Both keys name the same group; the request fails because two were sent, not because they
    // disagree.
    expect((await post('/tarvo-live/groups/applyJoinGroupByInviteCode', { groupId: 'grp-20003', inviteCode: 'INV20003' })).errCode).not.toBe('0')
    const join = await post('/tarvo-live/groups/applyJoinGroupByInviteCode', { inviteCode: 'INV20003' })
    expect(join.data).toMatchObject({ result: 'JOINED', tenantId: '20003' })
    // The second join uses another key for the same group and finds the membership stored by the
    // first.
    expect((await post('/tarvo-live/groups/applyJoinGroupByInviteCode', { groupId: 'grp-20003' })).data.result).toBe('EXISTED')
    expect((await get('/tarvo-live/sys/member/tenant/list')).data.find((t: any) => t.isSelected === 1).tenantId).toBe('20003')
  })

  it('short links resolve; the manifest is served raw with absolute package addresses', async () => {
    expect((await get('/tarvo-live/short-links/PUBCOURSE1/resolve')).data).toMatchObject({ bizType: 'COURSE_SHARE', contentShareMode: 'PUBLIC', tenantId: '30000' })
    expect((await get('/tarvo-live/short-links/NOPE/resolve')).errCode).not.toBe('0')
    // The seeded `wgtUrl` is empty and would stay empty, so a path starting with a slash is put in
    // for the route to complete.
    await fetch(s.origin + '/__dev/data/appUpdates/com.tarvo.live', {
      method: 'PATCH', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ manifest: { notLogin: { version: '1.2.28', wgtUrl: '/appupdate/packages/a.wgt' } } }),
    })
    // The body is the manifest itself, without the `errCode` and `data` wrapper, so `notLogin` is
    // read straight from `m`.
    const m = await get('/appupdate/com.tarvo.live.json', {})
    expect(m.notLogin.wgtUrl).toBe(s.origin + '/appupdate/packages/a.wgt')
    expect((await fetch(s.origin + '/appupdate/packages/a.wgt')).status).toBe(200)
    expect((await fetch(s.origin + '/appupdate/other.json')).status).toBe(404)
  })

  it('a member created by a first phone sign-in belongs to the demo tenant, so the header and the lists agree', async () => {
    const phone = '13700000077'
    const { ticket } = (await post('/tarvo-live/sys/auth/verifyCode', { phone }, { 'Content-Type': 'application/json' })).data
    const verifyCode = (await get('/__dev/sms', {}))[phone]
    const signIn = await post('/tarvo-live/sys/auth/verifyCodeLogin', { phone, verifyCode, ticket }, { 'Content-Type': 'application/json' })
    expect(signIn.data).toMatchObject({ phone, tenantId: '20001' })
    // Leaving out the tenant header makes the server fall back on the member's selected tenant,
    // which is the part under test.
    const headers = { Authorization: `Bearer ${signIn.data.token}` }
    // What the home header reads: the selected tenant of the member's tenant list, with its name.
    expect((await get('/tarvo-live/sys/member/tenant/list', headers)).data).toEqual([
      { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 },
    ])
    // The lists of that same tenant, without a tenant header.
    expect((await get('/tarvo-live/course/index', headers)).data.map((c: any) => c.courseId)).toEqual(['c201', 'c202'])
    // A second sign-in finds the same member and membership.
    const { ticket: t2 } = (await post('/tarvo-live/sys/auth/verifyCode', { phone }, { 'Content-Type': 'application/json' })).data
    // A fresh ticket and code are needed because the first sign-in deleted its ticket.
    const again = await post('/tarvo-live/sys/auth/verifyCodeLogin', { phone, verifyCode: (await get('/__dev/sms', {}))[phone], ticket: t2 }, { 'Content-Type': 'application/json' })
    expect(again.data.memberId).toBe(signIn.data.memberId)
    // A length of one shows that a returning member is not enrolled a second time.
    expect((await get('/tarvo-live/sys/member/tenant/list', { Authorization: `Bearer ${again.data.token}` })).data).toHaveLength(1)
  })

  it("today's lives carry the live lists' fields, warm-up included", async () => {
    const home = (await get('/tarvo-live/live/index')).data.list
    // Home rows can be running, upcoming or ended, so both lists are joined to find each
    // counterpart.
    const lists = [...(await get('/tarvo-live/live/list/opened')).data, ...(await get('/tarvo-live/live/list/closed')).data]
    expect(home.length).toBeGreaterThan(0)
    // Compares whole rows, so a field present in only one of the two views fails the test.
    for (const row of home) expect(row).toEqual(lists.find((l: any) => l.liveId === row.liveId))
    expect(home.find((r: any) => r.liveId === '9103')).toMatchObject({ enableWarmUp: true, liveStatus: 'NOT_STARTED', liveTitle: '今晚暖场：健康饮食课' })
  })
})

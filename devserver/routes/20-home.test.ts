// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s?.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }) })

const H = (tenant = '20001') => ({ Authorization: 'Bearer demo-token-10001', 'x-auth-tenantId': tenant, 'Content-Type': 'application/json' })
const get = async (p: string, h: Record<string, string> = H()) => (await fetch(s.origin + p, { headers: h })).json()
const post = async (p: string, b: unknown, h: Record<string, string> = H()) => (await fetch(s.origin + p, { method: 'POST', headers: h, body: JSON.stringify(b) })).json()

describe('devserver home routes', () => {
  it('tenant list marks the selected tenant and a tenant in review; switching changes the selection', async () => {
    const list = await get('/tarvo-live/sys/member/tenant/list')
    expect(list.data.map((t: any) => [t.tenantId, t.status, t.isSelected])).toEqual([['20001', 'NORMAL', 1], ['30000', 'NORMAL', 0], ['20009', 'APPLY', 0]])
    expect((await post('/tarvo-live/sys/member/tenant/switch', { tenantId: '30000' })).errCode).toBe('0')
    expect((await get('/tarvo-live/sys/member/tenant/list')).data.find((t: any) => t.isSelected === 1).tenantId).toBe('30000')
    expect((await post('/tarvo-live/sys/member/tenant/switch', { tenantId: '99999' })).errCode).not.toBe('0')
  })

  it('settings, banners and lists follow the tenant header', async () => {
    expect((await get('/tarvo-live/sys/tenant/setting/query', H('30000'))).data).toMatchObject({ ENABLE_CMS: 'true', ENABLE_MALL: '1' })
    expect((await get('/tarvo-live/cms/banners?slotCode=HOME_TOP', H('30000'))).data.map((b: any) => b.linkType)).toEqual(['MALL_INDEX'])
    expect((await get('/tarvo-live/course/index', H('30000'))).data.map((c: any) => c.courseId)).toEqual(['c301'])
    expect((await get('/tarvo-live/live/index')).data.list.length).toBeGreaterThan(0)
    expect((await get('/tarvo-live/course/index', {})).errCode).toBe('401')
  })

  it('group joins take exactly one key and select the group tenant', async () => {
    expect((await post('/tarvo-live/groups/applyJoinGroupByInviteCode', { groupId: 'grp-20003', inviteCode: 'INV20003' })).errCode).not.toBe('0')
    const join = await post('/tarvo-live/groups/applyJoinGroupByInviteCode', { inviteCode: 'INV20003' })
    expect(join.data).toMatchObject({ result: 'JOINED', tenantId: '20003' })
    expect((await post('/tarvo-live/groups/applyJoinGroupByInviteCode', { groupId: 'grp-20003' })).data.result).toBe('EXISTED')
    expect((await get('/tarvo-live/sys/member/tenant/list')).data.find((t: any) => t.isSelected === 1).tenantId).toBe('20003')
  })

  it('short links resolve; the manifest is served raw with absolute package addresses', async () => {
    expect((await get('/tarvo-live/short-links/PUBCOURSE1/resolve')).data).toMatchObject({ bizType: 'COURSE_SHARE', contentShareMode: 'PUBLIC', tenantId: '30000' })
    expect((await get('/tarvo-live/short-links/NOPE/resolve')).errCode).not.toBe('0')
    await fetch(s.origin + '/__dev/data/appUpdates/com.tarvo.live', {
      method: 'PATCH', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ manifest: { notLogin: { version: '1.2.28', wgtUrl: '/appupdate/packages/a.wgt' } } }),
    })
    const m = await get('/appupdate/com.tarvo.live.json', {})
    expect(m.notLogin.wgtUrl).toBe(s.origin + '/appupdate/packages/a.wgt')
    expect((await fetch(s.origin + '/appupdate/packages/a.wgt')).status).toBe(200)
    expect((await fetch(s.origin + '/appupdate/other.json')).status).toBe(404)
  })
})

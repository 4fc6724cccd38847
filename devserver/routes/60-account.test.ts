// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * One server is shared by all tests here and keeps its data between requests, so the tests depend
 * on the reset below for a known starting point.
 */
let s: RunningDevServer
// Port 0 lets the system pick a free port, which is why every address is built from `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
// If the start failed, `s` is still unset, and `?.` keeps this hook from adding a second error.
afterAll(async () => { await s?.close() })
// Puts sessions, bindings and authorisation modes back to their seeds and forgets used WeChat
// codes. Without it, the account deletion below would leave demo-token-10001 signed out for
// whatever runs next.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }) })

const H = (token = 'demo-token-10001', tenant = '20001') => ({ Authorization: `Bearer ${token}`, 'x-auth-tenantId': tenant, 'Content-Type': 'application/json' })
/**
 * Passing `{}` as headers replaces the defaults completely, so the request goes out without a
 * token. The HTTP status is dropped; refusals are read from `errCode` in the JSON.
 */
const get = async (p: string, h: Record<string, string> = H()) => (await fetch(s.origin + p, { headers: h })).json()
const post = async (p: string, b: unknown = {}, h: Record<string, string> = H()) => (await fetch(s.origin + p, { method: 'POST', headers: h, body: JSON.stringify(b) })).json()
const L = '/tarvo-live'

describe('devserver account routes', () => {
  it('base info and wallet summary of the signed-in member; the store follows the tenant', async () => {
    expect((await get(`${L}/sys/member/baseInfo`)).data).toEqual({
      nickname: '学员小林', avatarUrl: '/media/demo/avatar-10001.jpg', phone: '13800000001', orgName: 'Tarvo学院·中关村店',
      memberCode: 'M20240001', memberId: '10001', levelCode: 'VIP2', levelName: '黄金会员',
    })
    expect((await get(`${L}/sys/member/baseInfo`, H('demo-token-10001', '30000'))).data.orgName).toBe('Tarvo商城学院·旗舰店')
    // `pointsBalance` is computed by `pointsOf` and laid over the wallet row, so this also checks
    // that the two agree on 1260.
    expect((await get(`${L}/api/redpack/sum`)).data).toMatchObject({ balance: '128.50', withdrawingAmount: '25.50', couponsTotal: 3, pointsBalance: 1260 })
    expect((await get(`${L}/sys/member/baseInfo`, {})).errCode).toBe('401')
  })

  it('binding WeChat: status, one-time stand-in codes, already bound refused; the open id follows', async () => {
    const w = H('demo-token-10002')
    expect((await get(`${L}/sys/member/weChat/bind/status`, w)).data).toBe(false)
    expect((await get(`${L}/sys/member/wechatOpenId`, w)).errCode).not.toBe('0')
    // A code must start with "wx-". This one is refused before it is recorded or any binding is
    // written.
    expect((await post(`${L}/sys/member/weChat/bind`, { code: 'bogus' }, w)).errCode).not.toBe('0')
    const bound = await post(`${L}/sys/member/weChat/bind`, { code: 'wx-abc' }, w)
    // The nickname ends in the last four characters of the member id: "10002" gives "0002".
    expect(bound.data).toEqual({ nickname: '微信用户0002', avatarUrl: '/media/demo/avatar-wechat.jpg' })
    expect((await get(`${L}/sys/member/weChat/bind/status`, w)).data).toBe(true)
    // The used-code check runs before the already-bound check, so the repeated code is refused as
    // invalid.
    expect((await post(`${L}/sys/member/weChat/bind`, { code: 'wx-abc' }, w)).errCode).not.toBe('0')
    // A fresh code gets past that check and reaches the existing binding, hence the different
    // message.
    expect((await post(`${L}/sys/member/weChat/bind`, { code: 'wx-def' }, w)).message).toBe('该账号已绑定微信')
    expect((await get(`${L}/sys/member/wechatOpenId`, w)).data).toEqual({ openId: 'o-bound-10002', appId: 'wxa0b1c2d3e4f5a6b7', platform: 'app' })
  })

  it('transfer authorisation with the confirmation package: none, taking effect after WeChat confirms, revoked', async () => {
    expect((await get(`${L}/api/wechat/transfer/auth`)).data).toBeNull()
    // The open id must equal the one in the member's binding. A mismatch is reported as
    // `errorCode` inside `data`, and the stored status stays null.
    const mismatch = await post(`${L}/api/wechat/transfer/auth`, { openid: 'someone-else' })
    expect(mismatch.data.errorCode).toBe('OPENID_MISMATCH')
    const started = await post(`${L}/api/wechat/transfer/auth`, { openid: 'o-demo-10001' })
    expect(started.data).toMatchObject({ state: 'WAIT_USER_CONFIRM', errorCode: '' })
    // The rest of the package is random, so only its prefix can be checked.
    expect(started.data.packageInfo).toMatch(/^ABCD/)
    expect((await get(`${L}/api/wechat/transfer/auth`)).data).toEqual({ status: 'WAIT_USER_CONFIRM' })
    expect((await post('/__dev/wechat/transfer/confirm', { package: 'nope' }, {})).error).toBeTruthy()
    // turned down in WeChat, it still waits for the member
    expect((await post('/__dev/wechat/transfer/cancel', { package: started.data.packageInfo }, {})).errCode).toBe('0')
    // Cancelling writes nothing, so the same package is still pending and the confirmation that
    // follows can use it.
    expect((await get(`${L}/api/wechat/transfer/auth`)).data).toEqual({ status: 'WAIT_USER_CONFIRM' })
    expect((await post('/__dev/wechat/transfer/confirm', { package: started.data.packageInfo }, {})).errCode).toBe('0')
    expect((await get(`${L}/api/wechat/transfer/auth`)).data).toEqual({ status: 'TAKING_EFFECT' })
    expect((await post(`${L}/api/wechat/transfer/auth/revoke`)).data).toEqual({ success: true })
    expect((await get(`${L}/api/wechat/transfer/auth`)).data).toEqual({ status: 'CLOSED' })
    // Revoking works only from TAKING_EFFECT. The status is CLOSED by now, so the second call
    // changes nothing and explains itself in `message`.
    const again = await post(`${L}/api/wechat/transfer/auth/revoke`)
    expect(again.data).toEqual({ success: false })
    expect(again.message).toBe('当前没有生效中的授权')
  })

  // Each row gives the mode, part of the reply and the status stored afterwards. Only "direct"
  // writes a status; "closed" and "refuse" answer without touching the row, so null remains even
  // where the reply says CLOSED.
  it.each([
    ['direct', { state: 'TAKING_EFFECT', packageInfo: '' }, 'TAKING_EFFECT'],
    ['closed', { state: 'CLOSED' }, null],
    ['refuse', { errorCode: 'AUTH_LIMIT', errorMessage: '今日授权次数已达上限' }, null],
  ])('creating in mode "%s" answers %j', async (mode, reply, status) => {
    // The seed gives member 10001 the mode "package", so the mode under test is set first.
    await fetch(s.origin + '/__dev/data/transferAuths/10001', { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) })
    expect((await post(`${L}/api/wechat/transfer/auth`, { openid: 'o-demo-10001' })).data).toMatchObject(reply)
    expect((await get(`${L}/api/wechat/transfer/auth`)).data?.status ?? null).toBe(status)
  })

  it('teenager mode: on with four digits, a wrong password refused, off with the same digits', async () => {
    const q = async () => (await get(`${L}/settings/teenager_mode/query`)).data
    expect(await q()).toEqual({ hasPassword: 0, isEnabled: 0 })
    // Fails the four-digit format check, so nothing is stored and the next call can still switch
    // the mode on.
    expect((await post(`${L}/settings/teenager_mode/set`, { isEnabled: 1, password: '12a4' })).errCode).not.toBe('0')
    expect((await post(`${L}/settings/teenager_mode/set`, { isEnabled: 1, password: '2580' })).errCode).toBe('0')
    expect(await q()).toEqual({ hasPassword: 1, isEnabled: 1 })
    // "0000" is well formed, so it gets as far as the comparison with the stored password.
    const wrong = await post(`${L}/settings/teenager_mode/set`, { isEnabled: 0, password: '0000' })
    expect(wrong).toMatchObject({ errCode: '1015', message: '密码错误' })
    expect(await q()).toEqual({ hasPassword: 1, isEnabled: 1 })
    expect((await post(`${L}/settings/teenager_mode/set`, { isEnabled: 0, password: '2580' })).errCode).toBe('0')
    // Switching off also clears the stored password, so `hasPassword` drops to 0 as well.
    expect(await q()).toEqual({ hasPassword: 0, isEnabled: 0 })
  })

  it('leaving the tenant removes the membership; the mall tenant allows it by the text "false"', async () => {
    expect((await get(`${L}/sys/tenant/setting/query`, H('demo-token-10001', '30000'))).data.IS_OPEN_MEMBER_LOGOUT).toBe('false')
    expect((await post(`${L}/sys/member/tenant/exit`, {}, H('demo-token-10001', '30000'))).errCode).toBe('0')
    const tenants = (await get(`${L}/sys/member/tenant/list`)).data.map((t: any) => t.tenantId)
    expect(tenants).not.toContain('30000')
    // The membership "10001:30000" is already gone, so a second exit has nothing to remove and is
    // refused.
    expect((await post(`${L}/sys/member/tenant/exit`, {}, H('demo-token-10001', '30000'))).errCode).not.toBe('0')
  })

  it('deleting the account ends its sessions', async () => {
    expect((await post(`${L}/sys/member/account/delete`)).errCode).toBe('0')
    // The token is unchanged, but its session was removed, so the member is no longer recognised.
    expect((await get(`${L}/sys/member/baseInfo`)).errCode).toBe('401')
  })

  it('serves the short-drama banner of the image host and the filing lookup page', async () => {
    // Fetched directly because `get` would try to parse the picture as JSON.
    const banner = await fetch(s.origin + '/web_images/drama_banner.png')
    expect(banner.status).toBe(200)
    expect(banner.headers.get('content-type')).toBe('image/png')
    expect((await fetch(s.origin + '/icp_lookup.html')).status).toBe(200)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The tests below spend one-time codes, register a number and alter member 10001, so each begins
// with a reset.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

const L = '/tarvo-live'
/**
 * Returns the parsed envelope and drops the HTTP status, so a refusal shows only in errCode. The
 * Authorization header is left out when no token is given.
 */
async function post(path: string, body: unknown, token?: string) {
  const r = await fetch(s.origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  return r.json()
}
/**
 * The exact fields of a session reply. Both sides are sorted before they are compared, so order is
 * free, but a missing or an extra field fails the test.
 */
const SESSION = ['token', 'nickname', 'avatarUrl', 'openId', 'memberId', 'phone', 'tenantId']

describe('phone sign-in', () => {
  it('sends a code readable at /__dev/sms and signs the member in with code and ticket once', async () => {
    const sent = await post(L + '/sys/auth/verifyCode', { phone: '13800000001' })
    expect(sent.errCode).toBe('0')
    // The endpoint answers an object keyed by phone number, which stands in for reading the text
    // message.
    const code = (await (await fetch(s.origin + '/__dev/sms')).json())['13800000001']
    expect(code).toMatch(/^\d{6}$/)
    const body = { phone: '13800000001', verifyCode: code, ticket: sent.data.ticket }
    const r = await post(L + '/sys/auth/verifyCodeLogin', body)
    expect(r.errCode).toBe('0')
    expect(Object.keys(r.data).sort()).toEqual([...SESSION].sort())
    expect(r.data).toMatchObject({ memberId: '10001', nickname: '学员小林', phone: '13800000001', tenantId: '20001' })
    // The same body is sent a second time: a code and ticket that have signed a member in are
    // spent.
    expect((await post(L + '/sys/auth/verifyCodeLogin', body)).errCode).not.toBe('0')
  })

  // Each case gets the real code and ticket and spoils one thing. The wrong code is "000000"
  // unless that happens to be the real one, then "111111", so it can't match by chance.
  it.each([
    ['a wrong code', (c: string, t: string) => ({ phone: '13800000001', verifyCode: c === '000000' ? '111111' : '000000', ticket: t })],
    ['no ticket', (c: string) => ({ phone: '13800000001', verifyCode: c, ticket: null })],
    ['another number', (c: string, t: string) => ({ phone: '13800000002', verifyCode: c, ticket: t })],
  ])('refuses %s', async (_n, make) => {
    const sent = await post(L + '/sys/auth/verifyCode', { phone: '13800000001' })
    const code = (await (await fetch(s.origin + '/__dev/sms')).json())['13800000001']
    const r = await post(L + '/sys/auth/verifyCodeLogin', make(code, sent.data.ticket))
    // Only the refusal matters here; which errCode is given is left open.
    expect(r.errCode).not.toBe('0')
  })

  it('refuses a malformed number and registers a new one on first sign-in', async () => {
    // This number has the same length as the accepted 13800000001 and differs only in its second
    // digit, so a check on length would not be enough to refuse it.
    expect((await post(L + '/sys/auth/verifyCode', { phone: '12800000001' })).errCode).not.toBe('0')
    const sent = await post(L + '/sys/auth/verifyCode', { phone: '13712345678' })
    const code = (await (await fetch(s.origin + '/__dev/sms')).json())['13712345678']
    const r = await post(L + '/sys/auth/verifyCodeLogin', { phone: '13712345678', verifyCode: code, ticket: sent.data.ticket })
    expect(r.data).toMatchObject({ phone: '13712345678', tenantId: '20001' })
    expect(r.data.token).toBeTruthy()
  })
})

describe('WeChat and mini-program sign-in', () => {
  it('a stand-in WeChat code signs the demo member in once', async () => {
    const r = await post(L + '/sys/auth/weChatLogin', { code: 'wx-0011aabb' })
    expect(r.data).toMatchObject({ memberId: '10001', openId: 'o-demo-10001' })
    // The code that worked a moment ago is refused on its second use, and an empty code is refused
    // as well.
    expect((await post(L + '/sys/auth/weChatLogin', { code: 'wx-0011aabb' })).errCode).not.toBe('0')
    expect((await post(L + '/sys/auth/weChatLogin', { code: '' })).errCode).not.toBe('0')
  })

  // The order of calls carries this test, as each step relies on the state the one before it left.
  it('a hand-off code saved by a signed-in member is exchanged once for that member', async () => {
    const code = 'ABCdef123456'
    expect((await post(L + '/sys/member/saveLoginCode', { loginCode: code })).errCode).toBe('401')
    // The save without a sign-in must have stored nothing, so the code can't be exchanged yet.
    expect((await post(L + '/sys/auth/codeLogin', { loginCode: code })).errCode).not.toBe('0')
    expect((await post(L + '/sys/member/saveLoginCode', { loginCode: code }, 'demo-token-10001')).errCode).toBe('0')
    // A code that is already saved and waiting can't be saved again, even by the same member.
    expect((await post(L + '/sys/member/saveLoginCode', { loginCode: code }, 'demo-token-10001')).errCode).not.toBe('0')
    const r = await post(L + '/sys/auth/codeLogin', { loginCode: code })
    expect(r.data).toMatchObject({ memberId: '10001' })
    expect((await post(L + '/sys/auth/codeLogin', { loginCode: code })).errCode).not.toBe('0')
  })

  it('refuses malformed hand-off codes', async () => {
    // The accepted code above has twelve letters and digits. These are too short, twelve
    // characters with a "!" among them, and one character too long.
    for (const loginCode of ['short', 'ABCdef12345!', 'ABCdef1234567']) {
      expect((await post(L + '/sys/member/saveLoginCode', { loginCode }, 'demo-token-10001')).errCode).not.toBe('0')
    }
  })

  it('mini-program sign-in needs the web step until the member passed it', async () => {
    // Puts the member back to the state before the web step; the first mini-program call depends
    // on it.
    await fetch(s.origin + '/__dev/data/members/10001', { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{"mpAuthDone":false}' })
    const first = await post(L + '/sys/auth/miniProgramLogin', { code: 'mp-1' })
    // toEqual allows no further fields, so this reply must not carry a token or a member id yet.
    expect(first.data).toEqual({ needMpAuth: 1, openId: 'mpo-demo-10001' })
    // The openId from the first reply is what ties the web step to the same member.
    const web = await post('/miniappwechatauth/api/login', { miniAppOpenId: 'mpo-demo-10001' })
    expect(web.data).toMatchObject({ memberId: '10001', token: expect.any(String) })
    // Only the web sign-in lies between the two mini-program calls, so it must be what turned
    // needMpAuth from 1 to 0. A new code is used for the second call.
    const again = await post(L + '/sys/auth/miniProgramLogin', { code: 'mp-2' })
    expect(again.data).toMatchObject({ needMpAuth: 0, memberId: '10001' })
  })

  it('serves the sign-in web page and the agreements', async () => {
    // These pages are fetched without any sign-in, since a member needs them before having one.
    for (const p of ['/miniappwechatauth/', '/user_agreement.html', '/privacy_agreement.html']) {
      const r = await fetch(s.origin + p)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toContain('text/html')
    }
  })
})

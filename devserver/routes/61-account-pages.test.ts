// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { feedbackProblem } from './61-account-pages'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Feedback kept by one test is dropped before the next; the server itself is started once for the
// file.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const L = '/tarvo-live'
const signedIn = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (path: string, headers: Record<string, string> = signedIn) => (await fetch(s.origin + path, { headers })).json()
const post = async (path: string, body: unknown, headers: Record<string, string> = signedIn) =>
  (await fetch(s.origin + path, { method: 'POST', headers, body: JSON.stringify(body) })).json()

describe('feedback', () => {
  // `feedbackProblem` is called directly, without a request. It returns the first problem it
  // meets, so each refused row breaks a single rule: 501 characters is one over the limit, and
  // "128…" fails because the second digit must be 3 to 9. An absent `phoneNo` is as acceptable as
  // an empty one. The array row matters because arrays also pass a `typeof` check for objects.
  it.each([
    [{ msgDetail: '建议', phoneNo: '', createdAt: '2025-01-05 08:03:09' }, null],
    [{ msgDetail: '建议', phoneNo: '13800000001', createdAt: '2025-01-05 08:03:09' }, null],
    [{ msgDetail: '', phoneNo: '', createdAt: '2025-01-05 08:03:09' }, '反馈内容不能为空'],
    [{ msgDetail: 'x'.repeat(501), createdAt: '2025-01-05 08:03:09' }, '反馈内容不能超过500字'],
    [{ msgDetail: '建议', phoneNo: '12800000001', createdAt: '2025-01-05 08:03:09' }, '手机号格式错误'],
    [{ msgDetail: '建议', phoneNo: '', createdAt: '2025/01/05' }, '时间格式错误'],
    [[], '参数错误'],
  ])('%j → %j', (body, problem) => {
    expect(feedbackProblem(body)).toBe(problem)
  })

  it('keeps the feedback of a signed-in member and refuses anyone else', async () => {
    const body = { msgDetail: '建议', phoneNo: '', createdAt: '2025-01-05 08:03:09' }
    expect((await post(`${L}/settings/feedback`, body)).errCode).toBe('0')
    // These headers leave out the token. Membership is checked before the body, so even valid
    // feedback gets 401.
    expect((await post(`${L}/settings/feedback`, body, { 'Content-Type': 'application/json' })).errCode).toBe('401')
    expect((await post(`${L}/settings/feedback`, { ...body, phoneNo: '123' })).errCode).toBe('400')
  })
})

describe('about and version history', () => {
  it('answers the app version and the version list with this server’s package addresses', async () => {
    expect((await get(`${L}/settings/app/info`)).data).toEqual({ versionNo: '1.2.27' })
    const { data } = await get(`${L}/settings/version/list`)
    const urls = data.list.map((v: { apkUrl: string }) => v.apkUrl)
    // The order is that of the seed, oldest first. Only paths starting with "/" get this server's
    // origin in front; the empty address and the full ones pass through unchanged.
    expect(urls).toEqual([
      '',
      'http://update.tarvo-live.example/packages/tarvo-1.2.22.apk',
      'https://downloads.other-vendor.example/tarvo-1.2.24.apk',
      `${s.origin}/appupdate/history/tarvo-1.2.25.wgt`,
      `${s.origin}/appupdate/history/tarvo-1.2.27.wgt`,
    ])
    expect((await fetch(urls[4])).status).toBe(200)
    // Version 1.2.25 is listed, but no file size is registered for it, so its download is missing;
    // 1.2.27 has one and is served.
    expect((await fetch(urls[3])).status).toBe(404)
  })

  it.each(['/qualifications.html', '/icp_lookup.html', '/user_agreement.html', '/privacy_agreement.html'])('serves the site page %s', async (path) => {
    const r = await fetch(s.origin + path)
    expect(r.status).toBe(200)
    // The header also carries a charset, so the type is matched as a part of it.
    expect(r.headers.get('content-type')).toContain('text/html')
  })

  it('the business licence record carries further fields with pictures on this server', async () => {
    const { data } = await get(`${L}/live/qualifications/business-license`)
    expect(data.pic).toHaveLength(2)
    // The picture address must be absolute and include the port chosen at start.
    expect(data['许可证照片']).toEqual([`${s.origin}/media/demo/licence-2.png`])
    // the further fields read as a licence reads: texts, not records
    expect(data['注册资本']).toBe('500万元人民币')
    expect(data['经营状态']).toBe('存续（2019年6月1日起）')
  })
})

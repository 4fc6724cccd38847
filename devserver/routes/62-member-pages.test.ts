// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { MESSAGE_COUNT } from './62-member-pages'

/**
 * One server serves every test here; port 0 lets the system pick a free port, so requests must
 * build on `s.origin`, known only once `beforeAll` has finished.
 */
let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Reading a detail, the read-all call and the profile update all write to the server's store, so
// each test counts on this reset for the seeded flags and nickname.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const L = '/tarvo-live'
const signedIn = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
/**
 * Passing `{}` replaces the default headers as a whole, which is how a test calls without signing
 * in. Refusals are read from `errCode` in the body.
 */
const get = async (path: string, headers: Record<string, string> = signedIn) => (await fetch(s.origin + path, { headers })).json()
const post = async (path: string, body: unknown = {}) => (await fetch(s.origin + path, { method: 'POST', headers: signedIn, body: JSON.stringify(body) })).json()

describe('member messages', () => {
  it('pages the notices by 20, newest first, without their full text', async () => {
    // The fourth page lies past the 45 rows and must answer an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get(`${L}/msg/list?pageNum=${n}&pageSize=20`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5, 0])
    expect(pages[0].data.total).toBe(MESSAGE_COUNT)
    expect(pages[0].data.list[0].msgId).toBe('m001')
    // m001 is seeded with a full text, so its missing key shows the list route dropping it.
    expect(pages[0].data.list.some((m: Record<string, unknown>) => 'msgDetail' in m)).toBe(false)
    // the times come as a date-time text, seconds and a digit text of milliseconds
    const forms = pages[0].data.list.slice(0, 3).map((m: { createdAt: unknown }) => typeof m.createdAt === 'number' ? 'seconds' : /^\d+$/.test(String(m.createdAt)) ? 'ms' : 'text')
    expect(forms).toEqual(['text', 'seconds', 'ms'])
  })

  it('a detail marks its notice read; the read-all call marks them all', async () => {
    const detail = await get(`${L}/msg/detail?msgId=m001`)
    // The seeded summaries have no line break, so finding one proves this is the full text.
    expect(detail.data).toMatchObject({ msgId: 'm001', msgDetail: expect.stringContaining('\n') })
    let list = (await get(`${L}/msg/list?pageNum=1&pageSize=20`)).data.list
    expect(list[0].msgIsRead).toBe(true)
    // m002 is seeded unread, so it shows that the detail call marked only the notice it was asked
    // for.
    expect(list[1].msgIsRead).toBe(false)
    expect((await post(`${L}/msg/set/member/read/status`)).errCode).toBe('0')
    // Page 3 holds m041 to m045. m041 and m045 are seeded read, so m042 to m044 prove the call
    // reaches past the first page.
    list = (await get(`${L}/msg/list?pageNum=3&pageSize=20`)).data.list
    expect(list.every((m: { msgIsRead: boolean }) => m.msgIsRead)).toBe(true)
  })

  it('refuses an unknown notice and a caller who is not signed in', async () => {
    expect((await get(`${L}/msg/detail?msgId=nope`)).errCode).toBe('404')
    expect((await get(`${L}/msg/list?pageNum=1&pageSize=20`, {})).errCode).toBe('401')
  })
})

describe('growth centre and profile', () => {
  it('answers levels in every state, out of order', async () => {
    const { data } = await get(`${L}/api/member-growth/center`)
    expect(data.currentExperience).toBe(150)
    // The reply keeps the seeded order, so a client has to sort by `sort` itself.
    expect(data.levels.map((l: { sort: number }) => l.sort)).toEqual([3, 1, 2, 5, 4])
    expect(new Set(data.levels.map((l: { state: string }) => l.state))).toEqual(new Set(['REACHED', 'CURRENT', 'LOCKED']))
  })

  it('answers the base info and keeps a profile update', async () => {
    const before = (await get(`${L}/sys/member/baseInfo`)).data
    expect(before).toMatchObject({ nickname: '学员小林', phone: '13800000001', avatarUrl: expect.stringMatching(/\/media\/demo\/avatar-10001\.jpg$/) })
    // The name is trimmed before the check, so two spaces count as empty and nothing is stored.
    expect((await post(`${L}/sys/member/profile/update`, { nickName: '  ', avatarUrl: '' })).errCode).toBe('400')
    expect((await post(`${L}/sys/member/profile/update`, { nickName: '小林同学', avatarUrl: 'https://cdn.example/a.png' })).errCode).toBe('0')
    expect((await get(`${L}/sys/member/baseInfo`)).data).toMatchObject({ nickname: '小林同学', avatarUrl: 'https://cdn.example/a.png' })
  })
})

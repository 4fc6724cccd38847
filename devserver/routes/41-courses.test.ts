// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
// Port 0 lets the system pick a free port, so requests must build their address from `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Needed because tests write to the server: joining by share code changes the selected tenant, and
// the export stores a row.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

/**
 * Passing other headers replaces these whole: `{}` makes a visitor, while a spread with one key
 * changed moves the same member to another tenant.
 */
const AUTH = { Authorization: 'Bearer demo-token-10001', 'x-auth-token': 'demo-token-10001', 'x-auth-tenantId': '20001' }
/**
 * Drops the HTTP status and parses JSON, so refusals are read from `errCode`; the CSV download
 * needs a plain `fetch`.
 */
const get = async (path: string, headers: Record<string, string> = AUTH) => (await fetch(s.origin + path, { headers })).json()
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = AUTH) =>
  (await fetch(s.origin + path, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

describe('course lists', () => {
  it('the courses still to watch, whole, each with its list fields and a watch position', async () => {
    const r = await get('/tarvo-live/course/list/notWatched?keyword=')
    expect(r.errCode).toBe('0')
    // The catalogue alone gives four unfinished courses for this tenant, c203 to c206.
    expect(r.data.length).toBeGreaterThan(3)
    expect(r.data.every((c: any) => c.watchState !== 'WATCHED')).toBe(true)
    for (const c of r.data) {
      expect(c).toEqual(expect.objectContaining({ courseId: expect.any(String), courseTitle: expect.any(String), startTime: expect.any(String), endTime: expect.any(String), watchPosition: expect.any(Number) }))
    }
    expect(r.data.find((c: any) => c.watchState === 'NOT_WATCHED').watchPosition).toBe(0)
    // c205 is closed but still WATCHING; the route filters on `watchState` alone, so an ended
    // course stays listed until watched.
    expect(r.data.some((c: any) => c.courseStatus === 'CLOSED')).toBe(true)
    expect(r.data.some((c: any) => c.coverImageUrl === '')).toBe(true)
  })

  it('the home tab\'s and the course player\'s courses are among them, with the same titles', async () => {
    const home = [...(await get('/tarvo-live/course/index')).data, { courseId: '8001', courseTitle: '理财进阶：资产配置入门' }, { courseId: '8003', courseTitle: '理财进阶：读懂基金合同（已看完）' }]
    // A WATCHING course with a last watch time is in both lists, which is harmless here as `find`
    // takes the first hit. The page of 50 keeps the watched courses from being cut at 10.
    const lists = [...(await get('/tarvo-live/course/list/notWatched')).data, ...(await get('/tarvo-live/course/list/watched?pageNum=1&pageSize=50')).data.list]
    for (const h of home) expect(lists.find((c: any) => c.courseId === h.courseId)?.courseTitle).toBe(h.courseTitle)
  })

  it('the watched courses in pages of 10 with their total, newest first; the keyword filters', async () => {
    const p1 = (await get('/tarvo-live/course/list/watched?keyword=&pageNum=1&pageSize=10')).data
    expect(p1.list).toHaveLength(10)
    // The 22 topics of `WATCHED_TOPICS` plus c205 and c206 already make 24.
    expect(p1.total).toBeGreaterThan(20)
    const last = Math.ceil(p1.total / 10)
    const tail = (await get(`/tarvo-live/course/list/watched?pageNum=${last}&pageSize=10`)).data
    // A total of 24 gives last page 3 with 24 - 20 = 4 rows. A total of 30 gives a full 10, where
    // a plain remainder would say 0.
    expect(tail.list).toHaveLength(p1.total - (last - 1) * 10)
    const times = p1.list.map((c: any) => c.lastWatchTime)
    // The times are fixed-width strings, so text order is time order. The copy matters: sorting
    // `times` in place would compare the array with itself.
    expect([...times].sort().reverse()).toEqual(times)
    const some = (await get('/tarvo-live/course/list/watched?keyword=' + encodeURIComponent('指数') + '&pageNum=1&pageSize=10')).data
    // The topic at index 11 gets number 12 in its title, and no other title contains the keyword.
    expect(some.list.map((c: any) => c.courseTitle)).toEqual(['理财精讲12：指数基金'])
  })

  it('the lists follow the tenant and refuse a visitor', async () => {
    const mall = (await get('/tarvo-live/course/list/notWatched', { ...AUTH, 'x-auth-tenantId': '30000' })).data
    // Exact equality also shows that no course of tenant 20001 slips in.
    expect(mall.map((c: any) => c.courseId)).toEqual(['c302'])
    expect((await get('/tarvo-live/course/list/notWatched', {})).errCode).toBe('401')
  })
})

describe('boot-camp terms', () => {
  it('pages terms under the key `page` without a total, home terms first with their list fields', async () => {
    // The catalogue holds 12 terms for this tenant (t103 to t105 and nine from t201). With just
    // t101 and t102 before them that is 14, so page 2 has 4 and page 3 none.
    const p1 = await get('/tarvo-live/camp/term/list?page=1&pageSize=10')
    expect(p1.data).toHaveLength(10)
    // the home tab's two courses and the course player's three of this term
    expect(p1.data[0]).toEqual(expect.objectContaining({ termId: 't101', termName: '21天晨读营·第3期', status: 'ACTIVE', courseCount: 5, campName: '21天晨读营' }))
    expect(p1.data[1]).toEqual(expect.objectContaining({ termId: 't102', termName: '21天晨读营·第4期', courseCount: 0 }))
    const p2 = (await get('/tarvo-live/camp/term/list?page=2&pageSize=10')).data
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(10)
    // Without a total, a short or empty page is the caller's sign of the end, so a page past it
    // must not fail.
    expect((await get('/tarvo-live/camp/term/list?page=3&pageSize=10')).data).toEqual([])
  })

  it('a term\'s courses by status, in their order, carrying the term id', async () => {
    const active = (await get('/tarvo-live/camp/term/course/list?status=ACTIVE&termId=t104')).data
    const closed = (await get('/tarvo-live/camp/term/course/list?status=CLOSED&termId=t104')).data
    // The filter reads each course's own status, not the term's: t104 is ACTIVE, yet its first
    // course is CLOSED.
    expect(active.map((c: any) => c.termSeq)).toEqual([2, 3])
    expect(closed.map((c: any) => c.courseId)).toEqual(['cc41'])
    expect(active[0]).toEqual(expect.objectContaining({ courseId: 'cc42', enableReward: false, termId: 't104', coverImageUrl: expect.stringContaining('/media/demo/') }))
    const home = (await get('/tarvo-live/camp/term/course/list?status=ACTIVE&termId=t101')).data
    // Player courses are numbered after the term's own: with two own courses, the first player
    // course gets 2 + 0 + 1 = 3.
    expect(home.map((c: any) => [c.courseId, c.termSeq])).toEqual([['cc1', 1], ['cc2', 2], ['8021', 3], ['8022', 4], ['8023', 5]])
    expect((await get('/tarvo-live/camp/term/course/list?status=ACTIVE&termId=')).data).toEqual([])
    // Status is checked before the term is looked up, so a bad status fails even for a known term,
    // while an unknown term gives an empty list.
    expect((await get('/tarvo-live/camp/term/course/list?status=OTHER&termId=t101')).errCode).toBe('400')
  })
})

describe('share codes', () => {
  it('a private course share resolves to its card', async () => {
    // The title and cover come from `coursesOf` for the link's tenant, not the request's, so a
    // share resolves whichever tenant is selected.
    const r = await post('/tarvo-live/manager/miniapp/shareResolve/CS201')
    expect(r.data).toEqual(expect.objectContaining({
      bizType: 'COURSE_SHARE', courseId: 'c201', title: '理财第一课：记账的习惯', issuerName: '学员小王', groupName: 'Tarvo学院学员群',
      groupId: 'grp-20001', tenantId: '20001', requireRegister: false, contentShareMode: 'PRIVATE', coverImageUrl: '/media/demo/course-c201.jpg',
    }))
    // Seed times are counted from today, so only their form can be checked.
    expect(r.data.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('a public live share carries the live\'s status; a group share its group; an unknown code fails', async () => {
    // The status is read from the live's record when the code is resolved; the link row holds
    // none.
    expect((await post('/tarvo-live/manager/miniapp/shareResolve/PL9101')).data).toEqual(expect.objectContaining({ liveId: '9101', status: 'ACTIVE', contentShareMode: 'PUBLIC' }))
    expect((await post('/tarvo-live/manager/miniapp/shareResolve/PL9104')).data.status).toBe('ENDED')
    // This link row has no group name, so the name is looked up in `groups` by the group id.
    expect((await post('/tarvo-live/manager/miniapp/shareResolve/GS20001')).data).toEqual(expect.objectContaining({ bizType: 'GROUP_INVITATION', groupName: 'Tarvo学院学员群', groupId: 'grp-20001' }))
    // the home tab's short links resolve too
    expect((await post('/tarvo-live/manager/miniapp/shareResolve/PUBCOURSE1')).data).toEqual(expect.objectContaining({ courseId: 'c301', title: '选品入门' }))
    const none = await post('/tarvo-live/manager/miniapp/shareResolve/NOPE')
    expect(none.errCode).toBe('404')
  })

  it('a public share code joins its tenant publicly', async () => {
    const r = await post('/tarvo-live/content-shares/public/memberships', { inviteCode: 'PL9301' })
    expect(r.errCode).toBe('0')
    const tenants = (await get('/tarvo-live/sys/member/tenant/list')).data
    // The selected tenant is the share's, 30000, although the request's header named 20001.
    expect(tenants.find((t: any) => t.tenantId === '30000').isSelected).toBe(1)
  })
})

describe('shared-members export', () => {
  it('after the live has ended: the address of a prepared file, which downloads', async () => {
    // This request builds the CSV and stores it under a name made of live and member ids; the
    // download only reads that row.
    const r = await get('/tarvo-live/live/members/me/shared-members/export?liveId=9104')
    expect(r.errCode).toBe('0')
    expect(r.data.url).toMatch(/^http:\/\/.+\/exports\/shared-members\/shared-members-9104-10001\.csv$/)
    const file = await fetch(r.data.url)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toContain('text/csv')
    // Read as bytes because `text()` on a response would strip the byte-order mark checked below.
    const bytes = Buffer.from(await file.arrayBuffer())
    // a byte-order mark, so that spreadsheet programs read UTF-8
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const text = bytes.subarray(3).toString('utf8')
    expect(text.split('\r\n')[0]).toBe('昵称,会员编号,进入时间')
    // The entry time that follows is counted back from now, so the check stops at the member
    // number.
    expect(text).toContain('学员小王,10002')
  })

  it('refuses a running live, an unknown live and a visitor; an unknown file is not found', async () => {
    expect((await get('/tarvo-live/live/members/me/shared-members/export?liveId=9101')).errCode).toBe('1')
    expect((await get('/tarvo-live/live/members/me/shared-members/export?liveId=nope')).errCode).toBe('404')
    expect((await get('/tarvo-live/live/members/me/shared-members/export?liveId=9104', {})).errCode).toBe('401')
    // The file route answers with a real HTTP 404 and plain text, so the status is checked instead
    // of `errCode`.
    expect((await fetch(s.origin + '/exports/shared-members/x.csv')).status).toBe(404)
  })
})

describe('the course player knows the lists\' courses', () => {
  // The cases cover three sources: `courseCatalogue` (c203, c215), a catalogue term's nested
  // courses (cc42) and a home term's (cc1). The player calls the name `title`, the lists
  // `courseTitle`.
  it.each([['c203', '理财第三课：保险怎么买'], ['c215', '理财精讲5：复利的力量'], ['cc42', '理财第二课：预算与储蓄'], ['cc1', '晨读：第一天']])('%s', async (courseId, title) => {
    const r = await get('/tarvo-live/course/base/info?courseId=' + courseId)
    expect(r.errCode).toBe('0')
    expect(r.data).toEqual(expect.objectContaining({ courseId, title }))
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Exercises the course player's routes over real HTTP against one dev server shared by the whole
 * suite. The server starts on port 0, so the system picks a free port and requests are built from
 * `s.origin`. Member progress lives in the server between requests, so a reset before each test
 * restores the seed. The JSON helpers return the parsed body and drop the HTTP status: refusals
 * are checked through `errCode`, while the video checks call fetch directly because they need the
 * status.
 */
let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
/**
 * Passing headers replaces H whole instead of adding to it, so {} sends an anonymous request and a
 * caller that only adds a header must spread H first.
 */
const get = async (p: string, headers: Record<string, string> = H) => (await fetch(s.origin + p, { headers })).json()
const post = async (p: string, body: unknown) => (await fetch(s.origin + p, { method: 'POST', headers: H, body: JSON.stringify(body) })).json()
const info = async (id: string) => get(`/tarvo-live/course/base/info?courseId=${encodeURIComponent(id)}`)

beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

describe('devserver: the course player back end', () => {
  it('serves every kind of course with its position and the course video', async () => {
    // 8006 is left out because it is refused and carries no data, and 8009 because its video path
    // names a missing file. Promise.all keeps this order, so infos[0] is 8001.
    const ids = ['8001', '8002', '8003', '8004', '8005', '8007', '8008', '8010', '8011', '8021', '8022', '8023']
    const infos = await Promise.all(ids.map(async (id) => (await info(id)).data))
    expect(infos.every((i) => typeof i.watchPosition === 'number')).toBe(true)
    expect(infos.find((i) => i.courseId === '8002').watchPosition).toBe(0)
    expect(infos.find((i) => i.courseId === '8001').watchPosition).toBeGreaterThan(0)
    expect(infos.find((i) => i.courseId === '8003')).toMatchObject({ isCompleted: 1 })
    expect(infos.find((i) => i.courseId === '8004').status).toBe('CLOSED')
    expect(infos.find((i) => i.courseId === '8005').tenantStatus).toBe('ARREARS')
    expect(infos.find((i) => i.courseId === '8007').playOrientation).toBe('VERTICAL')
    // The check-in rule travels as JSON text inside the JSON answer and needs a second parse.
    expect(JSON.parse(infos.find((i) => i.courseId === '8001').checkInRule).checkInEvents).toHaveLength(1)
    expect(infos[0].liveStreamInfo.playUrl).toBe(s.origin + '/media/stream/course.mp4')
    // The range asks for the first 100 bytes; 206 rather than 200 shows that partial requests are
    // honoured, which seeking in a video relies on.
    expect((await fetch(infos[0].liveStreamInfo.playUrl, { headers: { Range: 'bytes=0-99' } })).status).toBe(206)
  })

  it.each([
    ['8006', '403'],
    ['nope', '404'],
  ])('course %s answers errCode %s', async (id, code) => {
    expect((await info(id)).errCode).toBe(code)
  })

  it('asks for a signed-in member', async () => {
    expect((await get('/tarvo-live/course/base/info?courseId=8001', {})).errCode).toBe('401')
  })

  it('plays the courses that the home tab lists, from their watch state', async () => {
    // Neither id is in the player's seed, so both answers are built from rows of other
    // collections. A WATCHING row without its own position gets 30.
    expect((await info('c201')).data).toMatchObject({ title: '理财第一课：记账的习惯', watchPosition: 30 })
    expect((await info('cc1')).data).toMatchObject({ isCompleted: 1 })
  })

  it('keeps the reports and resumes the member where the last one left off', async () => {
    expect((await post('/tarvo-live/course/watch/report', { courseId: '8002', type: 'begin', watchPosition: 0, watchTime: 0, totalTime: 0, isFinish: 0 })).errCode).toBe('0')
    await post('/tarvo-live/course/watch/report', { courseId: '8002', type: 'end', watchPosition: 75, watchTime: 15, totalTime: 75, isFinish: 0 })
    // The total is the last reported totalTime, 75, not a sum of the watchTime values.
    expect((await info('8002')).data).toMatchObject({ watchPosition: 75, totalTime: 75, isCompleted: 0 })
    await post('/tarvo-live/course/watch/report', { courseId: '8002', type: 'end', watchPosition: 120, watchTime: 45, totalTime: 120, isFinish: 1 })
    expect((await info('8002')).data).toMatchObject({ watchPosition: 120, isCompleted: 1 })
    // An unknown type is refused before anything is stored, so the progress stays as it was.
    expect((await post('/tarvo-live/course/watch/report', { courseId: '8002', type: 'odd' })).errCode).toBe('400')
    await fetch(s.origin + '/__dev/reset', { method: 'POST' })
    // With the progress record gone, the position falls back to the seed's 0.
    expect((await info('8002')).data.watchPosition).toBe(0)
  })

  it('signs a check-in of the course, which then reads as signed; an unknown one is refused', async () => {
    expect((await post('/tarvo-live/course/member/signIn', { courseId: '8001', sequence: 1, watchPosition: 61, timeout: false })).errCode).toBe('0')
    const rule = JSON.parse((await info('8001')).data.checkInRule)
    expect(rule.checkInEvents[0].signinResult).toBe(1)
    // 8001 has a single check-in, with sequence 1, so 9 matches nothing.
    const refused = await post('/tarvo-live/course/member/signIn', { courseId: '8001', sequence: 9, watchPosition: 61, timeout: true })
    expect(refused).toMatchObject({ errCode: '1', message: '签到失败：没有这次签到' })
  })

  it('lays the playback keys over the tenant settings, again after a reset', async () => {
    const keys = ['ENABLE_CONTENT_PROGRESS_BAR', 'ENABLE_CONTENT_REWIND_30S', 'ENABLE_CONTENT_TOTAL_TIME', 'ENABLE_FULL_SCREEN_PLAYBACK', 'IS_OPEN_VIDEO_WATERMARKING']
    const demo = (await get('/tarvo-live/sys/tenant/setting/query')).data
    expect(keys.map((k) => demo[k])).toEqual([true, true, true, true, true])
    // This key comes from the tenant's own settings and shows that the playback keys are merged
    // in, not put in their place.
    expect(demo.ENABLE_HOME_BANNER).toBe(true)
    const texts = (await get('/tarvo-live/sys/tenant/setting/query', { ...H, 'x-auth-tenantId': '30000' })).data
    // The exact values matter: the texts must not turn into booleans, nor the empty values be
    // dropped, on their way through the answer.
    expect(keys.map((k) => texts[k])).toEqual(['false', '0', 0, '', null])
    const none = (await get('/tarvo-live/sys/tenant/setting/query', { ...H, 'x-auth-tenantId': '20003' })).data
    // `in` tests presence, so even a key holding null would fail here.
    expect(keys.some((k) => k in none)).toBe(false)
  })

  it('the course video fails or stalls as mediaFaults says', async () => {
    // The fault stays set on the server until the reset before the next test.
    await fetch(s.origin + '/__dev/data/mediaFaults/course', { method: 'PATCH', headers: H, body: JSON.stringify({ mode: 'fail' }) })
    expect((await fetch(s.origin + '/media/stream/course.mp4')).status).toBe(404)
    expect((await fetch(s.origin + '/media/stream/course-missing.mp4')).status).toBe(404)
  })
})

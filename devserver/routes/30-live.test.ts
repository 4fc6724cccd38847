/*
 * Runs the live-room routes over real HTTP against one dev server that all the cases share. The
 * small helpers send the first demo member's token and return only the parsed JSON, so most checks
 * read errCode and data rather than the HTTP status. A reset before each case drops what the
 * previous one changed, which is why a case may patch a live, file watch reports or unlock a
 * password without undoing it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
const H = { Authorization: 'Bearer demo-token-10001', 'Content-Type': 'application/json' }
const get = async (p: string) => (await fetch(s.origin + p, { headers: H })).json()
const post = async (p: string, body: unknown) => (await fetch(s.origin + p, { method: 'POST', headers: H, body: JSON.stringify(body) })).json()

beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

describe('devserver: the live room back end', () => {
  it('a password live carries no stream, chat or RTC room until verified for the member', async () => {
    const locked = (await get('/tarvo-live/live/base/info?liveId=9109')).data
    expect(locked.enablePassword).toBe(true)
    expect(locked.liveStreamInfo).toBeUndefined()
    expect(locked.chatRoomInfo).toBeUndefined()
    expect(await post('/tarvo-live/live/password/verify', { liveId: '9109', password: '0000' })).toMatchObject({ errCode: 'PASSWORD_ERROR' })
    const ok = await post('/tarvo-live/live/password/verify', { liveId: '9109', password: '8888' })
    expect(ok.errCode).toBe('0')
    expect(ok.data.liveStreamInfo.rtmpUrl).toContain('/media/stream/live.mp4')
    // No password goes with this read: the unlock is remembered by member and live id, so plain
    // base info now carries the chat room.
    expect((await get('/tarvo-live/live/base/info?liveId=9109')).data.chatRoomInfo.groupId).toBe('live_9109')
    // Resetting in mid-case empties the set of verified members, so the member who was just let in
    // gets a reply without the stream again.
    await fetch(s.origin + '/__dev/reset', { method: 'POST' })
    expect((await get('/tarvo-live/live/base/info?liveId=9109')).data.liveStreamInfo).toBeUndefined()
  })

  it.each([
    ['9105', 'ENDED'],
    ['9110', '403'],
    ['nope', '404'],
  ])('live %s answers errCode %s', async (id, code) => {
    expect((await get(`/tarvo-live/live/base/info?liveId=${id}`)).errCode).toBe(code)
  })

  it('covers every status and layout, and the tenant in arrears', async () => {
    // 9105 and 9110 are left out because they answer with an errCode, and 9109 because it is
    // locked. 9104 has ended too, but its AFTER_END timing keeps it readable, so it is the one
    // that brings ENDED into the set below.
    const ids = ['9101', '9102', '9103', '9104', '9106', '9107', '9108']
    const infos = await Promise.all(ids.map(async (id) => (await get(`/tarvo-live/live/base/info?liveId=${id}`)).data))
    expect(new Set(infos.map((i) => i.liveStatus))).toEqual(new Set(['ACTIVE', 'NOT_STARTED', 'ENDED']))
    expect(infos.find((i) => i.liveId === '9103').warmUpPlayUrl).toContain('/media/warmup.mp4')
    expect(infos.find((i) => i.liveId === '9106').playOrientation).toBe('VERTICAL')
    expect(infos.find((i) => i.liveId === '9107')).toMatchObject({ type: 'RTC_LIVE', rtcRoomInfo: { roomId: 'rtc_9107', userId: 'viewer_10001' } })
    expect(infos.find((i) => i.liveId === '9108').tenantStatus).toBe('ARREARS')
    expect(infos.every((i) => typeof i.systemTime === 'string')).toBe(true)
  })

  it('latest data follows changes scripted through /__dev/data, and watch reports add up per member', async () => {
    await fetch(s.origin + '/__dev/data/lives/9103', { method: 'PATCH', headers: H, body: JSON.stringify({ liveStatus: 'ACTIVE', streamReady: true }) })
    expect((await get('/tarvo-live/live/latest/data?liveId=9103')).data).toMatchObject({ liveStatus: 'ACTIVE', streamReady: true })
    // Reports are summed, not overwritten: 60 goes to totalTime, 20 with warmSource true goes to
    // warmTotalTime, and the last one adds 0.
    await post('/tarvo-live/live/watch/report', { liveId: '9103', type: 'watching', watchTime: 60, warmSource: false })
    await post('/tarvo-live/live/watch/report', { liveId: '9103', type: 'end', watchTime: 20, warmSource: true })
    const reply = await post('/tarvo-live/live/watch/report', { liveId: '9103', type: 'end', watchTime: 0 })
    expect(reply.data).toEqual({ liveStatus: 'ACTIVE' })
    expect((await get('/tarvo-live/live/base/info?liveId=9103')).data).toMatchObject({ totalTime: 60, warmTotalTime: 20 })
  })

  it('the stream address fails or comes back as mediaFaults says', async () => {
    expect((await fetch(s.origin + '/media/stream/live.mp4')).status).toBe(200)
    // The fault row is named after the file without its extension, so `live` governs live.mp4.
    await fetch(s.origin + '/__dev/data/mediaFaults/live', { method: 'PATCH', headers: H, body: JSON.stringify({ mode: 'fail' }) })
    expect((await fetch(s.origin + '/media/stream/live.mp4')).status).toBe(404)
    // Encoded slashes stop fetch from folding the ".." parts before sending. The name does not fit
    // the pattern for media files, so the answer is 404 whatever the fault mode.
    expect((await fetch(s.origin + '/media/stream/..%2f..%2fserver.ts')).status).toBe(404)
  })
})

describe('devserver: co-hosting ids', () => {
  it('each member joins the co-hosting room under their own user id', async () => {
    const as = async (token: string) =>
      (await (await fetch(s.origin + '/tarvo-live/live/base/info?liveId=9107', { headers: { Authorization: 'Bearer ' + token } })).json()).data
    expect((await as('demo-token-10001')).rtcRoomInfo.userId).toBe('viewer_10001')
    // The seeded row itself says viewer_10001, so it is this second member who proves that the id
    // comes from the token.
    expect((await as('demo-token-10002')).rtcRoomInfo.userId).toBe('viewer_10002')
  })
})

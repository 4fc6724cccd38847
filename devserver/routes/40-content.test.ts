// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and `call`, not while the
 * describe blocks are being collected.
 */
let s: RunningDevServer
// Port 0 lets the operating system pick a free port, so requests must take their address from
// `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The tests like, comment and delete, while their expected counts are those of the seeds, so each
// one has to start from a reset.
beforeEach(async () => { await fetch(s.origin + '/__dev/reset', { method: 'POST' }) })

const AUTH = { Authorization: 'Bearer demo-token-10001', 'x-auth-token': 'demo-token-10001', 'x-auth-tenantId': '20001' }
/**
 * Returns the parsed JSON without looking at the HTTP status, which is why failures are asserted
 * through `errCode`. Passing `headers` replaces AUTH as a whole: spread AUTH to change one header,
 * or pass {} to send no sign-in.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = AUTH) {
  const r = await fetch(s.origin + '/tarvo-live' + path, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return r.json()
}

describe('columns', () => {
  it('serves the tree with sub-channels and pages of a channel including its sub-channels', async () => {
    const tree = (await call('GET', '/cms/channels/tree')).data
    expect(tree[0]).toMatchObject({ id: 'ch1', name: '理财', children: [{ id: 'ch11', name: '入门' }, { id: 'ch12', name: '进阶' }] })
    const p1 = (await call('GET', '/cms/articles?channelId=ch11&pageNum=1&pageSize=10')).data
    // "ch11" holds 17 rows: a201, a202, the untitled a299 and 14 generated lessons. That makes 10
    // on the first page and 2 pages in all.
    expect(p1.list).toHaveLength(10)
    expect(p1.pages).toBe(2)
    const all = (await call('GET', '/cms/articles?channelId=ch1&pageNum=1&pageSize=50')).data
    // a203 sits in "ch12", so it turns up under "ch1" only if the query widens to sub-channels.
    expect(all.list.map((a: any) => a.id)).toContain('a203')
  })

  it('an article carries its channel name, product (spu id, fen) and raw HTML', async () => {
    const a = (await call('GET', '/cms/articles/a201')).data
    expect(a).toMatchObject({ channelName: '入门', videoUrl: '/media/warmup.mp4', product: { id: 'spu-1', salePrice: 1990 } })
    const hostile = (await call('GET', '/cms/articles/a202')).data.content
    expect(hostile).toContain('<script>')
    expect(hostile).toContain('onerror=')
    // a101 is no seeded column article; the detail route finds it among the home tab's articles.
    expect((await call('GET', '/cms/articles/a101')).data.channelName).toBe('关于我们')
    expect((await call('GET', '/cms/articles/nope')).errCode).toBe('404')
  })
})

describe('moments', () => {
  it('the mall tenant, whose home tab links to its moments, has moments of its own', async () => {
    const r = await call('GET', '/moments?pageNum=1&pageSize=10', undefined, { ...AUTH, 'x-auth-tenantId': '30000' })
    // `every` is true for an empty list, so the length has to be checked too.
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((m: any) => m.id.startsWith('m3'))).toBe(true)
  })

  it('pages 23 posts newest first and keeps likes per member, counting once', async () => {
    const p1 = (await call('GET', '/moments?pageNum=1&pageSize=10')).data
    // m1 to m4 plus the generated m5 to m23; m301 and m302 belong to the other tenant.
    expect(p1.total).toBe(23)
    expect(p1.list[0].id).toBe('m1')
    expect((await call('GET', '/moments?pageNum=3&pageSize=10')).data.list).toHaveLength(3)
    await call('POST', '/moments/m1/like', {})
    await call('POST', '/moments/m1/like', {})
    const m1 = (await call('GET', '/moments?pageNum=1&pageSize=10')).data.list[0]
    // m1 is seeded with 3 likes, none from this member, so two likes in a row give 4 and not 5.
    expect(m1).toMatchObject({ liked: true, likeCount: 4 })
    await call('DELETE', '/moments/m1/like')
    expect((await call('GET', '/moments?pageNum=1&pageSize=10')).data.list[0]).toMatchObject({ liked: false, likeCount: 3 })
  })

  it('comments: written, listed as mine, deleted only by their writer', async () => {
    expect((await call('POST', '/moments/m1/comments', { content: '  ' })).errCode).toBe('400')
    await call('POST', '/moments/m1/comments', { content: '加油' })
    const list = (await call('GET', '/moments/m1/comments?pageNum=1&pageSize=10')).data.list
    const mine = list.find((c: any) => c.content === '加油')
    expect(mine.mine).toBe(true)
    // mc1 was written by member 10003, while the token signs in 10001.
    expect((await call('DELETE', '/moments/comments/mc1')).errCode).toBe('403')
    expect((await call('DELETE', `/moments/comments/${mine.id}`)).errCode).toBe('0')
  })
})

describe('short videos', () => {
  it('pages 25 videos; like and favourite move their counts once; a comment comes back whole', async () => {
    const p3 = (await call('GET', '/short-videos?pageNum=3&pageSize=10')).data
    expect(p3).toMatchObject({ total: 25 })
    expect(p3.list).toHaveLength(5)
    await call('POST', '/short-videos/sv1/like', {})
    await call('POST', '/short-videos/sv1/favorite', {})
    // sv1 starts with 11 likes, 1 favourite and 2 seeded comments; the like and the favourite add
    // one each.
    expect((await call('GET', '/short-videos/sv1')).data).toMatchObject({ liked: true, likeCount: 12, favorited: true, favoriteCount: 2, commentCount: 2 })
    const c = (await call('POST', '/short-videos/sv1/comments', { content: '好看' })).data
    expect(c).toMatchObject({ content: '好看', mine: true, member: { nickname: '学员小林' } })
    expect((await call('DELETE', `/short-videos/comments/${c.id}`)).errCode).toBe('0')
  })

  it('asks for a signed-in member', async () => {
    expect((await call('GET', '/short-videos?pageNum=1&pageSize=10', undefined, {})).errCode).toBe('401')
  })
})

describe('watch reports', () => {
  it('keeps every well-formed body and refuses others', async () => {
    const body = { contentType: 'ARTICLE', contentId: 'a201', event: 'begin', watchTime: 0, watchPosition: 0, completed: 0, source: 'app', reportTime: 1 }
    expect((await call('POST', '/video/watch/report', body)).errCode).toBe('0')
    expect((await call('POST', '/video/watch/report', { ...body, event: 'tick' })).errCode).toBe('400')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { routeModuleFiles, startDevServer, type RunningDevServer } from '../server'

/**
 * One server serves every test of this file, so its request log, scripted replies and data carry
 * over from one test to the next unless a test resets them.
 */
let s: RunningDevServer
// Port 0 lets the system pick a free port, so a run cannot collide with a server already
// listening; `s.origin` holds the address that came out.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })

const call = (path: string, init?: RequestInit) => fetch(s.origin + path, init)

describe('devserver core', () => {
  it('answers unknown API paths under both prefixes with an empty envelope', async () => {
    for (const p of ['/tarvo-live/nothing/here', '/tarvo-mall/x']) {
      // No route takes these paths, so the reply is the `ok(null)` that `serve` falls back to
      // under the two API prefixes.
      expect(await (await call(p)).json()).toEqual({ errCode: '0', data: null, message: 'success' })
    }
  })

  it('answers CORS pre-flights for the app headers', async () => {
    const r = await call('/tarvo-live/x', { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'x-auth-token,apkversion' } })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-headers')).toContain('x-auth-token')
  })

  it('logs API requests and plays scripted replies the given number of times', async () => {
    // The reset empties the log and the scripted list, so the length of 3 below counts just the
    // three posts of this test.
    await call('/__dev/reset', { method: 'POST' })
    // `times: 2` is counted down per use: the first post leaves 1, the second leaves 0 and removes
    // the entry, and the third gets the normal 200.
    await call('/__dev/reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'POST', path: '/tarvo-live/a', status: 500, body: { message: 'boom' }, times: 2 }) })
    const post = () => call('/tarvo-live/a', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"k":1}' })
    expect((await post()).status).toBe(500)
    expect((await post()).status).toBe(500)
    expect((await post()).status).toBe(200)
    // Scripted requests show up here as well, because `serve` logs a request before it looks for a
    // scripted reply.
    const log = await (await call('/__dev/requests?path=/tarvo-live/a')).json()
    expect(log).toHaveLength(3)
    expect(log[0]).toMatchObject({ method: 'POST', path: '/tarvo-live/a', body: { k: 1 } })
  })

  it('drops the connection for a scripted network error', async () => {
    // Without `times` the reply is used once. The socket is destroyed before any status is
    // written, so `fetch` rejects instead of resolving with an error status.
    await call('/__dev/reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'GET', path: '/tarvo-live/n', networkError: true }) })
    await expect(call('/tarvo-live/n')).rejects.toThrow()
  })

  it('refuses static paths that leave the served folder', async () => {
    // The slashes are escaped because `fetch` would resolve plain `../` segments itself, and the
    // server would then see a harmless path.
    const r = await call('/media/..%2F..%2Fpackage.json')
    expect([403, 404]).toContain(r.status)
  })
})

describe('db.extend', () => {
  it('adds seed rows to a collection, before or after it is defined, and a reset keeps them', async () => {
    const { db } = await import('./db')
    // The collection does not exist yet, so this seed waits in `pendingSeeds` until `define` picks
    // it up; the `extend` after `define` adds its row at once.
    db.extend('extendProbe', () => [{ id: 'b', v: 2 }])
    db.define('extendProbe', 'id', () => [{ id: 'a', v: 1 }])
    db.extend('extendProbe', () => [{ id: 'c', v: 3 }])
    expect(db.all('extendProbe').map((r) => r.id).sort()).toEqual(['a', 'b', 'c'])
    // Both changes touch the loaded rows, not the seed factories, so the reset brings back `b` and
    // sets `c` from 9 to 3 again.
    db.patch('extendProbe', 'c', { v: 9 })
    db.remove('extendProbe', 'b')
    db.reset()
    expect(db.all('extendProbe').map((r) => [r.id, r.v]).sort()).toEqual([['a', 1], ['b', 2], ['c', 3]])
  })
})

describe('route modules', () => {
  it('load in file-name order, leaving out the tests that sit beside them', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const dir = resolve('devserver/routes')
    const files = routeModuleFiles(dir)
    expect(files).toEqual([...files].sort())
    expect(files).toContain('20-home.ts')
    expect(files.some((f) => f.endsWith('.test.ts'))).toBe(false)
    // Proves that the folder does hold test files; without one, the check above would pass with no
    // filtering at all.
    expect(readdirSync(dir).some((f) => f.endsWith('.test.ts'))).toBe(true)
  })
})

describe('interceptors', () => {
  it('take their share of a path whichever module registered first, and pass the rest on', async () => {
    const { DevApp } = await import('./app')
    const app = new DevApp()
    // `undefined` hands the request on to the route. A plain object counts as a reply and is
    // wrapped in the envelope, which is why `post` reads `.data`.
    app.intercept('POST', '/tarvo-mall/share/:id', (ctx) => (ctx.params.id.startsWith('X') ? { by: 'interceptor' } : undefined))
    app.post('/tarvo-mall/share/:id', () => ({ by: 'route' }))
    const server = await app.listen(0)
    try {
      const port = (server.address() as { port: number }).port
      const post = async (id: string) => (await (await fetch(`http://127.0.0.1:${port}/tarvo-mall/share/${id}`, { method: 'POST' })).json()).data
      expect(await post('X1')).toEqual({ by: 'interceptor' })
      expect(await post('A1')).toEqual({ by: 'route' })
    } finally {
      // `close` calls back once the connections have ended, and `fetch` may keep its own open for
      // reuse, so they are cut first.
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
    }
  })
})

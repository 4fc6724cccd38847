// @vitest-environment node
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDevServer, type RunningDevServer } from '../server'
import { LIMITS } from './guard'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// Each test starts from the seed data with an empty log and no scripted replies. `call` is
// declared further down, which works because the hook runs after the whole module has been
// evaluated.
beforeEach(async () => { await call('/__dev/reset', { method: 'POST' }) })

const call = (path: string, init?: RequestInit) => fetch(s.origin + path, init)
/**
 * A string is sent untouched, so a test can pass text that is already serialised, or not JSON at
 * all; anything else is serialised here.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})
/**
 * Reads the status through the control API, without an `Origin` header, so the check itself is not
 * subject to the rule under test. The seed value of this record is `NOT_STARTED`.
 */
const liveStatus = async () => (await (await call('/__dev/data/lives/9102')).json()).liveStatus

/** A raw request, for what fetch will not send (another Host header, a malformed target). */
function rawRequest(target: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // Resolves for any status, including refusals, and rejects only when the connection fails.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: s.port, path: target, headers }, (res) => {
      let body = ''
      res.on('data', (c) => { body += c })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * One file part: the head, `fileBytes` bytes of content, then the closing boundary, so the whole
 * body is a little longer than the file. The byte 0xff does not occur in valid UTF-8, so content
 * that was decoded as text on the way would not keep its size.
 */
function multipart(fileBytes: number): { body: Buffer; type: string } {
  const b = 'XbOuNdArY'
  const head = `--${b}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
  return {
    body: Buffer.concat([Buffer.from(head), Buffer.alloc(fileBytes, 0xff), Buffer.from(`\r\n--${b}--\r\n`)]),
    type: `multipart/form-data; boundary=${b}`,
  }
}

describe('devserver cross-origin rule', () => {
  // The origins in the table are functions because the table is built while the tests are
  // collected, before `beforeAll` has set `s`.
  const own = () => s.origin
  it.each([
    ['its own origin', own, true],
    ['the dev build on localhost', () => 'http://localhost:5173', true],
    ['another port of 127.0.0.1', () => 'http://127.0.0.1:9', true],
    ['the IPv6 loopback', () => 'http://[::1]:5173', true],
    ['a web site', () => 'https://evil.example', false],
    ['a name that only starts like the loopback', () => 'http://127.0.0.1.evil.example', false],
    ['a name that ends like it', () => 'http://evil.localhost.example', false],
    ['the opaque origin', () => 'null', false],
    ['an origin with a path', () => 'http://localhost:5173/x', false],
  ])('%s: a control call goes through only when allowed', async (_n, origin, allowed) => {
    // Moves the record away from its seed so that the reset leaves a trace: `NOT_STARTED`
    // afterwards means the reset ran, `ACTIVE` means it was stopped. This call has no `Origin` and
    // goes through in every row.
    await call('/__dev/data/lives/9102', { ...json({ liveStatus: 'ACTIVE' }), method: 'PATCH' })
    const r = await call('/__dev/reset', json({}, { Origin: origin() }))
    expect(r.status).toBe(allowed ? 200 : 403)
    expect(await liveStatus()).toBe(allowed ? 'NOT_STARTED' : 'ACTIVE')
    // The grant names exactly the origin that asked; a refused origin gets no such header, so its
    // page cannot read the 403 either.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
  })

  it('answers pre-flights for allowed origins only, never with a reflected or wildcard origin', async () => {
    const pre = (origin: string) => call('/tarvo-live/x', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Headers': 'x-auth-token' } })
    const good = await pre('http://localhost:5173')
    expect(good.status).toBe(204)
    expect(good.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    const bad = await pre('https://evil.example')
    // The refusal comes before the pre-flight branch in `serve`, so a foreign origin sees 403
    // rather than a 204 that lacks the grant.
    expect(bad.status).toBe(403)
    expect(bad.headers.get('access-control-allow-origin')).toBeNull()
    // A call without an Origin (the app's own page, a test) carries no CORS grant either.
    expect((await call('/tarvo-live/x')).headers.get('access-control-allow-origin')).toBeNull()
    // A route that streams its own reply bypasses `send`, so this covers the CORS headers that
    // `serve` puts on the response before it calls a handler.
    expect((await call('/media/warmup.mp4', { headers: { Origin: 'http://127.0.0.1:1' } })).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1')
  })

  it('refuses host names other than the loopback names and addresses (DNS rebinding)', async () => {
    // In a rebinding attempt a foreign name resolves to this machine, and the browser takes the
    // page for same-origin. The `Host` header still carries the foreign name, so that is what
    // gives it away.
    expect((await rawRequest('/__dev/requests', { Host: `evil.example:${s.port}` })).status).toBe(403)
    for (const host of [`127.0.0.1:${s.port}`, `localhost:${s.port}`, `[::1]:${s.port}`, `192.168.1.20:${s.port}`]) {
      expect((await rawRequest('/__dev/requests', { Host: host })).status).toBe(200)
    }
  })

  it('refuses a WebSocket opened by a foreign page', async () => {
    // Turns the outcome into a text: `open`, the HTTP status of a refused handshake, or `refused`
    // for any other failure. With a listener for `unexpected-response`, `ws` reports the status
    // there instead of raising an error.
    const open = (origin: string) => new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.port}/__chat`, { origin })
      ws.on('open', () => { ws.close(); resolve('open') })
      ws.on('error', () => resolve('refused'))
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)))
    })
    expect(await open('https://evil.example')).toBe('403')
    expect(await open('http://localhost:5173')).toBe('open')
  })
})

describe('devserver body limits', () => {
  it('answers a 20 MB JSON body with 413 and keeps serving', async () => {
    // 10,485,760 times `1,` plus three characters make 20,971,523 bytes of valid JSON, so its size
    // is the sole ground for refusing it.
    const r = await call('/tarvo-live/live/watch/report', json('[' + '1,'.repeat(10 * 1024 * 1024) + '1]'))
    expect(r.status).toBe(413)
    expect((await r.json()).errCode).toBe('413')
    expect((await call('/tarvo-live/x')).status).toBe(200)
  })

  it('counts a body sent without a length', async () => {
    // A stream has no known length, so the request carries no `Content-Length` and the limit has
    // to be enforced while the bytes arrive.
    const chunk = new Uint8Array(256 * 1024).fill(0x20)
    let n = 0
    // Two chunks more than the limit holds, so the total passes it by 512 KB.
    const chunks = LIMITS.controlBytes / chunk.length + 2
    const stream = new ReadableStream({ pull(c) { if (n++ < chunks) c.enqueue(chunk); else c.close() } })
    // `fetch` demands `duplex: 'half'` for a streamed body; the cast is there for the type.
    const r = await call('/__dev/reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: stream, duplex: 'half' } as RequestInit)
    expect(r.status).toBe(413)
  })

  it('takes a scripted reply of 5,000 rows (over the API\'s limit), and answers it', async () => {
    // Each row has 180 characters of name and address, at least 900,000 for the list. They take
    // three bytes each in UTF-8, so the body is about three times as heavy on the wire as its
    // `length` says.
    const list = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, receiverName: '收货人'.repeat(20), receiverAddress: '地址'.repeat(60) }))
    const body = JSON.stringify({ method: 'GET', path: '/tarvo-mall/member/address/list', body: { errCode: '0', message: 'success', data: list } })
    expect(body.length).toBeGreaterThan(LIMITS.bodyBytes)
    expect((await call('/__dev/reply', json(body))).status).toBe(200)
    const r = await call('/tarvo-mall/member/address/list')
    expect((await r.json()).data).toHaveLength(5000)
    // The same text on an API path is refused, which shows that the larger allowance belongs to
    // the control paths.
    expect((await call('/tarvo-live/x', json(body))).status).toBe(413)
  })

  it('takes a JSON body at its limit', async () => {
    // The wrapper `{"pad":""}` adds 10 characters to the padding, so the body ends 10 bytes under
    // the limit; it is plain ASCII, so characters and bytes agree.
    const body = JSON.stringify({ pad: 'x'.repeat(LIMITS.bodyBytes - 20) })
    expect(body.length).toBeLessThanOrEqual(LIMITS.bodyBytes)
    expect((await call('/tarvo-live/x', json(body))).status).toBe(200)
  })

  it('takes an avatar of 5 MB and refuses an upload over the upload limit', async () => {
    const up = (bytes: number) => {
      const m = multipart(bytes)
      return call('/tarvo-live/upload/avatar', { method: 'POST', headers: { 'Content-Type': m.type }, body: m.body })
    }
    const five = await up(5 * 1024 * 1024)
    expect(five.status).toBe(200)
    // The size is that of the file alone, without the part's head and the boundaries.
    expect((await five.json()).data.size).toBe(5 * 1024 * 1024)
    expect((await up(LIMITS.uploadBytes + 1)).status).toBe(413)
    const log = await (await call('/__dev/requests?path=/tarvo-live/upload/avatar')).json()
    // The refused upload is logged too, with a note in place of its body. The accepted one is
    // logged as a small record instead of its bytes, which the mapping turns into `kept`.
    expect(log.map((e: any) => typeof e.body === 'string' ? e.body : 'kept')).toEqual(['kept', `[refused: body over ${LIMITS.uploadBytes} bytes]`])
  })

  it('survives a client that goes away in the middle of its body', async () => {
    await new Promise<void>((resolve) => {
      const sock = net.connect(s.port, '127.0.0.1', () => {
        // Announces 1,000 bytes but sends five, so the server is still waiting for the rest when
        // the socket is destroyed.
        sock.write(`POST /tarvo-live/x HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":`)
        setTimeout(() => { sock.destroy(); resolve() }, 50)
      })
    })
    // Gives the server time to notice the broken connection; an error that escaped its handling
    // would have struck by the time of the next call.
    await new Promise((r) => setTimeout(r, 50))
    expect((await call('/tarvo-live/x')).status).toBe(200)
  })
})

describe('devserver request log', () => {
  it('keeps only the most recent entries', async () => {
    // Forty more than the log holds, so the oldest entries have to give way.
    const total = LIMITS.logEntries + 40
    for (let i = 0; i < total; i += 60) {
      // Batches of up to 60 run in parallel, the last one cut to what is left; `i + k` gives each
      // request a path of its own.
      await Promise.all(Array.from({ length: Math.min(60, total - i) }, (_, k) => call(`/tarvo-live/n/${i + k}`)))
    }
    const log = await (await call('/__dev/requests')).json()
    expect(log).toHaveLength(LIMITS.logEntries)
    // Requests of one batch can arrive in any order, so the test does not name the entries that
    // were dropped. As many distinct paths as entries means that none was stored twice.
    const seen = new Set(log.map((e: any) => e.path))
    expect(seen.size).toBe(LIMITS.logEntries)
  })

  it('cuts a long body and says so; a short one stays as it came', async () => {
    // Three times the length the log keeps of a body, so it has to be cut.
    await call('/tarvo-live/long', json({ text: 'y'.repeat(LIMITS.logBodyChars * 3) }))
    await call('/tarvo-live/short', json({ k: 1 }))
    const [long, short] = await (await call('/__dev/requests')).json()
    // The body was sent as a record, but a cut one is stored as text, since a shortened record
    // would no longer be valid JSON. The 100 characters of slack leave room for the closing note.
    expect(typeof long.body).toBe('string')
    expect(long.body.length).toBeLessThan(LIMITS.logBodyChars + 100)
    expect(long.body).toMatch(/…\[cut: \d+ characters in all\]$/)
    expect(short.body).toEqual({ k: 1 })
  })
})

describe('devserver addresses', () => {
  // Covers a lone `%`, digits that are not hex, an escape that breaks off, and `%FF`, which is
  // valid hex but not UTF-8, in paths as well as queries. The check has to come before routing:
  // decoding a parameter there would throw and end in a 500.
  it.each([
    '/tarvo-live/x%',
    '/tarvo-live/x%zz',
    '/tarvo-live/%E0%A4%A',
    '/__dev/data/lives/%ZZ',
    '/__oss/avatar/%FF',
    '/media/%',
    '/tarvo-live/x?keyword=%ZZ',
    '/index.html?%',
  ])('answers the malformed escape of %s with 400', async (target) => {
    expect((await rawRequest(target)).status).toBe(400)
  })

  it('still decodes well-formed escapes', async () => {
    // Six escapes, three bytes for each of the two characters expected below.
    expect((await rawRequest('/tarvo-live/x?keyword=%E7%9B%B4%E6%92%AD')).status).toBe(200)
    const log = await (await call('/__dev/requests')).json()
    // New entries go to the end of the log, so the last one is this request.
    expect(log.at(-1).query).toEqual({ keyword: '直播' })
  })
})

describe('devserver control writes', () => {
  // Takes the body as raw text, because several cases below are not JSON or not records.
  const patch = (body: string) => call('/__dev/data/lives/9102', { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body })

  // The empty body takes another way than the rest: `serve` checks only bodies that have bytes, so
  // it is the PATCH handler that turns the empty one down.
  it.each(['"ENDED"', '[{"liveStatus":"ENDED"}]', '5', 'null', 'not json', ''])('refuses the change %j that is not a record', async (body) => {
    expect((await patch(body)).status).toBe(400)
    expect(await liveStatus()).toBe('NOT_STARTED')
  })

  it('applies a record', async () => {
    expect((await patch('{"liveStatus":"ENDED"}')).status).toBe(200)
    expect(await liveStatus()).toBe('ENDED')
  })

  it('replaces a record only under its own id', async () => {
    const put = (body: unknown) => call('/__dev/data/lives/9102', { ...json(body), method: 'PUT' })
    expect((await put('"x"')).status).toBe(400)
    // The id in the body names another record than the address, so nothing may be written.
    expect((await put({ liveId: '9101', liveStatus: 'ENDED' })).status).toBe(400)
    expect((await put({ liveStatus: 'ENDED' })).status).toBe(200)
    // `toEqual` allows no further fields, so this proves two things: the missing id was filled in
    // from the address, and the seed's other fields are gone, because PUT replaces where PATCH
    // merges.
    expect(await (await call('/__dev/data/lives/9102')).json()).toEqual({ liveId: '9102', liveStatus: 'ENDED' })
  })

  // The text and the list are stopped by the general record check in `serve`; the other rows are
  // records and reach `scriptedReplyOf`, each failing one of its checks.
  it.each<[string, unknown]>([
    ['a text', '"boom"'],
    ['a list', [{ method: 'GET', path: '/tarvo-live/a' }]],
    ['no method', { path: '/tarvo-live/a', status: 500 }],
    ['an unknown method', { method: 'FETCH', path: '/tarvo-live/a' }],
    ['a path that is no address', { method: 'GET', path: 'tarvo-live/a' }],
    ['a path that is no text', { method: 'GET', path: ['/tarvo-live/a'] }],
    ['a status out of range', { method: 'GET', path: '/tarvo-live/a', status: 42 }],
    ['a status that is a text', { method: 'GET', path: '/tarvo-live/a', status: '500' }],
    ['a negative delay', { method: 'GET', path: '/tarvo-live/a', delayMs: -1 }],
    ['no count', { method: 'GET', path: '/tarvo-live/a', times: 0 }],
    ['a fractional count', { method: 'GET', path: '/tarvo-live/a', times: 1.5 }],
    ['a network error that is a text', { method: 'GET', path: '/tarvo-live/a', networkError: 'yes' }],
  ])('refuses a scripted reply with %s', async (_n, body) => {
    const r = await call('/__dev/reply', json(body))
    expect(r.status).toBe(400)
    // The normal 200 shows that the refused reply was not queued; most rows aim at this very
    // method and path.
    expect((await call('/tarvo-live/a')).status).toBe(200)
  })

  it('plays a well-formed scripted reply, its method in any case', async () => {
    // `get` is stored as `GET`, or the lookup would miss it. With no `times` it plays once, so the
    // second call is back to 200.
    expect((await call('/__dev/reply', json({ method: 'get', path: '/tarvo-live/a', status: 503, body: { message: 'down' } }))).status).toBe(200)
    expect((await call('/tarvo-live/a')).status).toBe(503)
    expect((await call('/tarvo-live/a')).status).toBe(200)
  })
})

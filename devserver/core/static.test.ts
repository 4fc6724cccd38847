// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { startDevServer, type RunningDevServer } from '../server'

let s: RunningDevServer
// All tests here share one full server, because a second full start in the same process rejects,
// as the last test checks. Port 0 lets the system pick a free port, so requests go through
// `s.origin`.
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })

/**
 * The expected bytes are cut from the file itself, so another clip can replace it as long as it is
 * longer than 100 bytes: the row `bytes=100-` needs a byte at offset 100.
 */
const file = readFileSync(resolve(__dirname, '../media/warmup.mp4'))
const size = file.length

describe('byte ranges of media files', () => {
  // [Range header, status, Content-Range, bytes served (first, last) or null]
  const rows: Array<[string, number, string, [number, number] | null]> = [
    ['bytes=0-99', 206, `bytes 0-99/${size}`, [0, 99]],
    ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, [100, size - 1]],
    ['bytes=-5', 206, `bytes ${size - 5}-${size - 1}/${size}`, [size - 5, size - 1]],
    [`bytes=-${size + 10}`, 206, `bytes 0-${size - 1}/${size}`, [0, size - 1]],
    [`bytes=10-${size + 500}`, 206, `bytes 10-${size - 1}/${size}`, [10, size - 1]],
    ['bytes=500-100', 416, `bytes */${size}`, null],
    [`bytes=${size}-`, 416, `bytes */${size}`, null],
    [`bytes=${size + 1}-${size + 9}`, 416, `bytes */${size}`, null],
    ['bytes=-0', 416, `bytes */${size}`, null],
  ]
  it.each(rows)('%s → %i', async (range, status, contentRange, bytes) => {
    for (const path of ['/media/warmup.mp4', '/media/stream/warmup.mp4']) {
      // The signal also covers reading the body below, so a reply that announces more bytes than
      // it sends fails instead of hanging.
      const r = await fetch(s.origin + path, { headers: { Range: range }, signal: AbortSignal.timeout(5000) })
      expect(r.status).toBe(status)
      expect(r.headers.get('content-range')).toBe(contentRange)
      const body = Buffer.from(await r.arrayBuffer())
      // Range ends are inclusive but `subarray` excludes its end, hence the + 1: `bytes=0-99`
      // compares with `subarray(0, 100)`, 100 bytes.
      if (bytes) expect(body.equals(file.subarray(bytes[0], bytes[1] + 1))).toBe(true)
      else expect(body.length).toBe(0)
    }
  })

  it('no Range (or one it does not read) serves the whole file', async () => {
    // `byteRange` returns null for a list of ranges and for a unit other than bytes, so both get a
    // 200 like a request without the header, not a 416.
    for (const range of [undefined, 'bytes=0-1,5-9', 'lines=1-2']) {
      const r = await fetch(s.origin + '/media/warmup.mp4', { headers: range ? { Range: range } : {} })
      expect(r.status).toBe(200)
      expect(Buffer.from(await r.arrayBuffer()).length).toBe(size)
    }
  })
})

describe('the request log', () => {
  it('keeps sign-in headers as a fingerprint, never their value', async () => {
    await fetch(s.origin + '/tarvo-live/sys/anything', { headers: { Authorization: 'Bearer demo-token-10001', 'x-auth-token': 'demo-token-10001', 'x-auth-tenantId': '20001' } })
    const log = (await (await fetch(s.origin + '/__dev/requests?path=/tarvo-live/sys/anything')).json()) as Array<{ headers: Record<string, string> }>
    const text = JSON.stringify(log)
    expect(text).not.toContain('demo-token-10001')
    const h = log[log.length - 1].headers
    expect(h.authorization).toMatch(/^Bearer \[masked [0-9a-f]{8}\]$/)
    // `maskedSecret` sets the scheme word aside before hashing, so the same token gives the same
    // fingerprint in both headers.
    expect(h['x-auth-token']).toBe(h.authorization.slice('Bearer '.length))
    // Node lower-cases incoming header names, and this one does not contain "token", so its value
    // is logged as sent.
    expect(h['x-auth-tenantid']).toBe('20001')
  })
})

describe('a second server in the same process', () => {
  it('serves a folder alone beside the API, and the API is not created twice', async () => {
    const dir = resolve(__dirname, '../media')
    const other = await startDevServer({ port: 0, staticDir: dir, staticOnly: true })
    try {
      expect((await fetch(other.origin + '/warmup.mp4')).status).toBe(200)
      // no API there, so no rows of the first server's data can be lost to a second registration
      const products = (origin: string) =>
        fetch(origin + '/tarvo-mall/mall/categories').then((r) => r.json()).then((b) => b.data)
      expect(await products(s.origin)).not.toBeNull()
      // The reply must still be JSON with `data` set to null; a missing `data` would be undefined
      // and fail here.
      expect(await products(other.origin)).toBeNull()
    } finally {
      await other.close()
    }
    await expect(startDevServer({ port: 0 })).rejects.toThrow(/once per process/)
  })
})

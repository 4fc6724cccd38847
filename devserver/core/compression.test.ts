// @vitest-environment node
import http from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'

const dir = mkdtempSync(join(tmpdir(), 'devserver-static-'))
/**
 * 200 copies of a 19-character statement, 3,800 bytes in all, repetitive enough that both
 * compressed copies come out far smaller.
 */
const script = 'console.log("app");'.repeat(200)
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'app.C3UqrhBr.js'), script)
// The compressed copies sit beside the script under its name plus `.br` or `.gz`. `plain.js` gets
// none, which a test below relies on.
writeFileSync(join(dir, 'app.C3UqrhBr.js.br'), brotliCompressSync(script))
writeFileSync(join(dir, 'app.C3UqrhBr.js.gz'), gzipSync(script))
writeFileSync(join(dir, 'plain.js'), script)

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0, staticDir: dir }) })
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A raw GET (fetch would decompress and hide the encoding). */
function get(path: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `http.get` leaves the body as it came over the wire, so the tests can compare its length with
  // the header and decode it themselves.
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port: s.port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

describe('static files of the build', () => {
  // With all three encodings offered, brotli wins over gzip; with an empty header the script goes
  // out as it is, without a `Content-Encoding`.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding, decode) => {
    const r = await get('/app.C3UqrhBr.js', { 'Accept-Encoding': accept })
    expect(r.headers['content-encoding']).toBe(encoding)
    // The length has to be that of the bytes sent, so the compressed size rather than the script's
    // 3,800.
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    expect(decode(r.body).toString()).toBe(script)
  })

  it('hashed files are cached for good, the others revalidated', async () => {
    // 31,536,000 seconds are 365 days. `no-cache`, expected for the other files, lets a client
    // store a copy but makes it ask the server before each reuse.
    expect((await get('/app.C3UqrhBr.js', {})).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/plain.js', { 'Accept-Encoding': 'br' })).headers).toMatchObject({ 'cache-control': 'no-cache' })
    // Brotli is accepted here, but there is no `plain.js.br` on disk, so the file is sent
    // uncompressed.
    expect((await get('/plain.js', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBeUndefined()
    expect((await get('/', {})).headers['cache-control']).toBe('no-cache')
  })
})

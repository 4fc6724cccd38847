// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { parseMultipart } from './05-upload'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The upload routes empty their stored files and issued policies on a reset, so each test has to
// upload or request what it reads.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const L = '/tarvo-live'

/** A multipart body written by hand, as a client that sets its own content type would send it. */
function handMade(boundary: string, parts: Array<{ name: string; value: string; filename?: string; type?: string }>): Buffer {
  const chunks: string[] = []
  // Parts with a filename count as files, those without as plain fields; the parser and the routes
  // tell them apart by that alone, so the attribute is left out rather than written empty.
  for (const p of parts) {
    chunks.push(`--${boundary}\r\n`)
    chunks.push(`Content-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n`)
    if (p.type) chunks.push(`Content-Type: ${p.type}\r\n`)
    // The first CRLF follows the one that ended the last header, giving the blank line the parser
    // splits at. The last CRLF belongs to the delimiter, and the parser cuts it off the content
    // again.
    chunks.push(`\r\n${p.value}\r\n`)
  }
  // The two dashes after the final delimiter are what ends the parser's loop.
  chunks.push(`--${boundary}--\r\n`)
  return Buffer.from(chunks.join(''), 'utf8')
}

describe('multipart parsing', () => {
  it('reads fields and files, also when the boundary is missing from the content type', () => {
    // The image value holds a CRLF and a line starting with dashes. It must come back whole,
    // because the parser searches for the full "--XyZ" and not for just any dashed line.
    const body = handMade('XyZ', [{ name: 'biz', value: 'a' }, { name: 'image', value: 'PNGDATA\r\n--not-a-boundary', filename: 'a.png', type: 'image/png' }])
    // Only the first content type names the boundary. For the other two the parser takes the
    // body's first line, "--XyZ", and drops the two dashes to get "XyZ".
    for (const ct of ['multipart/form-data; boundary=XyZ', 'multipart/form-data', 'application/json;charset=UTF-8']) {
      const parts = parseMultipart(body, ct)
      expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString()])).toEqual([
        ['biz', undefined, undefined, 'a'],
        ['image', 'a.png', 'image/png', 'PNGDATA\r\n--not-a-boundary'],
      ])
    }
  })

  it('gives no parts for a body that is not multipart', () => {
    // The body's first line does not start with "--", so the parser returns an empty list before
    // it looks for delimiters.
    expect(parseMultipart(Buffer.from('{"a":1}'), 'application/json')).toEqual([])
  })
})

describe('upload paths', () => {
  it('accepts a browser FormData upload and serves the stored file back', async () => {
    const form = new FormData()
    form.append('biz', 'moment')
    form.append('image', new Blob([Buffer.from('hello')], { type: 'image/png' }), 'a b.png')
    // No content type is set here on purpose: fetch writes the multipart header itself, with the
    // boundary it generated for this form.
    const reply = await (await fetch(`${s.origin}${L}/upload/image`, { method: 'POST', body: form })).json()
    expect(reply.errCode).toBe('0')
    // The reply keeps the sender's name, "a b.png", while the key inside the URL uses the cleaned
    // form "a_b.png". The size is the 5 bytes of "hello", and the parts other than the file come
    // back as formData.
    expect(reply.data).toMatchObject({ name: 'a b.png', size: 5, contentType: 'image/png', formData: { biz: 'moment' } })
    const back = await fetch(reply.data.url)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(await back.text()).toBe('hello')
  })

  it('accepts an upload whose content type lost its boundary', async () => {
    const body = handMade('b0und', [{ name: 'video', value: 'MP4', filename: 'v.mp4', type: 'video/mp4' }])
    // Setting the header by hand keeps fetch from adding a boundary, so the route has to recover
    // "b0und" from the body.
    const reply = await (await fetch(`${s.origin}${L}/upload/video`, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body })).json()
    expect(reply).toMatchObject({ errCode: '0', data: { name: 'v.mp4', size: 3 } })
  })

  it('answers an envelope error when the named file field is missing', async () => {
    const form = new FormData()
    // The avatar path looks for a file part called "avatar"; this one is called "file", so nothing
    // matches although a file was sent.
    form.append('file', new Blob(['x']), 'x.txt')
    const reply = await (await fetch(`${s.origin}${L}/upload/avatar`, { method: 'POST', body: form })).json()
    expect(reply.errCode).not.toBe('0')
  })
})

describe('object-storage form upload', () => {
  const signedIn = { 'Content-Type': 'application/json', Authorization: 'Bearer demo-token-10001', 'x-auth-token': 'demo-token-10001' }

  // Asks for upload parameters as member 10001. The server builds the key, and the "me.png" sent
  // here survives only as its tail.
  async function uploadInfo() {
    const r = await (await fetch(`${s.origin}${L}/common/v1/upload/info`, { method: 'POST', headers: signedIn, body: JSON.stringify({ key: 'me.png' }) })).json()
    expect(r.errCode).toBe('0')
    return r.data
  }

  // Turns the issued parameters into the form the storage path reads. The overrides are spread
  // last, so a test can replace one value while the policy stays as issued.
  function ossForm(info: any, over: Record<string, string> = {}) {
    const f = info.formData
    const form = new FormData()
    // Without success_action_status the storage path would answer 204, and the 200 expected of a
    // good upload would fail.
    const fields: Record<string, string> = {
      key: info.key, policy: f.policy, success_action_status: '200', 'q-sign-algorithm': f.qSignAlgorithm,
      'q-ak': f.qAk, 'q-key-time': f.qKeyTime, 'q-signature': f.qSignature, ...over,
    }
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append('file', new Blob([Buffer.from('AVATAR')], { type: 'image/png' }), 'me.png')
    return form
  }

  it('issues upload parameters to a signed-in member only', async () => {
    // The body is well formed, so the missing sign-in is the only reason for the refusal.
    const anon = await (await fetch(`${s.origin}${L}/common/v1/upload/info`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"key":"a.png"}' })).json()
    expect(anon.errCode).toBe('401')
    const info = await uploadInfo()
    // The key is made of the member's id, the time in milliseconds and the cleaned file name,
    // which puts each member's avatars under a prefix of their own.
    expect(info.key).toMatch(/^avatar\/10001\/\d+-me\.png$/)
    expect(info.host).toBe(`${s.origin}/__oss`)
    expect(info.formData).toMatchObject({ key: info.key, qSignAlgorithm: 'sha1' })
    expect(info.formData.policy).toBeTruthy()
    expect(info.formData.qSignature).toBeTruthy()
  })

  it('stores a signed upload under its key and serves it', async () => {
    const info = await uploadInfo()
    const r = await fetch(info.host, { method: 'POST', body: ossForm(info) })
    expect(r.status).toBe(200)
    // The key contains slashes; the read route matches the whole rest of the path and looks the
    // file up by it.
    const back = await fetch(`${info.host}/${info.key}`)
    expect(await back.text()).toBe('AVATAR')
  })

  // The two cases stop at different checks. A changed signature no longer equals the one recorded
  // for the policy; a changed key passes that check, then differs from the key written in the
  // policy's conditions.
  it.each([
    ['a forged signature', { 'q-signature': 'forged' }],
    ['another key than the policy names', { key: 'avatar/10002/x.png' }],
  ])('refuses %s', async (_n, over) => {
    const info = await uploadInfo()
    const r = await fetch(info.host, { method: 'POST', body: ossForm(info, over) })
    // The storage path answers with a plain HTTP status, not with the errCode envelope of the
    // other routes.
    expect(r.status).toBe(403)
  })
})

describe('stored files read back', () => {
  // Returns the response of the read-back, not of the upload, so the tests can look at the headers
  // a file is served with.
  async function uploadAs(name: string, type: string, content: string) {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from(content)], { type }), name)
    const reply = await (await fetch(`${s.origin}${L}/upload/file`, { method: 'POST', body: form })).json()
    expect(reply.errCode).toBe('0')
    return fetch(reply.data.url)
  }

  // None of these types is on the list shown in place. SVG is an image type too, but the list
  // names its picture formats one by one and leaves it out.
  it.each([
    ['a page', '页面.html', 'text/html', '<script>alert(1)</script>'],
    ['a picture that can carry script', 'x.svg', 'image/svg+xml', '<svg onload="alert(1)"/>'],
    ['a script', 'x.js', 'application/javascript', 'alert(1)'],
  ])('%s is handed over as a download, never shown in place', async (_n, name, type, content) => {
    const back = await uploadAs(name, type, content)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    // Header values must stay within printable ASCII: "页面.html" is offered as "__.html", one
    // underscore for each character outside that range.
    expect(back.headers.get('content-disposition')).toMatch(/^attachment; filename="[\x20-\x7e]+"$/)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await back.text()).toBe(content)
  })

  // Pictures must match a listed subtype, while video and audio pass with any ordinary subtype,
  // such as "mpeg". These replies carry no Content-Disposition at all.
  it.each([['a.jpg', 'image/jpeg'], ['v.mp4', 'video/mp4'], ['s.mp3', 'audio/mpeg']])('media (%s) is shown in place under its type', async (name, type) => {
    const back = await uploadAs(name, type, 'BYTES')
    expect(back.headers.get('content-type')).toBe(type)
    expect(back.headers.get('content-disposition')).toBeNull()
  })
})

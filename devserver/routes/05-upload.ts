import { randomBytes, createHmac } from 'node:crypto'
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok, originOf, raw } from '../core/app'
import { memberOf } from '../core/auth'
import { LIMITS } from '../core/guard'

/**
 * File uploads: the back end's multipart upload paths, the signed form upload of the object
 * storage (parameters from "/common/v1/upload/info"), and the stored files read back.
 */

export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** Largest upload accepted, in bytes (a larger body is refused with 413 before it reaches a route). */
export const MAX_UPLOAD_BYTES = LIMITS.uploadBytes

/**
 * Splits a multipart body into its parts. The boundary comes from the content type; when the
 * sender replaced that header (some clients send a bare "multipart/form-data" or even their JSON
 * default), it is read from the body's first line instead.
 */
export function parseMultipart(body: Buffer, contentType = ''): MultipartPart[] {
  let boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)?.slice(1).find(Boolean)
  if (!boundary) {
    const firstLine = body.subarray(0, Math.min(body.length, 200)).toString('latin1').split('\r\n')[0]
    if (!firstLine.startsWith('--') || firstLine.length < 3) return []
    boundary = firstLine.slice(2)
  }
  const delimiter = Buffer.from(`--${boundary}`, 'latin1')
  const parts: MultipartPart[] = []
  let pos = body.indexOf(delimiter)
  while (pos >= 0) {
    const start = pos + delimiter.length
    if (body.subarray(start, start + 2).toString('latin1') === '--') break
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const chunk = body.subarray(start + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
          data: Buffer.from(chunk.subarray(split + 4)),
        })
      }
    }
    pos = next
  }
  return parts
}

interface StoredFile {
  fileId: string
  key: string
  name: string
  contentType: string
  data: Buffer
}

const files = new Map<string, StoredFile>()
/** Object-storage policies handed out, with their signatures. */
const issued = new Map<string, string>()
const signingKey = randomBytes(16)

function contentTypeOf(ctx: Ctx): string {
  return String(ctx.headers['content-type'] ?? '')
}

function readUpload(ctx: Ctx): MultipartPart[] {
  return parseMultipart(ctx.rawBody, contentTypeOf(ctx))
}

function safeName(name: string): string {
  return (name.split(/[\\/]/).pop() || 'file').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(0, 120) || 'file'
}

function keep(key: string, part: MultipartPart): StoredFile {
  const file: StoredFile = {
    fileId: randomBytes(8).toString('hex'),
    key,
    name: part.filename ?? part.name,
    contentType: part.contentType || 'application/octet-stream',
    data: part.data,
  }
  files.set(key, file)
  return file
}

/** The multipart paths of the upload, member, user and profile tables, with their file fields. */
const UPLOAD_PATHS: Array<[string, string]> = [
  [`${LIVE}/upload/image`, 'image'],
  [`${LIVE}/upload/video`, 'video'],
  [`${LIVE}/upload/file`, 'file'],
  [`${LIVE}/upload/avatar`, 'avatar'],
  [`${LIVE}/upload/voice`, 'voice'],
  [`${LIVE}/user/avatar`, 'avatar'],
  [`${LIVE}/profile/avatar`, 'avatar'],
]

/**
 * Headers of a stored file read back. Files are served from the app's own origin and anyone may
 * upload one, so only pictures, sound and video are shown in place, under the type they came with;
 * anything else (a page, a script, an SVG) is handed over as a download and never run.
 */
export function servedHeaders(file: { contentType: string; name: string }): Record<string, string> {
  const type = file.contentType.toLowerCase().split(';')[0].trim()
  const inline = /^(image\/(png|jpe?g|gif|webp|bmp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+)$/.test(type)
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }
  if (inline) {
    headers['Content-Type'] = type
  } else {
    headers['Content-Type'] = 'application/octet-stream'
    headers['Content-Disposition'] = `attachment; filename="${safeName(file.name).replace(/[^\x20-\x7e]/g, '_')}"`
  }
  return headers
}

export function register(app: DevApp) {
  app.onReset(() => {
    files.clear()
    issued.clear()
  })

  for (const [path, field] of UPLOAD_PATHS) {
    app.post(path, (ctx) => {
      const parts = readUpload(ctx)
      const file = parts.find((p) => p.name === field && p.filename !== undefined)
      if (!file) return fail('400', `缺少文件字段 ${field}`)
      const fields = Object.fromEntries(parts.filter((p) => p !== file).map((p) => [p.name, p.data.toString('utf8')]))
      const stored = keep(`uploads/${field}/${randomBytes(6).toString('hex')}-${safeName(file.filename ?? field)}`, file)
      return ok({
        fileId: stored.fileId,
        url: `${originOf(ctx)}/__oss/${stored.key}`,
        name: stored.name,
        size: stored.data.length,
        contentType: stored.contentType,
        formData: fields,
      })
    })
  }

  app.get(`${LIVE}/upload/token`, () => ok({ token: randomBytes(12).toString('hex'), expiresIn: 1800 }))
  app.delete(`${LIVE}/upload/delete`, (ctx) => {
    const id = ctx.query.fileId
    for (const [key, f] of files) if (f.fileId === id) files.delete(key)
    return ok(null)
  })
  app.get(`${LIVE}/upload/progress/:uploadId`, (ctx) => ok({ uploadId: ctx.params.uploadId, progress: 100 }))

  // Parameters of a signed form upload to the object storage, for a signed-in member.
  app.post(`${LIVE}/common/v1/upload/info`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '请先登录')
    const name = safeName(String(ctx.body?.key ?? ''))
    const key = `avatar/${member.memberId}/${Date.now()}-${name}`
    const now = Math.floor(Date.now() / 1000)
    const keyTime = `${now};${now + 1800}`
    const policy = Buffer.from(JSON.stringify({ expiration: new Date((now + 1800) * 1000).toISOString(), conditions: [{ key }] })).toString('base64')
    const signature = createHmac('sha1', signingKey).update(policy).digest('hex')
    issued.set(policy, signature)
    return ok({
      key,
      host: `${originOf(ctx)}/__oss`,
      formData: { key, policy, qSignAlgorithm: 'sha1', qAk: 'dev-access-key', qKeyTime: keyTime, qSignature: signature },
    })
  })

  // The object storage's form upload: accepted only with a policy and signature issued above.
  app.post('/__oss', (ctx) => {
    const parts = readUpload(ctx)
    const field = (n: string) => parts.find((p) => p.name === n && p.filename === undefined)?.data.toString('utf8') ?? ''
    const policy = field('policy')
    if (!policy || issued.get(policy) !== field('q-signature')) return raw(403, 'AccessDenied', { 'Content-Type': 'text/plain' })
    const key = field('key')
    let allowed = ''
    try {
      allowed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')).conditions?.[0]?.key ?? ''
    } catch { /* not a policy of ours */ }
    if (!key || key !== allowed) return raw(403, 'AccessDenied', { 'Content-Type': 'text/plain' })
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file) return raw(400, 'MissingFile', { 'Content-Type': 'text/plain' })
    keep(key, file)
    const status = Number(field('success_action_status')) || 204
    return raw(status === 200 || status === 201 ? status : 204, '')
  })

  // Stored files read back (avatars, uploaded images).
  app.get('/__oss/*', (ctx) => {
    const key = decodeURIComponent(ctx.params['*'] ?? '')
    const f = files.get(key)
    if (!f) return raw(404, 'NoSuchKey', { 'Content-Type': 'text/plain' })
    return raw(200, f.data, servedHeaders(f))
  })
}

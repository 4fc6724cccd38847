import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

/**
 * devserver runs on a developer's machine while they browse, so any web page they open can try to
 * reach it. These rules keep it to the app: who may call it across origins, which host names it
 * answers to, how big a request may be and how much of it the request log keeps.
 */

export const LIMITS = {
  /** JSON, text and any other non-multipart body. */
  bodyBytes: 1024 * 1024,
  /** A body of the control API (`/__dev/`): a scripted reply of thousands of rows for a benchmark or a test. */
  controlBytes: 16 * 1024 * 1024,
  /** A multipart upload: an avatar of at most 5 MB, its form fields and the multipart framing. */
  uploadBytes: 6 * 1024 * 1024,
  /** WebSocket frames of the chat hub and the RTC channel. */
  frameBytes: 1024 * 1024,
  /** Entries kept by the request log (and the chat hub's log): the most recent ones. */
  logEntries: 500,
  /** Characters of one logged body; a longer one is cut and marked. */
  logBodyChars: 4096,
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/
const IPV6 = /^\[[0-9a-f:.]+\]$/i

/** Host names (besides the loopback names and IP addresses) that devserver answers to. */
function extraHosts(): string[] {
  return (process.env.DEVSERVER_ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
}

function hostnameOf(hostHeader: string): string {
  const h = hostHeader.trim().toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  return h.replace(/:\d*$/, '')
}

/**
 * Whether a request's Host header names this machine. An IP address cannot be re-pointed, but a
 * DNS name can be made to resolve to 127.0.0.1 by any web site (DNS rebinding); such a page would
 * then be "same-origin" with devserver, so names other than the loopback names are refused unless
 * DEVSERVER_ALLOWED_HOSTS lists them.
 */
export function isAllowedHost(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return true
  const name = hostnameOf(hostHeader)
  return LOOPBACK_NAMES.has(name) || IPV4.test(name) || IPV6.test(name) || extraHosts().includes(name)
}

/**
 * Whether a page of `origin` may call devserver: its own origin (the app it serves) and pages on
 * the loopback names (the dev build runs on another local port). Never any other site, and never
 * the opaque origin "null".
 */
export function isAllowedOrigin(origin: string, hostHeader: string | undefined): boolean {
  let u: URL
  try {
    u = new URL(origin)
  } catch {
    return false
  }
  // A real Origin header is exactly an origin: no path, no trailing slash, no user part.
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== origin) return false
  if (LOOPBACK_NAMES.has(u.hostname)) return true
  return hostHeader !== undefined && isAllowedHost(hostHeader) && u.origin === `http://${hostHeader.trim().toLowerCase()}`
}

/** The CORS headers of a reply: the caller's origin only when it is allowed. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin
  const headers: Record<string, string> = { Vary: 'Origin' }
  if (origin && isAllowedOrigin(origin, req.headers.host)) {
    headers['Access-Control-Allow-Origin'] = origin
    headers['Access-Control-Allow-Methods'] = 'GET,POST,PUT,PATCH,DELETE,OPTIONS'
    headers['Access-Control-Allow-Headers'] =
      (req.headers['access-control-request-headers'] as string | undefined) ??
      'Authorization,x-auth-token,x-auth-tenantId,x-auth-appId,apkVersion,customizedTenantId,Content-Type'
    headers['Access-Control-Max-Age'] = '600'
  }
  return headers
}

/** Why a request is refused before it is read, or null when it may go on. */
export function refusal(req: IncomingMessage): { status: number; message: string } | null {
  if (!isAllowedHost(req.headers.host)) return { status: 403, message: 'host not allowed' }
  const origin = req.headers.origin
  if (origin !== undefined && !isAllowedOrigin(origin, req.headers.host)) return { status: 403, message: 'origin not allowed' }
  return null
}

/** Path and query of a request target, or null when it holds a malformed `%` escape. */
export function parseTarget(target: string | undefined): URL | null {
  let url: URL
  try {
    url = new URL(target || '/', 'http://x')
    decodeURIComponent(url.pathname)
    decodeURIComponent(url.search)
  } catch {
    return null
  }
  return url
}

export function isMultipart(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '').toLowerCase().includes('multipart/')
}

/** The largest body accepted for this request. */
export function bodyLimit(req: IncomingMessage): number {
  if (isMultipart(req)) return LIMITS.uploadBytes
  return String(req.url ?? '').startsWith('/__dev/') ? LIMITS.controlBytes : LIMITS.bodyBytes
}

/**
 * Reads a request body up to `limit` bytes. Past the limit it stops keeping what arrives (the rest
 * is discarded as it comes) and resolves null, so the caller can answer 413 at once.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) {
    req.resume()
    return Promise.resolve(null)
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      if (over) return
      size += c.length
      if (size > limit) {
        over = true
        chunks.length = 0
        resolve(null)
        return
      }
      chunks.push(c)
    })
    req.on('end', () => { if (!over) resolve(Buffer.concat(chunks)) })
    req.on('error', reject)
  })
}

/** A body as the request log keeps it: a long one becomes its first characters and a marker. */
export function loggedBody(body: unknown): unknown {
  if (body === undefined || body === null || typeof body === 'number' || typeof body === 'boolean') return body
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  if (text === undefined || text.length <= LIMITS.logBodyChars) return body
  return `${text.slice(0, LIMITS.logBodyChars)}…[cut: ${text.length} characters in all]`
}

/** Request headers that carry a sign-in: the request log keeps a fingerprint of them, never the value. */
const SECRET_HEADER = /^(authorization|proxy-authorization|cookie)$|token/i

/** A secret as the log shows it: its scheme word ("Bearer") and the first 8 hex digits of its SHA-256. */
export function maskedSecret(value: string): string {
  const m = /^(\w+)\s+(.+)$/.exec(value)
  const [scheme, secret] = m && /^(bearer|basic|token)$/i.test(m[1]) ? [m[1] + ' ', m[2]] : ['', value]
  return `${scheme}[masked ${createHash('sha256').update(secret).digest('hex').slice(0, 8)}]`
}

/** Headers as the request log keeps them: sign-in headers masked, the rest as sent. */
export function loggedHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADER.test(k) && v ? maskedSecret(v) : v
  return out
}

/** Appends to a log, dropping its oldest entries past `max`. */
export function keepRecent<T>(log: T[], entry: T, max = LIMITS.logEntries): void {
  log.push(entry)
  if (log.length > max) log.splice(0, log.length - max)
}

/** Whether a value is a record (a plain JSON object), not a list, a text or a number. */
export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

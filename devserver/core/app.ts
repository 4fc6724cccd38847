import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { bodyLimit, corsHeaders, isMultipart, isRecord, keepRecent, loggedBody, loggedHeaders, parseTarget, readBody, refusal } from './guard'

export interface Ctx {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** JSON body when the request sent one, else the raw text ('' when empty). */
  body: any
  rawBody: Buffer
  params: Record<string, string>
  req: IncomingMessage
  res: ServerResponse
}

/** A reply that is sent as it stands (no envelope). */
export class Raw {
  constructor(
    public status: number,
    public body: unknown,
    public headers: Record<string, string> = {},
  ) {}
}

export const LIVE = '/tarvo-live'
export const MALL = '/tarvo-mall'

export function ok(data: unknown = null, message = 'success') {
  return new Raw(200, { errCode: '0', data, message })
}
export function fail(errCode: string, message: string, data: unknown = null) {
  return new Raw(200, { errCode, data, message })
}
export function raw(status: number, body: unknown, headers: Record<string, string> = {}) {
  return new Raw(status, body, headers)
}
/** The origin the request was addressed to, for absolute links back to this server. */
export function originOf(ctx: Ctx): string {
  return `http://${ctx.headers.host ?? '127.0.0.1:7300'}`
}

/** An address on this server ("/media/…") made absolute for the request's origin; others as they are. */
export function absolute(ctx: Ctx, v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return s.startsWith('/') ? originOf(ctx) + s : s
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

interface Route {
  method: string
  parts: string[]
  handler: Handler
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface ScriptedReply {
  method: string
  path: string
  status?: number
  body?: unknown
  delayMs?: number
  times?: number
  networkError?: boolean
}

function splitPath(p: string): string[] {
  return p.split('/').filter(Boolean)
}

/** The best route of a list for a request: exact segments outweigh parameters, a wildcard comes last. */
function matchIn(routes: Route[], method: string, path: string): { route: Route; params: Record<string, string> } | null {
  const parts = splitPath(path)
  let best: { route: Route; params: Record<string, string>; score: number } | null = null
  for (const route of routes) {
    if (route.method !== method && !(route.method === 'ALL')) continue
    const wildcard = route.parts[route.parts.length - 1] === '*'
    if (!wildcard && route.parts.length !== parts.length) continue
    if (wildcard && parts.length < route.parts.length - 1) continue
    const params: Record<string, string> = {}
    let score = 0
    let okMatch = true
    for (let i = 0; i < route.parts.length; i++) {
      const rp = route.parts[i]
      if (rp === '*') { params['*'] = parts.slice(i).join('/'); break }
      const seg = parts[i]
      if (rp.startsWith(':')) { params[rp.slice(1)] = decodeURIComponent(seg); score += 1 }
      else if (rp === seg) score += 3
      else { okMatch = false; break }
    }
    if (!okMatch) continue
    if (wildcard) score -= 100
    if (!best || score > best.score) best = { route, params, score }
  }
  return best ? { route: best.route, params: best.params } : null
}

export class DevApp {
  private routes: Route[] = []
  private intercepts: Route[] = []
  private upgrades = new Map<string, UpgradeHandler>()
  private resetHooks: Array<() => void> = []
  readonly log: LoggedRequest[] = []
  scripted: ScriptedReply[] = []
  fallback: ((ctx: Ctx) => unknown | Promise<unknown>) | null = null

  route(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: splitPath(pattern), handler })
    return this
  }
  get(p: string, h: Handler) { return this.route('GET', p, h) }
  post(p: string, h: Handler) { return this.route('POST', p, h) }
  put(p: string, h: Handler) { return this.route('PUT', p, h) }
  patch(p: string, h: Handler) { return this.route('PATCH', p, h) }
  delete(p: string, h: Handler) { return this.route('DELETE', p, h) }

  /**
   * A handler that sees the requests of a path before its route does, for a module that answers a
   * share of a path another module serves (one order source, its own ids): it returns a reply for
   * the requests it takes and `undefined` for the rest, which go on to the route (or to the next
   * interceptor), whichever module registered first.
   */
  intercept(method: string, pattern: string, handler: Handler): this {
    this.intercepts.push({ method: method.toUpperCase(), parts: splitPath(pattern), handler })
    return this
  }

  /** WebSocket (or other) upgrade handler for an exact path. */
  upgrade(path: string, handler: UpgradeHandler) {
    this.upgrades.set(path, handler)
  }

  /** Called on POST /__dev/reset, after the data store is back to its seed. */
  onReset(hook: () => void) {
    this.resetHooks.push(hook)
  }
  runResetHooks() {
    this.scripted = []
    this.log.length = 0
    for (const h of this.resetHooks) h()
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    return matchIn(this.routes, method, path)
  }

  /** The interceptors of a request, in the order they were registered. */
  interceptorsOf(method: string, path: string): Array<{ route: Route; params: Record<string, string> }> {
    return this.intercepts.flatMap((r) => matchIn([r], method, path) ?? [])
  }

  handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = parseTarget(req.url)
    const h = url ? this.upgrades.get(url.pathname) : undefined
    // Browsers send no pre-flight for a WebSocket: the origin is checked here or not at all.
    if (!h || refusal(req)) {
      socket.end(`HTTP/1.1 ${h ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
      socket.destroy()
      return
    }
    h(req, socket, head)
  }

  /** Adds an entry to the request log, which keeps the most recent entries only. */
  logRequest(entry: LoggedRequest) {
    keepRecent(this.log, { ...entry, headers: loggedHeaders(entry.headers), body: loggedBody(entry.body) })
  }

  handle = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      await this.serve(req, res)
    } catch (e) {
      // A request that failed while it was read (the client went away) has nobody to answer.
      if (!res.headersSent && !res.destroyed) send(res, new Raw(500, { errCode: '500', data: null, message: String((e as Error)?.message ?? e) }), corsHeaders(req))
      else res.destroy()
    }
  }

  private async serve(req: IncomingMessage, res: ServerResponse) {
    const method = (req.method ?? 'GET').toUpperCase()
    const cors = corsHeaders(req)
    const refused = refusal(req)
    if (refused) {
      req.resume()
      return send(res, new Raw(refused.status, { errCode: String(refused.status), data: null, message: refused.message }), cors)
    }
    const url = parseTarget(req.url)
    if (!url) {
      req.resume()
      return send(res, new Raw(400, { errCode: '400', data: null, message: 'malformed escape in the address' }), cors)
    }
    if (method === 'OPTIONS') {
      req.resume()
      res.writeHead(204, cors)
      res.end()
      return
    }
    const path = url.pathname
    const isApi = path.startsWith(LIVE + '/') || path.startsWith(MALL + '/')
    const query: Record<string, string> = {}
    url.searchParams.forEach((v, k) => { query[k] = v })
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(',') : String(v ?? '')
    const ctype = String(req.headers['content-type'] ?? '')
    const multipart = isMultipart(req)

    const limit = bodyLimit(req)
    const rawBody = await readBody(req, limit)
    if (rawBody === null) {
      if (isApi) this.logRequest({ time: Date.now(), method, path, query, headers, body: `[refused: body over ${limit} bytes]` })
      return send(res, new Raw(413, { errCode: '413', data: null, message: `request body over ${limit} bytes` }, { Connection: 'close' }), cors)
    }
    let body: any = ''
    if (rawBody.length && ctype.includes('application/json')) {
      try { body = JSON.parse(rawBody.toString('utf8')) } catch { body = rawBody.toString('utf8') }
    } else if (rawBody.length && !multipart) {
      body = rawBody.toString('utf8')
      try { body = JSON.parse(body) } catch { /* plain text */ }
    }
    // Control writes take records only: a list, a text or a number is no change to make.
    if (path.startsWith('/__dev/') && ['POST', 'PUT', 'PATCH'].includes(method) && rawBody.length && !isRecord(body)) {
      return send(res, new Raw(400, { error: 'the body must be a JSON record' }), cors)
    }
    const ctx: Ctx = { method, path, query, headers, body, rawBody, params: {}, req, res }
    // Routes that stream their reply themselves (files, media) get the same CORS headers.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v)

    if (isApi) {
      this.logRequest({ time: Date.now(), method, path, query, headers, body: multipart ? { multipart: true, bytes: rawBody.length } : body })
      const idx = this.scripted.findIndex((s) => s.method.toUpperCase() === method && s.path === path)
      if (idx >= 0) {
        const s = this.scripted[idx]
        s.times = (s.times ?? 1) - 1
        if (s.times <= 0) this.scripted.splice(idx, 1)
        if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs))
        if (s.networkError) { req.socket.destroy(); return }
        if (s.body !== undefined || s.status !== undefined) {
          return send(res, new Raw(s.status ?? 200, s.body ?? ''), cors)
        }
      }
    }

    try {
      let out: unknown
      for (const i of this.interceptorsOf(method, path)) {
        ctx.params = i.params
        out = await i.route.handler(ctx)
        if (out !== undefined) break
      }
      const m = out === undefined ? this.match(method, path) : null
      if (out !== undefined) {
        // answered by an interceptor
      } else if (m) {
        ctx.params = m.params
        out = await m.route.handler(ctx)
      } else if (isApi) {
        out = ok(null)
      } else if (this.fallback) {
        out = await this.fallback(ctx)
      } else {
        out = raw(404, 'not found', { 'Content-Type': 'text/plain' })
      }
      if (res.writableEnded || res.headersSent) return
      send(res, out instanceof Raw ? out : ok(out ?? null), cors)
    } catch (e) {
      if (!res.headersSent) send(res, new Raw(500, { errCode: '500', data: null, message: String((e as Error)?.message ?? e) }), cors)
    }
  }

  listen(port: number, host = '127.0.0.1'): Promise<http.Server> {
    const server = http.createServer((req, res) => { void this.handle(req, res) })
    server.on('upgrade', this.handleUpgrade)
    return new Promise((resolve) => server.listen(port, host, () => resolve(server)))
  }
}

function send(res: ServerResponse, r: Raw, cors: Record<string, string>) {
  let payload: Buffer | string
  const headers: Record<string, string> = { ...cors, ...r.headers }
  if (Buffer.isBuffer(r.body)) payload = r.body
  else if (typeof r.body === 'string') {
    payload = r.body
    headers['Content-Type'] ??= 'text/plain; charset=utf-8'
  } else {
    payload = JSON.stringify(r.body)
    headers['Content-Type'] ??= 'application/json; charset=utf-8'
  }
  res.writeHead(r.status, headers)
  res.end(payload)
}

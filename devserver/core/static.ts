import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Ctx } from './app'
import { raw } from './app'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.wgt': 'application/octet-stream',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
}

/** Address of a demo picture in devserver/media/demo (drawn by scripts/make-demo-pictures.mjs). */
export const demoPicture = (file: string): string => `/media/demo/${file}`

/**
 * The bytes a `Range` header asks of a file of `size` bytes: `null` for none (the whole file),
 * `'unsatisfiable'` for a range that names no byte of it (416), else the first and last byte.
 * One range only (`bytes=a-b`, `bytes=a-`, the suffix `bytes=-n`); a list of ranges gets the whole file.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const n = Number(m[2])
    if (n === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/**
 * Sends a file (or the part `Range` asks for) with the given headers; HEAD gets the headers alone.
 * `whole` is what a request of the whole file gets instead of the file itself (its compressed form).
 */
export function sendFileBytes(ctx: Ctx, file: string, size: number, common: Record<string, string>, whole?: { path: string; headers: Record<string, string> } | null): undefined {
  const range = byteRange(ctx.headers['range'], size)
  const head = ctx.method === 'HEAD'
  if (range === 'unsatisfiable') {
    ctx.res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' })
    ctx.res.end()
  } else if (range) {
    ctx.res.writeHead(206, { ...common, 'Content-Range': `bytes ${range.start}-${range.end}/${size}`, 'Content-Length': String(range.end - range.start + 1) })
    if (head) ctx.res.end()
    else createReadStream(file, range).pipe(ctx.res)
  } else {
    ctx.res.writeHead(200, whole ? { ...common, ...whole.headers } : { ...common, 'Content-Length': String(size) })
    if (head) ctx.res.end()
    else createReadStream(whole ? whole.path : file).pipe(ctx.res)
  }
  return undefined
}

/**
 * Seeded records that a list shows with a picture, each given the one drawn for it:
 * "<kind>-<id>.jpg", captioned with the record's title (scripts/icons/demoTable.mjs). A record
 * without a title (a fixture of a broken record) keeps what it has.
 */
export function withDemoCovers<T extends Record<string, any>>(rows: T[], kind: string, idKey: string, field = 'coverImageUrl'): T[] {
  return rows.map((r) => {
    const titled = ['title', 'courseTitle', 'termName'].some((k) => typeof r[k] === 'string' && r[k] !== '')
    return titled && !r.standIn ? { ...r, [field]: demoPicture(`${kind}-${r[idKey]}.jpg`) } : r
  })
}

/** A build file whose name carries its content hash ("index.C3UqrhBr.js"): it never changes under that name. */
const HASHED = /\.[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/**
 * The precompressed form of a file the client accepts (the build writes `.br` and `.gz` beside
 * each text file), brotli first; null when there is none.
 */
function compressedForm(file: string, acceptEncoding: string): { path: string; encoding: string } | null {
  const accepts = acceptEncoding.toLowerCase().split(',').map((p) => p.trim().split(';')[0])
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (accepts.includes(encoding) && existsSync(file + ext)) return { path: file + ext, encoding }
  }
  return null
}

/** Serves files under `root`; a path that leaves the root is refused. Supports byte ranges (video). */
export function serveFile(ctx: Ctx, root: string, relPath: string, fallbackIndex = false): unknown {
  const base = resolve(root)
  let file = normalize(join(base, decodeURIComponent(relPath)))
  if (file !== base && !file.startsWith(base + sep)) return raw(403, 'forbidden')
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (existsSync(join(file, 'index.html'))) file = join(file, 'index.html')
    else if (fallbackIndex && existsSync(join(base, 'index.html'))) file = join(base, 'index.html')
    else return raw(404, 'not found')
  }
  const size = statSync(file).size
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const cache = HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
  const common = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cache }
  const packed = compressedForm(file, ctx.headers['accept-encoding'] ?? '')
  const whole = packed ? { path: packed.path, headers: { 'Content-Encoding': packed.encoding, Vary: 'Accept-Encoding', 'Content-Length': String(statSync(packed.path).size) } } : null
  return sendFileBytes(ctx, file, size, common, whole)
}

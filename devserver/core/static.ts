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
  const range = ctx.headers['range']
  const cache = HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
  const common = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cache }
  const m = range ? /bytes=(\d*)-(\d*)/.exec(range) : null
  if (m) {
    const start = m[1] ? Number(m[1]) : 0
    const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
    ctx.res.writeHead(206, { ...common, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) })
    createReadStream(file, { start, end }).pipe(ctx.res)
  } else {
    const packed = compressedForm(file, ctx.headers['accept-encoding'] ?? '')
    const body = packed ? packed.path : file
    const headers = packed
      ? { ...common, 'Content-Encoding': packed.encoding, Vary: 'Accept-Encoding', 'Content-Length': String(statSync(body).size) }
      : { ...common, 'Content-Length': String(size) }
    ctx.res.writeHead(200, headers)
    if (ctx.method === 'HEAD') ctx.res.end()
    else createReadStream(body).pipe(ctx.res)
  }
  return undefined
}

// @vitest-environment node
// The pictures the app and devserver name are on disk, at the size their tables draw them, and
// nothing under a static folder escapes the tables (a rename in one place cannot leave a page
// with a missing picture, nor a stale hand-made one behind).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { KEPT, tableOutputs } from '../../../scripts/icons/table.mjs'
import { demoOutputs } from '../../../scripts/icons/demoTable.mjs'

const ROOT = join(__dirname, '..', '..', '..')
const SRC = join(ROOT, 'src')
const DEMO = join(ROOT, 'devserver', 'media', 'demo')
const PICTURE = /\.(png|jpe?g|gif|svg|webp)$/

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

/** Width and height from a PNG's header or a JPEG's frame marker. */
function pictureSize(buf: Buffer): { width: number; height: number } {
  if (buf.readUInt32BE(0) === 0x89504e47) return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  let i = 2
  while (i < buf.length) {
    const marker = buf[i + 1]
    if (marker >= 0xc0 && marker <= 0xc2) return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) }
    i += 2 + buf.readUInt16BE(i + 2)
  }
  throw new Error('no size found')
}

/** "static/images/…" paths (under src/ or a sub-package root) named by the app's own files. */
function namedInSrc(): { path: string; where: string }[] {
  const found: { path: string; where: string }[] = []
  const code = walk(SRC).filter((f) => /\.(vue|ts|js|json|s?css)$/.test(f) && !f.includes(`${join('src', 'static')}`))
  const ref = /(?<![\w.])\/?((?:[A-Za-z]\w*\/)?static\/images\/[\w./-]+\.(?:png|jpe?g|gif|svg|webp))/g
  for (const file of code) {
    for (const m of readFileSync(file, 'utf8').matchAll(ref)) found.push({ path: m[1], where: relative(ROOT, file) })
  }
  return found
}

describe('pictures the app names', () => {
  it('finds the references it checks', () => {
    const paths = namedInSrc().map((r) => r.path)
    expect(paths).toContain('static/images/tabbar/home-active.png')
    expect(paths).toContain('pagesLive/static/images/room/like/green.png')
  })

  it('exist under src/', () => {
    const missing = namedInSrc().filter((r) => !existsSync(join(SRC, r.path))).map((r) => `${r.where}: ${r.path}`)
    expect(missing).toEqual([])
  })
})

describe('icon table', () => {
  it.each(tableOutputs())('$file is drawn at $width × $height', ({ file, width, height }) => {
    const path = join(SRC, file)
    expect(existsSync(path), `${file} missing: run npm run icons`).toBe(true)
    expect(pictureSize(readFileSync(path))).toEqual({ width, height })
  })

  it('covers every picture under the static folders of src/', () => {
    const drawn = new Set([...tableOutputs().map((o) => o.file), ...KEPT])
    const stray = walk(SRC)
      .map((f) => relative(SRC, f).split('\\').join('/'))
      .filter((f) => /(^|\/)static\//.test(f) && PICTURE.test(f) && !drawn.has(f))
    expect(stray).toEqual([])
  })

  it('keeps the files small', () => {
    for (const { file } of tableOutputs()) expect(statSync(join(SRC, file)).size, file).toBeLessThan(20_000)
  })
})

describe('demo pictures of devserver', () => {
  const named = walk(join(ROOT, 'devserver', 'routes'))
    .filter((f) => f.endsWith('.ts'))
    .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/demoPicture\('([^']+)'\)/g)].map((m) => m[1]))

  it('every picture the seed names is drawn by the demo table and on disk', () => {
    const drawn = new Set(demoOutputs().map((o) => o.file))
    expect(named.length).toBeGreaterThan(10)
    expect(named.filter((f) => !drawn.has(f) || !existsSync(join(DEMO, f)))).toEqual([])
  })

  it.each(demoOutputs())('$file is drawn at $width × $height', ({ file, width, height }) => {
    expect(pictureSize(readFileSync(join(DEMO, file)))).toEqual({ width, height })
  })

  it('holds no picture outside the table and stays modest in size', () => {
    const drawn = new Set(demoOutputs().map((o) => o.file))
    const files = readdirSync(DEMO)
    expect(files.filter((f) => !drawn.has(f))).toEqual([])
    const total = files.reduce((n, f) => n + statSync(join(DEMO, f)).size, 0)
    // one small captioned cover for each seeded live, course, camp term and article, and the mall's
    // catalogue (covers, carousel pictures, category icons)
    expect(total).toBeLessThan(1000 * 1024)
  })
})

describe('pictures named by style sheets', () => {
  // The build resolves a style's url() when it names a file by the alias; a root path such as
  // "/static/…" it leaves for the runtime, with a warning on every build.
  it('name their files through "@/static/…", and the files exist', () => {
    const styles = walk(SRC).filter((f) => /\.(vue|css|scss)$/.test(f))
    const rootPaths: string[] = []
    const missing: string[] = []
    for (const file of styles) {
      for (const m of readFileSync(file, 'utf8').matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)) {
        const target = m[1]
        if (target.startsWith('/static/')) rootPaths.push(`${relative(ROOT, file)}: ${target}`)
        if (target.startsWith('@/static/') && !existsSync(join(SRC, target.slice(2)))) missing.push(`${relative(ROOT, file)}: ${target}`)
      }
    }
    expect(rootPaths).toEqual([])
    expect(missing).toEqual([])
  })
})

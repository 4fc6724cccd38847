/**
 * Package sizes of the built mini-program edition: which package every file of the build belongs
 * to (the main package, or the subpackage whose root holds it), bytes per package beside WeChat's
 * limits, the largest files, and the main package's pictures that only one subpackage uses.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'

/** WeChat's limits: each package (the main one and every subpackage) and all of them together. */
export const PACKAGE_LIMIT_BYTES = 2 * 1024 * 1024
export const TOTAL_LIMIT_BYTES = 20 * 1024 * 1024
export const MAIN = 'main'
/** Our own goal, below WeChat's limit: the main package at most 1 MB, each subpackage under 1.5 MB. */
export const MAIN_GOAL_BYTES = 1024 * 1024
export const SUBPACKAGE_GOAL_BYTES = 1.5 * 1024 * 1024

export interface BuiltFile {
  /** Path inside the build, with "/". */
  path: string
  bytes: number
}

export interface PackageSize {
  name: string
  bytes: number
  files: number
}

/** Every file of the build with its size (project.config.json is the developer tool's, not shipped). */
export function builtFiles(dir: string): BuiltFile[] {
  const out: BuiltFile[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else out.push({ path: relative(dir, p).split(sep).join('/'), bytes: statSync(p).size })
    }
  }
  walk(dir)
  return out.filter((f) => f.path !== 'project.config.json' && f.path !== 'project.private.config.json')
}

/** The subpackage roots of app.json. */
export function subpackageRoots(appJson: any): string[] {
  return (appJson.subPackages ?? appJson.subpackages ?? []).map((s: any) => String(s.root).replace(/^\/+|\/+$/g, ''))
}

/** The package a file belongs to: the subpackage whose root folder holds it, else the main package. */
export function packageOf(path: string, roots: readonly string[]): string {
  return roots.find((r) => path === r || path.startsWith(r + '/')) ?? MAIN
}

/** Bytes and file counts per package: the main package first, then the subpackages in app.json order. */
export function packageSizes(files: readonly BuiltFile[], roots: readonly string[]): PackageSize[] {
  const sizes = new Map<string, PackageSize>([[MAIN, { name: MAIN, bytes: 0, files: 0 }]])
  for (const r of roots) sizes.set(r, { name: r, bytes: 0, files: 0 })
  for (const f of files) {
    const s = sizes.get(packageOf(f.path, roots))!
    s.bytes += f.bytes
    s.files++
  }
  return [...sizes.values()]
}

export function largest(files: readonly BuiltFile[], n: number): BuiltFile[] {
  return [...files].sort((a, b) => b.bytes - a.bytes || a.path.localeCompare(b.path)).slice(0, n)
}

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i
const TEXT = /\.(js|json|wxml|wxss)$/i
const ASSET_TABLE = 'common/assets.js'

/**
 * The pictures of the build and the packages whose files name them ("static/a.png" written as
 * "/static/a.png" or "static/a.png"). A main-package picture named only inside one subpackage
 * belongs there; a subpackage's picture named by another package cannot be loaded from there.
 */
export function pictureUsers(dir: string, files: readonly BuiltFile[], roots: readonly string[]): Map<string, Set<string>> {
  const pictures = files.filter((f) => PICTURE.test(f.path))
  const users = new Map<string, Set<string>>(pictures.map((p) => [p.path, new Set<string>()]))
  for (const f of files) {
    // the framework's table of imported pictures only holds their addresses for the pages that import them
    if (!TEXT.test(f.path) || f.path === ASSET_TABLE) continue
    const text = readFileSync(join(dir, f.path), 'utf8')
    const pkg = packageOf(f.path, roots)
    for (const p of pictures) if (text.includes(p.path)) users.get(p.path)!.add(pkg)
  }
  return users
}

/** Files of the main package that one subpackage alone uses (pictures or scripts), with that subpackage. */
export function movableFiles(users: Map<string, Set<string>>, files: readonly BuiltFile[], roots: readonly string[]): Array<BuiltFile & { to: string }> {
  const size = new Map(files.map((f) => [f.path, f.bytes]))
  const out: Array<BuiltFile & { to: string }> = []
  for (const [path, pkgs] of users) {
    if (packageOf(path, roots) !== MAIN) continue
    if (pkgs.size === 1 && !pkgs.has(MAIN)) out.push({ path, bytes: size.get(path) ?? 0, to: [...pkgs][0] })
  }
  return out.sort((a, b) => b.bytes - a.bytes || a.path.localeCompare(b.path))
}

/** "+12.3 KB", "-0.4 KB", "0.0 KB"; "-" without an earlier number. */
export function change(now: number, before: number | undefined): string {
  if (before === undefined || !Number.isFinite(before)) return '-'
  const d = (now - before) / 1024
  return `${d > 0 ? '+' : ''}${d.toFixed(1)} KB`
}

/** "36.2%" of a limit. */
export function share(bytes: number, limit: number): string {
  return `${((bytes / limit) * 100).toFixed(1)}%`
}

/**
 * The packages whose pages reach each script of the main package: through `require` between
 * scripts and through the `usingComponents` of page and component files. The app's own script
 * and the custom tab bar count as the main package's. A script that one subpackage alone reaches
 * belongs in it.
 */
export function scriptUsers(dir: string, files: readonly BuiltFile[], roots: readonly string[], appJson: any): Map<string, Set<string>> {
  const present = new Set(files.map((f) => f.path))
  const edges = new Map<string, string[]>()
  const edgesOf = (path: string): string[] => {
    let out = edges.get(path)
    if (out) return out
    out = []
    const base = path.replace(/\.js$/, '')
    if (present.has(path)) {
      const text = readFileSync(join(dir, path), 'utf8')
      for (const m of text.matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
        const target = posix.normalize(posix.join(posix.dirname(path), m[1]))
        out.push(target.endsWith('.js') ? target : target + '.js')
      }
    }
    if (present.has(base + '.json')) {
      const json = JSON.parse(readFileSync(join(dir, base + '.json'), 'utf8'))
      for (const target of Object.values<string>(json.usingComponents ?? {})) {
        if (/^plugin:/.test(target)) continue
        const t = target.startsWith('/') ? target.slice(1) : posix.join(posix.dirname(base), target)
        out.push(posix.normalize(t) + '.js')
      }
    }
    edges.set(path, out)
    return out
  }
  const pages: string[] = [...(appJson.pages ?? [])]
  for (const sub of appJson.subPackages ?? appJson.subpackages ?? []) for (const p of sub.pages ?? []) pages.push(`${String(sub.root).replace(/\/+$/, '')}/${p}`)
  const starts = ['app.js', 'custom-tab-bar/index.js', ...pages.map((p) => p + '.js')]
  const users = new Map<string, Set<string>>()
  for (const start of starts) {
    const pkg = packageOf(start, roots)
    const stack = [start]
    const seen = new Set<string>()
    while (stack.length) {
      const cur = stack.pop()!
      if (seen.has(cur)) continue
      seen.add(cur)
      if (packageOf(cur, roots) === MAIN && present.has(cur)) {
        if (!users.has(cur)) users.set(cur, new Set())
        users.get(cur)!.add(pkg)
      }
      stack.push(...edgesOf(cur))
    }
  }
  return users
}

/** Pictures of a subpackage that files of another package name: the platform cannot load them there. */
export function crossPackagePictures(users: Map<string, Set<string>>, roots: readonly string[]): string[] {
  const out: string[] = []
  for (const [path, pkgs] of users) {
    const own = packageOf(path, roots)
    if (own === MAIN) continue
    for (const pkg of pkgs) if (pkg !== own) out.push(`${path} (of ${own}) is named by ${pkg}`)
  }
  return out.sort()
}

/**
 * Scripts that require a script of another subpackage (or, from the main package, of any
 * subpackage): the platform cannot load those. Each as "<file> (of <package>) requires <target>".
 */
export function crossPackageRequires(dir: string, files: readonly BuiltFile[], roots: readonly string[]): string[] {
  const out: string[] = []
  for (const f of files) {
    if (!f.path.endsWith('.js')) continue
    const own = packageOf(f.path, roots)
    for (const m of readFileSync(join(dir, f.path), 'utf8').matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
      const target = posix.normalize(posix.join(posix.dirname(f.path), m[1]))
      const pkg = packageOf(target, roots)
      if (pkg !== MAIN && pkg !== own) out.push(`${f.path} (of ${own}) requires ${target}`)
    }
  }
  return out.sort()
}

/** Small pure helpers of the benchmarks: medians, ratios, asset sizes, tables. Numbers only. */
import { gzipSync } from 'node:zlib'

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** "2.41×" for value/base; "-" when the base is zero or either side is not a number. */
export function ratio(value: number, base: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(base) || base === 0) return '-'
  return `${(value / base).toFixed(2)}×`
}

export type AssetKind = 'js' | 'css'

/** JS or CSS by the file name of a URL (query and hash ignored); null for anything else. */
export function assetKind(url: string): AssetKind | null {
  const path = url.replace(/[?#].*$/, '')
  if (/\.m?js$/i.test(path)) return 'js'
  if (/\.css$/i.test(path)) return 'css'
  return null
}

export interface AssetSize {
  url: string
  kind: AssetKind
  /** Bytes of the body as the page received it, decoded. */
  raw: number
  /** The same body gzipped (zlib's default level). */
  gzip: number
}

export function assetSize(url: string, body: Buffer): AssetSize | null {
  const kind = assetKind(url)
  if (!kind) return null
  return { url, kind, raw: body.length, gzip: gzipSync(body).length }
}

export interface AssetTotals {
  jsFiles: number
  jsRaw: number
  jsGzip: number
  cssFiles: number
  cssRaw: number
  cssGzip: number
}

/** Totals per kind; a URL counts once however often it was fetched. */
export function assetTotals(assets: readonly AssetSize[]): AssetTotals {
  const t: AssetTotals = { jsFiles: 0, jsRaw: 0, jsGzip: 0, cssFiles: 0, cssRaw: 0, cssGzip: 0 }
  const seen = new Set<string>()
  for (const a of assets) {
    if (seen.has(a.url)) continue
    seen.add(a.url)
    if (a.kind === 'js') { t.jsFiles++; t.jsRaw += a.raw; t.jsGzip += a.gzip } else { t.cssFiles++; t.cssRaw += a.raw; t.cssGzip += a.gzip }
  }
  return t
}

/** Bytes as kilobytes (1024) with one decimal. */
export function kb(bytes: number): string {
  return Number.isFinite(bytes) ? (bytes / 1024).toFixed(1) : '-'
}

/** Left column left-aligned, the rest right-aligned, every column as wide as its widest cell. */
export function table(rows: ReadonlyArray<readonly string[]>): string {
  const widths: number[] = []
  for (const r of rows) r.forEach((c, i) => { widths[i] = Math.max(widths[i] ?? 0, c.length) })
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd()).join('\n')
}

/** Parses `--name N` or `--name=N` from an argument list; the fallback when absent. */
export function intOption(args: readonly string[], name: string, fallback: number): number {
  for (let i = 0; i < args.length; i++) {
    const a = args[i]
    let v: string | undefined
    if (a === `--${name}`) v = args[i + 1]
    else if (a.startsWith(`--${name}=`)) v = a.slice(name.length + 3)
    else continue
    const n = Number(v)
    if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} wants a positive whole number, got ${v ?? 'nothing'}`)
    return n
  }
  return fallback
}

/** The Lighthouse categories the benchmark prints, in this order. */
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

/** A page's row of scores (0–1, two decimals; "-" where Lighthouse gave none). */
export function scoreRow(name: string, categories: Record<string, { score: number | null } | undefined>): string[] {
  return [name, ...CATEGORIES.map((c) => {
    const score = categories[c]?.score
    return typeof score === 'number' ? score.toFixed(2) : '-'
  })]
}

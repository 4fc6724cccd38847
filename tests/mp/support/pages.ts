import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * src/pages.json as the mini-program build reads it: lines inside `#ifdef MP-WEIXIN` kept, those of
 * other platforms dropped, the comment lines removed.
 */
export function readPagesJson(file = resolve('src/pages.json')): any {
  const out: string[] = []
  const keep: boolean[] = []
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*\/\/\s*#(ifdef|ifndef|endif)\s*(.*)$/.exec(line)
    if (m) {
      if (m[1] === 'endif') keep.pop()
      else {
        const hit = m[2].split('||').map((s) => s.trim()).includes('MP-WEIXIN') || m[2].includes('MP')
        keep.push(m[1] === 'ifdef' ? hit : !hit)
      }
      continue
    }
    if (/^\s*\/\//.test(line)) continue
    if (keep.every(Boolean)) out.push(line)
  }
  return JSON.parse(out.join('\n'))
}

export interface PageEntry {
  route: string
  /** The package the page belongs to: '' for the main package, else the subpackage's root. */
  root: string
}

/** Every page of src/pages.json with its package, in the file's order. */
export function pagesJsonPages(json = readPagesJson()): PageEntry[] {
  const pages: PageEntry[] = (json.pages ?? []).map((p: any) => ({ route: p.path, root: '' }))
  for (const sub of json.subPackages ?? []) {
    for (const p of sub.pages ?? []) pages.push({ route: `${sub.root}/${p.path}`, root: sub.root })
  }
  return pages
}

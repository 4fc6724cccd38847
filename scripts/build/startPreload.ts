/**
 * Start preloading for the browser build. A page's code is a chunk the entry imports on demand, so
 * the browser only learns of it once the entry has arrived and run: one more round trip before the
 * first frame. The built index.html gets a small inline script instead that reads the start address
 * (hash routing: "#/pages/home/index?x=1", or none for the first page), and for the pages a start
 * lands on (the tab pages, the first page, the sign-in page) asks for that page's chunk, the chunks
 * it imports and their stylesheets at once, beside the entry.
 *
 * Scripts are asked for as module preloads (the entry's loader sees the link and asks no second
 * time); stylesheets as plain preloads, so that the loader still links them itself and waits for
 * them before the page draws. A page may also name pictures its first frame draws (addresses from
 * the site's root, "/static/…"): they are asked for as picture preloads.
 */

/** What this needs of a chunk of the build's output. */
export interface ChunkInfo {
  fileName: string
  facadeModuleId: string | null
  /** Ids of the modules the chunk holds. */
  moduleIds: string[]
  imports: string[]
  isEntry: boolean
  css: string[]
}

/** For each start page (route path without a leading slash), the files to ask for, in order. */
export type StartPreloadPlan = Record<string, string[]>

const plainId = (id: string) => id.replace(/\\/g, '/').split('?')[0]

/**
 * The chunk of the page's single-file component: the one it is the entry module of, else the one
 * that holds it (a page whose chunk also serves a part of another page has no entry module of its own).
 */
function pageChunk(chunks: ChunkInfo[], root: string, route: string): ChunkInfo | undefined {
  const file = `${plainId(root).replace(/\/$/, '')}/src/${route}.vue`
  const candidates = chunks.filter((c) => !c.isEntry)
  return candidates.find((c) => c.facadeModuleId && plainId(c.facadeModuleId) === file) ?? candidates.find((c) => c.moduleIds.some((id) => plainId(id) === file))
}

/**
 * The files each start page needs before it can draw: its chunk, every chunk it imports (depth
 * first, each once, the entry left out: it is loaded already), the stylesheets of all of them and
 * the pictures given for it. A route without a chunk of its own is left out.
 */
export function startPreloadPlan(chunks: ChunkInfo[], root: string, routes: string[], pictures: Record<string, string[]> = {}): StartPreloadPlan {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const plan: StartPreloadPlan = {}
  for (const route of routes) {
    const page = pageChunk(chunks, root, route)
    if (!page) continue
    const scripts: string[] = []
    const styles: string[] = []
    const seen = new Set<string>()
    const visit = (c: ChunkInfo) => {
      if (c.isEntry || seen.has(c.fileName)) return
      seen.add(c.fileName)
      scripts.push(c.fileName)
      for (const s of c.css) if (!styles.includes(s)) styles.push(s)
      for (const name of c.imports) {
        const next = byName.get(name)
        if (next) visit(next)
      }
    }
    visit(page)
    plan[route] = [...styles, ...(pictures[route] ?? []), ...scripts]
  }
  return plan
}

/**
 * The inline script for index.html. `base` is the address prefix of the built files ("./" or "/x/");
 * `firstPage` is the route an address without a page opens.
 */
export function startPreloadScript(plan: StartPreloadPlan, base: string, firstPage: string): string {
  const files = [...new Set(Object.values(plan).flat())]
  const index = Object.fromEntries(Object.entries(plan).map(([route, list]) => [route, list.map((f) => files.indexOf(f))]))
  return `<script>(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(index)},b=${JSON.stringify(base)};` +
    `var r=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(firstPage)},l=m[r];if(!l)return;` +
    `for(var i=0;i<l.length;i++){var n=f[l[i]],e=document.createElement('link');` +
    `if(/\\.css$/.test(n)){e.rel='preload';e.as='style'}else if(/\\.js$/.test(n)){e.rel='modulepreload';e.crossOrigin=''}else{e.rel='preload';e.as='image'}` +
    `e.href=n.charAt(0)==='/'?n:b+n;document.head.appendChild(e)}})()</script>`
}

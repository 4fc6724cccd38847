/*
 * Checks the plan of files a start page needs, and the inline script that asks for them early. The
 * plan is made from chunk records: it finds the chunk holding a page, follows its imports and
 * lists stylesheets before scripts. The script is then run against a fake location and document,
 * picks the page from the address hash, and its added links are compared with the plan. The order
 * of the files matters throughout, since the lists are compared item by item.
 */
import { describe, expect, it } from 'vitest'
import { startPreloadPlan, startPreloadScript, type ChunkInfo } from '../../../scripts/build/startPreload'

const ROOT = '/app'
/**
 * Fills in an empty chunk, so a test states only the fields it is about.
 */
const chunk = (fileName: string, over: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName, facadeModuleId: null, moduleIds: [], imports: [], isEntry: false, css: [], ...over,
})

/**
 * shared.js and helper.js import each other, so a walk that did not remember visited chunks would
 * never end. The entry is imported by several chunks but belongs in no list.
 */
const CHUNKS: ChunkInfo[] = [
  chunk('assets/index-entry.js', { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
  // the home page's code shares its chunk with a part another page imports: no entry module of its own
  chunk('assets/index.home.js', {
    moduleIds: ['/app/src/pages/home/index.vue?vue&type=script&setup=true&lang.ts', '/app/src/pages/home/index.vue', '/app/src/pages/home/parts/lists.ts'],
    imports: ['assets/index-entry.js', 'assets/shared.js', 'assets/api.js'],
    css: ['assets/home.css'],
  }),
  chunk('assets/pages-my.js', { facadeModuleId: '/app/src/pages/my/index.vue', imports: ['assets/index-entry.js', 'assets/api.js', 'assets/shared.js'], css: ['assets/my.css', 'assets/shared.css'] }),
  chunk('assets/shared.js', { imports: ['assets/index-entry.js', 'assets/helper.js'], css: ['assets/shared.css'] }),
  chunk('assets/api.js', { imports: ['assets/helper.js'] }),
  chunk('assets/helper.js', { imports: ['assets/shared.js'] }),
]

describe('start preload plan', () => {
  it('takes a page chunk with everything it imports, each once, stylesheets first, without the entry', () => {
    // For the home page the walk goes down each import before the next: index.home, shared,
    // helper, then api, whose helper is already taken. Home's own stylesheet precedes the one that
    // comes with shared.js. The missing page gets no key at all, not an empty list.
    const plan = startPreloadPlan(CHUNKS, ROOT, ['pages/home/index', 'pages/my/index', 'pages/missing/index'])
    expect(plan).toEqual({
      'pages/home/index': ['assets/home.css', 'assets/shared.css', 'assets/index.home.js', 'assets/shared.js', 'assets/helper.js', 'assets/api.js'],
      'pages/my/index': ['assets/my.css', 'assets/shared.css', 'assets/pages-my.js', 'assets/api.js', 'assets/helper.js', 'assets/shared.js'],
    })
  })

  it('finds the page of a Windows build and never takes another page of the same name', () => {
    // Both paths end in pages\home\index.vue, so matching the end of the path would take the first
    // chunk. The page must sit directly under the root's src, and backslashes must compare like
    // slashes.
    const chunks = [
      chunk('assets/a.js', { facadeModuleId: 'C:\\app\\src\\subpages\\pages\\home\\index.vue' }),
      chunk('assets/b.js', { facadeModuleId: 'C:\\app\\src\\pages\\home\\index.vue' }),
    ]
    expect(startPreloadPlan(chunks, 'C:\\app', ['pages/home/index'])).toEqual({ 'pages/home/index': ['assets/b.js'] })
  })
})

describe('start preload script', () => {
  const plan = startPreloadPlan(CHUNKS, ROOT, ['pages/home/index', 'pages/my/index'])
  const run = (hash: string) => {
    const added: Array<{ rel: string; as?: string; href: string; crossOrigin?: string }> = []
    // The script comes wrapped in its tags for use in the html; they are cut off to leave code
    // that can run.
    const script = startPreloadScript(plan, './', 'pages/home/index').replace(/^<script>|<\/script>$/g, '')
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (e: { rel: string; href: string }) => added.push(e) },
    }
    // location and document are passed as parameters, which hide the globals of the same names.
    // The script thus reads the given hash, and its links land in `added` instead of a real page.
    new Function('location', 'document', script)({ hash }, document)
    return added
  }

  // An empty hash and a bare #/ fall back to the home page passed to startPreloadScript. A query
  // is cut off before the lookup, and the slash after # is optional.
  it.each([
    ['', 'pages/home/index'],
    ['#/', 'pages/home/index'],
    ['#/pages/my/index?from=share&x=1', 'pages/my/index'],
    ['#pages/my/index', 'pages/my/index'],
  ])('address %j starts %s', (hash, route) => {
    expect(run(hash).map((l) => l.href)).toEqual(plan[route].map((f) => './' + f))
  })

  it('asks for scripts as module preloads and stylesheets as plain preloads', () => {
    const links = run('#/pages/my/index')
    expect(links.find((l) => l.href.endsWith('my.css'))).toMatchObject({ rel: 'preload', as: 'style' })
    expect(links.find((l) => l.href.endsWith('pages-my.js'))).toMatchObject({ rel: 'modulepreload', crossOrigin: '' })
  })

  it('asks for a picture the first frame draws as a picture preload, from the site root', () => {
    const withPicture = startPreloadPlan(CHUNKS, ROOT, ['pages/home/index'], { 'pages/home/index': ['/static/images/home/banner-1.png'] })
    // The picture comes after the stylesheets and before the scripts.
    expect(withPicture['pages/home/index'].slice(0, 3)).toEqual(['assets/home.css', 'assets/shared.css', '/static/images/home/banner-1.png'])
    const added: Array<{ rel: string; as?: string; href: string }> = []
    const script = startPreloadScript(withPicture, './', 'pages/home/index').replace(/^<script>|<\/script>$/g, '')
    new Function('location', 'document', script)({ hash: '' }, { createElement: () => ({}), head: { appendChild: (e: { rel: string; href: string }) => added.push(e) } })
    // The address keeps its leading slash and gets no ./ in front, unlike the asset files. toEqual
    // also rules out a crossOrigin of '' here, which the module preloads do carry.
    expect(added.find((l) => l.href.endsWith('banner-1.png'))).toEqual({ rel: 'preload', as: 'image', href: '/static/images/home/banner-1.png' })
    expect(added.filter((l) => l.as === 'style').map((l) => l.href)).toEqual(['./assets/home.css', './assets/shared.css'])
  })

  it('asks for nothing on a page that is not a start page', () => {
    // An address that names a page outside the plan must not fall back to home, or the browser
    // would load files this page may not use.
    expect(run('#/pagesLive/live/list')).toEqual([])
  })
})

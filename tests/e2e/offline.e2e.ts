/*
 * Checks in two ways that the browser build contacts no host but its own server. The first part
 * reads the built files and looks for absolute addresses: stylesheets may hold only loopback ones,
 * scripts and pages also those listed as mere texts. The second part loads the home tab in a
 * browser and records each request bound elsewhere. The scan covers code that the visit does not
 * reach, and the visit covers addresses that are put together at run time.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

/**
 * Outside addresses that the built app carries only as texts: it never requests them. Anything
 * else found in the built JS is an address the app could ask for, and fails the test.
 */
const TEXTS_ONLY: Array<[prefix: string, why: string]> = [
  ['http://www.w3.org/2000/svg', 'XML namespace name (the DOM runtime creates SVG elements under it)'],
  ['http://www.w3.org/1999/xlink', 'XML namespace name of xlink attributes'],
  ['http://www.w3.org/1998/Math/MathML', 'XML namespace name of MathML elements'],
  ['http://www.w3.org/ns/ttml#styling', 'XML namespace name the HLS player reads subtitles with'],
  ['https://aomedia.org/emsg/ID3', 'scheme id the HLS player compares timed metadata against'],
  ['https://vuejs.org/error-reference/#runtime-', 'link inside a framework error message'],
  ['https://next.vuex.vuejs.org/', "the store's description for the Vue devtools (shown only there)"],
  ['https://vuejs.org/images/icons/favicon-96x96.png', "the store's logo for the Vue devtools (loaded only by the devtools)"],
  ['https://app.mi.com/details?id=', 'app-store page of a custom app, handed to the phone to open at the member\'s request'],
]

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/

function builtFiles(dir: string, exts: string[]): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...builtFiles(p, exts))
    else if (exts.includes(extname(p))) out.push(p)
  }
  return out
}

/**
 * An address ends at white space, a quote, a backslash, a closing bracket or an angle bracket,
 * which cuts it out of minified code and url(). match gives null when nothing is found, hence the
 * empty list.
 */
function addresses(text: string): string[] {
  return text.match(/https?:\/\/[^\s"'`)\\<>]+/g) ?? []
}

describe('the browser build asks no outside host', () => {
  const dir = inject('h5Dir')

  it('has no outside address in any stylesheet: every url() there is fetched when its rule applies', () => {
    const found: string[] = []
    const css = builtFiles(dir, ['.css'])
    // With an empty or wrong directory the loop would find nothing and the test would pass, so at
    // least one stylesheet is required.
    expect(css.length).toBeGreaterThan(0)
    for (const f of css) for (const a of addresses(readFileSync(f, 'utf8'))) if (!LOOPBACK.test(a)) found.push(`${relative(dir, f)}: ${a}`)
    expect(found).toEqual([])
  })

  it('carries outside addresses in its scripts and page only as texts', () => {
    const found: string[] = []
    for (const f of builtFiles(dir, ['.js', '.html'])) {
      for (const a of addresses(readFileSync(f, 'utf8'))) {
        if (LOOPBACK.test(a) || TEXTS_ONLY.some(([prefix]) => a.startsWith(prefix))) continue
        found.push(`${relative(dir, f)}: ${a}`)
      }
    }
    expect(found).toEqual([])
  })
})

describe('a page load asks only devserver', () => {
  let e2e: E2E
  beforeAll(async () => { e2e = await startE2E() })
  afterAll(async () => { await e2e?.close() })
  beforeEach(async () => { await e2e.reset() })

  it('the home tab, signed in, through the runtime shadow preload', async () => {
    // The context is made by hand so that the route and the storage script are in place before the
    // first request of the page.
    const ctx = await e2e.browser.newContext({ viewport: { width: 390, height: 844 } })
    const elsewhere: string[] = []
    // Anything not for devserver is recorded and never leaves the machine.
    await ctx.route((url) => !url.href.startsWith(e2e.origin + '/') && !/^(data|blob):/.test(url.protocol), (route) => {
      elsewhere.push(route.request().url())
      return route.abort()
    })
    // localStorage holds only strings, so each value is converted here. The init script then runs
    // before the app's own code and the first load is already signed in.
    const entries = Object.entries(DEMO_MEMBER).map(([k, v]) => [k, String(v)])
    await ctx.addInitScript((items: string[][]) => { for (const [k, v] of items) localStorage.setItem(k, v) }, entries)
    const page = await ctx.newPage()
    await page.goto(e2e.origin + '/')
    await page.getByText('理财第一课：记账的习惯').waitFor({ timeout: 20_000 })
    // The runtime preloads its shadow picture 3 s after start; give it time to ask.
    await waitFor(async () => (await page.evaluate(() => performance.now())) > 4_000, 10_000)
    // Shows that the preload rule is really in effect; without it, an empty list would say nothing
    // about the shadow picture.
    expect(await page.evaluate(() => getComputedStyle(document.body, '::after').animationName)).toBe('shadow-preload')
    expect(elsewhere).toEqual([])
    await ctx.close()
  })
})

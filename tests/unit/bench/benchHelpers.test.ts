/*
 * Checks the number and text helpers behind the benchmark reports, and the plan for a blank app
 * that serves as a baseline. The first groups feed fixed samples to pure functions and compare
 * exact results, down to the printed column spacing. The blank app group plans from a small
 * in-memory app description, then from the project's own pages.json read from disk. So the last
 * test depends on the real project, while the others depend on nothing but the values written
 * here.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { assetKind, assetSize, assetTotals, intOption, median, ratio, scoreRow, table } from '../../../bench/support/stats'
import { planBlankApp, readAppPagesJson, templateText } from '../../../bench/support/blankApp'

describe('median', () => {
  // An even count averages the two middle values: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5. In the last
  // row 1000 is one sample out of five, and the middle one stays 10, so a single slow run does not
  // move the result.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000, 11], 10],
  ])('of %j is %d', (xs, m) => expect(median(xs)).toBe(m))

  it('is NaN for no samples and leaves its input unsorted', () => {
    expect(median([])).toBeNaN()
    const xs = [3, 1, 2]
    // Called for its side effect alone: a median that sorted in place would reorder the caller's
    // samples, and the next line would see 1, 2, 3.
    median(xs)
    expect(xs).toEqual([3, 1, 2])
  })
})

describe('ratio', () => {
  // 137 / 56 is 2.446…, printed as 2.45×. A zero divisor or a NaN sample prints "-" so that
  // Infinity or NaN never lands in a report.
  it.each([
    [137, 56, '2.45×'],
    [116, 116, '1.00×'],
    [1, 3, '0.33×'],
    [5, 0, '-'],
    [NaN, 2, '-'],
  ])('%d / %d reads %s', (a, b, text) => expect(ratio(a, b)).toBe(text))
})

describe('asset sizes', () => {
  // The kind comes from the extension once a query or hash is cut off. A source map ends in .map,
  // so the .js inside its name must not count.
  it.each([
    ['/assets/index-DRar0Olo.js', 'js'],
    ['/assets/a.mjs?v=2', 'js'],
    ['/assets/uni.d01c91f7.css#x', 'css'],
    ['/static/images/tabbar/home.png', null],
    ['/favicon.ico', null],
    ['/assets/json.js.map', null],
  ])('%s is %s', (url, kind) => expect(assetKind(url)).toBe(kind))

  it('counts the raw body and its gzip size; other files are not assets', () => {
    const body = Buffer.from('const a = 1;\n'.repeat(500))
    const a = assetSize('/assets/x.js', body)!
    expect(a.raw).toBe(body.length)
    // The body is 13 characters repeated 500 times, 6500 bytes, so its gzip size must stay below
    // 650. Such repetitive text compresses far better than that.
    expect(a.gzip).toBeLessThan(body.length / 10)
    expect(assetSize('/x.png', body)).toBeNull()
  })

  it('totals per kind, a file fetched twice counted once', () => {
    const t = assetTotals([
      { url: '/a.js', kind: 'js', raw: 100, gzip: 40 },
      { url: '/b.js', kind: 'js', raw: 50, gzip: 20 },
      { url: '/a.js', kind: 'js', raw: 100, gzip: 40 },
      { url: '/c.css', kind: 'css', raw: 30, gzip: 10 },
    ])
    // /a.js appears twice but adds its 100 raw bytes once: 100 + 50 = 150, and two js files rather
    // than three.
    expect(t).toEqual({ jsFiles: 2, jsRaw: 150, jsGzip: 60, cssFiles: 1, cssRaw: 30, cssGzip: 10 })
  })
})

describe('options and printing', () => {
  it.each([
    [['--rounds', '11'], 11],
    [['entry', '--rounds=13'], 13],
    [[], 9],
  ])('--rounds from %j is %d', (args, n) => expect(intOption(args, 'rounds', 9)).toBe(n))

  // A bad or missing value throws instead of falling back to 9. The fallback is for an option that
  // is absent altogether, otherwise a typo would quietly run the wrong number of rounds.
  it.each([[['--rounds', '0']], [['--rounds', 'x']], [['--rounds']], [['--rounds=2.5']]])('refuses %j', (args) => {
    expect(() => intOption(args, 'rounds', 9)).toThrow(/positive whole number/)
  })

  it('pads columns: names left, numbers right', () => {
    // Each column is as wide as its longest cell, with two spaces between columns. "JS files"
    // makes the first one 8 wide, so the empty heading leaves 8 + 2 = 10 spaces before "blank".
    expect(table([['', 'blank', 'app'], ['JS files', '3', '11']]).split('\n')).toEqual([
      '          blank  app',
      'JS files      3   11',
    ])
  })

  it('prints Lighthouse scores with two decimals, "-" where a category has none', () => {
    // Three categories go in but four score cells come out: a null score and a category that is
    // absent both print "-", which keeps the row the same length as the others.
    expect(scoreRow('sign-in page', {
      performance: { score: 0.8312 },
      accessibility: { score: 0.54 },
      'best-practices': { score: null },
    })).toEqual(['sign-in page', '0.83', '0.54', '-', '-'])
  })
})

describe('blank app plan', () => {
  const app = {
    pages: [
      { path: 'pages/home/index', style: { navigationBarTitleText: '首页', navigationStyle: 'custom', enablePullDownRefresh: true } },
      { path: 'pages/login/index', style: { navigationBarTitleText: '登录' } },
    ],
    subPackages: [{ root: 'sub', pages: [{ path: 'me/index', style: { navigationBarTitleText: '我', backgroundColor: '#000' } }] }],
    globalStyle: { navigationStyle: 'custom', backgroundColor: '#F4F5F6' },
    tabBar: {
      color: '#7A7E83',
      list: [
        { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/t/home.png', selectedIconPath: 'static/t/home-on.png' },
        { pagePath: 'sub/me/index', text: '', iconPath: 'static/t/me.png', selectedIconPath: 'static/t/me.png' },
      ],
    },
  }

  it('has the tab pages only, in tab order, with the same tab bar and global style', () => {
    const plan = planBlankApp(app)
    // The login page is no tab, so it is left out. The second tab lives in a subpackage, and its
    // path is the root joined to the page path: sub + me/index.
    expect(plan.pagesJson.pages.map((p) => p.path)).toEqual(['pages/home/index', 'sub/me/index'])
    expect(plan.pagesJson.tabBar).toEqual(app.tabBar)
    expect(plan.pagesJson.globalStyle).toEqual(app.globalStyle)
    // The second tab uses me.png for both of its states, and the icon list names it once.
    expect(plan.icons).toEqual(['static/t/home.png', 'static/t/home-on.png', 'static/t/me.png'])
  })

  it('keeps a tab page its navigation style and title only; titles the page by its tab text, else its own title', () => {
    const plan = planBlankApp(app)
    expect(plan.pagesJson.pages[0].style).toEqual({ navigationBarTitleText: '首页', navigationStyle: 'custom' })
    expect(plan.pagesJson.pages[1].style).toEqual({ navigationBarTitleText: '我' })
    // The second tab's text is empty, so its title comes from the page's own
    // navigationBarTitleText.
    expect(plan.pages.map((p) => p.title)).toEqual(['首页', '我'])
  })

  it('refuses an app without a tab bar', () => {
    expect(() => planBlankApp({ pages: app.pages })).toThrow(/tab bar/)
  })

  it('escapes a title for the page template', () => {
    // The ampersand has to be escaped before the angle brackets, or &lt; would turn into &amp;lt;.
    // The space put between the braces stops the template from reading {{c}} as an interpolation.
    expect(templateText('a<b>&{{c}}')).toBe('a&lt;b&gt;&amp;{ {c}}')
  })

  it('reads our own pages.json as the H5 build does and plans every tab with an icon', () => {
    // Three levels up from this folder is the project root. The expectations compare against what
    // was read, not fixed names, so adding or reordering tabs does not break them.
    const ours = readAppPagesJson(join(__dirname, '..', '..', '..'))
    const plan = planBlankApp(ours)
    expect(plan.pages.length).toBe(ours.tabBar!.list!.length)
    expect(plan.pages[0].path).toBe(ours.tabBar!.list![0].pagePath)
    expect((plan.pagesJson.tabBar as Record<string, unknown>).custom).toBeUndefined()
    expect(plan.icons.length).toBeGreaterThan(0)
  })
})

/*
 * Checks the custom tab bar on three levels: its items against pages.json, the view computed from
 * visibility and route, and open bars that redraw when a setting changes. createMiniRuntime
 * supplies the simulated app, page stack and bars, while drawn and marked return the indexes a bar
 * shows and highlights. Settings pass through a hub kept on the app object under a shared key,
 * where bars register as listeners. The platform module is loaded anew for every case.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMiniRuntime, drawn, marked } from './miniRuntime'

const SRC = resolve(__dirname, '../../../src') + '/'

type TabBarModule = typeof import('@/platform/tabBar/customTabBar')
let tabBar: TabBarModule

beforeEach(async () => {
  // Must come before the import: it empties the module cache, so the module runs again and
  // settings it kept in an earlier case are gone.
  vi.resetModules()
  tabBar = await import('@/platform/tabBar/customTabBar')
})

/** pages.json as the H5 build reads it (conditional lines dropped) and as the mini-program build does. */
function pagesJson(platform: 'H5' | 'MP-WEIXIN') {
  const out: string[] = []
  // A stack with one entry per open conditional block, true where the block is for another build.
  // For H5 an #ifdef MP-WEIXIN pushes true, and lines are dropped until its #endif pops it; with
  // nesting, one true entry is enough to drop a line.
  const skipping: boolean[] = []
  for (const line of readFileSync(`${SRC}pages.json`, 'utf8').split('\n')) {
    const t = line.trim()
    // Only the first word after the directive is compared, so a condition has to name a single
    // platform.
    const ifdef = /^\/\/\s*#ifdef\s+(\S+)/.exec(t)
    const ifndef = /^\/\/\s*#ifndef\s+(\S+)/.exec(t)
    // The directives are themselves // lines, so they must be handled before the general comment
    // test below, which would swallow them.
    if (ifdef) { skipping.push(ifdef[1] !== platform); continue }
    if (ifndef) { skipping.push(ifndef[1] === platform); continue }
    if (/^\/\/\s*#endif/.test(t)) { skipping.pop(); continue }
    // Only lines that are comments as a whole are dropped; a comment after a value would reach
    // JSON.parse and make it throw.
    if (t.startsWith('//') || skipping.some(Boolean)) continue
    out.push(line)
  }
  return JSON.parse(out.join('\n'))
}

describe('custom tab bar matches pages.json', () => {
  it('draws the same items, icons and colours as the "tabBar" block', () => {
    const { mod } = createMiniRuntime()
    const tb = pagesJson('MP-WEIXIN').tabBar
    // pages.json may leave visible out, which counts as shown, so the expected value is turned
    // into a plain boolean.
    expect(mod.TAB_BAR_ITEMS).toEqual(
      tb.list.map((i: any) => ({
        pagePath: i.pagePath,
        text: i.text,
        iconPath: i.iconPath,
        selectedIconPath: i.selectedIconPath,
        visible: i.visible !== false,
      })),
    )
    expect(mod.TAB_BAR_STYLE).toEqual({
      color: tb.color,
      selectedColor: tb.selectedColor,
      backgroundColor: tb.backgroundColor,
      borderStyle: tb.borderStyle,
    })
    for (const i of mod.TAB_BAR_ITEMS) {
      // Equal paths say nothing about the files, so each icon is also looked up on disk; the
      // second argument names the path in a failure.
      expect(existsSync(SRC + i.iconPath), i.iconPath).toBe(true)
      expect(existsSync(SRC + i.selectedIconPath), i.selectedIconPath).toBe(true)
    }
    expect(tabBar.TAB_BAR_ITEM_COUNT).toBe(tb.list.length)
    // The bar and the platform module each hold this key. If the two differed, settings would land
    // in a hub the bars do not read.
    expect(mod.HUB_KEY).toBe(tabBar.TAB_BAR_HUB_KEY)
  })

  it('is switched on for the mini-program build only', () => {
    expect(pagesJson('MP-WEIXIN').tabBar.custom).toBe(true)
    const h5 = pagesJson('H5').tabBar
    expect(h5).not.toHaveProperty('custom')
    // Undefined means that visible is not written for the item, so the first and the last are
    // shown from the start.
    expect(h5.list.map((i: any) => i.visible)).toEqual([undefined, false, false, false, undefined])
  })
})

describe('what the bar draws', () => {
  const HOME = 'pages/home/index'
  // Each row holds a name, the visibility overrides by item index, the route, the indexes drawn,
  // the indexes marked and the expected selected value.
  const cases: Array<[string, Record<number, boolean> | null, string, number[], number[], number]> = [
    ['starting state on home', null, HOME, [0, 4], [0], 0],
    ['starting state on "my"', {}, 'pages/my/index', [0, 4], [4], 4],
    ['columns and shop shown, on shop', { 1: true, 3: true }, 'pages/shop/index', [0, 1, 3, 4], [3], 3],
    ['all shown, on short drama', { 1: true, 2: true, 3: true }, 'pages/skit/index', [0, 1, 2, 3, 4], [2], 2],
    ['shown then hidden again', { 1: false, 2: true }, HOME, [0, 2, 4], [0], 0],
    ['an always-shown item can be hidden too', { 4: false }, HOME, [0], [0], 0],
    ['the page of a hidden item: nothing marked', {}, 'pages/route/index', [0, 4], [], 1],
    ['route with leading slash and query', { 3: true }, '/pages/shop/index?from=share', [0, 3, 4], [3], 3],
    ['not a tab page', { 1: true }, 'pagesLive/live/list', [0, 1, 4], [], -1],
    ['page not known yet', null, '', [0, 4], [], -1],
  ]
  it.each(cases)('%s', (_name, visible, route, expectDrawn, expectMarked, selected) => {
    const { mod } = createMiniRuntime()
    const view = mod.tabBarView(visible, route)
    expect(view.list.map((i) => i.index)).toEqual(expectDrawn)
    expect(view.list.filter((i) => i.selected).map((i) => i.index)).toEqual(expectMarked)
    // selected names the item of the route even when that item is hidden: pages/route/index gives
    // 1 with nothing marked. A page outside the tabs or an empty route gives -1, and a leading
    // slash or a query does not disturb the match.
    expect(view.selected).toBe(selected)
  })

  it('gives the selected item its active icon and colour, the others the plain ones', () => {
    const { mod } = createMiniRuntime()
    // index is the position in the full list, not among the drawn items: the shop is drawn second
    // here and still has 3.
    const { list } = mod.tabBarView({ 3: true }, 'pages/shop/index')
    expect(list).toEqual([
      { index: 0, pagePath: 'pages/home/index', text: '首页', icon: '/static/images/tabbar/home.png', color: '#646A73', selected: false },
      { index: 3, pagePath: 'pages/shop/index', text: '商城', icon: '/static/images/tabbar/shop-active.png', color: '#4D4DFF', selected: true },
      { index: 4, pagePath: 'pages/my/index', text: '我的', icon: '/static/images/tabbar/my.png', color: '#646A73', selected: false },
    ])
  })
})

describe('bar instances on tab pages', () => {
  it('starts with the hidden items left out and its own page selected', () => {
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    expect(drawn(home.bar!)).toEqual([0, 4])
    expect(marked(home.bar!)).toEqual([0])
    expect(home.bar!.data.backgroundColor).toBe('#F8F8F8')
    expect(home.bar!.data.borderColor).toBe('rgba(0, 0, 0, 0.33)')
  })

  it('redraws every open bar when the home page changes the visibility', async () => {
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    await tabBar.setCustomTabBarItemVisible(1, true)
    await tabBar.setCustomTabBarItemVisible(3, true)
    // Opened after both changes, so this bar has to start from the hub's current settings and not
    // from the defaults.
    const my = rt.openTabPage('pages/my/index')
    expect(drawn(my.bar!)).toEqual([0, 1, 3, 4])
    expect(marked(my.bar!)).toEqual([4])

    await tabBar.setCustomTabBarItemVisible(3, false)
    await tabBar.setCustomTabBarItemVisible(2, true)
    // The home bar follows too, although its page is no longer on top.
    for (const bar of [home.bar!, my.bar!]) expect(drawn(bar)).toEqual([0, 1, 2, 4])
    expect(marked(home.bar!)).toEqual([0])
    expect(marked(my.bar!)).toEqual([4])
  })

  it('keeps its own page selected whichever page is on top', async () => {
    const rt = createMiniRuntime()
    await tabBar.setCustomTabBarItemVisible(3, true)
    const home = rt.openTabPage('pages/home/index')
    rt.openTabPage('pages/shop/index')
    // The shop page is on top now. A bar that took the top page as its own would move its mark to
    // 3 here.
    home.bar!.show()
    home.bar!.refresh()
    expect(marked(home.bar!)).toEqual([0])
  })

  it('finds its page once the page joins the stack', () => {
    const rt = createMiniRuntime()
    rt.openTabPage('pages/home/index')
    // the bar of "my" attaches before its page is in the stack
    const bar = rt.createBar('pageId:99')
    bar.attach()
    // The home page is on top of the stack, but its id differs, so the bar marks nothing rather
    // than the wrong item.
    expect(marked(bar)).toEqual([])
    // The new entry carries the id the bar was created with, and that lets the next show find it.
    rt.stack.push({ route: 'pages/my/index', id: 'pageId:99', bar, getPageId: () => 'pageId:99', getTabBar: () => bar })
    bar.show()
    expect(marked(bar)).toEqual([4])
  })

  it('takes the top page where the runtime has no page ids', () => {
    // Without ids there is nothing to match on; the top page is the right answer here because it
    // is the one just opened.
    const rt = createMiniRuntime({ pageIds: false })
    const my = rt.openTabPage('pages/my/index')
    expect(marked(my.bar!)).toEqual([4])
  })

  it('does not redraw when nothing changed', async () => {
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    await tabBar.setCustomTabBarItemVisible(1, true)
    // Read after the first change, so only the repeated setting and the show that follow could
    // raise the count.
    const renders = home.bar!.renders
    await tabBar.setCustomTabBarItemVisible(1, true)
    home.bar!.show()
    expect(home.bar!.renders).toBe(renders)
  })

  it('stops listening once detached, and one broken bar does not stop the others', async () => {
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    const my = rt.openTabPage('pages/my/index')
    home.bar!.detach()
    expect(rt.app[tabBar.TAB_BAR_HUB_KEY].listeners).toHaveLength(1)
    // Put in front of the remaining listener, so the bar of "my" can only redraw if the loop goes
    // on after the error.
    rt.app[tabBar.TAB_BAR_HUB_KEY].listeners.unshift(() => { throw new Error('gone') })
    await tabBar.setCustomTabBarItemVisible(2, true)
    expect(drawn(my.bar!)).toEqual([0, 2, 4])
    // The detached bar keeps what it drew last.
    expect(drawn(home.bar!)).toEqual([0, 4])
  })

  it('switches tabs on a tap, but not to the page already showing', async () => {
    const rt = createMiniRuntime()
    await tabBar.setCustomTabBarItemVisible(3, true)
    const home = rt.openTabPage('pages/home/index')
    const tap = (index: number) => home.bar!.onItemTap({ currentTarget: { dataset: { index } } })
    // Three taps and one switch: 3 is another tab, 0 is the page already showing and 7 lies beyond
    // the list. The address passed on gains a leading slash.
    tap(3)
    tap(0)
    tap(7)
    expect(rt.wx.switchTab.mock.calls).toEqual([[{ url: '/pages/shop/index' }]])
  })
})

describe('setCustomTabBarItemVisible', () => {
  // Valid indexes are the whole numbers 0 to 4. NaN needs its own row because it is neither below
  // 0 nor above 4, so a plain range comparison would let it through.
  it.each([-1, 5, 1.5, NaN])('rejects index %s and changes nothing', async (index) => {
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    await expect(tabBar.setCustomTabBarItemVisible(index, true)).rejects.toThrow(/not found/)
    expect(rt.app[tabBar.TAB_BAR_HUB_KEY].visible).toEqual({})
    expect(drawn(home.bar!)).toEqual([0, 4])
  })

  it('keeps settings made before the App existed', async () => {
    // With no app object there is no hub to write to yet, so the setting has to be kept and handed
    // over once the runtime below exists.
    vi.stubGlobal('getApp', () => undefined)
    await tabBar.setCustomTabBarItemVisible(2, true)
    const rt = createMiniRuntime()
    expect(tabBar.tabBarVisibilityHub().visible).toEqual({ 2: true })
    const home = rt.openTabPage('pages/home/index')
    expect(drawn(home.bar!)).toEqual([0, 2, 4])
  })

  it('redraws the current page\'s bar even when it never registered', async () => {
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    // Emptied in place, so the hub keeps the same array but knows no bar; the redraw has to reach
    // the bar through the current page instead.
    rt.app[tabBar.TAB_BAR_HUB_KEY].listeners.length = 0
    await tabBar.setCustomTabBarItemVisible(1, true)
    expect(drawn(home.bar!)).toEqual([0, 1, 4])
  })

  it('is what setTabBarItemVisible does in the mini-program build', async () => {
    // unit tests see both conditional branches; the first one is the mini-program's
    const rt = createMiniRuntime()
    const home = rt.openTabPage('pages/home/index')
    // Imported inside the case so that it shares the customTabBar module loaded after the reset;
    // an import at the top of the file would be bound to another instance.
    const { setTabBarItemVisible, TAB_INDEX } = await import('@/platform/tabBar')
    await setTabBarItemVisible(TAB_INDEX.SHOP, true)
    expect(drawn(home.bar!)).toEqual([0, 3, 4])
  })
})

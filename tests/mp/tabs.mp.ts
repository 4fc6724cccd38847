/*
 * Drives pages of the mini program through one shared harness and checks what they draw and which
 * platform calls they cause. Each test stores a member's state first and opens the page after it,
 * so the page starts with that state in place. Taps then act on the open page, and the outcome is
 * read from the harness: the top page, the recorded navigations or the recorded shares.
 */
import { describe, expect, it } from 'vitest'
import { COURSE_LIST_PAGE, HOME_PAGE, LIVE_LIST_PAGE, MY_TAB_PAGE, SETTINGS_PAGE } from '@/app/routes'
import type { MpPage } from './support/runtime'
import { SIGNED_IN, useMiniProgram, waitFor } from './support/harness'

const h = useMiniProgram()

/** The items the page's own tab bar draws, the selected one marked with "*". */
function tabBarItems(page: MpPage): string[] {
  // A page without its own tab bar gives an empty list, not an error.
  if (!page.tabBar) return []
  return [...page.tabBar.dom.querySelectorAll('[data-index]')].map((item: Element) => {
    const text = item.querySelector('[style*="color"]') as HTMLElement | null
    // Selection is read from the inline text colour, in either letter case; an item with no
    // coloured element counts as unselected. With the home tab active the list reads "*首页", "我的".
    const selected = /#4D4DFF/i.test(text?.getAttribute('style') ?? '')
    return (selected ? '*' : '') + (item.textContent ?? '').trim()
  })
}

/**
 * The later keys override those spread from SIGNED_IN. The tenant id stands both at the top and
 * inside selectedTenant, so change the two together.
 */
const TENANT_30000 = {
  ...SIGNED_IN,
  tenantId: '30000',
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}

describe('signed in as a devserver member', () => {
  it.each([
    ['the home tab: the tenant\'s name and its live rows', HOME_PAGE, ['Tarvo学院', '今日学习', '直播带你读懂财报']],
    ['the "my" tab: the member card', MY_TAB_PAGE, ['学员小林', '会员编号：M20240001', '所属门店：Tarvo学院·中关村店', '我的服务']],
    ['the live list: its first rows', LIVE_LIST_PAGE, ['待观看', '直播带你读懂财报', '基金定投答疑直播']],
    ['a course list: its first rows', COURSE_LIST_PAGE, ['待观看', '理财第一课：记账的习惯', '理财第二课：预算与储蓄']],
    ['the settings page: its entries', SETTINGS_PAGE, ['账号与安全', '未成年模式', '字体大小', '意见反馈', '服务协议', '检查更新', '退出登录']],
  ])('%s', async (_what, url, texts) => {
    h.store(SIGNED_IN)
    const page = await h.mp.open(url)
    await waitFor(() => { for (const t of texts) expect(h.mp.text(page)).toContain(t) })
  })
})

describe('the custom tab bar', () => {
  it('draws only the items in force, marks its own page, and switches tabs', async () => {
    h.store(SIGNED_IN)
    const home = await h.mp.open(HOME_PAGE)
    expect(tabBarItems(home)).toEqual(['*首页', '我的'])
    await h.mp.tap('我的', home)
    const my = h.mp.top()
    expect(my.route).toBe('pages/my/index')
    expect(h.mp.wx.navigations.at(-1)).toEqual({ name: 'switchTab', options: MY_TAB_PAGE })
    expect(tabBarItems(my)).toEqual(['首页', '*我的'])
  })

  it('shows the columns and the shop when the tenant\'s settings turn them on', async () => {
    h.store(TENANT_30000)
    const home = await h.mp.open(HOME_PAGE)
    await waitFor(() => expect(tabBarItems(home)).toEqual(['*首页', '专栏', '商城', '我的']))
    await h.mp.tap('专栏', home)
    expect(h.mp.top().route).toBe('pages/route/index')
    expect(tabBarItems(h.mp.top())).toEqual(['首页', '*专栏', '商城', '我的'])
  })
})

describe('open-type buttons', () => {
  it('the share card\'s "分享" is the platform\'s share button: the page hands it the card', async () => {
    h.store(SIGNED_IN)
    const page = await h.mp.open('/pagesShare/codeShare?type=COURSE&code=CS201')
    await waitFor(() => expect(h.mp.text(page)).toContain('理财第一课：记账的习惯'))
    const share = h.mp.elements('button', page).find((b) => (b.textContent ?? '').includes('分享'))!
    expect(h.mp.attrs(share).openType).toBe('share')
    await h.mp.tap('分享', page)
    expect(h.mp.shares).toHaveLength(1)
    // The path must start at the home page, while shareBizType may stand anywhere in its query.
    expect(h.mp.shares[0]).toMatchObject({ title: expect.stringContaining('理财第一课'), path: expect.stringMatching(/^\/pages\/home\/index\?.*shareBizType=COURSE_SHARE/) })
  })
})

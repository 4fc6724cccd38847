/*
 * Exercises the home tab from a cold start to tenant switching, invitations, network loss and
 * updates. Each test seeds localStorage, and where needed the dev server's data, before opening
 * the page, then compares visible texts with the request log to see what was asked, for which
 * tenant and in what order. The server is reset before each test. Where only the effect of one
 * action counts, the log is cleared once the start has settled, so that requests of the start
 * cannot be mistaken for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

// A page left open keeps calling the server (tenant reloads after a join …) and would write into the
// next test's request log: close every page at the end of its test.
const pages: Page[] = []
afterEach(async () => {
  // splice(0) takes the pages out of the list as it closes them, and a failed close does not keep
  // the others open.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
/**
 * The option type is taken from the harness's own open, so the two cannot drift apart.
 */
async function open(hash = '', opts?: Parameters<E2E['open']>[1]) {
  const p = await e2e.open(hash, opts)
  pages.push(p)
  return p
}

const SELECTED = { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 }
const SIGNED_IN = { ...DEMO_MEMBER }

/**
 * Looks at the first item whose text contains the given one; a missing item counts as not visible,
 * the same as a hidden one.
 */
async function tabVisible(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => {
    const items = Array.from(document.querySelectorAll('.uni-tabbar__item')) as HTMLElement[]
    const item = items.find((el) => (el.textContent ?? '').includes(t))
    if (!item) return false
    const style = getComputedStyle(item)
    return style.display !== 'none' && item.offsetWidth > 0
  }, text)
}

/**
 * Keeps the log's order and its duplicates, so an exact comparison checks sequence and number as
 * well.
 */
async function paths(prefix: string) {
  return (await e2e.requests(prefix)).map((r) => r.path)
}

describe('home tab', () => {
  it('signed out: the start sequence opens the sign-in page', async () => {
    const page = await open()
    await page.waitForURL(/pages\/appLogin\/index/, { timeout: 20_000 })
  })

  it('signing in from the sign-in page leads to the home page with the tenant, its lists and banners', async () => {
    const page = await open()
    await page.waitForSelector('.login__heading', { timeout: 20_000 })
    // The box is ticked before the sign-in button is tapped.
    await page.click('.login__check')
    await page.click('.login__button--wechat')
    await page.waitForSelector('.wechat-standin[data-kind="authorize"]')
    await page.click('.wechat-standin [data-outcome="approve"]')
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    await page.getByText('Tarvo学院').first().waitFor()
    await page.getByText('理财第一课：记账的习惯').waitFor()
    const banners = await waitFor(async () => (await e2e.requests('/tarvo-live/cms/banners'))[0])
    // Shows that the banners were asked for on behalf of the tenant that became selected after the
    // sign-in.
    expect(banners.headers['x-auth-tenantid']).toBe('20001')
    expect(await page.evaluate(() => localStorage.getItem('selectedTenant'))).toContain('20001')
  })

  it('signed out after "暂不登录": the home page stays and offers sign-in', async () => {
    const page = await open('', { storage: { TEMP_LOGIN_BACK_HOME: '1' } })
    await page.getByText('点这里登录').waitFor({ timeout: 20_000 })
    // Gives a late redirect to the sign-in page time to happen before the address is checked.
    await page.waitForTimeout(800)
    expect(page.url()).not.toContain('appLogin')
    // The key works for one start only: the app removes it once it has been honoured.
    expect(await page.evaluate(() => localStorage.getItem('TEMP_LOGIN_BACK_HOME'))).toBeNull()
    expect(await paths('/tarvo-live/live/index')).toEqual([])
  })

  it('signed in: the update check runs first, then the tenant, its banners, lists and articles show', async () => {
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    await page.getByText('Tarvo学院').first().waitFor()
    await page.getByText('直播带你读懂财报').first().waitFor()
    await page.getByText('今日训练营').waitFor()
    await page.getByText('理财第一课：记账的习惯').waitFor()
    await page.getByText('学院简介').waitFor()
    await page.getByText('会员编号：10001').waitFor()
    // Gives the time at which the matching response ended, or -1 when there is no such resource.
    // It shares the page's performance clock with livesStart, so the two can be compared.
    const startOf = (part: string) =>
      page.evaluate((p) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(p))?.responseEnd ?? -1, part)
    const manifestDone = await startOf('/appupdate/com.tarvo.live.json')
    const livesStart = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/tarvo-live/live/index'))?.startTime ?? -1)
    // Rules out the -1 of a missing manifest, which would let the comparison below pass without
    // any update check.
    expect(manifestDone).toBeGreaterThan(0)
    expect(livesStart).toBeGreaterThan(manifestDone)
    const log = await e2e.requests()
    expect(log.find((r) => r.path === '/tarvo-live/cms/banners')?.query.slotCode).toBe('HOME_TOP')
    // The banner may be drawn as either element, so both are counted.
    await waitFor(async () => (await page.locator('.home-banner image, .home-banner img').count()) > 0)
    expect(await tabVisible(page, '商城')).toBe(false)
    expect(await tabVisible(page, '专栏')).toBe(false)
    await page.locator('.live-item', { hasText: '直播带你读懂财报' }).first().click()
    await page.waitForURL(/pagesLive\/live\/liveRoom\?liveId=9101/, { timeout: 10_000 })
  })

  // The two starts differ in what storage already knows: without a tenant one is chosen during the
  // start, with a tenant and settings the lists could be asked for at once and again later.
  // Neither may ask twice.
  it.each([
    ['just signed in, no tenant chosen yet', { ...SIGNED_IN }],
    ['signed in with a chosen tenant and its stored settings', { ...SIGNED_IN, selectedTenant: SELECTED, SYSTEM_SETTING: { ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true } }],
  ])('%s: a start asks for each list, banner and setting once', async (_n, storage) => {
    const page = await open('', { storage })
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    await page.getByText('学院简介').waitFor()
    // Let every late step of the start (the check after the tenant list, the settings reply) run out.
    await page.waitForTimeout(1500)
    const counts: Record<string, number> = {}
    // Tallies the requests by path; a path that was never asked stays undefined and fails the
    // check for 1.
    for (const r of await e2e.requests('/tarvo-live/')) counts[r.path] = (counts[r.path] ?? 0) + 1
    for (const path of ['/tarvo-live/sys/tenant/setting/query', '/tarvo-live/cms/banners', '/tarvo-live/cms/articles/home', '/tarvo-live/course/index', '/tarvo-live/camp/term/index', '/tarvo-live/live/index']) {
      // The path is compared along with its count so that a failure names the call concerned.
      expect([path, counts[path]]).toEqual([path, 1])
    }
    // The tenant list may be left out altogether, but it must not be asked for twice.
    expect(counts['/tarvo-live/sys/member/tenant/list'] ?? 0).toBeLessThanOrEqual(1)
  })

  it('switching to the mall tenant changes the lists, the settings and the tab items (columns and shop)', async () => {
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    await page.getByText('今日课程').waitFor({ timeout: 20_000 })
    await page.getByText('点击这里切换学习项目 >').click()
    await page.getByText('切换商户', { exact: true }).waitFor()
    // Another row of the dialog shows a membership that still awaits approval.
    await page.locator('.tenant-modal__row', { hasText: '星河读书会' }).getByText('（入群审核中）').waitFor()
    // Cleared just before the switch, so the settings request found below is the one for tenant
    // 30000 and not the one from the start.
    await e2e.clearRequests()
    await page.locator('.tenant-modal__row', { hasText: 'Tarvo商城学院' }).click()
    await page.getByText('选品入门').waitFor({ timeout: 10_000 })
    await page.getByText('商城学院：关于我们').waitFor()
    // The former tenant's article must be gone, not just joined by the new ones.
    expect(await page.getByText('理财第一课：记账的习惯').count()).toBe(0)
    await waitFor(async () => (await tabVisible(page, '商城')) && (await tabVisible(page, '专栏')))
    const log = await e2e.requests()
    expect(log.find((r) => r.path === '/tarvo-live/sys/member/tenant/switch')?.body).toEqual({ tenantId: '30000' })
    const setting = log.find((r) => r.path === '/tarvo-live/sys/tenant/setting/query')
    expect(setting?.headers['x-auth-tenantid']).toBe('30000')
    expect(await page.evaluate(() => localStorage.getItem('tenantId'))).toBe('30000')
    await page.getByText('小视频').waitFor()
  })

  it('the version text shows the app version of the browser build\'s device override', async () => {
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED, DEV_DEVICE_OVERRIDE: { appVersion: '1.3.0' } } })
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    // The pattern wants the overridden version at the very start, followed by " (", as in "1.3.0
    // (…".
    await page.locator('.home-header__version', { hasText: /^1\.3\.0 \(/ }).waitFor({ timeout: 5_000 })
  })

  it('teenager mode hides the study tabs and lists behind the empty view', async () => {
    // Changes the member on the server before the page opens, so the start already finds teenager
    // mode switched on.
    await e2e.dev('/__dev/data/members/10001', { teenagerEnabled: true, teenagerPassword: '1234' }, 'PATCH')
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    await page.getByText('暂无数据').waitFor({ timeout: 20_000 })
    // The live list is still requested in this mode. Waiting for it shows that the view stays
    // empty although the lists were asked for, and the pause that follows lets the reply be drawn.
    await waitFor(async () => (await e2e.requests('/tarvo-live/live/index')).length > 0)
    await page.waitForTimeout(300)
    expect(await page.getByText('今日学习').count()).toBe(0)
    expect(await page.locator('.home-nav').count()).toBe(0)
    expect(await page.locator('.paste-btn').count()).toBe(1)
  })

  it('pasting "会员邀请：<code>" resolves the short link and joins the group', async () => {
    // Clipboard access is granted here; the refusal test below opens the page without it.
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED }, permissions: ['clipboard-read', 'clipboard-write'] })
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    // The copied text ends in a line break, which must not get into the code: the resolve path
    // below is expected to hold exactly GRPJOIN1.
    await page.evaluate(() => navigator.clipboard.writeText('会员邀请：GRPJOIN1\n'))
    await page.locator('.paste-btn').click()
    await waitFor(async () => (await paths('/tarvo-live/groups/applyJoinGroupByInviteCode')).length > 0)
    const join = (await e2e.requests('/tarvo-live/groups/applyJoinGroupByInviteCode'))[0]
    // A resolved short link joins by the group's id as bizId, whereas a start link sends its
    // inviteCode.
    expect(join.body).toEqual({ bizId: 'grp-30000' })
    expect((await e2e.requests('/tarvo-live/short-links/')).map((r) => r.path)).toEqual(['/tarvo-live/short-links/GRPJOIN1/resolve'])
    await page.getByText('您已在商城学院学员群中').waitFor({ timeout: 5_000 })
    // the back end now has the group's tenant selected; the home adopts it
    await page.getByText('Tarvo商城学院').first().waitFor({ timeout: 10_000 })
  })

  it('a clipboard the browser refuses to read takes the permission road', async () => {
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    await page.locator('.paste-btn').click()
    await page.getByText('无剪贴板权限，请在系统设置中开启').waitFor({ timeout: 5_000 })
    // A refusal must show the permission message alone, not the general one for a failed read.
    expect(await page.getByText('读取剪贴板失败').count()).toBe(0)
  })

  it('losing the network tells the member; its return reloads the home tab', async () => {
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    await page.getByText('今日学习').waitFor({ timeout: 20_000 })
    // Lets the requests of the start finish, so that none of them lands in the log after it has
    // been cleared.
    await page.waitForLoadState('networkidle')
    await e2e.clearRequests()
    await page.context().setOffline(true)
    await page.getByText('无法连接到网络，请检查网络设置').waitFor({ timeout: 5_000 })
    await page.context().setOffline(false)
    // the home page is relaunched: today's lists load again, one after another
    await waitFor(async () => (await paths('/tarvo-live/live/index')).length > 0, 15_000)
    // The live list is the last of the three, so once it is in the log the others are as well. The
    // exact comparison also shows that nothing else under this prefix was asked for by then.
    expect(await paths('/tarvo-live/')).toEqual(['/tarvo-live/course/index', '/tarvo-live/camp/term/index', '/tarvo-live/live/index'])
    await page.getByText('今日学习').waitFor({ timeout: 10_000 })
  })

  it('a start link with a group code joins by invitation code once signed in', async () => {
    // The type and code travel in the page's own query, after the hash.
    const page = await open('/pages/home/index?type=GROUP&code=INV20003', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    const join = await waitFor(async () => (await e2e.requests('/tarvo-live/groups/applyJoinGroupByInviteCode'))[0], 20_000)
    expect(join.body).toEqual({ inviteCode: 'INV20003' })
    await page.getByText('已加入晨光书院学员群').waitFor({ timeout: 5_000 })
    // The stored code has to go once it is used, or a later start could join again.
    await waitFor(async () => (await page.evaluate(() => localStorage.getItem('INVITE_GROUP_CODE'))) === null)
    await page.locator('.home-header__name', { hasText: '晨光书院' }).waitFor({ timeout: 10_000 })
  })

  it('a newer resource package shows "新版本更新提醒" before the lists load', async () => {
    // The same entry serves signed-in and signed-out starts, so the outcome does not depend on
    // which one the app reads.
    const base = { version: '1.2.28', wgtUrl: '/appupdate/packages/tarvo-1.2.28.wgt', apkUrl: '', forceUpdate: false, enableHotfix: true }
    // The delay holds the package back for 2.5 s, which keeps the dialog open long enough to check
    // its texts and the request log.
    await e2e.dev('/__dev/data/appUpdates/com.tarvo.live', { packageDelayMs: 2500, manifest: { login: { common: base }, notLogin: base, appUpdate: {} } }, 'PATCH')
    const page = await open('', { storage: { ...SIGNED_IN, selectedTenant: SELECTED } })
    await page.getByText('新版本更新提醒').waitFor({ timeout: 20_000 })
    await page.getByText('检测到新版本 1.2.28，正在为您更新').waitFor()
    // Read while the dialog is still up: the lists have to wait for the update to end.
    expect(await paths('/tarvo-live/live/index')).toEqual([])
    // The browser build downloads the package but cannot install it: the dialog closes and says so.
    await page.getByText('当前平台暂不支持安装热更新包').waitFor({ timeout: 10_000 })
    expect(await page.getByText('新版本更新提醒').count()).toBe(0)
    // nothing installs any more: the lists load
    await page.getByText('今日学习').waitFor({ timeout: 10_000 })
  })
})

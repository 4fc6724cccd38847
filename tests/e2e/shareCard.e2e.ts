import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // Closing the whole context, not just the page, also drops its stored data, so no sign-in
  // carries over to the next case.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})
async function open(hash: string, storage: Record<string, unknown> = { ...DEMO_MEMBER }) {
  const p = await e2e.open(hash, { storage })
  pages.push(p)
  return p
}

/**
 * The tenant the member has selected at the start; the tenant cases check whether it is dropped,
 * kept or switched.
 */
const SELECTED = { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 }

/** What the page handed to the browser's share stand-in. */
async function shared(page: Page): Promise<Array<{ title: string; path: string; imageUrl: string }>> {
  return page.evaluate(() => (window as unknown as { __shareStandIn?: { shared: [] } }).__shareStandIn?.shared ?? [])
}

/**
 * Leaving out storage signs in the demo member, while passing an empty object opens the page with
 * nobody signed in. The wait for the share button lets callers tap straight away.
 */
async function openCard(type: string, code: string, storage?: Record<string, unknown>) {
  const page = await open(`/pagesShare/codeShare?type=${type}&code=${code}`, storage)
  await page.locator('.code-share__btn--share').waitFor({ timeout: 15_000 })
  return page
}

describe('share card page', () => {
  it('a course share code resolves to its card; "分享" hands over the share link; the picture saves as a PNG', async () => {
    const page = await openCard('COURSE', 'CS201')
    await page.getByText('待学员小王分享').waitFor({ timeout: 10_000 })
    await page.locator('.code-share__title', { hasText: '理财第一课：记账的习惯' }).waitFor()
    await page.getByText('群组名称：Tarvo学院学员群').waitFor()
    expect(await page.locator('.code-share__time').textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}开始.*结束/)
    expect((await e2e.requests('/tarvo-live/manager/miniapp/shareResolve')).map((r) => [r.method, r.path])).toEqual([
      ['POST', '/tarvo-live/manager/miniapp/shareResolve/CS201'],
    ])
    // A course card has no export button; only the live cards below use it.
    expect(await page.locator('.code-share__btn--export').count()).toBe(0)

    await page.locator('.code-share__btn--share').click()
    await waitFor(async () => (await shared(page)).length === 1)
    const [s] = await shared(page)
    expect(s.title).toBe('理财第一课：记账的习惯')
    // The link is compared whole, so a parameter that is added, lost or moved fails the case.
    expect(s.path).toBe('/pages/home/index?shareType=share&shareBizType=COURSE_SHARE&shareBizId=biz-cs201&shareCourseId=c201' +
      '&shareRequireRegister=0&shareGroupId=grp-20001&shareTenantId=20001&shareRequireJoinGroup=true')

    const save = page.locator('.code-share__btn--save')
    // The save button is grey until the picture can be saved, and a tap before that would leave
    // the download wait below hanging.
    await waitFor(async () => !(await save.getAttribute('class'))?.includes('--grey'))
    // The wait for the download is started before the click, because an event fired in between
    // would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()])
    expect(download.suggestedFilename()).toBe('share-card.png')
    const { readFile } = await import('node:fs/promises')
    const bytes = await readFile((await download.path())!)
    // These eight bytes open every PNG. Its width and height follow as big-endian numbers at
    // offsets 16 and 20, so the 600 by 880 read below means a card laid out at 300 by 440.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // twice the card's layout size, and drawn on (not an empty canvas)
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([600, 880])
    expect(bytes.length).toBeGreaterThan(20_000)
  })

  it('a public share of a running live: the share works, the export waits for the end', async () => {
    const page = await openCard('LIVE', 'PL9101')
    await page.getByText('待您分享').waitFor({ timeout: 10_000 })
    // While the live runs, the export only answers with a hint; the ended live below behaves the
    // other way round, refusing the share and allowing the export.
    await page.locator('.code-share__btn--export').click()
    await page.getByText('请在直播结束后导出').waitFor()
    await page.locator('.code-share__btn--share').click()
    await waitFor(async () => (await shared(page)).length === 1)
    expect((await shared(page))[0].path).toBe('/pages/home/index?openMode=true&code=PL9101&type=LIVE&openModeUserId=10001&openModeUserName=' + encodeURIComponent('学员小林'))
    // the member's own tenant: no public join
    expect(await e2e.requests('/tarvo-live/content-shares/public/memberships')).toEqual([])
  })

  it('a public share of an ended live: the share says so, the export downloads the prepared file', async () => {
    const page = await openCard('LIVE', 'PL9104')
    await page.getByText('待您分享').waitFor({ timeout: 10_000 })
    await page.locator('.code-share__btn--share').click()
    await page.getByText('直播已结束，无法分享').waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.code-share__btn--export').click()])
    // The file name carries the live's id and then the member's id.
    expect(download.suggestedFilename()).toBe('shared-members-9104-10001.csv')
    await page.getByText('文件保存成功').waitFor()
    expect((await e2e.requests('/tarvo-live/live/members/me/shared-members/export')).map((r) => r.query.liveId)).toEqual(['9104'])
  })

  it('a public share of another tenant joins it once and drops the selected tenant', async () => {
    const page = await openCard('LIVE', 'PL9301', { ...DEMO_MEMBER, selectedTenant: SELECTED })
    // waitFor hands back the value once there is one, so the first join request can be used
    // directly.
    const join = await waitFor(async () => (await e2e.requests('/tarvo-live/content-shares/public/memberships'))[0])
    expect(join.body).toEqual({ inviteCode: 'PL9301' })
    await waitFor(async () => (await page.evaluate(() => localStorage.getItem('selectedTenant'))) === null)
    // Half a second in which a repeated join would show up; without it the count of 1 could be
    // read too early.
    await page.waitForTimeout(500)
    expect(await e2e.requests('/tarvo-live/content-shares/public/memberships')).toHaveLength(1)
  })

  it('a public share opened by nobody signed in asks to sign in first', async () => {
    // The empty storage matters: leaving the argument out would sign in the demo member.
    const page = await openCard('LIVE', 'PL9101', {})
    await page.getByText('待您分享').waitFor({ timeout: 10_000 })
    await page.locator('.code-share__btn--share').click()
    await page.getByText('1.您当前未登录,请先登录').waitFor()
    await page.getByText('2.登录完需要再扫一次二维码完成分享').waitFor()
    await page.getByText('去登录').click()
    await page.waitForURL(/pages\/appLogin\/index/, { timeout: 10_000 })
  })

  it('a group code resolves to the invitation card', async () => {
    const page = await openCard('GROUP', 'GS20001')
    await page.getByText('会员邀请').first().waitFor({ timeout: 10_000 })
    await page.getByText('群组：Tarvo学院学员群').first().waitFor()
    await page.locator('.code-share__btn--share').click()
    await waitFor(async () => (await shared(page)).length === 1)
    const [s] = await shared(page)
    expect(s.title).toBe('群组：Tarvo学院学员群')
    // A group link holds the group's id twice, as the shared item and as the group, and names no
    // course or tenant.
    expect(s.path).toBe('/pages/home/index?shareType=share&shareBizType=GROUP_INVITATION&shareBizId=grp-20001&shareGroupId=grp-20001')
  })
})

describe('a share link with a crafted nickname', () => {
  // A nickname that, written into the link unescaped, would add a share of another tenant.
  const CRAFTED = 'a&shareType=share&shareBizType=LIVE_SHARE&shareBizId=1&shareCourseId=9101&shareTenantId=30000'

  it('opened on the home tab stays one nickname and changes no tenant', async () => {
    const sharer = await openCard('LIVE', 'PL9101', { ...DEMO_MEMBER, nickname: CRAFTED })
    await sharer.getByText('待您分享').waitFor({ timeout: 10_000 })
    await sharer.locator('.code-share__btn--share').click()
    await waitFor(async () => (await shared(sharer)).length === 1)
    const link = (await shared(sharer))[0].path
    // Once escaped, each "&" of the nickname is "%26", so its text cannot start a parameter of its
    // own.
    expect(link).not.toContain('&shareTenantId=')

    // Drops the requests made by the sharer's page, so the empty lists checked at the end speak
    // only for the opened link.
    await e2e.clearRequests()
    const home = await open(link, { ...DEMO_MEMBER, selectedTenant: SELECTED })
    // the public share of the member's own tenant opens the live with the sharer as invitor
    await home.waitForURL(/pagesLive\/live\/liveRoom\?liveId=9101/, { timeout: 20_000 })
    // The route and its query stand behind the "#", where URL would treat them as a fragment.
    // Removing the "#" makes searchParams see them.
    const room = new URL(home.url().replace('#', ''))
    // the page runtime encodes an opened address once more
    expect(decodeURIComponent(room.searchParams.get('openModeInvitorName') ?? '')).toBe(CRAFTED)
    expect(room.searchParams.get('openModeInvitorType')).toBe('C')
    // Read after the room has opened, when a switch of tenant caused by the link would already
    // have been requested.
    expect(await e2e.requests('/tarvo-live/sys/member/tenant/switch')).toEqual([])
    expect(await e2e.requests('/tarvo-live/content-shares/public/memberships')).toEqual([])
    expect(await home.evaluate(() => localStorage.getItem('tenantId'))).toBe('20001')
  })

  it('a nickname holding "%20" reaches the live room as it was written', async () => {
    const nickname = '涨幅%20'
    // "%20" goes into the link as "%2520" and is encoded again on opening. searchParams and
    // decodeURIComponent each take off one layer, which gives back "%20"; one decoding too many on
    // the way would turn it into a space.
    const link = '/pages/home/index?openMode=true&code=PL9101&type=LIVE&openModeUserId=10001&openModeUserName=' + encodeURIComponent(nickname)
    const home = await open(link, { ...DEMO_MEMBER, selectedTenant: SELECTED })
    await home.waitForURL(/pagesLive\/live\/liveRoom\?liveId=9101/, { timeout: 20_000 })
    const room = new URL(home.url().replace('#', ''))
    expect(decodeURIComponent(room.searchParams.get('openModeInvitorName') ?? '')).toBe(nickname)
  })

  it('the same nickname written unescaped would switch the tenant (what the escaping prevents)', async () => {
    // Joined without escaping, the nickname ends at its first "&" and the rest is read as
    // parameters, among them shareTenantId=30000, the tenant in the switch request below.
    const raw = '/pages/home/index?openMode=true&code=PL9101&type=LIVE&openModeUserId=10001&openModeUserName=' + CRAFTED
    const home = await open(raw, { ...DEMO_MEMBER, selectedTenant: SELECTED })
    const sw = await waitFor(async () => (await e2e.requests('/tarvo-live/sys/member/tenant/switch'))[0], 20_000)
    expect(sw.body).toEqual({ tenantId: '30000' })
    await home.close()
  })
})

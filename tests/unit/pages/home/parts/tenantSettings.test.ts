/*
 * Checks how a tenant's settings record is fetched, stored and turned into page state, list loads
 * and tab-bar visibility. httpSystemSetting fetches and then applies, applySystemSetting works on
 * a record it is given, and syncDramaTabBarIfNeeded asks again only when its last answer is too
 * old or belongs to another member. The tabs map records each visibility call by item index, so an
 * index that is absent was never touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { createTenantSettingsPart } from '@/pages/home/parts/tenantSettings'
import { ok, partAlone, signIn } from '../support'

// The tenant-settings part alone: the lists and the rest are fakes unless a test asks for the real lists.
let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

const settingsPart = (opts: Parameters<typeof partAlone>[2] = {}) => partAlone('settings', createTenantSettingsPart, opts)

describe('fetching and applying the settings', () => {
  it('a fetched record is stored whole, applied, and starts the banner and article loads', async () => {
    signIn(fake)
    // The values mix text, booleans and numbers on purpose, as the part has to accept switches in
    // any of these forms.
    const record = { ENABLE_HOME_BANNER: '1', ENABLE_HOME_ARTICLE: true, ENABLE_MOMENT_COMMENT: false, ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'false', DISABLE_MEMBER_APP_HOME_PAGE: 0 }
    const { part, ctx, log } = settingsPart({ api: { getGroupSetting: () => ok(record) } })
    await part.httpSystemSetting()
    // Storage receives the record as it came, while the state below holds converted values such as
    // '1' becoming true. The entertainment and home-page switches keep their raw form even there.
    expect(fake.storage.get('SYSTEM_SETTING')).toEqual(record)
    expect(ctx.state).toMatchObject({
      enableHomeBanner: true,
      enableHomeArticle: true,
      enableMomentComment: true,
      enableShortVideoComment: false,
      entertainmentEnabled: 'false',
      disableMemberAppHomePage: 0,
    })
    expect(log).toEqual(['getGroupSetting', 'lists.loadBannerList', 'lists.loadAboutList'])
  })

  it('banners and articles switched off reset the carousel to the built-in banners and empty the articles', () => {
    const { part, fakes } = settingsPart()
    // No record at all counts as everything switched off, so the lists are reset instead of
    // keeping what an earlier tenant showed.
    part.applySystemSetting(null)
    expect(fakes.lists.resetToBuiltInBanners).toHaveBeenCalledTimes(1)
    expect(fakes.lists.clearAboutList).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch hides only the drama item, falls back to built-in banners and keeps the stored copy', async () => {
    signIn(fake)
    fake.storage.set('SYSTEM_SETTING', { ENABLE_CMS: 1 })
    const { part, ctx, tabs } = settingsPart({ api: { getGroupSetting: () => Promise.reject(new Error('x')) }, real: ['lists'] })
    // Both flags start opposite to the expected result, so the checks below can only pass if the
    // failure path sets them.
    ctx.state.enableHomeBanner = true
    ctx.state.usingDefaultBanner = false
    await part.httpSystemSetting()
    // Exactly one entry: item 2, the drama item, is hidden, and items 1 and 3 keep the visibility
    // they had.
    expect([...tabs.entries()]).toEqual([[2, false]])
    expect(ctx.state.usingDefaultBanner).toBe(true)
    expect(ctx.state.enableHomeBanner).toBe(false)
    expect(fake.storage.get('SYSTEM_SETTING')).toEqual({ ENABLE_CMS: 1 })
  })
})

describe('tab-bar items', () => {
  // Expected values stand in the order of items 1, 2 and 3. The mall needs both its switch and
  // tenant 30000. The text "false" must count as off, although a non-empty string is truthy in
  // JavaScript. Version 1.2.12 is the lowest that shows the drama item, so 1.2.11 is the nearest
  // one below it.
  it.each([
    ['mall "1" with tenant 30000', '30000', { ENABLE_MALL: '1' }, '1.3.0', [false, false, true]],
    ['mall "1" with another tenant', '20001', { ENABLE_MALL: '1' }, '1.3.0', [false, false, false]],
    ['columns strictly on', '20001', { ENABLE_CMS: 'true' }, '1.3.0', [true, false, false]],
    ['entertainment as the text "false"', '20001', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'false' }, '1.3.0', [false, false, false]],
    ['entertainment on, app 1.2.12', '20001', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: true }, '1.2.12', [false, true, false]],
    ['entertainment on, app below 1.2.12', '20001', { ENABLE_SHARE_ENTERTAINMENT_VIDEO: true }, '1.2.11', [false, false, false]],
  ])('%s → columns, drama, shop %j', (_n, tenantId, record, version, items) => {
    signIn(fake, { tenantId })
    const { part, ctx, tabs } = settingsPart()
    // Set before the record is applied, because the version takes part in the decision about the
    // drama item.
    ctx.state.currentVersion = version
    part.applySystemSetting(record)
    expect([tabs.get(1), tabs.get(2), tabs.get(3)]).toEqual(items)
  })

  it('the drama item stays hidden for a signed-out member; a platform without item calls is left alone', () => {
    const { part, tabs } = settingsPart()
    part.applySystemSetting({ ENABLE_SHARE_ENTERTAINMENT_VIDEO: true })
    expect(tabs.get(2)).toBe(false)
    // Null stands for a platform without tab-bar calls; the record must still be applied without
    // an error.
    const none = settingsPart({ deps: { setTabBarItemVisible: null } })
    expect(() => none.part.applySystemSetting({ ENABLE_CMS: 1 })).not.toThrow()
    expect(none.tabs.size).toBe(0)
  })

  it('a failing tab-bar call changes nothing else', () => {
    signIn(fake)
    const { part, ctx } = settingsPart({ deps: { setTabBarItemVisible: () => Promise.reject(new Error('not TabBar page')) } })
    expect(() => part.applySystemSetting({ ENABLE_HOME_BANNER: 1 })).not.toThrow()
    // The rejected tab-bar call must not stop the rest of the record from reaching the state.
    expect(ctx.state.enableHomeBanner).toBe(true)
  })

  it('the drama item is synchronised once per member within two hours', async () => {
    // Starts from a fixed time, so the age of the last synchronisation can be set exactly.
    vi.useFakeTimers({ now: 1_000_000 })
    signIn(fake)
    const { part, api, tabs } = settingsPart()
    part.syncDramaTabBarIfNeeded()
    // Follows before the first request could have answered, so the limit has to count from the
    // request and not from the reply.
    part.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(1)
    // Another member id asks again at once, although no time has passed.
    fake.storage.set('memberId', '10002')
    part.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(2)
    // Two hours are 7,200,000 ms; one more millisecond makes the last synchronisation too old.
    vi.setSystemTime(1_000_000 + 7_200_001)
    part.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(3)
    // A missing member id differs from 10002 and so counts as a change. The member is still signed
    // in, hence the fourth request.
    fake.storage.delete('memberId')
    part.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(4)
    // signed out: no fetch, the drama item is hidden
    fake.storage.clear()
    // Forgets the earlier calls, so the check below sees only what the signed-out call did.
    tabs.clear()
    part.syncDramaTabBarIfNeeded()
    expect(api.getGroupSetting).toHaveBeenCalledTimes(4)
    expect([...tabs.entries()]).toEqual([[2, false]])
  })
})

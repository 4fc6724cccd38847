/*
 * Checks how a tenant's branded app is found, started or fetched from an app market. The brand key
 * picks a link from the tenant's row, with a default link for brands that have none of their own.
 * handleCustomAppDownload needs a stored tenant and a usable row; it then launches the app if it
 * is installed and opens the market link if that is not possible. Problems are reported as toasts,
 * which wait for one another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { expectQueuedToast } from '../../support/toasts'
import { CUSTOM_APP_DOWNLOAD_MARKET_MAP, customAppBrandKey, customAppLink, handleCustomAppDownload } from '@/services/update/customApp'
import type { AppRuntime } from '@/platform/appRuntime'
import { TOAST_DURATION, TOAST_GAP } from '@/utils/toast'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
const toasts = () => fake.called('showToast').map((o) => o.title)

describe('custom-app links', () => {
  const row = { appName: 'A', packageName: 'p', ios: { appStore: 'ios-alt' }, android: { default: 'market://details?id=p', honor: 'honormarket://x' } }
  // The brand is matched regardless of case, so HONOR finds the honor link. This row has no link
  // for Xiaomi or Pixel, so both fall back to the default, and a platform other than ios or
  // android gets an empty link.
  it.each([
    [{ platform: 'ios' }, 'ios-alt'],
    [{ platform: 'android', brand: 'HONOR' }, 'honormarket://x'],
    [{ platform: 'android', brand: 'Pixel' }, 'market://details?id=p'],
    [{ platform: 'android', manufacturer: 'Xiaomi' }, 'market://details?id=p'],
    [{ platform: 'web' }, ''],
  ])('%j → %s', (info, link) => {
    expect(customAppLink(row, info)).toBe(link)
  })
  it('brand key takes the first non-empty of brand, device brand, manufacturer', () => {
    // The empty brand is skipped and Redmi wins over the later vivo. It is then mapped to xiaomi,
    // as iQOO is to vivo and OnePlus to oppo below.
    expect(customAppBrandKey({ brand: '', deviceBrand: 'Redmi', manufacturer: 'vivo' })).toBe('xiaomi')
    expect(customAppBrandKey({ manufacturer: 'iQOO' })).toBe('vivo')
    expect(customAppBrandKey({ brand: 'OnePlus' })).toBe('oppo')
    expect(customAppBrandKey({})).toBe('default')
  })
})

describe('custom-app download', () => {
  // The ids come from the real map, so the tests survive changes to its rows as long as it holds
  // at least one plain key and one ending in "_hidden".
  const tenant = Object.keys(CUSTOM_APP_DOWNLOAD_MARKET_MAP).find((k) => !k.endsWith('_hidden'))!
  const hidden = Object.keys(CUSTOM_APP_DOWNLOAD_MARKET_MAP).find((k) => k.endsWith('_hidden'))!
  const row = CUSTOM_APP_DOWNLOAD_MARKET_MAP[tenant]
  // A working Android runtime with no packages installed; overrides are spread last, so a test can
  // replace any of these answers.
  function rt(over: Partial<AppRuntime> = {}): AppRuntime {
    return {
      platform: () => 'android', packageName: () => 'p', nativeVersion: () => '', download: null, install: null, restart: null, quit: null, nativeAlert: null,
      openURL: vi.fn(async () => {}), installedPackages: vi.fn(() => []), launchPackage: vi.fn(() => true), openOwnMarketPage: () => 'ok', ...over,
    }
  }

  it('launches the installed branded app and opens no store', async () => {
    fake.storage.set('tenantId', tenant)
    // The runtime's own package list is enough to find the app, even though the installed option
    // passed below is empty.
    const r = rt({ installedPackages: vi.fn(() => [row.packageName]) })
    expect(await handleCustomAppDownload({ tenantId: tenant, runtime: r, systemInfo: { platform: 'android', brand: 'Pixel' }, installed: [] })).toBe('launched')
    expect(r.openURL).not.toHaveBeenCalled()
  })

  it('without the app on an unlisted brand the generic market link opens', async () => {
    fake.storage.set('tenantId', tenant)
    const r = rt()
    expect(await handleCustomAppDownload({ tenantId: tenant, runtime: r, systemInfo: { platform: 'android', brand: 'Pixel' }, installed: [] })).toBe('store')
    expect(r.openURL).toHaveBeenCalledWith(row.android.default)
  })

  // In the first case a tenant is passed in but none is stored, and the call still stops: the
  // argument does not replace the stored id. In the third, the plain id is looked up and the
  // "_hidden" key in the map makes it count as not configured.
  it.each([
    ['no stored tenant', '', tenant, '未获取到 tenantId'],
    ['no row', '20001', '20001', '当前租户暂未配置下载地址'],
    ['a row switched off by "_hidden"', hidden.replace('_hidden', ''), hidden.replace('_hidden', ''), '当前租户暂未配置下载地址'],
  ])('%s', async (_n, stored, input, msg) => {
    if (stored) fake.storage.set('tenantId', stored)
    await handleCustomAppDownload({ tenantId: input, runtime: rt(), systemInfo: { platform: 'android' }, installed: [] })
    expect(toasts()).toEqual([msg])
  })

  it('a failing launch falls through to the store; a failing store opens says so', async () => {
    vi.useFakeTimers()
    fake.storage.set('tenantId', tenant)
    // Both ways out fail here: the app is listed as installed but its launch throws, and then
    // opening the market link rejects. That gives two toasts in one call.
    const r = rt({ installedPackages: () => [row.packageName], launchPackage: () => { throw new Error('x') }, openURL: vi.fn(async () => { throw new Error('no') }) })
    await handleCustomAppDownload({ tenantId: tenant, runtime: r, systemInfo: { platform: 'android', brand: 'HONOR' }, installed: [] })
    expect(r.openURL).toHaveBeenCalledWith(row.android.honor)
    // The second toast waits until the first has been on screen for its full time.
    expect(toasts()).toEqual(['打开应用失败，正为您前往应用市场'])
    vi.advanceTimersByTime(TOAST_DURATION + TOAST_GAP)
    expect(toasts()).toEqual(['打开应用失败，正为您前往应用市场', '应用市场打开失败'])
    vi.useRealTimers()
  })
})

describe('custom-app toasts wait for the toast on screen', () => {
  // Only the methods listed here are supplied, hence the cast; the test below stops at the missing
  // tenant before a package or link matters.
  const rt = (over: Partial<AppRuntime> = {}) => ({ openURL: vi.fn(async () => {}), installedPackages: () => [], launchPackage: () => false, openOwnMarketPage: () => 'ok', ...over }) as unknown as AppRuntime

  it('branded-app download without a stored tenant', async () => {
    vi.useFakeTimers()
    await expectQueuedToast(fake, () => handleCustomAppDownload({ tenantId: '', runtime: rt(), systemInfo: { platform: 'android' }, installed: [] }), '未获取到 tenantId')
    vi.useRealTimers()
  })
})

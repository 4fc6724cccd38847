/*
 * Checks tenant switching and the branded-app download through return values, calls on injected
 * stubs and the toasts that reached the fake `uni`. The picker gets its API and its wait function
 * as arguments, while the download reads the tenant from fake storage and reaches the phone
 * through a stub runtime. Tests therefore set storage before they call the download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { createTenantPicker } from '@/services/tenant/tenantPicker'
import { CUSTOM_APP_DOWNLOAD_MARKET_MAP, handleCustomAppDownload } from '@/services/update/customApp'
import type { AppRuntime } from '@/platform/appRuntime'
import { ok } from './support'
import { TOAST_DURATION, TOAST_GAP } from '@/utils/toast'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
/**
 * Lists toasts already handed to `uni.showToast`, in order. A toast still waiting in the queue is
 * absent, which the last test relies on.
 */
const toasts = () => fake.called('showToast').map((o) => o.title)

describe('tenant switch dialog', () => {
  const list = [{ tenantId: '1', isSelected: 1 }, { tenantId: '2', isSelected: 0 }]
  it('ignores the selected tenant; switches another after 1500 ms', async () => {
    const waits: number[] = []
    const api = { getTenantList: vi.fn(() => ok(list)), switchTenant: vi.fn(() => ok(null)) }
    // The injected wait records its length and returns at once, so the 1500 ms pause is checked
    // without real time passing.
    const p = createTenantPicker(api as any, async (ms) => { waits.push(ms) })
    expect(await p.handleTenantSelect(list[0])).toBeNull()
    expect(api.switchTenant).not.toHaveBeenCalled()
    // `toBe` demands the very object passed in, not a copy; the ignored tap above gives null
    // instead.
    expect(await p.handleTenantSelect(list[1])).toBe(list[1])
    expect(api.switchTenant).toHaveBeenCalledWith({ tenantId: '2' })
    expect(waits).toEqual([1500])
    // Both titles come from the one real switch, since the ignored tap adds none. They differ in
    // the trailing dots.
    expect(fake.called('showLoading').map((o) => o.title)).toEqual(['切换中...', '切换中'])
  })

  // The error's shape picks the text. A server message is shown as it is, an empty one falls back
  // to '切换失败', and an error with no `data` gives the network text instead of its own message.
  it.each([
    ['a refusal with a message', Object.assign(new Error('x'), { data: { errCode: '1', message: '不可切换' } }), '不可切换'],
    ['a refusal without a message', Object.assign(new Error('x'), { data: { errCode: '1', message: '' } }), '切换失败'],
    ['a network failure', Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }), '网络错误，请稍后重试'],
  ])('%s', async (_n, err, msg) => {
    const api = { getTenantList: vi.fn(() => ok(list)), switchTenant: vi.fn(() => Promise.reject(err)) }
    const p = createTenantPicker(api as any, async () => {})
    expect(await p.handleTenantSelect(list[1])).toBeNull()
    expect(toasts()).toEqual([msg])
  })

  it('a list load failure keeps the old list and says so', async () => {
    const api = { getTenantList: vi.fn(() => Promise.reject(new Error(''))), switchTenant: vi.fn() }
    const p = createTenantPicker(api as any)
    // The picker is new, so the old list it keeps is still empty. The error has an empty message,
    // which leads to the default text.
    expect(await p.loadTenantList()).toEqual([])
    expect(toasts()).toEqual(['获取租户列表失败'])
  })
})

describe('custom-app download', () => {
  // Keys are taken from the real map, so edits to its rows don't break the tests as long as one
  // plain key and one ending in `_hidden` remain. Without the latter, `hidden.replace` below would
  // throw while the cases are being collected.
  const tenant = Object.keys(CUSTOM_APP_DOWNLOAD_MARKET_MAP).find((k) => !k.endsWith('_hidden'))!
  const hidden = Object.keys(CUSTOM_APP_DOWNLOAD_MARKET_MAP).find((k) => k.endsWith('_hidden'))!
  const row = CUSTOM_APP_DOWNLOAD_MARKET_MAP[tenant]
  // Defaults describe an Android phone with no apps installed, where launching and opening links
  // succeed. `over` comes last, so each test changes just the part it is about.
  function rt(over: Partial<AppRuntime> = {}): AppRuntime {
    return {
      platform: () => 'android', packageName: () => 'p', nativeVersion: () => '', download: null, install: null, restart: null, quit: null, nativeAlert: null,
      openURL: vi.fn(async () => {}), installedPackages: vi.fn(() => []), launchPackage: vi.fn(() => true), openOwnMarketPage: () => 'ok', ...over,
    }
  }

  it('launches the installed branded app and opens no store', async () => {
    fake.storage.set('tenantId', tenant)
    // Reporting the row's package as installed is what turns the result from 'store' into
    // 'launched'.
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

  // Columns are the stored tenant, then the argument. The first row passes a valid argument with
  // nothing stored and still gets the missing-tenant text, so the argument alone isn't enough. In
  // the third, a map key 'x_hidden' makes a request for 'x' end like one with no row.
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
    // Fake timers have to be in place before the first toast, because the second is released by a
    // timer that the test moves by hand.
    vi.useFakeTimers()
    fake.storage.set('tenantId', tenant)
    // Both routes fail here: the launch throws, then the store link rejects, giving one toast
    // each. Brand 'HONOR' also shows that the upper-case name finds the `honor` link.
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

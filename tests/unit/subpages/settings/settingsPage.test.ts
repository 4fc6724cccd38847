/*
 * Drives the settings hub through fake dependencies that write down what the page asks for. setup
 * builds a page with its own logs: opened takes routes, calls takes the update check, the storage
 * removal and the logout in the order they happen, and toasts takes message and icon pairs. The
 * tests run the page's handlers and compare these logs, so one comparison covers both what
 * happened and in which order. The sign-out test switches to fake timers, which afterEach undoes
 * so that they don't leak into later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSettingsPage, type SettingsPageDeps } from '@/subpages/settings/settingsPage'

afterEach(() => vi.useRealTimers())

function setup(over: Partial<SettingsPageDeps> = {}) {
  const opened: string[] = []
  const calls: string[] = []
  const toasts: Array<[string, string | undefined]> = []
  const deps: SettingsPageDeps = {
    // Other keys come back unchanged, so a text looked up under an unlisted key would appear in
    // toasts as that key.
    t: (k) => (k === 'settings.logoutSuccess' ? '退出成功' : k),
    appVersion: () => '1.3.0',
    recordNumber: '京ICP备1号',
    linkDomain: () => 'http://site.example/',
    icpLookupUrl: () => 'http://icp.example/',
    open: async (url) => { opened.push(url); return 'opened' },
    confirm: vi.fn(async () => true),
    checkForUpdates: () => { calls.push('check') },
    removeUserStorage: () => { calls.push('remove') },
    logout: () => { calls.push('logout') },
    toast: (m, icon) => { toasts.push([m, icon]) },
    // The wrapper finds the global setTimeout when it is called, so the fake clock applies
    // whenever it was installed before that call.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    ...over,
  }
  return { page: createSettingsPage(deps), deps, opened, calls, toasts }
}

describe('settings hub', () => {
  it('the rows open their pages in order; "检查更新" starts the manual check', () => {
    const { page, opened, calls } = setup()
    page.onMounted()
    expect(page.state.currentVersion).toBe('1.3.0')
    // Nothing is awaited here: the open fake logs the route before its promise settles, so the
    // handlers must ask for the route synchronously.
    for (const item of page.items) page.handleItem(item.key)
    expect(opened).toEqual([
      '/subpages/settings/account-security/index',
      '/subpages/settings/minor-mode/index',
      '/subpages/settings/font-size/index',
      '/subpages/settings/feedback/index',
      '/subpages/settings/about/agreements/index',
      '/subpages/settings/about/webview?url=http://site.example/qualifications.html&title=%E8%90%A5%E4%B8%9A%E6%89%A7%E7%85%A7',
    ])
    expect(calls).toEqual(['check'])
  })

  it('sign-out: the dialog, then "退出成功" at once, the member removed, and the restart a second later', () => {
    vi.useFakeTimers()
    const { page, calls, toasts } = setup()
    page.handleLogout()
    expect(page.state.logoutModalVisible).toBe(true)
    page.performLogout()
    expect(page.state.logoutModalVisible).toBe(false)
    expect(toasts).toEqual([['退出成功', 'success']])
    expect(calls).toEqual(['remove'])
    // 999 ms and then 1 ms pin the restart to exactly 1000 ms after the sign-out.
    vi.advanceTimersByTime(999)
    expect(calls).toEqual(['remove'])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['remove', 'logout'])
  })

  it('"取消" closes the sign-out dialog; a local failure says "退出失败，请重试"', () => {
    const { page, calls } = setup()
    page.handleLogout()
    page.cancelLogout()
    expect(page.state.logoutModalVisible).toBe(false)
    expect(calls).toEqual([])
    // The removal throws synchronously, inside performLogout, which has to catch it and show a
    // toast without an icon.
    const broken = setup({ removeUserStorage: () => { throw new Error('store') } })
    broken.page.performLogout()
    expect(broken.toasts.at(-1)).toEqual(['退出失败，请重试', undefined])
  })

  it('the registration number asks first, then opens the filing lookup', async () => {
    const { page, deps, opened } = setup()
    await page.handleRecordClick()
    expect(deps.confirm).toHaveBeenCalledWith('备案信息', '点击确定查看备案详情')
    expect(opened).toEqual(['/subpages/settings/about/webview?url=http://icp.example/&title=%E5%A4%87%E6%A1%88%E4%BF%A1%E6%81%AF'])
    const no = setup({ confirm: async () => false })
    await no.page.handleRecordClick()
    expect(no.opened).toEqual([])
  })
})

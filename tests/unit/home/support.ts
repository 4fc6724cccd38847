/*
 * Supplies the scripted surroundings for home-page tests. `makeHome` takes the recorded API from
 * `fakeApi`, joins it with stub dialogs and a tab map, and returns the controller next to those
 * stubs so a test can inspect them. `signIn` is a separate step that writes a session into the
 * fake storage.
 */
import { vi } from 'vitest'
import type { FakeUni } from '../support/fakeUni'
import { createHomeController, dramaTabSync } from '@/pages/home/homeController'
import type { HomeDeps, HomePageApi } from '@/pages/home/homeTypes'

export const ok = <T>(data: T, message = 'success') => Promise.resolve({ errCode: '0', data, message })
/**
 * Returns the error itself, not a promise, so an override has to reject with it: `() =>
 * Promise.reject(apiError('x'))`. Status 200 with errCode '1' models a server that answered but
 * refused.
 */
export const apiError = (message: string) => Object.assign(new Error(message), { statusCode: 200, data: { errCode: '1', message } })

export const TENANTS = [
  { tenantId: '20001', tenantName: '默认学院', status: 'NORMAL', isSelected: 1 },
  { tenantId: '30000', tenantName: '商城学院', status: 'NORMAL', isSelected: 0 },
]

/** A scripted home API whose calls are recorded in order. */
export function fakeApi(over: Partial<Record<keyof HomePageApi, (...a: any[]) => any>> = {}) {
  const log: string[] = []
  const base: Record<keyof HomePageApi, (...a: any[]) => any> = {
    getGroupSetting: () => ok({ ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true }),
    getTenantList: () => ok(TENANTS),
    switchTenant: () => ok(null),
    resolveShortLink: () => ok({}),
    applyJoinGroupByInviteCode: () => ok({ result: 'JOINED', message: '加入成功' }),
    publicJoinMembership: () => ok(null),
    getCmsBanners: () => ok([{ imageUrl: '/b1.png', title: 'B1', linkType: 'ARTICLE', linkTarget: '7' }]),
    getCmsHomeArticles: () => ok([{ id: 'a1', thumbnailUrl: '/t.png', title: 'A1' }, { id: 'a2' }]),
    getHomeCourseList: () => ok([{ courseId: 'c1', watchState: 'WATCHED' }]),
    getCampTermList: () => ok([{ termId: 't1', name: 'T1', courses: [{ courseId: 'cc1' }] }, { termId: 't2', courses: [] }]),
    getLiveIndex: () => ok({ list: [{ liveId: 'l1', liveStatus: 'ACTIVE', title: 'L1' }] }),
    report: () => ok(null),
  }
  const api = {} as Record<keyof HomePageApi, any>
  for (const k of Object.keys(base) as Array<keyof HomePageApi>) {
    // The name is logged before the handler runs, so a call that rejects still appears in `log`.
    // The override is looked up on each call, so changing `over` midway through a test takes
    // effect.
    api[k] = vi.fn((...args: any[]) => {
      log.push(k)
      return (over[k] ?? base[k])(...args)
    })
  }
  return { api: api as HomePageApi & Record<keyof HomePageApi, ReturnType<typeof vi.fn>>, log }
}

export function signIn(fake: FakeUni, extra: Record<string, unknown> = {}) {
  fake.storage.set('token', 'demo-token-10001')
  fake.storage.set('memberId', '10001')
  fake.storage.set('tenantId', '20001')
  // Extras are written last and win: `{ tenantId: '30000' }` replaces the '20001' set above.
  for (const [k, v] of Object.entries(extra)) fake.storage.set(k, v)
}

export function makeHome(over: Partial<HomeDeps> = {}, apiOver: Parameters<typeof fakeApi>[0] = {}) {
  const { api, log } = fakeApi(apiOver)
  const tabs = new Map<number, boolean>()
  // Writes into the API log, so a test can check where the update check falls among the API calls.
  const updateDialog = { checkAppUpdate: vi.fn(() => log.push('checkAppUpdate')) }
  const apkModal = { show: vi.fn() }
  // `over` is spread last and wins, but `makeHome` still returns its default stubs; a test that
  // replaces one must keep its own reference.
  const deps: HomeDeps = {
    api,
    setTabBarItemVisible: (i, v) => { tabs.set(i, v) },
    nextTick: () => Promise.resolve(),
    systemInfo: () => ({ platform: 'android', osName: 'android', appVersion: '1.3.0', windowWidth: 375, windowHeight: 812 }),
    isTeenagerMode: () => false,
    updateDialog: () => updateDialog,
    apkModal: () => apkModal,
    ...over,
  }
  // This record lives in the module and outlasts a controller, so it is cleared before a new one
  // is created.
  dramaTabSync.syncedKey = ''
  dramaTabSync.lastSyncAt = 0
  const home = createHomeController(deps)
  return { home, api, log, tabs, updateDialog, apkModal }
}

/**
 * Each round lets pending promise callbacks run, without moving timers. A chain needing more than
 * 20 turns needs a larger `n`.
 */
export const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

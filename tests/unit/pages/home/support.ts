/*
 * Builds what the home page tests run on: a recorded API, the ports around it and a context whose
 * call groups are spies. API calls, the update check and the faked group calls write to one shared
 * log array, so a test can assert their order across layers. makeHome composes the real page over
 * fake ports, while fakeContext fills a context with recording groups and swaps in real parts on
 * request. partAlone puts the part it creates into that part's own group. Building ports also
 * resets the module-wide drama tab state, so a second build within a test clears what the first
 * one synced.
 */
import { vi, type Mock } from 'vitest'
import { computed } from 'vue'
import type { FakeUni } from '../../support/fakeUni'
import { createHomePage } from '@/pages/home/homePage'
import {
  createHomeContext,
  type CallGroup,
  type HomeContext,
  type HomeDeps,
  type HomePageApi,
  type ListCalls,
  type PromptCalls,
  type SettingsCalls,
  type ShareCalls,
  type StartCalls,
  type TenantCalls,
} from '@/pages/home/context'
import { createStartPart } from '@/pages/home/parts/start'
import { createStorePromptsPart } from '@/pages/home/parts/storePrompts'
import { createTenantSettingsPart, dramaTabSync } from '@/pages/home/parts/tenantSettings'
import { createTenantsPart } from '@/pages/home/parts/tenants'
import { createSharesPart } from '@/pages/home/parts/shares'
import { createListsPart } from '@/pages/home/parts/lists'

/**
 * A fresh resolved reply on each call, with the errCode "0" that stands for success.
 */
export const ok = <T>(data: T, message = 'success') => Promise.resolve({ errCode: '0', data, message })
/**
 * Models a refusal that arrives over a successful HTTP exchange: status 200, but errCode "1" in
 * the body. The message sits both on the error and in its data, so code reading either place finds
 * the same text.
 */
export const apiError = (message: string) => Object.assign(new Error(message), { statusCode: 200, data: { errCode: '1', message } })

/**
 * The selected row matches the tenantId that signIn stores. The default getTenantList reply hands
 * out this very array, so changing it in place would carry over into later tests of the same
 * module.
 */
export const TENANTS = [
  { tenantId: '20001', tenantName: '默认学院', status: 'NORMAL', isSelected: 1 },
  { tenantId: '30000', tenantName: '商城学院', status: 'NORMAL', isSelected: 0 },
]

type ApiName = keyof HomePageApi
type AnyFn = (...a: any[]) => any
/**
 * Overrides are loosely typed on purpose: a test may return malformed data or reject without
 * satisfying the real signatures.
 */
export type ApiOver = Partial<Record<ApiName, AnyFn>>

/** A scripted home API whose calls are recorded in order. */
export function fakeApi(over: ApiOver = {}, log: string[] = []) {
  // Default replies mix full and sparse rows, such as article a2 with nothing but an id and term
  // t2 with an empty course list, so a plain run also covers missing fields.
  const base: Record<ApiName, AnyFn> = {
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
  const api = {} as Record<ApiName, Mock>
  for (const k of Object.keys(base) as ApiName[]) {
    // The name is logged before the implementation runs, so a call that throws or rejects still
    // leaves its trace. The override is looked up at call time, which lets a test change the
    // override object after the API has been built.
    api[k] = vi.fn((...args: any[]) => {
      log.push(k)
      return (over[k] ?? base[k])(...args)
    })
  }
  return { api: api as HomePageApi & Record<ApiName, Mock>, log }
}

export function signIn(fake: FakeUni, extra: Record<string, unknown> = {}) {
  fake.storage.set('token', 'demo-token-10001')
  fake.storage.set('memberId', '10001')
  fake.storage.set('tenantId', '20001')
  // Extras are written last, so they can replace a default: { tenantId: '30000' } signs in under
  // the second tenant.
  for (const [k, v] of Object.entries(extra)) fake.storage.set(k, v)
}

/** The page's ports over a fake API: a tab bar that records item visibility, an update dialog and a store prompt. */
export function fakePorts(over: Partial<HomeDeps> = {}, apiOver: ApiOver = {}) {
  const { api, log } = fakeApi(apiOver)
  // Holds the last visibility set for an item index; an index that was not touched has no entry,
  // which differs from false.
  const tabs = new Map<number, boolean>()
  // Writes to the API log, so a test can see whether the update check ran before or after a given
  // request.
  const updateDialog = { checkAppUpdate: vi.fn(() => log.push('checkAppUpdate')) }
  const apkModal = { show: vi.fn() }
  // Overrides are spread last and win. Passing a whole api in them replaces the recorded one in
  // deps, while the returned api and log still belong to the fake built above.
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
  // This object lives in the imported module and outlasts a test. Without the reset, a sync
  // remembered from an earlier test could affect the next one.
  dramaTabSync.syncedKey = ''
  dramaTabSync.lastSyncAt = 0
  return { deps, api, log, tabs, updateDialog, apkModal }
}

/** The whole home tab, every part composed over one context. */
export function makeHome(over: Partial<HomeDeps> = {}, apiOver: ApiOver = {}) {
  const ports = fakePorts(over, apiOver)
  const home = createHomePage(ports.deps)
  return { home, ...ports }
}

/**
 * Function members become mocks with their own signatures, and other members, such as the computed
 * showCustomAppDownload, keep their type.
 */
type Fakes<T> = { [K in keyof T]: T[K] extends AnyFn ? Mock<T[K]> : T[K] }
export interface FakeGroups {
  start: Fakes<StartCalls>
  prompts: Fakes<PromptCalls>
  settings: Fakes<SettingsCalls>
  tenants: Fakes<TenantCalls>
  shares: Fakes<ShareCalls>
  lists: Fakes<ListCalls>
}

/**
 * A home context whose call groups are recording fakes ("tenants.loadTenantList" … in `log`,
 * between the API calls), so one part can be built over it and tested alone. `real` names groups
 * that get their real part instead.
 */
export function fakeContext(opts: { deps?: Partial<HomeDeps>; api?: ApiOver; real?: CallGroup[] } = {}) {
  const ports = fakePorts(opts.deps, opts.api)
  const { log } = ports
  const ctx = createHomeContext(ports.deps)
  // Logs the qualified name and returns undefined when no implementation is given. Calls whose
  // results are awaited or chained get resolved(...) instead, so that they return a promise.
  const spy = <F extends AnyFn>(name: string, impl?: F) =>
    vi.fn((...args: Parameters<F>) => {
      log.push(name)
      return impl?.(...args)
    }) as unknown as Mock<F>
  const resolved = <T>(v: T) => () => Promise.resolve(v)
  // This object is also returned as fakes, so a test can reprogram a spy after the context has
  // been built; the context holds the same group objects.
  const groups: FakeGroups = {
    start: {
      handleCheckAppUpdate: spy('start.handleCheckAppUpdate'),
      consumePendingUpdateCheck: spy('start.consumePendingUpdateCheck'),
      readSystemInfo: spy('start.readSystemInfo', () => ports.deps.systemInfo()),
      notLoginMsg: spy('start.notLoginMsg'),
      reportSkit: spy('start.reportSkit'),
    },
    prompts: {
      checkCustomAppUpgradeModal: spy('prompts.checkCustomAppUpgradeModal'),
      evaluateAppUpdate: spy('prompts.evaluateAppUpdate'),
      showCustomAppDownload: computed(() => false),
    },
    settings: {
      httpSystemSetting: spy('settings.httpSystemSetting', resolved(undefined)),
      applySystemSetting: spy('settings.applySystemSetting'),
      syncDramaTabBarIfNeeded: spy('settings.syncDramaTabBarIfNeeded'),
    },
    tenants: {
      loadTenantList: spy('tenants.loadTenantList', resolved(true)),
      handleClearTenantData: spy('tenants.handleClearTenantData'),
      clearTenantScopedCache: spy('tenants.clearTenantScopedCache'),
      openTenantModal: spy('tenants.openTenantModal'),
      adoptShareTenant: spy('tenants.adoptShareTenant', resolved(undefined)),
      reloadAfterGroupJoin: spy('tenants.reloadAfterGroupJoin', resolved(undefined)),
    },
    shares: {
      setOpenMode: spy('shares.setOpenMode'),
      readStartLink: spy('shares.readStartLink'),
      setShareStorage: spy('shares.setShareStorage'),
      processOnLoadShareActions: spy('shares.processOnLoadShareActions'),
      httpResolveShortLink: spy('shares.httpResolveShortLink', resolved(undefined)),
      httpBindGroupByInviteCode: spy('shares.httpBindGroupByInviteCode', resolved(undefined)),
      handleGoPagesCourseTopic: spy('shares.handleGoPagesCourseTopic'),
      handleGoLiveRoomPage: spy('shares.handleGoLiveRoomPage'),
    },
    lists: {
      initHomeData: spy('lists.initHomeData', resolved(undefined)),
      clearHomeListData: spy('lists.clearHomeListData'),
      loadBannerList: spy('lists.loadBannerList', resolved(undefined)),
      loadAboutList: spy('lists.loadAboutList', resolved(undefined)),
      resetToBuiltInBanners: spy('lists.resetToBuiltInBanners'),
      resetTenantScopedLists: spy('lists.resetTenantScopedLists'),
      clearAboutList: spy('lists.clearAboutList'),
      pauseHomeBannerVideo: spy('lists.pauseHomeBannerVideo'),
      cancelHomeListClickLock: spy('lists.cancelHomeListClickLock'),
    },
  }
  // The fakes go in before any real part is created, so a factory that looks at another group
  // while being built finds it filled.
  Object.assign(ctx, groups)
  // Each real part replaces its whole group in the context, in the order given. With real:
  // ['tenants'], ctx.tenants is the real part while calls through ctx.lists still reach the spies.
  // The returned fakes.tenants is then no longer what the context calls, so assert on ctx or the
  // API there.
  for (const g of opts.real ?? []) Object.assign(ctx, { [g]: REAL_PARTS[g](ctx) })
  return { ctx, fakes: groups, ...ports }
}

/**
 * Typed as a full Record, so a new call group fails to compile until its factory is listed here.
 * fakeContext reads it when called, by which time the module has finished loading.
 */
const REAL_PARTS: Record<CallGroup, (ctx: HomeContext) => object> = {
  start: createStartPart,
  prompts: createStorePromptsPart,
  settings: createTenantSettingsPart,
  tenants: createTenantsPart,
  shares: createSharesPart,
  lists: createListsPart,
}

/** Builds one part over a fake context and puts it in its own group, so its calls through the context reach it. */
export function partAlone<P extends object>(
  group: CallGroup,
  create: (ctx: HomeContext) => P,
  opts: Parameters<typeof fakeContext>[0] = {},
) {
  const f = fakeContext(opts)
  const part = create(f.ctx)
  // Without this the part's calls to its own group through the context would end in the spies, and
  // a test would see a log entry in place of the real effect.
  Object.assign(f.ctx, { [group]: part })
  return { part, ...f }
}

export { flush } from '../../support/async'

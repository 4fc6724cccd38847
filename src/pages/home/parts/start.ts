/**
 * The home page's shell: load, show, hide, unload and pull-down, the gate that loads the data only
 * after the resource-package update check has ended, the sign-in gate and the start sequence, the
 * network dialog, the header's taps and the short-drama entry report.
 */
import { getNetworkType } from '@/utils/network'
import { reLogoin } from '@/utils/session'
import { network, type NetworkStatus } from '@/platform/network'
import { showToast } from '@/utils/toast'
import { getStorageRecord, getStorageText } from '@/utils/storage'
import { HOME_PAGE, pageRoute } from '@/app/routes'
import type { SystemSetting } from '@/api/tables/system'
import { getAppVersion } from '@/platform/device'
import { SYSTEM_SETTING, storedSelectedTenant } from '@/services/tenant/tenantSettings'
import { CODE_KEYS, openModeInvitorOf, type HomeStartLink } from '@/services/share/shareLinks'
import { takeSignInSkipped } from '@/services/signIn/signInSkip'
import type { RemoteInfoPayload } from '@/services/update/updateDecision'
import { NOT_LOGIN_AVATAR } from '@/components/home/homeHeaderModel'
import { text, type HomeContext, type HomeSystemInfo, type StartCalls } from '../context'

export interface StartPart extends StartCalls {
  onLoad(query?: HomeStartLink): void
  onShow(): void
  onHide(): void
  onUnload(): void
  onPullDownRefresh(): Promise<void>
  executeAfterUpdateCheck(): Promise<void>
  loadHomeDataAfterUpdateCheck(): Promise<void>
  runHomeInitialization(): Promise<void>
  checkNetworkPermission(): Promise<void>
  setupNetworkListener(): void
  reloadPageData(): void
  closeNetworkModal(): void
  // header
  eventGoLogin(): void
  eventGoBindGroup(): void
  eventRefreshTenant(): void
  handleVersionTextClick(): void
  // the update dialog's events
  handleUpdateCheckStart(): void
  handleRemoteVersionInfo(payload: unknown): void
  handleUpdateInstalling(): void
  handleVersionUpdateModalVisibleChange(visible: boolean): void
  handleUpdateCheckFinish(): void
}

export function createStartPart(ctx: HomeContext): StartPart {
  const { state, deps } = ctx
  const appVersion = deps.appVersion ?? getAppVersion
  let networkStatusCallback: ((res: NetworkStatus) => void) | null = null
  let stopNetworkListener: (() => void) | null = null
  let updateCheckQueued = false

  function readSystemInfo(): HomeSystemInfo {
    try {
      const info = deps.systemInfo()
      state.systemInfo = info
      return info
    } catch {
      return state.systemInfo ?? {}
    }
  }

  /** The app's version as the device reports it; a failed read keeps the last one. */
  function readCurrentVersion() {
    try {
      const v = appVersion()
      if (v) state.currentVersion = String(v)
    } catch {
      /* keeps the last version */
    }
  }

  function notLoginMsg() {
    showToast('该功能为会员专属功能，请登录后使用', 3000)
  }

  /* ---------------- load and show ---------------- */

  function onLoad(query: HomeStartLink = {}) {
    const q = query ?? {}
    const signedIn = ctx.refreshSignedIn()
    const invitor = openModeInvitorOf(q)
    if (invitor) {
      ctx.shares.setOpenMode(invitor.id, invitor.name, 'C')
      if (!signedIn) reLogoin()
    }
    ctx.shares.readStartLink(q)
    setupNetworkListener()
    if (ctx.refreshSignedIn()) state.pendingShareProcess = true
    else ctx.shares.setShareStorage()
  }

  function onShow() {
    // The device's app version first: the stored settings decide the drama item by it, and a new
    // page instance would otherwise hide that item with its initial version until the next sync.
    readSystemInfo()
    readCurrentVersion()
    const stored = getStorageRecord<SystemSetting>(SYSTEM_SETTING)
    if (stored) ctx.settings.applySystemSetting(stored)
    void ctx.lists.loadBannerList()
    void ctx.lists.loadAboutList()
    state.hasUpdateInstalling = false
    // Every show loads its data once: at the end of its own check, or before the check that waits
    // for the tenant list.
    state.updateCheckAfterDataLoad = false
    const signedIn = ctx.refreshSignedIn()
    const hasTenant = !!(state.selectedTenant || storedSelectedTenant())
    if (signedIn && !hasTenant) {
      state.pendingUpdateCheckAfterTenant = true
      void executeAfterUpdateCheck()
    } else {
      handleCheckAppUpdate()
    }
  }

  function handleCheckAppUpdate() {
    // A check already asked for in this render pass counts as running too.
    if (state.versionUpdateChecking || updateCheckQueued) return
    updateCheckQueued = true
    void deps
      .nextTick()
      .then(() => deps.updateDialog?.())
      .then(
        (dialog) => dialog,
        () => null,
      )
      .then((dialog) => {
        updateCheckQueued = false
        if (state.versionUpdateChecking || !deps.updateDialog) return
        if (dialog) dialog.checkAppUpdate()
        // The dialog could not be had (its code did not load): no check can run, which counts as a
        // check that has ended, so the data still loads.
        else handleUpdateCheckFinish()
      })
  }

  async function executeAfterUpdateCheck() {
    readSystemInfo()
    await loadHomeDataAfterUpdateCheck()
  }

  async function loadHomeDataAfterUpdateCheck() {
    if (state.homeDataLoading) return
    state.homeDataLoading = true
    try {
      if (state.pendingShareProcess) {
        state.pendingShareProcess = false
        try {
          ctx.shares.processOnLoadShareActions()
        } catch {
          // the share actions report their own failures
        }
      }
      await runHomeInitialization()
    } catch {
      // a failing step must not leave the load flag set
    } finally {
      state.homeDataLoading = false
    }
  }

  async function runHomeInitialization() {
    ctx.settings.syncDramaTabBarIfNeeded()
    const signedIn = ctx.refreshSignedIn()
    if (!signedIn) {
      // Anything cached for a member no longer applies.
      ctx.tenants.clearTenantScopedCache()
      if (takeSignInSkipped()) {
        state.skippedAutoLogin = true
      } else if (!state.skippedAutoLogin) {
        reLogoin()
        return
      }
    }
    if (signedIn) {
      state.userAvatarUrl = getStorageText('avatarUrl') || NOT_LOGIN_AVATAR
      const memberId = getStorageText('memberId')
      if (memberId) state.userMemberId = memberId
      state.selectedTenant = storedSelectedTenant()
      await ctx.tenants.loadTenantList()
    }
    const codes: Array<[string, (code: string) => Promise<void>]> = [
      [CODE_KEYS.GROUP, (code) => ctx.shares.httpBindGroupByInviteCode(code)],
      [CODE_KEYS.COURSE, (code) => ctx.shares.httpResolveShortLink(code)],
      [CODE_KEYS.LIVE, (code) => ctx.shares.httpResolveShortLink(code)],
    ]
    if (ctx.refreshSignedIn()) {
      for (const [key, run] of codes) {
        const code = getStorageText(key)
        if (code) void run(code)
      }
    } else if (!state.skippedAutoLogin && codes.some(([key]) => getStorageText(key))) {
      reLogoin()
    }
    void checkNetworkPermission()
    ctx.prompts.checkCustomAppUpgradeModal()
  }

  function consumePendingUpdateCheck() {
    if (!state.pendingUpdateCheckAfterTenant) return
    state.pendingUpdateCheckAfterTenant = false
    state.updateCheckAfterDataLoad = true
    handleCheckAppUpdate()
  }

  /* ---------------- the update dialog's events ---------------- */

  function handleUpdateCheckStart() {
    state.versionUpdateChecking = true
    state.hasUpdateInstalling = false
  }
  function handleRemoteVersionInfo(payload: unknown) {
    state.pendingAppUpdatePayload = (payload ?? null) as RemoteInfoPayload | null
    if (!state.versionUpdateChecking) {
      const p = state.pendingAppUpdatePayload
      state.pendingAppUpdatePayload = null
      if (p) ctx.prompts.evaluateAppUpdate(p)
    }
  }
  function handleUpdateInstalling() {
    state.hasUpdateInstalling = true
  }
  function handleVersionUpdateModalVisibleChange(visible: boolean) {
    state.versionUpdateModalVisible = !!visible
  }
  function handleUpdateCheckFinish() {
    state.versionUpdateChecking = false
    if (state.pendingCustomAppUpgradeModal) ctx.prompts.checkCustomAppUpgradeModal()
    const p = state.pendingAppUpdatePayload
    state.pendingAppUpdatePayload = null
    if (p) ctx.prompts.evaluateAppUpdate(p)
    // A finish after the dialog started installing means the install was cancelled or failed (a
    // successful one restarts the app instead): nothing is installing any more, so load the data.
    if (state.hasUpdateInstalling && !state.versionUpdateModalVisible) state.hasUpdateInstalling = false
    if (state.hasUpdateInstalling || state.versionUpdateModalVisible) return
    // The check that waited for the tenant list comes after the data load it would gate: loading
    // again would ask for every list a second time.
    if (state.updateCheckAfterDataLoad) {
      state.updateCheckAfterDataLoad = false
      return
    }
    void executeAfterUpdateCheck()
  }

  /* ---------------- pull-down, hide, unload ---------------- */

  async function onPullDownRefresh() {
    if (state.versionUpdateChecking || state.homeDataLoading || !ctx.refreshSignedIn()) {
      uni.stopPullDownRefresh()
      return
    }
    ctx.tenants.handleClearTenantData()
    ctx.lists.clearHomeListData()
    try {
      const loaded = await ctx.tenants.loadTenantList()
      ctx.prompts.checkCustomAppUpgradeModal()
      void ctx.settings.httpSystemSetting()
      // A tenant list that failed has said so already: no success over its message.
      if (loaded) showToast('刷新成功', 2500)
    } finally {
      uni.stopPullDownRefresh()
    }
  }

  function onHide() {
    ctx.lists.pauseHomeBannerVideo()
  }
  function onUnload() {
    ctx.lists.pauseHomeBannerVideo()
    if (networkStatusCallback) {
      stopNetworkListener?.()
      stopNetworkListener = null
      networkStatusCallback = null
    }
    ctx.lists.cancelHomeListClickLock()
  }

  /* ---------------- network ---------------- */

  async function checkNetworkPermission() {
    try {
      const type = await getNetworkType()
      if (type === 'none') {
        state.lastNetworkState = false
        state.networkPermissionModalVisible = true
      } else {
        state.networkPermissionModalVisible = false
        state.lastNetworkState = true
      }
    } catch {
      state.lastNetworkState = true
    }
  }
  function topRoute(): string {
    try {
      const pages = getCurrentPages()
      return text(pages[pages.length - 1]?.route)
    } catch {
      return ''
    }
  }
  function setupNetworkListener() {
    if (networkStatusCallback) return
    networkStatusCallback = (res: NetworkStatus) => {
      if (res?.isConnected) {
        if (!state.lastNetworkState && topRoute() === pageRoute(HOME_PAGE)) {
          state.networkPermissionModalVisible = false
          reloadPageData()
        }
        state.networkPermissionModalVisible = false
        state.lastNetworkState = true
      } else {
        state.lastNetworkState = false
        showToast('无法连接到网络，请检查网络设置', 3000)
      }
    }
    stopNetworkListener = network().onStatusChange(networkStatusCallback)
  }
  function reloadPageData() {
    uni.reLaunch({ url: HOME_PAGE })
  }
  function closeNetworkModal() {
    state.networkPermissionModalVisible = false
  }

  function reportSkit(contentType = 'skit') {
    try {
      const r = deps.api.report({
        pageUrl: pageRoute(HOME_PAGE),
        reportTime: ctx.now(),
        version: state.currentVersion || '1.0.0',
        event: 'enter',
        contentType,
        source: 'app',
      })
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
    } catch {
      // the report is best effort
    }
  }

  /* ---------------- header ---------------- */

  function eventGoLogin() {
    if (!ctx.refreshSignedIn()) reLogoin()
  }
  function eventGoBindGroup() {
    if (!ctx.isCustomApp) ctx.tenants.openTenantModal()
  }
  function eventRefreshTenant() {
    void ctx.tenants.loadTenantList()
  }
  function handleVersionTextClick() {
    if (state.versionUpdateChecking) showToast('正在检查更新，请稍候', 2000)
    else handleCheckAppUpdate()
  }

  return {
    readSystemInfo,
    notLoginMsg,
    reportSkit,
    handleCheckAppUpdate,
    consumePendingUpdateCheck,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    executeAfterUpdateCheck,
    loadHomeDataAfterUpdateCheck,
    runHomeInitialization,
    checkNetworkPermission,
    setupNetworkListener,
    reloadPageData,
    closeNetworkModal,
    eventGoLogin,
    eventGoBindGroup,
    eventRefreshTenant,
    handleVersionTextClick,
    handleUpdateCheckStart,
    handleRemoteVersionInfo,
    handleUpdateInstalling,
    handleVersionUpdateModalVisibleChange,
    handleUpdateCheckFinish,
  }
}

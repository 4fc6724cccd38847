/**
 * The two prompts that send the member to an app store: the store-version prompt, evaluated from the
 * update manifest once the update check has ended, and the once-only dialog that recommends the
 * current tenant's branded app (with the card below the banners that shows while the tenant has one).
 */
import { computed, type ComputedRef } from 'vue'
import { getStorageText, setStorage } from '@/utils/storage'
import { customAppRowFor } from '@/services/update/customApp'
// #ifndef H5
import { evaluateStoreVersion } from '@/services/update/updateDecision'
// #endif
import type { RemoteInfoPayload } from '@/services/update/updateDecision'
import type { HomeContext, PromptCalls } from '../context'

export const CUSTOM_APP_UPGRADE_MODAL_SHOWN = 'CUSTOM_APP_UPGRADE_MODAL_SHOWN'

export interface StorePromptsPart extends PromptCalls {
  /** The current tenant has a branded-app row. */
  hasCustomAppDownloadConfig: ComputedRef<boolean>
  showApkVersionModal(link: string): void
  handleApkVersionVisibleChange(visible: boolean): void
  canShowCustomAppUpgradeModal(): boolean
  handleCustomAppUpgradeModalClose(): void
  handleCustomAppUpgradeModalConfirm(): void
}

/**
 * The store-version rule; the browser build loads it with its first use, at the end of an update
 * check (it ships with the update dialog's code).
 */
function storeVersionRule(): Promise<typeof import('@/services/update/updateDecision').evaluateStoreVersion> {
  // #ifdef H5
  return import('@/services/update/updateDecision').then((m) => m.evaluateStoreVersion)
  // #endif
  // #ifndef H5
  return Promise.resolve(evaluateStoreVersion)
  // #endif
}

export function createStorePromptsPart(ctx: HomeContext): StorePromptsPart {
  const { state, deps } = ctx
  const hasCustomAppDownloadConfig = computed(() => !!customAppRowFor(ctx.currentTenantId.value))
  const showCustomAppDownload = computed(() => !ctx.isCustomApp && state.signedIn && hasCustomAppDownloadConfig.value)

  function evaluateAppUpdate(payload: RemoteInfoPayload | null) {
    if (!payload || state.versionUpdateChecking) return
    const info = state.systemInfo ?? ctx.start.readSystemInfo()
    void storeVersionRule().then(
      (evaluate) => {
        const link = evaluate(payload, info)
        if (link !== null) showApkVersionModal(link)
      },
      () => undefined,
    )
  }
  function showApkVersionModal(link: string) {
    void deps
      .nextTick()
      .then(() => deps.apkModal?.())
      .then((modal) => modal?.show(link || ''))
      .catch(() => undefined)
  }
  function handleApkVersionVisibleChange(visible: boolean) {
    state.apkVersionModalVisible = !!visible
  }

  function canShowCustomAppUpgradeModal() {
    if (ctx.isCustomApp || !ctx.refreshSignedIn()) return false
    if (!customAppRowFor(ctx.tenantIdNow())) return false
    return getStorageText(CUSTOM_APP_UPGRADE_MODAL_SHOWN) === ''
  }
  function checkCustomAppUpgradeModal() {
    if (state.versionUpdateChecking) {
      state.pendingCustomAppUpgradeModal = true
      state.customAppUpgradeModalVisible = false
      return
    }
    state.pendingCustomAppUpgradeModal = false
    state.customAppUpgradeModalVisible = canShowCustomAppUpgradeModal()
  }
  function handleCustomAppUpgradeModalClose() {
    state.customAppUpgradeModalVisible = false
    setStorage(CUSTOM_APP_UPGRADE_MODAL_SHOWN, '1')
  }
  function handleCustomAppUpgradeModalConfirm() {
    handleCustomAppUpgradeModalClose()
    void deps.nextTick().then(() => deps.customAppCard?.()?.handleCustomAppDownload())
  }

  return {
    hasCustomAppDownloadConfig,
    showCustomAppDownload,
    evaluateAppUpdate,
    showApkVersionModal,
    handleApkVersionVisibleChange,
    canShowCustomAppUpgradeModal,
    checkCustomAppUpgradeModal,
    handleCustomAppUpgradeModalClose,
    handleCustomAppUpgradeModalConfirm,
  }
}

/**
 * The member's tenants: loading the list and adopting the selected one, the switch dialog's
 * outcome, and for every path that changes the tenant what is cleared and reloaded, in order.
 */
import { failureMessage, type ApiResponse } from '@/api/http'
import type { Tenant } from '@/api/tables/member'
import { showToast } from '@/utils/toast'
import { removeStorage, setStorage } from '@/utils/storage'
import { SELECTED_TENANT, SYSTEM_SETTING } from '@/services/tenant/tenantSettings'
import { clearHomeCaches } from '../homeCache'
import { isRecord, text, type HomeContext, type TenantCalls } from '../context'

export interface TenantsPart extends TenantCalls {
  resetTenantScopedState(): void
  /** Path A: the switch dialog chose a tenant. */
  handleTenantModalConfirm(tenant: Tenant): Promise<void>
  handleTenantModalCancel(): void
}

export function createTenantsPart(ctx: HomeContext): TenantsPart {
  const { state } = ctx

  function handleClearTenantData() {
    state.selectedTenant = null
    removeStorage(SELECTED_TENANT)
    removeStorage(SYSTEM_SETTING)
  }
  function resetTenantScopedState() {
    ctx.lists.resetTenantScopedLists()
  }
  function clearTenantScopedCache() {
    clearHomeCaches()
  }
  function openTenantModal() {
    state.tenantModalVisible = true
  }

  async function loadTenantList(): Promise<boolean> {
    if (!ctx.refreshSignedIn()) return false
    const sel = state.selectedTenant
    if (sel && text(sel.tenantId) && sel.status !== 'APPLY') {
      await afterTenantsLoaded()
      return true
    }
    let res: ApiResponse<Tenant[]>
    try {
      res = await ctx.api.getTenantList()
    } catch (err) {
      showToast(failureMessage(err, '获取租户列表失败'), 2000)
      state.todayListsSettled = true
      return false
    }
    if (!Array.isArray(res?.data)) {
      showToast(text(res?.message), 2000)
      state.todayListsSettled = true
      return false
    }
    const chosen = res.data.find((t) => isRecord(t) && Number(t.isSelected) === 1)
    if (chosen) {
      state.selectedTenant = chosen
      setStorage(SELECTED_TENANT, chosen)
      ctx.setTenantId(text(chosen.tenantId))
    }
    await afterTenantsLoaded()
    return true
  }

  async function afterTenantsLoaded() {
    await ctx.lists.initHomeData()
    ctx.prompts.checkCustomAppUpgradeModal()
    ctx.start.consumePendingUpdateCheck()
  }

  function differsFromSelected(tenantId: string) {
    return !state.selectedTenant || text(state.selectedTenant.tenantId) !== text(tenantId)
  }

  async function handleTenantModalConfirm(tenant: Tenant) {
    state.tenantModalVisible = false
    if (state.selectedTenant && text(state.selectedTenant.tenantId) === text(tenant?.tenantId)) return
    handleClearTenantData()
    resetTenantScopedState()
    ctx.lists.clearHomeListData()
    clearTenantScopedCache()
    ctx.setTenantId(text(tenant.tenantId))
    await ctx.settings.httpSystemSetting()
    await loadTenantList()
  }
  function handleTenantModalCancel() {
    state.tenantModalVisible = false
  }

  /** Path B steps (public share join / automatic switch) for a share of another tenant. */
  async function adoptShareTenant(tenantId: string) {
    if (!differsFromSelected(tenantId)) return
    handleClearTenantData()
    ctx.setTenantId(text(tenantId))
    await ctx.settings.httpSystemSetting()
    await loadTenantList()
  }

  /**
   * The end of a group join (paths D and E): the settings of the tenant stored now, then the
   * tenant list, which adopts the tenant the back end selected. When that is another tenant than
   * the one whose settings were just applied, its own settings follow.
   */
  async function reloadAfterGroupJoin() {
    handleClearTenantData()
    const settingsTenant = ctx.tenantIdNow()
    await ctx.settings.httpSystemSetting()
    void loadTenantList()
      .then((loaded) => {
        if (loaded && ctx.tenantIdNow() !== settingsTenant) return ctx.settings.httpSystemSetting()
      })
      .catch(() => {})
  }

  return {
    loadTenantList,
    handleClearTenantData,
    resetTenantScopedState,
    clearTenantScopedCache,
    openTenantModal,
    handleTenantModalConfirm,
    handleTenantModalCancel,
    adoptShareTenant,
    reloadAfterGroupJoin,
  }
}

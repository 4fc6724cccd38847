/*
 * Holds the tenant list of one dialog and runs its switch request, reporting failures as toasts
 * instead of throwing them. Both functions share one state object: loading fills the list, and
 * selecting uses the switching flag to admit one switch at a time. The caller acts on the tenant
 * that selecting resolves with.
 */
import { failureMessage, type ApiResponse } from '@/api/http'
import { showToast } from '@/utils'

export interface PickerTenant {
  tenantId: string
  tenantName?: string
  status?: string
  isSelected?: number | string
  [k: string]: unknown
}

export interface TenantPickerApi {
  getTenantList(): Promise<ApiResponse<PickerTenant[]>>
  switchTenant(body: { tenantId: string }): Promise<ApiResponse<unknown>>
}

/** The tenant switch dialog's own list and its switch request. */
export function createTenantPicker(api: TenantPickerApi, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {
  const state = { tenantList: [] as PickerTenant[], switching: false }

  async function loadTenantList(): Promise<PickerTenant[]> {
    try {
      const res = await api.getTenantList()
      // A reply without an array leaves the earlier list in place, and that list is still
      // returned.
      if (Array.isArray(res?.data)) state.tenantList = res.data
      else showToast(String(res?.message ?? ''), 2000)
    } catch (err) {
      showToast(failureMessage(err) || '获取租户列表失败', 2000)
    }
    return state.tenantList
  }

  /** Switches to a tenant; resolves with the tenant once the switch has settled, or null. */
  async function handleTenantSelect(tenant: PickerTenant): Promise<PickerTenant | null> {
    // Number() lets both 1 and "1" mark the tenant already selected.
    if (!tenant || Number(tenant.isSelected) === 1 || state.switching) return null
    state.switching = true
    try {
      uni.showLoading({ title: '切换中...', mask: true })
      let res: ApiResponse<unknown>
      try {
        res = await api.switchTenant({ tenantId: String(tenant.tenantId) })
      } catch (err) {
        uni.hideLoading()
        // A rejection carrying an errCode is a server's refusal, so its own message is preferred;
        // anything else reads as a network error.
        const reply = (err as { data?: { errCode?: unknown; message?: unknown } } | null)?.data
        if (reply && reply.errCode !== undefined) {
          showToast((typeof reply.message === 'string' && reply.message) || '切换失败')
        } else {
          showToast('网络错误，请稍后重试')
        }
        return null
      }
      uni.hideLoading()
      // The comparison is strict: only the text "0" passes.
      if (res?.errCode !== '0') {
        showToast(String(res?.message || '切换失败'))
        return null
      }
      uni.showLoading({ title: '切换中', mask: true })
      await wait(1500)
      uni.hideLoading()
      return tenant
    } finally {
      // Runs on every exit, so a refused switch can be tried again.
      state.switching = false
    }
  }

  return { state, loadTenantList, handleTenantSelect }
}

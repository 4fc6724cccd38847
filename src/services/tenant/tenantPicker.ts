/*
 * Loads the tenant list and carries out one switch at a time behind a masked loading indicator.
 * Both functions work on one `state` object that is also returned, so the caller sees the list and
 * the `switching` flag change in place. Failed API calls end in a toast, not a rejection.
 */
import { failureMessage, hasFailureReply, type ApiResponse } from '@/api/http'
import type { MemberApi, Tenant } from '@/api/tables/member'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

/** The calls of the tenant switch dialog. */
export type TenantPickerApi = Pick<MemberApi, 'getTenantList' | 'switchTenant'>

/** The tenant switch dialog's own list and its switch request. */
export function createTenantPicker(api: TenantPickerApi, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {
  const state = { tenantList: [] as Tenant[], switching: false }

  async function loadTenantList(): Promise<Tenant[]> {
    try {
      const res = await api.getTenantList()
      // A reply without an array keeps the list loaded before.
      if (Array.isArray(res?.data)) state.tenantList = res.data
      else showToast(String(res?.message ?? ''), 2000)
    } catch (err) {
      showToast(failureMessage(err, '获取租户列表失败'), 2000)
    }
    return state.tenantList
  }

  /** Switches to a tenant; resolves with the tenant once the switch has settled, or null. */
  async function handleTenantSelect(tenant: Tenant): Promise<Tenant | null> {
    if (!tenant || Number(tenant.isSelected) === 1 || state.switching) return null
    // Set before the first await, so a second tap during the request or the 1.5 s wait gets null.
    state.switching = true
    try {
      showLoading('切换中...', { mask: true })
      let res: ApiResponse<unknown>
      try {
        res = await api.switchTenant({ tenantId: String(tenant.tenantId) })
      } catch (err) {
        hideLoading()
        showToast(hasFailureReply(err) ? failureMessage(err, '切换失败', 'replyOnly') : '网络错误，请稍后重试')
        return null
      }
      hideLoading()
      // Compared strictly as text: a numeric 0 or an absent code counts as a failed switch.
      if (res?.errCode !== '0') {
        showToast(String(res?.message || '切换失败'))
        return null
      }
      showLoading('切换中', { mask: true })
      await wait(1500)
      hideLoading()
      return tenant
    } finally {
      state.switching = false
    }
  }

  return { state, loadTenantList, handleTenantSelect }
}

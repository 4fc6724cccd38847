/**
 * The account-security page: WeChat binding, the transfer authorisation row (withdrawAuth.ts),
 * leaving the current tenant when the tenant allows it, and the account-deletion flow, whose
 * dialog no control of the page opens.
 */
import { computed, reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { SystemSetting } from '@/api/tables/system'
import type { WechatBinding } from '@/api/tables/member'
import type { AuthorizeResult } from '@/platform/wechat'
import { SELECTED_TENANT, isSettingOn, isSettingTruthy } from '@/services/tenant/tenantSettings'
import { createWithdrawAuth, type WithdrawAuthDeps } from './withdrawAuth'

export const WECHAT_AUTHORIZE_TIMEOUT_MS = 10000
/**
 * Wait between a success toast and the navigation that follows it, used both after leaving a
 * tenant and after deleting the account.
 */
export const RELAUNCH_DELAY_MS = 2000
export const DELETE_MODAL_CONTENT = '注销后账户数据将被永久删除且无法恢复，所有会员权益也将失效。确定要注销吗？'
export const EXIT_TENANT_CONTENT = '注意检查是否还有未提现的余额、未使用的积分优惠券，注销后将无法再使用也无法恢复。'

/**
 * `api` is omitted and declared again so that it holds the transfer-authorisation calls plus this
 * page's own; the same object can then be passed whole to `createWithdrawAuth`.
 */
export interface AccountSecurityDeps extends Omit<WithdrawAuthDeps, 'api'> {
  api: WithdrawAuthDeps['api'] & {
    getGroupSetting(): Promise<ApiResponse<SystemSetting | null>>
    getWechatBindStatus(): Promise<ApiResponse<boolean | null>>
    bindWechat(body: { code: string }): Promise<ApiResponse<WechatBinding | null>>
    exitTenant(): Promise<ApiResponse<unknown>>
    deleteAccount(): Promise<ApiResponse<unknown>>
  }
  /** WeChat's authorise-only sign-in. */
  authorize(timeoutMs: number): Promise<AuthorizeResult>
  storageText(key: string): string
  setStorage(key: string, value: string): void
  removeStorage(...keys: string[]): void
  clearStorage(): void
  /** The runtime's modal dialog with a cancel button; true on confirm. */
  confirm(title: string, content: string): Promise<boolean>
  relaunchHome(): void
  logout(): void
  setTimeout(fn: () => void, ms: number): unknown
}

export function createAccountSecurityPage(deps: AccountSecurityDeps) {
  const state = reactive({
    isWechatBound: false,
    wechatNickname: '',
    wechatAvatarUrl: '',
    showDelBtn: false as unknown,
    showDeleteModal: false,
    deleteModalContent: DELETE_MODAL_CONTENT,
  })
  // Keeps its own reactive state, but shares this page's loading indicator and toasts through
  // `deps`.
  const withdraw = createWithdrawAuth(deps)
  /** The leave button shows for any value but false, 0, null, a missing key and the empty text. */
  const showLeaveButton = computed(() => isSettingTruthy(state.showDelBtn))

  async function loadShowLogout() {
    try {
      const res = await deps.api.getGroupSetting()
      // A reply without an object as data stores false, and an object lacking the key stores
      // undefined; both hide the button. The raw value is kept because `showLeaveButton` does the
      // judging.
      state.showDelBtn = res?.data && typeof res.data === 'object' ? res.data.IS_OPEN_MEMBER_LOGOUT : false
    } catch {
      /* the button stays hidden */
    }
  }

  function loadLocalWechatInfo() {
    const nickname = deps.storageText('nickname')
    // Without a stored nickname both fields stay as they are; the avatar is read only together
    // with a nickname.
    if (!nickname) return
    state.wechatNickname = nickname
    state.wechatAvatarUrl = deps.storageText('avatarUrl')
  }

  async function loadAccountInfo() {
    try {
      const res = await deps.api.getWechatBindStatus()
      state.isWechatBound = isSettingOn(res?.data)
    } catch {
      /* not shown */
    }
    // Runs after a failed status request too, since the catch above swallows it, so the locally
    // stored name still shows.
    loadLocalWechatInfo()
  }

  function onLoad() {
    // Both loads start together and neither waits for the other; a failed request in one does not
    // stop the other.
    void loadShowLogout()
    void loadAccountInfo()
  }

  function onShow() {
    void withdraw.loadWechatTransferAuthStatus()
  }

  async function handleWechatBinding() {
    if (state.isWechatBound) return
    deps.showLoading('正在获取微信授权...')
    let started: Promise<AuthorizeResult>
    try {
      // Not awaited here, so that a synchronous throw from starting the sign-in gets its own
      // message, apart from a promise that rejects later.
      started = deps.authorize(WECHAT_AUTHORIZE_TIMEOUT_MS)
    } catch {
      deps.hideLoading()
      deps.toast('微信绑定失败')
      return
    }
    let result: AuthorizeResult
    try {
      result = await started
    } catch {
      deps.hideLoading()
      deps.toast('微信授权登录失败')
      return
    }
    deps.hideLoading()
    // The sign-in can resolve without a code; there is then nothing to send to the back end, so
    // binding stops here.
    if (!result?.code) {
      deps.toast('获取微信授权失败')
      return
    }
    try {
      const res = await deps.api.bindWechat({ code: result.code })
      // A reply with null data still counts as bound; the stored nickname and avatar are simply
      // left unchanged.
      const data = res?.data ?? {}
      if (typeof data.nickname === 'string') deps.setStorage('nickname', data.nickname)
      if (typeof data.avatarUrl === 'string') deps.setStorage('avatarUrl', data.avatarUrl)
      deps.toast('微信绑定成功', 'success')
      // Must come after the two storage writes, because it reads them back into the state. The
      // bound flag is also taken from the back end's fresh status instead of being set here.
      await loadAccountInfo()
    } catch (e) {
      deps.toast(failureMessage(e, '微信绑定失败', 'replyOnly'))
    }
  }

  /** "注销": leaves the current tenant; the member stays signed in and the home tab picks a tenant anew. */
  async function handleDeleteCurTenant() {
    if (!(await deps.confirm('注销', EXIT_TENANT_CONTENT))) return
    try {
      // The selected tenant is forgotten only once this succeeds; on failure the member stays in
      // it and no relaunch is scheduled.
      await deps.api.exitTenant()
    } catch {
      deps.toast('网络错误，请重试')
      return
    }
    deps.toast('退出成功', 'success')
    // Removed before the relaunch is scheduled, so the home page no longer finds the old selection
    // when it opens.
    deps.removeStorage(SELECTED_TENANT)
    deps.setTimeout(() => deps.relaunchHome(), RELAUNCH_DELAY_MS)
  }

  // Only shows the dialog; the deletion request is sent by `deleteAccount`.
  function handleDeleteAccount() {
    state.showDeleteModal = true
  }

  function handleDeleteCancel() {
    state.showDeleteModal = false
  }

  async function deleteAccount() {
    deps.showLoading('注销中...')
    try {
      await deps.api.deleteAccount()
    } catch {
      deps.hideLoading()
      deps.toast('网络错误，请稍后重试')
      return
    }
    deps.hideLoading()
    // Reached only after the back end has accepted the deletion. A failure returns earlier,
    // leaving the storage untouched and the dialog open for another try.
    deps.clearStorage()
    state.showDeleteModal = false
    deps.toast('账户注销成功', 'success')
    deps.setTimeout(() => deps.logout(), RELAUNCH_DELAY_MS)
  }

  return {
    state,
    withdraw,
    showLeaveButton,
    onLoad,
    onShow,
    loadShowLogout,
    loadAccountInfo,
    handleWechatBinding,
    handleDeleteCurTenant,
    handleDeleteAccount,
    handleDeleteCancel,
    deleteAccount,
  }
}

import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import { bindInviteCode } from '@/services/account/inviteCode'
import { HOME_PAGE, MY_TAB_PAGE } from '@/app/routes'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

export const SUCCESS_PAUSE_MS = 2000

export interface LoginRegInvitePwdPageDeps {
  api: { applyJoinGroupByInviteCode(body: { inviteCode: string }): Promise<ApiResponse<unknown>> }
  toast(message: string): void
}

/** The invitation-code page: the code goes to the group table's invitation-code call. */
export function createLoginRegInvitePwdPage(deps: LoginRegInvitePwdPageDeps) {
  const state = reactive({ inviteCode: '', binding: false, bound: false })
  let timer: ReturnType<typeof setTimeout> | null = null

  async function handleConfirm() {
    // One bind at a time, and none after a bind succeeded: the page is on its way to the home tab.
    if (state.binding || state.bound) return
    const code = state.inviteCode.trim()
    if (!code) { deps.toast('请输入邀请口令'); return }
    state.binding = true
    showLoading('绑定中...')
    try {
      const outcome = await bindInviteCode(deps.api, code)
      hideLoading()
      if (!outcome.ok) {
        deps.toast(outcome.message)
        return
      }
      state.bound = true
      showToast('绑定成功', { icon: 'success' })
      timer = setTimeout(() => {
        timer = null
        uni.switchTab({ url: HOME_PAGE }) // the home tab shows the new tenant
      }, SUCCESS_PAUSE_MS)
    } finally {
      state.binding = false
    }
  }

  function handleSkip() {
    uni.switchTab({ url: MY_TAB_PAGE })
  }

  function onUnload() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { state, handleConfirm, handleSkip, onUnload }
}

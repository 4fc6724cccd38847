/*
 * Submits an invitation code and goes back once the binding has succeeded. handleSubmit rejects
 * blank input, holds the binding flag during the request and then a timer during the pause in
 * which the success toast shows. The page has to call onUnload when it closes, so that this timer
 * does not outlive it.
 */
import { reactive } from 'vue'
import { t } from '@/locale'
import { bindInviteCode, type InviteCodeApi } from '@/services/account/inviteCode'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

/** Pause between the success toast and going back. */
export const CLOSE_DELAY_MS = 2000

export interface InviteCodePageDeps {
  api: InviteCodeApi
}

/** The invitation pass-phrase form: the code goes to the same group binding as the sign-in's invitation page. */
export function createInviteCodePage(deps: InviteCodePageDeps) {
  const state = reactive({ code: '', binding: false })
  let timer: ReturnType<typeof setTimeout> | null = null

  async function handleSubmit() {
    if (!state.code.trim()) {
      showToast(t('invite.codeRequired'))
      return
    }
    // After a success binding is already false while the timer still runs for 2,000 ms; without
    // the timer test a second tap in that pause would submit the code again.
    if (state.binding || timer) return
    state.binding = true
    showLoading('绑定中...')
    try {
      const outcome = await bindInviteCode(deps.api, state.code)
      hideLoading()
      if (!outcome.ok) {
        showToast(outcome.message)
        return
      }
      showToast(t('invite.submitSuccess'), { icon: 'success' })
      timer = setTimeout(() => {
        timer = null
        uni.navigateBack({ delta: 1 })
      }, CLOSE_DELAY_MS)
    } finally {
      state.binding = false
    }
  }

  function handleCancel() {
    uni.navigateBack({ delta: 1 })
  }

  // When the member leaves during the pause, a timer left running would navigate back once more
  // and close the page underneath.
  function onUnload() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { state, handleSubmit, handleCancel, onUnload }
}

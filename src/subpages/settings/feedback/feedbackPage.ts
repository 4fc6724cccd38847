import { reactive } from 'vue'
import { failureMessage } from '@/api/http'
import type { FeedbackApi, FeedbackSubmission } from '@/api/tables/feedback'
import { getLocalDateTimeString } from '@/utils/date'
import { confirmModal } from '@/utils/modal'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

export const FEEDBACK_MAX_LENGTH = 500
export const PHONE_MAX_LENGTH = 11
/** Pause between the success toast and going back. */
export const CLOSE_DELAY_MS = 2000

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export function validatePhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export interface FeedbackPageDeps {
  api: Pick<FeedbackApi, 'submit'>
  /** The device's local time (tests fix it). */
  now?: () => Date
}

/** The feedback form: a required opinion and an optional phone number, sent after a confirmation. */
export function createFeedbackPage(deps: FeedbackPageDeps) {
  // The fields show what was typed (`typedContent`, `typedPhone`); the form keeps it without
  // surrounding blanks.
  const state = reactive({ feedbackContent: '', contactPhone: '', typedContent: '', typedPhone: '', sending: false })
  let closeTimer: ReturnType<typeof setTimeout> | null = null

  const canSubmit = () => state.feedbackContent.length > 0

  /** Both inputs keep the typed text without surrounding blanks. */
  function setContent(text: string) {
    state.typedContent = String(text ?? '').slice(0, FEEDBACK_MAX_LENGTH)
    state.feedbackContent = state.typedContent.trim()
  }
  function setPhone(text: string) {
    state.typedPhone = String(text ?? '').slice(0, PHONE_MAX_LENGTH)
    state.contactPhone = state.typedPhone.trim()
  }

  async function handleCancel() {
    if (state.feedbackContent || state.contactPhone) {
      const leave = await confirmModal({ title: '确认取消', content: '您已输入的内容将丢失，确定要取消吗？' })
      if (!leave) return
    }
    uni.navigateBack({ delta: 1 })
  }

  async function handleSubmit() {
    if (!canSubmit() || state.sending) return
    if (state.contactPhone && !validatePhone(state.contactPhone)) {
      showToast('请输入正确的手机号')
      return
    }
    const go = await confirmModal({ title: '确认提交', content: '确定要提交意见反馈吗？', confirmText: '确定提交', cancelText: '继续编辑' })
    if (!go) return
    await submitFeedback()
  }

  function buildSubmission(): FeedbackSubmission {
    return {
      createdAt: getLocalDateTimeString(deps.now ? deps.now() : new Date()),
      msgDetail: state.feedbackContent,
      phoneNo: state.contactPhone || '',
    }
  }

  async function submitFeedback() {
    state.sending = true
    showLoading('提交中...')
    try {
      await deps.api.submit(buildSubmission())
      hideLoading()
      showToast('提交成功，感谢您的反馈', { icon: 'success' })
      setContent('')
      setPhone('')
      closeTimer = setTimeout(() => {
        closeTimer = null
        uni.navigateBack({ delta: 1 })
      }, CLOSE_DELAY_MS)
    } catch (e) {
      hideLoading()
      showToast(failureMessage(e, '提交失败，请重试'))
    } finally {
      state.sending = false
    }
  }

  function onUnload() {
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = null
  }

  return { state, canSubmit, setContent, setPhone, handleCancel, handleSubmit, submitFeedback, buildSubmission, onUnload }
}

import { failureMessage } from '@/api/http'
import { HOME_PAGE } from '@/app/routes'
import { buildComplaintSubmission, submitComplaint as sendComplaint } from '@/services/study/complaint'
import { showToast } from '@/utils/toast'
import { openQualificationModal, type QualificationModalRequest } from './qualificationModalModel'
import type { RoomApi } from './api'
import type { RoomContext } from '../context'
import type { Player } from './player'
import type { LiveBaseInfo } from '@/api/tables/live'

export const WRONG_PASSWORD = '密码错误，请重新输入'

export interface PageMethodDeps {
  api: RoomApi
  player: Player
  /** Applies a live record (the password step hands over the verified one). */
  initLiveData(info: LiveBaseInfo): void
}

/** The room's page methods: leaving, dialog preparations and the results of its dialogs. */
export function createPageMethods(ctx: RoomContext, deps: PageMethodDeps): PageMethods {
  const s = ctx.state

  function relaunchHome() {
    uni.reLaunch({ url: HOME_PAGE })
  }

  function closeRoom() {
    if (s.rtcPrepared || s.useRtcLiveStream) {
      ctx.cohost.confirmLeaveWhileCoHosting(() => {
        s.__rtcLeaveConfirmed = true
        try { ctx.cohost.endRtcCoHostOnLeave() } catch { /* ignored */ }
        uni.navigateBack({ delta: 1, fail: relaunchHome })
      })
      return
    }
    relaunchHome()
  }

  function closeLiveKeyboardBeforeModal() {
    const closeBar = ctx.chat.closeInputKeyboard
    if (closeBar) {
      try { closeBar() } catch { uni.hideKeyboard() }
    } else {
      uni.hideKeyboard()
    }
    ctx.panel.closeFunctionPanel()
  }

  let verifying = false

  async function handleInputModalConfirm(text: unknown) {
    const password = String(text ?? '').trim()
    if (!password) {
      showToast(WRONG_PASSWORD)
      return
    }
    if (verifying) return
    verifying = true
    let reply
    try {
      reply = await deps.api.verifyPassword({ liveId: s.liveId, password })
    } catch (e) {
      // A refusal reads as a wrong password; a call that never reached the server says so.
      const noReply = (e as { statusCode?: unknown } | null)?.statusCode === -1
      showToast(noReply ? failureMessage(e, WRONG_PASSWORD, 'own') : WRONG_PASSWORD)
      return
    } finally {
      verifying = false
    }
    // The password was accepted: whatever happens while applying the live is not a wrong password.
    const verified = reply?.data && typeof reply.data === 'object' ? reply.data : s.liveData
    s.showInputModal = false
    if (verified) s.liveData = verified
    try { ctx.interactions.loadStoredLiveEndData() } catch { /* ignored */ }
    if (s.liveData) deps.initLiveData(s.liveData)
  }

  function handleInputModalClose() {
    s.showInputModal = false
    closeRoom()
  }

  function handleOpenQualificationModal(info: QualificationModalRequest = {}) {
    openQualificationModal(s, info)
  }

  function closeComplaintModal() {
    s.showComplaintModal = false
  }

  function submitComplaint(text: string): Promise<boolean> {
    return sendComplaint(buildComplaintSubmission(s.liveId, 'LIVE', String(text ?? '')), {
      close: closeComplaintModal,
      send: (body) => deps.api.submitComplaint(body),
    })
  }

  function closeRewardBox() {
    ctx.interactions.clearRewardCountdownTimer()
    s.showRewardBox = false
  }

  return {
    closeRoom,
    handleGoHomePage: closeRoom,
    exitFullscreenBeforeModal: () => deps.player.exitFullscreenBeforeModal(),
    closeLiveKeyboardBeforeModal,
    handleInputModalConfirm,
    handleInputModalClose,
    handleOpenQualificationModal,
    closeQualificationModal: () => { s.showQualificationModal = false },
    openComplaintModal: () => { s.showComplaintModal = true },
    closeComplaintModal,
    submitComplaint,
    closeRewardBox,
    openPhoneModal: () => { s.showPhoneModal = true },
    handlePhoneModalConfirm: () => { s.isPhoneBound = true; s.showPhoneModal = false },
    handlePhoneModalCancel: () => { s.showPhoneModal = false },
  }
}

/** The page methods the view binds (leaving, dialog preparations, the results of the core's dialogs). */
export interface PageMethods {
  closeRoom(): void
  handleGoHomePage(): void
  exitFullscreenBeforeModal(): Promise<void>
  closeLiveKeyboardBeforeModal(): void
  /** The watch password dialog's confirm. */
  handleInputModalConfirm(text: unknown): Promise<void>
  handleInputModalClose(): void
  handleOpenQualificationModal(info?: QualificationModalRequest): void
  closeQualificationModal(): void
  openComplaintModal(): void
  closeComplaintModal(): void
  /** Resolves true when the complaint was accepted. */
  submitComplaint(text: string): Promise<boolean>
  closeRewardBox(): void
  /** The quiz dialog asks for the phone-binding dialog. */
  openPhoneModal(): void
  handlePhoneModalConfirm(): void
  handlePhoneModalCancel(): void
}

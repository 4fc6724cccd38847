import { showToast } from '@/utils/toast'
import { getDynamicCheckInStateKey, removeDynamicCheckInState } from '@/services/checkIn/dynamicCheckIn'
import type { GroupDisbandReason, InteractionHooks, RoomContext } from '../context'
import { collectLiveEndData, loadStoredLiveEndData, saveLiveDataToLocal } from './liveEnd/summary'

const noop = () => {}

/**
 * The interactions as the room runs without their parts: the live end still ends the room
 * (report, then the settlement screen or a toast and leaving), the after-end flow is refused and
 * the live's quiz groups are kept as they came. The member's progress of the live is kept on the
 * device whatever parts there are. Each interaction part replaces the operations it owns
 * (`provide(ctx.interactions, …)`).
 */
export function defaultInteractionHooks(ctx: () => RoomContext): InteractionHooks {
  return {
    loadStoredLiveEndData: () => loadStoredLiveEndData(ctx().state),
    handleGroupDisband: (reason) => liveEndStandIn(ctx(), reason),
    handleLiveEndedFromApi: () => false,
    checkPhoneBindStatus: noop,
    updateQuestionPreviewFlag: noop,
    setupCheckInTimers: noop,
    setupQuestionTimers: noop,
    clearCheckInTimers: noop,
    clearActiveRewardDelayTimers: noop,
    clearLuckyBagTimers: noop,
    clearQuestionTimers: noop,
    checkActiveRewards: noop,
    applyQuestionCache: (groups) => { ctx().state.questionsData = groups },
    showQuestionModal: noop,
    retryShowQuestionModal: noop,
    handleRewardMessage: noop,
    requestShowQuestionModal: () => Promise.resolve(false),
    saveLiveDataToLocal: () => saveLiveDataToLocal(ctx().state),
    collectLiveEndData: () => collectLiveEndData(ctx().state),
    checkAndShowNextAnswerableQuestion: noop,
    handleDynamicCheckIn: noop,
    handleRewardCountdown: noop,
    handleRewardOpen: noop,
    handleRewardCancelled: noop,
    handleLuckyBagOpen: noop,
    handleLuckyBagCancelled: noop,
    handleLuckyBagDrawn: noop,
    onUserCommentSent: noop,
  }
}

/** The end of the live as the room does it until the live-end part comes (no after-end answering). */
async function liveEndStandIn(ctx: RoomContext, reason?: GroupDisbandReason): Promise<void> {
  const s = ctx.state
  if (s.hasLiveEndProcessed) return
  s.hasLiveEndProcessed = true
  removeDynamicCheckInState(getDynamicCheckInStateKey(s.currentUserMemberId, s.liveId))
  if (reason === 'KICK_OUT' || reason === 'noreport') {
    // Marked as reported so that the unload of the closing page sends no "end".
    s.hasReportedEnd = true
    ctx.core.closeRoom()
    return
  }
  if (!s.hasReportedEnd) {
    await ctx.core.reportWatchBuriedPoint('end', 0)
    s.hasReportedEnd = true
  }
  if (s.enableReward) {
    // The settlement screen: its record first, then the screen over the room.
    s.liveEndData = ctx.interactions.collectLiveEndData()
    s.liveEndRewardShow = true
    return
  }
  showToast((s.liveTitle || '') + '学习已结束', 3000)
  setTimeout(() => ctx.core.closeRoom(), 1500)
}

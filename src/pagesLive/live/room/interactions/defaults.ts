import type { InteractionHooks, RoomContext } from '../context'
import { collectLiveEndData, loadStoredLiveEndData, saveLiveDataToLocal } from './liveEnd/summary'

const noop = () => {}

/**
 * The interactions as the room runs without their parts (a part tested alone): nothing is timed,
 * shown or ended, the after-end flow is refused and the live's quiz groups are kept as they came.
 * The member's progress of the live is kept on the device whatever parts there are. Each
 * interaction part replaces the operations it owns (`provide(ctx.interactions, …)`); the live end
 * itself is the live-end part's (`liveEnd/liveEndPart.ts`).
 */
export function defaultInteractionHooks(ctx: () => RoomContext): InteractionHooks {
  return {
    loadStoredLiveEndData: () => loadStoredLiveEndData(ctx().state),
    handleGroupDisband: noop,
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
    openRewardBox: noop,
    clearRewardCountdownTimer: noop,
    handleActiveLuckyBags: noop,
    handleRewardCountdown: noop,
    handleRewardOpen: noop,
    handleRewardCancelled: noop,
    handleLuckyBagOpen: noop,
    handleLuckyBagCancelled: noop,
    handleLuckyBagDrawn: noop,
    onUserCommentSent: noop,
  }
}

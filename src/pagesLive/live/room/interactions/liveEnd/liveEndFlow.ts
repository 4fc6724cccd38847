/**
 * The end of a live for the member. Every way the end (or the member's removal) reaches the room
 * arrives here: the chat group's dismissal, the poll and the watch reports reading ENDED, the host's
 * LIVE_END, a KICK_OUT naming the member, an ended live at entry. A live answered after its end
 * first offers every quiz group still open to answering, one after another and untimed; then the
 * room shows the settlement screen (when the live has it) or says farewell and leaves.
 *
 * Whichever signal comes first takes the room's one final decision: the settlement or the farewell
 * is taken once, and the room is left at most once.
 */
import { getDynamicCheckInStateKey, removeDynamicCheckInState } from '@/services/checkIn/dynamicCheckIn'
import type { LiveEndSummary } from '@/api/tables/live'
import { showToast } from '@/utils/toast'
import type { GroupDisbandReason, LiveEndedOptions, RoomContext } from '../../context'
import { inIdSet, sortQuestionGroups, trackingId } from '../quizOrder'
import { collectLiveEndData as buildSummary, loadStoredLiveEndData as restore, saveLiveDataToLocal as save } from './summary'

/** Wait before the first quiz group is offered after the end. */
export const AFTER_END_DELAY_MS = 500
/** Farewell toasts: on the dismissal and poll road, and after the after-end quizzes. */
export const FAREWELL_TOAST_MS = 3000
export const AFTER_END_TOAST_MS = 2000
/** The room is left this long after the farewell toast shows. */
export const FAREWELL_CLOSE_MS = 1500
export const FAREWELL_TEXT = '学习已结束'

export function createLiveEndFlow(ctx: RoomContext) {
  const s = ctx.state
  // The room's one final decision (settlement or farewell), and its one leave.
  let decided = false
  let leaving = false
  let unloaded = false
  let passTimer: ReturnType<typeof setTimeout> | null = null
  let closeTimer: ReturnType<typeof setTimeout> | null = null

  const groups = () => (Array.isArray(s.questionsData) ? s.questionsData : [])
  const isCoHosting = () => s.rtcPrepared || s.useRtcLiveStream

  /** Leaves the room once. Leaving while co-hosting asks first, so there it may be asked again. */
  function closeRoomOnce() {
    if (leaving || unloaded) return
    if (!isCoHosting()) leaving = true
    ctx.core.closeRoom()
  }

  // ── the stored progress

  const saveLiveDataToLocal = () => save(s)
  const loadStoredLiveEndData = () => restore(s)
  const collectLiveEndData = (): LiveEndSummary => buildSummary(s)

  // ── the final decision

  function handleShowLiveEndReward(summary: LiveEndSummary) {
    s.liveEndData = summary
    s.liveEndRewardShow = true
    // The settlement stands alone over the room: nothing behind it is timed any more.
    const f = ctx.interactions
    for (const stop of [f.clearQuestionTimers, f.clearCheckInTimers, f.clearActiveRewardDelayTimers, f.clearLuckyBagTimers]) {
      try { stop() } catch { /* ignored */ }
    }
    try { ctx.core.closeRewardBox() } catch { /* ignored */ }
  }

  /** The settlement when the live has it, else the farewell toast and leaving 1.5 s later. Taken once. */
  function decideEnd(toastMs: number) {
    if (decided || unloaded) return
    decided = true
    if (passTimer) clearTimeout(passTimer)
    passTimer = null
    if (s.enableReward) {
      handleShowLiveEndReward(collectLiveEndData())
      return
    }
    showToast((s.liveTitle || '') + FAREWELL_TEXT, toastMs)
    closeTimer = setTimeout(() => {
      closeTimer = null
      closeRoomOnce()
    }, FAREWELL_CLOSE_MS)
  }

  // ── the dismissal road

  async function handleGroupDisband(reason?: GroupDisbandReason) {
    if (s.hasLiveEndProcessed) return
    s.hasLiveEndProcessed = true
    removeDynamicCheckInState(getDynamicCheckInStateKey(s.currentUserMemberId, s.liveId))
    if (reason === 'KICK_OUT' || reason === 'noreport') {
      // Marked as reported so that the unload of the closing page sends no "end".
      s.hasReportedEnd = true
      closeRoomOnce()
      return
    }
    if (!s.hasReportedEnd) {
      // The report counts the last partial minute; its reply may start the after-end road meanwhile.
      await ctx.core.reportWatchBuriedPoint('end', 0)
      s.hasReportedEnd = true
    }
    decideEnd(FAREWELL_TOAST_MS)
  }

  // ── the after-end road

  function handleLiveEndedFromApi(status: string, _options?: LiveEndedOptions): boolean {
    if (status !== 'ENDED' || !s.answerTiming) return false
    s.liveStatus = 'ENDED'
    const stops = [ctx.core.stopDataRefreshTimer, ctx.core.stopWatchTimer, ctx.interactions.clearCheckInTimers, ctx.interactions.clearActiveRewardDelayTimers]
    for (const stop of stops) {
      try { stop() } catch { /* ignored */ }
    }
    handleEndedLiveWithanswerTiming()
    return true
  }

  function handleEndedLiveWithanswerTiming() {
    if (s.hasHandledEndedLive || decided || unloaded) return
    if (!groups().some((g) => g && g.canAnswer !== false)) {
      showLiveEndRewardForEndedLive()
      return
    }
    // One pass waits at a time; signals that come meanwhile are served by it.
    if (passTimer) return
    passTimer = setTimeout(() => {
      passTimer = null
      checkAndShowNextAnswerableQuestion()
    }, AFTER_END_DELAY_MS)
  }

  /** The next group still open to answering (in minute order), else the final step. */
  function checkAndShowNextAnswerableQuestion() {
    if (decided || unloaded) return
    const f = ctx.interactions
    f.updateQuestionPreviewFlag()
    if (!groups().length) {
      showLiveEndRewardForEndedLive()
      return
    }
    if (s.showQuestionsModal && s.questionIsPreview) {
      s.questionIsPreview = false
      s.showQuestionsModal = false
    }
    // Earlier answers do not keep a group out after the end: each one not shown here yet is offered.
    const next = sortQuestionGroups(groups()).find(({ group, eventId }) => group.canAnswer !== false && !inIdSet(s.processedQuestionEvents, trackingId(group, eventId)))
    if (next) {
      void f.requestShowQuestionModal(next.group, next.eventId, { isEndedLiveMode: true })
      return
    }
    f.updateQuestionPreviewFlag()
    showLiveEndRewardForEndedLive()
  }

  function showLiveEndRewardForEndedLive() {
    if (s.liveEndRewardShow) return
    s.hasHandledEndedLive = true
    decideEnd(AFTER_END_TOAST_MS)
  }

  // ── the settlement's back

  function handleLiveEndRewardBack() {
    closeRoomOnce()
  }

  function unload() {
    unloaded = true
    if (passTimer) clearTimeout(passTimer)
    if (closeTimer) clearTimeout(closeTimer)
    passTimer = null
    closeTimer = null
  }

  return {
    handleGroupDisband,
    handleLiveEndedFromApi,
    handleEndedLiveWithanswerTiming,
    checkAndShowNextAnswerableQuestion,
    showLiveEndRewardForEndedLive,
    collectLiveEndData,
    handleShowLiveEndReward,
    handleLiveEndRewardBack,
    saveLiveDataToLocal,
    loadStoredLiveEndData,
    unload,
    /** True once the settlement or the farewell has been decided. */
    isDecided: () => decided,
  }
}

export type LiveEndFlow = ReturnType<typeof createLiveEndFlow>

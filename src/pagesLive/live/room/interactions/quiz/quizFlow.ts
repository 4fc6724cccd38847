/**
 * The live room's quiz schedule: one-shot timers on the server clock, one quiz dialog at a time
 * with a first-in first-out queue behind it, the automatic close at the end of a window, and what
 * comes next after a close. Quizzes pushed for a reward rule and quizzes answered after the live's
 * end go through the same dialog and queue.
 *
 * Each quiz keeps the rule id and reward time of its own REWARD message (none for a scheduled or
 * after-end group): the dialog submits those of the quiz it shows, whatever arrived since.
 */
import { toRaw } from 'vue'
import type { LiveQuestionGroup } from '@/api/tables/live'
import type { PathValue } from '@/api/tables/http'
import { parseDateTime } from '@/utils/date'
import type { QuizRequestOptions, RoomContext, RoomQuizGroup } from '../../context'
import type { QuizQueueEntry } from '../../state'
import { applyQuestionCache } from './questionCache'
import {
  DEFAULT_ANSWER_MS,
  hasQuestions,
  inIdSet,
  isAnswered,
  isEndedLiveMode,
  questionWindow,
  sortQuestionGroups,
  trackingId,
} from './schedule'

/** Ms between a close and the look for the next quiz. */
export const NEXT_QUIZ_DELAY_MS = 100

/** A quiz pushed for a reward rule, with the rule id and reward time of its message. */
export interface RewardQuiz extends RoomQuizGroup {
  __fromIMReward: true
  __rewardRuleId: string
  __rewardTime: string
}

export function isRewardQuiz(q: LiveQuestionGroup | null | undefined): q is RewardQuiz {
  return !!q && (q as RoomQuizGroup).__fromIMReward === true
}

export const clone = <T>(v: T): T => JSON.parse(JSON.stringify(toRaw(v)))

export function createQuizFlow(ctx: RoomContext) {
  const s = ctx.state
  const serverNow = () => ctx.getCurrentServerTime()
  // The dialog counts as taken from the first step of opening a quiz, before the wait for leaving
  // full screen: a second quiz asked for meanwhile is queued, never shown over the first.
  let opening = false
  let unloaded = false
  let nextTimer: ReturnType<typeof setTimeout> | null = null
  const retryTimers = new Set<ReturnType<typeof setTimeout>>()

  const isDone = (id: PathValue | undefined) => inIdSet(s.processedQuestionEvents, id)
  const markDone = (id: PathValue | undefined) => { if (id !== undefined) s.processedQuestionEvents.add(id) }
  const previewShows = () => s.showQuestionsModal && s.questionIsPreview && !opening
  /** A quiz shows or is opening (the preview does not count). */
  const quizShows = () => opening || (s.showQuestionsModal && !s.questionIsPreview)
  const dialogTaken = () => opening || s.showQuestionsModal
  const realStart = () => (s.realLiveStartTime ? parseDateTime(s.realLiveStartTime) : NaN)
  const groups = () => (Array.isArray(s.questionsData) ? s.questionsData : [])

  function hidePreview() {
    s.questionIsPreview = false
    s.showQuestionsModal = false
  }

  // ── the day cache as the quiz opening uses it

  function ensureQuestionCache() {
    s.questionsData = applyQuestionCache(s.liveId, groups())
  }

  /** The quiz to show: a scheduled one in its cached form (the day's stored questions). */
  function prepareQuestionItemWithCache(quiz: RoomQuizGroup | null | undefined): RoomQuizGroup | null | undefined {
    if (!quiz || isRewardQuiz(quiz)) return quiz
    ensureQuestionCache()
    if (quiz.id === undefined || quiz.id === null || quiz.id === '') return quiz
    return groups().find((g) => g && g.id !== undefined && String(g.id) === String(quiz.id)) ?? quiz
  }

  // ── the preview flag

  function updateQuestionPreviewFlag() {
    const sorted = sortQuestionGroups(groups())
    if (!sorted.length) {
      s.questionPreviewFlag = false
      return
    }
    const now = serverNow()
    const start = realStart()
    const ignoreEnd = s.answerTiming || s.hasHandledEndedLive
    s.questionPreviewFlag = sorted.some(({ group, eventId }) => {
      if (group.canAnswer === false || isAnswered(group) || isDone(trackingId(group, eventId)) || !hasQuestions(group)) return false
      if (ignoreEnd) return true
      const stored = s.questionEndTimes?.[eventId]
      const end = typeof stored === 'number' ? stored : Number.isFinite(start) ? questionWindow(group, start)?.end : undefined
      return end === undefined || now <= end
    })
  }

  // ── showing

  function setQuestionAutoCloseTimer(ms?: number) {
    if (s.questionAutoCloseTimer) clearTimeout(s.questionAutoCloseTimer)
    const delay = typeof ms === 'number' && Number.isFinite(ms) ? Math.max(0, ms) : DEFAULT_ANSWER_MS
    s.questionAutoCloseTimer = setTimeout(() => {
      s.questionAutoCloseTimer = null
      closeQuestionModalAndCheckNext()
    }, delay)
  }

  function cancelAutoClose() {
    if (s.questionAutoCloseTimer) clearTimeout(s.questionAutoCloseTimer)
    s.questionAutoCloseTimer = null
  }

  /** The dialog's fields for one quiz: its questions, its id or its reward rule. */
  function putOnScreen(item: RoomQuizGroup, eventId: string, countdownSeconds: number, ended: boolean) {
    const dto = clone(item) as typeof s.questionDTO
    dto.questionList = Array.isArray(dto.questionList) ? dto.questionList : []
    s.questionDTO = dto
    if (isRewardQuiz(item)) {
      s.activityQuestionId = ''
      s.questionRuleId = item.__rewardRuleId
      s.questionRewardTime = item.__rewardTime
    } else {
      s.activityQuestionId = item.id === undefined || item.id === null ? '' : String(item.id)
      s.questionRuleId = ''
      s.questionRewardTime = ''
    }
    s.countDownTime = ended ? 0 : countdownSeconds
    const id = trackingId(item, eventId)
    if (id !== undefined) {
      s.displayedQuestionEvents.add(id)
      markDone(id)
    }
    updateQuestionPreviewFlag()
    s.questionIsPreview = false
    s.showQuestionsModal = true
  }

  /** Opens the dialog with a countdown of `remainingMs` (rounded up to whole seconds) and its auto-close. */
  async function showQuestionModal(quiz: RoomQuizGroup, eventId: string, remainingMs?: number): Promise<void> {
    opening = true
    try {
      const item = prepareQuestionItemWithCache(quiz) ?? quiz
      await ctx.core.exitFullscreenBeforeModal()
      ctx.core.closeLiveKeyboardBeforeModal()
      if (unloaded) return
      const ms = typeof remainingMs === 'number' && Number.isFinite(remainingMs) ? remainingMs : DEFAULT_ANSWER_MS
      putOnScreen(item, eventId, Math.ceil(Math.max(0, ms) / 1000), false)
      setQuestionAutoCloseTimer(ms)
    } finally {
      opening = false
    }
  }

  /** After the live's end: the dialog without a countdown, closed by nothing but the member's answers. */
  async function showQuestionModalForEndedLive(quiz: RoomQuizGroup, eventId: string): Promise<void> {
    opening = true
    try {
      const item = prepareQuestionItemWithCache(quiz) ?? quiz
      s.countDownTime = 0
      await ctx.page.nextTick()
      await ctx.core.exitFullscreenBeforeModal()
      ctx.core.closeLiveKeyboardBeforeModal()
      if (unloaded) return
      cancelAutoClose()
      putOnScreen(item, eventId, 0, true)
      await ctx.page.nextTick()
    } finally {
      opening = false
    }
  }

  // ── asking for a quiz, and the queue

  function getQuestionQueueKey(quiz: LiveQuestionGroup, eventId: string): string {
    const id = quiz.id === undefined || quiz.id === null || quiz.id === '' ? 'unknown' : String(quiz.id)
    return id + '_' + (eventId || 'unknown')
  }

  function enqueueQuestionModal(quiz: RoomQuizGroup, eventId: string, options: QuizRequestOptions = {}) {
    const queueKey = getQuestionQueueKey(quiz, eventId)
    if (s.pendingQuestionModalQueue.some((e) => e.queueKey === queueKey)) return
    const entry: QuizQueueEntry = {
      queueKey,
      questionItem: clone(quiz),
      eventId,
      isEndedLiveMode: !!options.isEndedLiveMode,
      endTime: typeof options.endTime === 'number' ? options.endTime : null,
    }
    s.pendingQuestionModalQueue.push(entry)
  }

  /** Shows the quiz now (closing the preview), or queues it while another quiz shows; true when shown. */
  async function requestShowQuestionModal(quiz: RoomQuizGroup | null | undefined, eventId: string, options: QuizRequestOptions = {}): Promise<boolean> {
    if (!quiz) return false
    if (dialogTaken()) {
      if (!previewShows()) {
        enqueueQuestionModal(quiz, eventId, options)
        return false
      }
      hidePreview()
      opening = true
      try { await ctx.page.nextTick() } finally { opening = false }
      if (unloaded) return false
    }
    if (options.isEndedLiveMode) await showQuestionModalForEndedLive(quiz, eventId)
    else await showQuestionModal(quiz, eventId, options.remainingTime)
    return true
  }

  /** Shows the first queued quiz that is still due; true when one was shown. */
  function tryShowQueuedQuestionModal(): boolean {
    while (s.pendingQuestionModalQueue.length) {
      const entry = s.pendingQuestionModalQueue.shift()!
      const quiz = entry.questionItem
      if (!quiz) continue
      const id = trackingId(quiz, entry.eventId)
      if (isDone(id)) continue
      if (entry.isEndedLiveMode) {
        void showQuestionModalForEndedLive(quiz, entry.eventId)
        return true
      }
      const now = serverNow()
      if (entry.endTime === null || entry.endTime <= now) {
        markDone(id)
        continue
      }
      void showQuestionModal(quiz, entry.eventId, entry.endTime - now)
      return true
    }
    return false
  }

  /** A pushed quiz: shown now, or queued until `endTime` while another quiz shows. */
  function retryShowQuestionModal(quiz: RoomQuizGroup, eventId: string, endTime: number) {
    if (unloaded || isDone(trackingId(quiz, eventId)) || serverNow() > endTime) return
    if (previewShows()) {
      hidePreview()
      const t = setTimeout(() => {
        retryTimers.delete(t)
        retryShowQuestionModal(quiz, eventId, endTime)
      }, 0)
      retryTimers.add(t)
      return
    }
    const ended = isEndedLiveMode(s)
    if (dialogTaken()) {
      enqueueQuestionModal(quiz, eventId, { isEndedLiveMode: ended, endTime })
      return
    }
    void requestShowQuestionModal(quiz, eventId, { isEndedLiveMode: ended, remainingTime: endTime - serverNow(), endTime })
  }

  // ── closing and what comes next

  function checkNextQuestion() {
    updateQuestionPreviewFlag()
    const sorted = sortQuestionGroups(groups())
    if (!sorted.length || !s.realLiveStartTime || dialogTaken()) return
    const now = serverNow()
    const start = realStart()
    const ended = isEndedLiveMode(s)
    for (const { group, eventId } of sorted) {
      const id = trackingId(group, eventId)
      if (group.canAnswer === false) {
        markDone(id)
        continue
      }
      if (isDone(id)) continue
      const w = questionWindow(group, start)
      if (!w) {
        markDone(id)
        continue
      }
      if (w.open <= now && now <= w.end) {
        void requestShowQuestionModal(group, eventId, ended ? { isEndedLiveMode: true, endTime: w.end } : { isEndedLiveMode: false, remainingTime: w.end - now, endTime: w.end })
        return
      }
      if (now > w.end) {
        markDone(id)
        updateQuestionPreviewFlag()
      }
    }
  }

  function closeQuestionModalAndCheckNext() {
    hidePreview()
    updateQuestionPreviewFlag()
    cancelAutoClose()
    if (nextTimer) clearTimeout(nextTimer)
    nextTimer = setTimeout(() => {
      nextTimer = null
      // Taken meanwhile: the next close looks again. Over the settlement screen nothing more opens.
      if (unloaded || dialogTaken() || s.liveEndRewardShow) return
      if (tryShowQueuedQuestionModal()) return
      if (s.answerTiming && s.liveStatus === 'ENDED') ctx.interactions.checkAndShowNextAnswerableQuestion()
      else checkNextQuestion()
    }, NEXT_QUIZ_DELAY_MS)
  }

  /** The dialog's close event: the preview only hides; a quiz closes and the next one follows. */
  function closeQuestionsModal() {
    if (s.questionIsPreview && !opening) {
      hidePreview()
      updateQuestionPreviewFlag()
      return
    }
    closeQuestionModalAndCheckNext()
  }

  // ── the set-up

  function clearQuestionTimers() {
    for (const t of s.questionTimers) if (t?.timer) clearTimeout(t.timer)
    s.questionTimers = []
    cancelAutoClose()
    if (nextTimer) clearTimeout(nextTimer)
    nextTimer = null
    for (const t of retryTimers) clearTimeout(t)
    retryTimers.clear()
    s.pendingQuestionModalQueue.splice(0, s.pendingQuestionModalQueue.length)
  }

  function setupQuestionTimers() {
    const list = groups()
    if (!list.length || !s.realLiveStartTime) {
      s.questionPreviewFlag = false
      return
    }
    clearQuestionTimers()
    s.questionEndTimes = {}
    const now = serverNow()
    const start = realStart()
    const endTimes: Record<string, number> = {}
    for (const { group, eventId } of sortQuestionGroups(list)) {
      const w = questionWindow(group, start)
      const id = trackingId(group, eventId)
      if (!w) {
        // No valid window: never shown.
        markDone(id)
        continue
      }
      endTimes[eventId] = w.end
      if (group.canAnswer === false || isAnswered(group) || isDone(id)) continue
      if (now < w.open) {
        const timer = setTimeout(() => {
          if (isDone(id) || s.liveEndRewardShow) return
          const at = serverNow()
          void requestShowQuestionModal(group, eventId, { isEndedLiveMode: isEndedLiveMode(s), remainingTime: w.end - at, endTime: w.end })
        }, w.open - now)
        s.questionTimers.push({ timer, eventId, triggerTime: w.open, endTime: w.end })
      } else if (now <= w.end) {
        void requestShowQuestionModal(group, eventId, { isEndedLiveMode: false, remainingTime: w.end - now, endTime: w.end })
      } else {
        markDone(id)
      }
    }
    s.questionEndTimes = endTimes
    updateQuestionPreviewFlag()
  }

  // ── the preview

  function handleOpenQuestionPreview() {
    // A quiz on screen (or opening) stays; the chip asks again after it.
    if (quizShows()) return
    ensureQuestionCache()
    const now = serverNow()
    const ignoreEnd = s.answerTiming || s.hasHandledEndedLive
    const questions: NonNullable<LiveQuestionGroup['questionList']> = []
    for (const { group, eventId } of sortQuestionGroups(groups())) {
      if (group.canAnswer === false || isDone(trackingId(group, eventId)) || isAnswered(group)) continue
      const end = s.questionEndTimes?.[eventId]
      if (!ignoreEnd && typeof end === 'number' && end < now) continue
      if (Array.isArray(group.questionList)) questions.push(...group.questionList)
    }
    if (!questions.length) {
      s.questionPreviewFlag = false
      return
    }
    s.questionPreviewFlag = true
    s.questionDTO = { questionList: clone(questions) }
    s.questionIsPreview = true
    ctx.core.closeLiveKeyboardBeforeModal()
    s.showQuestionsModal = true
  }

  return {
    setupQuestionTimers,
    clearQuestionTimers,
    requestShowQuestionModal,
    retryShowQuestionModal,
    showQuestionModal,
    showQuestionModalForEndedLive,
    enqueueQuestionModal,
    tryShowQueuedQuestionModal,
    closeQuestionModalAndCheckNext,
    checkNextQuestion,
    closeQuestionsModal,
    updateQuestionPreviewFlag,
    setQuestionAutoCloseTimer,
    cancelAutoClose,
    ensureQuestionCache,
    prepareQuestionItemWithCache,
    handleOpenQuestionPreview,
    getQuestionQueueKey,
    /** A quiz shows or is opening, or the preview shows. */
    dialogTaken,
    isDone,
    /** The page is gone: nothing opens any more. */
    unload: () => { unloaded = true; clearQuestionTimers() },
  }
}

export type QuizFlow = ReturnType<typeof createQuizFlow>

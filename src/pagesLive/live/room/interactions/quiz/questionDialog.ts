/**
 * The live quiz dialog's own behaviour (`QuestionComponent`): its countdown, the member's choices,
 * the one submission of the last tap, the reading of the reply and what it hands to the room. The
 * room decides which quiz it shows, for how long and what follows its close.
 */
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/http'
import { failureMessage, refusalMessage } from '@/api/http'
import type { AnswerResult, AnswerSubmission } from '@/api/tables/course'
import type { QuizQuestion } from '@/api/tables/shared'
import type { SystemSetting } from '@/api/tables/system'
import {
  TEXTS,
  bestResult,
  buildAnswerList,
  buildLiveSubmission,
  choose as chooseOn,
  countResult,
  emptySheet,
  isComplete,
  pendingStatuses,
  restTimes,
  wrongAnswersText,
  type AnswerSheet,
  type QuizChoice,
} from '@/services/quiz/answers'
import { mustBindBeforeSubmit } from '@/services/quiz/phoneBinding'
import { showToast } from '@/utils/toast'

/**
 * Counted from the last tap: taps at 0, 200 and 400 ms give one submission at 700 ms.
 */
export const SUBMIT_DEBOUNCE_MS = 300
/** After a failed submission the room is told to close the quiz this much later. */
export const FAILURE_CLOSE_MS = 3000
export const WRONG_TOAST_MS = 5000

export const DIALOG_TEXTS = {
  title: '学习答题',
  timeUp: '未在规定时间提交答案，答题失败',
  allRight: '您全部答对了',
  submit: '提交答案',
  beforeCountdownEnds: '请在倒计时结束前提交答案',
  answerCarefully: '请认真作答后提交',
} as const

export interface QuestionDialogProps {
  liveId: string
  isPhoneBound: boolean
  showQuestionsModal: boolean
  questionDTO: { questionList?: QuizQuestion[]; [k: string]: unknown } | null
  isPreview: boolean
  rewardTime: string
  questionRuleId: string
  activityQuestionId: string
  countDownTime: number
  systemSetting: SystemSetting | null
}

/** What the dialog hands to the room with `submitSuccess`. */
export type HandedResult = AnswerResult & { keepOpen?: true; activityQuestionId?: string }

/**
 * submitSuccess without an argument follows a failed request, so the room must not expect a result
 * in it. With keepOpen set, the quiz stays for another try.
 */
export interface QuestionDialogEvents {
  submitSuccess(result?: HandedResult): void
  closeQuestionsModal(): void
  showPhoneModal(): void
}

/**
 * `props` is a function so that each use reads the room's current values instead of those at
 * creation.
 */
export interface QuestionDialogDeps {
  props: () => QuestionDialogProps
  emit: QuestionDialogEvents
  submit: (body: AnswerSubmission) => Promise<ApiResponse<AnswerResult | null | undefined>>
}

export function createQuestionDialog(deps: QuestionDialogDeps) {
  const props = deps.props
  const state = reactive({
    sheet: emptySheet() as AnswerSheet,
    localCountDownTime: 0,
    localQuestionData: [] as QuizQuestion[],
    isSubmitting: false,
    bestCorrectCount: 0,
  })
  let countdown: ReturnType<typeof setInterval> | null = null
  let submitTimer: ReturnType<typeof setTimeout> | null = null
  let failureTimer: ReturnType<typeof setTimeout> | null = null

  function stopCountdown() {
    if (countdown) clearInterval(countdown)
    countdown = null
  }

  function startCountdown() {
    // A running countdown is left alone, so there is one interval at a time. A caller that changes
    // localCountDownTime meanwhile affects the running clock from its next tick.
    if (countdown) return
    countdown = setInterval(() => {
      state.localCountDownTime -= 1
      // From 3 seconds this is reached on the third tick. The dialog asks the room to close it and
      // does not reset itself here; that happens in close().
      if (state.localCountDownTime <= 0) {
        stopCountdown()
        showToast(DIALOG_TEXTS.timeUp)
        deps.emit.closeQuestionsModal()
      }
    }, 1000)
  }

  // Puts back the sheet, the best count and the starting seconds without starting the clock. The
  // submit and failure timers are not touched, so close() clears them itself.
  function resetOwnState() {
    stopCountdown()
    state.sheet = emptySheet()
    state.bestCorrectCount = 0
    state.localCountDownTime = Number(props().countDownTime) || 0
  }

  /** `showQuestionsModal` turned true. */
  function open() {
    const p = props()
    state.localCountDownTime = Number(p.countDownTime) || 0
    state.localQuestionData = Array.isArray(p.questionDTO?.questionList) ? p.questionDTO!.questionList! : []
    state.sheet = { ...emptySheet(), questionStatuses: pendingStatuses(state.localQuestionData.length) }
    state.bestCorrectCount = 0
    // An old interval has to be stopped first, because startCountdown does nothing while one runs.
    // A preview or a time of 0 runs no countdown.
    stopCountdown()
    if (!p.isPreview && state.localCountDownTime > 0) startCountdown()
  }

  /** `showQuestionsModal` turned false. */
  function close() {
    // A submission still waiting for its delay is dropped, and so is the delayed notice after a
    // failure, which would otherwise reach the room after the quiz had closed.
    if (submitTimer) clearTimeout(submitTimer)
    submitTimer = null
    if (failureTimer) clearTimeout(failureTimer)
    failureTimer = null
    resetOwnState()
  }

  /** A new `countDownTime` while the dialog shows. */
  function countDownChanged(seconds: number) {
    state.localCountDownTime = Number(seconds) || 0
    if (props().isPreview) return
    // A new time of 0 or less stops the clock quietly, without the time-up message or a request to
    // close. A positive time continues a running clock or starts a stopped one.
    if (state.localCountDownTime <= 0) stopCountdown()
    else startCountdown()
  }

  /** A new quiz handed in while the dialog shows (the preview replaced by a quiz, or the reverse). */
  function quizChanged() {
    open()
  }

  function choose(index: number, choice: QuizChoice) {
    chooseOn(state.sheet, index, choice, props().isPreview)
  }

  function tapSubmit() {
    const p = props()
    // Checked before the delay, so this tap opens the phone dialog at once and schedules no
    // submission.
    if (mustBindBeforeSubmit(p.systemSetting, p.isPhoneBound)) {
      deps.emit.showPhoneModal()
      return
    }
    if (submitTimer) clearTimeout(submitTimer)
    submitTimer = setTimeout(() => {
      submitTimer = null
      void submission()
    }, SUBMIT_DEBOUNCE_MS)
  }

  function handOn(result: AnswerResult | null | undefined, keepOpen: boolean) {
    // The best count so far goes in along with the latest reply, so a weaker later try is handed
    // on together with the member's best.
    const handed = bestResult(result, state.bestCorrectCount) as HandedResult
    if (keepOpen) {
      deps.emit.submitSuccess({ ...handed, activityQuestionId: props().activityQuestionId, keepOpen: true })
      return
    }
    deps.emit.submitSuccess(handed)
    // Reset after the handover, once no try is left or all answers are right. The keepOpen path
    // returns earlier, which leaves the sheet and the running countdown for the next try.
    resetOwnState()
  }

  async function submission() {
    // Nothing is awaited between this check and setting isSubmitting, so two calls cannot both
    // send.
    if (state.isSubmitting) return
    const questions = state.localQuestionData
    if (!isComplete(state.sheet, questions.length)) {
      showToast(TEXTS.incomplete)
      return
    }
    state.sheet.questionStatuses = Object.fromEntries(questions.map((_q, i) => [i, 'selected' as const]))
    // Remembered so that a reply without data can restore it: a first try goes back to
    // unsubmitted, a later one stays submitted.
    const submittedBefore = state.sheet.hasSubmitted
    state.sheet.hasSubmitted = true
    // The ids are read before the request, so the body belongs to the quiz shown at the moment of
    // sending.
    const p = props()
    const body = buildLiveSubmission(
      { liveId: p.liveId, ruleId: p.questionRuleId, rewardTime: p.rewardTime, activityQuestionId: p.activityQuestionId },
      buildAnswerList(questions, state.sheet.selectedOptions),
    )
    state.isSubmitting = true
    let result: AnswerResult | null | undefined
    try {
      const reply = await deps.submit(body)
      result = reply?.data
      if (result === undefined || result === null) {
        // Nothing was recorded: the choices, the tries and the countdown stay, and the member sends again.
        state.sheet.hasSubmitted = submittedBefore
        state.isSubmitting = false
        showToast(refusalMessage(reply?.message, TEXTS.networkError))
        return
      }
    } catch (e) {
      // Unlike a reply without data, a thrown error ends the quiz: the clock stops so that it
      // cannot announce time-up during the wait, and the room is told after FAILURE_CLOSE_MS
      // unless close() or dispose() comes first.
      stopCountdown()
      showToast(failureMessage(e, TEXTS.networkError, 'replyOnly'))
      state.isSubmitting = false
      if (failureTimer) clearTimeout(failureTimer)
      failureTimer = setTimeout(() => {
        failureTimer = null
        deps.emit.submitSuccess()
      }, FAILURE_CLOSE_MS)
      return
    }
    const { wrong, right } = countResult(result)
    // With 3 right on the first try and 2 on the second, this stays 3.
    state.bestCorrectCount = Math.max(state.bestCorrectCount, right)
    state.isSubmitting = false
    // An explicit `right: false` counts as a miss even when no wrong answer was counted.
    if (wrong > 0 || result?.right === false) {
      state.sheet.restAnswerTimes = restTimes(result?.restAnswerTimes)
      showToast(wrongAnswersText(wrong, questions.length), WRONG_TOAST_MS)
      // Tries left keep the dialog open; with 0 left the result is final and the dialog's state is
      // reset.
      handOn(result, state.sheet.restAnswerTimes > 0)
      return
    }
    showToast(DIALOG_TEXTS.allRight, { icon: 'success' })
    stopCountdown()
    handOn(result, false)
  }

  /** The close icon, or a tap on the layer outside the panel: only the preview closes so. */
  function tapClose() {
    if (!props().isPreview) return
    deps.emit.closeQuestionsModal()
    resetOwnState()
  }

  function dispose() {
    // Clears the three timers without telling the room anything or resetting the state.
    stopCountdown()
    if (submitTimer) clearTimeout(submitTimer)
    submitTimer = null
    if (failureTimer) clearTimeout(failureTimer)
    failureTimer = null
  }

  return { state, open, close, countDownChanged, quizChanged, choose, tapSubmit, submission, tapClose, dispose }
}

export type QuestionDialog = ReturnType<typeof createQuestionDialog>

/**
 * The course quiz dialog's own behaviour (`CourseQuestionComponent`): the answer sheet restored
 * from the course's answer cache at each opening, the member's choices and their saving, and the
 * one submission with the reading of its reply. The page decides when the dialog opens and what
 * follows its `submitSuccess`.
 */
import { reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { AnswerResult, AnswerSubmission } from '@/api/tables/course'
import type { QuestionDTO, QuizQuestion } from '@/api/tables/shared'
import type { SystemSetting } from '@/api/tables/system'
import {
  TEXTS,
  buildAnswerList,
  buildCourseSubmission,
  choose as chooseOn,
  emptySheet,
  hasStrictlyWrongAnswer,
  isComplete,
  pendingStatuses,
  restTimes,
  type AnswerSheet,
  type QuizChoice,
} from '@/services/quiz/answers'
import { getCourseQuestionCache, removeCourseQuestionCache, saveCourseQuestionCache } from '@/services/quiz/courseQuestionCache'
import { mustBindBeforeSubmit } from '@/services/quiz/phoneBinding'
import { recordsOnly } from '@/utils/listSlice'
import { showToast } from '@/utils/toast'

/** The wrong-answer toast stays this long. */
export const WRONG_ANSWER_TOAST_MS = 5000

export const COURSE_QUIZ_TEXTS = {
  title: '课程答题',
  submit: '提交答案',
  submitted: '答案提交成功',
  close: '关闭预览',
} as const

/** "存在题目回答错误，您还有" + tries + "次机会，请重新答题". */
export function wrongAnswerText(tries: number): string {
  return '存在题目回答错误，您还有' + tries + '次机会，请重新答题'
}

/**
 * Arabic-script letters (Uyghur is written in them): a text holding one is laid out for reading
 * from right to left.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/

export function isUyghurText(text: unknown): boolean {
  return typeof text === 'string' && ARABIC_SCRIPT.test(text.trim())
}

export interface CourseQuestionProps {
  courseId: string
  isPhoneBound: boolean
  showQuestionsModal: boolean
  questionDTO: QuestionDTO | null | undefined
  questionPreview: boolean
  /** The page's tenant settings (the phone gate `IS_GET_MEMBER_PHONE_NUMBER`). */
  systemSetting: SystemSetting | null | undefined
}

export interface CourseQuestionEvents {
  submitSuccess(): void
  showPhoneModal(): void
  closeQuestionsPreviewModal(): void
}

export interface CourseQuestionDeps {
  props: () => CourseQuestionProps
  emit: CourseQuestionEvents
  submit: (body: AnswerSubmission) => Promise<ApiResponse<AnswerResult | null | undefined>>
  now?: () => number
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? {}))

export function createCourseQuestionDialog(deps: CourseQuestionDeps) {
  const props = deps.props
  const now = deps.now ?? (() => Date.now())
  // Kept for the page's life: an opening without a cache record keeps the choices as they were.
  const state = reactive({ sheet: emptySheet() as AnswerSheet, submitDebounceFlag: false })

  const questions = (): QuizQuestion[] => recordsOnly<QuizQuestion>(props().questionDTO?.questionList)

  /** `showQuestionsModal` turned on. */
  function open() {
    const list = questions()
    if (!list.length) return
    const cache = getCourseQuestionCache(props().courseId, now())
    const sheet = state.sheet
    if (!cache) {
      sheet.questionStatuses = pendingStatuses(list.length)
      return
    }
    const statuses = cache.questionStatuses && typeof cache.questionStatuses === 'object' ? cache.questionStatuses : {}
    sheet.selectedOptions = cache.selectedOptions && typeof cache.selectedOptions === 'object' ? { ...cache.selectedOptions } : {}
    sheet.questionStatuses = Object.keys(statuses).length ? { ...statuses } : pendingStatuses(list.length)
    sheet.hasSubmitted = cache.hasSubmitted === true
    sheet.restAnswerTimes = typeof cache.restAnswerTimes === 'number' && Number.isFinite(cache.restAnswerTimes) ? cache.restAnswerTimes : 0
  }

  /** The answers in progress go to the course's record, when it has one (answering only). */
  function saveProgress() {
    const p = props()
    if (p.questionPreview) return
    const cache = getCourseQuestionCache(p.courseId, now())
    if (!cache) return
    const sheet = copy(state.sheet)
    saveCourseQuestionCache(p.courseId, { questionDTO: cache.questionDTO, ...sheet }, now())
  }

  function choose(index: number, choice: QuizChoice) {
    if (!chooseOn(state.sheet, index, choice, props().questionPreview)) return
    saveProgress()
  }

  async function submit(): Promise<void> {
    const p = props()
    if (mustBindBeforeSubmit(p.systemSetting, p.isPhoneBound)) {
      deps.emit.showPhoneModal()
      return
    }
    if (state.submitDebounceFlag) return
    const list = questions()
    if (!isComplete(state.sheet, list.length)) {
      showToast(TEXTS.incomplete)
      return
    }
    state.sheet.questionStatuses = Object.fromEntries(list.map((_q, i) => [i, 'selected' as const]))
    state.sheet.hasSubmitted = true
    const body = buildCourseSubmission(p.courseId, buildAnswerList(list, state.sheet.selectedOptions))
    state.submitDebounceFlag = true
    try {
      const reply = await deps.submit(body)
      const result = reply?.data
      if (hasStrictlyWrongAnswer(result)) {
        state.sheet.restAnswerTimes = restTimes(result?.restAnswerTimes)
        if (state.sheet.restAnswerTimes <= 0) {
          removeCourseQuestionCache(p.courseId)
          deps.emit.submitSuccess()
          return
        }
        saveProgress()
        showToast(wrongAnswerText(state.sheet.restAnswerTimes), WRONG_ANSWER_TOAST_MS)
        return
      }
      showToast(COURSE_QUIZ_TEXTS.submitted, { icon: 'success' })
      removeCourseQuestionCache(p.courseId)
      deps.emit.submitSuccess()
    } catch (e) {
      // The record and the tries stay as they were; the same choices can be sent again.
      showToast(failureMessage(e, TEXTS.networkError, 'replyOnly'))
    } finally {
      state.submitDebounceFlag = false
    }
  }

  /** The close icon and the band above the sheet: only the preview closes so. */
  function tapClose() {
    if (!props().questionPreview) return
    deps.emit.closeQuestionsPreviewModal()
  }

  return { state, questions, open, choose, submit, tapClose }
}

export type CourseQuestionDialog = ReturnType<typeof createCourseQuestionDialog>

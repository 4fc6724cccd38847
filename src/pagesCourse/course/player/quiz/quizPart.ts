import type { QuestionDTO } from '@/api/tables/shared'
import { getCourseQuestionCache, saveCourseQuestionCache, type CourseQuestionCache } from '@/services/quiz/courseQuestionCache'
import type { CoursePart, CoursePlayerContext } from '../context'

const hasQuestions = (dto: QuestionDTO | null | undefined) => Array.isArray(dto?.questionList) && dto!.questionList!.length > 0

/**
 * A cached quiz merged into the page's: the cached record's fields under the page's own, with the
 * cached question list always, and the page's `canAnswer` whenever its quiz carries one. A cached
 * quiz without questions changes nothing.
 */
export function mergeCachedQuestionDTO(current: QuestionDTO | null | undefined, cached: QuestionDTO | null | undefined): QuestionDTO {
  const page: QuestionDTO = current && typeof current === 'object' ? current : { questionList: [] }
  if (!cached || !hasQuestions(cached)) return page
  const merged: QuestionDTO = { ...cached, ...page, questionList: cached.questionList }
  merged.canAnswer = page.canAnswer !== undefined ? page.canAnswer : cached.canAnswer
  return merged
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/**
 * The course quiz on the page: its preview from the quiz icon (which creates the course's answer
 * cache), the cached quiz applied before the dialog opens for answering, and the phone dialog the
 * quiz asks for. The dialog itself is `CourseQuestionComponent`.
 */
export function createQuiz(ctx: CoursePlayerContext) {
  const s = ctx.state

  function applyQuestionDTOFromCache(cache: Pick<CourseQuestionCache, 'questionDTO'> | null | undefined) {
    if (!cache) return
    s.questionDTO = mergeCachedQuestionDTO(s.questionDTO, cache.questionDTO)
  }

  function prepareQuestionFromCache() {
    const cache = getCourseQuestionCache(s.courseId, ctx.now())
    if (cache) applyQuestionDTOFromCache(cache)
  }

  function openQuestionPreviewModal() {
    const cache = getCourseQuestionCache(s.courseId, ctx.now())
    if (cache) applyQuestionDTOFromCache(cache)
    else if (s.courseId && hasQuestions(s.questionDTO)) {
      saveCourseQuestionCache(s.courseId, {
        questionDTO: copy(s.questionDTO),
        selectedOptions: {},
        questionStatuses: {},
        hasSubmitted: false,
        restAnswerTimes: 0,
      }, ctx.now())
    }
    s.questionPreview = true
    s.showQuestionsModal = true
  }

  function closeQuestionsPreviewModal() {
    s.questionPreview = false
    s.showQuestionsModal = false
  }

  function handlePhoneModalCancel() {
    s.showPhoneModal = false
  }

  /** The number is bound: the quiz stays open and nothing is sent until the member submits again. */
  function handlePhoneModalConfirm() {
    s.isPhoneBound = true
    s.showPhoneModal = false
  }

  /** The quiz has ended: the reward result follows (it closes the dialog when it has finished). */
  function handleQuestionSubmitSuccess() {
    void ctx.reward.getRewardData()
  }

  function handleShowPhoneModal() {
    s.showPhoneModal = true
  }

  Object.assign(ctx.quiz, {
    ready: true,
    prepareQuestionFromCache,
    openQuestionPreviewModal,
    closeQuestionsPreviewModal,
    handlePhoneModalCancel,
    handlePhoneModalConfirm,
  })

  return {
    applyQuestionDTOFromCache,
    prepareQuestionFromCache,
    openQuestionPreviewModal,
    closeQuestionsPreviewModal,
    handlers: {
      closeQuestionsPreviewModal,
      handlePhoneModalCancel,
      handlePhoneModalConfirm,
      handleQuestionSubmitSuccess,
      handleShowPhoneModal,
    },
  }
}

export type Quiz = ReturnType<typeof createQuiz>

export function createQuizPart(ctx: CoursePlayerContext): CoursePart & { quiz: Quiz } {
  const quiz = createQuiz(ctx)
  return { name: 'quiz', quiz, handlers: quiz.handlers }
}

import { computed, reactive } from 'vue'
import { createUserApi } from '@/api/tables/user'
import { checkPhoneBindStatus } from '@/services/quiz/phoneBinding'
import { provide, type RoomContext, type RoomPart } from '../../context'
import { applyQuestionCache } from './questionCache'
import { createQuizFinish, type QuizFinishResult } from './quizFinish'
import { createQuizFlow, type QuizFlow } from './quizFlow'
import { createRewardMessageHandler } from './rewardMessage'

/** What the quiz dialog and the preview chip bind. */
export interface QuizHandlers {
  /** The dialog's close event (the preview only hides). */
  closeQuestionsModal(): void
  /** The dialog's `submitSuccess`: the result of a try, or nothing after a failed submission. */
  reportQuestionFinish(result?: QuizFinishResult | null): void
  /** The preview chip's `openQuestionPreview`. */
  handleOpenQuestionPreview(): void
}

export interface QuizView {
  /** The preview chip shows: quiz groups to come, and no iOS landscape layout. */
  readonly questionPreviewVisible: boolean
}

export interface QuizPart extends RoomPart<QuizHandlers, QuizView> {
  readonly handlers: QuizHandlers
  readonly view: QuizView
  readonly flow: QuizFlow
}

/**
 * The room's quizzes: the schedule of the live's quiz groups, the quizzes pushed with REWARD, the
 * day cache and preview, the results kept for the settlement and the phone-binding check.
 */
export function createQuizPart(ctx: RoomContext): QuizPart {
  const s = ctx.state
  const flow = createQuizFlow(ctx)
  const finish = createQuizFinish(ctx, flow)
  const handleRewardMessage = createRewardMessageHandler(ctx, flow)
  const userApi = createUserApi(ctx.http)

  provide(ctx.interactions, {
    setupQuestionTimers: flow.setupQuestionTimers,
    clearQuestionTimers: flow.clearQuestionTimers,
    showQuestionModal: (group, eventId, durationMs) => { void flow.showQuestionModal(group, eventId, durationMs) },
    retryShowQuestionModal: flow.retryShowQuestionModal,
    requestShowQuestionModal: flow.requestShowQuestionModal,
    updateQuestionPreviewFlag: flow.updateQuestionPreviewFlag,
    applyQuestionCache: (groups) => { s.questionsData = applyQuestionCache(s.liveId, groups) },
    handleRewardMessage,
    checkPhoneBindStatus: async () => { s.isPhoneBound = await checkPhoneBindStatus(userApi) },
  })

  const handlers: QuizHandlers = {
    closeQuestionsModal: flow.closeQuestionsModal,
    reportQuestionFinish: finish.reportQuestionFinish,
    handleOpenQuestionPreview: flow.handleOpenQuestionPreview,
  }

  const view = reactive({
    questionPreviewVisible: computed(() => !s.isIOSLandscape && s.questionsData.length > 0 && s.questionPreviewFlag),
  }) as QuizView

  return {
    name: 'quiz',
    handlers,
    view,
    flow,
    onUnload: () => flow.unload(),
  }
}

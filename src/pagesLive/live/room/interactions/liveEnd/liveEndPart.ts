/** The live-end part of the live room: the end of the live, the after-end quizzes, the settlement. */
import { provide, type RoomContext, type RoomPart } from '../../context'
import { createLiveEndFlow, type LiveEndFlow } from './liveEndFlow'

export interface LiveEndHandlers {
  /** The settlement screen's `back`: the room is left (once). */
  handleLiveEndRewardBack(): void
}

export interface LiveEndPart extends RoomPart<LiveEndHandlers> {
  readonly handlers: LiveEndHandlers
  readonly flow: LiveEndFlow
}

export function createLiveEndPart(ctx: RoomContext): LiveEndPart {
  const flow = createLiveEndFlow(ctx)

  provide(ctx.interactions, {
    handleGroupDisband: flow.handleGroupDisband,
    handleLiveEndedFromApi: flow.handleLiveEndedFromApi,
    checkAndShowNextAnswerableQuestion: flow.checkAndShowNextAnswerableQuestion,
    collectLiveEndData: flow.collectLiveEndData,
    saveLiveDataToLocal: flow.saveLiveDataToLocal,
    loadStoredLiveEndData: flow.loadStoredLiveEndData,
  })

  return {
    name: 'liveEnd',
    flow,
    handlers: { handleLiveEndRewardBack: flow.handleLiveEndRewardBack },
    onUnload: flow.unload,
  }
}

import type { RoomPartFactory } from './context'
import { createCorePart } from './core'
import { createChatPart } from './chat/im'

/**
 * The parts the live room page composes, in lifecycle order: the page core first, the in-room
 * shop last. Each part adds itself here with one line.
 */
export const roomPartFactories: RoomPartFactory[] = [
  createCorePart,
  createChatPart,
  // co-hosting
  // interactions (quizzes, check-ins, rewards, lucky bags, live end)
  // shop
]

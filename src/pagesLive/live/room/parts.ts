import type { RoomPartFactory } from './context'
import { createCorePart } from './core/corePart'
import { createChatPart } from './chat/chatPart'
import { createCoHostPart } from './cohost/coHostPart'

/**
 * The parts the live room page composes, in lifecycle order: the page core first, the in-room
 * shop last. Each part adds itself here with one line.
 */
export const roomPartFactories: RoomPartFactory[] = [
  createCorePart,
  createChatPart,
  createCoHostPart,
  // interactions (quizzes, check-ins, rewards, lucky bags, live end)
  // shop
]

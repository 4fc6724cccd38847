import type { DistinctNames } from './compose'
import { createChatPart } from './chat/chatPart'
import { createCheckInPart } from './interactions/checkIn/checkInPart'
import { createCoHostPart } from './cohost/coHostPart'
import { createCorePart } from './core/corePart'
import { createPanelPart } from './panel/panelPart'
import { createQuizPart } from './interactions/quiz/quizPart'
import { createRewardPart } from './interactions/reward/rewardPart'
import { createLuckyBagPart } from './interactions/luckyBag/luckyBagPart'
import { createLiveEndPart } from './interactions/liveEnd/liveEndPart'
import { createShopPart } from './shop/shopPart'

/**
 * The parts the live room page composes, in lifecycle order: the page core first, the in-room
 * shop last. Each part adds itself here with one line.
 */
export const roomPartFactories = [
  createCorePart,
  createChatPart,
  createCoHostPart,
  createPanelPart,
  createQuizPart,
  createCheckInPart,
  createRewardPart,
  createLuckyBagPart,
  createLiveEndPart,
  createShopPart,
] as const

// No two parts offer a handler or view value of the same name; the composition also refuses it at
// run time. A duplicate makes this line fail to compile, naming the duplicates.
export const roomPartNamesAreDistinct: DistinctNames<typeof roomPartFactories> = true

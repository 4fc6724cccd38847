/** The lucky-bag part of the live room: the room's bags, joining them, their draw and the member's records. */
import type { LuckyBagActivity } from '@/api/tables/live'
import { provide, type RoomContext, type RoomPart } from '../../context'
import { createLuckyBags, type LuckyBags, type LuckyBagsOptions } from './luckyBags'

/** What the bag dialogs, chips and the result dialog bind. */
export interface LuckyBagHandlers {
  /** A bag dialog's `participate`. */
  participateLuckyBag(bag: LuckyBagActivity): Promise<void>
  /** A bag dialog's `close`: the bag becomes a chip. */
  handleLuckyBagClose(bag: LuckyBagActivity): void
  /** A chip's `reopen`: its dialog shows again. */
  reopenLuckyBag(bag: LuckyBagActivity): void
  /** The result dialog's `close`. */
  closeLuckyBagResult(): void
  /** True for the first bag whose dialog shows (the one that draws the dimming layer). */
  isFirstVisibleLuckyBag(bag: LuckyBagActivity): boolean
}

export interface LuckyBagPart extends RoomPart<LuckyBagHandlers> {
  readonly handlers: LuckyBagHandlers
  readonly bags: LuckyBags
}

export function createLuckyBagPart(ctx: RoomContext, opts: LuckyBagsOptions = {}): LuckyBagPart {
  const bags = createLuckyBags(ctx, opts)

  provide(ctx.interactions, {
    handleActiveLuckyBags: bags.handleActiveLuckyBags,
    handleLuckyBagOpen: bags.handleLuckyBagOpen,
    handleLuckyBagCancelled: bags.handleLuckyBagCancelled,
    handleLuckyBagDrawn: bags.handleLuckyBagDrawn,
    onUserCommentSent: bags.onUserCommentSent,
    clearLuckyBagTimers: bags.clearLuckyBagTimers,
  })

  return {
    name: 'luckyBag',
    bags,
    handlers: {
      participateLuckyBag: bags.participateLuckyBag,
      handleLuckyBagClose: bags.handleLuckyBagClose,
      reopenLuckyBag: bags.reopenLuckyBag,
      closeLuckyBagResult: bags.closeLuckyBagResult,
      isFirstVisibleLuckyBag: bags.isFirstVisibleLuckyBag,
    },
    onUnload: bags.unload,
  }
}

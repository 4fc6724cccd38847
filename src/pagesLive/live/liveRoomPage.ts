import { isIOS } from '@/utils'
import { composeRoom, createRoomContext } from './room/compose'
import type { RoomPage } from './room/context'
import { roomPartFactories } from './room/parts'
import { createLiveRoomState } from './room/state'

/**
 * The live room page's logic: one state, one context with what the page supplies, and every part
 * of `room/parts.ts` composed on it. The page binds its template regions to `handlers` and `view`
 * and forwards its lifecycle.
 */
export function createLiveRoomPage(page: RoomPage) {
  const ctx = createRoomContext({ state: createLiveRoomState(Date.now(), isIOS()), page })
  return composeRoom(roomPartFactories, ctx)
}

export type LiveRoomPage = ReturnType<typeof createLiveRoomPage>

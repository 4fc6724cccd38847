import { createRequest } from '@/api/http'
import { updateRequestConfig } from '@/api/config'
import type { Request } from '@/api/http'
import {
  defaultChatHooks,
  defaultCoHostHooks,
  defaultInteractionHooks,
  defaultShopHooks,
  type CoreOps,
  type RoomContext,
  type RoomPart,
  type RoomPartFactory,
} from './context'
import { createLiveRoomState, type LiveRoomState } from './state'

function notReady(name: string) {
  return () => { throw new Error(`room core operation ${name} used before the core part was composed`) }
}

function emptyCore(): CoreOps {
  const names: Array<keyof CoreOps> = [
    'hanldeStreamVideoPlay', 'handleVideoRePlay', 'applyLiveStatusTransition', 'handleLiveStreamReady',
    'reportWatchBuriedPoint', 'startWatchTimer', 'stopWatchTimer', 'startDataRefreshTimer', 'stopDataRefreshTimer',
    'showCheckInSuccess', 'setKeepScreenOn',
  ]
  return Object.fromEntries(names.map((n) => [n, notReady(n)])) as unknown as CoreOps
}

/** The room's own client: a separate instance configured from the stored API environment. */
export function createRoomHttp(): Request {
  const http = createRequest()
  try { updateRequestConfig(http) } catch { /* the instance keeps its defaults */ }
  return http
}

/**
 * A context with default hooks. The room callbacks (`closeRoom`, `reportEnd` …) are bound by the core
 * part; tests may pass a state or client of their own.
 */
export function createRoomContext(opts: { state?: LiveRoomState; http?: Request } = {}): RoomContext {
  const ctx: RoomContext = {
    state: opts.state ?? createLiveRoomState(),
    http: opts.http ?? createRoomHttp(),
    getServerTime: () => Date.now() + ctx.state.timeOffset,
    getCurrentServerTime: () => ctx.getServerTime(),
    closeKeyboard: () => {},
    exitFullScreen: () => Promise.resolve(),
    closeRoom: () => {},
    appendOwnComment: (entry) => ctx.chat.appendChatMessage(entry, { force: !ctx.state.signInModalVisible }),
    reportEnd: (seconds = 0) => ctx.core.reportWatchBuriedPoint('end', seconds),
    muteChat: (shown) => ctx.chat.setSignInModalVisible(shown),
    notifyLiveActive: () => {},
    core: emptyCore(),
    chat: defaultChatHooks(),
    cohost: defaultCoHostHooks(),
    interactions: defaultInteractionHooks(() => ctx),
    shop: defaultShopHooks(),
  }
  return ctx
}

export interface ComposedRoom {
  ctx: RoomContext
  parts: RoomPart[]
  /** Every part's handlers merged; a later part's handler of the same name wins. */
  handlers: Record<string, (...args: any[]) => any>
  onLoad(query: Record<string, string | undefined>): void
  onReady(): void
  onShow(): void
  onHide(): void
  onUnload(): void
  /** True when some part kept the page. */
  onBackPress(): boolean
  onLiveActive(): void
}

export function composeRoom(factories: RoomPartFactory[], ctx: RoomContext = createRoomContext()): ComposedRoom {
  const parts = factories.map((f) => f(ctx))
  const each = (fn: (p: RoomPart) => void) => {
    for (const p of parts) {
      try { fn(p) } catch (e) { console.error(`[liveRoom] part ${p.name}:`, e) }
    }
  }
  let activeNotified = false
  ctx.notifyLiveActive = () => {
    if (activeNotified) return
    activeNotified = true
    each((p) => p.onLiveActive?.())
  }
  const handlers: Record<string, (...args: any[]) => any> = {}
  for (const p of parts) Object.assign(handlers, p.handlers ?? {})
  return {
    ctx,
    parts,
    handlers,
    onLoad: (q) => each((p) => p.onLoad?.(q)),
    onReady: () => each((p) => p.onReady?.()),
    onShow: () => each((p) => p.onShow?.()),
    onHide: () => each((p) => p.onHide?.()),
    onUnload: () => each((p) => p.onUnload?.()),
    onBackPress: () => {
      for (const p of parts) if (p.onBackPress?.() === true) return true
      return false
    },
    onLiveActive: () => ctx.notifyLiveActive(),
  }
}

import { computed, reactive } from 'vue'
import { createPageClient } from '@/api/config'
import type { Request } from '@/api/http'
import type {
  AnyRoomPart,
  ChatHooks,
  CoHostHooks,
  CoreOps,
  PanelHooks,
  RoomContext,
  RoomPage,
  RoomPartFactory,
  RoomQuery,
  RoomView,
  ShopHooks,
} from './context'
import { createCheckInSuccess } from './checkInSuccessModel'
import { defaultInteractionHooks } from './interactions/defaults'
import { createLiveRoomState, derived, type LiveRoomState } from './state'

const noop = () => {}
const resolved = () => Promise.resolve(undefined)

/** A page without a drawn player: what parts get in tests and before the page binds its own. */
export function detachedPage(): RoomPage {
  return { nextTick: () => Promise.resolve(), createVideoContext: () => null, videoElement: () => null }
}

function createRoomView(s: LiveRoomState): RoomView {
  const view = reactive({
    isVertical: computed(() => derived.isVertical(s)),
    warmUpPlaying: computed(() => derived.warmUpPlaying(s)),
    currentPlayUrl: computed(() => derived.currentPlayUrl(s)),
    videoPlayStrategy: computed(() => derived.videoPlayStrategy(s)),
    videoRetryTipText: computed(() => derived.videoRetryTipText(s)),
    mallEntryVisible: computed(() => derived.mallEntryVisible(s)),
    dismissedRewardList: computed(() => derived.dismissedRewardList(s)),
    dismissedLuckyBagList: computed(() => derived.dismissedLuckyBagList(s)),
  })
  return view as RoomView
}

function defaultCoreOps(): CoreOps {
  return {
    hanldeStreamVideoPlay: noop,
    handleVideoRePlay: noop,
    applyLiveStatusTransition: noop,
    handleLiveStreamReady: noop,
    reportWatchBuriedPoint: resolved,
    startWatchTimer: noop,
    stopWatchTimer: noop,
    startDataRefreshTimer: noop,
    stopDataRefreshTimer: noop,
    collectQuestionData: () => ({ modalStatus: {}, modalReasons: {} }),
    exitFullscreenBeforeModal: () => Promise.resolve(),
    closeLiveKeyboardBeforeModal: noop,
    handleToggleFullscreen: noop,
    closeRoom: noop,
    closeRewardBox: noop,
    handlePhoneModalConfirm: noop,
    handlePhoneModalCancel: noop,
    setKeepScreenOn: noop,
  }
}

function defaultChatHooks(): ChatHooks {
  return {
    hanldeInitTencentIM: noop,
    cleanupIM: noop,
    appendChatMessage: noop,
    setPinnedChatMessage: noop,
    setSignInModalVisible: noop,
    clearChatMessageMuteState: noop,
    handleSendMessage: noop,
    onInputFocus: noop,
  }
}

function defaultCoHostHooks(): CoHostHooks {
  return {
    endRtcCoHostOnLeave: noop,
    checkPendingRtcInviteAfterPermission: noop,
    confirmLeaveWhileCoHosting: (leave) => leave(),
    handleRtcCall: noop,
    handleRtcCancelCall: noop,
  }
}

function defaultPanelHooks(): PanelHooks {
  return { closeFunctionPanel: noop }
}

function defaultShopHooks(): ShopHooks {
  return { httpGetPushCard: noop, handleGetProductCard: noop, openShoppingCart: noop }
}

export interface RoomContextOptions {
  state?: LiveRoomState
  http?: Request
  /** What the page supplies; a detached page (no player) by default. */
  page?: Partial<RoomPage>
}

/** A context whose hook groups hold their defaults until the parts fill them. */
export function createRoomContext(opts: RoomContextOptions = {}): RoomContext {
  const state = opts.state ?? createLiveRoomState()
  const success = createCheckInSuccess()
  const ctx: RoomContext = {
    state,
    http: opts.http ?? createPageClient(),
    page: { ...detachedPage(), ...opts.page },
    view: createRoomView(state),
    checkInSuccess: success.card,
    getCurrentServerTime: () => Date.now() + ctx.state.timeOffset,
    showCheckInSuccess: success.show,
    hideCheckInSuccess: success.hide,
    appendOwnComment: (entry) => ctx.chat.appendChatMessage(entry, { force: !ctx.state.signInModalVisible }),
    notifyLiveActive: noop,
    core: defaultCoreOps(),
    chat: defaultChatHooks(),
    cohost: defaultCoHostHooks(),
    panel: defaultPanelHooks(),
    interactions: defaultInteractionHooks(() => ctx),
    shop: defaultShopHooks(),
  }
  return ctx
}

// ── the typed result of a composition

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never
type PartOf<F> = F extends (ctx: RoomContext) => infer P ? P : never
type HandlersOf<P> = P extends { readonly handlers?: infer H } ? (unknown extends H ? {} : NonNullable<H>) : {}
type ViewOf<P> = P extends { readonly view?: infer V } ? (unknown extends V ? {} : NonNullable<V>) : {}
/** Names offered by a part (an open table's `string` index is not a name). */
type NamesOf<T> = keyof T extends infer K ? (K extends string ? (string extends K ? never : K) : never) : never

/** Every part's handlers of a list of factories, as one typed table. */
export type RoomHandlers<F extends readonly RoomPartFactory[]> = UnionToIntersection<HandlersOf<PartOf<F[number]>>>
/** Every part's view values and the room's derived values, as one typed record. */
export type RoomViewValues<F extends readonly RoomPartFactory[]> = RoomView & UnionToIntersection<ViewOf<PartOf<F[number]>>>

type Duplicates<F extends readonly unknown[], Pick extends 'handlers' | 'view', Seen = never> =
  F extends readonly [infer First, ...infer Rest]
    ? (NamesOf<Pick extends 'handlers' ? HandlersOf<PartOf<First>> : ViewOf<PartOf<First>>> & Seen)
      | Duplicates<Rest, Pick, Seen | NamesOf<Pick extends 'handlers' ? HandlersOf<PartOf<First>> : ViewOf<PartOf<First>>>>
    : never

/**
 * `true` when no two factories of the list offer a handler (or a view value) of the same name;
 * otherwise a record naming the duplicates, which `true` cannot be assigned to (see `parts.ts`).
 */
export type DistinctNames<F extends readonly RoomPartFactory[]> =
  [Duplicates<F, 'handlers'> | Duplicates<F, 'view'>] extends [never]
    ? true
    : { duplicateHandlerNames: Duplicates<F, 'handlers'>; duplicateViewNames: Duplicates<F, 'view'> }

export interface ComposedRoom<H = {}, V = RoomView> {
  ctx: RoomContext
  parts: readonly AnyRoomPart[]
  /** Every part's handlers; no two parts offer the same name. */
  handlers: H
  /** The room's derived values and every part's view values. */
  view: V
  onLoad(query: RoomQuery): void
  onReady(): void
  onShow(): void
  onHide(): void
  onUnload(): void
  /** True when some part kept the page. */
  onBackPress(): boolean
  onLiveActive(): void
}

/** Thrown when two parts offer the same handler or view name. */
export class DuplicateRoomNameError extends Error {
  constructor(readonly kind: 'handler' | 'view value', readonly key: string, readonly first: string, readonly second: string) {
    super(`room parts "${first}" and "${second}" both offer the ${kind} "${key}"`)
    this.name = 'DuplicateRoomNameError'
  }
}

/** Copies each part's table into one, by name; a name offered twice fails the composition. */
function mergeByName(
  kind: 'handler' | 'view value',
  into: Record<string, unknown>,
  owners: Map<string, string>,
  owner: string,
  table: object | undefined,
  asGetter: boolean,
) {
  if (!table) return
  for (const key of Object.keys(table)) {
    const first = owners.get(key)
    if (first !== undefined) throw new DuplicateRoomNameError(kind, key, first, owner)
    owners.set(key, owner)
    if (asGetter) {
      Object.defineProperty(into, key, { get: () => (table as Record<string, unknown>)[key], enumerable: true })
    } else {
      into[key] = (table as Record<string, unknown>)[key]
    }
  }
}

/**
 * Builds every part on one context, in the order given, and joins their handlers and view values.
 * Fails (throws `DuplicateRoomNameError`, naming the name and both parts) when two parts offer the
 * same handler or view value, so that no part silently replaces another's.
 */
export function composeRoom<const F extends readonly RoomPartFactory[]>(
  factories: F,
  ctx: RoomContext = createRoomContext(),
): ComposedRoom<RoomHandlers<F>, RoomViewValues<F>> {
  const parts: AnyRoomPart[] = factories.map((f) => f(ctx))
  const handlers: Record<string, unknown> = {}
  const handlerOwners = new Map<string, string>()
  const view: Record<string, unknown> = {}
  const viewOwners = new Map<string, string>()
  mergeByName('view value', view, viewOwners, 'room', ctx.view, true)
  for (const p of parts) {
    mergeByName('handler', handlers, handlerOwners, p.name, p.handlers, false)
    mergeByName('view value', view, viewOwners, p.name, p.view, true)
  }

  const each = (fn: (p: AnyRoomPart) => void) => {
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
  return {
    ctx,
    parts,
    handlers: handlers as RoomHandlers<F>,
    view: view as RoomViewValues<F>,
    onLoad: (q) => each((p) => p.onLoad?.(q)),
    onReady: () => each((p) => p.onReady?.()),
    onShow: () => each((p) => p.onShow?.()),
    onHide: () => each((p) => p.onHide?.()),
    onUnload: () => {
      each((p) => p.onUnload?.())
      ctx.hideCheckInSuccess()
    },
    onBackPress: () => {
      for (const p of parts) if (p.onBackPress?.() === true) return true
      return false
    },
    onLiveActive: () => ctx.notifyLiveActive(),
  }
}

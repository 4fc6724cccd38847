/*
 * Keeps the remote side of a co-hosting in step with the engine's events: an event finds or takes
 * a slot for its user, updates the slot's flags, then subscribes and schedules view bindings, or
 * undoes them. Slots, bound user ids and subscriptions live in the session's shared state, which
 * the component renders. Bindings run from timers and test their conditions again on firing,
 * because the engine may be gone or teardown begun by then. A teardown requested with a live
 * engine calls `clearRebinds` first, `release` while the engine still exists, and `reset` once it
 * has been dropped.
 */
import { RTC_RENDER_MODE_HIDDEN, RTC_STREAM_INDEX_MAIN, type RtcEventRecord, type RtcStreamType } from '@/platform/rtc'
import { MAX_REMOTE_SLOTS, REMOTE_VIEW_IDS, type RemoteSlot } from './layout'
import type { SessionLink } from './session'

/**
 * The co-host view's remote participants: who holds which of the five slots, the engine binding
 * of each slot's native view (with its rebinds), the subscriptions, and the engine events about
 * remote users that drive them.
 */

export const REBIND_DELAYS_MS = [0, 180, 420, 900]

/** A stream type carries video when it is 1 or 2, as a number or as numeric text. */
export function carriesVideo(type: unknown): boolean {
  if (type === null || type === undefined || type === '') return false
  // Numeric text is converted, so '2' passes, while 0, 3 and 'video' (NaN) do not.
  const n = Number(type)
  return n === 1 || n === 2
}

/** The stream type of a publish event: the first present of its stream-type fields. */
function streamTypeOf(rec: RtcEventRecord): unknown {
  // A field counts as present even when it holds 0, so `{ streamType: 0, type: 2 }` yields 0 and
  // is treated as carrying no video.
  for (const k of ['streamType', 'type', 'mediaStreamType'] as const) {
    if (rec[k] !== undefined && rec[k] !== null) return rec[k]
  }
  return undefined
}

/**
 * Returns a new object on each call, so no two slots share their flags.
 */
export function freeSlot(): RemoteSlot {
  return { userId: '', videoOff: null, hasVideo: false }
}

type Timer = ReturnType<typeof setTimeout>

export class RemoteSlots {
  /**
   * Holds both the delayed passes and the zero-delay timers that `bind` adds; a timer removes
   * itself when it fires, so the set contains just what is still waiting.
   */
  private rebindTimers = new Set<Timer>()

  constructor(private link: Pick<SessionLink, 'state' | 'engine' | 'ownId' | 'ended' | 'viewExists' | 'emitFirstFrame'>) {}

  private get state() {
    return this.link.state
  }

  private isOwn(userId: string) {
    return !!userId && userId === this.link.ownId()
  }

  // ---- slots ----

  slotOf(userId: string): number {
    // An empty id would match the first free slot, so callers must rule it out beforehand.
    return this.state.remoteSlots.findIndex((slot) => slot.userId === userId)
  }

  /** The slot the user holds, else the first free one (taken now), else -1. */
  private takeSlot(userId: string): number {
    const held = this.slotOf(userId)
    if (held >= 0) return held
    const free = this.state.remoteSlots.findIndex((slot) => !slot.userId)
    // With all five slots held, a sixth user gets -1 and the event handlers give that user no
    // tile.
    if (free < 0) return -1
    this.state.remoteSlots[free] = { userId, videoOff: null, hasVideo: false }
    this.state.remoteCanvasBoundUserIds[free] = ''
    return free
  }

  // ---- views ----

  /** Binds the user to the slot's view at 0, 180, 420 and 900 ms; the first only when another user is bound. */
  scheduleRebinds(userId: string, index: number) {
    if (!userId || !REMOTE_VIEW_IDS[index] || this.link.ended()) return
    // A pass that finds the view missing records nothing, so the later passes also serve as
    // retries for a view that is drawn late.
    REBIND_DELAYS_MS.forEach((delay, k) => {
      const t = setTimeout(() => {
        this.rebindTimers.delete(t)
        this.bind(userId, index, k > 0)
      }, delay)
      this.rebindTimers.add(t)
    })
  }

  /** The rebinds of every slot that holds a user. */
  rebindAll() {
    this.state.remoteSlots.forEach((slot, i) => { if (slot.userId) this.scheduleRebinds(slot.userId, i) })
  }

  clearRebinds() {
    for (const t of this.rebindTimers) clearTimeout(t)
    this.rebindTimers.clear()
  }

  private canBind(userId: string, index: number, force: boolean): boolean {
    // `force` lifts only the test for an already bound user; the engine, the view index and the
    // teardown state are checked on every pass.
    return !!this.link.engine() && !!userId && !!REMOTE_VIEW_IDS[index] && !this.link.ended() &&
      (force || this.state.remoteCanvasBoundUserIds[index] !== userId)
  }

  private bind(userId: string, index: number, force: boolean) {
    if (!this.canBind(userId, index, force)) return
    // The engine call waits for one more timer turn, and the conditions are tested again there:
    // two unforced passes for the same user can both get this far, but the second then finds the
    // user bound and stops.
    const t = setTimeout(() => {
      this.rebindTimers.delete(t)
      const viewId = REMOTE_VIEW_IDS[index]
      if (!this.canBind(userId, index, force) || !this.link.viewExists(viewId)) return
      this.state.statusText = '连麦成功...'
      this.link.engine()!.setRemoteVideoCanvas({ userId, viewId, streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
      // Recorded after the engine call, so a call that throws leaves the slot open to the next
      // pass.
      this.state.remoteCanvasBoundUserIds[index] = userId
    }, 0)
    this.rebindTimers.add(t)
  }

  /**
   * Releases the user recorded as bound, not the slot's current holder. The record is cleared even
   * when the engine throws, so a later unforced bind is not skipped.
   */
  private unbind(index: number) {
    const engine = this.link.engine()
    const bound = this.state.remoteCanvasBoundUserIds[index]
    try {
      if (engine && bound) {
        engine.setRemoteVideoCanvas({ userId: bound, viewId: '', streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
      }
    } finally {
      this.state.remoteCanvasBoundUserIds[index] = ''
    }
  }

  // ---- subscriptions ----

  private subscribe(userId: string, type: unknown) {
    const engine = this.link.engine()
    if (!engine || !userId || this.link.ended() || !carriesVideo(type)) return
    engine.subscribeStream(userId, Number(type) as RtcStreamType)
    // The engine is asked each time but the id is listed once: a join followed by a publish makes
    // two subscribe calls and one entry.
    if (!this.state.remoteSubscribedUserIds.includes(userId)) this.state.remoteSubscribedUserIds.push(userId)
  }

  private unsubscribe(userId: string, type: unknown, duringTeardown = false) {
    const engine = this.link.engine()
    if (!engine || !userId || (!duringTeardown && this.link.ended()) || !carriesVideo(type)) return
    engine.unsubscribeStream(userId, Number(type) as RtcStreamType)
    const list = this.state.remoteSubscribedUserIds
    const i = list.indexOf(userId)
    if (i >= 0) list.splice(i, 1)
  }

  // ---- teardown ----

  /** The teardown's release: every subscription (although teardown has begun), then every view. */
  release() {
    // Iterates over a copy because `unsubscribe` removes ids from the list. The flag is needed
    // since `ended()` is already true here and would otherwise block the call.
    for (const userId of [...this.state.remoteSubscribedUserIds]) this.unsubscribe(userId, 2, true)
    for (let i = 0; i < MAX_REMOTE_SLOTS; i++) this.unbind(i)
  }

  /** Forgets every subscription, bound user and slot holder (the engine is gone). */
  reset() {
    const s = this.state
    s.remoteSubscribedUserIds.splice(0)
    for (let i = 0; i < MAX_REMOTE_SLOTS; i++) {
      s.remoteCanvasBoundUserIds[i] = ''
      s.remoteSlots[i] = freeSlot()
    }
  }

  // ---- engine events ----

  onUserJoined(r: RtcEventRecord) {
    const userId = String(r.userId ?? '')
    if (this.state.isDestroyed || !userId || this.isOwn(userId)) return
    const i = this.takeSlot(userId)
    if (i < 0) return
    const slot = this.state.remoteSlots[i]
    // `takeSlot` may return a slot the user already held, so flags left from before a rejoin are
    // reset.
    slot.videoOff = null
    slot.hasVideo = false
    this.state.statusText = '远端用户已加入'
    this.subscribe(userId, 2)
    this.scheduleRebinds(userId, i)
  }

  onUserPublishStream(r: RtcEventRecord) {
    const userId = String(r.userId ?? '')
    const type = streamTypeOf(r)
    // A publish without video neither takes a slot nor changes one.
    if (this.state.isDestroyed || !userId || this.isOwn(userId) || !carriesVideo(type)) return
    const i = this.takeSlot(userId)
    if (i < 0) return
    const slot = this.state.remoteSlots[i]
    slot.videoOff = false
    slot.hasVideo = true
    this.state.statusText = '准备订阅并渲染...'
    this.scheduleRebinds(userId, i)
    this.subscribe(userId, type)
  }

  onUserUnPublishStream(r: RtcEventRecord) {
    const userId = String(r.userId ?? '')
    const type = streamTypeOf(r)
    if (this.state.isDestroyed || !userId) return
    const i = this.slotOf(userId)
    if (i < 0 || !carriesVideo(type)) return
    this.unsubscribe(userId, type)
    this.unbind(i)
    const slot = this.state.remoteSlots[i]
    // The slot stays held, so the user keeps the tile and it shows the camera-off text.
    slot.videoOff = true
    slot.hasVideo = false
    this.state.statusText = '已停止发布视频流'
  }

  onUserLeave(r: RtcEventRecord) {
    const userId = String(r.userId ?? '')
    if (this.state.isDestroyed || !userId) return
    const i = this.slotOf(userId)
    if (i < 0) return
    this.unsubscribe(userId, 2)
    this.unbind(i)
    // Other users keep their indexes: when slots 0 to 2 are held and 1 is freed, the next newcomer
    // takes 1.
    this.state.remoteSlots[i] = freeSlot()
    this.state.remoteCanvasBoundUserIds[i] = ''
    this.state.statusText = `远端用户 ${userId} 已离开房间`
  }

  onRemoteVideoStateChanged(r: RtcEventRecord) {
    if (this.state.isDestroyed) return
    this.state.statusText = '等待首帧解码...'
    const userId = String(r.userId ?? '')
    const i = userId ? this.slotOf(userId) : -1
    if (i < 0) return
    // Both 0 and '0' mean stopped; any other value, or neither field being present, counts as
    // playing.
    const stopped = String(r.state ?? r.videoState) === '0'
    const slot = this.state.remoteSlots[i]
    slot.videoOff = stopped
    slot.hasVideo = !stopped
    if (stopped) this.unbind(i)
    else this.scheduleRebinds(userId, i)
  }

  onFirstRemoteVideoFrameDecoded(r: RtcEventRecord) {
    if (this.state.isDestroyed) return
    this.state.statusText = '正在播放'
    const userId = String(r.userId ?? '')
    // A decoded frame can take a slot by itself, even if no join or publish event came before it.
    const i = userId && !this.isOwn(userId) ? this.takeSlot(userId) : -1
    if (i >= 0) {
      const slot = this.state.remoteSlots[i]
      slot.videoOff = false
      slot.hasVideo = true
      this.scheduleRebinds(userId, i)
    }
    // Reported even when the user has no slot; the session lets it through only once.
    this.link.emitFirstFrame()
  }
}

/*
 * Runs one co-hosting from mount to teardown. `mount` polls for the native views, while
 * `safeInitRtc` separately creates the engine and joins the room. Publishing needs the engine, the
 * joined room and the local view; a request that comes too early is remembered in the state and
 * taken up by the join result or a readiness check. Engine events go to the session, to
 * `RemoteSlots` or to `SessionControls`, and those two reach back through one `SessionLink`.
 * Teardown leaves the room, then destroys the engine on the leave event or after 600 ms, and from
 * then on `safeInitRtc` does nothing.
 */
import { markRaw, reactive } from 'vue'
import {
  createRtcEngine,
  rtcViewExists,
  RTC_RENDER_MODE_HIDDEN,
  RTC_ROOM_PROFILE_LIVE_BROADCASTING,
  RTC_STREAM_INDEX_MAIN,
  type RtcEngine,
  type RtcEngineFactory,
  type RtcEventName,
  type RtcEventRecord,
} from '@/platform/rtc'
import { LOCAL_VIEW_ID, MAX_REMOTE_SLOTS, REMOTE_VIEW_IDS, type RemoteSlot } from './layout'
import { freeSlot, RemoteSlots } from './remoteSlots'
import { guardedCall, SessionControls } from './controls'

/**
 * The co-host view's session: one RTC engine for one co-hosting, from its start and the readiness
 * of the views through publishing and the room's own engine events to the teardown. The remote
 * participants (`RemoteSlots`) and the controls (`SessionControls`) are its parts. The component
 * renders `state` and forwards its lifecycle here.
 */

export interface RtcSessionProps {
  rtcAppId: string
  rtcToken: string
  rtcRoomId: string | number
  rtcUserId: string
}

export type RtcSessionEvent = 'firstFrameReady' | 'initError' | 'hangup'

export interface RtcSessionDeps {
  /**
   * A function, so the props are read at the time of use and values that arrive after construction
   * are still seen.
   */
  props: () => RtcSessionProps
  emit: (event: RtcSessionEvent, message?: string) => void
  /** Resolves after the next render. */
  nextTick: () => Promise<void>
  /**
   * This and `viewExists` fall back to the platform's own functions when left out.
   */
  createEngine?: RtcEngineFactory
  viewExists?: (viewId: string) => boolean
}

export const READY_POLL_MS = 180
/**
 * Attempts count from 0, so there are at most nine checks, the last about 8 × 180 = 1440 ms after
 * the first.
 */
export const READY_MAX_ATTEMPT = 8
/**
 * The longest wait for the engine's leave event before the engine is destroyed anyway.
 */
export const DESTROY_AFTER_LEAVE_MS = 600

const INIT_FAILED = 'RTC 引擎初始化失败，请检查原生插件或配置'

/**
 * Teardown moves from `isDestroying` to `isDestroyed`; nothing here sets the latter back, so a new
 * co-hosting needs a new session.
 */
export function createSessionState() {
  return {
    remoteSlots: Array.from({ length: MAX_REMOTE_SLOTS }, freeSlot) as RemoteSlot[],
    remoteCanvasBoundUserIds: Array.from({ length: MAX_REMOTE_SLOTS }, () => '') as string[],
    remoteSubscribedUserIds: [] as string[],
    isCoHosting: false,
    isMuted: false,
    isVideoOff: false,
    statusText: '',
    initErrorMessage: '',
    hasJoinedRoom: false,
    isInitializing: false,
    isDestroying: false,
    isDestroyed: false,
    remoteCanvasReady: false,
    localCanvasReady: false,
    localCanvasBound: false,
    pendingPublishAfterJoin: false,
    leaveHandled: false,
    _firstFrameEmitted: false,
  }
}

export type RtcSessionState = ReturnType<typeof createSessionState>

/** What the session's parts reach of it. */
export interface SessionLink {
  readonly state: RtcSessionState
  /**
   * Must be asked at each use, not kept: the engine appears only at the start and becomes null
   * again at teardown.
   */
  engine(): RtcEngine | null
  /** The viewer's RTC user id, as text. */
  ownId(): string
  /** Teardown has begun (or finished). */
  ended(): boolean
  viewExists(viewId: string): boolean
  /** Emits `firstFrameReady` unless it was emitted already. */
  emitFirstFrame(): void
  /** Stops the viewer's publishing and capture and unbinds the local view. */
  stopPublishing(): void
  /** Emits `hangup`. */
  hangup(): void
}

type Timer = ReturnType<typeof setTimeout>

export class RtcSession {
  readonly state: RtcSessionState = reactive(createSessionState())
  engine: RtcEngine | null = null
  readonly remotes: RemoteSlots
  readonly controls: SessionControls
  private initRetryTimer: Timer | null = null
  private canvasReadyPollTimer: Timer | null = null
  private destroyTimer: Timer | null = null
  private readonly createEngine: RtcEngineFactory
  private readonly viewExists: (viewId: string) => boolean

  constructor(private deps: RtcSessionDeps) {
    this.createEngine = deps.createEngine ?? createRtcEngine
    this.viewExists = deps.viewExists ?? rtcViewExists
    // The members are closures over the session, so its parts see the current engine, user id and
    // teardown state instead of the values at construction.
    const link: SessionLink = {
      state: this.state,
      engine: () => this.engine,
      ownId: () => this.ownId,
      ended: () => this.ended,
      viewExists: (viewId) => this.viewExists(viewId),
      emitFirstFrame: () => this.emitFirstFrame(),
      stopPublishing: () => this.stopPublishing(),
      hangup: () => this.deps.emit('hangup'),
    }
    this.remotes = new RemoteSlots(link)
    this.controls = new SessionControls(link)
  }

  private get ownId(): string {
    return String(this.deps.props().rtcUserId ?? '')
  }

  private get ended(): boolean {
    return this.state.isDestroying || this.state.isDestroyed
  }

  // ---- mount and start ----

  mount() {
    this.state.statusText = '页面已加载，等待初始化...'
    // Only starts the readiness checks; the engine waits for `safeInitRtc`.
    this.checkReady(0)
  }

  safeInitRtc(delay = 0) {
    if (this.ended) return
    // A repeated call replaces the waiting start, so only the last delay counts.
    if (this.initRetryTimer) clearTimeout(this.initRetryTimer)
    this.state.statusText = '页面已就绪，开始初始化引擎...'
    this.initRetryTimer = setTimeout(() => {
      this.initRetryTimer = null
      if (!this.ended) this.startEngine()
    }, delay)
  }

  private missingField(): string {
    const p = this.deps.props()
    const fields: Array<[keyof RtcSessionProps, unknown]> = [
      ['rtcAppId', p.rtcAppId], ['rtcToken', p.rtcToken], ['rtcRoomId', p.rtcRoomId], ['rtcUserId', p.rtcUserId],
    ]
    for (const [name, v] of fields) {
      // Names the first missing field in the listed order. A numeric 0 becomes '0' and counts as
      // given.
      if (v === undefined || v === null || String(v) === '') return name
    }
    return ''
  }

  private startEngine() {
    const s = this.state
    // Allows one engine per session: `isInitializing` stays true until the join result or a failed
    // start.
    if (s.isInitializing || this.engine) return
    const missing = this.missingField()
    if (missing) {
      // `isInitializing` is still false here, so a later `safeInitRtc` can try again once the
      // props are filled.
      s.initErrorMessage = `请先传入 ${missing}`
      return
    }
    const p = this.deps.props()
    s.isInitializing = true
    s.statusText = '正在初始化...'
    try {
      // `markRaw` keeps Vue from wrapping the engine in a proxy should it be reached through a
      // reactive object.
      this.engine = markRaw(this.createEngine(String(p.rtcAppId)))
      // Handlers are attached before `joinRoom`, so that the join's own result finds them.
      this.registerHandlers(this.engine)
      // Does nothing while the local view is not ready; `checkReady` binds it later.
      this.bindLocal()
      s.statusText = '正在加入房间...'
      // Automatic publishing is off: the viewer joins as a watcher, and
      // `startLocalPreviewAndPublish` publishes explicitly.
      this.engine.joinRoom({
        token: String(p.rtcToken),
        roomID: String(p.rtcRoomId),
        userId: String(p.rtcUserId),
        roomProfileType: RTC_ROOM_PROFILE_LIVE_BROADCASTING,
        isAutoPublish: 0,
        isAutoSubscribeAudio: 1,
        isAutoSubscribeVideo: 1,
      })
    } catch (e) {
      const message = (e as Error | undefined)?.message || INIT_FAILED
      if (this.engine) {
        // An error here is swallowed so that the reset below and the `initError` event still
        // happen.
        try { this.engine.destroyEngine() } catch { /* already broken */ }
      }
      this.engine = null
      s.initErrorMessage = message
      s.statusText = ''
      s.isInitializing = false
      // A remembered publish request is dropped with the failed engine and must be made again
      // after a new start.
      s.pendingPublishAfterJoin = false
      s.localCanvasBound = false
      this.deps.emit('initError', message)
    }
  }

  private registerHandlers(engine: RtcEngine) {
    // A payload that is not an object, such as null or text, becomes an empty record, so handlers
    // can read fields without checking it.
    const on = (name: RtcEventName, fn: (rec: RtcEventRecord) => void) =>
      engine.on(name, (rec) => fn(rec && typeof rec === 'object' ? rec : {}))
    const remotes = this.remotes
    on('onJoinRoomResult', (r) => this.onJoinRoomResult(r))
    on('onLeaveRoom', () => this.onLeaveRoom())
    on('onWarning', (r) => this.onWarning(r))
    on('onError', (r) => this.onError(r))
    on('onUserJoined', (r) => remotes.onUserJoined(r))
    on('onUserPublishStream', (r) => remotes.onUserPublishStream(r))
    on('onUserUnPublishStream', (r) => remotes.onUserUnPublishStream(r))
    on('onUserLeave', (r) => remotes.onUserLeave(r))
    on('onRemoteVideoStateChanged', (r) => remotes.onRemoteVideoStateChanged(r))
    on('onFirstRemoteVideoFrameDecoded', (r) => remotes.onFirstRemoteVideoFrameDecoded(r))
    on('onAudioStreamBanned', (r) => this.controls.onAudioStreamBanned(r))
  }

  // ---- readiness of the views ----

  private checkReady(attempt: number) {
    void this.deps.nextTick().then(() => {
      const s = this.state
      // Once teardown has begun nothing here may act, and no further check is armed.
      if (this.ended) return
      // Only the first remote view stands for all five here; `RemoteSlots` checks the others one
      // by one when binding.
      s.remoteCanvasReady = this.viewExists(REMOTE_VIEW_IDS[0])
      s.localCanvasReady = this.viewExists(LOCAL_VIEW_ID)
      if (s.remoteCanvasReady) this.remotes.rebindAll()
      // Catches up on what came too early: a local view that was missing when the engine started,
      // then a publish request made before that view existed.
      if (this.engine && s.localCanvasReady && !s.localCanvasBound) this.bindLocal()
      if (s.pendingPublishAfterJoin && s.hasJoinedRoom) this.startLocalPreviewAndPublish()
      // Polling ends when both views exist or the attempts run out.
      if (!(s.remoteCanvasReady && s.localCanvasReady) && attempt < READY_MAX_ATTEMPT) {
        if (this.canvasReadyPollTimer) clearTimeout(this.canvasReadyPollTimer)
        this.canvasReadyPollTimer = setTimeout(() => {
          this.canvasReadyPollTimer = null
          this.checkReady(attempt + 1)
        }, READY_POLL_MS)
      }
    })
  }

  // ---- publishing ----

  startLocalPreviewAndPublish() {
    const s = this.state
    if (this.ended) return
    if (!this.engine) {
      // Nothing is retried from here; once the engine has joined, `onJoinRoomResult` sees the flag
      // and calls this again.
      s.pendingPublishAfterJoin = true
      s.statusText = '连麦申请已接受，正在初始化 RTC...'
      return
    }
    if (!s.hasJoinedRoom) {
      s.pendingPublishAfterJoin = true
      s.statusText = '连麦申请已接受，等待进房成功后开始采集...'
      return
    }
    if (!s.localCanvasReady) {
      // Taken up by the `checkReady` pass that finds the local view.
      s.pendingPublishAfterJoin = true
      s.statusText = '等待本地预览视图就绪...'
      return
    }
    // Cleared before publishing, so a later readiness pass does not publish a second time.
    s.pendingPublishAfterJoin = false
    this.bindLocal()
    guardedCall(this.engine, 'startVideoCapture')
    guardedCall(this.engine, 'startAudioCapture')
    guardedCall(this.engine, 'publishStream', 2)
    s.isCoHosting = true
    s.statusText = '本地音视频采集已开启，正在进行连麦'
    // The viewer's own publishing counts as the first frame too, so the event can come before any
    // remote picture.
    this.emitFirstFrame()
  }

  private emitFirstFrame() {
    if (this.state._firstFrameEmitted) return
    this.state._firstFrameEmitted = true
    this.deps.emit('firstFrameReady')
  }

  private bindLocal() {
    const s = this.state
    const userId = this.ownId
    // Called from the start, the readiness check and publishing; the first call that finds
    // everything in place binds, and the others return.
    if (!this.engine || !userId || !s.localCanvasReady || this.ended || s.localCanvasBound) return
    this.engine.setLocalVideoCanvas({ userId, viewId: LOCAL_VIEW_ID, streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
    s.localCanvasBound = true
  }

  private stopPublishing() {
    const s = this.state
    s.pendingPublishAfterJoin = false
    guardedCall(this.engine, 'unpublishStream', 2)
    guardedCall(this.engine, 'stopVideoCapture')
    guardedCall(this.engine, 'stopAudioCapture')
    // The flags are cleared even when unbinding throws. The error still reaches the caller, and
    // `destroyRtcSession` answers it by destroying the engine at once.
    try {
      if (s.localCanvasBound && this.engine) {
        this.engine.setLocalVideoCanvas({ userId: this.ownId, viewId: '', streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
      }
    } finally {
      s.localCanvasBound = false
      s.isCoHosting = false
      s.isMuted = false
      s.isVideoOff = false
    }
  }

  // ---- the room's own engine events ----

  onJoinRoomResult(r: RtcEventRecord) {
    const s = this.state
    if (s.isDestroyed) return
    const code = r.errorCode
    // Empty values are excluded first because `Number(null)` and `Number('')` are both 0 and would
    // pass as success.
    if (code !== undefined && code !== null && code !== '' && Number(code) === 0) {
      // Set before the remembered publish runs, which would otherwise see no joined room and only
      // wait again.
      s.hasJoinedRoom = true
      s.statusText = '已进入房间，等待主播流...'
      s.isInitializing = false
      if (s.pendingPublishAfterJoin) this.startLocalPreviewAndPublish()
      return
    }
    s.initErrorMessage = `加入 RTC 房间失败，错误码：${code ?? ''}`
    s.isInitializing = false
  }

  onLeaveRoom() {
    // A repeated leave event is ignored; `destroyRtcSession` clears the flag so that the event of
    // its own leave is handled.
    if (this.state.leaveHandled) return
    this.state.leaveHandled = true
    this.destroyEngineNow()
  }

  onWarning(r: RtcEventRecord) {
    // Compared as text, so the number -6001 and the string '-6001' both match.
    if (String(r.errorCode) === '-6001') {
      this.state.initErrorMessage = 'RTC 画布句柄无效，请检查 viewId 是否与原生组件 id 一致'
    }
  }

  onError(r: RtcEventRecord) {
    this.state.initErrorMessage = `RTC 运行错误，错误码：${r.errorCode ?? ''}`
    // Removed from the room: the end control's action, only while co-hosting. While still
    // connecting it must not arm the end control's window, or the member's own hang-up right
    // after co-hosting starts would be swallowed.
    if (String(r.errorCode) === '-1006' && this.state.isCoHosting) this.controls.handleEndCoHost()
  }

  // ---- controls ----

  toggleMute() {
    this.controls.toggleMute()
  }

  toggleVideo() {
    this.controls.toggleVideo()
  }

  handleEndCoHost() {
    this.controls.handleEndCoHost()
  }

  // ---- teardown ----

  /** Before the component goes: drop every pending timer of this instance, then tear down. */
  beforeUnmount() {
    this.controls.dropPendingTaps()
    if (this.initRetryTimer) clearTimeout(this.initRetryTimer)
    this.initRetryTimer = null
    if (this.canvasReadyPollTimer) clearTimeout(this.canvasReadyPollTimer)
    this.canvasReadyPollTimer = null
    this.remotes.clearRebinds()
    // May arm the 600 ms timer, which outlives the component so that the engine can still report
    // the leave.
    this.destroyRtcSession()
  }

  destroyRtcSession() {
    const s = this.state
    if (this.ended) return
    // Set before any release step, so timers and readiness checks that fire meanwhile do nothing.
    s.isDestroying = true
    s.leaveHandled = false
    s._firstFrameEmitted = false
    if (this.initRetryTimer) clearTimeout(this.initRetryTimer)
    this.initRetryTimer = null
    this.remotes.clearRebinds()
    const engine = this.engine
    // Without an engine there is no leave to wait for, so the session is finished at once.
    if (!engine) {
      s.isDestroyed = true
      s.isDestroying = false
      return
    }
    try {
      // Publishing, subscriptions and views are released while still in the room; `leaveRoom`
      // comes last.
      this.stopPublishing()
      guardedCall(engine, 'stopAudioCapture')
      guardedCall(engine, 'stopVideoCapture')
      this.remotes.release()
      engine.leaveRoom()
    } catch {
      // After a failed step the leave event may not come, so the engine is destroyed without
      // waiting.
      this.destroyEngineNow()
      return
    }
    this.destroyTimer = setTimeout(() => {
      this.destroyTimer = null
      this.destroyEngineNow()
    }, DESTROY_AFTER_LEAVE_MS)
  }

  private destroyEngineNow() {
    const s = this.state
    const engine = this.engine
    // The leave event and the timer can both lead here; the second finds no engine and returns.
    if (!engine || s.isDestroyed) return
    if (this.destroyTimer) clearTimeout(this.destroyTimer)
    this.destroyTimer = null
    try {
      guardedCall(engine, 'stopAudioCapture')
      guardedCall(engine, 'stopVideoCapture')
      // Handlers are removed before the engine is destroyed, so events raised while it shuts down
      // do not reach this session.
      if (typeof engine.offAll === 'function') engine.offAll()
      engine.destroyEngine()
    } catch {
      /* released as far as the engine allows */
    } finally {
      // Runs even if destroying threw, so the session always ends without an engine, with empty
      // slots and not co-hosting.
      this.engine = null
      s.isDestroyed = true
      s.isDestroying = false
      s.hasJoinedRoom = false
      this.remotes.reset()
      s.localCanvasBound = false
      s._firstFrameEmitted = false
      s.isCoHosting = false
    }
  }
}

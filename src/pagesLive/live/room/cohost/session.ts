import { markRaw, reactive } from 'vue'
import {
  createRtcEngine,
  isLocalAudioBanned,
  rtcViewExists,
  RTC_RENDER_MODE_HIDDEN,
  RTC_ROOM_PROFILE_LIVE_BROADCASTING,
  RTC_STREAM_INDEX_MAIN,
  type RtcEngine,
  type RtcEngineFactory,
  type RtcEventName,
  type RtcEventRecord,
  type RtcStreamType,
} from '@/platform/rtc'
import { LOCAL_VIEW_ID, MAX_REMOTE_SLOTS, REMOTE_VIEW_IDS, type RemoteSlot } from './layout'

/**
 * The co-host view's session: one RTC engine for one co-hosting, its remote slots and view
 * bindings, publishing, the three controls and the teardown. The component renders `state` and
 * forwards its lifecycle here.
 */

export interface RtcSessionProps {
  rtcAppId: string
  rtcToken: string
  rtcRoomId: string | number
  rtcUserId: string
}

export type RtcSessionEvent = 'firstFrameReady' | 'initError' | 'hangup'

export interface RtcSessionDeps {
  props: () => RtcSessionProps
  emit: (event: RtcSessionEvent, message?: string) => void
  /** Resolves after the next render. */
  nextTick: () => Promise<void>
  createEngine?: RtcEngineFactory
  viewExists?: (viewId: string) => boolean
}

export const REBIND_DELAYS_MS = [0, 180, 420, 900]
export const READY_POLL_MS = 180
export const READY_MAX_ATTEMPT = 8
export const DESTROY_AFTER_LEAVE_MS = 600
export const TOGGLE_WINDOW_MS = 450
export const END_WINDOW_MS = 800

const INIT_FAILED = 'RTC 引擎初始化失败，请检查原生插件或配置'

export function carriesVideo(type: unknown): boolean {
  if (type === null || type === undefined || type === '') return false
  const n = Number(type)
  return n === 1 || n === 2
}

function streamTypeOf(rec: RtcEventRecord): unknown {
  for (const k of ['streamType', 'type', 'mediaStreamType'] as const) {
    if (rec[k] !== undefined && rec[k] !== null) return rec[k]
  }
  return undefined
}

function freeSlot(): RemoteSlot {
  return { userId: '', videoOff: null, hasVideo: false }
}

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

type Timer = ReturnType<typeof setTimeout>

export class RtcSession {
  readonly state: RtcSessionState = reactive(createSessionState())
  engine: RtcEngine | null = null
  private initRetryTimer: Timer | null = null
  private canvasReadyPollTimer: Timer | null = null
  private canvasRebindTimers = new Set<Timer>()
  private destroyTimer: Timer | null = null
  private controlWindows = new Map<string, Timer>()
  private readonly createEngine: RtcEngineFactory
  private readonly viewExists: (viewId: string) => boolean

  constructor(private deps: RtcSessionDeps) {
    this.createEngine = deps.createEngine ?? createRtcEngine
    this.viewExists = deps.viewExists ?? rtcViewExists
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
    this.checkReady(0)
  }

  safeInitRtc(delay = 0) {
    if (this.ended) return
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
      if (v === undefined || v === null || String(v) === '') return name
    }
    return ''
  }

  private startEngine() {
    const s = this.state
    if (s.isInitializing || this.engine) return
    const missing = this.missingField()
    if (missing) {
      s.initErrorMessage = `请先传入 ${missing}`
      return
    }
    const p = this.deps.props()
    s.isInitializing = true
    s.statusText = '正在初始化...'
    try {
      this.engine = markRaw(this.createEngine(String(p.rtcAppId)))
      this.registerHandlers(this.engine)
      this.bindLocal()
      s.statusText = '正在加入房间...'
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
        try { this.engine.destroyEngine() } catch { /* already broken */ }
      }
      this.engine = null
      s.initErrorMessage = message
      s.statusText = ''
      s.isInitializing = false
      s.pendingPublishAfterJoin = false
      s.localCanvasBound = false
      this.deps.emit('initError', message)
    }
  }

  private registerHandlers(engine: RtcEngine) {
    const on = (name: RtcEventName, fn: (rec: RtcEventRecord) => void) =>
      engine.on(name, (rec) => fn(rec && typeof rec === 'object' ? rec : {}))
    on('onJoinRoomResult', (r) => this.onJoinRoomResult(r))
    on('onLeaveRoom', () => this.onLeaveRoom())
    on('onWarning', (r) => this.onWarning(r))
    on('onError', (r) => this.onError(r))
    on('onUserJoined', (r) => this.onUserJoined(r))
    on('onUserPublishStream', (r) => this.onUserPublishStream(r))
    on('onUserUnPublishStream', (r) => this.onUserUnPublishStream(r))
    on('onUserLeave', (r) => this.onUserLeave(r))
    on('onRemoteVideoStateChanged', (r) => this.onRemoteVideoStateChanged(r))
    on('onFirstRemoteVideoFrameDecoded', (r) => this.onFirstRemoteVideoFrameDecoded(r))
    on('onAudioStreamBanned', (r) => this.onAudioStreamBanned(r))
  }

  // ---- readiness of the views ----

  private checkReady(attempt: number) {
    void this.deps.nextTick().then(() => {
      const s = this.state
      // Once teardown has begun nothing here may act, and no further check is armed.
      if (this.ended) return
      s.remoteCanvasReady = this.viewExists(REMOTE_VIEW_IDS[0])
      s.localCanvasReady = this.viewExists(LOCAL_VIEW_ID)
      if (s.remoteCanvasReady) {
        s.remoteSlots.forEach((slot, i) => { if (slot.userId) this.scheduleRebinds(slot.userId, i) })
      }
      if (this.engine && s.localCanvasReady && !s.localCanvasBound) this.bindLocal()
      if (s.pendingPublishAfterJoin && s.hasJoinedRoom) this.startLocalPreviewAndPublish()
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

  private guarded(op: 'startVideoCapture' | 'stopVideoCapture' | 'startAudioCapture' | 'stopAudioCapture' | 'publishStream' | 'unpublishStream', type?: RtcStreamType): boolean {
    const engine = this.engine
    const fn = engine?.[op] as ((t?: RtcStreamType) => void) | undefined
    if (!engine || typeof fn !== 'function') return false
    try {
      if (type === undefined) fn.call(engine)
      else fn.call(engine, type)
      return true
    } catch {
      return false
    }
  }

  startLocalPreviewAndPublish() {
    const s = this.state
    if (this.ended) return
    if (!this.engine) {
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
      s.pendingPublishAfterJoin = true
      s.statusText = '等待本地预览视图就绪...'
      return
    }
    s.pendingPublishAfterJoin = false
    this.bindLocal()
    this.guarded('startVideoCapture')
    this.guarded('startAudioCapture')
    this.guarded('publishStream', 2)
    s.isCoHosting = true
    s.statusText = '本地音视频采集已开启，正在进行连麦'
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
    if (!this.engine || !userId || !s.localCanvasReady || this.ended || s.localCanvasBound) return
    this.engine.setLocalVideoCanvas({ userId, viewId: LOCAL_VIEW_ID, streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
    s.localCanvasBound = true
  }

  // ---- remote slots and views ----

  slotOf(userId: string): number {
    return this.state.remoteSlots.findIndex((slot) => slot.userId === userId)
  }

  private takeSlot(userId: string): number {
    const held = this.slotOf(userId)
    if (held >= 0) return held
    const free = this.state.remoteSlots.findIndex((slot) => !slot.userId)
    if (free < 0) return -1
    this.state.remoteSlots[free] = { userId, videoOff: null, hasVideo: false }
    this.state.remoteCanvasBoundUserIds[free] = ''
    return free
  }

  private scheduleRebinds(userId: string, index: number) {
    if (!userId || !REMOTE_VIEW_IDS[index] || this.ended) return
    REBIND_DELAYS_MS.forEach((delay, k) => {
      const t = setTimeout(() => {
        this.canvasRebindTimers.delete(t)
        this.bindRemote(userId, index, k > 0)
      }, delay)
      this.canvasRebindTimers.add(t)
    })
  }

  private canBind(userId: string, index: number, force: boolean): boolean {
    return !!this.engine && !!userId && !!REMOTE_VIEW_IDS[index] && !this.ended &&
      (force || this.state.remoteCanvasBoundUserIds[index] !== userId)
  }

  private bindRemote(userId: string, index: number, force: boolean) {
    if (!this.canBind(userId, index, force)) return
    const t = setTimeout(() => {
      this.canvasRebindTimers.delete(t)
      const viewId = REMOTE_VIEW_IDS[index]
      if (!this.canBind(userId, index, force) || !this.viewExists(viewId)) return
      this.state.statusText = '连麦成功...'
      this.engine!.setRemoteVideoCanvas({ userId, viewId, streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
      this.state.remoteCanvasBoundUserIds[index] = userId
    }, 0)
    this.canvasRebindTimers.add(t)
  }

  private unbindRemote(index: number) {
    const bound = this.state.remoteCanvasBoundUserIds[index]
    try {
      if (this.engine && bound) {
        this.engine.setRemoteVideoCanvas({ userId: bound, viewId: '', streamIndex: RTC_STREAM_INDEX_MAIN, renderMode: RTC_RENDER_MODE_HIDDEN })
      }
    } finally {
      this.state.remoteCanvasBoundUserIds[index] = ''
    }
  }

  private subscribe(userId: string, type: unknown) {
    if (!this.engine || !userId || this.ended || !carriesVideo(type)) return
    this.engine.subscribeStream(userId, Number(type) as RtcStreamType)
    if (!this.state.remoteSubscribedUserIds.includes(userId)) this.state.remoteSubscribedUserIds.push(userId)
  }

  private unsubscribe(userId: string, type: unknown, duringTeardown = false) {
    if (!this.engine || !userId || (!duringTeardown && this.ended) || !carriesVideo(type)) return
    this.engine.unsubscribeStream(userId, Number(type) as RtcStreamType)
    const list = this.state.remoteSubscribedUserIds
    const i = list.indexOf(userId)
    if (i >= 0) list.splice(i, 1)
  }

  // ---- engine events ----

  private isOwn(userId: string) {
    return !!userId && userId === this.ownId
  }

  onJoinRoomResult(r: RtcEventRecord) {
    const s = this.state
    if (s.isDestroyed) return
    const code = r.errorCode
    if (code !== undefined && code !== null && code !== '' && Number(code) === 0) {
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
    if (this.state.leaveHandled) return
    this.state.leaveHandled = true
    this.destroyEngineNow()
  }

  onWarning(r: RtcEventRecord) {
    if (String(r.errorCode) === '-6001') {
      this.state.initErrorMessage = 'RTC 画布句柄无效，请检查 viewId 是否与原生组件 id 一致'
    }
  }

  onError(r: RtcEventRecord) {
    this.state.initErrorMessage = `RTC 运行错误，错误码：${r.errorCode ?? ''}`
    // Removed from the room: the end control's action, only while co-hosting. While still
    // connecting it must not arm the end control's window, or the member's own hang-up right
    // after co-hosting starts would be swallowed.
    if (String(r.errorCode) === '-1006' && this.state.isCoHosting) this.handleEndCoHost()
  }

  onUserJoined(r: RtcEventRecord) {
    const userId = String(r.userId ?? '')
    if (this.state.isDestroyed || !userId || this.isOwn(userId)) return
    const i = this.takeSlot(userId)
    if (i < 0) return
    const slot = this.state.remoteSlots[i]
    slot.videoOff = null
    slot.hasVideo = false
    this.state.statusText = '远端用户已加入'
    this.subscribe(userId, 2)
    this.scheduleRebinds(userId, i)
  }

  onUserPublishStream(r: RtcEventRecord) {
    const userId = String(r.userId ?? '')
    const type = streamTypeOf(r)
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
    this.unbindRemote(i)
    const slot = this.state.remoteSlots[i]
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
    this.unbindRemote(i)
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
    const stopped = String(r.state ?? r.videoState) === '0'
    const slot = this.state.remoteSlots[i]
    slot.videoOff = stopped
    slot.hasVideo = !stopped
    if (stopped) this.unbindRemote(i)
    else this.scheduleRebinds(userId, i)
  }

  onFirstRemoteVideoFrameDecoded(r: RtcEventRecord) {
    if (this.state.isDestroyed) return
    this.state.statusText = '正在播放'
    const userId = String(r.userId ?? '')
    const i = userId && !this.isOwn(userId) ? this.takeSlot(userId) : -1
    if (i >= 0) {
      const slot = this.state.remoteSlots[i]
      slot.videoOff = false
      slot.hasVideo = true
      this.scheduleRebinds(userId, i)
    }
    this.emitFirstFrame()
  }

  onAudioStreamBanned(r: RtcEventRecord) {
    const s = this.state
    if (s.isDestroyed || !this.engine || !s.isCoHosting) return
    if (String(r.userId ?? '') !== this.ownId) return
    const banned = isLocalAudioBanned(r.banned)
    if (banned === s.isMuted) return
    s.isMuted = banned
    if (banned) {
      this.guarded('stopAudioCapture')
      s.statusText = '已静音'
    } else {
      this.guarded('startAudioCapture')
      s.statusText = '已取消静音'
    }
  }

  // ---- controls ----

  /** Runs `action` at once and ignores the taps that follow within `windowMs`. */
  private throttled(name: string, windowMs: number, action: () => void) {
    if (this.controlWindows.has(name)) return
    const t = setTimeout(() => this.controlWindows.delete(name), windowMs)
    this.controlWindows.set(name, t)
    action()
  }

  toggleMute() {
    this.throttled('mute', TOGGLE_WINDOW_MS, () => {
      const s = this.state
      if (!this.engine || !s.isCoHosting) return
      s.isMuted = !s.isMuted
      if (s.isMuted) {
        this.guarded('stopAudioCapture')
        s.statusText = '已静音'
      } else {
        this.guarded('startAudioCapture')
        s.statusText = '已取消静音'
      }
    })
  }

  toggleVideo() {
    this.throttled('video', TOGGLE_WINDOW_MS, () => {
      const s = this.state
      if (!this.engine || !s.isCoHosting) return
      s.isVideoOff = !s.isVideoOff
      if (s.isVideoOff) {
        this.guarded('stopVideoCapture')
        s.statusText = '已关闭摄像头'
      } else {
        this.guarded('startVideoCapture')
        s.statusText = '已开启摄像头'
      }
    })
  }

  handleEndCoHost() {
    this.throttled('end', END_WINDOW_MS, () => {
      if (!this.state.isCoHosting) return
      this.stopPublishing()
      this.state.statusText = '已结束连麦'
      this.deps.emit('hangup')
    })
  }

  // ---- teardown ----

  private stopPublishing() {
    const s = this.state
    s.pendingPublishAfterJoin = false
    this.guarded('unpublishStream', 2)
    this.guarded('stopVideoCapture')
    this.guarded('stopAudioCapture')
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

  /** Before the component goes: drop every pending timer of this instance, then tear down. */
  beforeUnmount() {
    for (const t of this.controlWindows.values()) clearTimeout(t)
    this.controlWindows.clear()
    if (this.initRetryTimer) clearTimeout(this.initRetryTimer)
    this.initRetryTimer = null
    if (this.canvasReadyPollTimer) clearTimeout(this.canvasReadyPollTimer)
    this.canvasReadyPollTimer = null
    this.clearRebindTimers()
    this.destroyRtcSession()
  }

  private clearRebindTimers() {
    for (const t of this.canvasRebindTimers) clearTimeout(t)
    this.canvasRebindTimers.clear()
  }

  destroyRtcSession() {
    const s = this.state
    if (this.ended) return
    s.isDestroying = true
    s.leaveHandled = false
    s._firstFrameEmitted = false
    if (this.initRetryTimer) clearTimeout(this.initRetryTimer)
    this.initRetryTimer = null
    this.clearRebindTimers()
    const engine = this.engine
    if (!engine) {
      s.isDestroyed = true
      s.isDestroying = false
      return
    }
    try {
      this.stopPublishing()
      this.guarded('stopAudioCapture')
      this.guarded('stopVideoCapture')
      for (const userId of [...s.remoteSubscribedUserIds]) this.unsubscribe(userId, 2, true)
      for (let i = 0; i < MAX_REMOTE_SLOTS; i++) this.unbindRemote(i)
      engine.leaveRoom()
    } catch {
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
    if (!engine || s.isDestroyed) return
    if (this.destroyTimer) clearTimeout(this.destroyTimer)
    this.destroyTimer = null
    try {
      this.guarded('stopAudioCapture')
      this.guarded('stopVideoCapture')
      if (typeof engine.offAll === 'function') engine.offAll()
      engine.destroyEngine()
    } catch {
      /* released as far as the engine allows */
    } finally {
      this.engine = null
      s.isDestroyed = true
      s.isDestroying = false
      s.hasJoinedRoom = false
      s.remoteSubscribedUserIds.splice(0)
      for (let i = 0; i < MAX_REMOTE_SLOTS; i++) {
        s.remoteCanvasBoundUserIds[i] = ''
        s.remoteSlots[i] = freeSlot()
      }
      s.localCanvasBound = false
      s._firstFrameEmitted = false
      s.isCoHosting = false
    }
  }
}

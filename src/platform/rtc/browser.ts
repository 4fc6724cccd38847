/*
 * Simulates an RTC room in the browser: calls go out as JSON actions over one socket, and engine
 * events come back over it. Each incoming message first updates the record of remote publishers,
 * then reaches the registered handlers, and a video publish also schedules a made-up first-frame
 * event. Local capture runs separately, with a wanted flag and a stream for each of video and
 * audio, because the browser delivers streams later. Handlers should be registered before
 * joinRoom, since events are not kept for late listeners, and destroyEngine ends the engine for
 * good.
 */
import type {
  RtcCanvasOptions,
  RtcEngine,
  RtcEventHandler,
  RtcEventName,
  RtcEventRecord,
  RtcJoinRoomOptions,
  RtcStreamType,
} from './types'

/**
 * Browser stand-in of the RTC engine. The viewer's own camera comes from getUserMedia where the
 * browser has one; the other participants (the host and other co-hosts) live on the development
 * server, which sends their joins, publishes and leaves over a WebSocket at "/__rtc" as engine
 * events. A remote participant's video is drawn as a generated picture on a canvas.
 */

export interface BrowserRtcOptions {
  /** http(s) origin of the RTC service; the socket goes to its "/__rtc". */
  host: string
  /** Delay between a remote publish and its first decoded frame. */
  firstFrameDelayMs?: number
}

/**
 * Just the socket members the engine uses, so a plain object can be injected in place of a real
 * WebSocket.
 */
type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((ev: Event) => void) | null
  onmessage: ((ev: MessageEvent) => void) | null
  onclose: ((ev: CloseEvent) => void) | null
  onerror: ((ev: Event) => void) | null
}

/**
 * Equals WebSocket.OPEN, written out so that the check also works with an injected socket where no
 * global WebSocket exists.
 */
const SOCKET_OPEN = 1

/**
 * Number() lets numeric strings through: "1" and 2 give true, 0 gives false, and a missing type
 * becomes NaN and gives false.
 */
function carriesVideo(type: unknown): boolean {
  const n = Number(type)
  return n === 1 || n === 2
}

function findView(viewId: string): HTMLElement | null {
  if (!viewId || typeof document === 'undefined') return null
  return document.getElementById(viewId)
}

/**
 * Absolute placement fills the nearest positioned ancestor, and pointerEvents 'none' lets taps
 * reach the page beneath the video.
 */
function fillStyle(el: HTMLElement) {
  el.style.position = 'absolute'
  el.style.left = '0'
  el.style.top = '0'
  el.style.width = '100%'
  el.style.height = '100%'
  el.style.objectFit = 'cover'
  el.style.pointerEvents = 'none'
}

/** A generated moving picture standing for a remote participant's camera. */
class RemotePicture {
  readonly canvas: HTMLCanvasElement
  private timer: ReturnType<typeof setInterval> | null = null
  private frame = 0

  constructor(readonly userId: string) {
    this.canvas = document.createElement('canvas')
    this.canvas.width = 360
    this.canvas.height = 640
    this.canvas.dataset.rtcUser = userId
    this.canvas.className = 'rtc-remote-picture'
    fillStyle(this.canvas)
    this.draw()
    // The draw just before this fills the canvas at once; the timer then repaints five times a
    // second until stop() clears it.
    this.timer = setInterval(() => this.draw(), 200)
  }

  private draw() {
    const ctx = this.canvas.getContext?.('2d')
    if (!ctx) return
    this.frame += 1
    // Each frame moves the hue by 6 degrees, so frame 1 gives 6, frame 60 gives 0 again, and a
    // full cycle takes 12 seconds.
    const hue = (this.frame * 6) % 360
    ctx.fillStyle = `hsl(${hue}, 45%, 30%)`
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height)
    ctx.fillStyle = '#fff'
    ctx.font = '28px sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText(this.userId, this.canvas.width / 2, this.canvas.height / 2)
  }

  stop() {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.canvas.remove()
  }
}

export class BrowserRtcEngine implements RtcEngine {
  private handlers = new Map<RtcEventName, RtcEventHandler[]>()
  private socket: SocketLike | null = null
  private joined: RtcJoinRoomOptions | null = null
  private destroyed = false
  private localViewId = ''
  private localVideo: HTMLVideoElement | null = null
  private videoStream: MediaStream | null = null
  private audioStream: MediaStream | null = null
  /**
   * Records the wish to capture, separately from the stream, so that a stop made while the browser
   * is still asking can be honoured when the stream arrives.
   */
  private videoWanted = false
  private audioWanted = false
  private published: RtcStreamType | null = null
  private remoteViews = new Map<string, RemotePicture>()
  /** Remote users whose video is published, and whether this engine subscribed to them. */
  private remotePublishing = new Set<string>()
  /**
   * Reported through state only; first-frame events depend on remotePublishing, not on this set.
   */
  private subscribed = new Set<string>()
  private frameTimers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    readonly appId: string,
    private options: BrowserRtcOptions,
    private openSocket: (url: string) => SocketLike = (url) => new WebSocket(url) as unknown as SocketLike,
  ) {}

  on(event: RtcEventName, handler: RtcEventHandler) {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }

  offAll() {
    this.handlers.clear()
  }

  private emit(event: RtcEventName, record: RtcEventRecord) {
    // Timers and socket callbacks can still fire after destroyEngine, and this check keeps them
    // silent.
    if (this.destroyed) return
    for (const h of this.handlers.get(event) ?? []) h(record)
  }

  private send(msg: Record<string, unknown>) {
    // Nothing is queued: a message sent before the socket opens, or after it closes, is dropped.
    if (this.socket && this.socket.readyState === SOCKET_OPEN) this.socket.send(JSON.stringify(msg))
  }

  joinRoom(options: RtcJoinRoomOptions) {
    if (this.destroyed) throw new Error('RTC 引擎已销毁')
    // A new join is possible once leaveRoom or a closed connection has set socket back to null.
    if (this.socket) throw new Error('已在房间中')
    this.joined = options
    // Trailing slashes go first so the path does not start with two. Only the leading "http" is
    // replaced, so "https" keeps its s and becomes "wss".
    const base = this.options.host.replace(/\/+$/, '').replace(/^http/, 'ws')
    const q = new URLSearchParams({ appId: this.appId, roomId: options.roomID, userId: options.userId, token: options.token })
    const socket = this.openSocket(`${base}/__rtc?${q.toString()}`)
    this.socket = socket
    socket.onmessage = (ev) => this.onSocketMessage(ev.data)
    socket.onclose = () => {
      // leaveRoom and destroyEngine clear the field before closing, so a deliberate close stops
      // here and is not reported as a failed join.
      if (this.socket !== socket) return
      this.socket = null
      // The service dropped the connection before a join result: report it as a failed join.
      if (!this.hasJoinResult) this.emit('onJoinRoomResult', { errorCode: -1 })
    }
    // A WebSocket error is followed by a close event, so the failure is handled in onclose.
    socket.onerror = () => {}
  }

  private hasJoinResult = false

  private onSocketMessage(raw: unknown) {
    let msg: { event?: string; data?: RtcEventRecord }
    try {
      msg = JSON.parse(String(raw))
    } catch {
      return
    }
    const event = msg.event as RtcEventName | undefined
    const data: RtcEventRecord = msg.data && typeof msg.data === 'object' ? msg.data : {}
    if (!event) return
    if (event === 'onJoinRoomResult') this.hasJoinResult = true
    // Runs before emit so that handlers see a removed picture already gone when a user unpublishes
    // or leaves.
    this.trackRemote(event, data)
    this.emit(event, data)
    if (event === 'onUserPublishStream' && carriesVideo(data.streamType ?? data.type ?? data.mediaStreamType)) {
      this.scheduleFirstFrame(String(data.userId ?? ''))
    }
  }

  private trackRemote(event: RtcEventName, data: RtcEventRecord) {
    const userId = String(data.userId ?? '')
    if (!userId) return
    if (event === 'onUserPublishStream' && carriesVideo(data.streamType ?? data.type ?? data.mediaStreamType)) {
      // A publish without video, such as type 0, does not add the user, so no first frame is
      // announced for it.
      this.remotePublishing.add(userId)
    } else if (event === 'onUserUnPublishStream' && carriesVideo(data.streamType ?? data.type ?? data.mediaStreamType)) {
      this.remotePublishing.delete(userId)
      this.dropRemotePicture(userId)
    } else if (event === 'onUserLeave') {
      this.remotePublishing.delete(userId)
      this.subscribed.delete(userId)
      this.dropRemotePicture(userId)
    }
  }

  /** With automatic video subscription, a published remote video yields a first frame shortly after. */
  private scheduleFirstFrame(userId: string) {
    if (!userId) return
    const t = setTimeout(() => {
      this.frameTimers.delete(t)
      // The user may have unpublished or left during the delay, in which case no frame is
      // announced.
      if (this.remotePublishing.has(userId)) this.emit('onFirstRemoteVideoFrameDecoded', { userId })
    }, this.options.firstFrameDelayMs ?? 120)
    this.frameTimers.add(t)
  }

  setLocalVideoCanvas(options: RtcCanvasOptions) {
    this.localViewId = options.viewId
    this.renderLocal()
  }

  private renderLocal() {
    const view = findView(this.localViewId)
    // Without a view or a stream the element leaves the page but is kept, so a later call can
    // attach it again.
    if (!view || !this.videoStream) {
      this.localVideo?.remove()
      if (!view) return
      if (!this.videoStream) return
    }
    if (!this.localVideo) {
      const v = document.createElement('video')
      v.autoplay = true
      // Browsers commonly block autoplay of video that is not muted.
      v.muted = true
      v.playsInline = true
      v.setAttribute('playsinline', '')
      v.className = 'rtc-local-video'
      fillStyle(v)
      this.localVideo = v
    }
    if (this.localVideo.parentElement !== view) view.appendChild(this.localVideo)
    // Assigned only on a change, because setting srcObject again would reload the element.
    if (this.localVideo.srcObject !== this.videoStream) this.localVideo.srcObject = this.videoStream
    // play() may return nothing or reject, for example when interrupted, so both cases are
    // absorbed.
    void this.localVideo.play?.()?.catch?.(() => {})
  }

  /**
   * Asks the browser for a capture; a stream that arrives once it is no longer wanted is stopped.
   * False when the browser offers no capture at all.
   */
  private capture(constraints: MediaStreamConstraints, wanted: () => boolean, use: (stream: MediaStream) => void): boolean {
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!md?.getUserMedia) return false
    md.getUserMedia(constraints).then(
      (stream) => {
        // Reads the wish at arrival time; stopping the tracks here releases the camera or
        // microphone that nobody holds any more.
        if (this.destroyed || !wanted()) {
          stream.getTracks().forEach((t) => t.stop())
          return
        }
        use(stream)
      },
      () => {},
    )
    // True means only that the browser was asked; a refusal arrives later and is swallowed.
    return true
  }

  startVideoCapture() {
    this.videoWanted = true
    if (this.videoStream) return
    this.capture({ video: true, audio: false }, () => this.videoWanted, (stream) => {
      this.videoStream = stream
      this.renderLocal()
    })
  }

  stopVideoCapture() {
    // Cleared first so that a capture still pending is stopped on arrival.
    this.videoWanted = false
    this.videoStream?.getTracks().forEach((t) => t.stop())
    this.videoStream = null
    if (this.localVideo) {
      this.localVideo.srcObject = null
      this.localVideo.remove()
    }
  }

  startAudioCapture() {
    this.audioWanted = true
    if (this.audioStream) return
    const asked = this.capture({ audio: true, video: false }, () => this.audioWanted, (stream) => {
      this.audioStream = stream
    })
    // Where capture is not offered, the server is not told that audio is running.
    if (!asked) return
    this.send({ action: 'audio', capturing: true })
  }

  stopAudioCapture() {
    this.audioWanted = false
    this.audioStream?.getTracks().forEach((t) => t.stop())
    this.audioStream = null
    this.send({ action: 'audio', capturing: false })
  }

  publishStream(type: RtcStreamType) {
    this.published = type
    this.send({ action: 'publish', type })
  }

  unpublishStream(type: RtcStreamType) {
    this.published = null
    this.send({ action: 'unpublish', type })
  }

  subscribeStream(userId: string, type: RtcStreamType) {
    if (carriesVideo(type)) this.subscribed.add(userId)
  }

  unsubscribeStream(userId: string, type: RtcStreamType) {
    if (carriesVideo(type)) this.subscribed.delete(userId)
  }

  setRemoteVideoCanvas(options: RtcCanvasOptions) {
    const { userId, viewId } = options
    if (!userId) return
    if (!viewId) {
      this.dropRemotePicture(userId)
      return
    }
    const view = findView(viewId)
    // An unknown view leaves an existing picture where it is.
    if (!view) return
    let pic = this.remoteViews.get(userId)
    if (!pic) {
      pic = new RemotePicture(userId)
      this.remoteViews.set(userId, pic)
    }
    // appendChild moves a canvas that already sits in another view, so one picture per user is
    // enough.
    if (pic.canvas.parentElement !== view) view.appendChild(pic.canvas)
  }

  private dropRemotePicture(userId: string) {
    const pic = this.remoteViews.get(userId)
    if (pic) {
      pic.stop()
      this.remoteViews.delete(userId)
    }
  }

  leaveRoom() {
    if (!this.joined) return
    // Must precede clearing the socket field, since send() reads it.
    this.send({ action: 'leave' })
    const socket = this.socket
    this.socket = null
    this.joined = null
    socket?.close()
    // Deferred so that the caller finishes before its handler runs; if the engine is destroyed in
    // between, emit drops the event.
    setTimeout(() => this.emit('onLeaveRoom', {}), 0)
  }

  destroyEngine() {
    if (this.destroyed) return
    this.stopVideoCapture()
    // Sends its last audio message, so it has to run while the socket field is still set.
    this.stopAudioCapture()
    this.localVideo?.remove()
    this.localVideo = null
    for (const pic of this.remoteViews.values()) pic.stop()
    this.remoteViews.clear()
    for (const t of this.frameTimers) clearTimeout(t)
    this.frameTimers.clear()
    const socket = this.socket
    this.socket = null
    socket?.close()
    this.destroyed = true
    this.handlers.clear()
  }

  /** For tests and diagnostics. */
  get state() {
    // videoCapturing and audioCapturing turn true as soon as capture is wanted, even before a
    // stream exists.
    return {
      joined: this.joined,
      published: this.published,
      videoCapturing: !!this.videoStream || this.videoWanted,
      audioCapturing: this.audioWanted,
      subscribed: [...this.subscribed],
      destroyed: this.destroyed,
    }
  }
}

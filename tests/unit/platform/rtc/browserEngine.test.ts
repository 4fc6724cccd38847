import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserRtcEngine } from '@/platform/rtc/browser'
import { browserPermissionsPort, DEV_APP_AUTHORIZE_KEY } from '@/platform/permissions'

class FakeSocket {
  /**
   * In the WebSocket standard 1 means open and 3 means closed, so the engine can send from the
   * start until close is called.
   */
  readyState = 1
  sent: any[] = []
  closed = false
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  constructor(readonly url: string) {}
  /**
   * Frames are stored parsed, so tests compare plain objects and not JSON text.
   */
  send(text: string) { this.sent.push(JSON.parse(text)) }
  close() { this.closed = true; this.readyState = 3 }
  /**
   * Packs name and data into one JSON frame, as the engine expects from the service. Without a
   * handler the frame is simply lost.
   */
  deliver(event: string, data: Record<string, unknown> = {}) {
    this.onmessage?.({ data: JSON.stringify({ event, data }) } as MessageEvent)
  }
}

function setup() {
  const sockets: FakeSocket[] = []
  const engine = new BrowserRtcEngine('app1', { host: 'http://127.0.0.1:7300/', firstFrameDelayMs: 100 }, (url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s as any
  })
  // Events are kept as name and payload in order of arrival, so tests can check the sequence as
  // well as the content.
  const seen: Array<[string, any]> = []
  for (const name of ['onJoinRoomResult', 'onUserJoined', 'onUserPublishStream', 'onUserLeave', 'onFirstRemoteVideoFrameDecoded', 'onLeaveRoom'] as const) {
    engine.on(name, (r) => seen.push([name, r]))
  }
  // socket is a function because the list stays empty until joinRoom calls the factory.
  return { engine, sockets, seen, socket: () => sockets[0] }
}

/**
 * The token holds an ampersand and the room a space, so a URL built without encoding would break
 * the parameter check.
 */
const join = (engine: BrowserRtcEngine) =>
  engine.joinRoom({ token: 't&1', roomID: 'room 1', userId: 'u1', roomProfileType: 1, isAutoPublish: 0, isAutoSubscribeAudio: 1, isAutoSubscribeVideo: 1 })

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('browser RTC engine', () => {
  it('joins over the service socket with the room fields encoded', () => {
    const t = setup()
    join(t.engine)
    const url = new URL(t.socket().url)
    // The configured http host with its trailing slash turns into a ws address with the single
    // path /__rtc.
    expect(url.protocol).toBe('ws:')
    expect(url.pathname).toBe('/__rtc')
    expect(Object.fromEntries(url.searchParams)).toEqual({ appId: 'app1', roomId: 'room 1', userId: 'u1', token: 't&1' })
    // The engine is already in a room, so a second join throws.
    expect(() => join(t.engine)).toThrow()
  })

  it('hands the service events to the handlers and follows a video publish with a first frame', async () => {
    const t = setup()
    join(t.engine)
    t.socket().deliver('onJoinRoomResult', { errorCode: 0 })
    t.socket().deliver('onUserJoined', { userId: 'host' })
    t.socket().deliver('onUserPublishStream', { userId: 'host', type: 2 })
    // A frame that is not JSON must be dropped without throwing and without reaching a handler.
    t.socket().onmessage?.({ data: 'not json' } as MessageEvent)
    expect(t.seen.map((x) => x[0])).toEqual(['onJoinRoomResult', 'onUserJoined', 'onUserPublishStream'])
    // This equals firstFrameDelayMs from setup, so the first frame is reported just now and not
    // together with the publish.
    await vi.advanceTimersByTimeAsync(100)
    expect(t.seen.at(-1)).toEqual(['onFirstRemoteVideoFrameDecoded', { userId: 'host' }])
  })

  it('no first frame for an audio publish or a user who stopped before it', async () => {
    const t = setup()
    join(t.engine)
    t.socket().deliver('onUserPublishStream', { userId: 'a', type: 0 })
    t.socket().deliver('onUserPublishStream', { userId: 'b', type: 2 })
    // The user leaves while the first frame is still pending, which must cancel it. The wait of
    // 500 ms is well past the 100 ms delay.
    t.socket().deliver('onUserLeave', { userId: 'b' })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.seen.some((x) => x[0] === 'onFirstRemoteVideoFrameDecoded')).toBe(false)
  })

  it('a connection that drops before the join result is a failed join', () => {
    const t = setup()
    join(t.engine)
    // No join result has been delivered yet, so the close itself is reported as one with errorCode
    // -1. A caller waiting for the result is not left hanging.
    t.socket().onclose?.({} as CloseEvent)
    expect(t.seen).toEqual([['onJoinRoomResult', { errorCode: -1 }]])
  })

  it('tells the service about publishing and leaving, then reports the leave', async () => {
    const t = setup()
    join(t.engine)
    t.engine.publishStream(2)
    t.engine.unpublishStream(2)
    t.engine.leaveRoom()
    // The leave message has to go out before the socket is closed, or the service would not be
    // told.
    expect(t.socket().sent).toEqual([{ action: 'publish', type: 2 }, { action: 'unpublish', type: 2 }, { action: 'leave' }])
    expect(t.socket().closed).toBe(true)
    // The leave is reported a little later and not inside leaveRoom, so pending work must run
    // first.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.seen.at(-1)![0]).toBe('onLeaveRoom')
  })

  it('draws a remote user into the view of the given id and removes it on unbind', () => {
    document.body.innerHTML = '<div id="rtcRemoteCanvas"></div>'
    const t = setup()
    join(t.engine)
    t.engine.setRemoteVideoCanvas({ userId: 'host', viewId: 'rtcRemoteCanvas', streamIndex: 0, renderMode: 1 })
    // The same binding is repeated on purpose: it must not add a second canvas for the user.
    t.engine.setRemoteVideoCanvas({ userId: 'host', viewId: 'rtcRemoteCanvas', streamIndex: 0, renderMode: 1 })
    expect(document.querySelectorAll('#rtcRemoteCanvas canvas[data-rtc-user="host"]')).toHaveLength(1)
    t.engine.setRemoteVideoCanvas({ userId: 'host', viewId: '', streamIndex: 0, renderMode: 1 })
    expect(document.querySelectorAll('#rtcRemoteCanvas canvas')).toHaveLength(0)
  })

  it('after destroy no handler runs and the socket is closed', () => {
    const t = setup()
    join(t.engine)
    // The socket is kept from before the destroy, so an event can still be sent into it
    // afterwards.
    const s = t.socket()
    t.engine.destroyEngine()
    s.deliver('onUserJoined', { userId: 'late' })
    expect(t.seen).toEqual([])
    expect(s.closed).toBe(true)
    expect(() => join(t.engine)).toThrow()
  })
})

describe('browser permissions stand-in', () => {
  it('a stored state overrides the browser per permission', async () => {
    // Only the camera is stored, so the microphone still comes from the browser, and any of the
    // three states is accepted for it.
    uni.setStorageSync(DEV_APP_AUTHORIZE_KEY, { cameraAuthorized: 'denied' })
    const a = await browserPermissionsPort.getAppAuthorizeSetting()
    expect(a.cameraAuthorized).toBe('denied')
    expect(['authorized', 'denied', 'not determined']).toContain(a.microphoneAuthorized)
  })

  it('maps the site permission states', async () => {
    // The stub looks the state up at each query, so changing this object later changes the next
    // answer. granted becomes authorized and prompt becomes not determined.
    const states: Record<string, string> = { camera: 'granted', microphone: 'prompt' }
    vi.stubGlobal('navigator', { permissions: { query: async ({ name }: { name: string }) => ({ state: states[name] }) } })
    try {
      expect(await browserPermissionsPort.getAppAuthorizeSetting()).toEqual({ cameraAuthorized: 'authorized', microphoneAuthorized: 'not determined' })
      states.microphone = 'denied'
      expect((await browserPermissionsPort.getAppAuthorizeSetting()).microphoneAuthorized).toBe('denied')
    } finally {
      // This runs even if an expectation fails, so the stubbed navigator does not reach later
      // tests.
      vi.unstubAllGlobals()
    }
  })

  it('the stand-in settings sheet keeps the choice', async () => {
    ;(uni as any).showModal = vi.fn((o: any) => { o.success?.({ confirm: true }); o.complete?.({}) })
    // Both permissions start as denied. The stubbed dialog confirms at once, and that must turn
    // both into authorized in storage.
    uni.setStorageSync(DEV_APP_AUTHORIZE_KEY, { cameraAuthorized: 'denied', microphoneAuthorized: 'denied' })
    await browserPermissionsPort.openAppAuthorizeSetting()
    expect(await browserPermissionsPort.getAppAuthorizeSetting()).toEqual({ cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' })
  })
})

describe('browser RTC engine capture', () => {
  // Replaces navigator.mediaDevices and returns a function that undoes it. The property is made
  // configurable so that it can be redefined or deleted afterwards.
  function withMediaDevices(getUserMedia: ((c: MediaStreamConstraints) => Promise<MediaStream>) | undefined) {
    const had = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia ? { getUserMedia } : undefined })
    return () => {
      // Without an own property beforehand, deleting the replacement uncovers whatever navigator
      // inherits.
      if (had) Object.defineProperty(navigator, 'mediaDevices', had)
      else delete (navigator as any).mediaDevices
    }
  }
  const fakeStream = () => {
    const track = { stop: vi.fn() }
    return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
  }

  it.each(['video', 'audio'] as const)('a %s stream that arrives after the capture was stopped is stopped at once', async (kind) => {
    const { track, stream } = fakeStream()
    let deliver!: (s: MediaStream) => void
    const asked: MediaStreamConstraints[] = []
    // The stream promise stays open until deliver is called, which lets the test stop the capture
    // first.
    const restore = withMediaDevices((c) => { asked.push(c); return new Promise((res) => { deliver = res }) })
    try {
      const t = setup()
      join(t.engine)
      if (kind === 'video') { t.engine.startVideoCapture(); t.engine.stopVideoCapture() } else { t.engine.startAudioCapture(); t.engine.stopAudioCapture() }
      // The request went out during start, once, and asked only for its own kind of media.
      expect(asked).toEqual([kind === 'video' ? { video: true, audio: false } : { audio: true, video: false }])
      deliver(stream)
      // Two turns of the microtask queue let the engine handle the late stream; fake timers do not
      // hold promises back.
      await Promise.resolve()
      await Promise.resolve()
      // If the track were not stopped, the camera or microphone would stay in use after the
      // capture had ended.
      expect(track.stop).toHaveBeenCalledTimes(1)
    } finally {
      restore()
    }
  })

  it('without a capture facility the audio capture tells the service nothing', () => {
    const restore = withMediaDevices(undefined)
    try {
      const t = setup()
      join(t.engine)
      // The socket is opened before counting, so messages the engine sends on opening fall outside
      // the slice checked below.
      t.socket().onopen?.({} as Event)
      const before = t.socket().sent.length
      t.engine.startAudioCapture()
      expect(t.socket().sent.slice(before).filter((m: any) => m.action === 'audio')).toEqual([])
    } finally {
      restore()
    }
  })
})

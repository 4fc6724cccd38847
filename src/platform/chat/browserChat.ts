/*
 * Implements the chat service over a socket that is opened by the first call, not by the
 * constructor. A call gets a number, is parked in a table of waiting requests and is sent, or
 * queued until the socket opens. It ends with its answer, its timeout, the loss of the connection
 * or `destroy`. Frames that carry an event go to the handlers bound under that name. After a loss
 * the next call connects anew, but nothing here repeats the sign-in.
 */
import {
  CHAT_ERROR,
  ChatServiceError,
  EVENT,
  TYPES,
  type ChatEventHandler,
  type ChatService,
  type ChatServiceMessage,
  type ChatServiceModule,
  type ChatServiceReply,
  type CustomMessageOptions,
  type TextMessageOptions,
} from './types'
import type { ChatSocket, ChatSocketFactory } from './socket'

/**
 * The chat service client of the browser build: it speaks JSON frames over one socket to the
 * chat hub. Requests carry a sequence number and are answered by a frame with the same number;
 * events come as frames with an `event` name.
 *
 *   -> {seq, op, ...args}           <- {seq, ok: true, data} | {seq, ok: false, code, message}
 *   <- {event, data}
 */
export interface BrowserChatOptions {
  /** Address of the hub's socket (ws:// or wss://). */
  url: () => string
  socketFactory: ChatSocketFactory
  /** How long a request waits for its answer, in ms. */
  requestTimeoutMs?: number
}

/**
 * A request waiting for its answer. Whichever path takes it out of the table also settles it, so
 * it is settled once.
 */
interface Pending {
  resolve: (data: unknown) => void
  reject: (err: ChatServiceError) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Shared by all instances, so drafts made by two clients in the same millisecond still get
 * different IDs.
 */
let localSeq = 0

class BrowserChatService implements ChatService {
  private socket: ChatSocket | null = null
  private opened = false
  private outbox: string[] = []
  private pending = new Map<number, Pending>()
  private seq = 0
  private handlers = new Map<string, Array<{ handler: ChatEventHandler; context?: unknown }>>()
  private userID = ''
  private loggedIn = false
  private destroyed = false

  constructor(private readonly appId: number, private readonly opts: BrowserChatOptions) {}

  setLogLevel(_level: number): void {
    // The browser client keeps no log.
  }

  on(eventName: string, handler: ChatEventHandler, context?: unknown): void {
    const list = this.handlers.get(eventName) ?? []
    list.push({ handler, context })
    this.handlers.set(eventName, list)
  }

  off(eventName: string, handler?: ChatEventHandler, context?: unknown): void {
    const list = this.handlers.get(eventName)
    if (!list) return
    if (!handler) {
      this.handlers.delete(eventName)
      return
    }
    // Without a context the handler is removed whatever context it was bound with; with one, both
    // must match.
    const rest = list.filter((h) => !(h.handler === handler && (context === undefined || h.context === context)))
    if (rest.length) this.handlers.set(eventName, rest)
    else this.handlers.delete(eventName)
  }

  private emit(name: string, data: unknown) {
    // A copy is walked, so a handler that binds or unbinds during delivery does not disturb the
    // loop; one unbound meanwhile still gets this event.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h.handler.call(h.context, { name, data })
      } catch {
        // a failing listener must not stop the others
      }
    }
  }

  private connect() {
    if (this.socket || this.destroyed) return
    // The address is asked for at each connect, so a changed host takes effect with the next
    // socket.
    const socket = this.opts.socketFactory(this.opts.url())
    this.socket = socket
    this.opened = false
    socket.onOpen(() => {
      // A socket that was let go or replaced may still report; comparing it with the current one
      // keeps its late events out.
      if (this.socket !== socket) return
      this.opened = true
      const queued = this.outbox
      this.outbox = []
      for (const f of queued) socket.send(f)
    })
    socket.onMessage((text) => {
      if (this.socket === socket) this.onFrame(text)
    })
    // Close and error both end here; the first clears `socket`, so the second returns at once. The
    // queue is dropped because its requests are rejected below and must not go out on a later
    // connection.
    const lost = () => {
      if (this.socket !== socket) return
      this.socket = null
      this.opened = false
      this.outbox = []
      for (const [seq, p] of this.pending) {
        clearTimeout(p.timer)
        this.pending.delete(seq)
        p.reject(new ChatServiceError(CHAT_ERROR.NOT_CONNECTED, 'connection to the chat service lost'))
      }
      // Only a signed-in client announces the loss; before login it shows just as rejected calls.
      if (this.loggedIn) {
        this.loggedIn = false
        this.emit(EVENT.NET_STATE_CHANGE, { state: 'disconnected' })
        this.emit(EVENT.SDK_NOT_READY, {})
      }
    }
    socket.onClose(lost)
    socket.onError(lost)
  }

  private onFrame(text: string) {
    let frame: any
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    // An answer that comes after its timeout finds no entry here and, having no event name, is
    // ignored.
    if (typeof frame.seq === 'number' && this.pending.has(frame.seq)) {
      const p = this.pending.get(frame.seq)!
      this.pending.delete(frame.seq)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data)
      else p.reject(new ChatServiceError(Number(frame.code) || -1, String(frame.message ?? 'chat request failed')))
      return
    }
    if (typeof frame.event === 'string') {
      // With the flag cleared, a later loss of the socket does not emit disconnect events for a
      // session that has already ended.
      if (frame.event === EVENT.SDK_NOT_READY || frame.event === EVENT.KICKED_OUT) this.loggedIn = false
      this.emit(frame.event, frame.data)
    }
  }

  private call<T>(op: string, args: Record<string, unknown> = {}): Promise<ChatServiceReply<T>> {
    if (this.destroyed) return Promise.reject(new ChatServiceError(CHAT_ERROR.NOT_CONNECTED, 'chat client destroyed'))
    this.connect()
    const socket = this.socket
    if (!socket) return Promise.reject(new ChatServiceError(CHAT_ERROR.NOT_CONNECTED, 'no connection to the chat service'))
    const seq = ++this.seq
    // `args` is spread last, so an argument named `seq` or `op` would overwrite the frame's own
    // field.
    const frame = JSON.stringify({ seq, op, ...args })
    return new Promise<ChatServiceReply<T>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq)
        reject(new ChatServiceError(CHAT_ERROR.TIMEOUT, 'chat request timed out'))
      }, this.opts.requestTimeoutMs ?? 10_000)
      // Stored before the frame is sent, so that even an immediate answer finds its entry.
      this.pending.set(seq, { resolve: (data) => resolve({ code: 0, data: data as T }), reject, timer })
      if (this.opened) socket.send(frame)
      else this.outbox.push(frame)
    })
  }

  async login(options: { userID: string; userSig: string }): Promise<ChatServiceReply> {
    // A rejected login leaves the user id and the flag as they were and emits nothing.
    const reply = await this.call('login', { userID: options.userID, userSig: options.userSig, SDKAppID: this.appId })
    this.userID = options.userID
    this.loggedIn = true
    this.emit(EVENT.SDK_READY, {})
    return reply
  }

  async logout(): Promise<ChatServiceReply> {
    const socket = this.socket
    try {
      return await this.call('logout')
    } finally {
      this.loggedIn = false
      this.userID = ''
      // Letting go of the socket before closing it makes `lost` ignore the close, so a deliberate
      // logout emits no disconnect. This runs even when the logout request fails; a socket that
      // has since replaced this one is left alone.
      if (socket && this.socket === socket) {
        this.socket = null
        socket.close()
      }
    }
  }

  createTextMessage(options: TextMessageOptions): ChatServiceMessage {
    return this.draft(TYPES.MSG_TEXT, options.to, options.conversationType, { text: String(options.payload?.text ?? '') })
  }

  createCustomMessage(options: CustomMessageOptions): ChatServiceMessage {
    return this.draft(TYPES.MSG_CUSTOM, options.to, options.conversationType, { ...options.payload })
  }

  /**
   * Builds a message locally without sending it. For the type "GROUP" and the target "g1" the
   * conversation id is "GROUPg1"; `time` is in whole seconds. Before a login `from` is ''.
   */
  private draft(type: string, to: string, conversationType: string, payload: unknown): ChatServiceMessage {
    localSeq += 1
    return {
      ID: `local-${Date.now()}-${localSeq}`,
      type,
      payload,
      to,
      from: this.userID,
      conversationType,
      conversationID: conversationType + to,
      time: Math.floor(Date.now() / 1000),
    }
  }

  async sendMessage(message: ChatServiceMessage) {
    return this.call<{ message: ChatServiceMessage }>('sendMessage', { message })
  }

  getConversationList(options: Record<string, unknown> = {}) {
    return this.call<{ conversationList: unknown[] }>('getConversationList', { options })
  }

  getMessageList(options: { conversationID: string; count?: number }) {
    return this.call<{ messageList: ChatServiceMessage[] }>('getMessageList', { options })
  }

  joinGroup(options: { groupID: string; type?: string }) {
    return this.call<{ status: string; group?: unknown }>('joinGroup', { groupID: options.groupID, type: options.type })
  }

  quitGroup(groupID: string) {
    return this.call<{ groupID: string }>('quitGroup', { groupID })
  }

  setMessageRead(options: { conversationID: string }) {
    return this.call('setMessageRead', { conversationID: options.conversationID })
  }

  destroy(): void {
    // Final for this instance: later calls reject and `connect` no longer opens a socket.
    this.destroyed = true
    this.handlers.clear()
    // Calls still waiting fail now: their answers could only come over the socket closed below.
    const waiting = [...this.pending.values()]
    this.pending.clear()
    this.outbox = []
    for (const p of waiting) {
      clearTimeout(p.timer)
      p.reject(new ChatServiceError(CHAT_ERROR.NOT_CONNECTED, 'chat client destroyed'))
    }
    const socket = this.socket
    this.socket = null
    this.loggedIn = false
    socket?.close()
  }
}

export function createBrowserChatModule(opts: BrowserChatOptions): ChatServiceModule {
  return {
    TYPES,
    EVENT,
    create: ({ SDKAppID }) => new BrowserChatService(SDKAppID, opts),
  }
}

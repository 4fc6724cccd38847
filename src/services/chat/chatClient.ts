/*
 * Wraps a chat service instance so the rest of the app deals with result records and a few named
 * listeners. Control runs in a fixed order: init creates an instance and binds its events, login
 * sets the flag the guarded operations check, and joinGroup records the group that incoming
 * messages are filtered by. Service events go to handlers kept on the client, which look up the
 * current listener or message callback when the event arrives. Tearing down unbinds those handlers
 * and clears the sign-in and group, so a new init must be followed by a new login and join.
 */
import { settings } from '@/app/settings'
import { getChatServiceModule } from '@/platform/chat'
import type { ChatEvent, ChatEventHandler, ChatService, ChatServiceMessage, ChatServiceModule } from '@/platform/chat'

/** Result record of the client's operations: chat trouble never throws (joining aside). */
export interface ImResult<T = unknown> {
  success: boolean
  result?: T
  error?: string
}

export interface GroupDismissal {
  groupID: string
  groupName: string
  operator: string
  dismissTime: number
}

type Slot = ((...args: any[]) => void) | null
export type ImMessageCallback = (message: ChatServiceMessage) => void

export interface ImListeners {
  onSDKReady: Slot
  onSDKNotReady: Slot
  onKickedOffline: Slot
  onGroupDismissed: Slot
  onReceiveNewMessages: Slot
}

/**
 * Run-time list of the slot names, needed because the interface has no presence at run time;
 * setOnListener checks names against it.
 */
const SLOT_NAMES: Array<keyof ImListeners> = ['onSDKReady', 'onSDKNotReady', 'onKickedOffline', 'onGroupDismissed', 'onReceiveNewMessages']
export const IM_NOT_READY = 'IM SDK未初始化或未登录'
const SYSTEM_NOTICE = 'TIMGroupSystemNoticeElem'

/**
 * Uses the message of any object that has one, not just of Error instances; other values are
 * turned into text as they are, so a rejected 'timeout' stays 'timeout'.
 */
function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

function emptyListeners(): ImListeners {
  return { onSDKReady: null, onSDKNotReady: null, onKickedOffline: null, onGroupDismissed: null, onReceiveNewMessages: null }
}

/**
 * The app's one door to the group chat service. It owns the service client instance, keeps one
 * message callback and hands it the messages of the joined group plus every group system notice.
 */
export class ImClient {
  instance: ChatService | null = null
  isInitialized = false
  isLoggedIn = false
  SDKAppID: number
  listeners: ImListeners = emptyListeners()
  groupId = ''
  /**
   * The very functions handed to the service, kept because unbinding needs the same reference that
   * was bound.
   */
  eventHandlers: Partial<Record<'ready' | 'notReady' | 'message' | 'groupList' | 'netState', ChatEventHandler>> = {}
  private messageCallback: ImMessageCallback | null = null
  private module: ChatServiceModule | null = null

  constructor(opts: { SDKAppID?: number; module?: ChatServiceModule } = {}) {
    this.SDKAppID = opts.SDKAppID ?? Number(settings.imSdkAppId)
    this.module = opts.module ?? null
  }

  /**
   * Looked up on use, so constructing a client does not touch the platform's chat module; a module
   * passed to the constructor wins.
   */
  private get sdk(): ChatServiceModule {
    return this.module ?? getChatServiceModule()
  }

  private get ready(): boolean {
    return this.isInitialized && this.isLoggedIn && !!this.instance
  }

  /**
   * Starts a fresh instance, destroying a previous one first, which also ends its sign-in.
   * Failures come back in the record and do not throw.
   */
  async init(appId?: number | string | null): Promise<ImResult<ChatService>> {
    try {
      // Taken before destroy, which clears the message callback; without this a second init would
      // silence a page that had already subscribed.
      const keptCallback = this.messageCallback
      const keptReady = this.listeners.onSDKReady
      const keptNotReady = this.listeners.onSDKNotReady
      if (this.instance) this.destroy()
      this.messageCallback = keptCallback
      this.listeners.onSDKReady = keptReady
      this.listeners.onSDKNotReady = keptNotReady
      const given = Number(appId)
      // A usable id wins over the configured one: '123' gives 123, while null, '', 0 and 'abc' all
      // fall back to SDKAppID.
      const id = appId !== undefined && appId !== null && appId !== '' && given !== 0 && !Number.isNaN(given) ? given : this.SDKAppID
      const sdk = this.sdk
      const instance = sdk.create({ SDKAppID: id })
      instance.setLogLevel(3)
      this.instance = instance
      this.isInitialized = true
      this._bindEvents()
      return { success: true, result: instance }
    } catch (e) {
      return { success: false, error: errorText(e) }
    }
  }

  /**
   * Each handler reads its listener slot when the event fires, so listeners may be set or swapped
   * before or after init without binding again.
   */
  private _bindEvents() {
    const inst = this.instance
    if (!inst) return
    const { EVENT } = this.sdk
    const ready: ChatEventHandler = () => this.listeners.onSDKReady?.()
    const notReady: ChatEventHandler = () => this.listeners.onSDKNotReady?.()
    const groupList: ChatEventHandler = (event) => this.onGroupListUpdated(event)
    const netState: ChatEventHandler = () => {}
    inst.on(EVENT.SDK_READY, ready)
    inst.on(EVENT.SDK_NOT_READY, notReady)
    this.eventHandlers.ready = ready
    this.eventHandlers.notReady = notReady
    this._bindMessageReceivedListener()
    inst.on(EVENT.GROUP_LIST_UPDATED, groupList)
    this.eventHandlers.groupList = groupList
    inst.on(EVENT.NET_STATE_CHANGE, netState)
    this.eventHandlers.netState = netState
  }

  /**
   * Reports each group of the update that is marked dismissed, by status or by flag. Nothing
   * remembers earlier reports, so a listener may hear of the same group again if a later update
   * still carries it.
   */
  private onGroupListUpdated(event: ChatEvent<any>) {
    const groups = event?.data
    if (!Array.isArray(groups)) return
    for (const g of groups) {
      if (!g || !(g.status === 'dismissed' || g.isDismissed === true)) continue
      const record: GroupDismissal = {
        groupID: g.groupID,
        groupName: g.groupName ?? '',
        operator: g.operator ?? '',
        dismissTime: g.dismissTime ?? Date.now(),
      }
      this.listeners.onGroupDismissed?.(record)
    }
  }

  /** Binds the one message handler (unbinding whatever handled messages before). */
  private _bindMessageReceivedListener() {
    const inst = this.instance
    if (!inst) return
    const { EVENT } = this.sdk
    // The old handler goes before the new one is bound; two bound handlers would deliver each
    // message twice.
    if (this.eventHandlers.message) inst.off(EVENT.MESSAGE_RECEIVED, this.eventHandlers.message)
    try {
      inst.off(EVENT.MESSAGE_RECEIVED)
    } catch {
      // some clients cannot unbind a whole event; the kept handler is gone already
    }
    const handler: ChatEventHandler = (event) => this.onMessages(event)
    inst.on(EVENT.MESSAGE_RECEIVED, handler)
    this.eventHandlers.message = handler
  }

  /**
   * Without an instance nothing is bound here: the callback waits in its field and the binding is
   * made by init.
   */
  private _ensureMessageReceivedListener() {
    if (this.instance && !this.eventHandlers.message) this._bindMessageReceivedListener()
  }

  /**
   * Accepts any of four places a message may name its group; with groupId 'g1', a conversationID
   * of 'GROUPg1' matches, as does a plain 'g1' in the other three. The early return matters
   * because an empty groupId would otherwise match messages whose fields are empty.
   */
  private belongsToGroup(m: ChatServiceMessage): boolean {
    const g = this.groupId
    if (!g) return false
    return m.conversationID === 'GROUP' + g || m.to === g || m.groupID === g || m.groupProfile?.groupID === g
  }

  private onMessages(event: ChatEvent<any>) {
    const list = event?.data
    if (!Array.isArray(list)) return
    for (const m of list) {
      if (!m) continue
      if (!(this.belongsToGroup(m) || m.type === SYSTEM_NOTICE)) continue
      // Read anew for each message, so a callback that unsubscribes while handling one message
      // gets none of the rest of the batch.
      const cb = this.messageCallback
      if (cb) cb(m)
    }
  }

  /**
   * Initialises with the default app id when that has not happened yet. Since init reports failure
   * in its result, a missing instance afterwards is what shows that it failed.
   */
  async login(userID: string, userSig: string): Promise<ImResult> {
    try {
      if (!this.isInitialized) await this.init()
      const inst = this.instance
      if (!inst) return { success: false, error: IM_NOT_READY }
      const result = await inst.login({ userID, userSig })
      // An instance replaced while signing in took its sign-in with it.
      if (this.instance !== inst) return { success: false, error: IM_NOT_READY }
      this.isLoggedIn = true
      return { success: true, result }
    } catch (e) {
      return { success: false, error: errorText(e) }
    }
  }

  async logout(): Promise<ImResult> {
    // Not being signed in counts as success, so callers may log out without checking first.
    if (!this.isInitialized || !this.isLoggedIn || !this.instance) return { success: true }
    try {
      const result = await this.instance.logout()
      // Cleared only after the service has confirmed; a failed logout leaves the client signed in.
      this.isLoggedIn = false
      return { success: true, result }
    } catch (e) {
      return { success: false, error: errorText(e) }
    }
  }

  /**
   * Common path of the operations that must not throw. The callback runs inside the try, so an
   * error while building a message, before anything is sent, also becomes a failed result.
   */
  private async guarded<T>(fn: (inst: ChatService) => Promise<T>): Promise<ImResult<T>> {
    if (!this.ready) return { success: false, error: IM_NOT_READY }
    try {
      return { success: true, result: await fn(this.instance!) }
    } catch (e) {
      return { success: false, error: errorText(e) }
    }
  }

  sendGroupMessage(groupId: string, text: string) {
    return this.guarded((inst) => {
      const msg = inst.createTextMessage({ to: groupId, conversationType: this.sdk.TYPES.CONV_GROUP, payload: { text } })
      return inst.sendMessage(msg)
    })
  }

  sendGroupTextMessage(groupId: string, text: string) {
    return this.sendGroupMessage(groupId, text)
  }

  /**
   * Sends the record as JSON text. The description carries its type, so { type: 'vote' } gives
   * 'Custom message - vote'. A record that cannot be serialised yields a failed result.
   */
  sendCustomTemplateMessage(groupId: string, record: Record<string, any>) {
    return this.guarded((inst) => {
      const msg = inst.createCustomMessage({
        to: groupId,
        conversationType: this.sdk.TYPES.CONV_GROUP,
        payload: {
          data: JSON.stringify(record),
          description: 'Custom message - ' + String(record?.type),
          extension: JSON.stringify({ timestamp: Date.now(), version: '1.0' }),
        },
      })
      return inst.sendMessage(msg)
    })
  }

  getConversationList(options: Record<string, unknown> = {}) {
    // Options are spread last, so a caller's count replaces the default of 100.
    return this.guarded((inst) => inst.getConversationList({ count: 100, ...options }))
  }

  getMessageList(conversationID: string, options: Record<string, unknown> = {}) {
    return this.guarded((inst) => inst.getMessageList({ conversationID, count: 20, ...options }))
  }

  /** Joins a group; unlike the other operations a failure rejects with the service's own error. */
  async joinGroup(groupId: string, type?: string): Promise<ImResult> {
    if (!this.ready) throw new Error(IM_NOT_READY)
    // Set before the join is awaited, so that messages arriving while it is still pending already
    // pass the group filter.
    this.groupId = groupId
    const result = await this.instance!.joinGroup({ groupID: groupId, type: type ?? this.sdk.TYPES.GRP_AVCHATROOM })
    return { success: true, result }
  }

  quitGroup(groupId: string) {
    return this.guarded((inst) => inst.quitGroup(groupId))
  }

  setMessageRead(conversationID: string) {
    return this.guarded((inst) => inst.setMessageRead({ conversationID }))
  }

  setOnListener(name: string, fn: (...args: any[]) => void) {
    if ((SLOT_NAMES as string[]).includes(name)) this.listeners[name as keyof ImListeners] = fn
  }

  /**
   * Setting a listener replaces the previous one, as there is one place per name; unknown names
   * are ignored.
   */
  on(name: string, fn: (...args: any[]) => void) {
    switch (name) {
      case 'onRecvNewMessage':
        this.messageCallback = fn as ImMessageCallback
        this._ensureMessageReceivedListener()
        break
      case 'onSDKReady':
      case 'onSDKNotReady':
        this.listeners[name] = fn
        break
      case 'onGroupDismissed':
        this.listeners.onGroupDismissed = (record: GroupDismissal) => fn(record)
        break
      default:
        break
    }
  }

  /**
   * 'all' unbinds from the service and empties every slot but keeps the instance and its sign-in,
   * unlike destroy.
   */
  off(name: string) {
    switch (name) {
      case 'all':
        this._removeAllSdkListeners()
        this.listeners = emptyListeners()
        this.messageCallback = null
        break
      case 'onRecvNewMessage':
        // The service handler stays bound and simply finds no callback, so subscribing again needs
        // no new binding.
        this.messageCallback = null
        this.listeners.onReceiveNewMessages = null
        break
      case 'onGroupDismissed':
        if (this.instance) {
          this.listeners.onGroupDismissed = null
          if (this.eventHandlers.groupList) this.instance.off(this.sdk.EVENT.GROUP_LIST_UPDATED, this.eventHandlers.groupList)
          delete this.eventHandlers.groupList
        }
        break
      default:
        break
    }
  }

  private _removeAllSdkListeners() {
    const inst = this.instance
    if (inst) {
      const { EVENT } = this.sdk
      const h = this.eventHandlers
      const safeOff = (name: string, fn?: ChatEventHandler) => {
        // Each unbinding is caught on its own, so one that throws does not leave the later ones
        // bound.
        try { inst.off(name, fn) } catch { /* ignored */ }
      }
      if (h.ready) safeOff(EVENT.SDK_READY, h.ready)
      if (h.notReady) safeOff(EVENT.SDK_NOT_READY, h.notReady)
      if (h.message) safeOff(EVENT.MESSAGE_RECEIVED, h.message)
      safeOff(EVENT.MESSAGE_RECEIVED)
      if (h.groupList) safeOff(EVENT.GROUP_LIST_UPDATED, h.groupList)
      if (h.netState) safeOff(EVENT.NET_STATE_CHANGE, h.netState)
    }
    this.eventHandlers = {}
  }

  getLoginStatus(): boolean {
    return this.isLoggedIn
  }

  /**
   * Tells of initialisation and sign-in only; network state changes do not alter it.
   */
  isConnected(): boolean {
    return this.isInitialized && this.isLoggedIn
  }

  /**
   * Forgets the instance without waiting for its release. The ready and not-ready listeners
   * survive for the next init; the other slots and the message callback are dropped. With no
   * instance it changes nothing, so calling it twice is harmless.
   */
  destroy() {
    const inst = this.instance
    if (!inst) return
    // Done while the instance still exists, so events it raises during its release no longer reach
    // the listeners.
    this._removeAllSdkListeners()
    const { onSDKReady, onSDKNotReady } = this.listeners
    this.listeners = { ...emptyListeners(), onSDKReady, onSDKNotReady }
    this.messageCallback = null
    try {
      const r = inst.destroy()
      // The release may be asynchronous; its rejection is swallowed here because nobody awaits it
      // and it would surface as an unhandled rejection.
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => {})
    } catch {
      // releasing a broken instance still forgets it
    }
    this.instance = null
    this.isInitialized = false
    this.isLoggedIn = false
    this.groupId = ''
  }

  /** Whether a message callback is set (for the room's bookkeeping and tests). */
  hasMessageCallback(): boolean {
    return !!this.messageCallback
  }
}

let shared: ImClient | null = null

/** The app-wide client, created when first used. */
export function getImClient(): ImClient {
  if (!shared) shared = new ImClient()
  return shared
}

/** Replaces the app-wide client (tests). */
export function setImClient(client: ImClient | null) {
  // The former client is not destroyed; after null, the next getImClient call creates a new one.
  shared = client
}

/*
 * Stands in for the chat service in memory, with no network. An asynchronous operation records its
 * call, takes the next scripted outcome queued under its name and otherwise answers with a
 * built-in success, so outcomes must be queued before the call that should use them. Events reach
 * the bound handlers synchronously. The module factory keeps the clients it creates in a list,
 * which lets a test reach the one made by the code under test.
 */
import {
  ChatServiceError,
  EVENT,
  TYPES,
  type ChatEventHandler,
  type ChatService,
  type ChatServiceMessage,
  type ChatServiceModule,
  type ChatServiceReply,
} from './types'

/**
 * A scriptable chat service client for tests. Every call is recorded on the instance; the next
 * result of an operation can be scripted (`fail(op, code, message)`, once per call), and tests
 * deliver events with `emit`.
 */
export interface FakeCall {
  op: string
  args: unknown[]
}

export class FakeChatService implements ChatService {
  calls: FakeCall[] = []
  handlers = new Map<string, ChatEventHandler[]>()
  destroyed = false
  logLevel: number | null = null
  /** Scripted outcomes per operation, used first to last; an empty queue succeeds. */
  private script = new Map<string, Array<Error | { result: unknown }>>()
  /** Makes `off(event)` without a handler throw (as some service versions do). */
  throwOnOffAll = false

  constructor(public readonly appId: number) {}

  fail(op: string, codeOrError: number | string | Error, message = 'failed'): this {
    // A ready Error is queued as it is. The number 70001 gives an error with that code; the string
    // "E1" is not numeric, so the error is built with -1 and its `code` is then overwritten with
    // "E1".
    const err = codeOrError instanceof Error ? codeOrError : Object.assign(new ChatServiceError(Number(codeOrError) || -1, message), typeof codeOrError === 'string' ? { code: codeOrError } : {})
    this.queue(op).push(err)
    return this
  }

  succeed(op: string, result: unknown): this {
    // The wrapping record tells a result from an error and lets even a scripted `undefined`
    // replace the fallback.
    this.queue(op).push({ result })
    return this
  }

  private queue(op: string) {
    let q = this.script.get(op)
    if (!q) this.script.set(op, (q = []))
    return q
  }

  private async run<T>(op: string, args: unknown[], fallback: T): Promise<ChatServiceReply<T>> {
    // Recorded before the outcome is known, so failed calls are listed too. Being async, the
    // method turns a scripted error into a rejection, not a direct throw.
    this.calls.push({ op, args })
    const next = this.script.get(op)?.shift()
    if (next instanceof Error) throw next
    return { code: 0, data: (next ? next.result : fallback) as T }
  }

  ops(op?: string): FakeCall[] {
    // Without a name this is the live array, which keeps growing; with one it is a filtered copy.
    return op ? this.calls.filter((c) => c.op === op) : this.calls
  }

  setLogLevel(level: number) { this.logLevel = level; this.calls.push({ op: 'setLogLevel', args: [level] }) }
  login(o: { userID: string; userSig: string }) { return this.run('login', [o], { repeatLogin: false }) }
  logout() { return this.run('logout', [], {}) }
  createTextMessage(o: any): ChatServiceMessage {
    // Drafts are recorded but do not consult the script, so an outcome queued for them is not
    // used. The options are spread last, so their fields win over the fixed ID and type.
    this.calls.push({ op: 'createTextMessage', args: [o] })
    return { ID: 'draft-text', type: TYPES.MSG_TEXT, ...o }
  }
  createCustomMessage(o: any): ChatServiceMessage {
    this.calls.push({ op: 'createCustomMessage', args: [o] })
    return { ID: 'draft-custom', type: TYPES.MSG_CUSTOM, ...o }
  }
  sendMessage(m: ChatServiceMessage) { return this.run('sendMessage', [m], { message: m }) }
  getConversationList(o?: Record<string, unknown>) { return this.run('getConversationList', [o], { conversationList: [] }) }
  getMessageList(o: { conversationID: string; count?: number }) { return this.run('getMessageList', [o], { messageList: [] }) }
  joinGroup(o: { groupID: string; type?: string }) { return this.run('joinGroup', [o], { status: 'JoinedSuccess' }) }
  quitGroup(id: string) { return this.run('quitGroup', [id], { groupID: id }) }
  setMessageRead(o: { conversationID: string }) { return this.run('setMessageRead', [o], {}) }

  on(name: string, handler: ChatEventHandler) {
    this.calls.push({ op: 'on', args: [name] })
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }
  off(name: string, handler?: ChatEventHandler) {
    // Recorded before the possible throw, so a refused unbinding still shows in `calls`.
    this.calls.push({ op: 'off', args: [name, handler ? 'one' : 'all'] })
    if (!handler) {
      if (this.throwOnOffAll) throw new Error('off all not supported')
      this.handlers.delete(name)
      return
    }
    // Removes every binding of this handler, even one bound twice.
    this.handlers.set(name, (this.handlers.get(name) ?? []).filter((h) => h !== handler))
  }
  handlerCount(name: string) { return this.handlers.get(name)?.length ?? 0 }
  destroy() { this.destroyed = true; this.calls.push({ op: 'destroy', args: [] }) }

  /** Delivers an event to the bound handlers. */
  emit(name: string, data: unknown) {
    // An exception from a handler is not caught: it reaches the test and the remaining handlers
    // are skipped.
    for (const h of [...(this.handlers.get(name) ?? [])]) h({ name, data })
  }
  /** Delivers messages as one received-messages event. */
  deliver(...messages: ChatServiceMessage[]) {
    this.emit(EVENT.MESSAGE_RECEIVED, messages)
  }
}

export interface FakeChatModule extends ChatServiceModule {
  instances: FakeChatService[]
  /** The newest instance. */
  readonly last: FakeChatService | undefined
  /** Called on each new instance before it is handed out (to pre-script it). */
  onCreate?: (svc: FakeChatService) => void
}

export function createFakeChatModule(): FakeChatModule {
  const mod: FakeChatModule = {
    TYPES,
    EVENT,
    instances: [],
    // A getter, so it follows the list as instances are added; undefined while there are none.
    get last() { return mod.instances[mod.instances.length - 1] },
    create({ SDKAppID }) {
      const svc = new FakeChatService(SDKAppID)
      mod.instances.push(svc)
      // The instance is already in the list here, so the hook can also reach it through `last`.
      mod.onCreate?.(svc)
      return svc
    },
  }
  return mod
}

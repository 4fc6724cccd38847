/**
 * The group chat service client as the app uses it: one instance per application id, a member
 * signs in with a user id and a signature, joins audio-video chat-room groups and receives the
 * groups' messages as events. Every asynchronous call resolves with a reply record or rejects with
 * a `ChatServiceError` (which carries the service's numeric `code`).
 */

export const TYPES = {
  GRP_AVCHATROOM: 'AVChatRoom',
  CONV_GROUP: 'GROUP',
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
} as const

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  GROUP_LIST_UPDATED: 'onGroupListUpdated',
  NET_STATE_CHANGE: 'netStateChange',
  KICKED_OUT: 'kickedOut',
} as const

export type ChatEventName = (typeof EVENT)[keyof typeof EVENT]

/** Error codes the service answers with. */
export const CHAT_ERROR = {
  /** The member is already in the group. */
  ALREADY_IN_GROUP: 10013,
  /** The signature does not match the user or has expired. */
  BAD_SIGNATURE: 70001,
  /** The group does not exist. */
  NO_SUCH_GROUP: 10010,
  /** The connection to the service is not open. */
  NOT_CONNECTED: 2800,
  /** Not signed in. */
  NOT_LOGGED_IN: 2024,
  /** The service took too long to answer. */
  TIMEOUT: 2801,
} as const

export interface ChatEvent<T = unknown> {
  name: string
  data: T
}
export type ChatEventHandler = (event: ChatEvent<any>) => void

/** A message as the service delivers it. Fields beyond these are kept as they came. */
export interface ChatServiceMessage {
  ID?: string
  type?: string
  payload?: any
  from?: string
  to?: string
  nick?: string
  avatar?: string
  conversationID?: string
  conversationType?: string
  groupID?: string
  groupProfile?: { groupID?: string; [k: string]: unknown }
  time?: number
  [k: string]: unknown
}

export interface ChatServiceReply<T = unknown> {
  code: number
  data: T
}

export class ChatServiceError extends Error {
  code: number
  constructor(code: number, message: string) {
    super(message)
    this.code = code
  }
}

export interface TextMessageOptions {
  to: string
  conversationType: string
  payload: { text: string }
}
export interface CustomMessageOptions {
  to: string
  conversationType: string
  payload: { data: string; description: string; extension: string }
}

/** One instance of the service client. */
export interface ChatService {
  setLogLevel(level: number): void
  login(options: { userID: string; userSig: string }): Promise<ChatServiceReply>
  logout(): Promise<ChatServiceReply>
  createTextMessage(options: TextMessageOptions): ChatServiceMessage
  createCustomMessage(options: CustomMessageOptions): ChatServiceMessage
  sendMessage(message: ChatServiceMessage): Promise<ChatServiceReply<{ message: ChatServiceMessage }>>
  getConversationList(options?: Record<string, unknown>): Promise<ChatServiceReply<{ conversationList: unknown[] }>>
  getMessageList(options: { conversationID: string; count?: number; [k: string]: unknown }): Promise<ChatServiceReply<{ messageList: ChatServiceMessage[] }>>
  joinGroup(options: { groupID: string; type?: string }): Promise<ChatServiceReply<{ status: string; group?: unknown }>>
  quitGroup(groupID: string): Promise<ChatServiceReply<{ groupID: string }>>
  setMessageRead(options: { conversationID: string }): Promise<ChatServiceReply>
  on(eventName: string, handler: ChatEventHandler, context?: unknown): void
  /** Unbinds one handler, or every handler of the event when no handler is given. */
  off(eventName: string, handler?: ChatEventHandler, context?: unknown): void
  destroy(): Promise<void> | void
}

/** The service client module: constants and the factory of instances. */
export interface ChatServiceModule {
  TYPES: typeof TYPES
  EVENT: typeof EVENT
  create(options: { SDKAppID: number }): ChatService
}

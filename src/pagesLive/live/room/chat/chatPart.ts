import { createLiveApi } from '@/api/tables/live'
import { getImClient, type ImClient } from '@/services/chat/chatClient'
import type { DeleteCommentMessage, RoomCustomMessage } from '@/api/tables/live'
import type { ChatMessage } from '../state'
import { provide, type RoomContext, type RoomPart } from '../context'
import * as list from './chatList'
import { getStorageText } from '@/utils/storage'
import {
  ELEM,
  _getGroupTipPayload,
  _getIMMessageElemType,
  _getIMTextContent,
  noticeGroupId,
  rawJsonValue,
  type IncomingMessage,
} from './messages'
import { asText as text } from '@/utils/listSlice'

export const JOIN_RETRY_DELAY_MS = 1000
const ALREADY_IN_GROUP = 10013

function isAlreadyInGroup(e: unknown): boolean {
  const err = e as { code?: unknown; errorCode?: unknown } | null
  return !!err && (String(err.code) === String(ALREADY_IN_GROUP) || String(err.errorCode) === String(ALREADY_IN_GROUP))
}

/** A custom chat message as the room reads it: the room message is the JSON text in `payload.data`. */
export interface CustomChatMessage {
  ID?: string
  from?: string
  avatar?: string
  nick?: string
  payload?: { data?: unknown; [k: string]: unknown } | null
}

/** What the chat part reaches of the drawn input bar (`LiveDistrict`). */
export interface InputBarView {
  onInputFocus?(): void
  closeKeyboard?(): void
  /** Puts a comment whose send failed back into the field (unless something new was typed). */
  restoreText?(text: string): void
}

/** The chat part's handlers: the input bar's send, the chat list's page methods, the input bar's reference. */
export interface ChatHandlers {
  handleSendMessage(text: string): Promise<void>
  deleteChatMessageByComment(record: Pick<DeleteCommentMessage, 'content' | 'memberId'>): void
  setJoinRoomNotice(name: string, memberId?: string): void
  clearJoinRoomNotice(): void
  flushPendingChatMessages(): void
  /** Function reference of the input bar: the mounted bar, or null once it is gone. */
  liveDistrictRef(instance: unknown): void
}

export interface ChatPart extends RoomPart<ChatHandlers> {
  readonly handlers: ChatHandlers
  handleIMMessage(message: IncomingMessage): void
  handleGroupTipMessage(message: IncomingMessage): void
  handleCustomMessage(message: CustomChatMessage): Promise<void>
  handleSendMessage(text: string): Promise<void>
  hanldeInitTencentIM(): Promise<void>
  initIM(): Promise<void>
  joinChatRoom(groupId: string): Promise<{ success: boolean; skipped?: boolean }>
  cleanupIM(): Promise<void>
  disconnectIM(): Promise<void>
}

/**
 * The room's chat: signs the viewer in to the group chat service with the live's join token,
 * joins the room's group, turns incoming messages into chat entries or room events and sends the
 * viewer's comments through the back end.
 */
export function createChatPart(ctx: RoomContext, opts: { im?: () => ImClient } = {}): ChatPart {
  const s = ctx.state
  const im = opts.im ?? getImClient
  const api = createLiveApi(ctx.http)
  const ended = () => s.liveStatus === 'ENDED'
  // Counts the times the room left the chat; a sign-in that started before the last leave is stale.
  let chatVisit = 0

  // ── chat list, bound to this room
  const appendChatMessage = (entry: ChatMessage, options?: { force?: boolean }) => list.appendChatMessage(s, entry, options)
  const setPinnedChatMessage = (entry: ChatMessage) => list.setPinnedChatMessage(s, entry)
  const setSignInModalVisible = (shown: boolean) => list.setSignInModalVisible(s, shown)
  const clearChatMessageMuteState = () => list.clearChatMessageMuteState(s)

  // ── sign-in and join
  async function joinChatRoom(groupId: string): Promise<{ success: boolean; skipped?: boolean }> {
    if (ended()) return { success: false, skipped: true }
    try {
      await im().joinGroup(groupId)
    } catch (e) {
      if (!isAlreadyInGroup(e)) {
        await new Promise((r) => setTimeout(r, JOIN_RETRY_DELAY_MS))
        await im().joinGroup(groupId)
      }
    }
    s.isIMJoinedRoom = true
    return { success: true }
  }

  async function _performIMLogin() {
    if (ended()) return
    const info = s.chatRoomInfo
    const visit = chatVisit
    const client = im()
    const r = await client.login(s.currentUserMemberId, text(info?.joinToken))
    if (visit !== chatVisit) {
      // The room left the chat while the sign-in was under way: it must not stay signed in.
      if (r.success) await client.logout()
      return
    }
    if (!r.success || ended()) return
    if (s.chatRoomInfo && s.joinGroupRoomId) {
      try {
        await joinChatRoom(s.joinGroupRoomId)
      } catch {
        // the room plays on without chat until a reconnect or the next visit
      }
    }
  }

  function _registerIMMessageListener(force = false) {
    if (s._imMessageListenerRegistered && !force) return
    im().on('onRecvNewMessage', (m: IncomingMessage) => handleIMMessage(m))
    s._imMessageListenerRegistered = true
  }

  /** A fresh client instance with the message callback, then sign-in and join. */
  async function connectIM() {
    await im().init(s.chatRoomInfo?.imSdkAppId)
    _registerIMMessageListener(true)
    await _performIMLogin()
  }

  async function onSdkNotReady() {
    if (s._imSdkReconnecting) return
    s._imSdkReconnecting = true
    s.isIMJoinedRoom = false
    try {
      await connectIM()
    } catch {
      // swallowed: the next not-ready event or poll tries again
    } finally {
      s._imSdkReconnecting = false
    }
  }

  function _registerIMSdkLifecycleListeners() {
    if (s._imSdkLifecycleListenersRegistered) return
    im().on('onSDKNotReady', () => { void onSdkNotReady() })
    s._imSdkLifecycleListenersRegistered = true
  }

  async function initIM() {
    if (s._imInitInProgress) return
    if (im().getLoginStatus() && s._imMessageListenerRegistered) return
    s._imInitInProgress = true
    try {
      _registerIMSdkLifecycleListeners()
      await connectIM()
    } catch {
      // chat trouble is never shown
    } finally {
      s._imInitInProgress = false
    }
  }

  async function hanldeInitTencentIM() {
    if (ended()) return
    const info = s.chatRoomInfo
    if (!info || !info.groupId || !info.joinToken) return
    s.currentUserMemberId = getStorageText('memberId')
    s.joinGroupRoomId = text(info.groupId)
    await initIM()
  }

  // ── routing
  function handleIMMessage(m: IncomingMessage) {
    try {
      if (!m) return
      const elemType = _getIMMessageElemType(m)
      if (elemType === ELEM.GROUP_TIP || elemType === ELEM.SYSTEM_NOTICE || m.type === ELEM.GROUP_TIP || m.type === ELEM.SYSTEM_NOTICE) {
        handleGroupTipMessage(m)
        return
      }
      if (elemType === ELEM.TEXT) {
        handleText(m)
        return
      }
      if (elemType === ELEM.CUSTOM) {
        void handleCustomMessage({ ID: m.ID, from: m.from || 'system', avatar: m.avatar, nick: m.nick, payload: m.payload ?? m._elements?.[0]?.content ?? m.elements?.[0]?.content })
        return
      }
      const content = _getIMTextContent(m)
      if (content) {
        appendChatMessage({ ID: m.ID, avatarUrl: m.avatar || '', nickName: m.nick, sender: m.from || 'system', content, time: Date.now(), type: 'chat' })
      }
    } catch {
      // a message that cannot be read is dropped alone
    }
  }

  function handleText(m: IncomingMessage) {
    const me = text(s.currentUserMemberId)
    if (me && text(m.from) === me) return
    const body = _getIMTextContent(m)
    let obj: any = null
    try {
      obj = JSON.parse(body)
    } catch {
      obj = null
    }
    if (obj && typeof obj === 'object' && !Array.isArray(obj) && ('isReply' in obj || 'isPin' in obj)) {
      const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
      const entry: ChatMessage = {
        ID: m.ID || '',
        nickName: m.nick || '',
        sender: 'administrator',
        userId: m.from || '',
        content: obj.content !== undefined && obj.content !== null ? String(obj.content) : body,
        toAcc: text(obj.toAcc),
        recContent: text(obj.recContent),
        fromAcc: text(obj.fromAcc),
        isPin: num(obj.isPin),
        isReply: num(obj.isReply),
        time: Date.now(),
        type: 'replychat',
      }
      if (entry.isPin === 1) setPinnedChatMessage(entry)
      else appendChatMessage(entry)
      return
    }
    appendChatMessage({ ID: m.ID, nickName: m.nick, sender: m.from, userId: m.from, content: body, time: Date.now(), type: 'chat' })
  }

  function handleGroupTipMessage(m: IncomingMessage) {
    try {
      const tip = _getGroupTipPayload(m)
      if (!tip || tip.operationType === undefined || tip.operationType === null) return
      const op = tip.operationType
      if (op === 1) {
        const listWasEmpty = s.chatMessages.length === 0
        const opInfo = tip.operatorInfo ?? {}
        const operatorID = text(tip.operatorID || opInfo.userID)
        let members: any[] = []
        if (Array.isArray(tip.memberList) && tip.memberList.length) members = tip.memberList
        else if (Array.isArray(tip.userIDList) && tip.userIDList.length)
          members = tip.userIDList.map((id: unknown) => ({ userID: id, nick: text(id) === text(tip.operatorID) ? opInfo.nick : undefined }))
        else if (tip.operatorID || tip.operatorInfo) members = [{ userID: tip.operatorID || opInfo.userID, nick: opInfo.nick || opInfo.nickName }]
        const me = text(s.currentUserMemberId)
        for (const member of members) {
          if (!member) continue
          const id = text(member.userID || member.userId || tip.operatorID)
          if (!id) continue
          // The operator's name only ever names the operator, never another member of the tip.
          const operatorName = id === operatorID ? opInfo.nick || opInfo.nickName : ''
          const name = text(member.nick || member.nickName || operatorName || id)
          if (me && id === me) {
            if (listWasEmpty) list.setJoinRoomNotice(s, name, id)
          } else {
            list.setJoinRoomNotice(s, name, id)
          }
        }
        return
      }
      if (op === 5) {
        const isNotice = m.type === ELEM.SYSTEM_NOTICE || _getIMMessageElemType(m) === ELEM.SYSTEM_NOTICE
        if (isNotice) {
          // A dismissal notice ends this room only when it names this room's group.
          const own = text(s.joinGroupRoomId || s.chatRoomInfo?.groupId)
          if (!own || noticeGroupId(m, tip) !== own) return
        }
        void ctx.interactions.handleGroupDisband()
      }
    } catch {
      // dropped
    }
  }

  /** A co-host call counts only when it names this viewer's (non-empty) RTC id. */
  const isForThisViewer = (userId: unknown) => text(userId) !== '' && text(s.rtcUserId) !== '' && text(userId) === text(s.rtcUserId)

  async function handleCustomMessage(m: CustomChatMessage) {
    try {
      const data = m.payload?.data
      if (typeof data !== 'string' || !data) return
      let record: RoomCustomMessage
      try {
        record = JSON.parse(data)
      } catch {
        return
      }
      if (!record || typeof record !== 'object' || !record.type) return
      const me = text(s.currentUserMemberId)
      const hooks = ctx.interactions
      switch (record.type) {
        case 'DYNAMIC_CHECK_IN':
          hooks.handleDynamicCheckIn(record)
          break
        case 'DELETE_COMMENT':
          list.deleteChatMessageByComment(s, { content: record.content, memberId: rawJsonValue(data, 'memberId') })
          break
        case 'SENSITIVE_WORD':
          if (me && text(m.from) === me) {
            appendChatMessage({ ID: m.ID, avatarUrl: m.avatar, nickName: m.nick, sender: m.from, userId: m.from, content: text(record.content), time: Date.now(), type: 'chat' })
          }
          break
        case 'LIVE_END':
          if (s.answerTiming) hooks.handleLiveEndedFromApi('ENDED', { source: 'IM_LIVE_END' })
          break
        case 'KICK_OUT': {
          // Compared as the text of the raw message, so a long numeric id keeps every digit.
          const target = rawJsonValue(data, 'memberId')
          if (me && target === me) void hooks.handleGroupDisband('KICK_OUT')
          break
        }
        case 'CANCEL_PIN':
          s.pinnedChatMessage = null
          break
        case 'like': {
          const c = record.content ?? {}
          if (typeof c.likeCount === 'number' && Number.isFinite(c.likeCount)) s.liveLikeCount = c.likeCount
          else if (typeof c.points === 'number' && Number.isFinite(c.points)) s.liveLikeCount = (Number(s.liveLikeCount) || 0) + c.points
          break
        }
        case 'REWARD':
          hooks.handleRewardMessage(record)
          break
        case 'REWARD_COUNTDOWN':
          await ctx.core.exitFullscreenBeforeModal()
          hooks.handleRewardCountdown(record)
          break
        case 'REWARD_OPEN':
          await ctx.core.exitFullscreenBeforeModal()
          hooks.handleRewardOpen(record)
          break
        case 'REWARD_CANCELLED':
          hooks.handleRewardCancelled(record)
          hooks.handleLuckyBagCancelled(record)
          break
        case 'LUCKY_BAG_OPEN':
          await ctx.core.exitFullscreenBeforeModal()
          hooks.handleLuckyBagOpen(record)
          break
        case 'LUCKY_BAG_DRAWN':
          hooks.handleLuckyBagDrawn(record)
          break
        case 'RTC_CALL':
          if (isForThisViewer(record.userId)) ctx.cohost.handleRtcCall(record)
          break
        case 'RTC_CANCEL_CALL':
          if (isForThisViewer(record.userId)) ctx.cohost.handleRtcCancelCall(record)
          break
        case 'PRODUCT_CARD':
          ctx.shop.handleGetProductCard(record)
          break
        case 'LIVE_STREAM_READY':
          ctx.core.handleLiveStreamReady(record)
          break
        default:
          // MUTE, RTC_REJECT_CALL and unknown types are ignored
          break
      }
    } catch {
      // dropped alone
    }
  }

  // ── the viewer's comment
  async function handleSendMessage(typed: string) {
    if (s.liveEndRewardShow) return
    const content = text(typed).trim()
    if (!content) return
    try {
      await api.sendComment({ liveId: s.liveId, content })
    } catch {
      // The bar emptied its field as it sent: a comment that did not go out is given back.
      inputBar?.restoreText?.(typed)
      return
    }
    const memberId = getStorageText('memberId')
    const entry: ChatMessage = {
      avatarUrl: getStorageText('avatarUrl'),
      nickName: getStorageText('nickname'),
      sender: memberId,
      userId: memberId,
      content,
      time: Date.now(),
      type: 'chat',
    }
    appendChatMessage(entry, { force: !s.signInModalVisible })
    ctx.interactions.onUserCommentSent()
  }

  // ── leaving
  async function disconnectIM() {
    chatVisit += 1
    const client = im()
    const instance = client.instance
    const groupId = s.joinGroupRoomId
    const quit = s.isIMJoinedRoom && groupId ? client.quitGroup(groupId) : null
    client.off('all')
    s.isIMJoinedRoom = false
    s.joinGroupRoomId = null
    s.chatMessages.splice(0, s.chatMessages.length)
    s.pinnedChatMessage = null
    list.clearJoinRoomNotice(s)
    s._imMessageListenerRegistered = false
    s._imInitInProgress = false
    s._imSdkLifecycleListenersRegistered = false
    s._imSdkReconnecting = false
    try {
      if (quit) await quit
      // A room opened meanwhile has its own instance, which stays signed in.
      if (client.instance === instance) await client.logout()
    } catch {
      // ignored
    }
  }

  async function cleanupIM() {
    await disconnectIM()
  }

  // ── the input bar, reached through its reference
  let inputBar: InputBarView | null = null

  provide(ctx.chat, {
    hanldeInitTencentIM: () => { void hanldeInitTencentIM() },
    cleanupIM: () => { void cleanupIM() },
    appendChatMessage,
    setPinnedChatMessage,
    setSignInModalVisible,
    clearChatMessageMuteState,
    handleSendMessage,
    onInputFocus: () => inputBar?.onInputFocus?.(),
    closeInputKeyboard: () => {
      // Without a drawn bar (still loading, or one without the operation) the system keyboard goes.
      if (inputBar?.closeKeyboard) inputBar.closeKeyboard()
      else uni.hideKeyboard()
    },
  })

  const handlers: ChatHandlers = {
    handleSendMessage,
    deleteChatMessageByComment: (record) => list.deleteChatMessageByComment(s, record),
    setJoinRoomNotice: (name, id) => list.setJoinRoomNotice(s, name, id),
    clearJoinRoomNotice: () => list.clearJoinRoomNotice(s),
    flushPendingChatMessages: () => list.flushPendingChatMessages(s),
    liveDistrictRef: (instance) => { inputBar = (instance as InputBarView | null) ?? null },
  }

  return {
    name: 'chat',
    handlers,
    handleIMMessage,
    handleGroupTipMessage,
    handleCustomMessage,
    handleSendMessage,
    hanldeInitTencentIM,
    initIM,
    joinChatRoom,
    cleanupIM,
    disconnectIM,
  }
}

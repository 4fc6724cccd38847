/*
 * Decides where an incoming chat entry goes: the pinned slot, the visible list, or a waiting queue
 * while the chat is muted. appendChatMessage is the entry point, and setSignInModalVisible drives
 * the mute by opening it without end and closing it with a grace period. When that period runs
 * out, its timer flushes the queue into the visible list. All lists, deadlines and the timer
 * handle live in the room state and are changed in place.
 */
import type { ChatMessage, LiveRoomState } from '../state'
import { asText as text } from '@/utils/listSlice'

/**
 * The room's chat list: committed entries (newest 40), the queue held while the check-in sign-in
 * dialog mutes the chat (newest 40), the pinned entry, the join notice and removal of withdrawn
 * comments. Every function works on the room state it is given.
 */
export const CHAT_LIST_LIMIT = 40
export const JOIN_NOTICE_REPEAT_MS = 5000
/**
 * The timer fires this much after the deadline, so the grace period has already run out when the
 * queue is flushed.
 */
const GRACE_TIMER_EXTRA_MS = 50

const isPinned = (e: ChatMessage | null | undefined) => !!e && Number(e.isPin) === 1

export function shouldMuteIncomingChatMessage(s: LiveRoomState, now = Date.now()): boolean {
  // The comparison is strict: at the exact deadline the chat is no longer muted.
  return s.signInModalVisible || s.chatMessageMuteUntil > now
}

export function buildChatMessageRenderKey(s: LiveRoomState, entry: ChatMessage): string {
  // The running number keeps keys distinct even when an ID repeats: the third entry, with ID "a1"
  // and no type, gets "m_3_a1_chat". Each call uses up a number.
  s._chatMessageRenderSeq = (s._chatMessageRenderSeq || 0) + 1
  const n = s._chatMessageRenderSeq
  const type = entry.type || 'chat'
  if (entry.ID) return `m_${n}_${entry.ID}_${type}`
  const time = entry.time ?? Date.now()
  const member = entry.userId || entry.sender || ''
  return `m_${n}_${time}_${member}_${type}`
}

export function commitChatMessage(s: LiveRoomState, entry: ChatMessage): void {
  // An entry that already has a key keeps it, so its fingerprint in the chat box does not change.
  if (!entry._renderKey) entry._renderKey = buildChatMessageRenderKey(s, entry)
  s.chatMessages.push(entry)
  let count = 0
  for (const e of s.chatMessages) if (!isPinned(e)) count += 1
  // The oldest entries go first: with 41 unpinned entries, one is cut from the front.
  if (count > CHAT_LIST_LIMIT) s.chatMessages.splice(0, count - CHAT_LIST_LIMIT)
}

export function enqueuePendingChatMessage(s: LiveRoomState, entry: ChatMessage): void {
  s.pendingChatMessages.push(entry)
  // A limit of 0 or none falls back to 40.
  const limit = s.pendingChatMessageLimit || CHAT_LIST_LIMIT
  if (s.pendingChatMessages.length > limit) s.pendingChatMessages.splice(0, s.pendingChatMessages.length - limit)
}

export function flushPendingChatMessages(s: LiveRoomState, now = Date.now()): void {
  if (s.signInModalVisible || shouldMuteIncomingChatMessage(s, now) || !s.pendingChatMessages.length) return
  // The queue is emptied before committing, and entries keep their order of arrival.
  const queued = s.pendingChatMessages.splice(0, s.pendingChatMessages.length)
  for (const e of queued) commitChatMessage(s, e)
}

export function setPinnedChatMessage(s: LiveRoomState, entry: ChatMessage | null | undefined): void {
  // A pin arriving while the dialog is open is dropped, not queued.
  if (!entry || s.signInModalVisible) return
  const cur = s.pinnedChatMessage
  // The same ID does not replace the pinned entry, whereas an entry without an ID does.
  if (entry.ID && cur && cur.ID === entry.ID) return
  s.pinnedChatMessage = entry
}

export function appendChatMessage(s: LiveRoomState, entry: ChatMessage | null | undefined, options: { force?: boolean } = {}): void {
  if (!entry) return
  if (isPinned(entry)) {
    setPinnedChatMessage(s, entry)
    return
  }
  // Force bypasses the mute but not the pinned route above.
  if (options.force || !shouldMuteIncomingChatMessage(s)) commitChatMessage(s, entry)
  else enqueuePendingChatMessage(s, entry)
}

function stopGraceTimer(s: LiveRoomState) {
  if (s.chatMessageMuteTimer) clearTimeout(s.chatMessageMuteTimer)
  s.chatMessageMuteTimer = null
}

export function setSignInModalVisible(s: LiveRoomState, shown: boolean): void {
  s.signInModalVisible = !!shown
  stopGraceTimer(s)
  if (shown) {
    // Keeps the mute without end until closing the dialog sets a real deadline.
    s.chatMessageMuteUntil = Number.MAX_SAFE_INTEGER
    return
  }
  const grace = s.chatMessageMuteGracePeriod
  const deadline = Date.now() + grace
  s.chatMessageMuteUntil = deadline
  s.chatMessageMuteTimer = setTimeout(() => {
    s.chatMessageMuteTimer = null
    // A dialog opened again or a newer deadline makes this run stale, and the queue stays for the
    // later timer.
    if (s.signInModalVisible || s.chatMessageMuteUntil !== deadline) return
    s.chatMessageMuteUntil = 0
    flushPendingChatMessages(s)
  }, grace + GRACE_TIMER_EXTRA_MS)
}

/**
 * Queued entries are discarded here, not committed. An open dialog still mutes the chat, because
 * its flag is left alone.
 */
export function clearChatMessageMuteState(s: LiveRoomState): void {
  stopGraceTimer(s)
  s.chatMessageMuteUntil = 0
  s.pendingChatMessages.splice(0, s.pendingChatMessages.length)
}

export function setJoinRoomNotice(s: LiveRoomState, name: string, memberId = '', now = Date.now()): void {
  if (!name || s.signInModalVisible) return
  const id = text(memberId)
  // A repeat within 5000 ms is skipped without renewing the time, so the same member shows again
  // at exactly 5000 ms. Notices without a member id are not held back.
  if (id && id === s.lastJoinNoticeUserId && now - s.lastJoinNoticeTime < JOIN_NOTICE_REPEAT_MS) return
  s.joinRoomNickName = name
  s.lastJoinNoticeUserId = id
  s.lastJoinNoticeTime = now
}

export function clearJoinRoomNotice(s: LiveRoomState): void {
  s.joinRoomNickName = ''
  s.lastJoinNoticeUserId = ''
  s.lastJoinNoticeTime = 0
}

function removeFrom(list: ChatMessage[], content: string, member: string) {
  const matchesContent = (e: ChatMessage) => text(e?.content) === content
  const matchesMember = (e: ChatMessage) => text(e?.userId || e?.sender) === member
  const both = member ? list.filter((e) => matchesContent(e) && matchesMember(e)) : []
  // When the member matches no entry with this content, or no member is given, content alone
  // decides and equal texts from other senders go too.
  const drop = both.length ? (e: ChatMessage) => matchesContent(e) && matchesMember(e) : matchesContent
  // Walking backwards keeps the remaining indexes right while entries are cut out.
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1)
}

export function deleteChatMessageByComment(s: LiveRoomState, record: { content?: unknown; memberId?: unknown } | null | undefined): void {
  const content = text(record?.content)
  // Empty content would otherwise match every entry without text.
  if (!content) return
  const member = text(record?.memberId)
  removeFrom(s.chatMessages, content, member)
  // The queue is searched too, or a withdrawn comment would appear at the next flush.
  removeFrom(s.pendingChatMessages, content, member)
}

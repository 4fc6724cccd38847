/*
 * Tests the chat list functions directly on a plain room state, with no component involved.
 * Entries pass through appendChatMessage, which puts them in the visible list, in a pending queue
 * while the sign-in dialog mutes the chat, or in the pinned slot. Closing the dialog starts a 1550
 * ms grace, after which the queue is moved into the list. The cases share one state object,
 * rebuilt before each, and a clock that moves only when advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initialLiveRoomState, type ChatMessage, type LiveRoomState } from '@/pagesLive/live/room/state'
import * as list from '@/pagesLive/live/room/chat/chatList'

let s: LiveRoomState
/**
 * Each field is derived from n, so two entries differ in ID, content, member and time unless a
 * case overrides them.
 */
const entry = (n: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ ID: 'id' + n, content: 'c' + n, userId: 'u' + n, type: 'chat', time: n, ...extra })
const contents = (l: ChatMessage[]) => l.map((e) => e.content)

beforeEach(() => {
  // The fixed time shows up in the render key of an entry without its own:
  // "m_2_1700000000000__chat".
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  s = initialLiveRoomState()
})
afterEach(() => vi.useRealTimers())

describe('the chat list cap and render keys', () => {
  it('41 entries appended keep the newest 40', () => {
    for (let i = 1; i <= 41; i++) list.appendChatMessage(s, entry(i))
    expect(s.chatMessages).toHaveLength(40)
    // Of c1 to c41 the oldest is dropped, so the list runs from c2 to c41.
    expect(s.chatMessages[0].content).toBe('c2')
    expect(s.chatMessages[39].content).toBe('c41')
  })

  it('render keys: with an ID, m_<seq>_<ID>_<type>; without, seq, time, member and type', () => {
    list.appendChatMessage(s, { content: 'a', time: 5, sender: 'administrator', type: 'replychat' })
    list.appendChatMessage(s, { content: 'b' })
    list.appendChatMessage(s, { ID: '42', type: 'chat', content: 'x' })
    // The second entry has neither time, sender nor type: the current time and "chat" fill in,
    // while the missing member leaves an empty part between two underscores.
    expect(s.chatMessages.map((e) => e._renderKey)).toEqual(['m_1_5_administrator_replychat', 'm_2_1700000000000__chat', 'm_3_42_chat'])
  })

  it('an entry pinned by isPin goes to the pinned message, never into the list', () => {
    list.appendChatMessage(s, entry(1, { isPin: 1 }))
    list.appendChatMessage(s, entry(2, { isPin: '1' as any }))
    expect(s.chatMessages).toEqual([])
    // The text '1' pins just like the number 1, and the later pin replaces the earlier one.
    expect(s.pinnedChatMessage?.ID).toBe('id2')
  })
})

describe('muting while the sign-in dialog shows', () => {
  it('45 entries while the dialog shows: 40 queued; 1550 ms after it closes they are committed in order', () => {
    list.setSignInModalVisible(s, true)
    for (let i = 1; i <= 45; i++) list.appendChatMessage(s, entry(i))
    expect(s.chatMessages).toEqual([])
    // The queue has the same cap of 40 as the list: of 45 entries c1 to c5 are dropped, leaving c6
    // to c45.
    expect(contents(s.pendingChatMessages)).toEqual(Array.from({ length: 40 }, (_, i) => 'c' + (i + 6)))
    list.setSignInModalVisible(s, false)
    vi.advanceTimersByTime(1549)
    expect(s.chatMessages).toEqual([])
    vi.advanceTimersByTime(1)
    expect(contents(s.chatMessages)).toEqual(Array.from({ length: 40 }, (_, i) => 'c' + (i + 6)))
    expect(s.pendingChatMessages).toEqual([])
    // The mute deadline returns to 0 with the flush, so later entries are not held back.
    expect(s.chatMessageMuteUntil).toBe(0)
  })

  it('during the grace an entry waits; the viewer\'s forced comment shows at once', () => {
    // Reporting the dialog as closed starts the grace even though it was never shown here.
    list.setSignInModalVisible(s, false)
    vi.advanceTimersByTime(1000)
    list.appendChatMessage(s, entry(1))
    list.appendChatMessage(s, entry(2), { force: true })
    expect(contents(s.chatMessages)).toEqual(['c2'])
    vi.advanceTimersByTime(550)
    // The forced entry skipped the queue, so c2 stays ahead of c1 although it was appended later.
    expect(contents(s.chatMessages)).toEqual(['c2', 'c1'])
  })

  it('showing the dialog again during the grace cancels the flush until the next close plus 1550 ms', () => {
    list.setSignInModalVisible(s, true)
    list.appendChatMessage(s, entry(1))
    list.setSignInModalVisible(s, false)
    vi.advanceTimersByTime(1000)
    list.setSignInModalVisible(s, true)
    // Far longer than the grace, so a flush timer left over from the first close would have fired
    // by now.
    vi.advanceTimersByTime(5000)
    expect(s.chatMessages).toEqual([])
    expect(s.pendingChatMessages).toHaveLength(1)
    list.setSignInModalVisible(s, false)
    vi.advanceTimersByTime(1550)
    expect(contents(s.chatMessages)).toEqual(['c1'])
  })

  it('clearing the mute state drops the queue and stops the grace timer', () => {
    list.setSignInModalVisible(s, true)
    list.appendChatMessage(s, entry(1))
    list.setSignInModalVisible(s, false)
    list.clearChatMessageMuteState(s)
    expect(s.pendingChatMessages).toEqual([])
    expect(s.chatMessageMuteUntil).toBe(0)
    // The timer itself has to go, not just the queue it would have flushed.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the pinned message', () => {
  it('is lost while the dialog shows, replaces later, and the same ID again changes nothing', () => {
    list.setSignInModalVisible(s, true)
    list.setPinnedChatMessage(s, entry(1))
    // Unlike list entries, a pin that arrives during the dialog is not queued and does not appear
    // later.
    expect(s.pinnedChatMessage).toBeNull()
    list.setSignInModalVisible(s, false)
    const first = entry(1)
    list.setPinnedChatMessage(s, first)
    // Accepted right after the close with no time advanced, so the grace does not hold back pins.
    expect(s.pinnedChatMessage).toStrictEqual(first)
    list.setPinnedChatMessage(s, entry(1, { content: 'changed' }))
    expect(s.pinnedChatMessage?.content).toBe('c1')
    list.setPinnedChatMessage(s, entry(2))
    expect(s.pinnedChatMessage?.ID).toBe('id2')
  })
})

describe('the join notice', () => {
  it('is ignored while the dialog shows and without a name', () => {
    list.setJoinRoomNotice(s, '', 'u1')
    list.setSignInModalVisible(s, true)
    list.setJoinRoomNotice(s, 'Ann', 'u1')
    expect(s.joinRoomNickName).toBe('')
  })

  it('a notice for another member in between lets the first show again at once', () => {
    list.setJoinRoomNotice(s, 'Ann', 'u1')
    list.setJoinRoomNotice(s, 'Bob', 'u2')
    list.setJoinRoomNotice(s, 'Ann', 'u1')
    // Only the latest notice's member is remembered, so Bob's notice replaces Ann's and hers is no
    // longer a repeat.
    expect(s.joinRoomNickName).toBe('Ann')
    list.clearJoinRoomNotice(s)
    expect([s.joinRoomNickName, s.lastJoinNoticeUserId, s.lastJoinNoticeTime]).toEqual(['', '', 0])
  })
})

describe('removing a withdrawn comment', () => {
  // Content C appears from A and B in the list, from B in the queue and from A in the pin, so each
  // case can show which of the three places is touched.
  const fill = () => {
    s.chatMessages.push(entry(1, { content: 'C', userId: 'A' }), entry(2, { content: 'C', userId: 'B' }), entry(3, { content: 'D', userId: 'A' }))
    s.pendingChatMessages.push(entry(4, { content: 'C', userId: 'B' }))
    s.pinnedChatMessage = entry(5, { content: 'C', userId: 'A' })
  }
  it.each([
    ['member A: only A\'s C goes from the list; the queue has no A entry so its C goes', 'A', ['id2', 'id3'], []],
    ['a member who sent no C: every C goes', 'Z', ['id3'], []],
    ['no member: every C goes', undefined, ['id3'], []],
  ])('%s', (_n, memberId, kept, pending) => {
    fill()
    // The list and the queue are matched separately. For A the list has a C of A's, so only id1
    // goes; the queue has none, so it falls back to content alone and loses B's id4. The pinned
    // message stays in each case.
    list.deleteChatMessageByComment(s, { content: 'C', memberId })
    expect(s.chatMessages.map((e) => e.ID)).toEqual(kept)
    expect(s.pendingChatMessages.map((e) => e.ID)).toEqual(pending)
    expect(s.pinnedChatMessage?.ID).toBe('id5')
  })

  it('matches the sender when an entry has no member id, and compares numbers as text', () => {
    s.chatMessages.push({ content: '7', sender: '99' }, { content: '7', sender: '98' })
    // The number 7 matches the text '7' and 99 matches '99'; sender '98' has the same content but
    // stays.
    list.deleteChatMessageByComment(s, { content: 7, memberId: 99 })
    expect(s.chatMessages.map((e) => e.sender)).toEqual(['98'])
  })

  it('an empty content removes nothing', () => {
    fill()
    list.deleteChatMessageByComment(s, { content: '', memberId: 'A' })
    expect(s.chatMessages).toHaveLength(3)
  })
})

/*
 * Exercises the chat box controller, which copies entries from a page list into a shorter drawn
 * list at a set pace, and the small helpers for labels, replies and ids. Cases change pageList,
 * call syncRenderMessages and then advance fake time to see which rows are released. The
 * controller writes its results into the view object and reports scroll targets through a callback
 * collected in scrolls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/pagesLive/live/room/state'
import { ChatBoxController, getMessageFingerprint, getPinnedReplyId, isAdminReply, nameLabel, type ChatBoxView } from '@/pagesLive/live/room/chat/chatBox'

let pageList: ChatMessage[]
let hidden: boolean
let view: ChatBoxView
let scrolls: number[]
let box: ChatBoxController
let seq: number

/**
 * Contents are numbered in order of creation, so a drawn "c6" tells that it is the sixth message
 * made.
 */
const msg = (): ChatMessage => {
  seq += 1
  return { _renderKey: 'k' + seq, content: 'c' + seq }
}
/**
 * Caps the list at 40 by dropping the oldest, and syncs once after the loop, so push(2) reaches
 * the box as a single change.
 */
const push = (n = 1) => {
  for (let i = 0; i < n; i++) {
    pageList.push(msg())
    if (pageList.length > 40) pageList.splice(0, pageList.length - 40)
  }
  box.syncRenderMessages()
}
const drawn = () => view.renderMessages.map((m) => m.content)

beforeEach(() => {
  vi.useFakeTimers()
  seq = 0
  pageList = []
  hidden = false
  view = { renderMessages: [], dismissedPinnedReplyId: '' }
  scrolls = []
  // The list and the hidden flag are passed as getters, so a case can reassign either variable and
  // the box sees the new value.
  box = new ChatBoxController(view, () => pageList, () => hidden, (i) => scrolls.push(i))
})
afterEach(() => {
  // Disposed while the fake clock is still installed, because the timers it has to clear belong to
  // that clock.
  box.dispose()
  vi.useRealTimers()
})

describe('pacing', () => {
  it('a box created over 30 entries draws the last 25 at once and scrolls to the end', () => {
    for (let i = 0; i < 30; i++) pageList.push(msg())
    box.syncRenderMessages()
    expect(drawn()).toEqual(Array.from({ length: 25 }, (_, i) => 'c' + (i + 6)))
    vi.advanceTimersByTime(80)
    // 24 is the index of the last of 25 rows. One scroll pass reports it twice, at 80 ms and at
    // 200 ms.
    expect(scrolls).toEqual([24])
    vi.advanceTimersByTime(120)
    expect(scrolls).toEqual([24, 24])
  })

  it('the first message is drawn at once; those that follow one a second', () => {
    push()
    expect(drawn()).toEqual(['c1'])
    push(3)
    expect(drawn()).toEqual(['c1'])
    vi.advanceTimersByTime(999)
    expect(drawn()).toEqual(['c1'])
    vi.advanceTimersByTime(1)
    expect(drawn()).toEqual(['c1', 'c2'])
    vi.advanceTimersByTime(2000)
    expect(drawn()).toEqual(['c1', 'c2', 'c3', 'c4'])
    vi.advanceTimersByTime(200) // the last scroll pass
    expect(vi.getTimerCount()).toBe(0)
  })

  it('five messages arriving together over a list of 10 are drawn over five seconds', () => {
    for (let i = 0; i < 10; i++) pageList.push(msg())
    box.syncRenderMessages()
    // The first 10 were drawn together as the opening fill; only these later five are paced.
    push(5)
    for (let t = 1; t <= 5; t++) {
      vi.advanceTimersByTime(1000)
      expect(view.renderMessages).toHaveLength(10 + t)
    }
    expect(drawn().slice(-1)).toEqual(['c15'])
  })

  it('with the page list full, each new message is drawn at once; two in one change show only the second', () => {
    for (let i = 0; i < 40; i++) pageList.push(msg())
    box.syncRenderMessages()
    // A full list stays at 40 entries when one arrives and the oldest leaves, so its length alone
    // cannot show the change.
    push()
    expect(drawn().slice(-1)).toEqual(['c41'])
    push(2)
    // c42 is never drawn: a single change on a full list releases just its newest entry.
    expect(drawn().slice(-2)).toEqual(['c41', 'c43'])
    expect(view.renderMessages).toHaveLength(25)
  })

  it('a deletion that shortens the list below the released count redraws the last 25; an empty list empties the box', () => {
    for (let i = 0; i < 30; i++) pageList.push(msg())
    box.syncRenderMessages()
    pageList.splice(3, 2)
    box.syncRenderMessages()
    expect(view.renderMessages).toHaveLength(25)
    // Removing c4 and c5 from 30 leaves 28. The last 25 of those skip c1 to c3 and so begin at c6.
    expect(box.renderedMessageCount).toBe(28)
    expect(drawn()[0]).toBe('c6')
    pageList.splice(0)
    box.syncRenderMessages()
    expect(view.renderMessages).toEqual([])
    expect(box.renderedMessageCount).toBe(0)
    expect(box.lastMessageFingerprint).toBe('')
  })

  it('hiding the page stops the releases; showing it draws the last 25 after 100 ms', () => {
    push()
    push(10)
    vi.advanceTimersByTime(2000)
    expect(view.renderMessages).toHaveLength(3)
    hidden = true
    box.onPageHiddenChange(true)
    push(20)
    vi.advanceTimersByTime(10_000)
    expect(view.renderMessages).toHaveLength(3)
    hidden = false
    box.onPageHiddenChange(false)
    vi.advanceTimersByTime(99)
    expect(view.renderMessages).toHaveLength(3)
    vi.advanceTimersByTime(1)
    // 1 + 10 + 20 messages make 31, and the last 25 are c7 to c31. The backlog is drawn in one go
    // instead of one a second.
    expect(drawn()).toEqual(Array.from({ length: 25 }, (_, i) => 'c' + (i + 7)))
    expect(box.renderedMessageCount).toBe(31)
  })

  it('scroll requests while a pass runs merge into one more pass', () => {
    push()
    box.queueScrollToBottom()
    box.queueScrollToBottom()
    vi.advanceTimersByTime(80)
    box.queueScrollToBottom()
    vi.advanceTimersByTime(120)
    vi.advanceTimersByTime(200)
    // Two passes of two scrolls each, all to index 0, the only row. The three extra requests
    // together cost one pass.
    expect(scrolls).toEqual([0, 0, 0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pinned bar and rows', () => {
  it('closing hides it; the same message again stays hidden; another id shows; clear and re-pin shows', () => {
    const a: ChatMessage = { ID: 'a', content: 'x' }
    const b: ChatMessage = { ID: 'b', content: 'y' }
    box.closePinnedReply(a)
    expect(box.visiblePinnedReply(a)).toBeNull()
    // The arguments are the new pinned message, then the previous one. A copy is passed to show
    // that the ID counts, not the object.
    box.onPinnedChange({ ...a }, a)
    expect(box.visiblePinnedReply(a)).toBeNull()
    box.onPinnedChange(b, a)
    expect(box.visiblePinnedReply(a)).toStrictEqual(a)
    box.closePinnedReply(a)
    box.onPinnedChange(null, a)
    // Clearing the pin keeps the dismissal; pinning again from null is what lifts it.
    expect(view.dismissedPinnedReplyId).toBe('a')
    box.onPinnedChange(a, null)
    expect(box.visiblePinnedReply(a)).toStrictEqual(a)
  })

  it('a pinned message without ID is known by its time and sender', () => {
    expect(getPinnedReplyId({ time: 5, sender: 'administrator' })).toBe('5_administrator')
    expect(getPinnedReplyId(null)).toBe('')
  })

  it('fingerprints use the render key, else the fields joined by "__"', () => {
    expect(getMessageFingerprint({ _renderKey: 'm_1' })).toBe('m_1')
    expect(getMessageFingerprint({ ID: '1', time: 2, sender: 's', type: 'chat', content: 'c' })).toBe('1__2__s__chat__c')
    expect(getMessageFingerprint(undefined)).toBe('')
  })

  it.each([
    [{ nickName: 'Bob', sender: 'u1' }, 'Bob：'],
    [{ nickName: '老师', sender: 'administrator' }, '管理员：'],
    [{ nickName: '', sender: 'administrator' }, ''],
  ])('name label of %j is %j', (e, label) => {
    // An empty nickname gives no label even for the administrator; otherwise the administrator's
    // own name is replaced by the fixed one.
    expect(nameLabel(e)).toBe(label)
  })

  it('only a replychat with isReply 1 draws the quotation', () => {
    expect(isAdminReply({ type: 'replychat', isReply: 1 })).toBe(true)
    expect(isAdminReply({ type: 'replychat', isReply: 0 })).toBe(false)
    expect(isAdminReply({ type: 'chat', isReply: 1 })).toBe(false)
  })
})

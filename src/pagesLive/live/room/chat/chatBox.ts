/*
 * Copies new entries from a chat list the caller owns into a separate array that the view draws.
 * The controller keeps a count of list entries already taken over and the fingerprint of the last
 * one; comparing both with the list tells it whether to clear, redraw, release or append. List
 * changes enter through syncRenderMessages and visibility changes through onPageHiddenChange, and
 * both end in a scroll request. Timers carry the release, the resume and the two-step scroll, so
 * dispose must run when the view goes away.
 */
import type { ChatMessage } from '../state'
import { asText } from '@/utils/listSlice'

/**
 * The chat box's drawing rules, apart from the component: it follows the page's chat list at a
 * calm pace (one released entry per second, at most 25 drawn), scrolls to the newest entry,
 * pauses while the page is hidden and catches up when it is shown again.
 */
export const RENDER_LIMIT = 25
export const RENDER_INTERVAL_MS = 1000
export const RESUME_DELAY_MS = 100
export const SCROLL_WAIT_MS = 80
export const SCROLL_RETRY_MS = 120

/**
 * The render key given at commit time wins, because it differs even between two entries with equal
 * content. An empty result means there is nothing to compare, and callers leave their stored
 * fingerprint alone.
 */
export function getMessageFingerprint(e: ChatMessage | null | undefined): string {
  if (!e) return ''
  if (e._renderKey) return e._renderKey
  return [asText(e.ID), asText(e.time), asText(e.userId || e.sender), asText(e.type), asText(e.content)].join('__')
}

export function getPinnedReplyId(e: ChatMessage | null | undefined): string {
  if (!e) return ''
  if (e.ID) return String(e.ID)
  // Without an ID, time and sender stand in, so a pinned entry with time 1700 and sender "u1" is
  // remembered as "1700_u1".
  return `${e.time ?? ''}_${e.sender ?? ''}`
}

/** The label before an entry's text: "管理员：" for the administrator, the nickname and "：", or none. */
export function nameLabel(e: ChatMessage | null | undefined): string {
  if (!e || !e.nickName) return ''
  return (e.sender === 'administrator' ? '管理员' : e.nickName) + '：'
}

export function isAdminReply(e: ChatMessage | null | undefined): boolean {
  return !!e && e.type === 'replychat' && Number(e.isReply) === 1
}

/**
 * The controller changes renderMessages in place and does not replace the array, so a reference
 * held by the view stays valid.
 */
export interface ChatBoxView {
  renderMessages: ChatMessage[]
  dismissedPinnedReplyId: string
}

type Timer = ReturnType<typeof setTimeout> | null

export class ChatBoxController {
  /**
   * Position in the page's list up to which entries were taken over, not the number of drawn rows:
   * a list of 40 gives 40 here with 25 rows drawn.
   */
  renderedMessageCount = 0
  renderMessageInterval = RENDER_INTERVAL_MS
  lastMessageFingerprint = ''
  private renderMessageTimer: Timer = null
  private pageResumeTimer: Timer = null
  private scrollFlushTimer: Timer = null
  private scrollRetryTimer: Timer = null
  private scrollFlushRunning = false
  private scrollFlushQueued = false

  constructor(
    readonly view: ChatBoxView,
    private readonly getList: () => ChatMessage[],
    private readonly isHidden: () => boolean,
    /** Moves the list so that the last drawn row is in view. */
    private readonly scrollToLast: (lastIndex: number) => void,
  ) {}

  private list(): ChatMessage[] {
    return this.getList() ?? []
  }

  private draw(entries: ChatMessage[]) {
    this.view.renderMessages.splice(0, this.view.renderMessages.length, ...entries.slice(-RENDER_LIMIT))
  }

  private append(e: ChatMessage) {
    const r = this.view.renderMessages
    r.push(e)
    if (r.length > RENDER_LIMIT) r.splice(0, r.length - RENDER_LIMIT)
  }

  private cancelRelease() {
    if (this.renderMessageTimer) clearTimeout(this.renderMessageTimer)
    // The null matters: scheduleRelease takes a non-null handle as a release still pending and
    // would not start another.
    this.renderMessageTimer = null
  }

  /**
   * Skips the one-by-one pace. The count jumps to the full list length, so entries beyond the
   * drawn limit are not released later.
   */
  private redrawAll() {
    const l = this.list()
    this.cancelRelease()
    this.draw(l)
    this.renderedMessageCount = l.length
    this.lastMessageFingerprint = getMessageFingerprint(l[l.length - 1])
    this.queueScrollToBottom()
  }

  /** Reacts to a change of the page's list. */
  syncRenderMessages() {
    if (this.isHidden()) return
    const l = this.list()
    if (!l.length) {
      this.cancelRelease()
      this.view.renderMessages.splice(0, this.view.renderMessages.length)
      this.renderedMessageCount = 0
      this.lastMessageFingerprint = ''
      return
    }
    // A first fill, or a list that shrank because a comment was withdrawn, is redrawn whole, since
    // the old count no longer points at the next new entry.
    if ((this.renderedMessageCount === 0 && this.view.renderMessages.length === 0) || l.length < this.renderedMessageCount) {
      this.redrawAll()
      return
    }
    if (l.length > this.renderedMessageCount) {
      this.scheduleRelease()
      return
    }
    // At its cap the list drops one old entry for each new one and its length stays at 40, so only
    // the last entry's fingerprint reveals the arrival.
    const fp = getMessageFingerprint(l[l.length - 1])
    if (fp && fp !== this.lastMessageFingerprint) {
      this.append(l[l.length - 1])
      this.lastMessageFingerprint = fp
      this.queueScrollToBottom()
    }
  }

  private scheduleRelease() {
    // One timer at a time keeps the pace: five entries arriving together take five intervals to
    // appear.
    if (this.renderMessageTimer || this.isHidden()) return
    this.renderMessageTimer = setTimeout(() => this.release(), this.renderMessageInterval)
  }

  private release() {
    this.renderMessageTimer = null
    // The list is read again here because it may have shrunk or been cleared since the timer was
    // set; then nothing is appended.
    const l = this.list()
    if (l.length > this.renderedMessageCount) {
      const e = l[this.renderedMessageCount]
      this.append(e)
      this.renderedMessageCount += 1
      const fp = getMessageFingerprint(e)
      if (fp) this.lastMessageFingerprint = fp
      this.queueScrollToBottom()
    }
    if (l.length > this.renderedMessageCount) this.scheduleRelease()
  }

  /** Reacts to the page being hidden or shown. */
  onPageHiddenChange(hidden: boolean) {
    // Dropping the pending resume first lets quick hide and show changes end in a single redraw.
    if (this.pageResumeTimer) clearTimeout(this.pageResumeTimer)
    this.pageResumeTimer = null
    if (hidden) {
      this.cancelRelease()
      this.cancelScroll()
      return
    }
    this.pageResumeTimer = setTimeout(() => {
      this.pageResumeTimer = null
      // The page may have been hidden again during the delay.
      if (this.isHidden()) return
      this.redrawAll()
    }, RESUME_DELAY_MS)
  }

  /** A newly pinned message shows even when an earlier one was closed. */
  onPinnedChange(next: ChatMessage | null | undefined, prev: ChatMessage | null | undefined) {
    const id = getPinnedReplyId(next)
    // The same pinned entry arriving again keeps its dismissal; only a different id clears it.
    if (id && id !== getPinnedReplyId(prev)) this.view.dismissedPinnedReplyId = ''
  }

  visiblePinnedReply(pinned: ChatMessage | null | undefined): ChatMessage | null {
    if (!pinned) return null
    const id = getPinnedReplyId(pinned)
    return id && id === this.view.dismissedPinnedReplyId ? null : pinned
  }

  closePinnedReply(pinned: ChatMessage | null | undefined) {
    if (pinned) this.view.dismissedPinnedReplyId = getPinnedReplyId(pinned)
  }

  /**
   * Requests are merged: while a pass runs, a new one only sets the queued flag.
   */
  queueScrollToBottom() {
    if (this.isHidden()) {
      this.cancelScroll()
      return
    }
    this.scrollFlushQueued = true
    if (!this.scrollFlushRunning) this.flushScrollToBottom()
  }

  /**
   * One pass scrolls after 80 ms and once more 120 ms later, so it lasts 200 ms in all.
   */
  private flushScrollToBottom() {
    this.scrollFlushRunning = true
    if (this.scrollFlushTimer) clearTimeout(this.scrollFlushTimer)
    this.scrollFlushTimer = setTimeout(() => {
      this.scrollFlushTimer = null
      if (this.isHidden()) {
        this.scrollFlushRunning = false
        return
      }
      // Cleared just before the first scroll: requests up to now are served by this pass, while
      // later ones set the flag again and lead to another pass.
      this.scrollFlushQueued = false
      this.scrollOnce()
      this.scrollRetryTimer = setTimeout(() => {
        this.scrollRetryTimer = null
        this.scrollOnce()
        this.scrollFlushRunning = false
        if (this.scrollFlushQueued && !this.isHidden()) this.flushScrollToBottom()
      }, SCROLL_RETRY_MS)
    }, SCROLL_WAIT_MS)
  }

  private scrollOnce() {
    const n = this.view.renderMessages.length
    // The index counts drawn rows, not entries of the page's list, so it is at most 24.
    if (n) this.scrollToLast(n - 1)
  }

  private cancelScroll() {
    if (this.scrollFlushTimer) clearTimeout(this.scrollFlushTimer)
    if (this.scrollRetryTimer) clearTimeout(this.scrollRetryTimer)
    this.scrollFlushTimer = null
    this.scrollRetryTimer = null
    // If this flag stayed set after the timers were cancelled, queueScrollToBottom would wait for
    // a pass that no longer exists and scrolling would stop.
    this.scrollFlushRunning = false
    this.scrollFlushQueued = false
  }

  /** The box is removed: nothing may fire afterwards. */
  dispose() {
    this.cancelRelease()
    this.cancelScroll()
    if (this.pageResumeTimer) clearTimeout(this.pageResumeTimer)
    this.pageResumeTimer = null
  }
}

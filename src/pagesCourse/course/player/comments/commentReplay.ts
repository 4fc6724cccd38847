/**
 * The replay of members' comments along the course's timeline: every minute the comments written
 * around the member's position are fetched and revealed one at a time, faster when many came, so
 * that a recorded course reads like a live room's chat. Only the newest 50 entries are kept.
 */
import type { ApiResponse } from '@/api/http'
import type { CourseComment } from '@/api/tables/course'
import { displayText, recordsOnly } from '@/utils/listSlice'
import type { CourseChatEntry, TimerHandle } from '../state'

export const COMMENT_POLL_MS = 60_000
/** Entries shown (and kept) at most. */
export const COMMENT_DISPLAY_LIMIT = 50
/** The pace before the first batch has come. */
export const FIRST_RENDER_SPEED_MS = 800
/** Comments revealed per step. */
export const RENDER_COUNT = 1

/**
 * Milliseconds between two reveals of a batch of `n` comments, with `r` in [0, 1): 400 to 599 for
 * more than 100, 800 to 1199 for 51 to 100, 1500 to 1999 for 50 or fewer.
 */
export function commentPace(n: number, r: number): number {
  if (n > 100) return Math.floor(200 * r + 400)
  if (n > 50) return Math.floor(400 * r + 800)
  return Math.floor(500 * r + 1500)
}

/** A comment from the back end as a list entry. */
export function commentEntry(c: CourseComment, now: number): CourseChatEntry {
  const entry: CourseChatEntry = {
    content: displayText(c.content),
    nickName: displayText(c.memberInfo?.nickName),
    avatarUrl: displayText(c.memberInfo?.avatarUrl),
    sender: 'user',
    time: now,
    isSelf: false,
  }
  if (typeof c.id === 'string' || typeof c.id === 'number') entry.ID = c.id
  return entry
}

/** The member's own comment as a list entry: the stored nickname, "未知用户" when there is none. */
export function ownCommentEntry(content: string, nickname: string, now: number): CourseChatEntry {
  return { nickName: nickname || '未知用户', content, time: now, isSelf: true, sender: 'user' }
}

export interface CommentReplayDeps {
  /** The comments around a position (whole seconds). */
  fetch(position: number): Promise<ApiResponse<CourseComment[] | null | undefined> | null | undefined>
  /** The member's current position (whole seconds). */
  position(): number
  now(): number
  random?: () => number
  /** Where the entries are shown: the list is changed in place. */
  target: { displayMessages: CourseChatEntry[] }
}

export function createCommentReplay(deps: CommentReplayDeps) {
  const random = deps.random ?? Math.random
  let currentComments: CourseComment[] = []
  let currentIndex = 0
  let renderSpeed = FIRST_RENDER_SPEED_MS
  let commentTimer: ReturnType<typeof setInterval> | null = null
  let renderTimer: TimerHandle = null
  let started = false
  let ended = false
  let added = 0

  function append(entry: CourseChatEntry) {
    const list = deps.target.displayMessages
    added += 1
    list.push({ ...entry, key: added })
    if (list.length > COMMENT_DISPLAY_LIMIT) list.splice(0, list.length - COMMENT_DISPLAY_LIMIT)
  }

  function clearRenderTimer() {
    if (renderTimer) clearTimeout(renderTimer)
    renderTimer = null
  }

  function renderStep() {
    renderTimer = null
    if (ended || currentIndex >= currentComments.length) return
    const now = deps.now()
    for (let k = 0; k < RENDER_COUNT && currentIndex < currentComments.length; k++) {
      append(commentEntry(currentComments[currentIndex], now))
      currentIndex += 1
    }
    if (currentIndex < currentComments.length) renderTimer = setTimeout(renderStep, renderSpeed)
  }

  /** A new batch replaces what is left of the previous one; its first comment shows at once. */
  function takeBatch(data: unknown) {
    const batch = recordsOnly<CourseComment>(data)
    renderSpeed = commentPace(batch.length, random())
    clearRenderTimer()
    currentComments = batch
    currentIndex = 0
    renderStep()
  }

  async function poll() {
    if (ended) return
    let reply: Awaited<ReturnType<CommentReplayDeps['fetch']>>
    try {
      reply = await deps.fetch(deps.position())
    } catch {
      // A failed poll changes nothing: the batch being revealed goes on.
      return
    }
    if (ended) return
    takeBatch(reply?.data)
  }

  /** Asks at once, then every minute. */
  function start() {
    if (started || ended) return
    started = true
    void poll()
    commentTimer = setInterval(() => { void poll() }, COMMENT_POLL_MS)
  }

  /** The member's own comment shows at once, after what was revealed before. */
  function appendOwn(entry: CourseChatEntry | null | undefined) {
    if (ended || !entry || typeof entry.content !== 'string' || entry.content === '') return
    append(entry)
  }

  /** Empties the list and stops for the rest of the visit (the completion screen, or the page unloads). */
  function end() {
    ended = true
    if (commentTimer) clearInterval(commentTimer)
    commentTimer = null
    clearRenderTimer()
    currentComments = []
    currentIndex = 0
    deps.target.displayMessages.splice(0)
  }

  function stopTimers() {
    if (commentTimer) clearInterval(commentTimer)
    commentTimer = null
    clearRenderTimer()
    ended = true
  }

  return {
    start,
    poll,
    appendOwn,
    end,
    stopTimers,
    /** For tests and the benchmark: where the replay stands. */
    inspect: () => ({ pending: currentComments.length - currentIndex, batch: currentComments.length, renderSpeed, polling: commentTimer !== null, revealing: renderTimer !== null }),
  }
}

export type CommentReplay = ReturnType<typeof createCommentReplay>

/*
 * Puts the quiz part on a real room context whose outside operations are spies, and makes the
 * inputs its tests feed it. A test calls quizRoom under a fake clock, writes to the returned
 * state, which is the very object the part works on, and then drives the part through its handlers
 * or the context. Times are in milliseconds, except the live's start, which the state holds as
 * local text on the server clock.
 */
import { vi } from 'vitest'
import dayjs from 'dayjs'
import type { LiveQuestionGroup } from '@/api/tables/live'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import type { RoomContext } from '@/pagesLive/live/room/context'
import { createQuizPart, type QuizPart } from '@/pagesLive/live/room/interactions/quiz/quizPart'
import type { LiveRoomState } from '@/pagesLive/live/room/state'

/** A fixed device time (local 2026-01-05 10:00:00). */
export const T0 = new Date(2026, 0, 5, 10, 0, 0).getTime()
export const MIN = 60_000

/** Local "YYYY-MM-DD HH:mm:ss" of a device time. */
export const at = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/**
 * The minute is unknown on purpose, so tests can pass text or undefined past the field's type.
 * Fields in extra are spread last and win over the defaults: an answerable, unanswered group with
 * a five-minute window.
 */
export function group(id: string, minutesAfterStart: unknown, extra: Partial<LiveQuestionGroup> = {}): LiveQuestionGroup {
  return {
    id,
    minutesAfterStart: minutesAfterStart as number,
    answerMinutes: 5,
    canAnswer: true,
    hasAnswerTimes: 0,
    questionList: [{ id: id + '-1', qname: '题目' + id, qtype: '0', itemsList: [{ id: id + '-a' }, { id: id + '-b' }] }],
    ...extra,
  }
}

export interface QuizRoom {
  /**
   * The same state is reachable as ctx.state and as s, so a write through either is seen by both.
   */
  ctx: RoomContext
  s: LiveRoomState
  part: QuizPart
  spies: {
    exitFullscreenBeforeModal: ReturnType<typeof vi.fn>
    closeLiveKeyboardBeforeModal: ReturnType<typeof vi.fn>
    openRewardBox: ReturnType<typeof vi.fn>
    checkAndShowNextAnswerableQuestion: ReturnType<typeof vi.fn>
  }
}

/** The quiz part alone on a room context, the room's operations it calls as spies. */
export function quizRoom(opts: { liveId?: string; memberId?: string } = {}): QuizRoom {
  const ctx = createRoomContext()
  const spies = {
    exitFullscreenBeforeModal: vi.fn(() => Promise.resolve()),
    closeLiveKeyboardBeforeModal: vi.fn(),
    openRewardBox: vi.fn(),
    checkAndShowNextAnswerableQuestion: vi.fn(),
  }
  // The spies are in place before createQuizPart runs, so it makes no difference whether the part
  // picks the operations up at creation or at each call.
  ctx.core.exitFullscreenBeforeModal = spies.exitFullscreenBeforeModal
  ctx.core.closeLiveKeyboardBeforeModal = spies.closeLiveKeyboardBeforeModal
  ctx.interactions.openRewardBox = spies.openRewardBox
  ctx.interactions.checkAndShowNextAnswerableQuestion = spies.checkAndShowNextAnswerableQuestion
  const part = createQuizPart(ctx)
  const s = ctx.state
  s.liveId = opts.liveId ?? '9201'
  s.currentUserMemberId = opts.memberId ?? '10001'
  s.liveStatus = 'ACTIVE'
  return { ctx, s, part, spies }
}

/** A live that started `elapsedMs` before the server's now (the device clock plus `timeOffset`). */
export function startedAgo(s: LiveRoomState, elapsedMs: number) {
  // The text has whole seconds, so milliseconds are cut off: 1,500 ms before T0 is stored as
  // 09:59:58, two seconds ago. Set timeOffset first, as it is read here.
  s.realLiveStartTime = at(Date.now() + s.timeOffset - elapsedMs)
}

/**
 * The right entries are one shared object, as fill repeats the reference, so changing one changes
 * its copies. The flag right depends on the number of wrong answers alone.
 */
export const rightResult = (n: number, wrong = 0, rest = 0) => ({
  questionList: [...Array(n).fill({ isRight: true }), ...Array(wrong).fill({ isRight: false })],
  restAnswerTimes: rest,
  right: wrong === 0,
})

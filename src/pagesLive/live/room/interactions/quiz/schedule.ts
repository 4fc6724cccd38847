/**
 * The schedule rules of a live's quiz groups: their order, event ids and answer windows on the
 * server clock. A group opens `minutesAfterStart` minutes after the live's real start and stays open
 * for its answer window; both ends count.
 */
import type { LiveQuestionGroup } from '@/api/tables/live'
import type { LiveRoomState } from '../../state'
import { minutesAfterStart } from '../quizOrder'

// The order of the groups and their ids are shared with the live's end (its after-end answering).
export { inIdSet, minutesAfterStart, questionEventId, sortQuestionGroups, trackingId, type SortedGroup } from '../quizOrder'

export const DEFAULT_ANSWER_MS = 300_000
const MINUTE = 60_000

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** The window's length: `answerMinutes` when it is a whole number above 0, else 5 minutes. */
export function getQuestionAnswerDuration(g: LiveQuestionGroup | null | undefined): number {
  const v = g?.answerMinutes
  const n = typeof v === 'number' ? v : blank(v) ? NaN : Number(v)
  return Number.isInteger(n) && n > 0 ? n * MINUTE : DEFAULT_ANSWER_MS
}

/** Open and end of a group's window in server ms; null when its minute is no number. */
export function questionWindow(g: LiveQuestionGroup, realStartMs: number): { open: number; end: number } | null {
  const m = minutesAfterStart(g)
  if (Number.isNaN(m) || !Number.isFinite(realStartMs)) return null
  const open = realStartMs + m * MINUTE
  return { open, end: open + getQuestionAnswerDuration(g) }
}

export function isAnswered(g: LiveQuestionGroup | null | undefined): boolean {
  return Number(g?.hasAnswerTimes) > 0
}

export function hasQuestions(g: LiveQuestionGroup | null | undefined): boolean {
  return Array.isArray(g?.questionList) && g!.questionList!.length > 0
}

/** Quizzes are answered after the live's end, now. */
export function isEndedLiveMode(s: Pick<LiveRoomState, 'answerTiming' | 'liveStatus' | 'hasHandledEndedLive'>): boolean {
  return (s.answerTiming && s.liveStatus === 'ENDED') || s.hasHandledEndedLive
}

/**
 * The schedule rules of a live's quiz groups: their order, event ids and answer windows on the
 * server clock. A group opens `minutesAfterStart` minutes after the live's real start and stays open
 * for its answer window; both ends count.
 */
import type { LiveQuestionGroup } from '@/api/tables/live'
import type { PathValue } from '@/api/tables/http'
import type { LiveRoomState } from '../../state'

export const DEFAULT_ANSWER_MS = 300_000
const MINUTE = 60_000

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** `minutesAfterStart` as a base-10 whole number: absent or empty is 0, a text that is no number NaN. */
export function minutesAfterStart(g: LiveQuestionGroup | null | undefined): number {
  const v = g?.minutesAfterStart
  if (blank(v)) return 0
  return typeof v === 'number' ? (Number.isFinite(v) ? Math.trunc(v) : NaN) : parseInt(String(v), 10)
}

/** The window's length: `answerMinutes` when it is a whole number above 0, else 5 minutes. */
export function getQuestionAnswerDuration(g: LiveQuestionGroup | null | undefined): number {
  const v = g?.answerMinutes
  const n = typeof v === 'number' ? v : blank(v) ? NaN : Number(v)
  return Number.isInteger(n) && n > 0 ? n * MINUTE : DEFAULT_ANSWER_MS
}

/** "question_" + `minutesAfterStart` as received ("0" when absent) + "_" + the sorted index. */
export function questionEventId(g: LiveQuestionGroup | null | undefined, index: number): string {
  const v = g?.minutesAfterStart
  return 'question_' + (blank(v) ? '0' : String(v)) + '_' + index
}

export interface SortedGroup {
  group: LiveQuestionGroup
  index: number
  eventId: string
}

/**
 * The groups sorted by `minutesAfterStart` ascending (equal values keep their list order; one that
 * is no number sorts as 0, as the watch report counts it), with index and event id.
 */
export function sortQuestionGroups(groups: LiveQuestionGroup[] | null | undefined): SortedGroup[] {
  const list = Array.isArray(groups) ? groups.filter((g) => g && typeof g === 'object') : []
  const key = (g: LiveQuestionGroup) => {
    const m = minutesAfterStart(g)
    return Number.isNaN(m) ? 0 : m
  }
  return list
    .map((group, i) => ({ group, i }))
    .sort((a, b) => key(a.group) - key(b.group) || a.i - b.i)
    .map(({ group }, index) => ({ group, index, eventId: questionEventId(group, index) }))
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

const hasValue = (v: unknown): v is PathValue => v !== undefined && v !== null && v !== ''

/** The id a quiz is tracked by in the shown and done sets (its event id when it has none). */
export function trackingId(g: LiveQuestionGroup | null | undefined, eventId?: string): PathValue | undefined {
  if (hasValue(g?.id)) return g!.id as PathValue
  return eventId || undefined
}

/** Whether a quiz id is in a set of ids (numbers and their texts are the same id). */
export function inIdSet(set: Set<PathValue> | null | undefined, id: PathValue | undefined): boolean {
  if (!set || id === undefined) return false
  return set.has(id) || set.has(String(id)) || (typeof id === 'string' && id.trim() !== '' && set.has(Number(id)))
}

/** Quizzes are answered after the live's end, now. */
export function isEndedLiveMode(s: Pick<LiveRoomState, 'answerTiming' | 'liveStatus' | 'hasHandledEndedLive'>): boolean {
  return (s.answerTiming && s.liveStatus === 'ENDED') || s.hasHandledEndedLive
}

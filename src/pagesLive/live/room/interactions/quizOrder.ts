/**
 * The order of a live's quiz groups and the ids they are tracked by, as the quiz schedule and the
 * after-end answering of the live's end both walk them: sorted by `minutesAfterStart`, each with
 * its event id "question_" + `minutesAfterStart` + "_" + its index in that order.
 */
import type { LiveQuestionGroup } from '@/api/tables/live'
import type { PathValue } from '@/api/tables/http'

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** `minutesAfterStart` as a base-10 whole number: absent or empty is 0, a text that is no number NaN. */
export function minutesAfterStart(g: LiveQuestionGroup | null | undefined): number {
  const v = g?.minutesAfterStart
  if (blank(v)) return 0
  return typeof v === 'number' ? (Number.isFinite(v) ? Math.trunc(v) : NaN) : parseInt(String(v), 10)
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

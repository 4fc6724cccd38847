/**
 * The course quiz's answer cache: one record per course in the device store, keeping the quiz as
 * it was first previewed together with the member's answers in progress, for 48 hours after its
 * last save. The course player owns the records; the live room's own day cache of quiz groups
 * leaves every key with this suffix alone.
 */
import type { QuestionDTO } from '@/api/tables/shared'
import type { AnswerSheet } from '@/services/quiz/answers'
import { readStorage, removeStorage, setStorage, storageKeys } from '@/utils/storage'

export const COURSE_QUESTION_CACHE_SUFFIX = '_course_question_cache'
/** 48 hours, counted from the last save. */
export const COURSE_QUESTION_CACHE_TTL = 172_800_000

/** What the dialog saves: the quiz first previewed and the member's answer sheet. */
export interface CourseQuestionCacheState extends AnswerSheet {
  questionDTO: QuestionDTO
}

/** One course's record: `timestamp` is the device clock of the last save (ms). */
export interface CourseQuestionCache extends CourseQuestionCacheState {
  timestamp: number
  courseId: string
}

const hasId = (courseId: unknown) => courseId !== undefined && courseId !== null && String(courseId) !== ''

/** The course's key, or "" for an empty or missing course id (no record is kept for it). */
export function getCourseQuestionCacheKey(courseId: unknown): string {
  return hasId(courseId) ? String(courseId) + COURSE_QUESTION_CACHE_SUFFIX : ''
}

function isEmptyRecord(v: unknown): boolean {
  return !v || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length === 0
}

/** Expired: no `timestamp` (or 0), or an age of at least the lifetime. */
export function isCourseQuestionCacheExpired(record: unknown, now = Date.now()): boolean {
  const t = Number((record as { timestamp?: unknown } | null)?.timestamp)
  if (!Number.isFinite(t) || t === 0) return true
  return now - t >= COURSE_QUESTION_CACHE_TTL
}

/** The course's record, or null; an expired or empty record is removed on the way. */
export function getCourseQuestionCache(courseId: unknown, now = Date.now()): CourseQuestionCache | null {
  const key = getCourseQuestionCacheKey(courseId)
  if (!key) return null
  const read = readStorage(key)
  if (!read.ok || read.value === undefined) return null
  if (isEmptyRecord(read.value) || isCourseQuestionCacheExpired(read.value, now)) {
    removeStorage(key)
    return null
  }
  return read.value as CourseQuestionCache
}

/**
 * Saves the course's record (after a sweep of every expired one): the state as given, the save's
 * time and the course id as text. Nothing happens without a course id or a state.
 */
export function saveCourseQuestionCache(courseId: unknown, state: CourseQuestionCacheState | null | undefined, now = Date.now()): void {
  const key = getCourseQuestionCacheKey(courseId)
  if (!key || !state) return
  cleanExpiredCourseQuestionCaches(now)
  setStorage(key, { ...state, timestamp: now, courseId: String(courseId) })
}

export function removeCourseQuestionCache(courseId: unknown): void {
  const key = getCourseQuestionCacheKey(courseId)
  if (key) removeStorage(key)
}

/**
 * Removes every course record that is empty or expired. A store that cannot list its keys or
 * read one of them ends the sweep quietly: the records are then kept until a later sweep.
 */
export function cleanExpiredCourseQuestionCaches(now = Date.now()): void {
  try {
    for (const key of storageKeys()) {
      if (!key.endsWith(COURSE_QUESTION_CACHE_SUFFIX)) continue
      const read = readStorage(key)
      if (!read.ok) return
      if (isEmptyRecord(read.value) || isCourseQuestionCacheExpired(read.value, now)) removeStorage(key)
    }
  } catch {
    // the store failed: nothing more is swept this time
  }
}

/**
 * The day cache of a live's quiz groups: the questions as first stored today are kept on the
 * device until local midnight, with the server's timing and answer fields laid over them at each
 * opening. Course quiz caches ("_course_question_cache") belong to the course player and are left
 * alone.
 */
import dayjs from 'dayjs'
import type { LiveQuestionGroup } from '@/api/tables/live'
import { COURSE_QUESTION_CACHE_SUFFIX } from '@/services/quiz/courseQuestionCache'
import { getStorage, removeStorage, setStorage, storageKeys } from '@/utils/storage'

export const QUESTION_CACHE_SUFFIX = '_question_cache'

/** One live's entry: `timestamp` of its first writing (device ms), the groups as first stored. */
export interface LiveQuestionCache {
  timestamp: number
  questions: LiveQuestionGroup[]
}

/** The fields a stored group takes from the server's group of the same id. */
const SERVER_FIELDS = ['minutesAfterStart', 'canAnswer', 'hasAnswerTimes', 'questionAnswerTimes', 'answerMinutes'] as const

export function questionCacheKey(liveId: unknown): string {
  return String(liveId) + QUESTION_CACHE_SUFFIX
}

/** 00:00:00.000 of the device's current day. */
export function localMidnight(now: number): number {
  return dayjs(now).startOf('day').valueOf()
}

function isEntry(v: unknown): v is LiveQuestionCache {
  return !!v && typeof v === 'object' && typeof (v as LiveQuestionCache).timestamp === 'number' && Number.isFinite((v as LiveQuestionCache).timestamp)
}

/** A live entry of today: written at or after local midnight. */
export function isValidCache(v: unknown, now: number): v is LiveQuestionCache {
  return isEntry(v) && v.timestamp >= localMidnight(now)
}

const isLiveCacheKey = (key: string) => key.endsWith(QUESTION_CACHE_SUFFIX) && !key.endsWith(COURSE_QUESTION_CACHE_SUFFIX)

/** Removes the live entries that are unreadable, without a time, or from an earlier day. */
export function cleanExpiredQuestionCache(now = Date.now()): void {
  try {
    for (const key of storageKeys()) {
      if (!isLiveCacheKey(key)) continue
      if (!isValidCache(getStorage(key), now)) removeStorage(key)
    }
  } catch {
    // the room works on the groups it has
  }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/**
 * The groups to use for a live: today's stored groups with the given groups' timing and answer
 * fields laid over them (groups the server adds later the day are not taken in, stored groups it
 * no longer sends stay); without a valid entry, the given groups, stored from now on.
 */
export function applyQuestionCache(liveId: unknown, groups: LiveQuestionGroup[] | null | undefined, now = Date.now()): LiveQuestionGroup[] {
  const list = Array.isArray(groups) ? groups : []
  if (liveId === undefined || liveId === null || liveId === '') return list
  cleanExpiredQuestionCache(now)
  const key = questionCacheKey(liveId)
  const entry = getStorage(key)
  if (isValidCache(entry, now) && Array.isArray(entry.questions) && entry.questions.length) {
    const stored = entry.questions.filter((g) => g && typeof g === 'object')
    for (const g of list) {
      if (!g || g.id === undefined || g.id === null) continue
      const target = stored.find((c) => c.id !== undefined && String(c.id) === String(g.id))
      if (!target) continue
      for (const f of SERVER_FIELDS) (target as Record<string, unknown>)[f] = g[f] === undefined ? undefined : copy(g[f])
    }
    setStorage(key, { timestamp: entry.timestamp, questions: stored })
    return copy(stored)
  }
  setStorage(key, { timestamp: now, questions: copy(list) })
  return list
}

/**
 * The member's progress in one live, kept on the device (`LiveEndSnapshot`), and the settlement
 * record built from it and the room (`LiveEndSummary`). The snapshot carries the member id in its
 * key, so a second member signed in on the same device never sees the first one's results.
 */
import type { CheckInRule, LiveEndSnapshot, LiveEndSummary, LiveQuestionGroup } from '@/api/tables/live'
import { getStorageRecord, setStorage } from '@/utils/storage'
import type { LiveRoomState } from '../../state'
import { hasResults, sumCorrectResults, wholeNumber } from '../quizResults'

/** "liveEndData_" + member id + "_" + live id. */
export function liveEndSnapshotKey(memberId: unknown, liveId: unknown): string {
  return 'liveEndData_' + String(memberId ?? '') + '_' + String(liveId ?? '')
}

const keyOf = (s: LiveRoomState) => liveEndSnapshotKey(s.currentUserMemberId, s.liveId)

function eventsOf(rule: unknown): unknown[] | null {
  const events = rule && typeof rule === 'object' ? (rule as CheckInRule).checkInEvents : undefined
  return Array.isArray(events) ? events : null
}

function parseRule(text: unknown): unknown {
  if (typeof text !== 'string' || !text.trim()) return null
  try { return JSON.parse(text) } catch { return null }
}

/** Check-ins of the live and those signed (`signinResult` 1): the page's rule, else the live info's text. */
export function countCheckIns(s: Pick<LiveRoomState, 'checkInRule' | 'liveData'>): { checkedInCount: number; totalCheckInCount: number } {
  const events = eventsOf(s.checkInRule) ?? eventsOf(parseRule(s.liveData?.checkInRule)) ?? []
  const signed = events.filter((e) => e && typeof e === 'object' && Number((e as { signinResult?: unknown }).signinResult) === 1).length
  return { checkedInCount: signed, totalCheckInCount: events.length }
}

/** Questions summed over the live's quiz groups. */
export function countQuestions(groups: LiveQuestionGroup[] | null | undefined): number {
  if (!Array.isArray(groups)) return 0
  return groups.reduce((n, g) => n + (Array.isArray(g?.questionList) ? g.questionList.length : 0), 0)
}

export function readLiveEndSnapshot(s: Pick<LiveRoomState, 'currentUserMemberId' | 'liveId'>): Partial<LiveEndSnapshot> | null {
  try {
    return getStorageRecord<Partial<LiveEndSnapshot>>(liveEndSnapshotKey(s.currentUserMemberId, s.liveId))
  } catch {
    return null
  }
}

function resultMapOf(s: LiveRoomState): Record<string, number> {
  const map = s.questionCorrectResultMap
  return map && typeof map === 'object' ? { ...map } : {}
}

/** Writes the snapshot from the page state, replacing any earlier one; failures are ignored. */
export function saveLiveDataToLocal(s: LiveRoomState): void {
  try {
    const snapshot: LiveEndSnapshot = {
      correctAnswerCount: wholeNumber(s.correctAnswerCount),
      questionCorrectResultMap: resultMapOf(s),
      totalQuestionCount: countQuestions(s.questionsData),
      ...countCheckIns(s),
    }
    setStorage(keyOf(s), snapshot)
  } catch {
    // the page state keeps the results
  }
}

/**
 * Restores the quiz results of this live before it is applied: the stored map (and the count as
 * its sum), else the stored count. Check-in figures come from the live's own rule.
 */
export function loadStoredLiveEndData(s: LiveRoomState): void {
  const snap = readLiveEndSnapshot(s)
  if (!snap) return
  if (hasResults(snap.questionCorrectResultMap)) {
    s.questionCorrectResultMap = { ...(snap.questionCorrectResultMap as Record<string, number>) }
    s.correctAnswerCount = sumCorrectResults(s.questionCorrectResultMap)
  } else if (snap.correctAnswerCount !== undefined && snap.correctAnswerCount !== null) {
    s.correctAnswerCount = wholeNumber(snap.correctAnswerCount)
  }
}

/** The settlement record: the room's figures, completed from the snapshot, and the live's reward rules. */
export function collectLiveEndData(s: LiveRoomState): LiveEndSummary {
  let { checkedInCount, totalCheckInCount } = countCheckIns(s)
  let totalQuestionCount = countQuestions(s.questionsData)
  let correctAnswerCount = wholeNumber(s.correctAnswerCount)
  const snap = readLiveEndSnapshot(s)
  if (snap) {
    if (hasResults(snap.questionCorrectResultMap)) {
      s.questionCorrectResultMap = { ...(snap.questionCorrectResultMap as Record<string, number>) }
      correctAnswerCount = sumCorrectResults(s.questionCorrectResultMap)
      s.correctAnswerCount = correctAnswerCount
    }
    if (!correctAnswerCount) correctAnswerCount = wholeNumber(snap.correctAnswerCount)
    if (!totalQuestionCount) totalQuestionCount = wholeNumber(snap.totalQuestionCount)
    if (!checkedInCount) checkedInCount = wholeNumber(snap.checkedInCount)
    if (!totalCheckInCount) totalCheckInCount = wholeNumber(snap.totalCheckInCount)
  }
  const rules = Array.isArray(s.rewardRules) ? s.rewardRules : []
  const summary: LiveEndSummary = {
    checkedInCount,
    totalCheckInCount,
    totalQuestionCount,
    correctAnswerCount,
    totalWatchTime: Number(s.totalTime) || 0,
    rewards: rules
      .filter((r) => r && typeof r === 'object')
      .map((r) => JSON.parse(JSON.stringify({
        ruleId: r.ruleId,
        sort: r.sort,
        conditions: Array.isArray(r.conditions) ? r.conditions : [],
        rewards: Array.isArray(r.rewards) ? r.rewards : [],
      }))),
  }
  try {
    setStorage(keyOf(s), {
      correctAnswerCount,
      questionCorrectResultMap: resultMapOf(s),
      totalQuestionCount,
      checkedInCount,
      totalCheckInCount,
    } satisfies LiveEndSnapshot)
  } catch {
    // the settlement is built from the page state alone then
  }
  return summary
}

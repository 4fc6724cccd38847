/*
 * Measures how long the member watches and reports it as begin, watching and end. A timer loop
 * sends "watching" about once a minute, while other code sends "begin" and "end"; all pass through
 * `reportWatchBuriedPoint`, which keeps separate totals for warm-up and live. Each report also
 * carries the quiz display record and any gathered play errors, and the live status in a
 * successful reply goes on to the interactions.
 */
import type { ApiResponse } from '@/api/http'
import type { RoomApi } from './api'
import type { RoomContext, WatchReportType } from '../context'
import { parseDateTime } from '@/utils/date'
import { derived, type LiveRoomState } from '../state'
import { getPlatformSource as defaultSource } from '@/services/study/platformSource'
import type { LiveQuestionGroup, LiveWatchReport, QuestionDisplayRecord } from '@/api/tables/live'

export const WATCH_INTERVAL_MS = 60_000
export const REPORT_DEDUPE_MS = 5_000
const QUIZ_WINDOW_MS = 300_000

export interface WatchReportDeps {
  api: RoomApi
  now?: () => number
  source?: () => string
  /** Starts and stops the player health check together with the loop. */
  startHealth?: () => void
  stopHealth?: () => void
}

/** Which groups the member was shown, and for the others why not. */
export function collectQuestionData(s: LiveRoomState, serverNow: number): QuestionDisplayRecord {
  const modalStatus: Record<string, boolean> = {}
  const modalReasons: Record<string, string> = {}
  const groups = Array.isArray(s.questionsData) ? s.questionsData : []
  if (!groups.length) return { modalStatus, modalReasons }
  // Missing or unreadable minutes count as 0, and fractions are cut off.
  const minutes = (g: LiveQuestionGroup | null | undefined) => Math.trunc(Number(g?.minutesAfterStart) || 0)
  // The `map` makes a copy, since `sort` works in place and would reorder the questions in the
  // room state.
  const sorted = groups.map((g) => g).sort((a, b) => minutes(a) - minutes(b))
  const realStart = s.realLiveStartTime ? parseDateTime(s.realLiveStartTime) : NaN
  const displayed = s.displayedQuestionEvents
  sorted.forEach((g, i) => {
    const id = String(g?.id)
    // The id is looked up both as it came and as text, because a set treats 7 and "7" as
    // different.
    const shown = (g?.id !== undefined && displayed?.has(g.id)) || displayed?.has(id) || false
    modalStatus[id] = !!shown
    if (shown) return
    if (g?.canAnswer === false) { modalReasons[id] = 'CAN_NOT_ANSWER'; return }
    // The index is the place after sorting, so the order is part of the key: a group at 10 minutes
    // in second place gives `question_10_1`.
    const eventId = 'question_' + minutes(g) + '_' + i
    let start = Number.isFinite(realStart) ? realStart + minutes(g) * 60_000 : NaN
    const mapped = s.questionEndTimes?.[eventId]
    // A stored end time wins over the computed one. Without it, a live started at 10:00 and a
    // group at 20 minutes give a window from 10:20 to 10:25.
    const end = typeof mapped === 'number' && Number.isFinite(mapped) ? mapped : Number.isFinite(start) ? start + QUIZ_WINDOW_MS : NaN
    if (!Number.isFinite(start) && Number.isFinite(end)) start = end - QUIZ_WINDOW_MS
    if (Number.isFinite(start) && Number.isFinite(end)) {
      // Both edges belong to the window: exactly at the start or the end, the reason is
      // `TRIGGERED_NOT_SHOWN`.
      modalReasons[id] = serverNow < start ? 'NOT_TRIGGERED' : serverNow > end ? 'TIME_EXPIRED' : 'TRIGGERED_NOT_SHOWN'
    } else {
      modalReasons[id] = 'UNKNOWN'
    }
  })
  return { modalStatus, modalReasons }
}

/** The watch reports: begin / watching / end with the 60 s loop. */
export function createWatchReport(ctx: RoomContext, deps: WatchReportDeps) {
  const s = ctx.state
  const now = deps.now ?? (() => Date.now())
  const source = deps.source ?? defaultSource

  // Resolves undefined when the report is filtered out, repeated or fails, and does not reject, so
  // callers may leave it unawaited.
  async function reportWatchBuriedPoint(type: WatchReportType, seconds = 0, warm?: boolean): Promise<ApiResponse | undefined> {
    try {
      const status = s.liveStatus
      let isWarm = typeof warm === 'boolean' ? warm : derived.warmUpPlaying(s)
      // An active or ended live overrules the caller's `warm` flag, so its seconds go to the live
      // total.
      if (status === 'ACTIVE' || status === 'ENDED') isWarm = false
      const passes = type === 'end' || isWarm || (status === 'ACTIVE' && !s.liveEndRewardShow)
      if (!passes) return undefined

      const t = now()
      let secs = 0
      if (type === 'begin') {
        if (isWarm) s.warmSessionStarted = true
        s.isFirstLoadCompleted = true
        s.reportWatchingNowTime = t
      } else if (type === 'end') {
        // Whole seconds since the last report, held between 0 and 60: 42.9 s gives 42 and 75 s
        // gives 60. Without an open period the stored `watchTime` is used.
        if (s.reportWatchingNowTime) secs = Math.min(60, Math.max(0, Math.floor((t - s.reportWatchingNowTime) / 1000)))
        else secs = s.watchTime
        if (isWarm) s.warmTotalTime += secs
        else s.totalTime += secs
        s.reportWatchingNowTime = null
        s.watchTime = 0
      } else {
        secs = Number(seconds) || 0
        // A gap of 200 s is still taken as measured; 201 s counts as 60.
        if (secs > 200) secs = 60
        if (isWarm) s.warmTotalTime += secs
        else s.totalTime += secs
        s.reportWatchingNowTime = t
      }

      // Drops a report of the same type as the last one sent within 5 s. The totals above have
      // already grown by then, so the next report that goes out includes those seconds.
      if (type === s.lastReportType) return undefined
      s.lastReportType = type
      if (s.reportDebounceTimer) clearTimeout(s.reportDebounceTimer)
      s.reportDebounceTimer = setTimeout(() => {
        s.lastReportType = ''
        s.reportDebounceTimer = null
      }, REPORT_DEDUPE_MS)

      const body: LiveWatchReport = {
        isFinish: 0,
        liveId: s.liveId,
        totalTime: isWarm ? s.warmTotalTime : s.totalTime,
        type,
        watchTime: secs,
        reportTime: t,
        source: source(),
        warmSource: isWarm,
        questionData: JSON.stringify(collectQuestionData(s, t + s.timeOffset)),
      }
      if (s.playErrorStats && s.playErrorStats.count > 0) {
        body.playError = JSON.stringify(s.playErrorStats)
        // Emptied before the call, so errors that occur while the reply is awaited start a new
        // record.
        s.playErrorStats = null
      }
      const reply = await deps.api.reportWatchPoint(body)
      const polled = reply?.data?.liveStatus
      if (reply && reply.errCode === '0' && polled) {
        ctx.interactions.handleLiveEndedFromApi(String(polled), { source: 'watch/report' })
      }
      return reply
    } catch {
      return undefined
    }
  }

  function stopWatchTimer() {
    if (s.watchTimer) clearTimeout(s.watchTimer)
    s.watchTimer = null
    s.lastWatchExecutionTime = null
    deps.stopHealth?.()
  }

  function tick() {
    // The field still holds the fired timer's id here; null means the loop was stopped.
    if (!s.watchTimer) return
    const start = now()
    const elapsed = Math.round((start - (s.lastWatchExecutionTime ?? start)) / 1000)
    s.watchTime = 60
    // Runs up to its network call before returning, so it must get the elapsed time before the
    // mark below moves on.
    void reportWatchBuriedPoint('watching', elapsed)
    s.lastWatchExecutionTime = start
    // Subtracts the time this step took, to keep the beat near 60 s.
    const delay = Math.max(0, WATCH_INTERVAL_MS - (now() - start))
    s.watchTimer = setTimeout(tick, delay)
  }

  function startWatchTimer() {
    // A restart drops the armed step and begins a full 60 s again, leaving one loop at a time.
    if (s.watchTimer) stopWatchTimer()
    s.lastWatchExecutionTime = now()
    s.watchTimer = setTimeout(tick, WATCH_INTERVAL_MS)
    deps.startHealth?.()
  }

  return {
    reportWatchBuriedPoint,
    startWatchTimer,
    stopWatchTimer,
    collectQuestionData: () => collectQuestionData(s, ctx.getCurrentServerTime()),
    getPlatformSource: source,
  }
}

export type WatchReport = ReturnType<typeof createWatchReport>

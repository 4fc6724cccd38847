/**
 * The watch reports of content videos (article videos, moment videos, short videos): one sender per
 * open page, with its report clock, pause mark, playback position and completion flag. The pages
 * decide when "begin" and "end" go out; this module counts the seconds and builds the record.
 */
import type { PathValue } from '@/api/tables/http'
import type { VideoWatchReport } from '@/api/tables/skit'

export type WatchContentType = VideoWatchReport['contentType']
export type WatchEvent = VideoWatchReport['event']

/** The bookkeeping of one sender (readable by the page; written through the sender's calls). */
export interface WatchBookkeeping {
  /** Device time (ms) of the page's previous report; 0 before the first. */
  lastReportAt: number
  /** Device time (ms) of the last pause no play has settled yet; 0 for none. */
  pausedAt: number
  /** Playback position in whole seconds, as the page last recorded it. */
  watchPosition: number
  /** The video reached its end (each page says when this is cleared). */
  hasCompletedOnce: boolean
  /** A "begin" went out and its "end" not yet (article and short-video pages). */
  sessionActive: boolean
}

export interface WatchReporterDeps {
  contentType: WatchContentType
  /** The content id now: the page's query id, or the current short video's id. Empty: no report. */
  contentId: () => PathValue | null | undefined
  /** Sends one record; the reply is not read and a failure is dropped. */
  send: (report: VideoWatchReport) => Promise<unknown> | unknown
  now?: () => number
}

export type VideoWatchReporter = ReturnType<typeof createWatchReporter>

export function createWatchReporter(deps: WatchReporterDeps) {
  const now = deps.now ?? (() => Date.now())
  const book: WatchBookkeeping = { lastReportAt: 0, pausedAt: 0, watchPosition: 0, hasCompletedOnce: false, sessionActive: false }

  /** Sends "begin" or "end"; false (and the clock unmoved) when there is no content id. */
  function reportWatch(event: WatchEvent, completed: 0 | 1 = 0): boolean {
    const contentId = deps.contentId()
    if (contentId === undefined || contentId === null || contentId === '') return false
    const t = now()
    const watchTime = event === 'end' ? Math.max(0, Math.floor((t - book.lastReportAt) / 1000)) : 0
    book.lastReportAt = t
    if (event === 'begin') book.pausedAt = 0
    const report: VideoWatchReport = {
      contentType: deps.contentType,
      contentId,
      event,
      watchTime,
      watchPosition: book.watchPosition,
      completed: event === 'end' ? completed : 0,
      source: 'app',
      reportTime: t,
    }
    try {
      void Promise.resolve(deps.send(report)).catch(() => {})
    } catch {
      /* a report that fails is lost */
    }
    return true
  }

  return {
    book,
    reportWatch,
    /** Opens a session with a "begin". */
    begin(): boolean {
      const sent = reportWatch('begin', 0)
      if (sent) book.sessionActive = true
      return sent
    },
    /** Closes the open session (if any) with an "end"; `completed` 1 or 0. */
    end(completed: 0 | 1): boolean {
      if (!book.sessionActive) return false
      book.sessionActive = false
      return reportWatch('end', completed)
    },
    /** The player paused: set the pause mark. */
    markPause(): void {
      book.pausedAt = now()
    },
    /** The player plays again: the time the pause lasted is taken off the report clock. */
    settlePause(): void {
      if (!book.pausedAt) return
      book.lastReportAt += now() - book.pausedAt
      book.pausedAt = 0
    },
    /** A time update of the player: the position in whole seconds (times of 0 or less are ignored). */
    recordPosition(currentTime: unknown): void {
      const c = Number(currentTime)
      if (Number.isFinite(c) && c > 0) book.watchPosition = Math.floor(c)
    },
  }
}

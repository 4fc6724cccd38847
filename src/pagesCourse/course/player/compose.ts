import type { Request } from '@/api/http'
import { createPageClient } from '@/api/config'
import { createCoursePlayerApi, type CoursePlayerApi } from './api'
import {
  defaultQuizHooks,
  defaultRewardHooks,
  type CheckInOps,
  type CoursePart,
  type CoursePartFactory,
  type CoursePlayerContext,
  type EntryOps,
  type PlaybackOps,
  type ReportOps,
} from './context'
import { createCoursePlayerState, type CoursePlayerState } from './state'

function notReady<T extends object>(group: string, names: Array<keyof T>): T {
  const fail = (n: keyof T) => () => { throw new Error(`course player ${group}.${String(n)} used before its part was composed`) }
  return Object.fromEntries(names.map((n) => [n, fail(n)])) as unknown as T
}

export interface CourseContextOptions {
  state?: CoursePlayerState
  http?: Request
  api?: CoursePlayerApi
  now?: () => number
  nextTick?: () => Promise<void>
}

/** A context with default hooks; the page sets `createVideoContext`, tests may pass their own state, client or calls. */
export function createCourseContext(opts: CourseContextOptions = {}): CoursePlayerContext {
  const http = opts.http ?? createPageClient()
  const ctx: CoursePlayerContext = {
    state: opts.state ?? createCoursePlayerState(),
    http,
    api: opts.api ?? createCoursePlayerApi(http),
    now: opts.now ?? (() => Date.now()),
    nextTick: opts.nextTick ?? (() => Promise.resolve()),
    createVideoContext: () => null,
    measureProgressBar: () => Promise.resolve(null),
    openQuizForAnswering: () => {
      // Without the quiz part there is no dialog to open (and none that could close again).
      if (!ctx.quiz.ready) return
      try { ctx.quiz.prepareQuestionFromCache() } catch (e) { console.error('[course] quiz cache:', e) }
      ctx.state.showQuestionsModal = true
      ctx.state.questionPreview = false
    },
    notifyCourseInfo: () => {},
    notifySystemSetting: () => {},
    entry: notReady<EntryOps>('entry', ['handleCompletionBack']),
    playback: notReady<PlaybackOps>('playback', ['takeVideoContext', 'requestPlayback', 'startVideoPlayStartTimeout', 'clearVideoPlayStartTimeout', 'leaveFullScreen']),
    reports: notReady<ReportOps>('reports', ['reportWatchData', 'startWatchReportTimer', 'clearWatchReportTimer']),
    checkIn: { checkAndTriggerCheckInEvents: () => {} } satisfies CheckInOps,
    quiz: defaultQuizHooks(() => ctx),
    reward: defaultRewardHooks(() => ctx),
  }
  return ctx
}

export interface ComposedCoursePlayer {
  ctx: CoursePlayerContext
  parts: CoursePart[]
  /** Every part's handlers merged (names are unique across parts). */
  handlers: Record<string, (...args: any[]) => any>
  onLoad(query: Record<string, string | undefined>): void
  onShow(): void
  onHide(): void
  onUnload(): void
}

export function composeCoursePlayer(factories: CoursePartFactory[], ctx: CoursePlayerContext = createCourseContext()): ComposedCoursePlayer {
  const parts = factories.map((f) => f(ctx))
  const each = (fn: (p: CoursePart) => void) => {
    for (const p of parts) {
      try { fn(p) } catch (e) { console.error(`[course] part ${p.name}:`, e) }
    }
  }
  const handlers: Record<string, (...args: any[]) => any> = {}
  for (const p of parts) {
    for (const [name, fn] of Object.entries(p.handlers ?? {})) {
      if (name in handlers) throw new Error(`course player handler ${name} offered twice (part ${p.name})`)
      handlers[name] = fn
    }
  }
  ctx.notifyCourseInfo = (info) => each((p) => p.onCourseInfo?.(info))
  ctx.notifySystemSetting = (setting) => each((p) => p.onSystemSetting?.(setting))
  const composed: ComposedCoursePlayer = {
    ctx,
    parts,
    handlers,
    onLoad: (q) => each((p) => p.onLoad?.(q)),
    onShow: () => each((p) => p.onShow?.()),
    onHide: () => each((p) => p.onHide?.()),
    onUnload: () => each((p) => p.onUnload?.()),
  }
  return composed
}

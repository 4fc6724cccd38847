import type { Request } from '@/api/http'
import type { CourseBaseInfo } from '@/api/tables/course'
import type { SystemSetting } from '@/api/tables/system'
import type { VideoDriver } from '@/platform/video/driver'
import type { CoursePlayerApi } from './api'
import type { BarRect, CoursePlayerState } from './state'

export type WatchReportKind = 'begin' | 'watching' | 'end'
/** Why a report is sent: "videoShow" a begin on return to the page, "videoEnded" an end from the ended event. */
export type WatchReportReason = '' | 'videoShow' | 'videoEnded'

/**
 * What every part of the course player receives. The page builds one context, hands it to each
 * part factory in the order of `parts.ts`, and forwards the page lifecycle to the parts in that
 * order.
 *
 * Hooks between parts: each group below starts with defaults; the part that owns a group fills it
 * in its factory with `Object.assign(ctx.reports, { … })`. Callers go through the group at call
 * time (`ctx.reports.reportWatchData(…)`), so the order of the factories does not matter for wiring.
 */
export interface CoursePlayerContext {
  state: CoursePlayerState
  /** The page's own client instance (a natively rendered page keeps its own). */
  http: Request
  api: CoursePlayerApi
  /** Device clock in ms. */
  now(): number
  /** Resolves once the view shows the state as it is now. */
  nextTick(): Promise<void>
  /** A fresh handle on the player view "myVideo", or null when there is none (set by the page). */
  createVideoContext(): VideoDriver | null
  /** Measures the own progress bar's track on screen (set by the page). */
  measureProgressBar(): Promise<BarRect | null>
  /** Opens the quiz for answering: cached answers first, then the dialog, not in preview. */
  openQuizForAnswering(): void
  /** Hands the applied course info to every part (`onCourseInfo`, set by the composition). */
  notifyCourseInfo(info: CourseBaseInfo): void
  /** Hands the fetched tenant settings to every part (`onSystemSetting`, set by the composition). */
  notifySystemSetting(setting: SystemSetting): void

  entry: EntryOps
  playback: PlaybackOps
  reports: ReportOps
  checkIn: CheckInOps
  quiz: QuizHooks
  reward: RewardHooks
}

/** Operations of the entry part that other parts call. */
export interface EntryOps {
  /** Back one page; the home tab when there is none (the end of a reward settlement wait). */
  handleCompletionBack(): void
}

/** Operations of the playback part that other parts call. */
export interface PlaybackOps {
  /** The handle on the player view, taken when there is none (null when the view gives none). */
  takeVideoContext(): VideoDriver | null
  /** Asks the player to play (when there is a handle) and starts the 5 s start wait. */
  requestPlayback(): void
  startVideoPlayStartTimeout(): void
  clearVideoPlayStartTimeout(): void
  /** Leaves both kinds of full screen before a dialog. */
  leaveFullScreen(): void
}

/** Operations of the watch-report part. */
export interface ReportOps {
  /** Builds and sends one report; resolves with whether the back end accepted it (false when dropped). */
  reportWatchData(position: number, type?: WatchReportKind, reason?: WatchReportReason): Promise<boolean>
  startWatchReportTimer(): void
  clearWatchReportTimer(): void
}

/** Operations of the check-in part. */
export interface CheckInOps {
  /** The check-in test of each time update (position in seconds). */
  checkAndTriggerCheckInEvents(position: number): void
}

/**
 * The quiz part's operations (filled by that part). Without it the page opens the dialog flags
 * only; nothing is cached or answered.
 */
export interface QuizHooks {
  /** Set by the quiz part when it fills this group: until then the page offers no quiz. */
  ready: boolean
  /** Applies the course's cached quiz, when there is one, before the dialog opens for answering. */
  prepareQuestionFromCache(): void
  openQuestionPreviewModal(): void
  closeQuestionsPreviewModal(): void
  handlePhoneModalCancel(): void
  handlePhoneModalConfirm(): void
}

/**
 * The reward part's operations (filled by that part). Without it the end of watching asks for
 * nothing more.
 */
export interface RewardHooks {
  /** Set by the reward part when it fills this group: until then the page offers no reward preview. */
  ready: boolean
  /** Asks for the reward result and shows the completion screen; "noshowloading" hides the loading indicator. */
  getRewardData(mode?: string): void | Promise<void>
  /** The gift icon and the reward box's close: toggles `showGiftBox`. */
  openCloseGiftBox(): void
}

/**
 * A part of the course player: lifecycle hooks the page forwards (in the order of the parts list)
 * and the handlers its template regions bind to. Handler names are unique across parts.
 */
export interface CoursePart {
  name: string
  onLoad?(query: Record<string, string | undefined>): void
  /** The course info has been applied for watching (not refused, failed or closed). */
  onCourseInfo?(info: CourseBaseInfo): void
  /** The tenant settings have arrived (a failed fetch calls nothing). */
  onSystemSetting?(setting: SystemSetting): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  handlers?: Record<string, (...args: any[]) => any>
}

export type CoursePartFactory = (ctx: CoursePlayerContext) => CoursePart

const noop = () => {}

export function defaultQuizHooks(ctx: () => CoursePlayerContext): QuizHooks {
  return {
    ready: false,
    prepareQuestionFromCache: noop,
    openQuestionPreviewModal: () => {
      const s = ctx().state
      s.questionPreview = true
      s.showQuestionsModal = true
    },
    closeQuestionsPreviewModal: () => {
      const s = ctx().state
      s.questionPreview = false
      s.showQuestionsModal = false
    },
    handlePhoneModalCancel: () => { ctx().state.showPhoneModal = false },
    handlePhoneModalConfirm: () => {
      const s = ctx().state
      s.isPhoneBound = true
      s.showPhoneModal = false
    },
  }
}

export function defaultRewardHooks(ctx: () => CoursePlayerContext): RewardHooks {
  return {
    ready: false,
    getRewardData: noop,
    openCloseGiftBox: () => {
      const s = ctx().state
      s.showGiftBox = !s.showGiftBox
    },
  }
}

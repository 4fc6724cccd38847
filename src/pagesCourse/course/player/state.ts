import { reactive } from 'vue'
import type { CourseBaseInfo, CourseRewardResult, CourseType } from '@/api/tables/course'
import type { QuestionDTO } from '@/api/tables/shared'
import type { SystemSetting } from '@/api/tables/system'
import type { CheckInRule } from '@/services/checkIn/checkInRule'
import type { VideoDriver } from '@/platform/video/driver'

export type TimerHandle = ReturnType<typeof setTimeout> | null

/** The track of the own progress bar on screen, in px. */
export interface BarRect {
  left: number
  top: number
  width: number
  height: number
}

/** The member's own comment as the comment input hands it to the comment list. */
export interface SelfMessage {
  nickName?: string
  content?: string
  time?: number
  isSelf?: boolean
  sender?: string
  [k: string]: unknown
}

/**
 * One row of the comment list: a comment from the back end (`ID` its id, `isSelf` false) or the
 * member's own (`isSelf` true, no `ID` or `avatarUrl`). `time` is the device clock when it was added.
 */
export interface CourseChatEntry {
  ID?: string | number
  content: string
  nickName: string
  avatarUrl?: string
  sender: 'user'
  time: number
  isSelf: boolean
  /** The list's own running number of the entry: the row's identity while older rows drop off. */
  key?: number
}

/**
 * The one state record of an open course player page. Every part reads it under these names; the
 * comment of each group names the part that writes it.
 */
export interface CoursePlayerState {
  // ── entry (entry part, from the page query)
  courseId: string
  /** "COURSE", "CAMP" or "ORDER"; empty when the query has no course id. */
  courseType: CourseType | ''
  openMode: string
  openModeInvitorId: string
  openModeInvitorName: string
  openModeInvitorType: string

  // ── the course (entry part, from CourseBaseInfo)
  courseInfo: CourseBaseInfo | null
  isCompleted: boolean
  playOrientation: string
  isVertical: boolean
  enableInteraction: boolean
  isReward: boolean
  /** The course `duration` as a number of seconds (0 when missing, zero or not a number). */
  duration: number
  /** The video's address (`liveStreamInfo.playUrl`, trimmed). */
  videoUrl: string
  questionDTO: QuestionDTO
  showResultQuestions: boolean
  questionConditionType: string
  /** The info has been applied for watching (not refused, failed or closed). */
  coursePlayable: boolean

  // ── page (entry part)
  loading: boolean
  pageIsHidden: boolean
  systemSetting: SystemSetting
  isPhoneBound: boolean
  showPhoneModal: boolean
  showPermissionModal: boolean
  permissionModalContent: string
  permissionModalConfirmText: string
  showComplaintModal: boolean
  selfMessage: SelfMessage

  // ── playback (playback part)
  currentTime: string
  totalTime: string
  progressPercentage: number
  actualPlayPercentage: number
  isDragging: boolean
  progressBarRect: BarRect | null
  maxPlayedSeconds: number
  manualSeekUntil: number
  rollbackRescueCount: number
  isPlaying: boolean
  videoLoading: boolean
  videoError: boolean
  videoPlayStartTimeout: TimerHandle
  /** The player view's mute setting: on while the page is hidden. */
  videoMuted: boolean
  videoFulleScreen: boolean
  isIOSLandscape: boolean
  isIOS: boolean
  watchAgain: boolean
  enableProgressBar: boolean
  enableBackward30S: boolean
  enableProgressTotalTime: boolean
  enableFullScreen: boolean
  watermarkVisible: boolean
  watermarkContent: string
  /** The handle on the player view "myVideo"; null until the player start takes it. */
  videoContext: VideoDriver | null
  /** Bumped by a retry: the view reloads its source. */
  videoKey: number

  // ── watch reports (reports part)
  hasReportedBegin: boolean
  lookTotalTime: number
  readTotalTime: number
  lastReportTime: number
  watchReportTimer: ReturnType<typeof setInterval> | null

  // ── check-in (check-in part)
  parsedCheckInRule: CheckInRule | null
  processedCheckInEvents: string[]
  showSignInModal: boolean
  signInCount: number | string
  totalSignInSeconds: number
  isCountdownExpired: boolean
  signInDebounceFlag: boolean
  /** The player itself is muted by a silent check-in (kept apart from the hidden-page mute). */
  checkInMuted: boolean

  // ── quiz (quiz part; the playback, report and check-in parts open it for answering)
  showQuestionsModal: boolean
  questionPreview: boolean

  // ── reward (reward part)
  rewardData: CourseRewardResult | null
  showCompletionPage: boolean
  /** Checks of a settling reward result still allowed. */
  resultCountDownTime: number
  showGiftBox: boolean

  // ── comments (comments part)
  /**
   * The comment list's newest entries, oldest first: the last 50 added during the visit (older
   * ones are dropped as new ones come, since only these are shown); empty once the completion
   * screen opens.
   */
  displayMessages: CourseChatEntry[]
}

export function createCoursePlayerState(opts: { isIOS?: boolean; watermarkContent?: string } = {}): CoursePlayerState {
  return reactive<CoursePlayerState>({
    courseId: '',
    courseType: '',
    openMode: '',
    openModeInvitorId: '',
    openModeInvitorName: '',
    openModeInvitorType: '',

    courseInfo: null,
    isCompleted: false,
    playOrientation: 'HORIZONTAL',
    isVertical: false,
    enableInteraction: false,
    isReward: false,
    duration: 0,
    videoUrl: '',
    questionDTO: { questionList: [] },
    showResultQuestions: false,
    questionConditionType: 'WATCH_COMPLETE',
    coursePlayable: false,

    loading: true,
    pageIsHidden: false,
    systemSetting: {},
    isPhoneBound: false,
    showPhoneModal: false,
    showPermissionModal: false,
    permissionModalContent: '',
    permissionModalConfirmText: '',
    showComplaintModal: false,
    selfMessage: {},

    currentTime: '00:00',
    totalTime: '00:00',
    progressPercentage: 0,
    actualPlayPercentage: 0,
    isDragging: false,
    progressBarRect: null,
    maxPlayedSeconds: 0,
    manualSeekUntil: 0,
    rollbackRescueCount: 0,
    isPlaying: false,
    videoLoading: false,
    videoError: false,
    videoPlayStartTimeout: null,
    videoMuted: false,
    videoFulleScreen: false,
    isIOSLandscape: false,
    isIOS: opts.isIOS ?? false,
    watchAgain: false,
    enableProgressBar: true,
    enableBackward30S: true,
    enableProgressTotalTime: true,
    enableFullScreen: false,
    watermarkVisible: false,
    watermarkContent: opts.watermarkContent ?? '',
    videoContext: null,
    videoKey: 0,

    hasReportedBegin: false,
    lookTotalTime: 0,
    readTotalTime: 0,
    lastReportTime: 0,
    watchReportTimer: null,

    parsedCheckInRule: null,
    processedCheckInEvents: [],
    showSignInModal: false,
    signInCount: 1,
    totalSignInSeconds: 0,
    isCountdownExpired: false,
    signInDebounceFlag: false,
    checkInMuted: false,

    showQuestionsModal: false,
    questionPreview: false,

    rewardData: null,
    showCompletionPage: false,
    resultCountDownTime: 2,
    showGiftBox: false,

    displayMessages: [],
  }) as CoursePlayerState
}

/**
 * The pure rules of course playback: the tenant's playback switches, the rollback rescue, the
 * drag limit of the own progress bar, the rewind and the sizes of the rotated iOS layout.
 */
import type { SystemSetting } from '@/api/tables/system'
import { isSettingTruthy } from '@/services/tenant/tenantSettings'
import type { BarRect } from '../state'

/** A position more than this many seconds behind the furthest point is a fall-back of the player. */
export const RESCUE_BEHIND_S = 10
/** No rescue until playback has passed this many seconds. */
export const RESCUE_FROM_S = 30
/** Rescues allowed on one page. */
export const MAX_RESCUES = 3
/** A manual seek holds the rescue off for this long. */
export const MANUAL_SEEK_WINDOW_MS = 3_000
export const REWIND_S = 30

export interface PlaybackSwitches {
  enableProgressBar: boolean
  enableBackward30S: boolean
  enableProgressTotalTime: boolean
  enableFullScreen: boolean
  watermarkVisible: boolean
}

/** The switches before the settings reply, and after a failed fetch. */
export const START_SWITCHES: PlaybackSwitches = {
  enableProgressBar: true,
  enableBackward30S: true,
  enableProgressTotalTime: true,
  enableFullScreen: false,
  watermarkVisible: false,
}

/**
 * The five switches of a settings reply, each by the truthy rule (any value but false, 0, null, a
 * missing key and the empty text, so "false" and "0" are on); a key the reply lacks is off.
 */
export function playbackSwitches(setting: SystemSetting | null | undefined): PlaybackSwitches {
  const s = setting ?? {}
  return {
    enableProgressBar: isSettingTruthy(s.ENABLE_CONTENT_PROGRESS_BAR),
    enableBackward30S: isSettingTruthy(s.ENABLE_CONTENT_REWIND_30S),
    enableProgressTotalTime: isSettingTruthy(s.ENABLE_CONTENT_TOTAL_TIME),
    enableFullScreen: isSettingTruthy(s.ENABLE_FULL_SCREEN_PLAYBACK),
    watermarkVisible: isSettingTruthy(s.IS_OPEN_VIDEO_WATERMARKING),
  }
}

export interface RescueInput {
  /** The position the player reports, in seconds. */
  position: number
  maxPlayedSeconds: number
  rollbackRescueCount: number
  manualSeekUntil: number
  now: number
}

/**
 * Whether a reported position is a fall-back to correct: playback has passed 30 s, the position is
 * more than 10 s behind the furthest point, no manual seek is in its 3 s window and fewer than
 * three rescues were made on the page.
 */
export function needsRescue(r: RescueInput): boolean {
  return (
    r.now > r.manualSeekUntil &&
    r.maxPlayedSeconds > RESCUE_FROM_S &&
    r.position < r.maxPlayedSeconds - RESCUE_BEHIND_S &&
    r.rollbackRescueCount < MAX_RESCUES
  )
}

/**
 * The percentage of the track under a touch, clamped to 0..100. On the rotated iOS layout the
 * track runs down the screen (the page is turned 90 degrees clockwise), so the touch is read on
 * the vertical axis of its measured box.
 */
export function touchPercentage(touch: { clientX: number; clientY: number }, rect: BarRect, rotated: boolean): number {
  const along = rotated ? touch.clientY - rect.top : touch.clientX - rect.left
  const length = rotated ? rect.height : rect.width
  if (!(length > 0)) return 0
  return Math.min(100, Math.max(0, (along / length) * 100))
}

/** The position a rewind lands on: 30 s back from the shown position, not below 0. */
export function rewindTarget(shownSeconds: number): number {
  return Math.max(0, shownSeconds - REWIND_S)
}

/** The fill of the own progress bar in percent of the track: shown position over the course duration. */
export function fillPercentage(shownSeconds: number, duration: number): number {
  if (!(duration > 0)) return 0
  return Math.min(100, Math.max(0, (shownSeconds / duration) * 100))
}

export interface RotatedLayout {
  /** The page container. */
  container: string
  /** The video area and the control row. */
  rotated: string
  /** The width of the rotated control row. */
  rotatedWidth: string
  /** The track of the own progress bar. */
  bar: string
}

/**
 * Styles of the rotated iOS full screen, from the window size and status bar in px: the container
 * turned 90 degrees around its top-left corner and moved right by the window width, as wide as the
 * window is high (less the status bar) and as high as it is wide; the track 140 px shorter.
 */
export function rotatedLayout(landscape: boolean, windowWidth: number, windowHeight: number, statusBar: number): RotatedLayout {
  if (!landscape) return { container: '', rotated: '', rotatedWidth: '', bar: '' }
  const w = windowHeight - statusBar
  const h = windowWidth
  return {
    container: `position:fixed;left:0;top:${statusBar}px;width:${w}px;height:${h}px;transform-origin:0 0;transform:translateX(${windowWidth}px) rotate(90deg);z-index:900;`,
    rotated: `width:${w}px;height:${h}px;`,
    rotatedWidth: `width:${w}px;`,
    bar: `width:${Math.max(0, windowHeight - 140 - statusBar)}px;`,
  }
}

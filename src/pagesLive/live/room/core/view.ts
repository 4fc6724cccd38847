import { computed, reactive } from 'vue'
import { getWindowSize } from '@/platform/device'
import { formatDateTime, getStatusBarHeight } from '@/utils'
import type { RoomContext } from '../context'
import { derived, type LiveRoomState } from '../state'
import { rotationStyles, type RotationStyles } from './player'

export interface VideoTip {
  text: string
  /** Drawn on the dark layer (black at 80%) with a spinner. */
  dark: boolean
}

/** The cover picture lies over the player. */
export function showCover(s: LiveRoomState): boolean {
  return (s.showVideoErrorTips && !s.streamReady && !derived.warmUpPlaying(s)) || (s.liveStatus === 'ENDED' && s.answerTiming)
}

/**
 * The text over the video area, or null. Where two would show together the dark layer covers
 * the other, so the dark one is chosen.
 */
export function videoTip(s: LiveRoomState): VideoTip | null {
  if (s.isLoading) return null
  if (s.showVideoRetryTips) return { text: derived.videoRetryTipText(s), dark: true }
  if (s.showVideoLoadingTips && s.streamReady) return { text: '正在重新连接，请稍候...', dark: true }
  if (s.streamReady && !s.videoPlaying) return { text: '正在加载中请耐心等待～', dark: false }
  const warm = derived.warmUpPlaying(s)
  if (s.showVideoErrorTips && !s.streamReady && !warm) return { text: '学习马上开始，请耐心等待，不要离开~', dark: false }
  if (s.liveStatus === 'ACTIVE' && s.liveStreamUrl && !s.streamReady && !warm && !s.showVideoErrorTips && !s.showVideoLoadingTips) {
    return { text: '直播流未准备好，请稍候...', dark: false }
  }
  return null
}

/** The full-screen button of the horizontal layout. */
export function showFullscreenButton(s: LiveRoomState): boolean {
  return !derived.isVertical(s) && s.enableFullScreen && !!s.liveStreamUrl && s.streamReady && s.videoPlayFlag && s.liveStatus === 'ACTIVE'
}

/** The start notice: a known start, a stream not ready and a live not yet seen ACTIVE. */
export function showStartNotice(s: LiveRoomState): boolean {
  return !s.streamReady && !!s.liveStartTime && !s.liveRealStatus
}

/** What the page view reads of the core: the texts and layers over the player and the layout's styles. */
export interface CoreView {
  /** Status bar height in px (the menu bar sits under it). */
  readonly statusBarTop: number
  /** The horizontal room starts under the status bar; the vertical one fills the screen. */
  readonly roomStyle: string
  /** The one text over the video area; `spinner` on the dark layer. */
  readonly tip: (VideoTip & { spinner: boolean }) | null
  readonly showCover: boolean
  readonly showFullscreenBtn: boolean
  readonly showStartNotice: boolean
  /** The live's start as shown before "后学习开始". */
  readonly startNoticeText: string
  readonly startNoticeStyle: string
  /** Styles of the iOS rotated full screen (empty while upright). */
  readonly rotation: RotationStyles
}

/** The core's view values, computed from the room state. */
export function createCoreView(ctx: RoomContext): CoreView {
  const s = ctx.state
  const statusBarTop = getStatusBarHeight()
  const view = reactive({
    statusBarTop,
    roomStyle: computed(() => (derived.isVertical(s) ? '' : `padding-top:${statusBarTop}px;`)),
    tip: computed(() => {
      const t = videoTip(s)
      return t ? { ...t, spinner: t.dark } : null
    }),
    showCover: computed(() => !!s.coverImageUrl && showCover(s)),
    showFullscreenBtn: computed(() => showFullscreenButton(s)),
    showStartNotice: computed(() => showStartNotice(s)),
    startNoticeText: computed(() => formatDateTime(s.liveStartTime)),
    startNoticeStyle: computed(() =>
      derived.isVertical(s) ? `position:fixed;top:${statusBarTop + 50}px;left:60rpx;text-align:left;` : 'position:absolute;top:20rpx;right:20rpx;',
    ),
    rotation: computed(() => {
      const w = getWindowSize()
      return rotationStyles(s.isIOSLandscape, w.width, w.height, statusBarTop)
    }),
  })
  return view as CoreView
}

import { derived, type LiveRoomState } from '../state'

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

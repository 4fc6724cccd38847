/**
 * A handle on one player view, as a page that drives its own video needs it: seek, play, pause,
 * native full screen, and the player's own position. uni's video context does the work; the
 * browser build adds the autoplay policy of `playWithPolicy` and reads the position from the
 * inner media element (the phone player cannot be asked, so it gives none).
 */
import { innerVideo, playWithPolicy } from './index'

export interface VideoDriver {
  /** Moves playback to a position in seconds. */
  seek(seconds: number): void
  play(): void
  pause(): void
  /** Native full screen; `direction` −90 asks for landscape (ignored by the browser). */
  requestFullScreen(direction: number): void
  exitFullScreen(): void
  /** The player's current position in seconds, or null when the player cannot give it. */
  currentTime(): number | null
}

export interface VideoDriverTarget {
  /** The id of the player view. */
  id: string
  /** The component instance the view lives in (its proxy). */
  component: unknown
  /** The view's element or component ref, read at call time (a re-created view replaces it). */
  root: () => unknown
}

type UniVideoContext = {
  seek(position: number): void
  play(): void
  pause(): void
  requestFullScreen(options?: { direction?: number }): void
  exitFullScreen(): void
}

/** A driver over the view, or null when the platform gives no handle for it. */
export function createVideoDriver(target: VideoDriverTarget): VideoDriver | null {
  let context: UniVideoContext | null = null
  try {
    context = uni.createVideoContext(target.id, target.component as any) as unknown as UniVideoContext
  } catch {
    context = null
  }
  if (!context) return null
  const ctx = context
  const guard = (fn: () => void) => { try { fn() } catch { /* the view is gone or not ready */ } }
  return {
    seek: (seconds) => guard(() => ctx.seek(seconds)),
    play: () => guard(() => playWithPolicy(target.root(), () => ctx.play())),
    pause: () => guard(() => ctx.pause()),
    requestFullScreen: (direction) => guard(() => ctx.requestFullScreen({ direction })),
    exitFullScreen: () => guard(() => ctx.exitFullScreen()),
    currentTime: () => {
      const video = innerVideo(target.root())
      const t = video?.currentTime
      return typeof t === 'number' && Number.isFinite(t) ? t : null
    },
  }
}

/**
 * Follows the "playing" event of the view's media element: playback has really begun (the view's
 * own "play" event fires as soon as playback is asked for, before any picture). Returns the
 * remover, or null where the platform's player gives no element: there the view's "play" event
 * is the one to use.
 */
export function listenPlaying(root: unknown, fn: () => void): (() => void) | null {
  // #ifdef H5
  const video = innerVideo(root)
  if (!video) return null
  const listener = () => fn()
  video.addEventListener('playing', listener)
  return () => video.removeEventListener('playing', listener)
  // #endif
  return null
}

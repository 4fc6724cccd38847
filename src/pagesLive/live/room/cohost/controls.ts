import { isLocalAudioBanned, type RtcEngine, type RtcEventRecord, type RtcStreamType } from '@/platform/rtc'
import type { SessionLink } from './session'

/**
 * The co-host view's own media: the guarded capture and publish calls, and the three controls
 * (microphone, camera, end) with their tap windows, plus the host's ban of the microphone, which
 * switches it the way the microphone control does.
 */

export const TOGGLE_WINDOW_MS = 450
export const END_WINDOW_MS = 800

export type GuardedOp =
  | 'startVideoCapture' | 'stopVideoCapture' | 'startAudioCapture' | 'stopAudioCapture' | 'publishStream' | 'unpublishStream'

/** A capture or publish call; skipped, and reported false, when the engine lacks it or it throws. */
export function guardedCall(engine: RtcEngine | null, op: GuardedOp, type?: RtcStreamType): boolean {
  const fn = engine?.[op] as ((t?: RtcStreamType) => void) | undefined
  if (!engine || typeof fn !== 'function') return false
  try {
    if (type === undefined) fn.call(engine)
    else fn.call(engine, type)
    return true
  } catch {
    return false
  }
}

type Timer = ReturnType<typeof setTimeout>

export class SessionControls {
  private windows = new Map<string, Timer>()

  constructor(private link: Pick<SessionLink, 'state' | 'engine' | 'ownId' | 'stopPublishing' | 'hangup'>) {}

  /** Runs `action` at once and ignores the taps that follow within `windowMs`. */
  private throttled(name: string, windowMs: number, action: () => void) {
    if (this.windows.has(name)) return
    const t = setTimeout(() => this.windows.delete(name), windowMs)
    this.windows.set(name, t)
    action()
  }

  /** Drops the pending tap windows (the view is going). */
  dropPendingTaps() {
    for (const t of this.windows.values()) clearTimeout(t)
    this.windows.clear()
  }

  /** The microphone off (capture stopped) or on again (capture started), with its status line. */
  private setMuted(muted: boolean) {
    const s = this.link.state
    s.isMuted = muted
    if (muted) {
      guardedCall(this.link.engine(), 'stopAudioCapture')
      s.statusText = '已静音'
    } else {
      guardedCall(this.link.engine(), 'startAudioCapture')
      s.statusText = '已取消静音'
    }
  }

  toggleMute() {
    this.throttled('mute', TOGGLE_WINDOW_MS, () => {
      const s = this.link.state
      if (!this.link.engine() || !s.isCoHosting) return
      this.setMuted(!s.isMuted)
    })
  }

  toggleVideo() {
    this.throttled('video', TOGGLE_WINDOW_MS, () => {
      const s = this.link.state
      const engine = this.link.engine()
      if (!engine || !s.isCoHosting) return
      s.isVideoOff = !s.isVideoOff
      if (s.isVideoOff) {
        guardedCall(engine, 'stopVideoCapture')
        s.statusText = '已关闭摄像头'
      } else {
        guardedCall(engine, 'startVideoCapture')
        s.statusText = '已开启摄像头'
      }
    })
  }

  handleEndCoHost() {
    this.throttled('end', END_WINDOW_MS, () => {
      if (!this.link.state.isCoHosting) return
      this.link.stopPublishing()
      this.link.state.statusText = '已结束连麦'
      this.link.hangup()
    })
  }

  /** The host bans or frees the viewer's microphone (only while co-hosting). */
  onAudioStreamBanned(r: RtcEventRecord) {
    const s = this.link.state
    if (s.isDestroyed || !this.link.engine() || !s.isCoHosting) return
    if (String(r.userId ?? '') !== this.link.ownId()) return
    const banned = isLocalAudioBanned(r.banned)
    if (banned === s.isMuted) return
    this.setMuted(banned)
  }
}

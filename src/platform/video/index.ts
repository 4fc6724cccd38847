/**
 * The page's video player as the live room drives it. uni's <video> does the rendering; this
 * facility adds what the browser build needs: HLS through hls.js where the browser has no native
 * HLS, and a muted start where the browser refuses unmuted autoplay (unmuted on the first tap).
 */
import type HlsType from 'hls.js'

type HlsClass = typeof HlsType

let hlsLoad: Promise<HlsClass | null> | null = null

/**
 * hls.js, loaded the first time an HLS address needs it (a page playing MP4, or a browser with
 * native HLS, never loads it); null where it cannot be had.
 */
function loadHls(): Promise<HlsClass | null> {
  // #ifdef H5
  hlsLoad ??= import('@/platform/video/hls').then((m) => m.default, () => {
    hlsLoad = null
    return null
  })
  return hlsLoad
  // #endif
  return Promise.resolve(null)
}

/** The inner media element of a uni <video> (H5), or null. */
export function innerVideo(root: unknown): HTMLVideoElement | null {
  const el = (root as { $el?: unknown } | null)?.$el ?? root
  if (!el || typeof (el as HTMLElement).querySelector !== 'function') return null
  if ((el as HTMLElement).tagName === 'VIDEO') return el as HTMLVideoElement
  return (el as HTMLElement).querySelector('video')
}

const HLS_URL = /\.m3u8(\?|$)/i

/** An HLS address the element cannot play itself, in a browser with media sources for hls.js. */
function needsHlsJs(video: HTMLVideoElement, url: string): boolean {
  if (!HLS_URL.test(url)) return false
  if (video.canPlayType('application/vnd.apple.mpegurl')) return false
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown; WebKitMediaSource?: unknown }
  return !!(g.MediaSource ?? g.ManagedMediaSource ?? g.WebKitMediaSource)
}

interface Attachment { video: HTMLVideoElement; url: string; ready: Promise<void>; destroy(): void }

const attached = new WeakMap<HTMLVideoElement, Attachment>()
const running = new Set<Attachment>()

function release(a: Attachment): void {
  running.delete(a)
  if (attached.get(a.video) === a) attached.delete(a.video)
  try { a.destroy() } catch { /* already gone */ }
}

/**
 * A re-created player leaves its old element behind without a detach: the loader of an element
 * that left the page is released before a new one starts, so re-creations never pile up loaders.
 */
function releaseDetached(): void {
  for (const a of [...running]) if (!a.video.isConnected) release(a)
}

/**
 * Puts an HLS address on the element through hls.js when the browser cannot play it itself. The
 * loader starts once hls.js has arrived, unless the element was given another address, detached
 * or left the page meanwhile. Resolves when that is settled (tests wait on it; callers need not).
 */
export function attachSource(root: unknown, url: string): Promise<void> {
  releaseDetached()
  const video = innerVideo(root)
  if (!video) return Promise.resolve()
  const current = attached.get(video)
  if (current && current.url === url) return current.ready
  if (current) release(current)
  if (!url || !needsHlsJs(video, url)) return Promise.resolve()
  let hls: InstanceType<HlsClass> | null = null
  let released = false
  const a: Attachment = {
    video,
    url,
    ready: Promise.resolve(),
    destroy: () => {
      released = true
      hls?.destroy()
    },
  }
  attached.set(video, a)
  running.add(a)
  a.ready = loadHls().then((Hls) => {
    if (released || !Hls || !Hls.isSupported()) return
    if (!video.isConnected) {
      release(a)
      return
    }
    hls = new Hls({ lowLatencyMode: true })
    hls.on(Hls.Events.ERROR, (_e: unknown, data: { fatal?: boolean }) => {
      if (data?.fatal) video.dispatchEvent(new Event('error'))
    })
    hls.loadSource(url)
    hls.attachMedia(video)
  })
  return a.ready
}

export function detachSource(root: unknown): void {
  releaseDetached()
  const video = innerVideo(root)
  if (!video) return
  const a = attached.get(video)
  if (a) release(a)
}

let gestureArmed = false
/** The player the policy muted last: a re-created player replaces the one it took over from. */
let mutedTarget: { root: unknown; video: HTMLVideoElement; inPage: boolean } | null = null

/**
 * Asks the element to play. A refusal by the autoplay policy is not a player error: the element
 * plays muted and is unmuted on the member's first tap.
 */
export function playWithPolicy(root: unknown, fallback?: () => void, onMutedStart?: () => void): void {
  const video = innerVideo(root)
  if (!video) { fallback?.(); return }
  let p: Promise<void> | undefined
  try { p = video.play() } catch { return }
  p?.catch((err: { name?: string }) => {
    if (err?.name !== 'NotAllowedError') return
    video.muted = true
    onMutedStart?.()
    video.play().catch(() => {})
    mutedTarget = { root, video, inPage: video.isConnected }
    if (gestureArmed || typeof document === 'undefined') return
    gestureArmed = true
    const unmute = () => {
      gestureArmed = false
      document.removeEventListener('pointerdown', unmute, true)
      document.removeEventListener('touchstart', unmute, true)
      const target = mutedTarget
      mutedTarget = null
      if (!target) return
      const v = innerVideo(target.root) ?? target.video
      // A player that left the page (the member went back without a tap) stays silent.
      if (target.inPage && !v.isConnected) return
      v.muted = false
      v.play().catch(() => {})
    }
    document.addEventListener('pointerdown', unmute, true)
    document.addEventListener('touchstart', unmute, true)
  })
}

/**
 * On iOS, puts the audio session into playback (an "ambient" category is silenced by the mute
 * switch) and activates it. Three call forms of the native bridge are tried in turn; every
 * failure is ignored. Nothing to do outside the iOS app.
 */
export function ensureAudioSessionActive(): void {
  // #ifdef APP-PLUS
  try {
    // The app runtime's native `plus` bridge comes without type declarations.
    const plus = (globalThis as any).plus
    if (!plus?.ios || String(plus.os?.name ?? '').toLowerCase() !== 'ios') return
    const AVAudioSession = plus.ios.importClass('AVAudioSession')
    const session = AVAudioSession.sharedInstance()
    const category = String(plus.ios.invoke(session, 'category') ?? '')
    if (/ambient/i.test(category)) plus.ios.invoke(session, 'setCategory:error:', 'AVAudioSessionCategoryPlayback', null)
    const forms = [
      () => plus.ios.invoke(session, 'setActive:error:', true, null),
      () => plus.ios.invoke(session, 'setActive:withOptions:error:', true, 0, null),
      () => session.setActive(true),
    ]
    for (const form of forms) {
      try { form(); break } catch { /* next form */ }
    }
  } catch { /* ignored */ }
  // #endif
}

let screenLock: { release(): Promise<void> } | null = null
/** What the page asked for last, and whether a browser lock request is still under way. */
let lockWanted = false
let lockPending = false

/**
 * The device wake lock, used when the page runtime cannot keep the screen on: the app's own
 * wake lock on the phone, the Screen Wake Lock API in a browser. Failures are ignored.
 */
export function setWakeLock(on: boolean): void {
  try {
    // #ifdef APP-PLUS
    // The app runtime's native `plus` bridge comes without type declarations.
    const plus = (globalThis as any).plus
    plus?.device?.setWakelock?.(on)
    // #endif
    // #ifdef H5
    const nav = globalThis.navigator as Navigator | undefined
    lockWanted = on
    if (on && !screenLock && !lockPending && nav?.wakeLock?.request) {
      // One request at a time; a lock granted after the page let the screen sleep again (a hide
      // or unload while the request was under way) is given back at once instead of kept.
      const request: Promise<{ release(): Promise<void> }> = nav.wakeLock.request('screen')
      lockPending = true
      request.then(
        (l: { release(): Promise<void> }) => {
          lockPending = false
          if (lockWanted && !screenLock) screenLock = l
          else void l.release().catch(() => {})
        },
        () => { lockPending = false },
      )
    } else if (!on && screenLock) {
      void screenLock.release().catch(() => {})
      screenLock = null
    }
    // #endif
  } catch { /* ignored */ }
}

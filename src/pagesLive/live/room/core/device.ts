import { setWakeLock as deviceWakeLock } from '@/platform/video'

/**
 * Keeps the screen on while the room shows (off when it hides or closes); where the page runtime
 * cannot, the device wake lock does it. Failures are ignored.
 */
export function setKeepScreenOn(on: boolean, setWakeLock: (on: boolean) => void = deviceWakeLock): void {
  const fallback = () => { try { setWakeLock(on) } catch { /* ignored */ } }
  try {
    uni.setKeepScreenOn({ keepScreenOn: on, fail: fallback })
  } catch {
    fallback()
  }
}

/**
 * One restart at sign-in per burst of unauthorised replies, whichever client received them: the
 * shared client and the own clients of the live room, the course player and the video list all go
 * through the one guard of this module, so a burst that reaches several clients at once still
 * restarts the app once.
 */
export const RELOGIN_GUARD_MS = 5000

export interface ReloginGuard {
  /** Runs `action` unless one ran within the guard's time; true when it ran. */
  run(action: () => void): boolean
  /** Forgets the last run (tests). */
  reset(): void
}

export function createReloginGuard(ms = RELOGIN_GUARD_MS, now: () => number = () => Date.now()): ReloginGuard {
  let last: number | null = null
  return {
    run(action) {
      const t = now()
      if (last !== null && t - last < ms) return false
      last = t
      action()
      return true
    },
    reset() {
      last = null
    },
  }
}

/** The guard every HTTP client of the app shares. */
export const sharedReloginGuard = createReloginGuard()

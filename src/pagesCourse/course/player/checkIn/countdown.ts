/**
 * The countdown of the check-in ring: it shows the full time at first, ticks once a second, reaches
 * 0 after `totalSeconds` and signals time-up one tick later.
 */
export interface CountdownEvents {
  /** Each tick, with the seconds left before that tick's decrement. */
  onTick?(remaining: number): void
  /** Once, when the countdown has run out. */
  onTimeUp?(): void
}

export const COUNTDOWN_TICK_MS = 1_000

export function createCountdown(totalSeconds: number, events: CountdownEvents = {}) {
  const total = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0
  let remaining = total
  let timer: ReturnType<typeof setInterval> | null = null
  let listener: ((remaining: number) => void) | null = null

  function stopCountdown() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick() {
    if (remaining <= 0) {
      stopCountdown()
      events.onTimeUp?.()
      return
    }
    events.onTick?.(remaining)
    remaining -= 1
    listener?.(remaining)
  }

  function startCountdown() {
    stopCountdown()
    timer = setInterval(tick, COUNTDOWN_TICK_MS)
  }

  function resetCountdown() {
    stopCountdown()
    remaining = total
    listener?.(remaining)
  }

  return {
    startCountdown,
    stopCountdown,
    resetCountdown,
    remaining: () => remaining,
    /** Follows the remaining seconds (the ring's shown time). */
    onChange(fn: (remaining: number) => void) { listener = fn },
  }
}

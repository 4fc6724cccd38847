/**
 * The search field of a list page: every change of the text restarts the delay, and the search
 * runs once, when the member has stopped typing for that long. Leaving the page cancels it.
 */
export interface SearchDelay {
  /** Starts the delay again; `run` follows when it passes. */
  restart(): void
  /** Drops a pending search. */
  cancel(): void
  readonly pending: boolean
}

export function createSearchDelay(delayMs: number, run: () => void): SearchDelay {
  let timer: ReturnType<typeof setTimeout> | null = null
  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    restart() {
      cancel()
      timer = setTimeout(() => {
        timer = null
        run()
      }, delayMs)
    },
    cancel,
    get pending() { return timer !== null },
  }
}

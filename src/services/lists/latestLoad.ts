import { createGeneration } from './latest'

/**
 * One list's loads, one at a time. `restart` starts the list over: while a load runs, it is
 * queued (a later restart replaces an earlier queued one) and runs as soon as the running load
 * ends, and the running load's reply is no longer current, so it must not be applied. `more` asks
 * for a further page only while nothing runs. The loader is told whether its reply still counts.
 */
export interface LatestLoad<A> {
  readonly busy: boolean
  /** Starts over with `arg`; resolves when the list has settled (the queued run included). */
  restart(arg: A): Promise<void>
  /** A further load, unless one runs (then null). */
  more(arg: A): Promise<void> | null
}

export function createLatestLoad<A>(load: (arg: A, isCurrent: () => boolean) => Promise<void>, onBusy?: (busy: boolean) => void): LatestLoad<A> {
  const gen = createGeneration()
  let running: Promise<void> | null = null
  let queued: { arg: A } | null = null

  async function drive(first: A) {
    let arg = first
    for (;;) {
      const g = gen.current
      try {
        await load(arg, () => gen.isCurrent(g))
      } catch {
        /* the loader reports its own failures */
      }
      if (!queued) break
      arg = queued.arg
      queued = null
    }
  }

  function start(arg: A): Promise<void> {
    onBusy?.(true)
    running = drive(arg).finally(() => {
      running = null
      onBusy?.(false)
    })
    return running
  }

  return {
    get busy() { return running !== null },
    restart(arg) {
      gen.next()
      if (running) {
        queued = { arg }
        return running
      }
      return start(arg)
    },
    more(arg) {
      return running ? null : start(arg)
    },
  }
}

/**
 * Cleanups (servers, browsers, temporary folders) that run once, last registered first: at the end of
 * a benchmark, and also when it is interrupted (Ctrl-C, SIGTERM), so nothing is left running or on disk.
 * Browsers are launched with their libraries' own signal handling off, so these run first.
 */
type Cleanup = () => unknown

const cleanups: Cleanup[] = []
let running: Promise<void> | null = null
let interrupted = false

export function onCleanup(fn: Cleanup): void {
  cleanups.push(fn)
}

export function runCleanups(): Promise<void> {
  running ??= (async () => {
    while (cleanups.length) {
      const fn = cleanups.pop()!
      try {
        await fn()
      } catch (e) {
        console.error('cleanup failed:', e)
      }
    }
  })()
  return running
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    interrupted = true
    void runCleanups().finally(() => process.exit(130))
  })
}

/** Runs a benchmark's main, then every cleanup; exits non-zero when main failed. */
export function runBench(main: () => Promise<void>): void {
  main()
    .then(() => runCleanups())
    .catch(async (e) => {
      // Once interrupted, the failure is the cleanup pulling things away under main: not worth a trace.
      if (!interrupted) console.error(e)
      await runCleanups()
      process.exit(1)
    })
}

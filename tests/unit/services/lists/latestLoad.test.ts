/*
 * Checks that overlapping loads run one after another, with at most one restart waiting.
 */
import { describe, expect, it } from 'vitest'
import { createLatestLoad } from '@/services/lists/latestLoad'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => { resolve = r })
  return { promise, resolve }
}

describe('latest load', () => {
  it('a restart during a load runs after it, once, with the latest argument; the old reply no longer counts', async () => {
    const seen: Array<[string, boolean]> = []
    const gates: Array<ReturnType<typeof deferred>> = []
    // Each load stops at its own gate, so the test decides when it ends.
    const loads = createLatestLoad<string>(async (arg, isCurrent) => {
      const g = deferred()
      gates.push(g)
      await g.promise
      seen.push([arg, isCurrent()])
    })
    const first = loads.restart('a')
    void loads.restart('b')
    // 'c' replaces the waiting 'b', which therefore never runs.
    void loads.restart('c')
    expect(loads.more('x')).toBeNull()
    gates[0].resolve()
    // Lets the queued load start and create gates[1].
    await new Promise((r) => setTimeout(r, 0))
    gates[1].resolve()
    await first
    expect(seen).toEqual([['a', false], ['c', true]])
    expect(loads.busy).toBe(false)
  })
})

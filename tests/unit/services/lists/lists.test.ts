/*
 * Checks two small helpers for lists: a delay that holds a search back until typing pauses, and a
 * counter that tells whether a reply belongs to the latest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGeneration } from '@/services/lists/latest'
import { createSearchDelay } from '@/services/lists/searchDelay'

describe('search delay', () => {
  // Fake timers make the delays exact; real ones return afterwards so later tests aren't left
  // frozen.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('typing within the delay runs the search once, the delay after the last change', () => {
    const run = vi.fn()
    const search = createSearchDelay(300, run)
    // Three restarts let 897 ms pass without a run, as each discards the 299 ms waited; one more
    // millisecond completes the last 300.
    for (let i = 0; i < 3; i++) {
      search.restart()
      vi.advanceTimersByTime(299)
    }
    expect(run).not.toHaveBeenCalled()
    expect(search.pending).toBe(true)
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    expect(search.pending).toBe(false)
  })

  it('a cancelled search never runs; a later change starts a new delay', () => {
    const run = vi.fn()
    const search = createSearchDelay(500, run)
    search.restart()
    search.cancel()
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
    search.restart()
    vi.advanceTimersByTime(500)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('generation counter', () => {
  it('a reply counts only while no reset came after its request', () => {
    const g = createGeneration()
    const first = g.current
    expect(g.isCurrent(first)).toBe(true)
    // next makes earlier numbers stale and returns the new current one.
    const second = g.next()
    expect(second).toBe(g.current)
    expect(g.isCurrent(first)).toBe(false)
    expect(g.isCurrent(second)).toBe(true)
  })
})

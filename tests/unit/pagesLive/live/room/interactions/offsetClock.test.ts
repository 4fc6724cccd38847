/*
 * Checks a clock that shows device time plus an offset and, once started, reports that moved time
 * to a callback every second. The composable runs inside a small mounted component, so that
 * unmounting can be tested as an end to the ticking. Fake time starts at 1,000,000 ms, which makes
 * the expected values exact sums.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useOffsetClock } from '@/pagesLive/live/room/interactions/offsetClock'

function withClock(onTick?: (now: number) => void) {
  let clock!: ReturnType<typeof useOffsetClock>
  const wrapper = mount(defineComponent({ setup() { clock = useOffsetClock(onTick); return () => h('div') } }))
  return { wrapper, clock }
}

describe('the offset clock of pushed items', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(1_000_000) })
  afterEach(() => { vi.useRealTimers() })

  it('set moves the clock by the offset without ticking; start ticks each second on the moved clock', () => {
    const ticks: number[] = []
    const { clock } = withClock((now) => ticks.push(now))
    clock.set(5_000)
    expect(clock.nowTime.value).toBe(1_005_000)
    vi.advanceTimersByTime(3_000)
    expect(ticks).toEqual([])
    expect(clock.nowTime.value).toBe(1_005_000)

    clock.start()
    vi.advanceTimersByTime(2_000)
    // Device time is 1,003,000 at the start, and start() without an argument keeps the 5,000
    // offset, so the first tick reads 1,004,000 + 5,000. The later start(-1_000) replaces the
    // offset: 1,006,000 - 1,000.
    expect(ticks).toEqual([1_009_000, 1_010_000])
    clock.start(-1_000)
    vi.advanceTimersByTime(1_000)
    expect(ticks.at(-1)).toBe(1_005_000)
  })

  it('stop and the end of the component both end the ticking; a restart never leaves two tickers', () => {
    const ticks: number[] = []
    const { wrapper, clock } = withClock((now) => ticks.push(now))
    clock.start(0)
    clock.start(0)
    vi.advanceTimersByTime(1_000)
    expect(ticks).toHaveLength(1)
    clock.stop()
    vi.advanceTimersByTime(2_000)
    expect(ticks).toHaveLength(1)
    clock.start(0)
    wrapper.unmount()
    vi.advanceTimersByTime(2_000)
    expect(ticks).toHaveLength(1)
  })
})

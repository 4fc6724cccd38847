/*
 * Pins down a random popup delay that depends on audience size and seconds left. Up to 10,000
 * viewers, or with under 60 s or an unknown time left, it is 0; above that the largest delay is 8,
 * 15 or 20 s, changing just past 30,000 and 50,000.
 */
import { describe, expect, it } from 'vitest'
import { audiencePopupDelay } from '@/pagesLive/live/room/interactions/popupDelay'

describe('the audience popup delay', () => {
  it.each([
    // audience, remaining seconds, random, delay ms
    [0, 60, 0.99, 0],
    [10_000, 120, 0.99, 0],
    [10_001, 60, 0, 1_000],
    [10_001, 60, 0.999, 8_000],
    [30_000, 60, 0.999, 8_000],
    [30_001, 60, 0, 1_000],
    [30_001, 60, 0.999, 15_000],
    [50_000, 60, 0.999, 15_000],
    [50_001, 60, 0.999, 20_000],
    [1_000_000, 600, 0.5, 11_000],
    ['30001', 60, 0.999, 15_000],
    [50_001, 59, 0.999, 0],
    [50_001, 59.9, 0.999, 0],
    [50_001, undefined, 0.999, 0],
    [50_001, null, 0.999, 0],
    [undefined, 60, 0.999, 0],
  ])('%j viewers, %j s left, random %f: %i ms', (audience, remaining, random, delay) => {
    expect(audiencePopupDelay(audience, remaining as number | undefined, () => random)).toBe(delay)
  })

  it('draws whole seconds uniformly from 1 to the band\'s largest', () => {
    const seen = new Set<number>()
    // i / 20 falls once into each of twenty equal steps: 0 gives 1,000 ms, 19/20 gives 20,000.
    for (let i = 0; i < 20; i++) seen.add(audiencePopupDelay(60_000, 60, () => i / 20))
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, k) => (k + 1) * 1000))
  })
})

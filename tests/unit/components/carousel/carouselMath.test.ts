/*
 * Checks the arithmetic of the carousel, apart from any component or timer. Positions are measured
 * in items: 2.3 means the viewport has moved three tenths from item 2 towards item 3. While
 * wrapping round, a position may run below 0 or past the last item, and it is brought back into
 * range only by wrapIndex. The groups follow a gesture in that measure: where items stand, how a
 * drag moves, where it comes to rest and how the turn gets there.
 */
import { describe, expect, it } from 'vitest'
import {
  dragPosition,
  lengthToPx,
  nearestCopy,
  nextAutoplayIndex,
  releaseVelocity,
  snapPosition,
  trackVelocity,
  turnPosition,
  validIndex,
  wrapIndex,
} from '@/components/carousel/carouselMath'

describe('wrapping round and valid indexes', () => {
  // The value is rounded before it wraps: 2.6 becomes 3, which is 0 again among three items.
  // Negative values count back from the end, so -4 gives 2, where a plain % would give -1. An
  // empty carousel gives 0.
  it.each([
    [0, 3, 0], [3, 3, 0], [4, 3, 1], [-1, 3, 2], [-4, 3, 2], [2.6, 3, 0], [5, 0, 0],
  ])('wrapIndex(%s, %s) = %s', (value, count, expected) => {
    expect(wrapIndex(value, count)).toBe(expected)
  })

  // Unlike wrapIndex this clamps: 9 among 5 items is the last one, 4, and -2 is the first. Numeric
  // strings are accepted because a prop may arrive as text, and what is no number becomes 0.
  it.each([
    [2, 5, 2], ['3', 5, 3], [9, 5, 4], [-2, 5, 0], ['x', 5, 0], [undefined, 5, 0], [1.4, 5, 1], [3, 0, 0],
  ])('validIndex(%s, %s) = %s', (value, count, expected) => {
    expect(validIndex(value, count)).toBe(expected)
  })

  it('autoplay goes round from the last item to the first', () => {
    expect([0, 1, 2].map((i) => nextAutoplayIndex(i, 3))).toEqual([1, 2, 0])
    expect(nextAutoplayIndex(0, 0)).toBe(0)
  })
})

describe('where the items stand while the carousel wraps round', () => {
  // nearestCopy(index, position, count, wraps) shifts an item by whole rounds to the place nearest
  // the viewport. With 4 items and the viewport at 3, item 0 could stand at 0 or 4; 4 is one step
  // away and wins. In the last row item 2 is equally far at 2 and -2, and the tie goes to its own
  // place.
  it('the first item follows the last as the viewport passes the end, and precedes it going back', () => {
    // 4 items, viewport moving from the last (3) on towards 4 (the first again)
    expect([3, 3.4, 3.9, 4].map((p) => nearestCopy(0, p, 4, true))).toEqual([4, 4, 4, 4])
    // back from the first towards -1: the last item stands before the first
    expect([0, -0.3, -1].map((p) => nearestCopy(3, p, 4, true))).toEqual([-1, -1, -1])
    // at rest, every item on both sides of the current one
    expect([0, 1, 2, 3].map((i) => nearestCopy(i, 0, 4, true))).toEqual([0, 1, 2, -1])
  })

  it('with two items the other one stands on the side the viewport moves to', () => {
    // At 0.2 the other item is 0.8 away at place 1 but 1.2 away at place -1. The next line mirrors
    // this, so the same item changes sides with the direction of the drag.
    expect(nearestCopy(1, 0.2, 2, true)).toBe(1)
    expect(nearestCopy(1, -0.2, 2, true)).toBe(-1)
  })

  it('a carousel that does not wrap keeps every item in its own place', () => {
    expect([0, 1, 2, 3].map((i) => nearestCopy(i, 3.5, 4, false))).toEqual([0, 1, 2, 3])
  })

  it('a turn to an item takes the short way round', () => {
    // From item 4 the way on to place 5 is one step, while going back to place 0 would run past
    // four items.
    expect(nearestCopy(0, 4, 5, true)).toBe(5)
    expect(nearestCopy(4, 0, 5, true)).toBe(-1)
    expect(nearestCopy(2, 0, 5, true)).toBe(2)
  })
})

describe('dragging', () => {
  it('follows the finger inside the items and resists past the ends of a carousel that does not wrap', () => {
    expect(dragPosition(1, 0.4, 3, false)).toBeCloseTo(1.4)
    // Position 2 is the last of three items, so subtracting it leaves just the overshoot.
    const past = [0.1, 0.5, 2, 10].map((over) => dragPosition(2, over, 3, false) - 2)
    for (let i = 1; i < past.length; i++) expect(past[i]).toBeGreaterThan(past[i - 1])
    // However far the finger goes, the overshoot keeps growing yet stays under half an item, so
    // letting go always rounds back to the end item.
    expect(past.every((p) => p > 0 && p < 0.5)).toBe(true)
    expect(past[1]).toBeLessThan(0.5 * 0.6)
    expect(dragPosition(0, -10, 3, false)).toBeLessThan(0)
    expect(dragPosition(0, -10, 3, false)).toBeGreaterThan(-0.5)
  })

  it('moves freely past the ends while wrapping round', () => {
    // The result is not wrapped: 2 + 0.9 stays 2.9, which lets nearestCopy bring the first item in
    // behind the last.
    expect(dragPosition(0, -0.7, 3, true)).toBeCloseTo(-0.7)
    expect(dragPosition(2, 0.9, 3, true)).toBeCloseTo(2.9)
  })
})

describe('where a released drag comes to rest', () => {
  const base = { count: 5, circular: false }
  // A slow release rounds to the nearest item. A flick takes the next whole place in its
  // direction: 2.1 goes up to 3, 1.9 down to 1, and 2.3 flicked back goes to 2. Only then is the
  // result clamped, so 4.2 aims at 5 and stops at 4.
  it.each([
    ['a short slow drag goes back', 2.3, 0.1, 2],
    ['past half an item turns', 2.6, 0, 3],
    ['a quick flick turns one item on', 2.1, 0.8, 3],
    ['a quick flick back turns one item back', 2.9 - 1, -0.8, 1],
    ['a flick against the drag goes back to where it began', 2.3, -0.8, 2],
    ['a flick past the end stops at the last item', 4.2, 2, 4],
    ['a flick before the first stops at the first', -0.2, -2, 0],
  ])('%s', (_name, position, velocity, expected) => {
    expect(snapPosition({ ...base, position, velocity })).toBe(expected)
  })

  it('wrapping round, a flick on from the last goes past the end (the first again)', () => {
    // The target stays 5 so that the turn runs on forwards; a target of 0 would send it back
    // through the other items. wrapIndex then gives the real item.
    const target = snapPosition({ position: 4.2, velocity: 1, count: 5, circular: true })
    expect(target).toBe(5)
    expect(wrapIndex(target, 5)).toBe(0)
    expect(wrapIndex(snapPosition({ position: -0.3, velocity: -1, count: 5, circular: true }), 5)).toBe(4)
  })

  it('the speed is smoothed, and a finger held still before lifting carries none', () => {
    // The new speed weighs 0.4 and the old one 0.6: 30 over 10 ms is 3, times 0.4 gives 1.2.
    // Without movement a speed of 1 falls to 0.6. No elapsed time counts as 1 ms, which avoids a
    // division by zero.
    expect(trackVelocity(0, 30, 10)).toBeCloseTo(1.2)
    expect(trackVelocity(1, 0, 16)).toBeCloseTo(0.6)
    expect(trackVelocity(0, 10, 0)).toBeCloseTo(4)
    expect(releaseVelocity(1.5, 20)).toBe(1.5)
    expect(releaseVelocity(1.5, 250)).toBe(0)
  })
})

describe('a turn', () => {
  it('eases out from where it starts to its item, and ends exactly there', () => {
    const at = [0, 100, 250, 400, 500, 600].map((t) => turnPosition(1, 2, t, 500))
    expect(at[0]).toBe(1)
    for (let i = 1; i < at.length; i++) expect(at[i]).toBeGreaterThanOrEqual(at[i - 1])
    // Halfway in time the turn has covered three quarters of its way: 1 - 0.5 × 0.5 = 0.75.
    expect(at[2]).toBeCloseTo(1.75)
    // Exact equality matters at the end: a rest position slightly off a whole number would leave
    // the items visibly shifted.
    expect(at[4]).toBe(2)
    expect(at[5]).toBe(2)
    expect(turnPosition(1, 2, 0, 0)).toBe(2)
  })
})

describe('margins', () => {
  // rpx scales with the window: 50 × 390 / 750 = 26, and 40 × 414 / 750 = 22.08 is cut to 22. Bare
  // numbers count as px. Negative, unreadable or missing values give 0, as does rpx while the
  // width is still 0.
  it.each([
    ['50rpx', 390, 26], ['50rpx', 375, 25], ['40rpx', 414, 22], ['20px', 390, 20], ['20', 390, 20], [' 12.5px ', 390, 12],
    [30, 390, 30], ['', 390, 0], ['auto', 390, 0], ['-10px', 390, 0], [undefined, 390, 0], ['50rpx', 0, 0],
  ])('%j at a window %s px wide is %s px', (value, width, expected) => {
    expect(lengthToPx(value, width)).toBe(expected)
  })
})

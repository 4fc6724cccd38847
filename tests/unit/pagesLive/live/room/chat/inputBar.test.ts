/*
 * Checks the rules behind the chat input bar: which text may be sent, how far the bar rises above
 * the keyboard, how a like heart is built and how long it lives, and how the function panel loads
 * its qualification record. LikeHearts works on an array the test owns, with the animate callback
 * and the next-tick scheduler passed in, so running hearts can be read straight from that list.
 * Fake timers make the heart lifetimes exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canSend, createHeart, HEART_PICTURES, keyboardOffset, LikeHearts, type LikeHeart } from '@/pagesLive/live/room/chat/inputBar'
import { loadQualificationRecord } from '@/pagesLive/live/room/panel/functionPanelModel'

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => vi.useRealTimers())

describe('input bar rules', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' hi ', true],
  ])('canSend(%j) is %s', (t, ok) => expect(canSend(t)).toBe(ok))

  // On iOS the gap between screen and window height is taken off the keyboard height: 300 - (846 -
  // 812) = 266. A gap of 88 against a height of 20 stops at 0 rather than going negative. Android
  // ignores the gap, and the height of 9 gives null, not an offset.
  it.each([
    ['iOS with a 34 px gap', 300, true, 846, 812, 266],
    ['iOS without a gap', 300, true, 812, 812, 300],
    ['iOS with a gap larger than the keyboard', 20, true, 900, 812, 0],
    ['Android', 300, false, 846, 812, 300],
    ['a closing keyboard', 9, false, 812, 812, null],
  ])('keyboard offset on %s', (_n, h, ios, screenHeight, windowHeight, expected) => {
    expect(keyboardOffset(h, { isIOS: ios, screenHeight, windowHeight })).toBe(expected)
  })

  it('a heart picks one of five pictures and lands near the like button', () => {
    // The injected random source pins both ends of the ranges: 0 gives left 525 and drift -40, and
    // a value just under 1 approaches 625 and 40.
    const lo = createHeart(0, 5, () => 0)
    const hi = createHeart(1, 5, () => 0.999999)
    expect(lo).toEqual({ id: 0, src: HEART_PICTURES[0], left: 525, bottom: 100, driftX: -40, animationKey: '5_0' })
    expect(hi.src).toBe(HEART_PICTURES[4])
    expect(hi.left).toBeCloseTo(625, 3)
    expect(hi.driftX).toBeCloseTo(40, 3)
  })
})

describe('like hearts', () => {
  it('five quick likes fly independently and each leaves after its own 1500 ms', async () => {
    const list: LikeHeart[] = []
    const hearts = new LikeHearts(list, () => true, (fn) => fn())
    for (let i = 0; i < 5; i++) {
      hearts.like()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(list.map((h) => h.id)).toEqual([0, 1, 2, 3, 4])
    // The loop has used 500 ms, so the clock now stands at 1500. Heart 0, liked at 0, has just
    // expired, while heart 1, liked at 100, is due at 1600. Another 400 ms reaches 1900, when
    // heart 4 expires.
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.map((h) => h.id)).toEqual([1, 2, 3, 4])
    await vi.advanceTimersByTimeAsync(400)
    expect(list).toEqual([])
  })

  it('a heart whose view is never found is looked for twice more, then removed without a flight', async () => {
    const list: LikeHeart[] = []
    // False means the view was not found, which leads to another look; null, used in the next
    // test, means there is no animation to run.
    const animate = vi.fn(() => false)
    const hearts = new LikeHearts(list, animate, (fn) => fn())
    hearts.like()
    await vi.advanceTimersByTimeAsync(32)
    expect(animate).toHaveBeenCalledTimes(3)
    expect(list).toEqual([])
  })

  it('without a view animation the heart is removed after 1500 ms', async () => {
    const list: LikeHeart[] = []
    const hearts = new LikeHearts(list, () => null, (fn) => fn())
    hearts.like()
    await vi.advanceTimersByTimeAsync(1499)
    expect(list).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(list).toHaveLength(0)
  })
})

describe('qualification record for the function panel', () => {
  const reply = (data: unknown, errCode = '0') => () => Promise.resolve({ errCode, data, message: '' })
  it.each([
    ['a full record', { name: 'N', desc: 'D', pic: ['p1'] }, { name: 'N', desc: 'D', pic: ['p1'], title: '资质查看' }],
    ['a record without fields', {}, { name: '', desc: '', pic: [], title: '资质查看' }],
    ['no data', null, null],
  ])('%s', async (_n, data, expected) => {
    await expect(loadQualificationRecord(reply(data))).resolves.toEqual(expected)
  })
  it('a failed call gives null', async () => {
    await expect(loadQualificationRecord(() => Promise.reject(new Error('x')))).resolves.toBeNull()
  })
})

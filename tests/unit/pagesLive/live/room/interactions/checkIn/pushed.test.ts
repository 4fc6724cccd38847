/*
 * Follows check-ins pushed into a running live, from the incoming message to the stored receipt,
 * the room's rule and the dialog. The time of first receipt is kept in device storage per member
 * and live, and the countdown is measured from it, so a reload resumes the window instead of
 * restarting it. A reload is played by building a second room on the same fake storage while the
 * clock runs on. The dialog opens through a timer, so tests set the clock before they build a room
 * and call `advance` before they look at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DynamicCheckInMessage } from '@/api/tables/live'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { advance, checkInRoom, clockAt, MIN, rule, START } from './support'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => { vi.useRealTimers() })

/**
 * The member id comes first, then the live id. One stored value holds the records of that pair,
 * keyed by sequence.
 */
const KEY = 'dynamicCheckIn_10001_9221'
/**
 * The default push is sequence 3, open for one minute and not yet signed.
 */
const push = (over: Record<string, unknown> = {}): DynamicCheckInMessage => ({ type: 'DYNAMIC_CHECK_IN', sequence: 3, checkInDuration: 1, minutesAfterStart: 12, signinResult: 0, ...over })

describe('a pushed check-in', () => {
  it('in a live without a rule: recorded on the device, a rule made of it, its dialog at once', async () => {
    clockAt(START + 20 * MIN)
    const room = checkInRoom()
    const s = room.ctx.state
    // Loosely typed fields have to be understood: the sequence becomes a number and both flags
    // become booleans. The duration is in minutes and stays in the rule as sent, while the
    // countdown uses 0.5 * 60 = 30 s.
    room.ctx.interactions.handleDynamicCheckIn(push({ sequence: '3', checkInDuration: '0.5', enableSound: 'true', isRequiredForReward: 1 }))
    // Checked before any time passes: the push counts as handled at once, ahead of its dialog.
    expect(s.processedCheckInEvents.has('checkin_3')).toBe(true)
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 3, remaining: 30 })
    expect(fake.storage.get(KEY)).toEqual({ 3: { triggerTime: START + 20 * MIN, signed: false } })
    expect(s.checkInRule).toEqual({
      checkInEvents: [{ type: 'DYNAMIC_CHECK_IN', sequence: 3, checkInDuration: '0.5', minutesAfterStart: 12, signinResult: 0, enableSound: true, isRequiredForReward: true, __dynamicTriggerTime: START + 20 * MIN }],
      enableSound: true,
      isRequiredForReward: true,
    })
    expect(s.checkInDuration).toBe(30)
    expect(s.checkInRuleFlag).toBe(true)
  })

  it('the first receipt is the server time', async () => {
    clockAt(START)
    const room = checkInRoom()
    room.ctx.state.timeOffset = 5_000
    room.ctx.interactions.handleDynamicCheckIn(push())
    // The offset is added to the device clock, so the stored receipt is in server time.
    expect(fake.storage.get(KEY)[3].triggerTime).toBe(START + 5_000)
  })

  it('received again after a reload it keeps its first receipt: the countdown starts from what is left', async () => {
    clockAt(START)
    checkInRoom().ctx.interactions.handleDynamicCheckIn(push())
    await advance(20_000)
    // A new room starts with empty state; only the device storage carries over. 20 of the 60 s are
    // used up, which leaves 40.
    const reloaded = checkInRoom()
    reloaded.ctx.interactions.handleDynamicCheckIn(push())
    await advance(0)
    expect(reloaded.dialog()).toEqual({ sequence: 3, remaining: 40 })
    expect(fake.storage.get(KEY)[3].triggerTime).toBe(START)
  })

  it('once run out, a reload shows nothing', async () => {
    clockAt(START)
    checkInRoom().ctx.interactions.handleDynamicCheckIn(push())
    // One second past the 60 s window, so nothing is left to show.
    await advance(61_000)
    const reloaded = checkInRoom()
    reloaded.ctx.interactions.handleDynamicCheckIn(push())
    await advance(0)
    expect(reloaded.dialog()).toBeNull()
    // The expired push still counts as handled, so pushing it again cannot open it.
    expect(reloaded.ctx.state.processedCheckInEvents.has('checkin_3')).toBe(true)
  })

  it('once signed, a reload shows nothing', async () => {
    clockAt(START)
    const first = checkInRoom()
    first.ctx.interactions.handleDynamicCheckIn(push())
    await advance(0)
    first.h.handleSignInComplete({ errCode: '0' })
    // Signing updates both the stored record and the event in the rule. The stored mark is the one
    // that survives a reload.
    expect(fake.storage.get(KEY)[3]).toEqual({ triggerTime: START, signed: true })
    expect(first.ctx.state.checkInRule!.checkInEvents![0].signinResult).toBe(1)
    const reloaded = checkInRoom()
    reloaded.ctx.interactions.handleDynamicCheckIn(push())
    await advance(0)
    expect(reloaded.dialog()).toBeNull()
  })

  it('another member on the same device has a record of their own', async () => {
    clockAt(START)
    checkInRoom().ctx.interactions.handleDynamicCheckIn(push())
    await advance(30_000)
    const other = checkInRoom({ memberId: '10002' })
    other.ctx.interactions.handleDynamicCheckIn(push())
    await advance(0)
    // The full 60 s, not 30: the first member's receipt has no effect on the second, whose own is
    // taken when the push reaches their room.
    expect(other.dialog()).toEqual({ sequence: 3, remaining: 60 })
    expect(fake.storage.get('dynamicCheckIn_10002_9221')[3].triggerTime).toBe(START + 30_001)
  })

  it('a push already signed at the back end is recorded but not shown', async () => {
    clockAt(START)
    const room = checkInRoom()
    // The result comes as the string '1' and still counts as signed. The rule is left untouched,
    // and the stored record keeps `signed: false`, since that mark is set by signing on this
    // device.
    room.ctx.interactions.handleDynamicCheckIn(push({ signinResult: '1' }))
    await advance(0)
    expect(room.dialog()).toBeNull()
    expect(fake.storage.get(KEY)[3]).toEqual({ triggerTime: START, signed: false })
    expect(room.ctx.state.checkInRule).toBeNull()
  })

  it.each([
    ['sequence 0', push({ sequence: 0 })],
    ['a negative sequence', push({ sequence: -2 })],
    ['a sequence that is no number', push({ sequence: 'abc' })],
    ['no sequence', push({ sequence: undefined })],
    ['an empty sequence', push({ sequence: '' })],
    ['no record', null as unknown as DynamicCheckInMessage],
  ])('%s is dropped without a trace', async (_n, payload) => {
    clockAt(START)
    const room = checkInRoom()
    room.ctx.interactions.handleDynamicCheckIn(payload)
    await advance(0)
    expect(room.dialog()).toBeNull()
    // The check on the sequence comes before the storage write, so a message without a usable
    // sequence leaves no record behind.
    expect(fake.storage.has(KEY)).toBe(false)
    expect(fake.called('showToast')).toEqual([])
  })

  it('a push of a handled check-in, or of the one the dialog shows, is ignored', async () => {
    // The check-in scheduled for minute 1 has been open for 5 s, hence the 55 s in the dialog.
    clockAt(START + MIN + 5_000)
    const room = checkInRoom()
    const s = room.ctx.state
    s.checkInRule = rule([[1, 1]])
    room.ctx.interactions.setupCheckInTimers()
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 55 })
    room.ctx.interactions.handleDynamicCheckIn(push({ sequence: 1 }))
    s.processedCheckInEvents.add('checkin_7')
    room.ctx.interactions.handleDynamicCheckIn(push({ sequence: 7 }))
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 55 })
    // Both pushes are turned away before a receipt is stored, so the open dialog keeps its
    // remaining time.
    expect(fake.storage.has(KEY)).toBe(false)
  })

  it('a push of a listed check-in overwrites it in the rule', async () => {
    clockAt(START + 30 * MIN)
    const room = checkInRoom()
    room.ctx.state.checkInRule = rule([[3, 40], [1, 5]], 2)
    room.ctx.interactions.handleDynamicCheckIn(push())
    const events = room.ctx.state.checkInRule!.checkInEvents!
    // The entry is matched by sequence and replaced in place: the list keeps its length and order,
    // and minute 40 gives way to the pushed 12 and its receipt time.
    expect(events).toHaveLength(2)
    expect(events[0]).toMatchObject({ sequence: 3, minutesAfterStart: 12, __dynamicTriggerTime: START + 30 * MIN })
  })

  it.each([
    ['without a duration opens for 60 s', undefined, 60],
    ['of half a minute opens for 30 s', 0.5, 30],
  ])('a push %s; the next check-in lasts the rule\'s own three minutes', async (_n, minutes, seconds) => {
    clockAt(START + 30 * MIN)
    const room = checkInRoom()
    const s = room.ctx.state
    s.checkInRule = rule([[1, 31]], 3)
    room.ctx.interactions.handleDynamicCheckIn(push({ checkInDuration: minutes }))
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 3, remaining: seconds })
    expect(s.checkInDuration).toBe(seconds)
    // A pushed duration applies to the room's current countdown only. Written into the rule, it
    // would shorten or lengthen the scheduled check-ins that follow.
    expect(s.checkInRule!.checkInDuration).toBe(3)
    room.h.handleSignInComplete()
    room.ctx.interactions.setupCheckInTimers()
    // Setting up the timers again takes the duration back from the rule, 3 * 60 = 180 s. The event
    // at minute 31 therefore expires at minute 34.
    expect(s.checkInDuration).toBe(180)
    expect(s.checkInTimers).toEqual([expect.objectContaining({ eventId: 'checkin_1', expireTime: START + 34 * MIN })])
    await advance(MIN)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 180 })
  })

  it('in a crowded room it waits its delay, counts as handled before it, and keeps its full countdown', async () => {
    clockAt(START)
    const room = checkInRoom({ random: 0.5 })
    room.ctx.state.liveLikeCount = 30_001
    room.ctx.interactions.handleDynamicCheckIn(push())
    // The same push arrives a second time during the delay. The first is already marked as
    // handled, so no second dialog gets queued.
    room.ctx.interactions.handleDynamicCheckIn(push())
    // 30 001 viewers: 1 to 15 s, here 8 s.
    await advance(7_000)
    expect(room.dialog()).toBeNull()
    await advance(1_000)
    // The 8 s of waiting are not taken off the countdown, so viewers with different delays get
    // equal time to sign.
    expect(room.dialog()).toEqual({ sequence: 3, remaining: 60 })
    expect(room.ctx.state.checkInTimers).toEqual([])
  })

  it('a stored value that is not a record counts as none', async () => {
    clockAt(START)
    fake.storage.set(KEY, 'broken')
    const room = checkInRoom()
    room.ctx.interactions.handleDynamicCheckIn(push())
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 3, remaining: 60 })
    // The unusable value is replaced by a proper record, so the next push finds something it can
    // read.
    expect(fake.storage.get(KEY)).toEqual({ 3: { triggerTime: START, signed: false } })
  })

  it('a run-out of a pushed check-in offers the next open scheduled one', async () => {
    clockAt(START + MIN + 10_000)
    const room = checkInRoom()
    room.ctx.state.checkInRule = rule([[4, 1]])
    // Marked as handled for now, so that the scheduled check-in, due since minute 1, stays out of
    // the way while the pushed one opens.
    room.ctx.state.processedCheckInEvents.add('checkin_4')
    room.ctx.interactions.handleDynamicCheckIn(push({ sequence: 2 }))
    await advance(0)
    // Made available again just before the run-out, which then looks for an open check-in and
    // finds this one.
    room.ctx.state.processedCheckInEvents.delete('checkin_4')
    room.h.handleCountdownEnd()
    await advance(0)
    // The offered check-in opens with a full 60 s, although 10 s have passed since its scheduled
    // minute.
    expect(room.dialog()).toEqual({ sequence: 4, remaining: 60 })
  })
})

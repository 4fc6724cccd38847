/*
 * Checks the stored record that remembers, under one key, when each pushed check-in was first
 * received and whether it was signed. The record is an object keyed by sequence; writes, marks and
 * removals go through a fake uni, whose storage the cases fill and inspect directly. Reading falls
 * back to an empty record and writing swallows errors, so a failing store never throws at the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  getDynamicCheckInStateKey,
  isStoredSigned,
  markDynamicCheckInSigned,
  readDynamicCheckInState,
  removeDynamicCheckInState,
  storedTriggerTime,
  writeDynamicCheckInState,
} from '@/services/checkIn/dynamicCheckIn'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'

let fake: FakeUni
// One case below replaces the storage functions with throwing ones, so each case installs its own
// fake.
beforeEach(() => { fake = installFakeUni() })

describe('the device record of pushed check-ins', () => {
  it('is kept per member and live', () => {
    expect(getDynamicCheckInStateKey('10001', '9221')).toBe('dynamicCheckIn_10001_9221')
    expect(getDynamicCheckInStateKey('', 9221)).toBe('dynamicCheckIn__9221')
  })

  it.each([['a text', 'x'], ['a list', [1]], ['a number', 3]])('%s stored under the key counts as empty', (_n, v) => {
    fake.storage.set('k', v)
    expect(readDynamicCheckInState('k')).toEqual({})
  })

  it('an unreadable store counts as empty, and a refused write is ignored', () => {
    fake.uni.getStorageSync.mockImplementation(() => { throw new Error('broken') })
    fake.uni.setStorageSync.mockImplementation(() => { throw new Error('full') })
    expect(readDynamicCheckInState('k')).toEqual({})
    expect(() => writeDynamicCheckInState('k', { 1: { triggerTime: 5, signed: false } })).not.toThrow()
  })

  it('reads the first receipt only when it is a time, and the signed flag only when true', () => {
    // Entry 2 holds near misses: a time of 0 reads as null, and 'yes' is truthy but not true.
    const state = { 1: { triggerTime: 1000, signed: true }, 2: { triggerTime: 0, signed: 'yes' }, 3: 'x' } as never
    expect(storedTriggerTime(state, 1)).toBe(1000)
    expect(storedTriggerTime(state, 2)).toBeNull()
    expect(storedTriggerTime(state, 3)).toBeNull()
    expect(storedTriggerTime(state, 4)).toBeNull()
    expect(isStoredSigned(state, 1)).toBe(true)
    expect(isStoredSigned(state, 2)).toBe(false)
  })

  it('marks a stored entry signed, and leaves the record alone for a sequence it does not hold', () => {
    writeDynamicCheckInState('k', { 2: { triggerTime: 1000, signed: false } })
    // Marking sequence 5 must not create an entry, since that one would have no trigger time.
    markDynamicCheckInSigned('k', 5)
    expect(fake.storage.get('k')).toEqual({ 2: { triggerTime: 1000, signed: false } })
    markDynamicCheckInSigned('k', 2)
    expect(fake.storage.get('k')).toEqual({ 2: { triggerTime: 1000, signed: true } })
    removeDynamicCheckInState('k')
    expect(fake.storage.has('k')).toBe(false)
  })
})

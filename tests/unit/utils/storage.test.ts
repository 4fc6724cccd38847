/*
 * Describes a storage helper that survives both wrong data and a broken store. Reads with a
 * fallback return a stored value only if it is of the same kind as the fallback; the text and
 * record readers have their own rules, and readStorage reports failure separately from absence.
 * The runtime's storage map is filled directly to set up reads, and its functions are replaced by
 * throwing ones to act out a failing device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { getStorage, getStorageRecord, getStorageText, readStorage, removeStorage, setStorage } from '@/utils/storage'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

describe('the device-store helper', () => {
  it.each([
    ['a text', 'abc', '', 'abc'],
    ['a number for a text fallback', 7, '', ''],
    ['a number', 1.2, 1, 1.2],
    ['a boolean', false, true, false],
    ['a record', { a: 1 }, {}, { a: 1 }],
    ['a list for a record fallback', [1], {}, {}],
    ['a list', [1, 2], [] as number[], [1, 2]],
  ])('reads %s only when it is of the fallback\'s kind', (_n, stored, fallback, expected) => {
    fake.storage.set('k', stored)
    // The fallback decides the kind, with lists and records told apart although both are objects.
    // A stored 7 is not turned into '7' for a text fallback; getStorageText does that.
    expect(getStorage('k', fallback)).toEqual(expected)
  })

  it('nothing stored (the runtime\'s empty text) gives the fallback, or undefined without one', () => {
    expect(getStorage('missing', 'x')).toBe('x')
    expect(getStorage('missing')).toBeUndefined()
    fake.storage.set('empty', '')
    // The runtime answers a missing key with empty text, so a stored empty text looks the same and
    // gives way to the fallback as well.
    expect(getStorage('empty', 5)).toBe(5)
    fake.storage.set('n', 3)
    // With no fallback there is no kind to compare, so the value comes back as it is.
    expect(getStorage('n')).toBe(3)
  })

  it('reads texts and records in their own forms', () => {
    fake.storage.set('t', 20001)
    fake.storage.set('b', true)
    fake.storage.set('r', { tenantId: '1' })
    expect(getStorageText('t')).toBe('20001')
    expect(getStorageText('b')).toBe('true')
    // A record has no useful text form, so it reads as empty and not as [object Object].
    expect(getStorageText('r')).toBe('')
    expect(getStorageText('missing')).toBe('')
    expect(getStorageRecord('r')).toEqual({ tenantId: '1' })
    expect(getStorageRecord('t')).toBeNull()
  })

  it('writes and removes; several keys at once', () => {
    expect(setStorage('a', { x: 1 })).toBe(true)
    setStorage('b', 'y')
    expect(fake.storage.get('a')).toEqual({ x: 1 })
    removeStorage('a', 'b', 'never-set')
    expect(fake.storage.size).toBe(0)
  })

  it('contains a failing store: reads give the fallback, writes report false, removals go on', () => {
    fake.storage.set('a', 'kept')
    fake.storage.set('b', 'gone')
    fake.uni.getStorageSync = vi.fn(() => { throw new Error('broken') })
    fake.uni.setStorageSync = vi.fn(() => { throw new Error('full') })
    // The working function is kept so that the replacement can fail for one key and still really
    // remove the others.
    const remove = fake.uni.removeStorageSync
    // The failing key comes first in the call below, so b disappears only if the loop goes on
    // after the error.
    fake.uni.removeStorageSync = vi.fn((k: string) => { if (k === 'a') throw new Error('locked'); remove(k) })
    expect(getStorage('a', 'fallback')).toBe('fallback')
    expect(getStorageText('a')).toBe('')
    // ok: false is the only sign of the broken store; getStorage has just hidden the same failure
    // behind its fallback.
    expect(readStorage('a')).toEqual({ ok: false })
    expect(setStorage('c', 1)).toBe(false)
    expect(() => removeStorage('a', 'b')).not.toThrow()
    expect(fake.storage.has('b')).toBe(false)
  })

  it('tells an unreadable store apart from a key with nothing stored', () => {
    // Empty text from the runtime becomes undefined here, with ok: true: the store could be read
    // and held nothing.
    expect(readStorage('missing')).toEqual({ ok: true, value: undefined })
    fake.storage.set('k', 'v')
    expect(readStorage('k')).toEqual({ ok: true, value: 'v' })
  })
})

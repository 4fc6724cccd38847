/*
 * Checks the per-course cache of quiz state against a fake uni storage: how a key is formed, how
 * long a record lives and what the sweep may delete. The time-dependent calls take the current
 * time as an argument, so cases pass T0 plus or minus an age and need no fake timers. Records are
 * saved through the service or put straight into the fake's map, which lets a case plant a stale
 * or malformed one. The last case runs the live room's own sweep over the same storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import {
  COURSE_QUESTION_CACHE_TTL,
  cleanExpiredCourseQuestionCaches,
  getCourseQuestionCache,
  getCourseQuestionCacheKey,
  removeCourseQuestionCache,
  saveCourseQuestionCache,
} from '@/services/quiz/courseQuestionCache'
import { cleanExpiredQuestionCache } from '@/pagesLive/live/room/interactions/quiz/questionCache'

let fake: FakeUni
// Needed before each case because several assert the exact key set or storage size, which a
// leftover record would upset.
beforeEach(() => { fake = installFakeUni() })

const T0 = 1_750_000_000_000
const sheet = { questionDTO: { questionList: [{ id: 'q1' }] }, selectedOptions: { 0: 1 }, questionStatuses: { 0: 'selected' as const }, hasSubmitted: false, restAnswerTimes: 0 }
const stored = (key: string) => fake.storage.get(key)

describe('keys', () => {
  it.each([
    ['8031', '8031_course_question_cache'],
    [8031, '8031_course_question_cache'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('course %j has the key %j', (id, key) => {
    expect(getCourseQuestionCacheKey(id)).toBe(key)
  })

  it('an empty course id reads, writes and removes nothing', () => {
    // A plain id-plus-suffix key for '' would hit this planted record. It has to survive both the
    // save and the remove, because an empty id yields an empty key.
    fake.storage.set('_course_question_cache', { timestamp: T0, courseId: '' })
    saveCourseQuestionCache('', sheet, T0)
    expect(getCourseQuestionCache('', T0)).toBeNull()
    removeCourseQuestionCache('')
    expect([...fake.storage.keys()]).toEqual(['_course_question_cache'])
  })
})

describe('saving and reading', () => {
  it('stores the state with the save time and the course id as text; every save renews the time', () => {
    saveCourseQuestionCache(8031, sheet, T0)
    expect(stored('8031_course_question_cache')).toEqual({ ...sheet, selectedOptions: { 0: 1 }, timestamp: T0, courseId: '8031' })
    // Saved with the text id this time, yet it lands on the record saved under the number 8031,
    // since both ids give one key.
    saveCourseQuestionCache('8031', { ...sheet, hasSubmitted: true }, T0 + 1000)
    expect(getCourseQuestionCache('8031', T0 + 1000)).toMatchObject({ timestamp: T0 + 1000, hasSubmitted: true })
  })

  it('does nothing without a state', () => {
    saveCourseQuestionCache('8031', null, T0)
    expect(fake.storage.size).toBe(0)
  })

  // The limit itself counts as expired: an age of 48 h (172,800,000 ms) is gone, 172,799,999 ms is
  // kept. Reading is what deletes the record, so both the result and the storage are checked.
  it.each([
    ['written exactly 48 h ago is expired and removed', COURSE_QUESTION_CACHE_TTL, false],
    ['written 1 ms later is kept', COURSE_QUESTION_CACHE_TTL - 1, true],
  ])('a record %s', (_name, age, kept) => {
    fake.storage.set('8031_course_question_cache', { ...sheet, timestamp: T0, courseId: '8031' })
    expect(getCourseQuestionCache('8031', T0 + age) !== null).toBe(kept)
    expect(fake.storage.has('8031_course_question_cache')).toBe(kept)
  })

  it.each([
    ['without a timestamp', { ...sheet }],
    ['with timestamp 0', { ...sheet, timestamp: 0 }],
    ['empty', {}],
    ['not a record', 'garbage'],
  ])('a record %s counts as expired and is removed when read', (_name, value) => {
    fake.storage.set('8031_course_question_cache', value)
    expect(getCourseQuestionCache('8031', T0)).toBeNull()
    expect(fake.storage.has('8031_course_question_cache')).toBe(false)
  })

  // A failed read differs from an expired record: it says nothing about the content, so the record
  // has to stay.
  it('a store that fails to read gives nothing and removes nothing', () => {
    fake.storage.set('8031_course_question_cache', { ...sheet, timestamp: T0 })
    fake.uni.getStorageSync.mockImplementation(() => { throw new Error('store down') })
    expect(getCourseQuestionCache('8031', T0)).toBeNull()
    expect(fake.storage.has('8031_course_question_cache')).toBe(true)
  })
})

describe('the sweep', () => {
  // Seen from T0, record 1 is exactly at the limit, 2 has no timestamp and 3 is one second old.
  // The other two are not course records, although one of them is twice as old as the limit.
  function seedThree() {
    fake.storage.set('1_course_question_cache', { ...sheet, timestamp: T0 - COURSE_QUESTION_CACHE_TTL })
    fake.storage.set('2_course_question_cache', { ...sheet })
    fake.storage.set('3_course_question_cache', { ...sheet, timestamp: T0 - 1000 })
    fake.storage.set('9101_question_cache', { timestamp: T0 - COURSE_QUESTION_CACHE_TTL * 2, questions: [] })
    fake.storage.set('token', 'demo')
  }

  it('saving any course removes every other course record that is expired, and nothing else', () => {
    seedThree()
    saveCourseQuestionCache('4', sheet, T0)
    // Five keys are seeded, records 1 and 2 go and 4 is added, which leaves four.
    expect([...fake.storage.keys()].sort()).toEqual(['3_course_question_cache', '4_course_question_cache', '9101_question_cache', 'token'])
  })

  it('ends quietly when the store cannot list its keys', () => {
    seedThree()
    fake.uni.getStorageInfoSync.mockImplementation(() => { throw new Error('no listing') })
    expect(() => cleanExpiredCourseQuestionCaches(T0)).not.toThrow()
    expect(fake.storage.size).toBe(5)
  })

  it('ends quietly at the first record it cannot read; the save still goes through', () => {
    seedThree()
    // Taken before the mock is replaced, so that keys other than course records still read as
    // before; fetched afterwards it would be the throwing function itself.
    const read = fake.uni.getStorageSync.getMockImplementation()!
    fake.uni.getStorageSync.mockImplementation((k: string) => {
      if (k.endsWith('_course_question_cache')) throw new Error('unreadable')
      return read(k)
    })
    saveCourseQuestionCache('4', sheet, T0)
    // Record 1 is expired but still there, because the sweep gave up at the failed read before
    // deleting anything.
    expect(fake.storage.has('1_course_question_cache')).toBe(true)
    expect(fake.storage.get('4_course_question_cache')).toMatchObject({ timestamp: T0 })
  })

  it("the live room's day sweep leaves course records alone", () => {
    // Course keys also end in "_question_cache", so a sweep matching that ending alone would take
    // this three-day-old record.
    fake.storage.set('8031_course_question_cache', { ...sheet, timestamp: T0 - 3 * 86_400_000 })
    cleanExpiredQuestionCache(T0)
    expect(fake.storage.has('8031_course_question_cache')).toBe(true)
  })
})

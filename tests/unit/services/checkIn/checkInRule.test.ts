/*
 * Pins how the text of a check-in rule turns into lengths, opening times and signed or silent
 * verdicts. Raw input passes through parseCheckInRule first, and the readers after it take the
 * resulting record or null, so malformed input ends in a default and not in a throw. Two modes,
 * 'live' and 'course', run through the readers and differ on a length of 0 and on a signinResult
 * of 2. Minutes of an event are cut to whole minutes before they become seconds of content or
 * milliseconds after a start.
 */
import { describe, expect, it } from 'vitest'
import {
  checkInEventKey,
  checkInEventsOf,
  checkInSeconds,
  eventDueSeconds,
  eventMinutes,
  eventOpensAt,
  eventSequence,
  hasCheckInEvents,
  isCheckInSigned,
  isSilentCheckIn,
  liveCheckInSeconds,
  liveCheckInWindow,
  parseCheckInRule,
  secondsLeft,
  sortedBySequence,
} from '@/services/checkIn/checkInRule'

describe('parsing the checkInRule text', () => {
  it('reads a rule of the course info', () => {
    const rule = parseCheckInRule('{"checkInDuration":1,"enableSound":false,"checkInEvents":[{"sequence":1,"minutesAfterStart":1,"signinResult":0}]}')
    expect(rule).toEqual({ checkInDuration: 1, enableSound: false, checkInEvents: [{ sequence: 1, minutesAfterStart: 1, signinResult: 0 }] })
    expect(hasCheckInEvents(rule)).toBe(true)
  })

  // Valid JSON is not enough: '[]', '5' and 'null' parse without an error but are no record, so
  // they give null just as broken text does.
  it.each([
    [undefined], [null], [''], ['   '], ['{not json'], ['[oops'], ['[]'], ['5'], ['"text"'], ['null'], [42],
  ])('%j gives no rule', (value) => {
    expect(parseCheckInRule(value)).toBeNull()
  })

  it('takes a record that arrives already parsed, as a copy', () => {
    const given = { checkInEvents: [] }
    const rule = parseCheckInRule(given)
    expect(rule).toEqual(given)
    // toBe compares identity, so handing back the argument itself would fail here even though
    // toEqual passes.
    expect(rule).not.toBe(given)
  })

  it('a rule without an event list has no check-ins; entries that are not records are left out', () => {
    expect(hasCheckInEvents(parseCheckInRule('{"checkInDuration":2}'))).toBe(false)
    expect(checkInEventsOf(null)).toEqual([])
    expect(checkInEventsOf({ checkInEvents: [{ sequence: 1 }, null, 3, 'x', { sequence: 2 }] as any })).toEqual([{ sequence: 1 }, { sequence: 2 }])
  })
})

describe('the length of a check-in', () => {
  // The modes part at 0: live falls back to 60 s while course keeps 0. Without a usable number
  // live gives 60 again but course gives null, so a course caller has to tell null from 0.
  // Fractions count here: 2.5 × 60 = 150.
  it.each([
    [{ checkInDuration: 5 }, 300, 300],
    [{ checkInDuration: 2.5 }, 150, 150],
    [{ checkInDuration: '3' }, 180, 180],
    [{ checkInDuration: 0 }, 60, 0],
    [{}, 60, null],
    [{ checkInDuration: 'abc' }, 60, null],
    [{ checkInDuration: null }, 60, null],
    [null, 60, null],
  ])('%j: live %s s, course %s', (rule, live, course) => {
    expect(checkInSeconds(rule as any, 'live')).toBe(live)
    expect(checkInSeconds(rule as any, 'course')).toBe(course)
  })
})

describe('reading one check-in', () => {
  // Minutes are cut before the conversion, so 4.9 is due at 4 × 60 = 240 s, not at 294.
  it.each([
    [1.5, 1, 60],
    [4.9, 4, 240],
    ['2', 2, 120],
    [undefined, 0, 0],
    ['x', 0, 0],
  ])('minutesAfterStart %j is minute %i, due at %i s of content', (m, minutes, due) => {
    expect(eventMinutes({ minutesAfterStart: m })).toBe(minutes)
    expect(eventDueSeconds({ minutesAfterStart: m })).toBe(due)
  })

  it('a live check-in opens its minutes after the live start', () => {
    expect(eventOpensAt({ minutesAfterStart: 4.9 }, 1_000_000)).toBe(1_000_000 + 240_000)
  })

  // A result of 2 is the one row where the modes disagree: signed for course, still open for live.
  it.each([
    [1, true, true],
    ['1', true, true],
    [2, false, true],
    [0, false, false],
    [undefined, false, false],
    ['', false, false],
    [-1, false, false],
  ])('signinResult %j: live signed %s, course signed %s', (value, live, course) => {
    expect(isCheckInSigned({ signinResult: value }, 'live')).toBe(live)
    expect(isCheckInSigned({ signinResult: value }, 'course')).toBe(course)
  })

  it('silence is asked only by enableSound exactly false', () => {
    expect(isSilentCheckIn({ enableSound: false })).toBe(true)
    expect(isSilentCheckIn({ enableSound: 'false' as any })).toBe(false)
    expect(isSilentCheckIn({})).toBe(false)
    expect(isSilentCheckIn(null)).toBe(false)
  })

  it('the live room offers check-ins by sequence and keys them "checkin_" + sequence', () => {
    // The text '1' sorts as a number but stays a text in the result; the entry without a sequence
    // goes last.
    const sorted = sortedBySequence([{ sequence: 3 }, { sequence: '1' }, {}, { sequence: 2 }])
    expect(sorted.map((e) => e.sequence)).toEqual(['1', 2, 3, undefined])
    expect(checkInEventKey(2)).toBe('checkin_2')
  })
})

describe('the live room\'s reading', () => {
  it.each([
    [1, 60], ['0.5', 30], [2.5, 150], [0, 60], [-1, 60], [undefined, 60], ['x', 60], [true, 60],
  ])('a length of %j minutes is %i s', (minutes, seconds) => {
    expect(liveCheckInSeconds(minutes)).toBe(seconds)
  })

  // Number('') is 0 and Number(true) is 1, yet both read as null, so plain conversion would not do
  // here.
  it.each([
    [3, 3], ['4', 4], [0, null], [-1, null], ['abc', null], [undefined, null], ['', null], [true, null],
  ])('sequence %j reads %j', (sequence, n) => {
    expect(eventSequence({ sequence: sequence as never })).toBe(n)
  })

  it('a window opens at its whole minute and lasts the given seconds; what is left is rounded up', () => {
    // 2.7 is cut to 2 minutes: 1_000_000 + 120_000 opens it, and 90 × 1000 later it closes.
    expect(liveCheckInWindow({ minutesAfterStart: 2.7 }, 1_000_000, 90)).toEqual({ opensAt: 1_120_000, closesAt: 1_210_000 })
    // The arguments are length in seconds, then start and now in milliseconds: 60 − 20.5 = 39.5,
    // rounded up to 40.
    expect(secondsLeft(60, 0, 20_500)).toBe(40)
    expect(secondsLeft(60, 0, 60_000)).toBe(0)
    expect(secondsLeft(60, 0, 99_000)).toBe(0)
    // With now 10 s before the start the result is 70, so it is not capped at the length.
    expect(secondsLeft(60, 10_000, 0)).toBe(70)
  })
})

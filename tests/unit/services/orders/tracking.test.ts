/*
 * Pins the texts of the shipment page and the one-time hand-over of its record. Arrival times are
 * written relative to a `now` passed in, which keeps the cases independent of the clock.
 * takeShipment works through a read and a remove function, so a plain Map can serve as the
 * storage.
 */
import { describe, expect, it } from 'vitest'
import { deliveryManText, formatArrivalTime, formatTimestamp, takeShipment, trackingStatusText } from '@/services/orders/tracking'

/**
 * Months count from 0, so 4 is May. Building the dates from local parts makes the expected texts
 * hold in any time zone.
 */
const NOW = new Date(2026, 4, 10, 14, 0, 0).getTime()
/**
 * A day offset from the 10th; negative values go back.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 4, 10 + d, h, m, 0).getTime()

describe('expected arrival', () => {
  // Today and tomorrow are calendar days, not spans of 24 hours: tomorrow 23:59 lies almost 34
  // hours after 14:00 and still reads 明日. Past days and later ones get the full date, and 0 means
  // no time, not 1970.
  it.each([
    ['today 18:30', at(0, 18, 30), '预计今日 18:30 前送达'],
    ['tomorrow 09:05', at(1, 9, 5), '预计明日 09:05 前送达'],
    ['yesterday', at(-1, 8, 0), '预计2026-05-09 08:00 前送达'],
    ['in three days', at(3, 20, 15), '预计2026-05-13 20:15 前送达'],
    ['as digit text', String(at(1, 23, 59)), '预计明日 23:59 前送达'],
    ['0', 0, ''],
    ['missing', undefined, ''],
    ['not a number', 'soon', ''],
  ])('%s', (_n, v, text) => {
    expect(formatArrivalTime(v, NOW)).toBe(text)
  })

  it('the state line falls back to 运输中 and drops the arrival it cannot write', () => {
    expect(trackingStatusText({ trackingStatus: '', arrivalTime: at(0, 18, 30) }, NOW)).toBe('运输中 · 预计今日 18:30 前送达')
    // When the arrival is dropped, its separator goes too.
    expect(trackingStatusText({ trackingStatus: '已揽收', arrivalTime: 0 }, NOW)).toBe('已揽收')
  })
})

describe('courier and event times', () => {
  it('writes the courier with the phone in full-width brackets, a number phone as digits', () => {
    expect(deliveryManText({ deliveryManName: '王师傅', deliveryManPhone: 13912345678 })).toBe('派件员：王师傅（13912345678）')
    expect(deliveryManText({ deliveryManName: '李师傅' })).toBe('派件员：李师傅')
  })
  it('writes event times to the minute, nothing for no time', () => {
    expect(formatTimestamp(at(0, 9, 7))).toBe('2026-05-10 09:07')
    expect([formatTimestamp(0), formatTimestamp(null), formatTimestamp('x')]).toEqual(['', '', ''])
  })
})

describe('the hand-over', () => {
  it('takes a record with a tracking number and removes the key; leaves one without', () => {
    // The Map outlives the first take, which allows the second half to store another record under
    // the same key.
    const store = new Map<string, unknown>([['shipmentTracking', { expressNo: 'SF1', coverImage: 'c.png' }]])
    const read = (k: string) => store.get(k)
    const remove = (k: string) => { store.delete(k) }
    expect(takeShipment(read, remove)).toEqual({ expressNo: 'SF1', coverImage: 'c.png' })
    expect(store.has('shipmentTracking')).toBe(false)
    store.set('shipmentTracking', { companyName: '顺丰' })
    // Without a tracking number the result is null, and the record must stay in storage: removal
    // happens only for a record that is actually handed over.
    expect(takeShipment(read, remove)).toBeNull()
    expect(store.has('shipmentTracking')).toBe(true)
  })
})

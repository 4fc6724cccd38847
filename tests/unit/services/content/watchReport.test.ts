/*
 * Checks the reporter that times a viewing session and sends a "begin" and an "end" report. A
 * hand-driven clock stands behind now, so watched seconds can be worked out exactly, with pauses
 * subtracted once a play settles them.
 */
import { describe, expect, it } from 'vitest'
import { createWatchReporter } from '@/services/content/watchReport'
import type { VideoWatchReport } from '@/api/tables/skit'

/**
 * contentId sits in an object because the reporter asks for it through a function; a test can
 * change it later.
 */
function setup(id: string | null = 'a1') {
  let t = 1_000_000
  const sent: VideoWatchReport[] = []
  const contentId = { value: id as string | null }
  const r = createWatchReporter({ contentType: 'ARTICLE', contentId: () => contentId.value, send: (x) => { sent.push(x) }, now: () => t })
  return { r, sent, contentId, advance: (ms: number) => { t += ms }, setClock: (ms: number) => { t = ms } }
}

describe('VideoWatchReport sender', () => {
  it('"begin" carries 0 s, not completed, the fields in their order', () => {
    const { r, sent, advance } = setup()
    // Time before the "begin" must not count, which is why the clock moves first.
    advance(5000)
    r.recordPosition(12.7)
    r.begin()
    expect(Object.keys(sent[0])).toEqual(['contentType', 'contentId', 'event', 'watchTime', 'watchPosition', 'completed', 'source', 'reportTime'])
    expect(sent[0]).toMatchObject({ contentType: 'ARTICLE', contentId: 'a1', event: 'begin', watchTime: 0, watchPosition: 12, completed: 0, source: 'app', reportTime: 1_005_000 })
  })

  // Seconds are rounded down: 900 ms is 0 and 61 500 ms is 61.
  it.each([
    [900, 0],
    [61_500, 61],
  ])('an "end" %i ms after the "begin" carries %i s', (ms, seconds) => {
    const { r, sent, advance } = setup()
    r.begin()
    advance(ms)
    r.end(1)
    expect(sent[1]).toMatchObject({ event: 'end', watchTime: seconds, completed: 1 })
  })

  it('a pause that a play ends is not watched time; one still running at the end is', () => {
    const a = setup()
    // 50 s pass in all and the settled pause takes off 30, leaving 20. In the second run the pause
    // is never settled, so its 30 s count and 40 is reported.
    a.r.begin(); a.advance(10_000); a.r.markPause(); a.advance(30_000); a.r.settlePause(); a.advance(10_000); a.r.end(0)
    expect(a.sent[1].watchTime).toBe(20)
    const b = setup()
    b.r.begin(); b.advance(10_000); b.r.markPause(); b.advance(30_000); b.r.end(0)
    expect(b.sent[1].watchTime).toBe(40)
  })

  it('a pause from before a "begin" never moves the new session clock', () => {
    const { r, sent, advance } = setup()
    r.markPause()
    advance(20_000)
    // begin must forget the earlier pause mark; otherwise settlePause would shift the new
    // session's start.
    r.begin()
    advance(5_000)
    r.settlePause()
    advance(5_000)
    r.end(0)
    expect(sent[1].watchTime).toBe(10)
  })

  it('a device clock set back yields 0 s, never a negative number', () => {
    const { r, sent, setClock } = setup()
    r.begin()
    setClock(500_000)
    r.end(0)
    expect(sent[1].watchTime).toBe(0)
  })

  it('without a content id nothing is sent and the clock stays', () => {
    const { r, sent, contentId, advance } = setup('')
    expect(r.begin()).toBe(false)
    expect(r.book.sessionActive).toBe(false)
    r.reportWatch('end', 1)
    expect(sent).toHaveLength(0)
    // An unsent report must leave no trace in the book.
    expect(r.book.lastReportAt).toBe(0)
    contentId.value = 'x'
    advance(1000)
    expect(r.begin()).toBe(true)
  })

  it('"end" closes a session once; positions of 0 or less are ignored; a failed send is dropped', async () => {
    const fails = createWatchReporter({ contentType: 'SHORT_VIDEO', contentId: () => 5, send: () => Promise.reject(new Error('offline')) })
    fails.recordPosition(8.9)
    fails.recordPosition(0)
    fails.recordPosition('x')
    expect(fails.book.watchPosition).toBe(8)
    fails.begin()
    expect(fails.end(1)).toBe(true)
    expect(fails.end(1)).toBe(false)
    // Gives the rejected send a turn to surface; left unhandled, it would fail the test run.
    await Promise.resolve()
  })
})

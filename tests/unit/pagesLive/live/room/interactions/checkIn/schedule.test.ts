/*
 * Drives the check-in part of the live room on fake time, from the schedule through the crowd
 * delay to what follows a sign-in or a run-out. A test sets the clock, builds a room with
 * `checkInRoom`, puts a rule into the shared room state and calls `setupCheckInTimers`; `advance`
 * then lets the popups open and `room.dialog()` tells what shows. The clock has to be set before
 * the timers are armed, because the schedule weighs the rule's minutes against the current time.
 * Sign-ins and run-outs are started by calling the handlers directly, so no test waits for a
 * dialog to count down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CheckInRule } from '@/api/tables/live'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { advance, checkInRoom, clockAt, MIN, rule, START, type CheckInRoom } from './support'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
// Also drops timers a test left pending, so none of them reaches the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * A usable start time, so that the first two rows of the "schedules nothing" table can be stopped
 * only by their rule.
 */
const START_OK = '2026-01-01 10:00:00'

type Shown = { sequence: number; remaining: number } | null

/** Enters the room `enterAt` ms after the live's start with `r` as its rule and builds the schedule. */
async function enter(r: CheckInRule | null, enterAt: number, opts: Parameters<typeof checkInRoom>[0] = {}): Promise<CheckInRoom> {
  // The clock comes first: the schedule is built against it, and real timers would not answer to
  // `advance`.
  clockAt(START + enterAt)
  const room = checkInRoom(opts)
  room.ctx.state.checkInRule = r
  room.ctx.interactions.setupCheckInTimers()
  // Moves the clock by 1 ms, not 0, and lets a popup that is due at entry get through its
  // full-screen wait. A room entered at MIN is therefore returned at MIN + 1.
  await advance(0)
  return room
}

describe('the schedule of a live', () => {
  // Times are in ms after the start. A checkpoint is read 1 ms late, so MIN - 2 is looked at in
  // MIN - 1, the last millisecond before the opening. The seconds left are rounded up: entry at
  // 80,500 ms into a window that ends at 120,000 ms leaves 39.5 s, shown as 40.
  it.each<[string, CheckInRule, number, Array<[at: number, shown: Shown]>]>([
    ['a check-in at minute 1 opens at minute 1 for 60 s', rule([[1, 1]]), 0, [[MIN - 2, null], [MIN, { sequence: 1, remaining: 60 }]]],
    ['one open at entry shows at once with the seconds left, rounded up', rule([[1, 1]]), MIN + 20_500, [[MIN + 20_500, { sequence: 1, remaining: 40 }]]],
    ['one closed before entry never shows', rule([[1, 1]]), 2 * MIN, [[2 * MIN, null], [10 * MIN, null]]],
    ['a signed one never shows', rule([[1, 1, 1]]), MIN, [[MIN, null], [2 * MIN, null]]],
    ['"1" as text counts as signed', rule([[1, 1, '1']]), MIN, [[MIN, null]]],
    ['2 counts as not signed in the live room', rule([[1, 1, 2]]), MIN, [[MIN, { sequence: 1, remaining: 60 }]]],
    ['no duration gives 60 s', rule([[1, 1]], undefined), MIN, [[MIN, { sequence: 1, remaining: 60 }]]],
    ['a duration of 0 gives 60 s', rule([[1, 1]], 0), MIN, [[MIN, { sequence: 1, remaining: 60 }]]],
    ['2.5 minutes give 150 s', rule([[1, 1]], 2.5), MIN, [[MIN, { sequence: 1, remaining: 150 }]]],
    ['minute 4.9 opens at minute 4', rule([[1, 4.9]]), 0, [[4 * MIN - 2, null], [4 * MIN, { sequence: 1, remaining: 60 }]]],
    ['numbers given as texts are read', rule([['2', '3']]), 0, [[3 * MIN, { sequence: 2, remaining: 60 }]]],
    ['an event without a usable sequence is left out', rule([[0, 1], ['x', 1], [null, 1]]), MIN, [[MIN, null], [2 * MIN, null]]],
  ])('%s', async (_name, r, enterAt, checkpoints) => {
    const room = await enter(r, enterAt)
    // Each check is made 1 ms after its time (see `advance`).
    for (const [at, shown] of checkpoints) {
      const now = Date.now() - START
      // `enter` has already used 1 ms, so a checkpoint at the entry time needs no further move.
      // With entry at 0 the clock stands at 1; for MIN - 2 it moves 59,997 ms and the extra 1 ms
      // of `advance` brings it to 59,999.
      if (at + 1 > now) await advance(at - now)
      expect(room.dialog()).toEqual(shown)
    }
  })

  it('a closed check-in counts as handled; the duration of the rule becomes the room\'s', async () => {
    // With 2.5 minutes each, check-in 1 ran from minute 1 to 3.5 and is over at minute 4, while
    // check-in 2 is still five minutes away. Only the second one may get a timer.
    const room = await enter(rule([[1, 1], [2, 9]], 2.5), 4 * MIN)
    expect([...room.ctx.state.processedCheckInEvents]).toEqual(['checkin_1'])
    expect(room.ctx.state.checkInDuration).toBe(150)
    expect(room.ctx.state.checkInTimers).toEqual([expect.objectContaining({ eventId: 'checkin_2', triggerTime: START + 9 * MIN, expireTime: START + 9 * MIN + 150_000 })])
  })

  it.each([
    ['no rule', null, START_OK],
    ['a rule without events', { checkInDuration: 1 } as CheckInRule, START_OK],
    ['no real start time', rule([[1, 1]]), ''],
  ])('%s schedules nothing', async (_n, r, start) => {
    clockAt(START)
    const room = checkInRoom()
    room.ctx.state.checkInRule = r
    room.ctx.state.realLiveStartTime = start
    room.ctx.interactions.setupCheckInTimers()
    // Counted straight after the call, without moving the clock, so a timer that would fire at
    // once would be seen too.
    expect(vi.getTimerCount()).toBe(0)
    expect(room.ctx.state.checkInDuration).toBe(60)
  })

  it('the dialog is prepared: full screen left and the keyboard closed first', async () => {
    // Minute 0 with entry after 10 s: the window has 50 s left, so the popup has opened by the
    // time `enter` returns.
    const room = await enter(rule([[1, 0]]), 10_000)
    expect(room.leaveFullscreen).toHaveBeenCalledTimes(1)
    expect(room.closeKeyboard).toHaveBeenCalledTimes(1)
    // The call order numbers are shared by all mocks, which is why they can be compared across two
    // spies.
    expect(room.leaveFullscreen.mock.invocationCallOrder[0]).toBeLessThan(room.closeKeyboard.mock.invocationCallOrder[0])
    expect(room.ctx.state.currentCheckInEvent).toMatchObject({ sequence: 1 })
  })

  it('two check-ins open at entry: the later popup takes the dialog over, the other waits for a rebuild', async () => {
    // Both windows run from minute 1 to 2, so 10 s in each has 50 s left. They come due together
    // and the second one replaces the first in the single dialog.
    const room = await enter(rule([[1, 1], [2, 1]]), MIN + 10_000)
    expect(room.dialog()).toEqual({ sequence: 2, remaining: 50 })
    room.h.handleSignInComplete()
    await advance(0)
    expect(room.dialog()).toBeNull()
    // The sign-in for 2 does not bring back the smaller 1. Only a new schedule finds it again,
    // since it was neither signed nor handled, and its window is still open.
    room.ctx.interactions.setupCheckInTimers()
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 50 })
  })

  it('a larger check-in that came due under another dialog follows it with its full duration', async () => {
    // Two minutes each: check-in 1 runs from minute 1 to 3, check-in 2 from minute 2 to 4.
    const room = await enter(rule([[1, 1], [2, 2]], 2), MIN)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 120 })
    // Now 2:10, so check-in 2 came due 10 s ago. It must not push out the dialog that is showing.
    await advance(MIN + 10_000)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 120 })
    room.h.handleSignInComplete()
    await advance(0)
    // A check-in that follows another dialog starts at 120 s, although its own window has only
    // about 110 s left.
    expect(room.dialog()).toEqual({ sequence: 2, remaining: 120 })
  })

  it('a smaller check-in that came due under another dialog is offered only by a rebuild', async () => {
    // The sequences are swapped here: 2 opens first and 1 comes due under it. What follows a
    // dialog is chosen by sequence, so 1 is passed over after 2.
    const room = await enter(rule([[2, 1], [1, 2]], 2), MIN)
    await advance(MIN + 10_000)
    room.h.handleSignInComplete()
    await advance(0)
    expect(room.dialog()).toBeNull()
    room.ctx.interactions.setupCheckInTimers()
    await advance(0)
    // A rebuild goes by the window, unlike the follow-up above: it ends at minute 4 and the clock
    // is at 2:10, which leaves 110 s.
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 110 })
  })

  it('a rebuild after the window closed hides the dialog of that check-in', async () => {
    const room = await enter(rule([[1, 1]]), MIN + 30_000)
    expect(room.dialog()).not.toBeNull()
    // Entry was at 1:30 and the window ends at 2:00, so 31 s later it is closed. The checks come
    // right after the rebuild, which means the dialog has to be hidden within that call and not by
    // a timer.
    await advance(31_000)
    room.ctx.interactions.setupCheckInTimers()
    expect(room.dialog()).toBeNull()
    expect(room.ctx.state.currentCheckInEvent).toBeNull()
  })

  it('holds the chat back while the dialog shows and lets it through after the grace time', async () => {
    const { appendChatMessage } = await import('@/pagesLive/live/room/chat/chatList')
    const room = await enter(rule([[1, 0]]), 0)
    const s = room.ctx.state
    appendChatMessage(s, { content: '大家好', type: 'chat' })
    expect(s.chatMessages).toHaveLength(0)
    // The message is kept in the waiting list and not dropped, so it can be shown later.
    expect(s.pendingChatMessages).toHaveLength(1)
    room.h.handleSignInComplete()
    // With the extra 1 ms of each `advance` the checks fall at 1,501 and 1,562 ms after the
    // sign-in, so the grace time has to end between the two.
    await advance(1500)
    expect(s.chatMessages).toHaveLength(0)
    await advance(60)
    expect(s.chatMessages.map((m) => m.content)).toEqual(['大家好'])
  })
})


describe('the audience popup delay in the room', () => {
  // Columns are the audience, the fixed random value and the expected wait in ms. Up to 10,000
  // viewers nobody waits; above that the wait depends on the size of the crowd and the random
  // value, as with 30,001 viewers, where it goes from 1 s to 15 s.
  it.each([
    [10_000, 0.5, 0],
    [10_001, 0.5, 5_000],
    [30_001, 0, 1_000],
    [30_001, 0.999, 15_000],
    [50_001, 0.999, 20_000],
  ])('%i viewers (random %f) open a minute-long check-in after %i ms, from its full minute', async (audience, random, delay) => {
    clockAt(START + MIN)
    const room = checkInRoom({ random })
    room.ctx.state.liveLikeCount = audience
    room.ctx.state.checkInRule = rule([[1, 1]])
    room.ctx.interactions.setupCheckInTimers()
    if (delay > 0) {
      // Stops 2 ms short of the delay; the next `advance(1)` moves 2 ms and lands on it exactly.
      // For 5,000 ms the checks fall at 4,998 and 5,000.
      await advance(delay - 3)
      expect(room.dialog()).toBeNull()
    }
    await advance(1)
    // The wait is not taken off the member's time: after 20 s the window itself would leave 40 s,
    // yet the dialog starts at 60.
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 60 })
  })

  it('with less than a minute left a crowded room opens at once', async () => {
    // One second into the window 59 s are left. The same audience and random value wait 20 s in
    // the table above, where the full minute is still there.
    clockAt(START + MIN + 1_000)
    const room = checkInRoom({ random: 0.999 })
    room.ctx.state.liveLikeCount = 50_001
    room.ctx.state.checkInRule = rule([[1, 1]])
    room.ctx.interactions.setupCheckInTimers()
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 59 })
  })

  it('hiding the page cancels a waiting popup; showing it again rebuilds and offers what is still open', async () => {
    clockAt(START + MIN)
    const room = checkInRoom({ random: 0.5 })
    room.ctx.state.liveLikeCount = 30_001
    room.ctx.state.checkInRule = rule([[1, 1]])
    room.ctx.interactions.setupCheckInTimers()
    // Called while the popup is still held back by the crowd delay, so that its pending timer has
    // to be cancelled as well as the list emptied.
    room.ctx.interactions.clearCheckInTimers()
    expect(room.ctx.state.checkInTimers).toEqual([])
    await advance(10_000)
    expect(room.dialog()).toBeNull()
    // 10 s of the window are gone, so this schedule sees 50 s left, which is under a minute and
    // opens without a new wait.
    room.ctx.interactions.setupCheckInTimers()
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 1, remaining: 50 })
  })

  it('a popup waiting for the room to leave full screen opens nothing once the page is hidden', async () => {
    clockAt(START + MIN)
    const room = checkInRoom()
    // Leaving full screen now takes 300 ms, which keeps the popup waiting halfway through its
    // opening.
    room.leaveFullscreen.mockImplementation(() => new Promise((r) => setTimeout(r, 300)))
    room.ctx.state.checkInRule = rule([[1, 1]])
    room.ctx.interactions.setupCheckInTimers()
    await advance(100)
    // The popup's own timer has already fired, so clearing timers is not enough: after its wait
    // the popup has to notice that it was cancelled.
    room.ctx.interactions.clearCheckInTimers()
    await advance(300)
    expect(room.dialog()).toBeNull()
  })
})

describe('what follows the dialog', () => {
  it('a sign-in: signed in the rule, the success card for 3 s, the counts saved, the dialog gone', async () => {
    const room = await enter(rule([[1, 1]]), MIN)
    const s = room.ctx.state
    room.h.handleSignInComplete({ errCode: '0' })
    // The result is written into the rule itself, which a later rebuild reads again.
    expect(s.checkInRule!.checkInEvents![0].signinResult).toBe(1)
    expect(s.processedCheckInEvents.has('checkin_1')).toBe(true)
    expect(room.ctx.checkInSuccess).toEqual({ visible: true, message: '本次签到成功!' })
    expect(room.save).toHaveBeenCalledTimes(1)
    expect(room.dialog()).toBeNull()
    expect(s.currentCheckInEvent).toBeNull()
    await advance(3000)
    expect(room.ctx.checkInSuccess.visible).toBe(false)
    // A later rebuild never offers it again.
    room.ctx.interactions.setupCheckInTimers()
    await advance(0)
    expect(room.dialog()).toBeNull()
  })

  it('a sign-in without a current check-in shows the card and hides the dialog', async () => {
    clockAt(START)
    const room = checkInRoom()
    // Shows the dialog without any rule or current check-in, so there is nothing to mark as signed
    // and nothing to save.
    room.ctx.chat.setSignInModalVisible(true)
    room.h.handleSignInComplete()
    expect(room.ctx.checkInSuccess.visible).toBe(true)
    expect(room.dialog()).toBeNull()
    expect(room.save).not.toHaveBeenCalled()
  })

  it('a run-out without the exit setting: handled, and the next open check-in follows at once with its full duration', async () => {
    const room = await enter(rule([[1, 1], [2, 1]], 2), MIN + 10_000, { random: 0.999 })
    // Set after entry, so the popups at entry were planned without this crowd. With it the
    // follow-up could be delayed, but it has to open at once.
    room.ctx.state.liveLikeCount = 50_001
    // Check-in 2 had taken the dialog over at entry. Making 1 the current one lets the run-out
    // count for 1, with 2 as the next larger one still open.
    room.ctx.state.currentCheckInEvent = room.ctx.state.checkInRule!.checkInEvents![0]
    room.ctx.state.signInCount = 1
    room.h.handleCountdownEnd()
    expect(room.dialog()).toBeNull()
    await advance(0)
    expect(room.dialog()).toEqual({ sequence: 2, remaining: 120 })
    expect(room.ctx.state.processedCheckInEvents.has('checkin_1')).toBe(true)
    expect(room.redirect).not.toHaveBeenCalled()
  })

  it('a run-out with nothing after it simply closes the dialog', async () => {
    const room = await enter(rule([[1, 1]]), MIN)
    room.h.handleCountdownEnd()
    await advance(0)
    expect(room.dialog()).toBeNull()
    expect(room.ctx.state.processedCheckInEvents.has('checkin_1')).toBe(true)
  })
})

describe('the forced exit (IS_REMOVE_ROOM_SIGN_TIMEOUT on)', () => {
  async function runOut(opts: Parameters<typeof checkInRoom>[0] = {}) {
    const room = await enter(rule([[1, 1]]), MIN, opts)
    // Switched on after entry: the setting is looked up when the countdown ends, not when the
    // schedule is built.
    room.ctx.state.hasOpenSignInTimeOutSetting = true
    room.h.handleCountdownEnd()
    await advance(0)
    return room
  }
  const toasts = () => fake.called('showToast').map((o) => o.title)

  it('replaces the room by the exit page once, leaving the dialog as it is', async () => {
    const room = await runOut()
    expect(room.redirect).toHaveBeenCalledTimes(1)
    expect(room.redirect).toHaveBeenCalledWith('/pagesLive/live/exitLive?liveId=9221')
    expect(room.ctx.state.hasExitedToExitPage).toBe(true)
    // The page is being replaced, so the dialog is not closed on the way out. Only a failed
    // redirect hides it.
    expect(room.dialog()).not.toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a failed redirect tells why and hides the dialog; a later run-out does not try again', async () => {
    const room = await runOut({ redirect: () => Promise.reject({ errMsg: 'redirectTo:fail page busy' }) })
    expect(toasts()).toEqual(['redirectTo:fail page busy'])
    expect(fake.called('showToast')[0]).toMatchObject({ icon: 'none', duration: 2500 })
    expect(room.dialog()).toBeNull()
    // Puts the dialog back by hand, so the second run-out has something to hide.
    room.ctx.chat.setSignInModalVisible(true)
    room.h.handleCountdownEnd()
    // Longer than the first toast's 2,500 ms, so the second message has its turn even if it waits
    // for the first to go.
    await advance(2650)
    expect(toasts()).toEqual(['redirectTo:fail page busy', '已跳转退出页，请勿重复操作'])
    // The failure does not reopen the way to the exit page: one attempt is made per room.
    expect(room.redirect).toHaveBeenCalledTimes(1)
    expect(room.dialog()).toBeNull()
  })

  it('a redirect failing without a text shows the fixed one', async () => {
    await runOut({ redirect: () => Promise.reject(new Error('')) })
    expect(toasts()).toEqual(['跳转退出页失败'])
  })

  it('without a live id nothing is opened', async () => {
    const room = await runOut({ liveId: '' })
    expect(room.redirect).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['跳转退出页失败：liveId为空'])
    expect(room.dialog()).toBeNull()
  })
})

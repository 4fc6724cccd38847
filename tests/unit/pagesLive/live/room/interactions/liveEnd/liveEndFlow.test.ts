/*
 * Checks that the end of a live leads to one outcome only: the settlement, a farewell toast
 * followed by leaving, or leaving at once. Two roads lead there. `handleGroupDisband` reports the
 * end and then decides, while `handleLiveEndedFromApi` acts only when answering after the end is
 * on and first offers the open question groups. Both work on the same room state, so the tests let
 * them overlap and count the calls of `closeRoom`. `endRoom` runs the real quiz and live-end parts
 * and puts spies in place of the room's other operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveQuestionGroup } from '@/api/tables/live'
import { composeRoom, createRoomContext } from '@/pagesLive/live/room/compose'
import { provide, type RoomContext } from '@/pagesLive/live/room/context'
import { createLiveEndPart } from '@/pagesLive/live/room/interactions/liveEnd/liveEndPart'
import { createQuizPart } from '@/pagesLive/live/room/interactions/quiz/quizPart'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0).getTime() })
})
afterEach(() => vi.useRealTimers())

/**
 * A group with one question, open to answering. `extra` is spread last so a test can override any
 * field, and the minute is untyped so that it can be left out.
 */
const group = (id: string, minutesAfterStart: unknown, extra: Partial<LiveQuestionGroup> = {}): LiveQuestionGroup => ({
  id, minutesAfterStart: minutesAfterStart as number, answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0,
  questionList: [{ id: id + '-1', qname: '题目' + id, qtype: '0', itemsList: [{ id: id + '-a' }] }],
  ...extra,
})

/** The quiz and live-end parts on one room, the room's own operations as spies. */
function endRoom(opts: { enableReward?: boolean; answerTiming?: boolean; groups?: LiveQuestionGroup[]; report?: () => Promise<undefined> } = {}) {
  const ctx: RoomContext = createRoomContext()
  const core = {
    reportWatchBuriedPoint: vi.fn(opts.report ?? (async (): Promise<undefined> => undefined)),
    closeRoom: vi.fn(),
    stopDataRefreshTimer: vi.fn(),
    stopWatchTimer: vi.fn(),
    closeRewardBox: vi.fn(),
    exitFullscreenBeforeModal: vi.fn(() => Promise.resolve()),
    closeLiveKeyboardBeforeModal: vi.fn(),
  }
  provide(ctx.core, core)
  const room = composeRoom([createQuizPart, createLiveEndPart], ctx)
  const clears = { checkIn: vi.fn(), rewardDelays: vi.fn() }
  // These two clean up timers of parts that are not composed here, so the live-end part needs
  // stand-alone spies to call.
  provide(ctx.interactions, { clearCheckInTimers: clears.checkIn, clearActiveRewardDelayTimers: clears.rewardDelays })
  // Filled in after the parts were created, so they have to read the state when they act and not
  // when they are built.
  Object.assign(ctx.state, {
    liveId: '9247', currentUserMemberId: '10001', liveTitle: '课后答题', liveStatus: 'ACTIVE',
    enableReward: opts.enableReward ?? true, answerTiming: opts.answerTiming ?? false, questionsData: opts.groups ?? [],
  })
  return { ctx, s: ctx.state, room, core, clears, i: ctx.interactions }
}

/**
 * Title and duration together, since the two roads differ only in how long their farewell shows.
 */
const toasts = () => fake.called('showToast').map((o) => [o.title, o.duration])

describe('the end of the live reaches one final decision', () => {
  it('with the settlement: the end report first, then the settlement; later signals change nothing', async () => {
    const r = endRoom()
    r.s.correctAnswerCount = 2
    await r.i.handleGroupDisband()
    expect(r.core.reportWatchBuriedPoint).toHaveBeenCalledWith('end', 0)
    expect(r.s.hasReportedEnd).toBe(true)
    expect(r.s.liveEndRewardShow).toBe(true)
    // Keeps the object itself: the `toBe` further down fails if a later signal builds a second
    // settlement, even one with equal content.
    const shown = r.s.liveEndData
    expect(shown).toMatchObject({ correctAnswerCount: 2, rewards: [] })
    expect(r.core.closeRewardBox).toHaveBeenCalled()
    await r.i.handleGroupDisband()
    await r.i.handleGroupDisband('KICK_OUT')
    // With this off, the ENDED signal would be ignored anyway. Turned on, only the decision
    // already taken can stop it.
    r.s.answerTiming = true
    r.i.handleLiveEndedFromApi('ENDED', { source: 'IM_LIVE_END' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.core.reportWatchBuriedPoint).toHaveBeenCalledTimes(1)
    expect(r.s.liveEndData).toBe(shown)
    expect(r.core.closeRoom).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('without it: "<title>学习已结束" for 3 s and the room is left 1.5 s later, once whatever follows', async () => {
    const r = endRoom({ enableReward: false })
    await r.i.handleGroupDisband()
    await flush()
    expect(toasts()).toEqual([['课后答题学习已结束', 3000]])
    // The leave comes at 1.5 s, while the 3 s toast is still up; one millisecond earlier the room
    // must still be there.
    await vi.advanceTimersByTimeAsync(1499)
    expect(r.core.closeRoom).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
    // Takes away the mark of a handled end, so the next dismissal is processed again. The room
    // must still be left only once, which means leaving needs a guard of its own.
    r.s.hasLiveEndProcessed = false
    await r.i.handleGroupDisband('KICK_OUT')
    expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
    expect(r.s.liveEndRewardShow).toBe(false)
  })

  it('an end report whose reply starts the after-end road meanwhile still ends in one settlement (or one farewell)', async () => {
    for (const enableReward of [true, false]) {
      // A fresh fake for each round, so the second one counts only its own toasts.
      fake = installFakeUni()
      // The type is written out because `r` is used inside its own initializer, where TypeScript
      // cannot infer it.
      const r: ReturnType<typeof endRoom> = endRoom({
        enableReward,
        answerTiming: true,
        // Runs while `handleGroupDisband` is still waiting for the report. No group is open, so
        // this road decides at once, and the first one has to find that out when it resumes.
        report: async () => { r.i.handleLiveEndedFromApi('ENDED', { source: 'watch/report' }); return undefined },
      })
      await r.i.handleGroupDisband()
      await vi.advanceTimersByTimeAsync(2000)
      expect(r.s.liveStatus).toBe('ENDED')
      if (enableReward) {
        expect(r.s.liveEndRewardShow).toBe(true)
      } else {
        // The after-end road decided first: its 2 s farewell, one leave.
        expect(toasts()).toEqual([['课后答题学习已结束', 2000]])
        expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
      }
    }
  })

  it.each(['KICK_OUT', 'noreport'] as const)('%s leaves at once: no report, no toast, no settlement, no "end" at unload', async (reason) => {
    const r = endRoom()
    // A stored dynamic check-in of this member and live, which leaving has to clear away.
    fake.storage.set('dynamicCheckIn_10001_9247', { '1': { triggerTime: 1 } })
    await r.i.handleGroupDisband(reason)
    expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
    expect(r.core.reportWatchBuriedPoint).not.toHaveBeenCalled()
    // Marked as reported although nothing was sent; this keeps the unload from sending an end
    // report later.
    expect(r.s.hasReportedEnd).toBe(true)
    expect(r.s.liveEndRewardShow).toBe(false)
    expect(fake.storage.has('dynamicCheckIn_10001_9247')).toBe(false)
    await r.i.handleGroupDisband()
    expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
  })

  it('back from the settlement leaves once; while co-hosting the room asks each time', async () => {
    const r = endRoom()
    const back = r.room.handlers.handleLiveEndRewardBack
    back()
    back()
    expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
    const c = endRoom()
    // While co-hosting, leaving is a question the member can turn down. The once-only rule must
    // not apply, or a second tap on back would do nothing.
    c.s.rtcPrepared = true
    c.room.handlers.handleLiveEndRewardBack()
    c.room.handlers.handleLiveEndRewardBack()
    expect(c.core.closeRoom).toHaveBeenCalledTimes(2)
  })
})

describe('answering after the end', () => {
  // Only ENDED together with after-end answering acts. In the other rows the call returns false
  // and leaves the status and the timers alone.
  it.each([
    ['ACTIVE', true, false],
    ['ENDED', false, false],
    ['ENDED', true, true],
  ])('status %s with after-end answering %s: acted %s', (status, answerTiming, acted) => {
    const r = endRoom({ answerTiming, groups: [group('A', 0)] })
    expect(r.i.handleLiveEndedFromApi(status, { source: 'latest/data' })).toBe(acted)
    expect(r.s.liveStatus).toBe(acted ? 'ENDED' : 'ACTIVE')
    expect(r.core.stopDataRefreshTimer).toHaveBeenCalledTimes(acted ? 1 : 0)
    expect(r.core.stopWatchTimer).toHaveBeenCalledTimes(acted ? 1 : 0)
    expect(r.clears.checkIn).toHaveBeenCalledTimes(acted ? 1 : 0)
    expect(r.clears.rewardDelays).toHaveBeenCalledTimes(acted ? 1 : 0)
    // Even when it acts, this road sends no end report.
    expect(r.core.reportWatchBuriedPoint).not.toHaveBeenCalled()
  })

  it('without a group open to answering the settlement comes at once, without the 500 ms wait', async () => {
    // No groups at all, or only one that cannot be answered: both leave nothing to wait for, so
    // the checks follow without moving the clock.
    for (const groups of [[], [group('X', 0, { canAnswer: false })]]) {
      const r = endRoom({ answerTiming: true, groups })
      r.i.handleLiveEndedFromApi('ENDED', { source: 'getLiveInfo' })
      expect(r.s.liveEndRewardShow).toBe(true)
      expect(r.s.hasHandledEndedLive).toBe(true)
    }
  })

  it('offers each open group once, by minute (absent counts as 0, ties keep their order), untimed, then the settlement', async () => {
    // The expected order is none (0), five and five-b (both 5), ten (10). The group at minute 1 is
    // left out because it cannot be answered, whereas earlier attempts do not shut out "five".
    const r = endRoom({
      answerTiming: true,
      groups: [group('ten', 10), group('five', 5, { hasAnswerTimes: 2 }), group('none', undefined), group('no', 1, { canAnswer: false }), group('five-b', 5)],
    })
    r.i.handleLiveEndedFromApi('ENDED', { source: 'IM_LIVE_END' })
    // A second signal before the decision does not offer any group twice.
    r.i.handleLiveEndedFromApi('ENDED', { source: 'watch/report' })
    // The first group opens 500 ms after the first signal, and the second signal neither shortens
    // nor restarts that wait.
    await vi.advanceTimersByTimeAsync(499)
    expect(r.s.showQuestionsModal).toBe(false)
    const offered: unknown[] = []
    for (let n = 0; n < 4; n++) {
      // After the first group, each next one opens 100 ms after the previous answer.
      await vi.advanceTimersByTimeAsync(n === 0 ? 1 : 100)
      expect(r.s.showQuestionsModal).toBe(true)
      expect(r.s.countDownTime).toBe(0)
      offered.push(r.s.activityQuestionId)
      // Never closed by time: only the member's answers close it.
      await vi.advanceTimersByTimeAsync(10 * 60_000)
      expect(r.s.showQuestionsModal).toBe(true)
      r.room.handlers.reportQuestionFinish({ questionList: [{ isRight: true }], restAnswerTimes: 0, right: true })
      // Holds after the last answer too: the settlement takes the same 100 ms step as a next
      // group.
      expect(r.s.liveEndRewardShow).toBe(false)
    }
    expect(offered).toEqual(['none', 'five', 'five-b', 'ten'])
    await vi.advanceTimersByTimeAsync(100)
    expect(r.s.liveEndRewardShow).toBe(true)
    expect(r.s.liveEndData?.correctAnswerCount).toBe(4)
    // The total covers all five groups with one question each, including the one never offered,
    // while the correct answers come from the four that were.
    expect(fake.storage.get('liveEndData_10001_9247')).toMatchObject({ correctAnswerCount: 4, totalQuestionCount: 5 })
  })

  it('a preview on screen gives way to the first group; a dismissal meanwhile settles at once and no group follows', async () => {
    const r = endRoom({ answerTiming: true, groups: [group('A', 0), group('B', 5)] })
    r.s.questionIsPreview = true
    r.s.showQuestionsModal = true
    r.i.handleLiveEndedFromApi('ENDED', { source: 'IM_LIVE_END' })
    await vi.advanceTimersByTimeAsync(500)
    expect(r.s).toMatchObject({ questionIsPreview: false, showQuestionsModal: true, activityQuestionId: 'A' })
    // Arrives while group A is open and B is still to come. The settlement shows without waiting
    // for either.
    await r.i.handleGroupDisband()
    expect(r.s.liveEndRewardShow).toBe(true)
    r.room.handlers.reportQuestionFinish({ questionList: [{ isRight: true }], restAnswerTimes: 0, right: true })
    // B would normally follow 100 ms after this answer. A second later A is still the last group
    // offered.
    await vi.advanceTimersByTimeAsync(1000)
    expect(r.s.activityQuestionId).toBe('A')
  })

  it('the farewell after the after-end road lasts 2 s', async () => {
    const r = endRoom({ answerTiming: true, enableReward: false, groups: [group('A', 0)] })
    r.i.handleLiveEndedFromApi('ENDED', { source: 'IM_LIVE_END' })
    await vi.advanceTimersByTimeAsync(500)
    // A wrong answer with no attempts left finishes the group just as a right one does.
    r.room.handlers.reportQuestionFinish({ questionList: [{ isRight: false }], restAnswerTimes: 0, right: false })
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts()).toEqual([['课后答题学习已结束', 2000]])
    // The leave still comes 1.5 s after the toast, although this toast is shorter than the 3 s
    // one.
    await vi.advanceTimersByTimeAsync(1500)
    expect(r.core.closeRoom).toHaveBeenCalledTimes(1)
  })

  it('the page goes before the wait is over: nothing opens and nothing is left', async () => {
    const r = endRoom({ answerTiming: true, enableReward: false, groups: [group('A', 0)] })
    r.i.handleLiveEndedFromApi('ENDED', { source: 'IM_LIVE_END' })
    // Falls inside the 500 ms before group A would open, so the unload has to cancel that wait.
    // Otherwise the quiz would open on a page that is gone.
    r.room.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.s.showQuestionsModal).toBe(false)
    expect(r.core.closeRoom).not.toHaveBeenCalled()
  })
})

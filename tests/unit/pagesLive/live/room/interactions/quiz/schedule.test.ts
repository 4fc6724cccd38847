/*
 * Pins down when a quiz of a live opens, how long it stays and what follows its close, with the
 * quiz part running on a fake clock. A scenario places the live's start with startedAgo, fills
 * questionsData and calls setupQuestionTimers, which records window ends, shows a quiz whose
 * window is open and sets timers for those ahead. Showing passes through promises, so tests flush
 * before they read the state. A quiz that finds another one on screen waits in
 * pendingQuestionModalQueue and gets its turn 100 ms after the close. The shared room is rebuilt
 * before each test, since processed and displayed groups are remembered in its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectQuestionData } from '@/pagesLive/live/room/core/watchReport'
import { getQuestionAnswerDuration, questionWindow, sortQuestionGroups } from '@/pagesLive/live/room/interactions/quiz/schedule'
import { flush } from '../../../../../support/async'
import { MIN, T0, group, quizRoom, rightResult, startedAgo, type QuizRoom } from './support'

let room: QuizRoom
beforeEach(() => {
  // The fake clock goes in before the room is built, so times read and timers set from then on
  // belong to it.
  vi.useFakeTimers({ now: T0 })
  room = quizRoom()
})
// Going back to real timers also throws away countdowns a test left pending, so they cannot fire
// in the next one.
afterEach(() => vi.useRealTimers())

describe('the window rule', () => {
  // A whole positive number counts, given as a number or as text: '2' becomes 2 × 60,000 = 120,000
  // ms. Absent, zero, negative, fractional and non-numeric values fall back to five minutes
  // instead of being rounded or refused.
  it.each([
    [undefined, 300_000], ['0', 300_000], ['abc', 300_000], [-2, 300_000], [2.5, 300_000], ['2', 120_000], [3, 180_000],
  ])('answerMinutes %j gives %i ms', (answerMinutes, ms) => {
    expect(getQuestionAnswerDuration({ answerMinutes: answerMinutes as any })).toBe(ms)
  })

  it('groups are walked by minute (absent counts as 0, ties keep their order) and named by minute and index', () => {
    // The index in the event id is the place after sorting, not in the input: c comes first here
    // but has the latest minute, so it ends as question_10_3. Groups b and d share minute 5
    // although one holds it as text, and keep their input order.
    const sorted = sortQuestionGroups([group('c', 10), group('b', '5'), group('a', undefined), group('d', 5)])
    expect(sorted.map((g) => [g.group.id, g.eventId])).toEqual([['a', 'question_0_0'], ['b', 'question_5_1'], ['d', 'question_5_2'], ['c', 'question_10_3']])
  })

  it('a window opens at start + minutes and both of its ends count', () => {
    // With the default answerMinutes of 5, a start of 1000 opens at 181,000 and ends at 481,000.
    expect(questionWindow(group('a', 3), 1000)).toEqual({ open: 1000 + 3 * MIN, end: 1000 + 8 * MIN })
    // A minute that is no number yields no window at all, whereas the sort above takes an absent
    // minute as 0.
    expect(questionWindow(group('a', 'soon'), 1000)).toBeNull()
  })
})

describe('the set-up', () => {
  it('a member 2 minutes into a 5-minute window sees the quiz at once with 3:00 left, on the server clock, until the window ends', async () => {
    const s = room.s
    // Has to be set before startedAgo, which adds the offset when it works out the start.
    s.timeOffset = 7 * MIN // the device clock is 7 minutes behind the server
    startedAgo(s, 2 * MIN)
    s.questionsData = [group('g1', 0)]
    room.ctx.interactions.setupQuestionTimers()
    // The end is kept on the server clock: the live began at T0 + 5 min, and minute 0 plus a
    // 5-minute window ends at T0 + 10 min. It is there before the flush, so the set-up records it
    // synchronously.
    expect(s.questionEndTimes).toEqual({ question_0_0: T0 + 7 * MIN + 3 * MIN })
    await flush()
    expect(s.showQuestionsModal).toBe(true)
    // The end at T0 + 10 min less the server's now at T0 + 7 min leaves 180 s. Measured on the
    // device clock it would read 600 s.
    expect(s.countDownTime).toBe(180)
    expect(s.activityQuestionId).toBe('g1')
    expect([...s.displayedQuestionEvents]).toEqual(['g1'])
    // Vitest numbers calls across all mocks, so the two numbers compare directly: full screen is
    // left before the keyboard is closed.
    expect(room.spies.exitFullscreenBeforeModal.mock.invocationCallOrder[0]).toBeLessThan(room.spies.closeLiveKeyboardBeforeModal.mock.invocationCallOrder[0])
    // Stopping 1 ms short and then adding it proves that the close falls exactly on the window's
    // end, not on a later tick.
    await vi.advanceTimersByTimeAsync(180_000 - 1)
    expect(s.showQuestionsModal).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.showQuestionsModal).toBe(false)
  })

  it('a group still ahead opens when its minute comes; a passed one is never shown and reported as expired', async () => {
    const s = room.s
    // Ten minutes in, the window of 'past' (minutes 2 to 7) ended three minutes ago, while 'ahead'
    // is due in two minutes.
    startedAgo(s, 10 * MIN)
    s.questionsData = [group('past', 2), group('ahead', 12, { answerMinutes: 2 })]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    expect(s.showQuestionsModal).toBe(false)
    // Marked as processed without having been shown, so that a later look for the next quiz passes
    // over it.
    expect(s.processedQuestionEvents.has('past')).toBe(true)
    // The one timer still carries index 1, because the index counts the sorted groups and not the
    // timers.
    expect(s.questionTimers.map((t) => [t.eventId, t.triggerTime])).toEqual([['question_12_1', T0 + 2 * MIN]])
    expect(collectQuestionData(s, Date.now()).modalReasons).toEqual({ past: 'TIME_EXPIRED', ahead: 'NOT_TRIGGERED' })
    await vi.advanceTimersByTimeAsync(2 * MIN)
    expect(s.showQuestionsModal).toBe(true)
    // Opened by its timer right at the start of its window, the quiz has its full two minutes; a
    // late entry gets just the rest.
    expect(s.countDownTime).toBe(120)
    expect(collectQuestionData(s, Date.now()).modalStatus).toEqual({ past: false, ahead: true })
  })

  it('two groups at the same minute: the first shows, the second 100 ms after its close with what is left of its own window', async () => {
    const s = room.s
    // Both windows opened 30 s ago: A has 270 s left and B 90 s. A wins the screen by its place in
    // the sorted order.
    startedAgo(s, 30_000)
    s.questionsData = [group('A', 0), group('B', 0, { answerMinutes: 2 })]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    expect(s.questionDTO.id).toBe('A')
    // The queue key joins the group's id and its event id.
    expect(s.pendingQuestionModalQueue.map((e) => e.queueKey)).toEqual(['B_question_0_1'])
    await vi.advanceTimersByTimeAsync(20_000)
    // This result carries no keepOpen, so the dialog closes at once and the 100 ms wait for B
    // begins here.
    room.part.handlers.reportQuestionFinish(rightResult(1))
    expect(s.showQuestionsModal).toBe(false)
    await vi.advanceTimersByTimeAsync(99)
    expect(s.showQuestionsModal).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.questionDTO.id).toBe('B')
    expect(s.countDownTime).toBe(70) // 120 s − 30 s − 20.1 s, rounded up
  })

  it('the second of two groups is dropped when its window has ended by the first one\'s close', async () => {
    const s = room.s
    startedAgo(s, 30_000)
    s.questionsData = [group('A', 0), group('B', 0, { answerMinutes: 2 })]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    // A closes through its own window after 300 − 30 = 270 s, and the extra 100 ms reaches the
    // look at the queue. B's window had ended at 90 s.
    await vi.advanceTimersByTimeAsync(270_000 + 100)
    expect(s.showQuestionsModal).toBe(false)
    // Processed but not displayed: the queue entry is used up, so B cannot come back at a later
    // close.
    expect(s.processedQuestionEvents.has('B')).toBe(true)
    expect(s.displayedQuestionEvents.has('B')).toBe(false)
  })

  it('a timer that fires while another quiz shows queues its quiz', async () => {
    const s = room.s
    // A's window runs until minute 10, and B is due at minute 5, one minute from now, so its timer
    // fires with A on screen.
    startedAgo(s, 4 * MIN)
    s.questionsData = [group('A', 0, { answerMinutes: 10 }), group('B', 5)]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    expect(s.questionDTO.id).toBe('A')
    await vi.advanceTimersByTimeAsync(MIN)
    expect(s.questionDTO.id).toBe('A')
    // The entry keeps the end of B's own window, start + 5 + 5 minutes, so time spent in the queue
    // shortens the answering time instead of moving the end.
    expect(s.pendingQuestionModalQueue.map((e) => [e.questionItem.id, e.endTime])).toEqual([['B', T0 + 6 * MIN]])
  })

  it('a group that may not be answered is never shown; one answered before is left out of the set-up only', async () => {
    const s = room.s
    startedAgo(s, MIN)
    s.questionsData = [group('no', 0, { canAnswer: false }), group('done', 0, { hasAnswerTimes: 2 })]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    expect(s.showQuestionsModal).toBe(false)
    // The set-up leaves both out without marking them, so they are still open to the later look
    // for the next quiz.
    expect(s.processedQuestionEvents.size).toBe(0)
    // The look for the next quiz after a close does not read the earlier answers.
    room.part.flow.checkNextQuestion()
    await flush()
    // That look marks the unanswerable group as processed and goes on to 'done', which it shows
    // despite its two earlier answers.
    expect(s.processedQuestionEvents.has('no')).toBe(true)
    expect(s.questionDTO.id).toBe('done')
  })

  it('wrong answers with tries left cancel the window\'s close: the dialog\'s own countdown decides', async () => {
    const s = room.s
    startedAgo(s, 0)
    s.questionsData = [group('A', 0)]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    // One right, one wrong and two tries left, with keepOpen set. Without the cancel the
    // five-minute window would close the dialog halfway through the ten minutes below.
    room.part.handlers.reportQuestionFinish({ ...rightResult(1, 1, 2), keepOpen: true })
    await vi.advanceTimersByTimeAsync(10 * MIN)
    expect(s.showQuestionsModal).toBe(true)
    // An explicit close still works, so keepOpen took away the automatic close and nothing else.
    room.part.handlers.closeQuestionsModal()
    expect(s.showQuestionsModal).toBe(false)
  })

  it('the quiz timers keep running while the page is hidden; after unload nothing fires', async () => {
    const s = room.s
    startedAgo(s, 0)
    s.questionsData = [group('A', 1), group('B', 3)]
    room.ctx.interactions.setupQuestionTimers()
    // If hiding cleared the quiz timers, A would not open one minute later.
    room.part.onHide?.()
    await vi.advanceTimersByTimeAsync(MIN)
    expect(s.questionDTO.id).toBe('A')
    // A is closed first so that an open dialog at the end could only come from B, whose timer is
    // still pending for minute 3.
    room.part.handlers.closeQuestionsModal()
    room.ctx.interactions.clearQuestionTimers()
    room.part.onUnload?.()
    await vi.advanceTimersByTimeAsync(10 * MIN)
    expect(s.showQuestionsModal).toBe(false)
    // The count covers the countdown and the wait after a close as well as the group timers.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('once the settlement screen shows, no further quiz opens under it', async () => {
    const s = room.s
    startedAgo(s, 0)
    // Three ways to open a quiz are in play: A is on screen, B waits in the queue for A's close at
    // minute 1, and C has a timer for minute 2.
    s.questionsData = [group('A', 0, { answerMinutes: 1 }), group('B', 0), group('C', 2)]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    // Set once A is showing, so the flag has to be read again when the queue and the timer come to
    // open a quiz; a check during the set-up would miss it.
    s.liveEndRewardShow = true
    await vi.advanceTimersByTimeAsync(3 * MIN)
    expect(s.showQuestionsModal).toBe(false)
    expect(s.displayedQuestionEvents.has('B')).toBe(false)
    expect(s.displayedQuestionEvents.has('C')).toBe(false)
  })

  it('without groups or a known start the preview chip goes away', () => {
    const s = room.s
    // Raised by hand, so the false below must come from the set-up, which has neither groups nor a
    // start to work with here.
    s.questionPreviewFlag = true
    room.ctx.interactions.setupQuestionTimers()
    expect(s.questionPreviewFlag).toBe(false)
  })
})

describe('results', () => {
  it('keep the best try of each quiz and sum them; the progress is stored under the member and the live', async () => {
    const s = room.s
    startedAgo(s, 0)
    // A's longer window keeps it open through two tries; B waits behind it for its turn.
    s.questionsData = [group('A', 0, { answerMinutes: 10 }), group('B', 0)]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    // The first try has 2 right and the second 1, and the lower later score does not overwrite the
    // better one.
    room.part.handlers.reportQuestionFinish({ ...rightResult(2, 0, 1), keepOpen: true })
    room.part.handlers.reportQuestionFinish(rightResult(1, 1))
    expect(s.questionCorrectResultMap).toEqual({ activity_A: 2 })
    await vi.advanceTimersByTimeAsync(100)
    expect(s.questionDTO.id).toBe('B')
    room.part.handlers.reportQuestionFinish(rightResult(3))
    expect(s.questionCorrectResultMap).toEqual({ activity_A: 2, activity_B: 3 })
    // The total is the sum over the map, 2 + 3, and not over the three reports, which would give
    // 6.
    expect(s.correctAnswerCount).toBe(5)
    const fake = (globalThis as any).uni
    // The key holds the member id and then the live id, so two members on one device do not share
    // progress.
    expect(fake.getStorageSync('liveEndData_10001_9201')).toMatchObject({ correctAnswerCount: 5, questionCorrectResultMap: { activity_A: 2, activity_B: 3 } })
    expect(fake.getStorageSync('liveEndData_9201')).toBe('')
  })

  it('a finish without a result (a failed submission) only closes', async () => {
    const s = room.s
    startedAgo(s, 0)
    s.questionsData = [group('A', 0)]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    room.part.handlers.reportQuestionFinish()
    expect(s.showQuestionsModal).toBe(false)
    // No entry is written, so a failed submission is not taken for a score of zero.
    expect(s.questionCorrectResultMap).toEqual({})
  })
})

describe('after the live\'s end', () => {
  it('a quiz offered in the ended mode shows untimed and opens without a rule; a close hands over to the live-end flow', async () => {
    const s = room.s
    s.answerTiming = true
    s.liveStatus = 'ENDED'
    // Leftovers of an earlier quiz, seeded to make it visible that opening without a rule clears
    // them.
    s.questionRuleId = 'stale'
    s.questionRewardTime = 'stale'
    // Called directly, with no start time set: the promise gives true when the quiz is shown and
    // false when it is queued behind another.
    const shown = await room.ctx.interactions.requestShowQuestionModal(group('A', 0), 'question_0_0', { isEndedLiveMode: true })
    expect(shown).toBe(true)
    expect(s.showQuestionsModal).toBe(true)
    // Zero here stands for no countdown; the missing auto-close timer below confirms that nothing
    // will close the quiz by time.
    expect(s.countDownTime).toBe(0)
    expect(s.activityQuestionId).toBe('A')
    expect([s.questionRuleId, s.questionRewardTime]).toEqual(['', ''])
    expect(s.questionAutoCloseTimer).toBeNull()
    // Queued meanwhile: shown after the close whatever the time.
    expect(await room.ctx.interactions.requestShowQuestionModal(group('B', 5), 'question_5_1', { isEndedLiveMode: true })).toBe(false)
    room.part.handlers.reportQuestionFinish(rightResult(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(s.questionDTO.id).toBe('B')
    room.part.handlers.reportQuestionFinish(rightResult(1))
    await vi.advanceTimersByTimeAsync(100)
    // Called once for two closes: after A the queue still held B, so the hand-over came only after
    // the queue had run empty.
    expect(room.spies.checkAndShowNextAnswerableQuestion).toHaveBeenCalledTimes(1)
  })

  it('with quizzes answered after the end the preview chip counts every answerable group not done', () => {
    const s = room.s
    s.answerTiming = true
    // An hour in, both five-minute windows are long over, so a chip that looked at the time would
    // stay off.
    startedAgo(s, 60 * MIN)
    s.questionsData = [group('old', 0), group('done', 0)]
    s.processedQuestionEvents.add('done')
    room.ctx.interactions.updateQuestionPreviewFlag()
    expect(s.questionPreviewFlag).toBe(true)
    s.processedQuestionEvents.add('old')
    room.ctx.interactions.updateQuestionPreviewFlag()
    expect(s.questionPreviewFlag).toBe(false)
  })
})

/*
 * Checks how a member's progress in a live is saved to device storage, read back and merged into
 * the settlement record. The tests set the room state directly, call the interactions, then look
 * at the state or at the stored object. The fake storage and the room context are made anew before
 * each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import type { RoomContext } from '@/pagesLive/live/room/context'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'

let fake: FakeUni
let ctx: RoomContext
beforeEach(() => {
  fake = installFakeUni()
  ctx = createRoomContext()
  // Both ids must be set before saving or loading, since together they make up the storage key,
  // member first and live second.
  Object.assign(ctx.state, { liveId: '9201', currentUserMemberId: '10001' })
})

const key = 'liveEndData_10001_9201'
/**
 * Builds one question group per given size: groups(2, 3) gives g0 with two questions and g1 with
 * three, 5 in total.
 */
const groups = (...sizes: number[]) => sizes.map((n, i) => ({ id: 'g' + i, questionList: Array.from({ length: n }, (_x, j) => ({ id: `q${i}${j}` })) }))

describe('the member\'s stored progress of a live', () => {
  it('is written under the member and the live, so another member on the device starts afresh', () => {
    const s = ctx.state
    s.questionsData = groups(2, 3)
    s.checkInRule = { checkInEvents: [{ sequence: 1, signinResult: 1 }, { sequence: 2, signinResult: 0 }] }
    s.questionCorrectResultMap = { activity_g0: 2 }
    s.correctAnswerCount = 2
    ctx.interactions.saveLiveDataToLocal()
    // The question total is 2 + 3 = 5 over all groups. Of the two check-in events the one with
    // signinResult 1 counts, which makes 1 of 2.
    expect(fake.storage.get(key)).toEqual({ correctAnswerCount: 2, questionCorrectResultMap: { activity_g0: 2 }, totalQuestionCount: 5, checkedInCount: 1, totalCheckInCount: 2 })

    // The second context reads the same fake storage, so the differing member id alone keeps the
    // first member's results out.
    const other = createRoomContext()
    Object.assign(other.state, { liveId: '9201', currentUserMemberId: '10002' })
    other.interactions.loadStoredLiveEndData()
    expect(other.state.questionCorrectResultMap).toEqual({})
    expect(other.state.correctAnswerCount).toBe(0)
  })

  it('restores the best results as the sum of the stored map, else the stored count', () => {
    // The sum takes numbers and numeric strings and counts the rest as 0: 2 + 3 + 0 = 5. A map
    // with entries wins over the stored count of 99.
    fake.storage.set(key, { questionCorrectResultMap: { a: 2, b: '3', c: 'x' }, correctAnswerCount: 99 })
    ctx.interactions.loadStoredLiveEndData()
    expect(ctx.state.correctAnswerCount).toBe(5)
    fake.storage.set(key, { questionCorrectResultMap: {}, correctAnswerCount: 4 })
    ctx.interactions.loadStoredLiveEndData()
    expect(ctx.state.correctAnswerCount).toBe(4)
  })

  it('the settlement record takes the room\'s figures, completed from the stored ones, and the live\'s rules in order', () => {
    const s = ctx.state
    // The check-in rule is given as JSON text inside the live's data, not in the state's own
    // checkInRule. Its three events are all unsigned.
    s.liveData = { checkInRule: JSON.stringify({ checkInEvents: [{ signinResult: 0 }, { signinResult: 0 }, { signinResult: 0 }] }) }
    s.totalTime = 1234
    s.rewardRules = [{ ruleId: 'R1', sort: 1, question: { questionList: [] } }, { ruleId: 'R2', sort: 2, conditions: [{ conditionType: 'QUIZ' }], rewards: [{ rewardType: 'POINTS' }] }]
    fake.storage.set(key, { checkedInCount: 2, totalCheckInCount: 9, totalQuestionCount: 4, questionCorrectResultMap: { a: 1 }, correctAnswerCount: 0 })
    const summary = ctx.interactions.collectLiveEndData()
    // The room's 3 events beat the stored total of 9, but its 0 signed ones give way to the stored
    // 2. The question total of 4 comes from the store, and the 1 right answer from the stored map,
    // not from the stored count of 0. A rule lacking conditions or rewards gets empty arrays and
    // loses its question field.
    expect(summary).toEqual({
      checkedInCount: 2,
      totalCheckInCount: 3,
      totalQuestionCount: 4,
      correctAnswerCount: 1,
      totalWatchTime: 1234,
      rewards: [
        { ruleId: 'R1', sort: 1, conditions: [], rewards: [] },
        { ruleId: 'R2', sort: 2, conditions: [{ conditionType: 'QUIZ' }], rewards: [{ rewardType: 'POINTS' }] },
      ],
    })
    // Collecting also writes the merged figures back, so the stored total of 9 is now 3.
    expect(fake.storage.get(key)).toMatchObject({ checkedInCount: 2, totalCheckInCount: 3, correctAnswerCount: 1 })
  })

  it('a check-in rule with one signed event settles with 1 whatever the store says', () => {
    ctx.state.checkInRule = { checkInEvents: [{ signinResult: 1 }] }
    // The stored 5 is higher than the room's 1, so taking the larger of the two would fail here.
    fake.storage.set(key, { checkedInCount: 5 })
    expect(ctx.interactions.collectLiveEndData()).toMatchObject({ checkedInCount: 1, totalCheckInCount: 1 })
  })
})

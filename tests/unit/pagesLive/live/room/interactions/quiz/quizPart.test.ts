/*
 * Checks the quiz part inside a room: the phone binding check, the preview chip and the routing of
 * reward messages. Most tests use the prepared quizRoom; the last composes a room from
 * roomPartFactories, so a message handed to ctx.interactions has to pass through the composed
 * parts and show its effect in ctx.state.
 */
import { describe, expect, it } from 'vitest'
import { composeRoom, createRoomContext } from '@/pagesLive/live/room/compose'
import { roomPartFactories } from '@/pagesLive/live/room/parts'
import { installFakeUni } from '../../../../../support/fakeUni'
import { group, quizRoom } from './support'

describe('the quiz part in the room', () => {
  // Bound needs both the server's yes and a phone in storage; with either one missing the result
  // is false.
  it.each([
    [true, '13800000001', true],
    [true, '', false],
    [false, '13800000001', false],
  ])('the phone check: bound %j, stored phone "%s" → %s', async (data, phone, bound) => {
    const fake = installFakeUni()
    if (phone) fake.storage.set('phone', phone)
    fake.state.onRequest = (r) => ({ statusCode: 200, data: r.url.includes('/sys/member/phone/bind/status') ? { errCode: '0', data } : { errCode: '0', data: null } })
    const room = quizRoom()
    // Starting from the opposite value makes sure the check writes its result instead of leaving a
    // fitting one in place.
    room.s.isPhoneBound = !bound
    await room.ctx.interactions.checkPhoneBindStatus()
    expect(room.s.isPhoneBound).toBe(bound)
    expect(fake.state.requests.filter((r) => r.url.includes('/sys/member/phone/bind/status'))).toHaveLength(1)
  })

  it('a failed check counts as not bound', async () => {
    const fake = installFakeUni()
    fake.storage.set('phone', '13800000001')
    fake.state.onRequest = () => ({ fail: 'request:fail' })
    const room = quizRoom()
    room.s.isPhoneBound = true
    await room.ctx.interactions.checkPhoneBindStatus()
    expect(room.s.isPhoneBound).toBe(false)
  })

  it('the preview chip shows with groups to come, not in the iOS landscape layout', () => {
    const room = quizRoom()
    room.s.questionsData = [group('A', 5)]
    room.ctx.interactions.updateQuestionPreviewFlag()
    expect(room.part.view.questionPreviewVisible).toBe(true)
    // The groups still to come are unchanged; the layout alone hides the chip.
    room.s.isIOSLandscape = true
    expect(room.part.view.questionPreviewVisible).toBe(false)
  })

  it('the composed room routes the quiz hooks to the part', () => {
    const ctx = createRoomContext()
    const room = composeRoom(roomPartFactories, ctx)
    ctx.state.rewardRules = [{ ruleId: 'R', rewards: [{ rewardType: 'POINTS', points: 1 }] }]
    // The message has no question, so it leads to the reward box, which takes the matching rule as
    // a list of one.
    ctx.interactions.handleRewardMessage({ type: 'REWARD', content: { ruleId: 'R', rewardTime: 't' } })
    expect(ctx.state.showRewardBox).toBe(true)
    expect(ctx.state.rewardData).toEqual([{ ruleId: 'R', rewards: [{ rewardType: 'POINTS', points: 1 }] }])
    expect(ctx.state.rewardTime).toBe('t')
    room.onUnload()
  })
})

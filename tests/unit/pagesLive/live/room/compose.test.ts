/*
 * Tests how separate room parts are joined into one room and what the shared context gives them.
 * Each factory receives the context and returns a part; composeRoom merges their handlers and view
 * values, refuses duplicate names and passes lifecycle calls on in part order. Parts reach one
 * another through hooks on the context, which are read when called and not when built. The later
 * cases use the context directly for derived values, the server clock, comments and the success
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { composeRoom, createRoomContext, DuplicateRoomNameError } from '@/pagesLive/live/room/compose'
import type { RoomPart, RoomPartFactory } from '@/pagesLive/live/room/context'
import { roomPartFactories } from '@/pagesLive/live/room/parts'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'

let fake: FakeUni
// A new fake platform for each test, so stored values such as the tenant id do not carry over.
beforeEach(() => { fake = installFakeUni() })
afterEach(() => vi.useRealTimers())

describe('composing the room', () => {
  it('forwards the lifecycle in part order, joins the handlers, and a failing part does not stop the others', () => {
    const order: string[] = []
    // Each part offers one handler under its own name. The extra fields are spread last, so the
    // broken part's throwing onShow replaces the recording one and its name is missing from the
    // order.
    const part = (name: string, extra: Partial<RoomPart> = {}) => (): RoomPart<{ [name: string]: () => string }> => ({
      name,
      onShow: () => { order.push(name) },
      handlers: { [name]: () => name },
      ...extra,
    })
    // Silences the expected error output and counts it: one failing part makes one report.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const room = composeRoom([part('core'), part('broken', { onShow: () => { throw new Error('x') } }), part('shop')])
    room.onShow()
    expect(order).toEqual(['core', 'shop'])
    // A part that fails in a lifecycle call keeps its handlers in the room.
    expect(Object.keys(room.handlers)).toEqual(['core', 'broken', 'shop'])
    expect(room.handlers.shop()).toBe('shop')
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('fails on a handler name that two parts offer, naming the handler and both parts', () => {
    const a = () => ({ name: 'chat', handlers: { handleSendMessage: () => 'a', closeRoom: () => 'a' } })
    const b = () => ({ name: 'quiz', handlers: { closeQuestionsModal: () => 'b', closeRoom: () => 'b' } })
    // Kept as a function because each expectation has to run the composition anew and catch its
    // own throw.
    const compose = () => composeRoom([a, b] as RoomPartFactory[])
    expect(compose).toThrow(DuplicateRoomNameError)
    expect(compose).toThrow('room parts "chat" and "quiz" both offer the handler "closeRoom"')
  })

  it('fails on a view value that two parts offer, also one of the room\'s own', () => {
    // A value of null still claims the name, so the clash is about keys and not about what they
    // hold.
    const a = () => ({ name: 'core', handlers: {}, view: { tip: null } })
    const b = () => ({ name: 'shop', handlers: {}, view: { tip: 'x' } })
    expect(() => composeRoom([a, b] as RoomPartFactory[])).toThrow('room parts "core" and "shop" both offer the view value "tip"')
    // The context's own values count as offered by "room", so a part cannot replace them
    // unnoticed.
    const c = () => ({ name: 'quiz', view: { mallEntryVisible: true } })
    expect(() => composeRoom([c] as RoomPartFactory[])).toThrow('room parts "room" and "quiz" both offer the view value "mallEntryVisible"')
  })

  it('the room\'s own parts compose, core first', () => {
    const room = composeRoom(roomPartFactories, createRoomContext())
    // The order is part of the contract, since lifecycle calls follow it; a new part has to be
    // added to this list at its place.
    expect(room.parts.map((p) => p.name)).toEqual(['core', 'chat', 'cohost', 'panel', 'quiz', 'checkIn', 'reward', 'luckyBag', 'liveEnd', 'shop'])
    for (const name of ['closeRoom', 'onVideoPlay', 'handleSendMessage', 'liveDistrictRef', 'handleAcceptInvite', 'rtcLiveStreamRef', 'toggleFunctionPanel', 'closeQuestionsModal', 'reportQuestionFinish', 'handleOpenQuestionPreview', 'handleCountdownEnd', 'handleSignInComplete', 'handleRewardClaimed', 'reopenActiveReward', 'participateLuckyBag', 'closeLuckyBagResult', 'handleLiveEndRewardBack'] as const) {
      expect(typeof room.handlers[name]).toBe('function')
    }
  })

  it('onReady reaches every part, in order, past a failing one', () => {
    const ready: string[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const part = (name: string, fail = false) => () => ({
      name,
      onReady: () => {
        // Recorded before the throw, so the failing part also shows up in the list and the later
        // ones prove that the loop went on.
        ready.push(name)
        if (fail) throw new Error('x')
      },
    })
    composeRoom([part('core'), part('chat', true), part('cohost'), part('panel')]).onReady()
    expect(ready).toEqual(['core', 'chat', 'cohost', 'panel'])
    spy.mockRestore()
  })

  it('a part that returns true from its back press keeps the page', () => {
    // The first true ends the round, so parts further back are not asked. With no part answering,
    // the result is false and the page may close.
    const keep = vi.fn(() => true)
    const later = vi.fn()
    const room = composeRoom([() => ({ name: 'a', onBackPress: keep }), () => ({ name: 'b', onBackPress: later })])
    expect(room.onBackPress()).toBe(true)
    expect(later).not.toHaveBeenCalled()
    expect(composeRoom([() => ({ name: 'a' })]).onBackPress()).toBe(false)
  })

  it('tells the parts once that the live is active', () => {
    const active = vi.fn()
    const ctx = createRoomContext()
    composeRoom([() => ({ name: 'a', onLiveActive: active })], ctx)
    // The second notice must be swallowed by the context, so parts need no guard of their own
    // against a repeat.
    ctx.notifyLiveActive()
    ctx.notifyLiveActive()
    expect(active).toHaveBeenCalledTimes(1)
  })

  it('hooks are looked up at call time, so a part filled later is reached', () => {
    const ctx = createRoomContext()
    const send = vi.fn()
    composeRoom([
      (c) => ({ name: 'core', handlers: { send: (t: string) => c.chat.handleSendMessage(t) } }),
      (c) => { Object.assign(c.chat, { handleSendMessage: send }); return { name: 'chat' } },
    ], ctx).handlers.send('hi')
    expect(send).toHaveBeenCalledWith('hi')
  })

  it('the server clock is the device clock plus the offset', () => {
    const ctx = createRoomContext()
    ctx.state.timeOffset = 1234
    const now = Date.now()
    // The real clock runs on between the two readings, hence a margin of 50 ms instead of an exact
    // match.
    expect(Math.abs(ctx.getCurrentServerTime() - (now + 1234))).toBeLessThan(50)
  })

  // The force option is the opposite of the dialog's visibility: with the sign-in dialog open, the
  // viewer's own entry is added without force.
  it.each([
    [false, true],
    [true, false],
  ])('the viewer\'s own entry with the sign-in dialog shown=%s is forced=%s', (dialog, forced) => {
    const ctx = createRoomContext()
    const append = vi.fn()
    Object.assign(ctx.chat, { appendChatMessage: append })
    ctx.state.signInModalVisible = dialog
    const entry = { content: '我来了', type: 'chat' }
    ctx.appendOwnComment(entry)
    expect(append).toHaveBeenCalledWith(entry, { force: forced })
  })
})

describe('what the context offers every part', () => {
  // The setting counts as on for true, '1' and 'true', and as off for 0 or when missing. The
  // tenant matters as well: 20001 hides the entry even with the setting on.
  it.each([
    // ENABLE_MALL, stored tenant, visible
    [true, '30000', true],
    ['1', '30000', true],
    [true, '20001', false],
    ['true', '30000', true],
    [0, '30000', false],
    [undefined, '30000', false],
  ])('the mall entry follows the room\'s tenant settings: ENABLE_MALL %s, tenant %s → %s', (value, tenantId, visible) => {
    // Stored before the context is created, so the value is there whenever the context reads it.
    fake.storage.set('tenantId', tenantId)
    const ctx = createRoomContext()
    // Until the room's settings have arrived, the entry stays hidden.
    expect(ctx.view.mallEntryVisible).toBe(false)
    ctx.state.systemSetting = { ENABLE_MALL: value }
    expect(ctx.view.mallEntryVisible).toBe(visible)
  })

  it('the derived values follow the state and reach the composed view beside the parts\' own', async () => {
    const ctx = createRoomContext()
    const room = composeRoom([() => ({ name: 'core', view: { answer: 42 } })], ctx)
    expect(room.view.isVertical).toBe(false)
    ctx.state.playOrientation = 'VERTICAL'
    // Only a reward that is both dismissed and a red packet is listed: 1 qualifies, 2 is dismissed
    // but a gift, and 3 has not been dismissed.
    ctx.state.activeRewardList = [
      { activityId: 1, rewardType: 'RED_PACKET', dismissed: true },
      { activityId: 2, rewardType: 'GIFT', dismissed: true },
      { activityId: 3, rewardType: 'POINTS', dismissed: false },
    ]
    // Lets pending reactive updates finish before the composed view is read.
    await nextTick()
    expect(room.view.isVertical).toBe(true)
    expect(room.view.dismissedRewardList.map((a) => a.activityId)).toEqual([1])
    expect(room.view.answer).toBe(42)
  })

  it('the success card shows "本次签到成功!" for 3 s, or another text for another time; a new show restarts it', () => {
    vi.useFakeTimers()
    const ctx = createRoomContext()
    ctx.showCheckInSuccess()
    expect(ctx.checkInSuccess).toEqual({ visible: true, message: '本次签到成功!' })
    vi.advanceTimersByTime(2999)
    expect(ctx.checkInSuccess.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctx.checkInSuccess.visible).toBe(false)

    // Shown at 0 ms, this card would end at 3000. The second show at 2000 moves the end to 5000,
    // so the card is still up at 4000 with the new text. If the first timer were left running, it
    // would hide the second card 1000 ms after it appeared.
    ctx.showCheckInSuccess(3000, '参与成功')
    vi.advanceTimersByTime(2000)
    ctx.showCheckInSuccess(3000, '参与成功，等待开奖')
    vi.advanceTimersByTime(2000)
    expect(ctx.checkInSuccess).toEqual({ visible: true, message: '参与成功，等待开奖' })
    vi.advanceTimersByTime(1000)
    expect(ctx.checkInSuccess.visible).toBe(false)

    // An empty text counts as none given and brings back the default message.
    ctx.showCheckInSuccess(3000, '')
    expect(ctx.checkInSuccess.message).toBe('本次签到成功!')
  })

  it('the page\'s unload takes the success card down with its timer', () => {
    vi.useFakeTimers()
    const ctx = createRoomContext()
    const room = composeRoom([() => ({ name: 'checkIn' })], ctx)
    // With a whole minute to run, the card can only disappear here because of the unload. The
    // timer count then shows that the timer was cleared too and cannot fire after the page is
    // gone.
    ctx.showCheckInSuccess(60_000)
    room.onUnload()
    expect(ctx.checkInSuccess.visible).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Exercises the chat part of a live room against a fake uni runtime and a fake chat module, from
 * sign-in and reconnect through message routing and commenting to leaving. Before each test a
 * fresh room is built; a test adjusts `room.ctx.state`, starts the chat, pushes messages in
 * through the service's `deliver` or `emit`, and reads the outcome from the state or from the
 * mocks in `room.hooks`. Faults for the first client are set in `room.mod.onCreate` before the
 * start, because the client is created during it. Expectations on custom records follow a `flush`,
 * while those on texts and group tips are read straight after `deliver`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import { chatRoom, custom, startChat, text, type ChatRoom } from './support'

let fake: FakeUni
let room: ChatRoom

/**
 * Yields to the microtask queue n times, so that chains of awaits can move on. It moves no clock,
 * which means it works alike under fake and real timers but never gets past a `setTimeout`.
 */
const flush = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

// The order matters: `chatRoom` is built on the fake, so the fake has to be installed first. New
// objects per test keep state, storage and recorded calls from leaking into the next one.
beforeEach(() => {
  fake = installFakeUni()
  room = chatRoom(fake)
})
// Several tests switch to fake timers and don't switch back themselves. Restoring here also covers
// a test that fails halfway; otherwise the next one would run on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('starting the room chat', () => {
  // Each row spoils one precondition of a start. Empty strings count as missing, both for the join
  // token and for the group id.
  it.each([
    ['an ENDED live', (r: ChatRoom) => { r.ctx.state.liveStatus = 'ENDED' }],
    ['no chat room', (r: ChatRoom) => { r.ctx.state.chatRoomInfo = null }],
    ['no join token', (r: ChatRoom) => { r.ctx.state.chatRoomInfo = { groupId: 'G1', joinToken: '' } }],
    ['no group', (r: ChatRoom) => { r.ctx.state.chatRoomInfo = { groupId: '', joinToken: 'sig' } }],
  ])('%s makes no chat call at all', async (_n, setup) => {
    setup(room)
    await room.part.hanldeInitTencentIM()
    // Zero instances is stricter than "no login": the conditions have to be checked before a
    // client is even created.
    expect(room.mod.instances).toHaveLength(0)
  })

  it('signs in with the stored member id and the join token, then joins the group', async () => {
    const svc = await startChat(room)
    expect(svc.appId).toBe(1400000000) // empty imSdkAppId: the built-in id
    // The match is exact, so the user id has to be the text '10001' and not a number.
    expect(svc.ops('login')[0].args[0]).toEqual({ userID: '10001', userSig: 'sig-9101' })
    expect(svc.ops('joinGroup')[0].args[0]).toEqual({ groupID: 'G1', type: 'AVChatRoom' })
    expect(room.ctx.state.isIMJoinedRoom).toBe(true)
    expect(room.ctx.state.currentUserMemberId).toBe('10001')
    expect(room.ctx.state.joinGroupRoomId).toBe('G1')
    // The in-progress mark has to be down again once a start is over, after a success here and
    // after a failed retry further below.
    expect(room.ctx.state._imInitInProgress).toBe(false)
  })

  it('a live with its own application id creates the client with it', async () => {
    room.ctx.state.chatRoomInfo = { groupId: 'G1', joinToken: 'sig', imSdkAppId: 1400000555 }
    const svc = await startChat(room)
    expect(svc.appId).toBe(1400000555)
  })

  // The code may arrive as a number or as text, and both forms have to be recognised. For 10013
  // the start must treat the refusal as success, since the member is in the group already.
  it.each([10013, '10013'])('a first join refused with %j counts as joined, without retry or wait', async (code) => {
    vi.useFakeTimers()
    // The failure is queued as soon as the client exists, which is before the start reaches its
    // `joinGroup` call.
    room.mod.onCreate = (svc) => svc.fail('joinGroup', Object.assign(new Error('already'), { code }))
    await startChat(room)
    expect(room.mod.last!.ops('joinGroup')).toHaveLength(1)
    expect(room.ctx.state.isIMJoinedRoom).toBe(true)
    // With fake timers installed, a count of 0 shows that the 1000 ms wait before a retry was
    // never scheduled.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('errorCode 10013 counts as well', async () => {
    // This error carries no `code` at all, so the check has to look at `errorCode` too.
    room.mod.onCreate = (svc) => svc.fail('joinGroup', Object.assign(new Error('already'), { errorCode: 10013 }))
    await startChat(room)
    expect(room.ctx.state.isIMJoinedRoom).toBe(true)
  })

  it('another join failure is retried once after 1000 ms', async () => {
    vi.useFakeTimers()
    // One queued failure is used up by one call: the first join is refused and the second goes
    // through.
    room.mod.onCreate = (svc) => svc.fail('joinGroup', 10010, 'no group')
    // The start is not awaited yet, because it only resolves after the retry, and the retry waits
    // for a clock that this test moves by hand. Awaiting here would hang.
    const started = room.part.hanldeInitTencentIM()
    await vi.advanceTimersByTimeAsync(999)
    expect(room.mod.last!.ops('joinGroup')).toHaveLength(1)
    expect(room.ctx.state.isIMJoinedRoom).toBe(false)
    // 999 ms have passed with a single join; this last millisecond makes it 1000 and sets off the
    // second.
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(room.mod.last!.ops('joinGroup')).toHaveLength(2)
    expect(room.ctx.state.isIMJoinedRoom).toBe(true)
  })

  it('a failed retry leaves the room out of the group, whatever its code', async () => {
    vi.useFakeTimers()
    // The first join fails with 10010 and so leads to the retry, which then fails with 10013. That
    // code means "already joined" only on the first attempt of this start, so the room stays out
    // of the group.
    room.mod.onCreate = (svc) => svc.fail('joinGroup', 10010).fail('joinGroup', 10013)
    const started = room.part.hanldeInitTencentIM()
    await vi.advanceTimersByTimeAsync(1000)
    await started
    expect(room.mod.last!.ops('joinGroup')).toHaveLength(2)
    expect(room.ctx.state.isIMJoinedRoom).toBe(false)
    expect(room.ctx.state._imInitInProgress).toBe(false)
  })

  it('a failed sign-in tries no join; the next start runs the whole sequence again', async () => {
    // The new client is already in `instances` when this callback runs, so a length of 1 picks out
    // the first client. The second one, made by the next start, signs in normally.
    room.mod.onCreate = (svc) => { if (room.mod.instances.length === 1) svc.fail('login', 70001, 'bad sig') }
    await startChat(room)
    expect(room.mod.last!.ops('joinGroup')).toHaveLength(0)
    await room.part.hanldeInitTencentIM()
    // The failed client is not reused: the second start creates another one, and the single login
    // counted below belongs to that one.
    expect(room.mod.instances).toHaveLength(2)
    expect(room.mod.last!.ops('login')).toHaveLength(1)
    expect(room.ctx.state.isIMJoinedRoom).toBe(true)
  })

  // Both calls are made before either is awaited, so the second arrives while the first is still
  // under way. It has to resolve as well, or `Promise.all` would never finish.
  it('two starts in one moment run one sign-in; a start while signed in does nothing', async () => {
    const a = room.part.hanldeInitTencentIM()
    const b = room.part.hanldeInitTencentIM()
    await Promise.all([a, b])
    expect(room.mod.instances).toHaveLength(1)
    await room.part.hanldeInitTencentIM()
    expect(room.mod.instances).toHaveLength(1)
  })

  it('a live that ends during the sign-in joins nothing', async () => {
    room.mod.onCreate = (svc) => {
      // The original method is bound and kept before it is replaced. Calling `svc.login` from
      // inside the replacement would call the replacement again, without end.
      const login = svc.login.bind(svc)
      // The live ends after the start has passed its first check but before the sign-in resolves.
      // The status therefore has to be read again between login and join; a check at the start
      // alone would still join the group.
      svc.login = async (o) => { room.ctx.state.liveStatus = 'ENDED'; return login(o) }
    }
    await startChat(room)
    expect(room.mod.last!.ops('joinGroup')).toHaveLength(0)
  })

  it('not ready: signs in again on a new instance and rejoins (10013 counts)', async () => {
    const first = await startChat(room)
    // Set only after the first start, so the refusal hits the second client alone. On a reconnect
    // 10013 counts as joined, just as on a first start.
    room.mod.onCreate = (svc) => svc.fail('joinGroup', 10013, 'already')
    first.emit('sdkStateNotReady', {})
    // Nothing is awaited between the event and these checks: the joined mark has to fall and the
    // reconnecting mark has to rise within the event handler itself. That is what lets the
    // repeated event below be recognised.
    expect(room.ctx.state.isIMJoinedRoom).toBe(false)
    expect(room.ctx.state._imSdkReconnecting).toBe(true)
    first.emit('sdkStateNotReady', {}) // a second event while reconnecting starts nothing
    // Destroying the old client, creating the new one, signing in and joining is a longer chain of
    // awaits than most, hence 30 turns instead of the default 10.
    await flush(30)
    expect(room.mod.instances).toHaveLength(2)
    // The old client has to be gone after the reconnect, so that only the new one can feed
    // messages into the room.
    expect(first.destroyed).toBe(true)
    expect(room.mod.last!.ops('login')).toHaveLength(1)
    expect(room.ctx.state.isIMJoinedRoom).toBe(true)
    expect(room.ctx.state._imSdkReconnecting).toBe(false)
    // messages still reach the room after the reconnect
    room.mod.last!.deliver(text('u2', 'after reconnect'))
    expect(room.ctx.state.chatMessages.map((m) => m.content)).toEqual(['after reconnect'])
  })
})

describe('routing texts', () => {
  it('a member text becomes a "chat" entry; the viewer\'s own text is dropped', async () => {
    const svc = await startChat(room)
    // Both texts come in one batch. The second is dropped because its sender equals the signed-in
    // member id '10001'; the viewer's own comments reach the list through `handleSendMessage`
    // instead.
    svc.deliver(text('u2', 'hello', { ID: 'm1', nick: 'Bob' }), text('10001', 'my own echo'))
    expect(room.ctx.state.chatMessages).toEqual([
      expect.objectContaining({ ID: 'm1', nickName: 'Bob', sender: 'u2', userId: 'u2', content: 'hello', type: 'chat' }),
    ])
  })

  // A text whose body is JSON with the admin keys is routed by them: `isPin` 1 fills
  // `pinnedChatMessage`, while `isReply` 1 with `isPin` 0 adds a list entry. In both cases
  // `sender` becomes 'administrator'; for the reply the real account stays in `userId`.
  it('an admin reply is a "replychat" entry; an admin pin becomes the pinned message, not an entry', async () => {
    const svc = await startChat(room)
    svc.deliver(
      text('adm', JSON.stringify({ isReply: 1, isPin: 0, content: 'ok', recContent: 'hello', toAcc: 'u2', fromAcc: 'adm' }), { ID: 'r1', nick: '老师' }),
      text('adm', JSON.stringify({ isPin: 1, content: '今晚八点开课' }), { ID: 'p1', nick: '老师' }),
    )
    expect(room.ctx.state.chatMessages).toEqual([
      expect.objectContaining({ ID: 'r1', sender: 'administrator', userId: 'adm', content: 'ok', recContent: 'hello', toAcc: 'u2', fromAcc: 'adm', isReply: 1, isPin: 0, type: 'replychat' }),
    ])
    expect(room.ctx.state.pinnedChatMessage).toEqual(expect.objectContaining({ ID: 'p1', content: '今晚八点开课', isPin: 1, sender: 'administrator' }))
  })

  // Parsing successfully is not enough to make an admin message. The object and the array below
  // are valid JSON but have neither `isReply` nor `isPin`, so their raw text is shown unchanged,
  // markup included.
  it.each([
    ['not JSON', 'plain <b>words</b>', 'plain <b>words</b>'],
    ['JSON without the admin keys', '{"content":"x"}', '{"content":"x"}'],
    ['a JSON array', '[1,2]', '[1,2]'],
  ])('a text that is %s is a member entry with the whole text', async (_n, body, content) => {
    const svc = await startChat(room)
    svc.deliver(text('u3', body))
    expect(room.ctx.state.chatMessages[0]).toEqual(expect.objectContaining({ type: 'chat', content, nickName: 'nick-u3' }))
  })

  it('an admin object without content shows the whole text; text read from elements when there is no payload', async () => {
    const svc = await startChat(room)
    svc.deliver(
      text('adm', '{"isReply":1}'),
      { ID: 'e1', conversationID: 'GROUPG1', from: 'u4', nick: 'Eve', _elements: [{ type: 'TIMTextElem', content: { text: 'from elements' } }] },
    )
    expect(room.ctx.state.chatMessages.map((m) => m.content)).toEqual(['{"isReply":1}', 'from elements'])
  })

  it('another kind of message with a text becomes an entry from "system" when it has no sender', async () => {
    const svc = await startChat(room)
    // x1 has a text but no `from`, so it is entered under 'system' with an empty avatar. x2 has no
    // text and must leave no entry at all.
    svc.deliver({ ID: 'x1', type: 'TIMFaceElem', conversationID: 'GROUPG1', text: 'face' }, { ID: 'x2', type: 'TIMImageElem', conversationID: 'GROUPG1' })
    expect(room.ctx.state.chatMessages).toEqual([expect.objectContaining({ ID: 'x1', sender: 'system', content: 'face', type: 'chat', avatarUrl: '' })])
  })

  it('a message that breaks its handler is dropped alone', async () => {
    const svc = await startChat(room)
    // The getter throws as soon as the payload is read. The error has to be caught per message: if
    // it escaped the loop over the batch, the text delivered behind it would be lost.
    const broken = { ID: 'b', type: 'TIMTextElem', conversationID: 'GROUPG1', get payload(): any { throw new Error('boom') } }
    svc.deliver(broken as any, text('u2', 'still here'))
    expect(room.ctx.state.chatMessages.map((m) => m.content)).toEqual(['still here'])
  })
})

describe('routing room messages', () => {
  const record = (type: string, extra: Record<string, unknown> = {}) => ({ type, ...extra })

  it.each([
    ['DYNAMIC_CHECK_IN', 'handleDynamicCheckIn', { sequence: 2, checkInDuration: 3 }],
    ['REWARD_COUNTDOWN', 'handleRewardCountdown', { activityId: 'a1' }],
    ['REWARD_OPEN', 'handleRewardOpen', { activityId: 'a1' }],
    ['LUCKY_BAG_OPEN', 'handleLuckyBagOpen', { activityId: 'b1' }],
    ['LUCKY_BAG_DRAWN', 'handleLuckyBagDrawn', { activityId: 'b1', winnerCount: 3 }],
    ['PRODUCT_CARD', 'handleGetProductCard', { spuId: 's1', show: true }],
    ['LIVE_STREAM_READY', 'handleLiveStreamReady', { liveStatus: 'ACTIVE', streamReady: 1 }],
  ])('%s goes to %s with the whole record', async (type, hook, fields) => {
    // Each row names the record type, the hook expected to receive it and some fields. The hook
    // has to get the full record, with `type` still in it, not just the extra fields.
    const svc = await startChat(room)
    svc.deliver(custom(record(type, fields)))
    await flush()
    expect(room.hooks[hook]).toHaveBeenCalledTimes(1)
    expect(room.hooks[hook]).toHaveBeenCalledWith(expect.objectContaining({ type, ...fields }))
  })

  it.each([
    ['REWARD_COUNTDOWN', 'handleRewardCountdown'],
    ['REWARD_OPEN', 'handleRewardOpen'],
    ['LUCKY_BAG_OPEN', 'handleLuckyBagOpen'],
  ])('%s leaves full screen before its handler runs', async (type, hook) => {
    let release!: () => void
    // Leaving full screen is held open by a promise that resolves only when `release` is called.
    // `release` is assigned when the chat part asks to leave full screen, so the later `release()`
    // would throw if it had never asked.
    room.ctx.core.exitFullscreenBeforeModal = () => new Promise<void>((r) => { release = r })
    const svc = await startChat(room)
    svc.deliver(custom(record(type, { activityId: 'a' })))
    // These turns give the routing ample time to reach its handler, so the missing call afterwards
    // shows real waiting and not just a queue that has not run yet.
    await flush()
    expect(room.hooks[hook]).not.toHaveBeenCalled()
    release()
    await flush()
    expect(room.hooks[hook]).toHaveBeenCalledTimes(1)
  })

  it('REWARD_CANCELLED cancels the reward activity, then the lucky bag', async () => {
    const svc = await startChat(room)
    svc.deliver(custom(record('REWARD_CANCELLED', { activityId: 'a9' })))
    await flush()
    expect(room.hooks.handleRewardCancelled).toHaveBeenCalledWith(expect.objectContaining({ activityId: 'a9' }))
    expect(room.hooks.handleLuckyBagCancelled).toHaveBeenCalledWith(expect.objectContaining({ activityId: 'a9' }))
    // One record feeds both cancel handlers. `invocationCallOrder` is numbered across all mocks,
    // so the two figures can be compared directly.
    expect(room.hooks.handleRewardCancelled.mock.invocationCallOrder[0]).toBeLessThan(room.hooks.handleLuckyBagCancelled.mock.invocationCallOrder[0])
  })

  // The same record is sent twice and only `answerTiming` differs. While it is off the message has
  // no effect on the after-end flow; once on, the handler gets a fixed 'ENDED' and the source, not
  // the record.
  it('LIVE_END starts the after-end flow only when answering after the end is on', async () => {
    const svc = await startChat(room)
    svc.deliver(custom(record('LIVE_END')))
    await flush()
    expect(room.hooks.handleLiveEndedFromApi).not.toHaveBeenCalled()
    room.ctx.state.answerTiming = true
    svc.deliver(custom(record('LIVE_END')))
    await flush()
    expect(room.hooks.handleLiveEndedFromApi).toHaveBeenCalledWith('ENDED', { source: 'IM_LIVE_END' })
  })

  it('RTC calls reach the co-host part only for the viewer\'s RTC user id', async () => {
    // The own id is text while the records carry both numbers and text, so ids are compared as
    // text: 777 matches '777' and 778 does not. RTC_REJECT_CALL names the viewer too, yet adds to
    // neither count.
    room.ctx.state.rtcUserId = '777'
    const svc = await startChat(room)
    svc.deliver(
      custom(record('RTC_CALL', { userId: 778 })),
      custom(record('RTC_CALL', { userId: 777 })),
      custom(record('RTC_CANCEL_CALL', { userId: '777' })),
      custom(record('RTC_REJECT_CALL', { userId: '777' })),
    )
    await flush()
    expect(room.hooks.handleRtcCall).toHaveBeenCalledTimes(1)
    expect(room.hooks.handleRtcCancelCall).toHaveBeenCalledTimes(1)
  })

  it('RTC calls are ignored while the viewer has no RTC user id', async () => {
    const svc = await startChat(room)
    // An empty id in the record would equal an empty own id, so a missing own id has to rule out
    // the match before any comparison.
    svc.deliver(custom(record('RTC_CALL', { userId: '' })))
    await flush()
    expect(room.hooks.handleRtcCall).not.toHaveBeenCalled()
  })

  it('MUTE, unknown types, records without type and unreadable data are ignored; later messages still work', async () => {
    const svc = await startChat(room)
    svc.deliver(custom(record('MUTE')), custom(record('WHATEVER')), custom({ a: 1 }), custom('{not json'), { ID: 'n', type: 'TIMCustomElem', conversationID: 'GROUPG1', payload: {} })
    // A good record after five useless ones shows that none of them stopped the processing. The
    // empty list checked below shows that none was displayed as text either.
    svc.deliver(custom(record('LUCKY_BAG_DRAWN', { activityId: 'z' })))
    await flush()
    expect(room.hooks.handleLuckyBagDrawn).toHaveBeenCalledTimes(1)
    expect(room.ctx.state.chatMessages).toEqual([])
  })

  it('CANCEL_PIN clears the pinned message', async () => {
    const svc = await startChat(room)
    room.ctx.state.pinnedChatMessage = { ID: 'p', content: 'x' }
    svc.deliver(custom(record('CANCEL_PIN')))
    await flush()
    expect(room.ctx.state.pinnedChatMessage).toBeNull()
  })

  // Worked through: 120 replaces the old figure, 3 points make 123, and the last three messages
  // leave 123. The type check matters for points, since adding the text '9' to 123 would give
  // '1239'.
  it('like: a number likeCount replaces the figure, points add to it, text values change nothing', async () => {
    const svc = await startChat(room)
    const like = (content: unknown) => svc.deliver(custom(record('like', { content })))
    like({ likeCount: 120 })
    await flush()
    expect(room.ctx.state.liveLikeCount).toBe(120)
    like({ points: 3 })
    await flush()
    expect(room.ctx.state.liveLikeCount).toBe(123)
    like({ likeCount: '5' })
    like({ points: '9' })
    // A like without content must be passed over without an error from reading its fields.
    like(undefined)
    await flush()
    expect(room.ctx.state.liveLikeCount).toBe(123)
  })

  // This is the reverse of ordinary texts: here the viewer's own message is shown and that of
  // another member is dropped, again decided by the sender id.
  it('SENSITIVE_WORD shows the viewer\'s own comment only', async () => {
    const svc = await startChat(room)
    svc.deliver(
      custom(record('SENSITIVE_WORD', { content: '不该说的' }), { from: 'u2' }),
      custom(record('SENSITIVE_WORD', { content: '我说的' }), { from: '10001', nick: '学员小林', avatar: 'av' }),
    )
    await flush()
    expect(room.ctx.state.chatMessages).toEqual([
      expect.objectContaining({ content: '我说的', sender: '10001', userId: '10001', nickName: '学员小林', avatarUrl: 'av', type: 'chat' }),
    ])
  })
})

describe('withdrawn comments and kick-outs compare member ids as text', () => {
  it('DELETE_COMMENT with an unquoted 19-digit member id removes exactly that member\'s entry', async () => {
    const svc = await startChat(room)
    svc.deliver(text('1234567890123456789', 'spam'), text('1234567890123456788', 'spam'), text('u5', 'fine'))
    // The JSON is written by hand because a JavaScript number can't hold these 19 digits: ids
    // ending in 789 and 788 round to the same value. The id has to be taken from the raw text;
    // after a plain `JSON.parse` the two members could no longer be told apart.
    svc.deliver(custom('{"type":"DELETE_COMMENT","content":"spam","memberId":1234567890123456789}'))
    await flush()
    expect(room.ctx.state.chatMessages.map((m) => m.userId)).toEqual(['1234567890123456788', 'u5'])
  })

  // No entry belongs to 'zzz', so the removal falls back to the content alone and takes the
  // comments of both a and b.
  it('DELETE_COMMENT whose member sent no such comment removes every entry with the content', async () => {
    const svc = await startChat(room)
    svc.deliver(text('a', 'spam'), text('b', 'spam'))
    svc.deliver(custom({ type: 'DELETE_COMMENT', content: 'spam', memberId: 'zzz' }))
    await flush()
    expect(room.ctx.state.chatMessages).toEqual([])
  })

  // The last column is the expected number of calls. The second row has spaces around the colon,
  // which reading the id from raw text has to tolerate; the third differs only in the last digit
  // and must not remove the viewer; a missing id matches nobody.
  it.each([
    ['the exact id as a long number', '{"type":"KICK_OUT","memberId":1234567890123456789}', 1],
    ['the exact id as text', '{"type":"KICK_OUT", "memberId" : "1234567890123456789"}', 1],
    ['a neighbouring long number', '{"type":"KICK_OUT","memberId":1234567890123456788}', 0],
    ['another member', '{"type":"KICK_OUT","memberId":"10002"}', 0],
    ['no member id', '{"type":"KICK_OUT"}', 0],
  ])('KICK_OUT naming %s', async (_n, data, calls) => {
    // Stored before the start, because the sign-in takes the viewer's member id from storage.
    fake.storage.set('memberId', '1234567890123456789')
    const svc = await startChat(room)
    svc.deliver(custom(data))
    await flush()
    expect(room.hooks.handleGroupDisband).toHaveBeenCalledTimes(calls)
    if (calls) expect(room.hooks.handleGroupDisband).toHaveBeenCalledWith('KICK_OUT')
  })
})

describe('REWARD', () => {
  it('goes to the quiz part\'s handleRewardMessage with the whole record', async () => {
    const svc = await startChat(room)
    svc.deliver(custom({ type: 'REWARD', content: { ruleId: 'r2', rewardTime: 't1', question: true } }))
    await flush()
    expect(room.hooks.handleRewardMessage).toHaveBeenCalledTimes(1)
    expect(room.hooks.handleRewardMessage).toHaveBeenCalledWith({ type: 'REWARD', content: { ruleId: 'r2', rewardTime: 't1', question: true } })
    // The chat part only passes the record on. Opening the question dialog or the reward box
    // itself would do the quiz part's work a second time.
    expect(room.hooks.showQuestionModal).not.toHaveBeenCalled()
    expect(room.ctx.state.showRewardBox).toBe(false)
  })
})

describe('group tips and system notices', () => {
  // Builds a group tip addressed to the room's group G1. Fields in `extra` are spread last and so
  // override the defaults.
  const tip = (payload: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ ID: 't', type: 'TIMGroupTipElem', conversationID: 'GROUPG1', to: 'G1', payload, ...extra })

  it('a join of another member shows its nick, else its id; the viewer\'s own join only into an empty list', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const svc = await startChat(room)
    svc.deliver(tip({ operationType: 1, memberList: [{ userID: '10001', nick: '学员小林' }] }))
    expect(room.ctx.state.joinRoomNickName).toBe('学员小林')
    // This text makes the list non-empty. From here on the viewer's own join is no longer
    // announced, so 'Gina' stays when it arrives again.
    svc.deliver(text('u2', 'hi'))
    svc.deliver(tip({ operationType: 1, memberList: [{ userID: 'u7', nick: 'Gina' }] }))
    expect(room.ctx.state.joinRoomNickName).toBe('Gina')
    svc.deliver(tip({ operationType: 1, memberList: [{ userID: '10001', nick: '学员小林' }] }))
    expect(room.ctx.state.joinRoomNickName).toBe('Gina')
    svc.deliver(tip({ operationType: 1, userIDList: ['u8'] }))
    expect(room.ctx.state.joinRoomNickName).toBe('u8')
  })

  // The operator's name belongs to the operator's id alone. Without a member list u9 is taken as
  // the one who joined; u10 is both operator and listed, so 'Jo' fits; u12 is someone else and
  // appears under its bare id.
  it('joins named through the operator, and the operator\'s name never names another member', async () => {
    const svc = await startChat(room)
    svc.deliver(text('u2', 'hi'))
    svc.deliver(tip({ operationType: 1, operatorID: 'u9', operatorInfo: { nickName: 'Ivy' } }))
    expect(room.ctx.state.joinRoomNickName).toBe('Ivy')
    svc.deliver(tip({ operationType: 1, operatorID: 'u10', operatorInfo: { nick: 'Jo' }, userIDList: ['u11', 'u10'] }))
    expect(room.ctx.state.joinRoomNickName).toBe('Jo')
    svc.deliver(tip({ operationType: 1, operatorID: 'u10', operatorInfo: { nick: 'Jo' }, userIDList: ['u12'] }))
    expect(room.ctx.state.joinRoomNickName).toBe('u12')
  })

  it('the same member twice within 5 s is announced once', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const svc = await startChat(room)
    svc.deliver(text('u2', 'hi'))
    svc.deliver(tip({ operationType: 1, memberList: [{ userID: 'u7', nick: 'Gina' }] }))
    // A marker value: if the name were announced again it would be overwritten, which an unchanged
    // 'Gina' could not show.
    room.ctx.state.joinRoomNickName = 'cleared'
    vi.setSystemTime(1_700_000_004_999)
    svc.deliver(tip({ operationType: 1, memberList: [{ userID: 'u7', nick: 'Gina' }] }))
    expect(room.ctx.state.joinRoomNickName).toBe('cleared')
    // At 4999 ms the repeat is suppressed and at exactly 5000 ms it is announced. The window
    // therefore runs from the last announcement; if the suppressed repeat had restarted it, only 1
    // ms would have passed here.
    vi.setSystemTime(1_700_000_005_000)
    svc.deliver(tip({ operationType: 1, memberList: [{ userID: 'u7', nick: 'Gina' }] }))
    expect(room.ctx.state.joinRoomNickName).toBe('Gina')
  })

  // The text '5' is in the list on purpose: only the number 5 means dismissal, so the comparison
  // must not convert types.
  it.each([2, 3, 4, '5', 99])('operationType %j is ignored', async (op) => {
    const svc = await startChat(room)
    svc.deliver(tip({ operationType: op }))
    expect(room.hooks.handleGroupDisband).not.toHaveBeenCalled()
  })

  it('a dismissal tip of the room\'s group ends the live', async () => {
    const svc = await startChat(room)
    svc.deliver(tip({ operationType: 5 }))
    // Called without arguments, unlike a kick-out, which passes 'KICK_OUT'.
    expect(room.hooks.handleGroupDisband).toHaveBeenCalledWith()
  })

  it('a dismissal system notice ends the live only when it names the room\'s own group', async () => {
    const svc = await startChat(room)
    const notice = (group: Record<string, unknown>) => ({ ID: 'n', type: 'TIMGroupSystemNoticeElem', to: '10001', conversationID: '@TIM#SYSTEM', payload: { operationType: 5, ...group } })
    svc.deliver(notice({ groupProfile: { groupID: 'OTHER' } }), notice({}))
    expect(room.hooks.handleGroupDisband).not.toHaveBeenCalled()
    svc.deliver(notice({ groupProfile: { groupID: 'G1' } }))
    expect(room.hooks.handleGroupDisband).toHaveBeenCalledTimes(1)
    svc.deliver({ ...notice({}), groupProfile: { groupID: 'G1' } })
    expect(room.hooks.handleGroupDisband).toHaveBeenCalledTimes(2)
  })

  it('the tip record is read from the first element when the payload has none', async () => {
    const svc = await startChat(room)
    svc.deliver({ ID: 'e', conversationID: 'GROUPG1', elements: [{ type: 'TIMGroupTipElem', content: { operationType: 5 } }] } as any)
    expect(room.hooks.handleGroupDisband).toHaveBeenCalledTimes(1)
  })
})

describe('sending the viewer\'s comment', () => {
  // Both answers come with HTTP 200, so only `errCode` tells a refusal from a success: '0' means
  // accepted.
  const answer = (errCode: string) => {
    fake.state.onRequest = () => ({ statusCode: 200, data: { errCode, data: null, message: errCode === '0' ? 'success' : '评论失败' } })
  }

  it('posts the trimmed comment and shows it once, though the service echoes it', async () => {
    answer('0')
    const svc = await startChat(room)
    await room.part.handleSendMessage('  大家好  ')
    const req = fake.state.requests.find((r) => r.url.endsWith('/tarvo-live/live/send/comment'))!
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ liveId: '9101', content: '大家好' })
    // The entry was already added when the request succeeded. The echo from the service carries
    // the viewer's own id and is dropped, which keeps the list at one.
    svc.deliver(text('10001', '大家好'))
    expect(room.ctx.state.chatMessages).toEqual([
      expect.objectContaining({ content: '大家好', sender: '10001', userId: '10001', nickName: '学员小林', avatarUrl: 'https://a/b.png', type: 'chat' }),
    ])
    expect(room.hooks.onUserCommentSent).toHaveBeenCalledTimes(1)
    // The comment travels by the HTTP request alone; sending it through the chat client as well
    // would publish it twice.
    expect(svc.ops('sendMessage')).toHaveLength(0)
  })

  it('a refused comment shows nothing and claims nothing', async () => {
    answer('1')
    await startChat(room)
    await room.part.handleSendMessage('hello')
    expect(room.ctx.state.chatMessages).toEqual([])
    expect(room.hooks.onUserCommentSent).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { errCode: '1', data: null, message: '评论失败' } })],
    ['no network', () => ({ fail: 'request:fail' })],
    ['HTTP 500', () => ({ statusCode: 500, data: '' })],
    ['a reply that is no JSON', () => ({ statusCode: 200, data: '<html>busy</html>' })],
  ])('after %s the typed comment comes back into the input bar; a sent one does not', async (_n, reply) => {
    await startChat(room)
    const bar = { restoreText: vi.fn() }
    // Hands the input bar to the part the way the page does through its ref, so the part can put
    // text back into it.
    room.part.handlers.liveDistrictRef(bar)
    fake.state.onRequest = reply as never
    await room.part.handleSendMessage('  别丢了  ')
    // The bar gets back exactly what was typed, with its spaces, although the request carries the
    // trimmed text.
    expect(bar.restoreText).toHaveBeenCalledWith('  别丢了  ')
    answer('0')
    await room.part.handleSendMessage('发出去了')
    // Still one call, the one from the failure: a successful send must not refill the bar.
    expect(bar.restoreText).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['blank text', (r: ChatRoom) => r, '   '],
    ['the settlement screen', (r: ChatRoom) => { r.ctx.state.liveEndRewardShow = true }, 'hi'],
  ])('nothing is sent for %s', async (_n, setup, typed) => {
    setup(room)
    await room.part.handleSendMessage(typed)
    // Both cases have to be stopped before the request is made. Blank text is refused because
    // nothing remains after trimming.
    expect(fake.state.requests).toHaveLength(0)
  })

  // While the dialog is open a comment goes to `pendingChatMessages`. Closing it starts a grace
  // period in which the queue still waits but the viewer's own new comment is shown directly, so
  // the later comment appears first and the queued one follows once the 1550 ms have passed.
  it('during the grace after the sign-in dialog the own comment shows at once; while it shows, it waits', async () => {
    vi.useFakeTimers()
    answer('0')
    room.ctx.chat.setSignInModalVisible(true)
    await room.part.handleSendMessage('while dialog')
    expect(room.ctx.state.chatMessages).toEqual([])
    expect(room.ctx.state.pendingChatMessages).toHaveLength(1)
    room.ctx.chat.setSignInModalVisible(false)
    await room.part.handleSendMessage('during grace')
    expect(room.ctx.state.chatMessages.map((m) => m.content)).toEqual(['during grace'])
    await vi.advanceTimersByTimeAsync(1550)
    expect(room.ctx.state.chatMessages.map((m) => m.content)).toEqual(['during grace', 'while dialog'])
  })
})

describe('leaving the room', () => {
  it('quits the joined group, unbinds everything, signs out and clears the chat', async () => {
    const svc = await startChat(room)
    svc.deliver(text('u2', 'hi'))
    room.ctx.state.pinnedChatMessage = { ID: 'p' }
    room.ctx.state.joinRoomNickName = 'Gina'
    await room.part.cleanupIM()
    expect(svc.ops('quitGroup')[0].args[0]).toBe('G1')
    expect(svc.ops('logout')).toHaveLength(1)
    // A handler left bound would go on writing messages into a room that has been left.
    expect(svc.handlerCount('onMessageReceived')).toBe(0)
    const s = room.ctx.state
    expect([s.isIMJoinedRoom, s.joinGroupRoomId, s.chatMessages.length, s.pinnedChatMessage, s.joinRoomNickName]).toEqual([false, null, 0, null, ''])
    expect([s._imMessageListenerRegistered, s._imInitInProgress, s._imSdkLifecycleListenersRegistered, s._imSdkReconnecting]).toEqual([false, false, false, false])
    // a later visit registers everything anew
    await room.part.hanldeInitTencentIM()
    expect(room.mod.instances).toHaveLength(2)
  })

  it('a room whose join failed signs out without quitting', async () => {
    vi.useFakeTimers()
    // Two failures cover the first join and its retry, so the room never gets into the group.
    // There is nothing to quit then, but the sign-in did succeed and still has to be undone.
    room.mod.onCreate = (svc) => svc.fail('joinGroup', 1).fail('joinGroup', 1)
    const started = room.part.hanldeInitTencentIM()
    await vi.advanceTimersByTimeAsync(1000)
    await started
    await room.part.cleanupIM()
    expect(room.mod.last!.ops('quitGroup')).toHaveLength(0)
    expect(room.mod.last!.ops('logout')).toHaveLength(1)
  })

  it('leaving while the sign-in is still under way signs out once it completes and joins nothing', async () => {
    let finishLogin: () => void = () => {}
    room.mod.onCreate = (svc) => {
      const login = svc.login.bind(svc)
      // Login is held open until the test calls `finishLogin`, which is assigned only once the
      // start has reached its login call. The `flush` after the start makes sure of that before
      // cleanup runs.
      svc.login = (o) => new Promise((resolve) => { finishLogin = () => resolve(login(o)) })
    }
    const started = room.part.hanldeInitTencentIM()
    await flush()
    // Cleanup finishes while the login is still pending, so there is no session to sign out of
    // yet. The start itself has to notice on completion that the room was left, sign out and skip
    // the join; otherwise the member would stay signed in.
    await room.part.cleanupIM()
    finishLogin()
    await started
    await flush()
    const svc = room.mod.last!
    expect(svc.ops('joinGroup')).toHaveLength(0)
    expect(svc.ops('logout')).toHaveLength(1)
    expect(room.im.getLoginStatus()).toBe(false)
  })

  // The same end state as after `cleanupIM`, reached without it, so a caller of `disconnectIM`
  // needs no further step to reset the chat.
  it('disconnectIM alone leaves the group and clears the chat and every mark', async () => {
    const svc = await startChat(room)
    svc.deliver(text('u2', 'hi'))
    room.ctx.state.pinnedChatMessage = { ID: 'p' }
    room.ctx.state.joinRoomNickName = 'Gina'
    await room.part.disconnectIM()
    expect(svc.ops('quitGroup')).toHaveLength(1)
    expect(svc.ops('logout')).toHaveLength(1)
    const s = room.ctx.state
    expect([s.isIMJoinedRoom, s.joinGroupRoomId, s.chatMessages.length, s.pinnedChatMessage, s.joinRoomNickName]).toEqual([false, null, 0, null, ''])
    expect([s._imMessageListenerRegistered, s._imInitInProgress, s._imSdkLifecycleListenersRegistered, s._imSdkReconnecting]).toEqual([false, false, false, false])
  })

  it('stops the reward box countdown', async () => {
    vi.useFakeTimers()
    room.ctx.state.rewardRules = [{ ruleId: 'r1', rewards: [{ rewardId: 1 }] }]
    const svc = await startChat(room)
    svc.deliver(custom({ type: 'REWARD', content: { ruleId: 'r1' } }))
    // Advancing by 0 ms runs pending promise steps and timers already due without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    await room.part.cleanupIM()
    // The count takes in every fake timer, not just a countdown, so nothing scheduled may outlive
    // the cleanup.
    expect(vi.getTimerCount()).toBe(0)
  })
})

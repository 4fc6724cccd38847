/*
 * Runs lucky bags through a whole room: push messages put bags in the list, handlers join them,
 * and a draw or a cancellation takes them out. The HTTP client is a fake with prepared answers, so
 * the tests can read the order of requests as well as the resulting state, toasts and storage. A
 * join is remembered under the member and the live, which decides later whether a draw asks for a
 * result. Several tests hold an answer back to let a draw, a cancellation or a closed window
 * overtake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import type { LuckyBagActivity, LuckyBagOpenMessage } from '@/api/tables/live'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { provide } from '@/pagesLive/live/room/context'
import { createLuckyBagPart } from '@/pagesLive/live/room/interactions/luckyBag/luckyBagPart'
import { luckyBagClaimRecordOf } from '@/pagesLive/live/room/interactions/luckyBag/luckyBags'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'
import { MIN, T0, fakeClient, type Answer } from '../reward/support'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers({ now: T0 })
  // The nickname and avatar put here come back in the comment that a fixed-word bag adds to the
  // chat.
  fake.storage.set('memberId', '10001')
  fake.storage.set('nickname', '学员小林')
  fake.storage.set('avatarUrl', 'a.png')
})
afterEach(() => vi.useRealTimers())

/**
 * This key holds a map from bag id to the time of joining, while the next one holds a list of
 * participation records. Both carry the member and the live.
 */
const CLAIMED = 'claimed_lucky_bags_10001_9242'
const RECORDS = 'live_lucky_bag_records_10001_9242'
const OK = { errCode: '0', data: null, message: 'success' }

/**
 * The answers are keyed by a piece of the URL and may be a reply, an error or a function that is
 * called per request. A claim without an entry succeeds, which the joining tests rely on.
 */
function bagRoom(answers: Record<string, Answer> = {}) {
  const { client, calls } = fakeClient(answers)
  const ctx = createRoomContext({ http: client as never })
  Object.assign(ctx.state, { liveId: '9242', currentUserMemberId: '10001' })
  // Takes the place of the room's showCheckInSuccess, so that the duration and the text of the
  // success message can be checked.
  const success = vi.fn()
  ;(ctx as { showCheckInSuccess: unknown }).showCheckInSuccess = success
  // Joining needs two things from the chat: adding the member's own comment and focusing the
  // input.
  const chat = { appendChatMessage: vi.fn(), onInputFocus: vi.fn() }
  provide(ctx.chat, chat)
  const part = createLuckyBagPart(ctx)
  const s = ctx.state
  const h = part.handlers
  // Sends a LUCKY_BAG_OPEN message the way the room receives it. The bag ends 5 minutes after T0
  // by default, and an override may also blank out a field to imitate a sparse message.
  const open = (over: Partial<LuckyBagOpenMessage> = {}) => ctx.interactions.handleLuckyBagOpen({
    type: 'LUCKY_BAG_OPEN', activityId: 'B1', activityName: '保温杯福袋', rewardType: 'GIFT', reward: { giftName: '保温杯', giftCount: 1 },
    winnerQuota: 3, participateType: 'NONE', closeTime: T0 + 5 * MIN, serverTime: T0, ...over,
  })
  // Looks the bag up anew on every call, so an assertion sees the current entry even if the list
  // was rebuilt. Ids are compared as strings. Once the bag has left the list the result is
  // undefined, despite the cast.
  const bag = (id = 'B1') => s.luckyBagList.find((b) => String(b.activityId) === id) as LuckyBagActivity
  const posts = () => calls.filter((c) => c.method === 'POST').map((c) => [c.url.replace('/tarvo-live', ''), c.body])
  const gets = () => calls.filter((c) => c.method === 'GET').map((c) => c.url.replace('/tarvo-live', ''))
  return { ctx, s, h, part, success, chat, open, bag, posts, gets }
}

const toasts = () => fake.called('showToast').map((o) => o.title)

describe('bags that arrive', () => {
  it('the running bags at entry open at once; one joined before (on the server or on this device) opens joined', () => {
    // B3 is known as joined from this device alone, while B2 below has the claimed flag from the
    // server.
    fake.storage.set(CLAIMED, { B3: T0 - MIN })
    const r = bagRoom()
    // The settings for taking part sit in a nested luckyBag object and have to be lifted to the
    // bag itself. The last entry has no id and must be skipped. The second argument is the moment
    // at which the list was received.
    r.ctx.interactions.handleActiveLuckyBags([
      { kind: 'LUCKY_BAG', activityId: 'B1', activityName: '甲', rewardType: 'POINTS', closeTime: T0 + MIN, serverTime: T0 + 5, luckyBag: { participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['来'] } },
      { kind: 'LUCKY_BAG', activityId: 'B2', claimed: true },
      { kind: 'LUCKY_BAG', activityId: 'B3' },
      { kind: 'LUCKY_BAG' },
    ], T0 - 100)
    expect(r.s.luckyBagList.map((b) => [b.activityId, b.claimed, b.dismissed])).toEqual([['B1', false, false], ['B2', true, false], ['B3', true, false]])
    // receivedAt is the moment passed in, not the present one. Paired with serverTime it gives the
    // clock gap, here 105 ms, so storing a later moment would shift the countdown.
    expect(r.bag('B1')).toMatchObject({ participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['来'], receivedAt: T0 - 100, serverTime: T0 + 5, winnerQuota: 0 })
    // B2 came without details, so these are the defaults: no condition for taking part, an empty
    // prize and an end of 0, meaning unknown.
    expect(r.bag('B2')).toMatchObject({ participateType: 'NONE', commentType: '', commentWords: [], reward: {}, closeTime: 0 })
  })

  it('a repeated LUCKY_BAG_OPEN keeps the bag\'s place, its chip, and fills what the message lacks', () => {
    const r = bagRoom()
    r.open()
    r.open({ activityId: 'B2' })
    r.h.handleLuckyBagClose(r.bag())
    // An empty text, an empty object, 0 and undefined all count as lacking here. Writing them over
    // the known values would wipe the name, the prize and the end of a running bag.
    r.open({ activityName: '', reward: {}, closeTime: 0, serverTime: 0, commentWords: undefined })
    expect(r.s.luckyBagList.map((b) => b.activityId)).toEqual(['B1', 'B2'])
    // The bag stays dismissed: a repeated message must not throw the dialog open again after the
    // member closed it.
    expect(r.bag()).toMatchObject({ activityName: '保温杯福袋', reward: { giftName: '保温杯' }, closeTime: T0 + 5 * MIN, serverTime: T0, dismissed: true })
    expect(r.ctx.view.dismissedLuckyBagList.map((b) => b.activityId)).toEqual(['B1'])
    // B1 is minimised, so B2 is the first one visible. After the reopening B1 comes first again
    // because it kept its place in the list.
    expect(r.h.isFirstVisibleLuckyBag(r.bag('B2'))).toBe(true)
    r.h.reopenLuckyBag(r.bag())
    expect(r.h.isFirstVisibleLuckyBag(r.bag())).toBe(true)
  })
})

describe('joining', () => {
  it('by the button: one claim, then the bag is joined, noted, minimised and "参与成功，等待开奖" shows', async () => {
    const r = bagRoom()
    r.open()
    const joining = r.h.participateLuckyBag(r.bag())
    // A second tap while the first claim is still under way. Its promise is not awaited, and the
    // single post below shows that it sent nothing.
    void r.h.participateLuckyBag(r.bag())
    expect(r.bag().participating).toBe(true)
    await joining
    expect(r.posts()).toEqual([['/live/9242/rewards/B1/claim', {}]])
    expect(r.bag()).toMatchObject({ claimed: true, participating: false, dismissed: true })
    expect(r.success).toHaveBeenCalledWith(3000, '参与成功，等待开奖')
    // The time noted is T0, as the fake clock has not moved. This entry is what makes the bag open
    // as joined on a later visit.
    expect(fake.storage.get(CLAIMED)).toEqual({ B1: T0 })
    expect(fake.storage.get(RECORDS)).toEqual([{ activityId: 'B1', activityName: '保温杯福袋', rewardType: 'GIFT', rewardName: '礼品', rewardContent: '保温杯 ×1', claimedAt: T0 }])
    // A tap on a bag that is already joined has to end before the request, so the number of posts
    // stays at 1.
    await r.h.participateLuckyBag(r.bag())
    expect(r.posts()).toHaveLength(1)
  })

  // The server's own message is shown when the reply has one. A reply without a message and a
  // request that never got through share the general text. The title uses the row number in place
  // of the error object.
  it.each([
    [new ApiError('x', 200, {}, { errCode: 'E', message: '名额已满' }), '名额已满'],
    [new ApiError('x', 200, {}, { errCode: 'E' }), '参与失败，请检查网络连接'],
    [new ApiError('request:fail', -1), '参与失败，请检查网络连接'],
  ])('a refused or failed claim (%#) says "%s" and leaves the bag not joined', async (answer, text) => {
    const r = bagRoom({ '/claim': answer })
    r.open()
    await r.h.participateLuckyBag(r.bag())
    expect(toasts()).toEqual([text])
    expect(r.bag()).toMatchObject({ claimed: false, participating: false, dismissed: false })
    // Nothing may be noted on the device after a failure, or the bag would open as joined next
    // time and could not be tried again.
    expect(fake.storage.has(CLAIMED)).toBe(false)
  })

  it('past its end: "福袋结束，留意开奖结果" and nothing sent', async () => {
    const r = bagRoom()
    r.open({ closeTime: T0 + 1000 })
    // Moves the clock exactly onto the end, not past it: the closing moment itself is already too
    // late to join.
    vi.advanceTimersByTime(1000)
    await r.h.participateLuckyBag(r.bag())
    expect(toasts()).toEqual(['福袋结束，留意开奖结果'])
    expect(r.posts()).toEqual([])
  })

  it('a fixed-word bag sends its word as it stands, then claims; after a failed claim only the claim is sent again', async () => {
    let claims = 0
    // The counter makes the first claim fail and the second succeed, so one room can go through
    // the failure and the retry.
    const r = bagRoom({ '/claim': () => (++claims === 1 ? new ApiError('x', 200, {}, { errCode: 'E', message: '稍后再试' }) : OK) })
    // The first word is the one sent, and its spaces must survive, since the word goes out exactly
    // as the bag gives it.
    r.open({ participateType: 'COMMENT', commentType: 'FIXED', commentWords: [' 我要福袋 ', '其他'] })
    await r.h.participateLuckyBag(r.bag())
    expect(r.posts()).toEqual([['/live/send/comment', { liveId: '9242', content: ' 我要福袋 ' }], ['/live/9242/rewards/B1/claim', {}]])
    // The member's own comment is not forced past the chat mute.
    expect(r.chat.appendChatMessage).toHaveBeenCalledWith({ avatarUrl: 'a.png', nickName: '学员小林', sender: '10001', userId: '10001', content: ' 我要福袋 ', time: T0, type: 'chat' })
    expect(r.chat.appendChatMessage.mock.calls[0]).toHaveLength(1)
    // The time of the comment is kept although the claim failed. It is what lets the next attempt
    // skip the comment, so the chat does not get the word twice.
    expect(r.bag()).toMatchObject({ claimed: false, commentSentAt: T0 })
    await r.h.participateLuckyBag(r.bag())
    expect(r.posts().map((p) => p[0])).toEqual(['/live/send/comment', '/live/9242/rewards/B1/claim', '/live/9242/rewards/B1/claim'])
    expect(r.bag().claimed).toBe(true)
  })

  it('a fixed-word bag whose comment fails, or that has no word, is not joined', async () => {
    const r = bagRoom({ '/send/comment': new ApiError('x', 200, {}, { errCode: 'E' }) })
    r.open({ participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['来'] })
    await r.h.participateLuckyBag(r.bag())
    expect(toasts()).toEqual(['评论发送失败，请重试'])
    expect(r.bag()).toMatchObject({ participating: false, claimed: false })
    // No comment time may remain after a failed comment; with one, the next attempt would go
    // straight to the claim without the word ever having been sent.
    expect(r.bag().commentSentAt).toBeUndefined()
    r.open({ activityId: 'B2', participateType: 'COMMENT', commentType: 'FIXED', commentWords: [] })
    await r.h.participateLuckyBag(r.bag('B2'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts().at(-1)).toBe('参与口令为空，请稍后再试')
    // The one post is the failed comment of B1. No claim followed it, and B2 without a word sent
    // nothing at all.
    expect(r.posts()).toHaveLength(1)
  })

  it('any comment: the button arms the bag and focuses the input; the next accepted comment, whatever it says, joins it', async () => {
    const r = bagRoom()
    r.open({ participateType: 'COMMENT', commentType: 'ANY' })
    r.open({ activityId: 'B2', participateType: 'COMMENT', commentType: 'ANY' })
    // Here the button does not claim. It notes the bag as pending, minimises the dialog and leaves
    // the rest to the member's next comment.
    await r.h.participateLuckyBag(r.bag())
    expect(r.s.pendingLuckyBagClaimId).toBe('B1')
    expect(r.bag().dismissed).toBe(true)
    expect(toasts()).toEqual(['请先发送任意评论，发送后自动参与'])
    expect(r.chat.onInputFocus).toHaveBeenCalledTimes(1)
    expect(r.posts()).toEqual([])
    // Arming another disarms the first.
    await r.h.participateLuckyBag(r.bag('B2'))
    expect(r.s.pendingLuckyBagClaimId).toBe('B2')
    r.ctx.interactions.onUserCommentSent()
    await flush()
    // The pending id is emptied as the comment is used up, so one comment joins one bag. B1, which
    // was armed first, stays unjoined.
    expect(r.s.pendingLuckyBagClaimId).toBe('')
    expect(r.posts()).toEqual([['/live/9242/rewards/B2/claim', {}]])
    expect(r.bag('B2').claimed).toBe(true)
    expect(r.bag('B1').claimed).toBe(false)
    // A comment with nothing armed joins nothing.
    r.ctx.interactions.onUserCommentSent()
    await flush()
    expect(r.posts()).toHaveLength(1)
  })

  it('an armed bag is disarmed by its cancellation, by hiding the page, and joins nothing past its end', async () => {
    const r = bagRoom()
    r.open({ participateType: 'COMMENT', commentType: 'ANY' })
    await r.h.participateLuckyBag(r.bag())
    // Clearing the timers also drops the pending bag, so a comment sent later cannot join a bag
    // the member armed before leaving.
    r.ctx.interactions.clearLuckyBagTimers()
    expect(r.s.pendingLuckyBagClaimId).toBe('')
    // Arms the bag once more, so that the cancellation below has a pending id to clear.
    await r.h.participateLuckyBag(r.bag())
    r.ctx.interactions.handleLuckyBagCancelled({ type: 'REWARD_CANCELLED', activityId: 'B1' })
    expect(r.s.luckyBagList).toEqual([])
    expect(r.s.pendingLuckyBagClaimId).toBe('')
    r.open({ activityId: 'B3', participateType: 'COMMENT', commentType: 'ANY', closeTime: T0 + 60_000 })
    await r.h.participateLuckyBag(r.bag('B3'))
    // The bag was armed while it was open, but its end is reached before the comment. The end must
    // be checked again at this point, not just when the button is tapped.
    vi.advanceTimersByTime(60_000)
    r.ctx.interactions.onUserCommentSent()
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts().at(-1)).toBe('福袋结束，留意开奖结果')
    expect(r.posts()).toEqual([])
  })
})

describe('the draw', () => {
  // Wraps the draw data in the reply envelope. The base is a granted win without a name or prize,
  // as those are expected to come from the bag in the list.
  const result = (over: Record<string, unknown> = {}) => ({ errCode: '0', message: 'success', data: { drawStatus: 'DRAWN', participated: true, won: true, rewardType: 'GIFT', grantStatus: 'GRANTED', recordId: 'LB-1', winnerCount: 3, ...over } })
  // The null entry imitates a gap in the server's list. It has to be filtered out, as the dialog
  // would otherwise try to read a nickname from null.
  const winners = { errCode: '0', message: 'success', data: { list: [{ nickname: '星河', rewardType: 'GIFT', reward: { giftCount: 1 } }, null], total: 1 } }

  it('a bag the member did not join leaves without any request', async () => {
    const r = bagRoom()
    r.open()
    // Whether the member joined is known from the bag and the device's notes, so the draw can be
    // settled here without asking the server.
    r.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B1', winnerCount: 3 })
    await flush()
    expect(r.s.luckyBagList).toEqual([])
    expect(r.gets()).toEqual([])
  })

  it('a joined bag that was won shows its result; one that was lost also asks for the winners', async () => {
    const won = bagRoom({ '/result': result() })
    won.open()
    await won.h.participateLuckyBag(won.bag())
    won.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B1', winnerCount: '3' })
    await flush()
    expect(won.gets()).toEqual(['/live/9242/lucky-bags/B1/result'])
    // Name and prize are taken from the bag in the list and the grant from the reply. They must be
    // read before the bag is removed, as the reply has neither of the first two.
    expect(won.s.luckyBagResult).toEqual({
      activityId: 'B1', activityName: '保温杯福袋', won: true, rewardType: 'GIFT', reward: { giftName: '保温杯', giftCount: 1 },
      grantStatus: 'GRANTED', rejectReason: '', recordId: 'LB-1', winnerCount: 3,
    })
    won.h.closeLuckyBagResult()
    expect(won.s.luckyBagResult).toBeNull()

    // The reply's winnerCount is blanked, so the 3 expected below can come from the draw message
    // alone.
    const lost = bagRoom({ '/result': result({ won: false, winnerCount: undefined }), '/winners': winners })
    lost.open()
    await lost.h.participateLuckyBag(lost.bag())
    lost.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B1', winnerCount: 3 })
    await flush()
    // The winners are asked for after the result, since it is the result that tells whether the
    // member lost.
    expect(lost.gets()).toEqual(['/live/9242/lucky-bags/B1/result', '/live/9242/lucky-bags/B1/winners'])
    expect(lost.ctx.http.get).toHaveBeenLastCalledWith('/tarvo-live/live/9242/lucky-bags/B1/winners', { pageNum: 1, pageSize: 20 })
    expect(lost.s.luckyBagResult).toMatchObject({ won: false, winnerCount: 3, winners: [{ nickname: '星河' }], winnersTotal: 1 })
  })

  it('a bag joined in an earlier visit and no longer listed still shows its result, as "福袋" with an empty prize', async () => {
    // The bag exists in the device's notes but not in the room's list. That note is enough to make
    // the draw ask for a result.
    fake.storage.set(CLAIMED, { B9: T0 - MIN })
    const r = bagRoom({ '/result': result() })
    r.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B9' })
    await flush()
    expect(r.s.luckyBagResult).toMatchObject({ activityId: 'B9', activityName: '福袋', reward: {}, rewardType: 'GIFT' })
  })

  // An undrawn bag, a member who did not take part, an empty reply and a failed request all end
  // without a dialog. The bag is noted as joined, so the request is made in each case.
  it.each([
    [result({ drawStatus: 'PENDING' })],
    [result({ participated: false })],
    [{ errCode: '0', data: null }],
    [new ApiError('x', -1)],
  ])('no result dialog for %j', async (answer) => {
    fake.storage.set(CLAIMED, { B1: T0 })
    const r = bagRoom({ '/result': answer })
    r.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B1' })
    await flush()
    expect(r.s.luckyBagResult).toBeNull()
    // Exactly one request: the result is neither asked for again nor followed by one for the
    // winners.
    expect(r.gets()).toHaveLength(1)
  })

  it('winners that come after their result was closed are dropped', async () => {
    // The promise hands its resolver out, so the test decides when the winners arrive. It is set
    // when the fake client handles the request, hence the flush before it is called.
    let release!: (v: unknown) => void
    fake.storage.set(CLAIMED, { B1: T0 })
    const r = bagRoom({ '/result': result({ won: false }), '/winners': () => new Promise((res) => { release = res }) })
    r.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B1' })
    await flush()
    // The member closes the result while the winners are still on their way. Adding them must not
    // build the dialog up again.
    r.h.closeLuckyBagResult()
    release(winners)
    await flush()
    expect(r.s.luckyBagResult).toBeNull()
  })

  it('a join whose success comes after the draw does not bring the bag back, and then shows the member\'s result', async () => {
    let release!: (v: unknown) => void
    const r = bagRoom({ '/claim': () => new Promise((res) => { release = res }), '/result': result() })
    r.open()
    const joining = r.h.participateLuckyBag(r.bag())
    // Lets the claim reach the fake client. Without it release would not be set yet when it is
    // called.
    await flush()
    // The draw comes while the claim has no answer, so the bag leaves the list before the join is
    // confirmed.
    r.ctx.interactions.handleLuckyBagDrawn({ type: 'LUCKY_BAG_DRAWN', activityId: 'B1', winnerCount: 3 })
    release(OK)
    await joining
    await flush()
    expect(r.s.luckyBagList).toEqual([])
    // The late success still counts: it is noted and recorded although the bag is gone. The
    // success message is left out, as there is no draw left to wait for, and the result is shown
    // in its place.
    expect(fake.storage.get(CLAIMED)).toEqual({ B1: T0 })
    expect(fake.storage.get(RECORDS)).toHaveLength(1)
    expect(r.success).not.toHaveBeenCalled()
    expect(r.s.luckyBagResult).toMatchObject({ activityId: 'B1', won: true })
  })

  it('a join whose success comes after the cancellation does not bring the bag back either', async () => {
    let release!: (v: unknown) => void
    const r = bagRoom({ '/claim': () => new Promise((res) => { release = res }) })
    r.open()
    const joining = r.h.participateLuckyBag(r.bag())
    await flush()
    r.ctx.interactions.handleLuckyBagCancelled({ type: 'REWARD_CANCELLED', activityId: 'B1' })
    release(OK)
    await joining
    expect(r.s.luckyBagList).toEqual([])
    expect(r.success).not.toHaveBeenCalled()
    // Unlike after a draw, a late join of a cancelled bag has no result to show, so the bag is
    // gone without a dialog.
    expect(r.s.luckyBagResult).toBeNull()
  })
})

describe('the participation record of a join', () => {
  // The amount keeps two decimals here even when whole, so 500 gives 5.00元. Gifts carry their
  // count behind the name, and one without a name leaves the content empty. An unknown type falls
  // back to the bag's own name.
  it.each([
    [{ rewardType: 'RED_PACKET', reward: { amount: 500 } }, '红包', '5.00元'],
    [{ rewardType: 'POINTS' }, '积分', '0'],
    [{ rewardType: 'COUPON' }, '优惠券', '专属优惠券'],
    [{ rewardType: 'GIFT', reward: { giftName: '杯', giftCount: 2 } }, '礼品', '杯 ×2'],
    [{ rewardType: 'GIFT', reward: {} }, '礼品', ''],
    [{ rewardType: 'OTHER', activityName: '神秘福袋' }, '奖励', '神秘福袋'],
  ])('%j: %s %j', (bag, name, content) => {
    expect(luckyBagClaimRecordOf({ activityId: 'x', ...bag }, T0)).toMatchObject({ rewardName: name, rewardContent: content })
  })
})

describe('a cancellation', () => {
  it('drops only its own bag: another bag pushed within the second after it shows', () => {
    const r = bagRoom()
    r.open({ activityId: 'B1' })
    r.ctx.interactions.handleLuckyBagCancelled({ type: 'REWARD_CANCELLED', activityId: 'B1' })
    r.open({ activityId: 'B2' })
    // Opening the cancelled B1 again has no effect, so its id must be remembered beyond its
    // removal. The memory goes by id: a general pause after a cancellation would swallow B2 too.
    r.open({ activityId: 'B1' })
    expect(r.s.luckyBagList.map((b) => String(b.activityId))).toEqual(['B2'])
  })
})

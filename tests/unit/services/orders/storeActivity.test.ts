/*
 * Pins the path from a shop activity's short code to the success page. participateByShortCode
 * posts the code through a sender passed in, then either condenses the reply into points, coupons
 * and activity type or rejects with an ActivityRefusal carrying the text to show. mapCouponReward
 * shapes a single coupon, and readSuccessData restores the same kind of summary from a page
 * parameter, falling back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { ActivityRefusal, mapCouponReward, participateByShortCode, readSuccessData } from '@/services/orders/storeActivity'

/**
 * A sender that ignores what it is given and resolves to the fixed reply.
 */
const replying = (reply: unknown) => async () => reply as never

describe('the activity reply as a summary', () => {
  it('a scan reward sums its points and keeps the coupons that carry a detail', async () => {
    // Points add up as 20 + 10 + 0 = 30: numeric text counts and 'x' adds nothing. The bare
    // coupon, the null and the unknown BADGE are skipped without spoiling the rest.
    const data = {
      activityType: 'SCAN_REWARD',
      rewards: [
        { rewardType: 'POINTS', points: 20 }, { rewardType: 'POINTS', points: '10' }, { rewardType: 'POINTS', points: 'x' },
        { rewardType: 'COUPON', couponTitle: '满减券', amount: 20, minAmount: 100, couponType: 1, startDate: '2026-12-01' },
        { rewardType: 'COUPON' }, null, { rewardType: 'BADGE' },
      ],
    }
    expect(await participateByShortCode(replying({ errCode: '0', data }), ' X ')).toEqual({
      points: 30, activityType: 'SCAN_REWARD',
      coupons: [{ amount: '20', minAmount: '100', title: '满减券', scope: '全场通用', validFrom: '2026-12-01' }],
    })
  })

  // 15 + 5 = 20, with the stray text ignored. A total of 0 is still a success as long as there is
  // an entry.
  it.each([
    ['a write-off of 20', { activityType: 'POINTS_WRITE_OFF', writeOffs: [{ points: 15 }, { points: '5' }, 'x'] }, 20],
    ['a write-off of 0', { activityType: 'POINTS_WRITE_OFF', writeOffs: [{ points: 0 }] }, 0],
  ])('%s', async (_n, data, points) => {
    expect(await participateByShortCode(replying({ errCode: '0', data }), 'X')).toEqual({ points, coupons: [], activityType: 'POINTS_WRITE_OFF' })
  })

  // The refusal text comes from data's message first, then the reply's, then 参与失败. The word
  // "success" on the envelope is passed over, since it would be a misleading reason for a refusal.
  it.each([
    ['an unknown type, with data\'s message', { errCode: '0', message: 'ok', data: { activityType: 'LOTTERY', message: '暂不支持' } }, '暂不支持'],
    ['an empty reward list, with the reply\'s message', { errCode: '0', message: '已领完', data: { activityType: 'SCAN_REWARD', rewards: [] } }, '已领完'],
    ['a write-off without entries', { errCode: '0', data: { activityType: 'POINTS_WRITE_OFF', writeOffs: 'x' } }, '参与失败'],
    ['no data', { errCode: '0', message: '', data: null }, '参与失败'],
    ['no data under the envelope\'s "success"', { errCode: '0', message: 'success', data: null }, '参与失败'],
    ['an empty reward list under "success"', { errCode: '0', message: 'success', data: { activityType: 'SCAN_REWARD', rewards: [] } }, '参与失败'],
    ['another code', { errCode: '5', message: '活动已结束' }, '活动已结束'],
  ])('refuses %s', async (_n, reply, text) => {
    // toEqual on errors compares the message, so the text is what tells one refusal from another.
    await expect(participateByShortCode(replying(reply), 'X')).rejects.toEqual(new ActivityRefusal(text))
  })

  it('sends the code as given', async () => {
    const sent: unknown[] = []
    // An entry without points is enough for the call to succeed, which leaves the sent body as the
    // one thing under test.
    await participateByShortCode(async (b) => { sent.push(b); return { errCode: '0', data: { activityType: 'POINTS_WRITE_OFF', writeOffs: [{}] } } as never }, 'HD-1')
    expect(sent).toEqual([{ shortCode: 'HD-1' }])
  })
})

describe('a coupon reward as a card', () => {
  // A missing amount becomes the number 0 and a missing minAmount '', while given values come out
  // as text, so minAmount 0 is '0'. For the scope, a description wins; after that an absent
  // couponType means 全场通用, but an empty one means 专享券.
  it.each([
    ['valid days, dedicated type', { couponType: 2, validDays: 7 }, { amount: 0, minAmount: '', title: '优惠券', scope: '专享券', validFrom: '领取后7天' }],
    ['no type and no description', { amount: '5' }, { amount: '5', minAmount: '', title: '优惠券', scope: '全场通用', validFrom: '' }],
    ['the description wins', { couponDesc: '饮品可用', couponType: '1', minAmount: 0 }, { amount: 0, minAmount: '0', title: '优惠券', scope: '饮品可用', validFrom: '' }],
    ['an empty type is dedicated', { couponType: '' }, { amount: 0, minAmount: '', title: '优惠券', scope: '专享券', validFrom: '' }],
  ])('%s', (_n, r, card) => {
    expect(mapCouponReward(r)).toEqual(card)
  })
})

describe('the success page payload', () => {
  it('reads the encoded JSON, and keeps the defaults for anything unreadable', () => {
    // The bare 1 in the coupon list is not a record and gets dropped on reading.
    const data = { points: 30, coupons: [{ title: 'a' }, 1], activityType: 'SCAN_REWARD' }
    expect(readSuccessData(encodeURIComponent(JSON.stringify(data)))).toEqual({ points: 30, coupons: [{ title: 'a' }], activityType: 'SCAN_REWARD' })
    // This is a broken percent escape, so decoding fails before any JSON is parsed.
    expect(readSuccessData('%E0%A4%A')).toEqual({ points: 0, coupons: [], activityType: 'SCAN_REWARD' })
    // The value also reads when it is not percent-encoded, and each field falls back separately:
    // the activity type survives bad points and coupons.
    expect(readSuccessData(JSON.stringify({ points: 'x', coupons: 'y', activityType: 'POINTS_WRITE_OFF' }))).toEqual({ points: 0, coupons: [], activityType: 'POINTS_WRITE_OFF' })
  })
})

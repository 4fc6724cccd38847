/*
 * Checks how won prizes are shown and redeemed: the reward text, the status with its look, the
 * layout of a row and the code shown or scanned for a gift. Lucky-bag page and gift page share the
 * same functions and differ by the page argument, so several cases run one entry through both.
 */
import { describe, expect, it } from 'vitest'
import { formatCode, giftStoreCode, isPlainToken, prizeRowView, rewardText, statusOf, type LuckyBagEntry } from '@/services/wallet/prizes'

describe('reward text', () => {
  // Red-packet amounts are in fen: 500 reads as ¥5, 150 as ¥1.50 and 1 as ¥0.01, with decimals
  // only when they are needed. Counts differ by type: a coupon count of 0 leaves the bare name, a
  // gift without a count gets +1, and a gift without a name gives no text at all.
  it.each<[LuckyBagEntry, string]>([
    [{ rewardType: 'RED_PACKET', reward: { amount: 500 } }, '红包 +¥5'],
    [{ rewardType: 'RED_PACKET', reward: { amount: 150 } }, '红包 +¥1.50'],
    [{ rewardType: 'RED_PACKET', reward: { amount: 1 } }, '红包 +¥0.01'],
    [{ rewardType: 'RED_PACKET', reward: { amount: 1000 } }, '红包 +¥10'],
    [{ rewardType: 'RED_PACKET' }, '红包 +¥0'],
    [{ rewardType: 'POINTS', reward: {} }, '积分 +0'],
    [{ rewardType: 'COUPON', reward: { couponName: '券', couponCount: 0 } }, '券'],
    [{ rewardType: 'COUPON', reward: { couponCount: 2 } }, '优惠券 +2'],
    [{ rewardType: 'GIFT', reward: { giftName: '杯' } }, '杯 +1'],
    [{ rewardType: 'GIFT', reward: {} }, ''],
    [{ rewardType: 'OTHER', reward: { giftName: 'x' } }, ''],
  ])('%j → %s', (e, text) => expect(rewardText(e)).toBe(text))

  it('the gift page reads every entry as a gift', () => expect(rewardText({ rewardType: 'POINTS', reward: { giftName: '杯', giftCount: 2 } }, 'gift')).toBe('杯 +2'))
})

describe('status and button row', () => {
  // The redeem status matters only after the grant succeeded, so FAILED with PENDING_REDEEM still
  // reads as a failed grant. The pages part on a granted entry without a redeem status.
  it.each([
    ['GRANTED', 'REDEEMED', '已核销', '已核销', 'status-granted'],
    ['GRANTED', 'EXPIRED', '已过期', '已过期', 'status-rejected'],
    ['GRANTED', 'PENDING_REDEEM', '待兑换', '待兑换', 'status-pending'],
    ['GRANTED', undefined, '已发放', '待兑换', undefined],
    ['REJECTED', undefined, '未到账', '未到账', 'status-rejected'],
    ['FAILED', 'PENDING_REDEEM', '发放失败', '发放失败', 'status-rejected'],
    ['GRANTING', undefined, '发放中', '发放中', 'status-pending'],
  ])('%s/%s: %s on the lucky-bag page, %s on the gift page', (grantStatus, redeemStatus, bag, gift, look) => {
    const e = { grantStatus, redeemStatus }
    expect(statusOf(e, 'luckyBag').text).toBe(bag)
    expect(statusOf(e, 'gift').text).toBe(gift)
    // Skipped for the row without an expected look, where only the two texts are pinned.
    if (look) expect(statusOf(e).look).toBe(look)
  })

  it('a gift whose grant failed shows the grey tag only; a failed red packet its coloured tag', () => {
    // A status is shown in one of two places: nameTag puts it beside the name, action 'tag' puts
    // it where the redeem button would be. These rows check that it does not appear in both.
    expect(prizeRowView({ rewardType: 'GIFT', grantStatus: 'FAILED' }, 'luckyBag')).toMatchObject({ nameTag: false, action: 'tag' })
    expect(prizeRowView({ rewardType: 'RED_PACKET', grantStatus: 'FAILED' }, 'luckyBag')).toMatchObject({ nameTag: true, action: null })
    expect(prizeRowView({ rewardType: 'GIFT', grantStatus: 'GRANTED', redeemStatus: 'PENDING_REDEEM' }, 'gift')).toMatchObject({ action: 'redeem', nameTag: false })
    // The third argument selects the list and with it the label of the last line; with only
    // grantAt present, that time is the value.
    expect(prizeRowView({ grantStatus: 'GRANTED', redeemStatus: 'REDEEMED', grantAt: 'G' }, 'gift', 'REDEEMED').lastLine).toEqual({ label: '核销时间：', value: 'G', red: false })
    expect(prizeRowView({}, 'gift', 'EXPIRED').lastLine).toEqual({ label: '过期时间：', value: '--', red: true })
  })
})

describe('gift code', () => {
  it('groups the id by four', () => {
    // Ten digits split into 4, 4 and 2, while exactly eight must not leave a trailing blank.
    expect(formatCode(1234567890)).toBe('1234 5678 90')
    expect(formatCode('12345678')).toBe('1234 5678')
    expect(formatCode('')).toBe('--')
    expect(formatCode(undefined)).toBe('--')
  })

  // Only text with at least three parts is taken apart: 'a|b' passes whole as a store code. For a
  // composite code the first part must equal the second argument, the third is the store, and a
  // fourth is ignored.
  it.each([
    ['S2001', { ok: true, storeCode: 'S2001' }],
    ['a|b', { ok: true, storeCode: 'a|b' }],
    ['20001|ORG|S1', { ok: true, storeCode: 'S1' }],
    ['20001|ORG|S1|x', { ok: true, storeCode: 'S1' }],
    ['30000|ORG|S1', { ok: false }],
  ])('scanned %j → %j', (text, out) => expect(giftStoreCode(text, '20001')).toEqual(out))

  // The number 12 is refused although the text '1234567890' passes: the value must already be a
  // string.
  it.each([['LB-1_a', true], ['1234567890', true], ['', false], ['../x', false], ['a b', false], ['a%2F', false], [12, false]])('id token %j → %s', (id, ok) => expect(isPlainToken(id)).toBe(ok))
})

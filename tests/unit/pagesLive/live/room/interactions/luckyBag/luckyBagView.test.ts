/*
 * Checks what the lucky bag shows: the functions that turn a bag, a prize or a draw result into
 * texts, then the dialog, the chip and the result window built on them. Time runs on a fake clock
 * that starts at T0, and the components are expected to correct it by the gap between a bag's
 * serverTime and its receivedAt. Taps go in as events and come out as emitted events, so no
 * request is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LuckyBagActivity, LuckyBagResult } from '@/api/tables/live'
import LuckyBagMiniCountdown from '@/pagesLive/live/room/interactions/luckyBag/LuckyBagMiniCountdown.vue'
import LuckyBagModal from '@/pagesLive/live/room/interactions/luckyBag/LuckyBagModal.vue'
import LuckyBagResultModal from '@/pagesLive/live/room/interactions/luckyBag/LuckyBagResultModal.vue'
import { bagDialogView, grantLine, prizePanel, resultNote, winnerName, winnerPrize } from '@/pagesLive/live/room/interactions/luckyBag/luckyBagView'
import { installFakeUni } from '../../../../../support/fakeUni'
import { MIN, T0 } from '../reward/support'

beforeEach(() => {
  installFakeUni()
  // Freezes the device clock at T0, so remaining times are exact to the second and move on when a
  // test advances the timers.
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => vi.useRealTimers())

// The device clock runs 10 minutes slow; the bag's times are on the server's clock.
const SLOW = 10 * MIN
/**
 * The bag ends 2 hours and 5 seconds after its serverTime, which is what the countdown must show.
 * Measured against the uncorrected device clock it would be 10 minutes too long. The overrides are
 * spread last, so a test can move the end alone.
 */
const bag = (over: Partial<LuckyBagActivity> = {}): LuckyBagActivity => ({
  activityId: 'B1', activityName: '保温杯福袋', rewardType: 'GIFT', reward: { giftName: '保温杯', giftCount: 1 },
  participateType: 'NONE', commentType: '', commentWords: [], closeTime: T0 + SLOW + 2 * 3_600_000 + 5000, serverTime: T0 + SLOW, receivedAt: T0, ...over,
})

describe('the bag dialog by the bag\'s state', () => {
  // The order of precedence matters: an ended bag says so even when it was joined, and joined or
  // joining comes before the way of taking part. A fixed-word bag without words keeps its one-tap
  // button but has a tip that quotes no word.
  it.each([
    [{ closeTime: T0 - 1 }, '', '福袋结束，留意开奖结果', true, false],
    [{ closeTime: T0 - 1, claimed: true }, '', '福袋结束，留意开奖结果', true, false],
    [{ claimed: true }, '已参与，等待开奖', '开奖后将自动抽奖，请留意开奖结果', false, false],
    [{ participating: true, participateType: 'COMMENT', commentType: 'ANY' }, '参与中...', '发送任意评论后自动参与抽奖', false, false],
    [{ participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['我要福袋'] }, '点我一键参与', '参与自动发送评论「我要福袋」', false, true],
    [{ participateType: 'COMMENT', commentType: 'FIXED' }, '点我一键参与', '点击按钮参与', false, true],
    [{ participateType: 'COMMENT', commentType: 'ANY' }, '点我立即参与', '发送任意评论后自动参与抽奖', false, true],
    [{}, '点我立即参与', '', false, true],
  ])('%j: button %j, tip %j', (over, button, tip, ended, joinable) => {
    const v = bagDialogView({ closeTime: T0 + MIN, ...over }, T0)
    // The expected ended value stands in twice, since the large tip goes together with the end of
    // the bag in every row.
    expect([v.buttonText, v.tip, v.ended, v.tipLarge, v.joinable]).toEqual([button, tip, ended, ended, joinable])
  })

  // Red packet amounts are in hundredths: 500 reads 5 and 150 reads 1.50, so decimals appear when
  // they are needed. The gift's own name goes before the bag's name. A missing count means 1 for
  // gifts and coupons, missing points mean 0, and an unknown type is shown as a coupon.
  it.each([
    ['RED_PACKET', '', { amount: 500 }, ['红包', '5', '', '红包']],
    ['RED_PACKET', '开播红包', { amount: 150 }, ['开播红包', '1.50', '', '红包']],
    ['POINTS', '', {}, ['积分', '0', '', '积分']],
    ['GIFT', '福袋', { giftName: '杯' }, ['杯', '1', '', '礼品']],
    ['COUPON', '', { count: 3 }, ['专属优惠券', '3', '张', '优惠券']],
    ['OTHER', '', {}, ['专属优惠券', '1', '张', '优惠券']],
  ])('prize of %s %j %j', (type, name, reward, expected) => {
    const p = prizePanel(type, name, reward)
    expect([p.name, p.value, p.unit, p.typeText]).toEqual(expected)
  })
})

describe('the bag dialog', () => {
  it('counts down in hours, then minutes and seconds, on the bag\'s own clock; at the end the button goes and the tip grows', async () => {
    const w = mount(LuckyBagModal, { props: { show: true, activity: bag(), liveId: '9242' } })
    expect(w.find('[data-test="lucky-bag-countdown"]').text()).toBe('02:00:05')
    expect(w.text()).toContain('保温杯福袋')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('[data-test="lucky-bag-countdown"]').text()).toBe('02:00:02')
    // The new end is 65 seconds after the bag's serverTime, and 3 seconds have passed already,
    // which leaves 62 seconds or 01:02. Under one hour the hours are left out.
    await w.setProps({ activity: bag({ closeTime: T0 + SLOW + 65_000 }) })
    expect(w.find('[data-test="lucky-bag-countdown"]').text()).toBe('01:02')
    await w.find('[data-test="lucky-bag-join"]').trigger('tap')
    expect(w.emitted('participate')).toHaveLength(1)
    // Runs exactly the 62 seconds that are left, so the dialog must switch at zero and not one
    // tick later.
    await vi.advanceTimersByTimeAsync(62_000)
    expect(w.find('[data-test="lucky-bag-join"]').exists()).toBe(false)
    expect(w.find('[data-test="lucky-bag-tip"]').text()).toBe('福袋结束，留意开奖结果')
    await w.find('[data-test="lucky-bag-close"]').trigger('tap')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a bag without an end shows its button without a countdown; a bag being joined ignores taps', async () => {
    // A closeTime of 0 means that no end is known. It must not be taken for a moment in the past,
    // or the bag would show as ended.
    const w = mount(LuckyBagModal, { props: { show: true, activity: bag({ closeTime: 0, participating: true }) } })
    expect(w.find('[data-test="lucky-bag-countdown"]').exists()).toBe(false)
    expect(w.find('[data-test="lucky-bag-join"]').text()).toBe('参与中...')
    await w.find('[data-test="lucky-bag-join"]').trigger('tap')
    expect(w.emitted('participate')).toBeUndefined()
    await w.setProps({ show: false })
    expect(w.find('[data-test="lucky-bag"]').exists()).toBe(false)
    // A hidden dialog may not leave a timer running, since the bag stays in the room long after
    // its dialog is closed.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the bag chip', () => {
  // Once the end has passed the chip waits for the draw, joined or not. Without a known end there
  // is nothing to count down, so the label depends on whether the member has joined.
  it.each([
    [{}, '02:00:05'],
    [{ closeTime: T0 - 1 }, '待开奖'],
    [{ closeTime: T0 - 1, claimed: true }, '待开奖'],
    [{ closeTime: 0 }, '去参与'],
    [{ closeTime: 0, claimed: true }, '待开奖'],
  ])('%j reads %s', (over, text) => {
    const w = mount(LuckyBagMiniCountdown, { props: { activity: bag(over) } })
    expect(w.find('[data-test="lucky-bag-chip-label"]').text()).toBe(text)
  })

  it('a tap reopens the dialog', async () => {
    const w = mount(LuckyBagMiniCountdown, { props: { activity: bag() } })
    await w.find('[data-test="lucky-bag-chip"]').trigger('tap')
    // The bag itself travels with the event, so the receiver knows which one to reopen. The two
    // bags are equal by value, not the same object.
    expect(w.emitted('reopen')).toEqual([[bag()]])
  })
})

describe('the draw result', () => {
  // A granted gift has its own line because it must be fetched, unlike points. QUEUED and GRANTING
  // read the same. The reject reason is looked at for REJECTED, where the daily limit has its own
  // text, and an empty status gives no line.
  it.each([
    ['GRANTED', 'GIFT', '', '礼品待兑换，请在有效期内到店领取'],
    ['GRANTED', 'POINTS', '', '奖励已发放，请到账户查收'],
    ['QUEUED', 'POINTS', '', '奖励发放中，请稍后到账户查看'],
    ['GRANTING', 'POINTS', '', '奖励发放中，请稍后到账户查看'],
    ['FAILED', 'POINTS', '', '发放失败'],
    ['REJECTED', 'POINTS', 'DAILY_LIMIT_EXCEEDED', '无法获得，今日已达上限'],
    ['REJECTED', 'POINTS', 'OTHER', '奖励未到账，如有疑问请联系客服'],
    ['', 'POINTS', '', ''],
  ])('grant %s of %s (%s): %j', (grantStatus, rewardType, rejectReason, text) => {
    expect(grantLine({ grantStatus, rewardType, rejectReason })).toBe(text)
  })

  it('notes, winner names and prizes', () => {
    // Passing the function straight to map also hands it the index as a second argument, so
    // resultNote has to go by its first. An unknown type gets the note for points.
    expect(['RED_PACKET', 'GIFT', 'COUPON', 'POINTS', 'X'].map(resultNote)).toEqual([
      '可在"个人中心 - 我的红包"中查看详情', '可在"个人中心 - 我的礼品"中查看详情', '可在"个人中心 - 我的优惠券"中查看详情',
      '可在"个人中心 - 我的积分"中查看详情', '可在"个人中心 - 我的积分"中查看详情',
    ])
    // Names are cut after five characters: six become five and an ellipsis, exactly five stay
    // whole, and a missing name is an empty text.
    expect([winnerName('六个字的名字'), winnerName('五个字名字'), winnerName(undefined)]).toEqual(['六个字的名…', '五个字名字', ''])
    // Without reward details points read +0 but a coupon +1. The amount of 150 is again in
    // hundredths and reads 1.50元, and an unknown type just says that something was won.
    expect([
      winnerPrize({ rewardType: 'RED_PACKET', reward: { amount: 150 } }), winnerPrize({ rewardType: 'POINTS' }), winnerPrize({ rewardType: 'COUPON' }),
      winnerPrize({ rewardType: 'GIFT', reward: { giftCount: 2 } }), winnerPrize({ rewardType: 'X' }),
    ]).toEqual(['1.50元', '+0', '+1', '+2', '中奖'])
  })

  // The base is a granted gift that was won, so a test names just the fields in which it differs.
  const result = (over: Partial<LuckyBagResult> = {}): LuckyBagResult => ({
    activityId: 'B1', activityName: '保温杯福袋', won: true, rewardType: 'GIFT', reward: { giftName: '保温杯', giftCount: 1 },
    grantStatus: 'GRANTED', rejectReason: '', recordId: 'LB', winnerCount: 3, ...over,
  })

  it('a win shows the title, grant line, prize and note, and "我知道了" closes', async () => {
    const w = mount(LuckyBagResultModal, { props: { show: true, result: result() } })
    expect(w.find('[data-test="lucky-bag-result-title"]').text()).toBe('恭喜获得福袋奖品！')
    expect(w.find('[data-test="lucky-bag-grant"]').text()).toBe('礼品待兑换，请在有效期内到店领取')
    expect(w.text()).toContain('保温杯')
    expect(w.text()).toContain('可在"个人中心 - 我的礼品"中查看详情')
    await w.find('[data-test="lucky-bag-result-ok"]').trigger('tap')
    expect(w.emitted('close')).toHaveLength(1)
    // It never closes by itself.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.find('[data-test="lucky-bag-result"]').exists()).toBe(true)
  })

  it('a loss shows the two lines, and the winners once they came', async () => {
    const w = mount(LuckyBagResultModal, { props: { show: true, result: result({ won: false }) } })
    expect(w.find('[data-test="lucky-bag-result-title"]').text()).toBe('很遗憾，好运还在路上')
    expect(w.text()).toContain('就差那么一点点，别灰心')
    expect(w.text()).not.toContain('福袋活动部分中奖名单')
    // A new result object with the winners replaces the first one, as happens when the list is
    // loaded after the dialog opened. The seven-character name is cut to five, followed by the
    // prize +1.
    await w.setProps({ result: result({ won: false, winners: [{ nickname: '不吃香菜的猫咪', rewardType: 'GIFT', reward: { giftCount: 1 } }], winnersTotal: 1 }) })
    expect(w.text()).toContain('福袋活动部分中奖名单')
    expect(w.findAll('[data-test="lucky-bag-winner"]').map((r) => r.text())).toEqual(['不吃香菜的…+1'])
    // The cross emits the same close event as the confirm button, so the parent needs one handler
    // for both.
    await w.find('[data-test="lucky-bag-result-close"]').trigger('tap')
    expect(w.emitted('close')).toHaveLength(1)
  })
})

/*
 * Checks the claim records and claimed ids that the room keeps in local storage, and the two
 * sheets that list the records. The tests write straight into the fake store under keys made of
 * member id and live id, then read through the loaders or the mounted sheets. The clock stands at
 * `NOW`, because a record's age decides whether it is listed. The sheets load when they open, so a
 * change in the store shows only after closing and reopening them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RewardClaimRecordModal from '@/pagesLive/live/room/interactions/reward/RewardClaimRecordModal.vue'
import LuckyBagRecordModal from '@/pagesLive/live/room/interactions/luckyBag/LuckyBagRecordModal.vue'
import { formatClaimTime, loadRecentRecords } from '@/pagesLive/live/room/interactions/claimRecords'
import { readClaimedIds, saveClaimedId } from '@/pagesLive/live/room/interactions/claimedMap'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'

let fake: FakeUni
/**
 * Built from local parts (month 2 is March), so the expected texts such as 11:30 hold in any time
 * zone.
 */
const NOW = new Date(2026, 2, 7, 12, 0, 0).getTime()
const H = 3_600_000
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => vi.useRealTimers())

const REWARDS = 'live_reward_records_10001_9241'
const BAGS = 'live_lucky_bag_records_10001_9242'

describe('the records of the last 24 hours', () => {
  it('keeps records younger than 24 h, newest first, and writes back the shorter list', () => {
    // Exactly 24 h old is already too old, one minute younger still counts. The entry without a
    // time and the plain text are dropped as well.
    fake.storage.set(REWARDS, [
      { activityId: 'old', claimedAt: NOW - 24 * H },
      { activityId: 'a', claimedAt: NOW - 3 * H },
      { activityId: 'edge', claimedAt: NOW - 24 * H + 60_000 },
      { activityId: 'b', claimedAt: NOW - H },
      { activityId: 'none' },
      'junk',
    ])
    expect(loadRecentRecords<{ activityId: string }>(REWARDS).map((r) => r.activityId)).toEqual(['b', 'a', 'edge'])
    // Only the returned list is sorted. The stored one keeps its own order, a, edge, b, without
    // the dropped entries.
    expect(fake.storage.get(REWARDS).map((r: { activityId: string }) => r.activityId)).toEqual(['a', 'edge', 'b'])
  })

  it('a value that is not a list, or a failing store, lists nothing and is left as it is', () => {
    fake.storage.set(REWARDS, { a: 1 })
    // An unknown shape is not overwritten by an empty list, so reading never destroys what it
    // cannot use.
    expect(loadRecentRecords(REWARDS)).toEqual([])
    expect(fake.storage.get(REWARDS)).toEqual({ a: 1 })
    fake.uni.getStorageSync.mockImplementation(() => { throw new Error('broken') })
    expect(loadRecentRecords(REWARDS)).toEqual([])
  })

  // Zero and undefined mean "no time" and give an empty text instead of a date in 1970. Single
  // digits are padded: 9:05 in March reads 03 and 09:05.
  it.each([[new Date(2025, 2, 7, 9, 5).getTime(), '2025-03-07 09:05'], [0, ''], [undefined, '']])('time %j reads %j', (t, text) => {
    expect(formatClaimTime(t)).toBe(text)
  })
})

describe('the claimed maps', () => {
  it('the lucky bags\' map knows no list form: a list counts as empty and a write starts a new map', () => {
    const key = 'claimed_lucky_bags_10001_9242'
    fake.storage.set(key, ['B1'])
    expect(readClaimedIds(key, NOW)).toEqual([])
    // The old list is not carried over: B1 is gone once B2 is written.
    saveClaimedId(key, 'B2', NOW)
    expect(fake.storage.get(key)).toEqual({ B2: NOW })
    // Saving the same id again keeps the first time, so a repeated claim does not make the entry
    // younger.
    saveClaimedId(key, 'B2', NOW + 5)
    expect(fake.storage.get(key)).toEqual({ B2: NOW })
  })
})

describe('the record sheets', () => {
  it('the reward sheet lists this member\'s records of this live, newest first, when it opens', async () => {
    fake.storage.set(REWARDS, [
      { activityId: 'r1', rewardType: 'RED_PACKET', rewardName: '红包', rewardContent: '5.00元', claimedAt: NOW - 2 * H },
      { activityId: 'r2', rewardType: 'OTHER', rewardName: '奖励', rewardContent: '满减券', claimedAt: NOW - H },
      { activityId: 'r3', rewardType: 'POINTS', rewardContent: 20, claimedAt: NOW - 30 * 60_000 },
    ])
    // Another member's record of the same live. Claimed at `NOW`, it would head the list if the
    // member id were left out of the key.
    fake.storage.set('live_reward_records_10002_9241', [{ activityId: 'x', rewardName: '别人', claimedAt: NOW }])
    const w = mount(RewardClaimRecordModal, { props: { visible: false, liveId: '9241', memberId: '10001' } })
    expect(w.find('[data-test="claim-record-sheet"]').exists()).toBe(false)
    await w.setProps({ visible: true })
    // Turns each row into its icon followed by its texts. The third record has no name and gets
    // its type's name; its numeric content shows as text.
    const rows = w.findAll('[data-test="claim-record-row"]').map((r) => [r.find('image').attributes('src'), ...r.findAll('text').map((t) => t.text())])
    expect(rows).toEqual([
      ['/pagesLive/static/images/room/point_icon.png', '积分', '20', '2026-03-07 11:30'],
      ['/pagesLive/static/images/room/redpack_icon.png', '奖励', '满减券', '2026-03-07 11:00'],
      ['/pagesLive/static/images/room/redpack_icon.png', '红包', '5.00元', '2026-03-07 10:00'],
    ])
    expect(w.text()).toContain('请在结束后，在我的账户内查看奖励到账情况')
    // A claim made while the sheet shows is listed the next time it opens.
    fake.storage.set(REWARDS, [])
    await nextTick()
    expect(w.findAll('[data-test="claim-record-row"]')).toHaveLength(3)
    // The list is read on the change to visible, so the sheet has to be closed first to pick up
    // the emptied store.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.find('[data-test="claim-record-empty"]').text()).toBe('暂无奖励参与记录')
    await w.find('[data-test="claim-record-close"]').trigger('tap')
    // This tap still finds the mask because the sheet only emits `close`; hiding it is up to the
    // parent through `visible`.
    await w.find('[data-test="claim-record-mask"]').trigger('tap')
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('the lucky-bag sheet has its own texts, the gift row, and the type\'s name when a record has none', async () => {
    fake.storage.set(BAGS, [
      { activityId: 'g', rewardType: 'GIFT', rewardName: '礼品', rewardContent: '保温杯 ×1', claimedAt: NOW - H },
      { activityId: 'c', rewardType: 'COUPON', rewardContent: '满减券', claimedAt: NOW - 2 * H },
      { activityId: 'o', rewardType: 'SOMETHING', claimedAt: NOW - 3 * H },
      { activityId: 'old', rewardType: 'POINTS', claimedAt: NOW - 25 * H },
    ])
    // Mounted already open, so the records have to load without a change of `visible`.
    const w = mount(LuckyBagRecordModal, { props: { visible: true, liveId: '9242', memberId: '10001' } })
    expect(w.text()).toContain('福袋参与情况')
    expect(w.text()).toContain('中奖记录可在「我的-福袋记录」中查看')
    expect(w.text()).toContain('福袋参与时间')
    const rows = w.findAll('[data-test="claim-record-row"]').map((r) => [r.find('image').attributes('src'), r.findAll('text')[0].text()])
    // The nameless coupon gets its type's name, and an unknown type falls back to the name and
    // icon of the red packet.
    expect(rows).toEqual([
      ['/static/images/room/gift-icon.png', '礼品'],
      ['/pagesLive/static/images/room/coupon_icon.png', '优惠券'],
      ['/pagesLive/static/images/room/redpack_icon.png', '红包'],
    ])
    // Opening the sheet also trims the store: the record of 25 h ago is gone, leaving three of
    // four.
    expect(fake.storage.get(BAGS)).toHaveLength(3)
    fake.storage.set(BAGS, [])
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.find('[data-test="claim-record-empty"]').text()).toBe('暂无福袋参与记录')
  })
})

/*
 * Tests which entries the service grid keeps for a given context, and when the order row and the
 * short-video banner appear. Every case starts from a context that allows everything and overrides
 * one part of it, so a missing entry can be traced to that override. Results are compared as name
 * lists in display order. Two rules for reading switches are pinned side by side: a loose one for
 * member growth and a strict one for the mall and entertainment switches.
 */
import { describe, expect, it } from 'vitest'
import { allServiceItems, initServiceItems, isEntertainmentSwitchOn, type ServiceContext } from '@/pages/my/serviceItems'

/**
 * The stub translator knows four keys and returns any other key unchanged, so an unexpected key
 * would surface in the name lists.
 */
const names = allServiceItems((k) => ({ 'my.pointsDetail': '积分记录', 'my.myCoupons': '我的优惠券', 'my.redPacketRecord': '红包记录', 'my.withdrawRecord': '提现记录' })[k] ?? k)

const ON = { ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'true', ENABLE_MALL: true, ENABLE_MEMBER_GROWTH: true }
const ctx = (over: Partial<ServiceContext> = {}): ServiceContext => ({
  systemSetting: ON, signedIn: true, teenagerMode: false, appVersion: '1.2.10', tenantId: '30000', isCustomApp: false, ...over,
})
const shown = (c: ServiceContext) => initServiceItems(names, c).serviceItems.map((i) => i.name)

const ALL = ['积分记录', '我的优惠券', '红包记录', '提现记录', '扫码核券', '扫码加群', '福袋记录', '门店活动', '扫码核订单', '兑换商城', '收货地址', '会员权益', '商家资质', '短剧', '短视频']
const MALL = ['扫码核订单', '兑换商城', '收货地址']
/**
 * Filters ALL without reordering, so a comparison checks the order of what remains as well as what
 * is gone.
 */
const without = (...drop: string[]) => ALL.filter((n) => !drop.includes(n))

describe('the service grid', () => {
  it('keeps every entry in its order when everything allows it', () => {
    expect(shown(ctx())).toEqual(ALL)
    const grid = initServiceItems(names, ctx())
    expect(grid.showOrder).toBe(true)
    expect(grid.showShortBanner).toBe(true)
  })

  it.each([
    ['tenant 20001 outside a custom build', { tenantId: '20001' }, without(...MALL), false],
    ['tenant 20001 in a custom build', { tenantId: '20001', isCustomApp: true }, ALL, true],
    ['mall switch off', { systemSetting: { ...ON, ENABLE_MALL: false } }, without(...MALL), false],
    ['mall switch as the text "false" (strict rule)', { systemSetting: { ...ON, ENABLE_MALL: 'false' } }, without(...MALL), false],
    ['mall switch "1"', { systemSetting: { ...ON, ENABLE_MALL: '1' } }, ALL, true],
  ] as const)('mall entry rule: %s', (_n, over, expected, order) => {
    expect(shown(ctx(over as Partial<ServiceContext>))).toEqual(expected)
    // The order row goes by the same rule as the three mall entries: both vanish or both stay.
    expect(initServiceItems(names, ctx(over as Partial<ServiceContext>)).showOrder).toBe(order)
  })

  // The loose rule is plain JavaScript truthiness: the texts "false" and "0" are non-empty and
  // keep the entry, while the number 0 and the empty text drop it.
  it.each([
    [true, true], [1, true], ['true', true], ['false', true], ['0', true], ['x', true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('member growth %j keeps "会员权益": %s (loose rule)', (value, kept) => {
    const setting: Record<string, unknown> = { ...ON, ENABLE_MEMBER_GROWTH: value }
    // Removes the key itself, so this case covers a setting that was never stored.
    if (value === undefined) delete setting.ENABLE_MEMBER_GROWTH
    expect(shown(ctx({ systemSetting: setting })).includes('会员权益')).toBe(kept)
  })

  it.each([
    [true, true], ['true', true], [1, true], ['1', true], ['false', false], ['0', false], [0, false], ['yes', false], [undefined, false],
  ])('entertainment switch %j: short drama and short video %s (strict rule)', (value, on) => {
    expect(isEntertainmentSwitchOn({ ENABLE_SHARE_ENTERTAINMENT_VIDEO: value })).toBe(on)
    const grid = initServiceItems(names, ctx({ systemSetting: { ...ON, ENABLE_SHARE_ENTERTAINMENT_VIDEO: value } }))
    expect(grid.serviceItems.some((i) => i.type === 'shortplay')).toBe(on)
    expect(grid.serviceItems.some((i) => i.type === 'shortvideo')).toBe(on)
    expect(grid.showShortBanner).toBe(on)
  })

  // The entertainment switch stays on here, so each condition must be enough by itself. Version
  // 1.2.9 is older than 1.2.10 although it sorts after it as text, so the parts have to be
  // compared as numbers.
  it.each([
    ['signed out', { signedIn: false }],
    ['teenager mode on', { teenagerMode: true }],
    ['app version 1.2.9', { appVersion: '1.2.9' }],
    ['no version', { appVersion: '' }],
  ] as const)('%s hides short drama, short video and the banner', (_n, over) => {
    const grid = initServiceItems(names, ctx(over))
    expect(grid.serviceItems.map((i) => i.name)).toEqual(without('短剧', '短视频'))
    expect(grid.showShortBanner).toBe(false)
  })

  // "1.3" has only two parts and still passes, since 3 beats 2 in the second one.
  it.each(['1.2.10', '1.2.11', '1.3', '2.0.0'])('app version %s is new enough', (v) => {
    expect(initServiceItems(names, ctx({ appVersion: v })).showShortBanner).toBe(true)
  })

  it('without stored settings the entertainment, growth and mall entries and the order row are all absent', () => {
    const grid = initServiceItems(names, ctx({ systemSetting: {} }))
    expect(grid.serviceItems.map((i) => i.name)).toEqual(without('短剧', '短视频', '会员权益', ...MALL))
    expect(grid.showOrder).toBe(false)
    expect(grid.showShortBanner).toBe(false)
  })
})

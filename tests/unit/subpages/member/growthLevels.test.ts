/*
 * Tests the pure functions that turn a growth-centre reply into level cards and texts, then the
 * member centre page that uses them. deriveLevels comes first: it sorts the raw levels and works
 * out names, numbers and gaps, and the percentage, gap and benefit functions are given its
 * results. The page tests load through getMemberGrowthCenter and check which level is selected,
 * including after failed reloads and with a very long list.
 */
import { describe, expect, it } from 'vitest'
import {
  calcExpPercent,
  deriveLevels,
  formatDiscount,
  getLevelGapText,
  hasBenefitValue,
  levelBenefits,
  stateText,
  totalCouponQuantity,
} from '@/subpages/member/growthLevels'
import { createVipBenefitsPage } from '@/subpages/member/vipBenefitsPage'
import type { GrowthLevel, MemberGrowthCenter } from '@/api/tables/member'

/**
 * Levels are locked unless a test gives another state, so the tests only spell out what matters to
 * them.
 */
const lv = (over: GrowthLevel): GrowthLevel => ({ state: 'LOCKED', ...over })

describe('deriving the levels', () => {
  it('sorts by sort, smallest first; a level without sort comes first; equal keys keep their order', () => {
    // B1 has the number 2 and B2 the text '2'. They compare as equal, so their order in the reply
    // decides.
    const levels = deriveLevels({ levels: [lv({ sort: 3, levelName: 'C' }), lv({ sort: 1, levelName: 'A' }), lv({ levelName: 'none' }), lv({ sort: 2, levelName: 'B1' }), lv({ sort: '2', levelName: 'B2' })] })
    expect(levels.map((l) => l.name)).toEqual(['none', 'A', 'B1', 'B2', 'C'])
  })

  it('a level with sort 7 named "vip4" is level 4: platinum and the level-4 icon', () => {
    // The digit in the name wins over both sort 7 and the position 1.
    const [l] = deriveLevels({ levels: [lv({ sort: 7, levelName: 'vip4' })] })
    expect([l.level, l.theme, l.icon]).toEqual([4, 'platinum', '/static/images/viplevel/level_4_icon.png'])
  })

  it('the level code gives the number when the name does not; else the position, at most 5', () => {
    const levels = deriveLevels({ levels: [lv({ sort: 0, levelName: '青铜', levelCode: 'VIP3' }), ...Array.from({ length: 5 }, (_, i) => lv({ sort: 10 + i, levelName: `L${i}` }))] })
    // The first level takes 3 from its code VIP3. The names L0 to L4 give no number, so positions
    // 2 to 6 are used, and the 6 is capped at 5.
    expect(levels.map((l) => l.level)).toEqual([3, 2, 3, 4, 5, 5])
    expect(levels[5].theme).toBe('diamond')
  })

  it('names: levelName, else levelCode, else "VIP" and the number', () => {
    const levels = deriveLevels({ levels: [lv({ sort: 1, levelName: '新手' }), lv({ sort: 2, levelCode: 'SILVER' }), lv({ sort: 3 })] })
    expect(levels.map((l) => [l.name, l.shortName])).toEqual([['新手', '新手'], ['SILVER', 'SILVER'], ['VIP3', 'VIP3']])
  })

  // A null field is passed over for the next name, and experience wins over currentIntegral. A
  // text that is no number counts as 0.
  it.each([
    [{ currentExperience: 150 }, 150],
    [{ experience: '80' }, 80],
    [{ currentExperience: null, currentPoints: 30 }, 30],
    [{ points: 'abc' }, 0],
    [{ currentIntegral: 7, experience: 9 }, 9],
    [{}, 0],
  ] as Array<[MemberGrowthCenter, number]>)('experience of %j is %i', (center, exp) => {
    const [l] = deriveLevels({ ...center, levels: [lv({ sort: 1 })] })
    expect(l.currentExperience).toBe(exp)
  })

  it.each([[null], [{}], [{ levels: 'x' }], [{ levels: [null, 3] }]])('%j gives no levels', (center) => {
    expect(deriveLevels(center as MemberGrowthCenter)).toEqual([])
  })

  it('required experience under any of its names; gaps never below zero', () => {
    const levels = deriveLevels({
      currentExperience: 150,
      levels: [lv({ sort: 1, experienceThreshold: 0, state: 'REACHED' }), lv({ sort: 2, requiredPoints: 100, state: 'CURRENT' }), lv({ sort: 3, requiredIntegral: '300' }), lv({ sort: 4, pointsRequired: 1000 })],
    })
    // With 150 experience, gapExp is the distance to the next level's requirement and levelGapExp
    // the distance to the level's own. For the second level that is 300 - 150 = 150 and 100 - 150,
    // held at 0. The last level has no next one, so its next requirement and gapExp are 0.
    expect(levels.map((l) => [l.requiredExperience, l.nextRequiredExperience, l.gapExp, l.levelGapExp, l.isHighestLevel])).toEqual([
      [0, 100, 0, 0, false],
      [100, 300, 150, 0, false],
      [300, 1000, 850, 150, false],
      [1000, 0, 0, 850, true],
    ])
  })
})

describe('progress, gap and state texts', () => {
  const centre = (exp: number, levels: GrowthLevel[]) => deriveLevels({ currentExperience: exp, levels })

  it('150 on the current level with 300 next: half full and 150 to go', () => {
    const [, current] = centre(150, [lv({ sort: 1, experienceThreshold: 0, state: 'REACHED' }), lv({ sort: 2, experienceThreshold: 100, state: 'CURRENT' }), lv({ sort: 3, experienceThreshold: 300 })])
    // The fill is 150 / 300, measured from zero. Measuring from the level's own threshold of 100
    // would give 25.
    expect(calcExpPercent(current)).toBe(50)
    expect(getLevelGapText(current)).toBe('距离下一等级还差：150')
  })

  it('a locked level requiring 1,000 with 150: no fill and 850 to go', () => {
    const [, locked] = centre(150, [lv({ sort: 1, state: 'CURRENT' }), lv({ sort: 2, experienceThreshold: 1000, state: 'LOCKED' })])
    // A locked level stays empty even with some experience earned, and its text counts to its own
    // requirement: 1000 - 150 = 850.
    expect(calcExpPercent(locked)).toBe(0)
    expect(getLevelGapText(locked)).toBe('距离该等级还差：850')
  })

  it('the current level that is the last: full and "已达到最高等级"', () => {
    const [, last] = centre(5000, [lv({ sort: 1, state: 'REACHED' }), lv({ sort: 2, experienceThreshold: 3000, state: 'CURRENT' })])
    // No next level exists here, so the bar is full rather than computed from a next requirement
    // of 0.
    expect(calcExpPercent(last)).toBe(100)
    expect(getLevelGapText(last)).toBe('已达到最高等级')
  })

  // Shares are rounded to whole percents, 33.3 to 33 and 66.7 to 67, and kept within 0 to 100. A
  // next requirement of 0 gives 0 instead of a division by zero.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [900, 300, 100],
    [-5, 300, 0],
    [10, 0, 0],
  ])('experience %i towards %i fills %i%%', (exp, next, pct) => {
    const [current] = centre(exp, [lv({ sort: 1, state: 'CURRENT' }), lv({ sort: 2, experienceThreshold: next })])
    expect(calcExpPercent(current)).toBe(pct)
  })

  it('a reached level is full; any other state empty', () => {
    // The experience is 0, so the full bar of the first level comes from its REACHED state alone.
    const [a, b] = centre(0, [lv({ sort: 1, state: 'REACHED' }), lv({ sort: 2, state: 'ODD' }), lv({ sort: 3 })])
    expect([calcExpPercent(a), calcExpPercent(b)]).toEqual([100, 0])
  })

  // An unknown state is shown as it came, and a missing one as an empty text.
  it.each([['CURRENT', '当前等级'], ['REACHED', '已完成'], ['LOCKED', '未解锁'], ['PENDING', 'PENDING'], [undefined, '']])('state %j reads %j', (state, text) => {
    expect(stateText(state)).toBe(text)
  })
})

describe('benefits', () => {
  // basisPoints are divided by 1000, so 8500 reads 8.5. The plain numbers 0.85 and 1 are taken as
  // fractions and multiplied by 10, while 9.5 is already on the scale of ten. An empty object
  // reads 0, but an empty text or NaN reads '--'.
  it.each([
    [{ basisPoints: 8500 }, '8.5'],
    [{ basisPoints: 9000 }, '9'],
    [{ basisPoints: '9250' }, '9.25'],
    [{ basisPoints: 'x' }, '--'],
    [0.85, '8.5'],
    [9.5, '9.5'],
    [1, '10'],
    [{ discountRate: 0.9 }, '9'],
    [{ rate: '0.88' }, '8.8'],
    [{ value: 7 }, '7'],
    [{}, '0'],
    ['会员价', '会员价'],
    ['', '--'],
    [Number.NaN, '--'],
  ])('discount %j reads %j', (d, text) => {
    expect(formatDiscount(d)).toBe(text)
  })

  // A plain truth test would not do: 0 and false count as values here, while an empty list or
  // object does not.
  it.each([
    [0, true], ['', false], [null, false], [undefined, false], [[], false], [{}, false], [[1], true], [{ a: 1 }, true], ['x', true], [false, true],
  ])('%j counts as a benefit: %s', (v, yes) => {
    expect(hasBenefitValue(v)).toBe(yes)
  })

  it('coupon quantities 2, "3" and a text that is no number total 5', () => {
    // The entry 'many' and the null entry each add nothing; without that handling the sum would
    // become NaN or the call would throw.
    expect(totalCouponQuantity([{ quantity: 2 }, { quantity: '3' }, { quantity: 'many' }, null])).toBe(5)
  })

  it('gift points 0 still show a points card; no discount and no gift shows the empty text', () => {
    const [withZero, none] = deriveLevels({ levels: [lv({ sort: 1, upgradeGift: { points: 0 } }), lv({ sort: 2, discount: null, upgradeGift: { points: '', coupons: [] } })] })
    expect(levelBenefits(withZero)).toMatchObject({ showPoints: true, points: '0', showDiscount: false, showCoupons: false, none: false })
    expect(levelBenefits(none)).toMatchObject({ none: true })
  })
})

describe('member centre page', () => {
  // Returns a function rather than a promise, so the same reply can be fetched again on a reload.
  const reply = (data: unknown) => async () => ({ errCode: '0', message: '', data: data as never })

  it('selects the current level on every load, and the swiper or a node moves the selection', async () => {
    // The reply lists sort 2 first. After sorting, the current level stands at index 1, which is
    // the index expected below.
    const page = createVipBenefitsPage({ api: { getGrowthCenter: reply({ currentExperience: 10, levels: [lv({ sort: 2, state: 'CURRENT' }), lv({ sort: 1, state: 'REACHED' })] }) } })
    await page.getMemberGrowthCenter()
    expect(page.state.currentLevel).toBe(1)
    page.selectLevel(0)
    expect(page.selected.value?.sort).toBe(1)
    page.selectLevel(9)
    // Index 9 lies outside the two levels, so the earlier selection 0 stays.
    expect(page.state.currentLevel).toBe(0)
    await page.getMemberGrowthCenter()
    expect(page.state.currentLevel).toBe(1)
  })

  it('no current level selects the first card', async () => {
    const page = createVipBenefitsPage({ api: { getGrowthCenter: reply({ levels: [lv({ sort: 1 }), lv({ sort: 2 })] }) } })
    await page.getMemberGrowthCenter()
    expect(page.state.currentLevel).toBe(0)
  })

  it.each([
    ['a failed call', async () => { throw new Error('x') }],
    ['no data', reply(null)],
    ['a list for data', reply([])],
  ])('%s on a reload empties the centre', async (_n, failing) => {
    // The API mock looks up next at each call, which lets one page load successfully first and
    // then get the failing reply.
    let next: () => Promise<unknown> = reply({ levels: [lv({ sort: 1, state: 'CURRENT' })] })
    const page = createVipBenefitsPage({ api: { getGrowthCenter: (() => next()) as never } })
    await page.getMemberGrowthCenter()
    expect(page.state.levels).toHaveLength(1)
    next = failing
    await page.getMemberGrowthCenter()
    expect([page.state.levels, page.state.memberGrowthCenter, page.selected.value]).toEqual([[], {}, undefined])
    // only a failed call is a failure to show; a reply without a centre is an empty centre
    expect(page.state.failure).toBe(_n === 'a failed call' ? 'x' : '')
  })

  it('5,000 levels draw a window of cards around the current one; the swiper counts within it', async () => {
    // Sort values start at 1, so the current level at index 3000 carries sort 3001.
    const levels = Array.from({ length: 5000 }, (_, i) => lv({ sort: i + 1, state: i === 3000 ? 'CURRENT' : i < 3000 ? 'REACHED' : 'LOCKED' }))
    const page = createVipBenefitsPage({ api: { getGrowthCenter: reply({ levels }) } })
    await page.getMemberGrowthCenter()
    expect(page.state.currentLevel).toBe(3000)
    expect(page.levels.visible.value.length).toBeLessThanOrEqual(9)
    // currentLevel is an index into the whole list, so the window's start has to be subtracted to
    // find the card among those drawn.
    expect(page.levels.visible.value[page.state.currentLevel - page.levels.start.value].sort).toBe(3001)
    // Selects the last card drawn. The window must still contain the selected level afterwards,
    // whether or not it moved.
    page.selectLevel(page.levels.start.value + page.levels.visible.value.length - 1)
    expect(page.levels.visible.value.map((l) => l.sort)).toContain(page.selected.value!.sort)
    page.levels.stop()
  })
})

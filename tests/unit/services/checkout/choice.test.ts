/*
 * Covers the choices a buyer makes before ordering: product options, quantity, the confirmation
 * loaded for them and the delivery address. Options are held as a map from option position to
 * value position, which is turned into names only when specs are sent. The confirmation loader
 * takes those specs, and its reading carries a new choice fitted to the options in the reply.
 * Requests may overlap, so each loader result also says whether it is still the latest.
 */
import { describe, expect, it, vi } from 'vitest'
import { decreaseQuantity, increaseQuantity, limitText, quantityFromInput, quantityLimitOf } from '@/services/checkout/quantity'
import { getSelectedSpecsForSubmit, nextSpecChoice } from '@/services/checkout/productOptions'
import { createConfirmationLoader, readConfirmation } from '@/services/checkout/confirmation'
import { applyDefaultAddress, loadDefaultAddress, pickDefaultAddress } from '@/services/checkout/address'

/**
 * The third option has no values, so position 2 is absent from the expected choices below.
 */
const SPECS = [{ specName: '颜色', specValues: ['红', '蓝'] }, { specName: '尺码', specValues: ['S', 'M', 'L'] }, { specName: '空', specValues: [] }]

describe('option choice', () => {
  it('keeps a chosen position the new list still has, else takes the first; options without values get none', () => {
    expect(nextSpecChoice(SPECS, {})).toEqual({ 0: 0, 1: 0 })
    expect(nextSpecChoice(SPECS, { 0: 1, 1: 2 })).toEqual({ 0: 1, 1: 2 })
    // Colour shrinks to one value, so its position 1 no longer exists and falls back to 0, while
    // size keeps position 2.
    expect(nextSpecChoice([{ specName: '颜色', specValues: ['红'] }, SPECS[1]], { 0: 1, 1: 2 })).toEqual({ 0: 0, 1: 2 })
  })

  it('sends the chosen options in option order, leaving out unnamed and out-of-range ones', () => {
    expect(getSelectedSpecsForSubmit(SPECS, { 1: 1, 0: 1 })).toEqual([{ specName: '颜色', specValue: '蓝' }, { specName: '尺码', specValue: 'M' }])
    // Both options drop out: the first has no name, and position 5 lies beyond the three sizes.
    expect(getSelectedSpecsForSubmit([{ specName: '', specValues: ['x'] }, SPECS[1]], { 0: 0, 1: 5 })).toEqual([])
  })
})

describe('quantity', () => {
  const five = quantityLimitOf({ enableLimit: true, limit: 5 })
  const none = quantityLimitOf({ enableLimit: false, limit: 5 })
  // Only the leading digits count: '1.5' and '1e3' both give 1, where Number('1e3') would give
  // 1000. Input without a usable amount ends at the minimum of 1, and a limit caps the result, so
  // '9' becomes 5 under a limit of 5.
  it.each([
    ['0', none, 1], ['abc', none, 1], ['', none, 1], ['12a', none, 12], ['9', five, 5], ['9', none, 9], ['004', five, 4],
    ['1.5', none, 1], ['1e3', none, 1], ['-1', none, 1], ['3 个', none, 3],
  ] as const)('typing %j with limit %j gives %d', (typed, rule, n) => {
    expect(quantityFromInput(typed, rule)).toBe(n)
  })

  it('"+" and "-" stay within 1 and the limit; past a lowered limit both do nothing', () => {
    expect([increaseQuantity(4, five), increaseQuantity(5, five), increaseQuantity(99, none)]).toEqual([5, 5, 100])
    expect([decreaseQuantity(1, five), decreaseQuantity(2, five), decreaseQuantity(1, none), decreaseQuantity(3, none)]).toEqual([1, 1, 1, 2])
    // The limit arrives as texts here and still reads as on, with 3. A quantity of 5 is then above
    // it, and neither button moves it, not even "-" towards the limit.
    const three = quantityLimitOf({ enableLimit: '1', limit: '3' })
    expect([increaseQuantity(5, three), decreaseQuantity(5, three)]).toEqual([5, 5])
  })

  it('the limit text, and a switched-on limit without a number limits nothing', () => {
    expect([limitText(five), limitText(none)]).toEqual(['限购5件', '不限购'])
    const open = quantityLimitOf({ enableLimit: true })
    expect([limitText(open), increaseQuantity(3, open)]).toEqual(['不限购', 4])
  })
})

describe('confirmation', () => {
  it('rounds the sale price, takes the contact fields and keeps the typed remark when the reply has none', () => {
    // An absent phone becomes '' but an absent remark becomes null, which lets the caller tell
    // "none in the reply" from an empty remark.
    const r = readConfirmation({ salePrice: 12.345, skuId: 88, contactName: '林', productSpecs: SPECS }, {})
    expect(r).toMatchObject({ skuId: '88', contactName: '林', contactPhone: '', remark: null, choice: { 0: 0, 1: 0 } })
    expect(r.info.salePrice).toBe('12.35')
    // A null record still yields a price of '0.00', so this function alone does not signal
    // failure; the loader's failed flag does.
    expect(readConfirmation(null, { 0: 1 })).toMatchObject({ skuId: '', choice: {}, info: { salePrice: '0.00' } })
  })

  it('drops the reply of a request that a later one replaced', async () => {
    // Holding the resolvers lets the case answer the second request before the first.
    const resolvers: Array<(v: unknown) => void> = []
    const call = vi.fn(() => new Promise<{ data?: unknown }>((r) => resolvers.push(r as never)))
    const loader = createConfirmationLoader(call, 'MALL')
    const first = loader.load(1, [{ specName: '颜色', specValue: '红' }], {})
    const second = loader.load(1, [{ specName: '颜色', specValue: '蓝' }], {})
    expect(call.mock.calls[1]).toEqual([{ spuId: 1, source: 'MALL', specs: [{ specName: '颜色', specValue: '蓝' }] }])
    resolvers[1]({ data: { skuId: 'blue' } })
    resolvers[0]({ data: { skuId: 'red' } })
    expect((await second).reading?.skuId).toBe('blue')
    // The replaced request has no reading but has not failed either, so latest has to be checked
    // before a null reading is taken for an error.
    expect(await first).toEqual({ reading: null, failed: false, latest: false, why: '' })
  })

  // The last column is the text for the buyer. The first row's message is the bare 'success',
  // which must not appear as a reason, so a fixed text stands in; the other two pass the error's
  // own message on.
  it.each([
    ['a reply without its record', async () => ({ errCode: '0', data: null, message: 'success' }), '订单信息获取失败，请重试'],
    ['a refusal', async () => { throw Object.assign(new Error('商品已下架'), { data: { errCode: '400', message: '商品已下架' } }) }, '商品已下架'],
    ['no network', async () => { throw Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }) }, '无法连接到网络，请检查网络设置'],
  ])('%s is a failed confirmation, never a product of price 0', async (_n, call, why) => {
    const loader = createConfirmationLoader(call as never, 'MALL')
    expect(await loader.load(1, [], {})).toEqual({ reading: null, failed: true, latest: true, why })
  })
})

describe('default address', () => {
  // The first flagged entry wins, so id 2 beats id 3, and '1' counts as flagged. With no flag set
  // the first entry is taken: false and '' give id 1.
  it.each([
    [[{ id: 1, defaultFlag: 0 }, { id: 2, defaultFlag: '1' }, { id: 3, defaultFlag: true }], 2],
    [[{ id: 1, defaultFlag: false }, { id: 2, defaultFlag: '' }], 1],
    [[], null],
    [null, null],
  ])('%j picks %j', (list, id) => {
    expect(pickDefaultAddress(list)?.id ?? null).toBe(id)
  })

  it('a failed list gives none', async () => {
    expect(await loadDefaultAddress({ getAddressList: async () => { throw new Error('x') } })).toBeNull()
  })

  it('the default address fills a checkout without one; one chosen meanwhile stays', async () => {
    const api = { getAddressList: async () => ({ data: [{ id: 'A1' }] }) }
    const empty = { memberAddress: null as { id: string } | null }
    // The address is written into the object passed in; nothing is returned to assign.
    await applyDefaultAddress(empty as never, api)
    expect(empty.memberAddress?.id).toBe('A1')
    const chosen = { memberAddress: { id: 'A9' } }
    await applyDefaultAddress(chosen as never, api)
    expect(chosen.memberAddress.id).toBe('A9')
  })
})

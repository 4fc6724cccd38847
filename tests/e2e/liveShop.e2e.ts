import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chatJoined, DEMO_MEMBER, startE2E, toastShown, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  // splice(0) empties the shared list while handing over its pages, so the next test starts with
  // none. A context that fails to close is ignored, so that it neither fails the test nor keeps
  // the others open.
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})

/**
 * The tenant id stands at the top level and again in selectedTenant, and both are overridden so
 * that they agree.
 */
const MALL_MEMBER = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
const M = '/tarvo-mall'
const SHOTS = process.env.LIVE_SHOP_SHOTS
/**
 * Does nothing unless LIVE_SHOP_SHOTS names a directory, so the calls spread over the tests cost
 * nothing in a normal run.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function room(liveId: string, storage: Record<string, unknown> = MALL_MEMBER) {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage })
  // Registered before the wait below, so a room that never finishes drawing is still closed by
  // afterEach.
  pages.push(page)
  await page.locator('[aria-label="点赞"]').waitFor({ timeout: 20_000 })
  return page
}
/**
 * Answers one payment sheet, found by its kind. Paying takes two in a fixed order: "launch" first,
 * then "miniProgramPay", whose outcome decides whether the order ends up paid. Skipping the first
 * leaves the second wait to time out.
 */
async function standIn(page: Page, kind: string, outcome: string) {
  const sheet = page.locator(`.wechat-standin[data-kind="${kind}"]`)
  await sheet.waitFor({ timeout: 5_000 })
  await sheet.locator(`[data-outcome="${outcome}"]`).click()
}
async function bodies(path: string) {
  // The log lookup is narrowed to the exact path, so a request to a longer or similar address
  // can't shift the positions the tests rely on. '/order/submit' is looked up as
  // '/tarvo-mall/order/submit'.
  return (await e2e.requests(M + path)).filter((r) => r.path === M + path).map((r) => r.body as Record<string, any>)
}
/**
 * A locator is resolved anew on every use, so this also works after the panel was closed and
 * opened again.
 */
const checkout = (page: Page) => page.locator('[data-test="room-order-checkout"]')

describe('the live room\'s shop', () => {
  it('the pushed goods card opens the checkout; paying in the stand-in and coming back shows the paid footer, which closes the panel', async () => {
    const page = await room('3901')
    const card = page.locator('[data-test="room-product-card"]')
    await card.getByText('抢购').waitFor({ timeout: 10_000 })
    expect(await card.innerText()).toContain('99.5')
    await shot(page, '01-goods-card')
    await card.getByText('直播专享学习礼盒').click()
    await checkout(page).getByText('订单结算').waitFor()
    // the member price of the level, and the second confirmation with the first option value
    await checkout(page).getByText('售价¥99.50').waitFor()
    // waitFor hands back the first truthy result, so null means "poll again" and the bodies come
    // out once both confirmations are logged.
    const confirmations = await waitFor(async () => { const b = await bodies('/order/confirmation'); return b.length >= 2 ? b : null }) as Array<Record<string, any>>
    // The exact match shows that the first confirmation carries no specs; only the second one
    // names an option.
    expect(confirmations[0]).toEqual({ spuId: '3911', source: 'LIVE', liveId: '3901' })
    expect(confirmations[1].specs).toEqual([{ specName: '颜色', specValue: '红色' }])
    // 84.58 − the 10.00 coupon − 100 points (10.00) = 64.58
    await waitFor(async () => (await checkout(page).locator('[data-part="due"]').innerText()) === '¥64.58')
    await shot(page, '02-checkout')
    await checkout(page).locator('[data-part="pay"]').click()
    await standIn(page, 'launch', 'ok')
    await standIn(page, 'miniProgramPay', 'paid')
    const done = checkout(page).locator('[data-part="done"]')
    await done.getByText('支付完成，点击返回直播间').waitFor({ timeout: 10_000 })
    const submit = (await bodies('/order/submit'))[0]
    // The coupon and the 100 points were never picked by hand: the checkout applied them itself,
    // and the order has to carry the same ones that made up the 64.58.
    expect(submit).toMatchObject({ source: 'LIVE', liveId: '3901', skuId: '3911-0', usePoint: 100, useCouponIds: ['MC3901'], qty: 1 })
    await shot(page, '03-paid')
    await done.click()
    await checkout(page).waitFor({ state: 'detached' })
  })

  it('a product a coupon pays in full completes with "订单已完成" and the panel closes', async () => {
    const page = await room('3901')
    await page.locator('[aria-label="商品列表"]').click()
    const cart = page.locator('[data-test="room-cart"]')
    await cart.getByText('小黄车(7)').waitFor()
    await shot(page, '04-cart')
    await cart.locator('[data-spu="3912"]').getByText('购买').click()
    await cart.waitFor({ state: 'detached' })
    // With nothing left to pay, the order completes without any payment sheet, so no standIn call
    // follows the tap.
    await waitFor(async () => (await checkout(page).locator('[data-part="due"]').innerText()) === '¥0.00')
    await checkout(page).locator('[data-part="pay"]').click()
    await toastShown(page, '订单已完成')
    await checkout(page).waitFor({ state: 'detached', timeout: 5_000 })
  })

  it('"本场订单" pays an unpaid order and, back in the room, shows its paid state', async () => {
    const page = await room('3901')
    await page.locator('[data-test="room-product-card"]').getByText('抢购').click()
    await waitFor(async () => (await checkout(page).locator('[data-part="due"]').innerText()) === '¥64.58')
    await checkout(page).locator('[data-part="pay"]').click()
    await standIn(page, 'launch', 'ok')
    // Cancelling leaves an order behind that is submitted but unpaid, which is what the order list
    // needs to show below.
    await standIn(page, 'miniProgramPay', 'cancel')
    await checkout(page).locator('[aria-label="返回"]').first().click()
    await checkout(page).waitFor({ state: 'detached' })
    await page.locator('[aria-label="商品列表"]').click()
    await page.locator('[data-test="room-cart"]').getByText('本场订单').click()
    const orders = page.locator('[data-test="room-my-orders"]')
    await orders.getByText('待付款').waitFor()
    await shot(page, '05-orders')
    await orders.getByText('去支付').click()
    await standIn(page, 'launch', 'ok')
    await standIn(page, 'miniProgramPay', 'paid')
    // The state must change in the list that is already open; the test doesn't reload or reopen
    // it.
    await orders.getByText('待提货').waitFor({ timeout: 10_000 })
    await shot(page, '06-orders-paid')
  })

  it('a pushed goods card gives way to a pushed exchange card', async () => {
    const page = await room('3903')
    // The push goes out only once the member has joined the room's chat group; one sent earlier
    // could pass before the page listens.
    await waitFor(() => chatJoined(e2e, 'live_3903'))
    await e2e.dev('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '3911' })
    // Waiting for the first card gives the count of 0 at the end its meaning: the card was there
    // and has been replaced.
    await page.locator('[data-test="room-product-card"]').waitFor({ timeout: 10_000 })
    await e2e.dev('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '7301', isExchange: true })
    const x = page.locator('[data-test="room-exchange-card"]')
    await x.getByText('去兑换').waitFor({ timeout: 10_000 })
    expect(await x.innerText()).toContain('100积分')
    expect(await page.locator('[data-test="room-product-card"]').count()).toBe(0)
  })

  it('another tenant\'s room has no cart button and asks for no pushed product', async () => {
    const page = await room('9101', DEMO_MEMBER)
    // Absence can't be waited for, so the room gets a fixed time in which a button or a request
    // would have appeared.
    await page.waitForTimeout(1500)
    expect(await page.locator('[aria-label="商品列表"]').count()).toBe(0)
    expect((await e2e.requests(M + '/live/product/pushed')).length).toBe(0)
  })
})

describe('the live room\'s exchange panel', () => {
  it('the pushed exchange card exchanges for points; the panel closes after "兑换成功"', async () => {
    const page = await room('3902')
    const x = page.locator('[data-test="room-exchange-card"]')
    await x.getByText('去兑换').click()
    const panel = page.locator('[data-test="room-exchange-checkout"]')
    await panel.getByText('订单结算').waitFor()
    // The cost appears once the confirmation is answered, so the request read next is sure to be
    // in the log.
    await waitFor(async () => (await panel.locator('[data-part="condition"]').innerText()) === '100积分')
    const confirmation = (await bodies('/order/confirmation'))[0]
    expect(confirmation).toMatchObject({ spuId: '7301', source: 'EXCHANGE_MALL', liveId: '3902' })
    await shot(page, '07-exchange')
    await panel.locator('[data-part="exchange"]').click()
    await toastShown(page, '兑换成功')
    await panel.waitFor({ state: 'detached', timeout: 5_000 })
    expect((await bodies('/order/submit'))[0]).toMatchObject({ source: 'EXCHANGE_MALL', liveId: '3902', skuId: expect.any(String) })
  })

  it('"小黄车" buys an exchange row with cash, paid in the stand-in', async () => {
    const page = await room('3901')
    await page.locator('[aria-label="商品列表"]').click()
    await page.locator('[data-test="room-cart"] [data-spu="7302"]').getByText('购买').click()
    const panel = page.locator('[data-test="room-exchange-checkout"]')
    // A mixed price: points and cash together. The cash part is why this exchange goes through the
    // payment sheets, while the one for points alone doesn't.
    await waitFor(async () => (await panel.locator('[data-part="condition"]').innerText()) === '100积分+9.90元')
    await panel.locator('[data-part="exchange"]').click()
    await standIn(page, 'launch', 'ok')
    await standIn(page, 'miniProgramPay', 'paid')
    await panel.locator('[data-part="done"]').getByText('支付完成，点击返回直播间').waitFor({ timeout: 10_000 })
    await shot(page, '08-exchange-paid')
    await panel.locator('[data-part="done"]').click()
    await panel.waitFor({ state: 'detached' })
  })
})

describe('the room\'s coupon lists', () => {
  // Sizes are given for a 750-wide design and scaled to a 390 px wide page: 28 becomes 14.56 px,
  // 40 becomes 20.8 px and 880 becomes 457.6 px. Opening the page at another width would break
  // every size check here.
  const px = (rpx: number) => (rpx * 390) / 750
  // Reads computed values, so colours come back as rgb() and sizes in px however the style sheet
  // writes them. The names are passed as an argument because the callback runs in the page and
  // can't see variables of the test. The first match in the whole page is used, so the selector
  // must be specific enough.
  const styleOf = (page: Page, selector: string, props: string[]) =>
    page.locator(selector).first().evaluate((el, names) => {
      const s = getComputedStyle(el)
      return Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]))
    }, props)

  it('the deduction picker: 880 high, the amount one text at 40, a card that cannot be picked greyed with its tag and title; a failed load says "获取优惠券失败"', async () => {
    const page = await room('3901')
    await page.locator('[data-test="room-product-card"]').getByText('抢购').click()
    await waitFor(async () => (await checkout(page).locator('[data-part="due"]').innerText()) === '¥64.58')
    // the market price and the sale price beside the member price read at 28
    expect(await styleOf(page, '[data-part="sale-price"]', ['font-size'])).toEqual({ 'font-size': `${px(28)}px` })
    // The fields in extra are spread last and win over the defaults. Both coupons keep the same
    // couponId and so fall under one rule, which is what blocks the second once the first is
    // picked.
    const coupon = (id: string, extra: Record<string, unknown> = {}) => ({ memberCouponId: id, couponId: 'CK-39', couponTitle: '直播间10元券', amount: 10, couponStatus: '1', endDate: '2027-12-31 23:59:59', ...extra })
    // MC3901 is the coupon the checkout already applied to reach 64.58, so the picker opens with
    // it chosen.
    await e2e.reply({ method: 'POST', path: '/tarvo-live/api/coupon/member/list', body: { errCode: '0', message: 'success', data: [coupon('MC3901'), coupon('MC3999', { couponType: 2, couponTitle: '另一张直播券' })] } })
    await checkout(page).locator('[data-part="coupon-row"]').click()
    const picker = page.locator('.coupon-panel--room.coupon-panel--picker')
    await picker.locator('[data-coupon="MC3999"]').waitFor()
    await shot(page, '09-room-coupon-picker')
    const box = await picker.locator('.coupon-panel__box').boundingBox()
    // A missing box counts as height 0 and fails the check. The margin of 1.5 px allows for
    // rounding in the layout.
    expect(Math.abs((box?.height ?? 0) - px(880))).toBeLessThan(1.5)
    const amount = picker.locator('[data-coupon="MC3901"] .coupon-card__value')
    expect(await amount.innerText()).toBe('¥10.00')
    expect(await styleOf(page, '[data-coupon="MC3901"] .coupon-card__value', ['font-size'])).toEqual({ 'font-size': `${px(40)}px` })
    // one coupon of the rule is picked: the other cannot be, and says so in grey; a number 2 is a general coupon here
    const off = '[data-coupon="MC3999"]'
    expect(await picker.locator(off).getAttribute('aria-disabled')).toBe('true')
    expect(await styleOf(page, `${off} .coupon-card`, ['opacity'])).toEqual({ opacity: '0.45' })
    expect(await styleOf(page, `${off} .coupon-card__tag`, ['background-color'])).toEqual({ 'background-color': 'rgb(153, 153, 153)' })
    expect(await styleOf(page, `${off} .coupon-card__name`, ['color'])).toEqual({ color: 'rgb(153, 153, 153)' })
    expect(await picker.locator(`${off} .coupon-card__tag`).innerText()).toBe('通用券')
    await picker.locator('[aria-label="关闭"]').click()
    await picker.waitFor({ state: 'detached' })

    // The same request now fails. The back end's own message and the general one must both be
    // shown, and the panel must fall back to its empty text instead of the cards loaded before.
    await e2e.reply({ method: 'POST', path: '/tarvo-live/api/coupon/member/list', body: { errCode: '500', message: '优惠券服务繁忙' } })
    await checkout(page).locator('[data-part="coupon-row"]').click()
    await toastShown(page, '优惠券服务繁忙')
    await toastShown(page, '获取优惠券失败')
    await page.locator('.coupon-panel--room').getByText('暂无可用优惠券').waitFor()
  })

  it('the gift list takes the height of its cards up to 1000, its list at most 820', async () => {
    const page = await room('3901')
    const gift = (i: number) => ({ memberCouponId: `GC${i}`, couponTitle: `赠送券${i}`, amount: 5, qty: 1, endDate: '2027-06-30 23:59:59' })
    const confirmation = (gifts: unknown[]) => ({
      errCode: '0', message: 'success',
      data: { spuId: '3912', skuId: '3912-0', productName: '直播福利体验装', salePrice: 20, deliverType: 'PICKUP', saleStatus: 'ON_SALE', contactName: '学员小林', contactPhone: '13800000001', giveCoupons: gifts },
    })
    // Sets the confirmation first, because buying requests it at once, then walks from the product
    // list through the checkout to the gift list. It starts from the bare room, so the caller has
    // to close both the list and the checkout before calling it again.
    const openGifts = async (gifts: unknown[]) => {
      await e2e.reply({ method: 'POST', path: M + '/order/confirmation', body: confirmation(gifts) })
      await page.locator('[aria-label="商品列表"]').click()
      await page.locator('[data-test="room-cart"] [data-spu="3912"]').getByText('购买').click()
      await checkout(page).locator('[data-part="gift-coupons"]').click()
      const list = page.locator('.coupon-panel--room.coupon-panel--list')
      await list.getByText('赠送优惠券').waitFor()
      return list
    }
    const one = await openGifts([gift(1)])
    const small = await one.locator('.coupon-panel__box').boundingBox()
    // One card must stay under 312 px, well below the limit of 520 px, which shows that the height
    // follows the content.
    expect(small!.height).toBeLessThan(px(600))
    await one.locator('[aria-label="关闭"]').click()
    await checkout(page).locator('[aria-label="返回"]').first().click()
    await checkout(page).waitFor({ state: 'detached' })

    const many = await openGifts(Array.from({ length: 9 }, (_, i) => gift(i + 1)))
    await shot(page, '10-room-gift-list')
    const list = await many.locator('.coupon-panel__list').boundingBox()
    const box = await many.locator('.coupon-panel__box').boundingBox()
    // Nine cards are more than fit, so the list must stop at its limit of 426.4 px and the box
    // around it at no more than 520 px.
    expect(Math.abs(list!.height - px(820))).toBeLessThan(1.5)
    expect(box!.height).toBeLessThanOrEqual(px(1000) + 1)
  })

  it('"查看优惠券" marks the coupons the exchange uses, their ids numbers as the back end gave them', async () => {
    const page = await room('3903')
    await waitFor(() => chatJoined(e2e, 'live_3903'))
    // The id is a number on purpose, while the checks below expect strings.
    const coupon = (id: number) => ({ memberCouponId: id, couponId: 'CP73-A', couponCategoryId: 'CAT73A', couponStatus: '1', couponTitle: '通用兑换券', amount: 0 })
    await e2e.reply({ method: 'POST', path: '/tarvo-live/api/coupon/member/list', body: { errCode: '0', message: 'success', data: [coupon(7301), coupon(7302), coupon(7305)] } })
    await e2e.dev('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '7304', isExchange: true, name: '读书会门票', saleStatus: 'ON_SALE', exchangeConditionValue: '2张兑换券', exchangeCondition: { exchangeConditionValue: '2张兑换券' } })
    await page.locator('[data-test="room-exchange-card"]').getByText('去兑换').click({ timeout: 10_000 })
    const panel = page.locator('[data-test="room-exchange-checkout"]')
    await waitFor(async () => (await panel.locator('[data-part="condition"]').innerText()) === '2张兑换券')
    await panel.locator('[data-part="coupons"]').click()
    const list = page.locator('[data-test="room-exchange-coupons"]')
    await list.locator('[data-coupon="7305"]').waitFor()
    await shot(page, '11-room-exchange-coupons')
    // The condition asks for two coupons and three are on offer, so the first two are marked and
    // the third is left over. Attributes are read back as strings.
    expect(await list.locator('[data-coupon]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-coupon'), e.getAttribute('data-matched')]))).toEqual([
      ['7301', 'true'], ['7302', 'true'], ['7305', 'false'],
    ])
    await list.locator('[aria-label="关闭"]').click()
    await panel.locator('[data-part="exchange"]').click()
    await waitFor(async () => (await bodies('/order/submit')).length === 1)
    // toEqual tells 7301 from '7301', so this also checks that the ids were turned into strings
    // before sending.
    expect((await bodies('/order/submit'))[0].useCouponIds).toEqual(['7301', '7302'])
  })
})

describe('the room\'s product list', () => {
  it('closes with its "×"', async () => {
    const page = await room('3901')
    await page.locator('[aria-label="商品列表"]').click()
    const cart = page.locator('[data-test="room-cart"]')
    await cart.getByText('小黄车(7)').waitFor()
    const close = cart.locator('.cart__close[role="button"][aria-label="关闭"]')
    // The button is found by its role and label; its visible sign is checked apart from those.
    expect(await close.innerText()).toBe('×')
    await close.click()
    await cart.waitFor({ state: 'detached' })
  })
})

describe('the room\'s exchange panel, typing', () => {
  it('a quantity that does not read shows the 1 it orders', async () => {
    const page = await room('3902')
    await page.locator('[data-test="room-exchange-card"]').getByText('去兑换').click()
    const panel = page.locator('[data-test="room-exchange-checkout"]')
    await waitFor(async () => (await panel.locator('[data-part="condition"]').innerText()) === '100积分')
    const qty = panel.locator('.xoc__qty input')
    // Text that isn't a number and a number below one take the same way out: the field itself must
    // go back to 1, so that it shows what would be ordered.
    for (const typed of ['abc', '0']) {
      await qty.fill(typed)
      await waitFor(async () => (await qty.inputValue()) === '1')
    }
    await qty.fill('3')
    // The cost follows the quantity: 3 × 100 points = 300.
    await waitFor(async () => (await panel.locator('[data-part="condition"]').innerText()) === '300积分')
  })
})

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chatJoined, DEMO_MEMBER, startE2E, toastShown, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})

const MALL_MEMBER = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
const M = '/tarvo-mall'
const SHOTS = process.env.LIVE_SHOP_SHOTS
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function room(liveId: string, storage: Record<string, unknown> = MALL_MEMBER) {
  const page = await e2e.open(`/pagesLive/live/liveRoom?liveId=${liveId}`, { storage })
  pages.push(page)
  await page.locator('[aria-label="点赞"]').waitFor({ timeout: 20_000 })
  return page
}
async function standIn(page: Page, kind: string, outcome: string) {
  const sheet = page.locator(`.wechat-standin[data-kind="${kind}"]`)
  await sheet.waitFor({ timeout: 5_000 })
  await sheet.locator(`[data-outcome="${outcome}"]`).click()
}
async function bodies(path: string) {
  return (await e2e.requests(M + path)).filter((r) => r.path === M + path).map((r) => r.body as Record<string, any>)
}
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
    const confirmations = await waitFor(async () => { const b = await bodies('/order/confirmation'); return b.length >= 2 ? b : null }) as Array<Record<string, any>>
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
    await orders.getByText('待提货').waitFor({ timeout: 10_000 })
    await shot(page, '06-orders-paid')
  })

  it('a pushed goods card gives way to a pushed exchange card', async () => {
    const page = await room('3903')
    await waitFor(() => chatJoined(e2e, 'live_3903'))
    await e2e.dev('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '3911' })
    await page.locator('[data-test="room-product-card"]').waitFor({ timeout: 10_000 })
    await e2e.dev('/__dev/live/3903/push', { type: 'PRODUCT_CARD', spuId: '7301', isExchange: true })
    const x = page.locator('[data-test="room-exchange-card"]')
    await x.getByText('去兑换').waitFor({ timeout: 10_000 })
    expect(await x.innerText()).toContain('100积分')
    expect(await page.locator('[data-test="room-product-card"]').count()).toBe(0)
  })

  it('another tenant\'s room has no cart button and asks for no pushed product', async () => {
    const page = await room('9101', DEMO_MEMBER)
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

/**
 * The pages drawn from one record (the checkouts, the room's checkout panels, the order detail, the
 * product details) while the record loads: their first sections and their bar stand from the first
 * frame where they stand once the record has come; a record that fails leaves no placeholder behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER, startE2E, waitFor, type E2E } from './support/harness'

let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => { await e2e.reset() })

const pages: Page[] = []
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close().catch(() => {})
})

const MEMBER = { ...DEMO_MEMBER, selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 } }
const MALL_MEMBER = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  SYSTEM_SETTING: { ENABLE_MALL: true },
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}
const M = '/tarvo-mall'

interface Case {
  name: string
  hash: string
  storage: Record<string, unknown>
  /** The record's request, answered late. */
  record: { method: string; path: string }
  /** A control of the page to tap before the record is asked for (a room's pushed card). */
  tap?: string
  /** Blocks that stand where they stand after the record came: [while loading, after]. */
  blocks: Array<[string, string]>
  /** Shown once the record has come (its placeholder's lines left out). */
  done: string
  /** Shown when the record's request fails: the failure view's "重试", unless named. */
  failed?: string
}

const CASES: Case[] = [
  {
    name: 'goods checkout',
    hash: '/pagesShop/goodsPay?spuId=7101',
    storage: MEMBER,
    record: { method: 'POST', path: `${M}/order/confirmation` },
    blocks: [
      ['[data-placeholder="checkout"] .gp__card', '.gp__scroll .gp__card'],
      ['[data-placeholder="pay-bar"]', '.gp__bar:not([data-placeholder])'],
    ],
    done: '.gp__name',
  },
  {
    // A delivery product's sections wait for the member's default address too.
    name: 'goods checkout of a delivery product, its address answered late',
    hash: '/pagesShop/goodsPay?spuId=7102',
    storage: MEMBER,
    record: { method: 'GET', path: `${M}/member/address/list` },
    blocks: [
      ['[data-placeholder="checkout"] .gp__card', '.gp__scroll .gp__card'],
      ['[data-placeholder="pay-bar"]', '.gp__bar:not([data-placeholder])'],
    ],
    done: '.gp__address-line',
    // an address list that cannot be had is no failure of the checkout: it asks for an address
    failed: '请选择您的收货地址',
  },
  {
    name: 'exchange checkout',
    hash: '/pagesPointMall/pointGoodsPay?spuId=7302',
    storage: MALL_MEMBER,
    record: { method: 'POST', path: `${M}/order/confirmation` },
    blocks: [
      ['[data-placeholder="checkout"] .exchange-pay__card', 'uni-scroll-view .exchange-pay__card'],
      ['[data-placeholder="pay-bar"]', '.exchange-pay__bar:not([data-placeholder])'],
    ],
    done: '.exchange-pay__name',
  },
  {
    name: 'the room\'s goods panel',
    hash: '/pagesLive/live/liveRoom?liveId=3901',
    storage: MALL_MEMBER,
    tap: '[data-test="room-product-card"] .pcard__name',
    record: { method: 'POST', path: `${M}/order/confirmation` },
    blocks: [
      ['.oc__sheet', '.oc__sheet'],
      ['[data-placeholder="checkout"] .oc__card', 'uni-scroll-view .oc__card'],
      ['[data-placeholder="pay-bar"]', '.oc__footer:not([data-placeholder])'],
    ],
    done: '.oc__name',
  },
  {
    name: 'the room\'s exchange panel',
    hash: '/pagesLive/live/liveRoom?liveId=3902',
    storage: MALL_MEMBER,
    tap: '[data-test="room-exchange-card"] .pcard__name',
    record: { method: 'POST', path: `${M}/order/confirmation` },
    blocks: [
      ['.xoc__sheet', '.xoc__sheet'],
      ['[data-placeholder="checkout"] .xoc__card', 'uni-scroll-view .xoc__card'],
      ['[data-placeholder="pay-bar"]', '.xoc__footer:not([data-placeholder])'],
    ],
    done: '.xoc__name',
  },
  {
    name: 'order detail',
    hash: '/pagesOrder/order/detail?orderId=O7401',
    storage: MALL_MEMBER,
    record: { method: 'GET', path: `${M}/order/O7401` },
    blocks: [['[data-placeholder="order"] .od-card', '.order-detail__body:not([data-placeholder]) .od-card']],
    done: '[data-test="order-prices"]',
  },
  {
    name: 'goods detail',
    hash: '/pagesShop/goodsDetail?spuId=spu-1',
    storage: MALL_MEMBER,
    record: { method: 'GET', path: `${M}/mall/product` },
    blocks: [
      ['.product-carousel', '.product-carousel'],
      ['.goods-detail__prices', '.goods-detail__prices'],
      ['[data-placeholder="buy-bar"]', '.goods-detail__bar:not([data-placeholder])'],
    ],
    done: '.goods-detail__name',
  },
  {
    name: 'points goods detail',
    hash: '/pagesPointMall/pointGoodsDetail?spuId=ex-1',
    storage: MALL_MEMBER,
    record: { method: 'GET', path: `${M}/mall/exchange/product` },
    blocks: [
      ['.product-carousel', '.product-carousel'],
      ['.point-detail__info', '.point-detail__info'],
      ['[data-placeholder="buy-bar"]', '.point-detail__bar:not([data-placeholder])'],
    ],
    done: '.point-detail__name',
  },
]

/** Where the first element of a selector stands. */
async function place(page: Page, selector: string): Promise<{ top: number; height: number }> {
  return page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { top: Math.round(r.top), height: Math.round(r.height) }
  })
}

async function open(c: Case): Promise<Page> {
  const page = await e2e.open(c.hash, { storage: c.storage })
  pages.push(page)
  if (c.tap) {
    await page.locator(c.tap).waitFor({ timeout: 20_000 })
    await page.locator(c.tap).click()
  }
  return page
}

describe('a page drawn from one record, while the record loads', () => {
  it.each(CASES)('$name: its first sections and its bar stand where they stand after the reply', async (c) => {
    await e2e.reply({ ...c.record, delayMs: 1_500 })
    const page = await open(c)
    const placeholder = page.locator('[data-placeholder]').first()
    await placeholder.waitFor({ timeout: 20_000 })
    const done = page.locator(`${c.done}:not(.placeholder-line)`)
    // Nothing of the record is offered while it loads.
    expect(await done.count()).toBe(0)
    const before = []
    for (const [loading] of c.blocks) before.push(await place(page, loading))
    await done.first().waitFor({ timeout: 10_000 })
    await waitFor(async () => (await page.locator('[data-placeholder]').count()) === 0, 5_000)
    const after = []
    for (const [, shown] of c.blocks) after.push(await place(page, shown))
    // The first section's height may change with what it holds; its place does not.
    expect(after.map((p) => p.top)).toEqual(before.map((p) => p.top))
    expect(after[after.length - 1].height).toBe(before[before.length - 1].height)
  })

  it.each(CASES)('$name: a record that fails leaves no placeholder (the failure view with "重试")', async (c) => {
    await e2e.reply({ ...c.record, status: 200, body: { errCode: '500', message: '服务繁忙' }, times: 3 })
    const page = await open(c)
    await page.getByText(c.failed ?? '重试').first().waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-placeholder]').count()).toBe(0)
  })
})

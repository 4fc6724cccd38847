// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type RunningDevServer } from '../server'
import { EXCHANGE_PRODUCT_COUNT, MALL_PRODUCT_COUNT } from './70-mall'

let s: RunningDevServer
beforeAll(async () => { s = await startDevServer({ port: 0 }) })
afterAll(async () => { await s.close() })
// The category test below switches the stored reply form to `wrapped`; without a reset, later
// category calls would go on answering `{list}`.
beforeEach(async () => { await fetch(`${s.origin}/__dev/reset`, { method: 'POST' }) })

const M = '/tarvo-mall'
/**
 * The list routes filter by the tenant of the request, so the same token with another tenant id
 * gets other rows.
 */
const mallTenant = { Authorization: 'Bearer demo-token-10001', 'x-auth-tenantId': '30000' }
const get = async (path: string, headers: Record<string, string> = mallTenant) => (await fetch(s.origin + path, { headers })).json()

describe('mall routes', () => {
  it('pages the products 20 at a time with their page count, in tenant 30000 only', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get(`${M}/mall/products?pageNum=${n}&pageSize=20`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5, 0])
    // The page count is the total divided by the page size, rounded up: 45 / 20 gives 3.
    expect(pages[0].data).toMatchObject({ total: MALL_PRODUCT_COUNT, pages: 3 })
    const all = pages.flatMap((p) => p.data.list)
    // Row counts alone would miss a product repeated on two pages and lost from another; 45
    // distinct ids rule that out.
    expect(new Set(all.map((p: { spuId: string }) => p.spuId)).size).toBe(MALL_PRODUCT_COUNT)
    // the cases the cards show: the member's level at 8.5折 and at no discount, no member price, sold out, a long name
    expect(new Set(all.map((p: { vipPriceRate?: number }) => p.vipPriceRate))).toEqual(new Set([0.85, 1, undefined]))
    // Products without a member price lack the key altogether, hence the `undefined`. The rate
    // goes by product number modulo 4: spu-1 has 0.85, spu-2 has 1 and spu-3 has none.
    expect(new Set(all.map((p: { vipLevel?: string }) => p.vipLevel))).toEqual(new Set(['黄金会员', undefined]))
    // Every seventh product is off sale: spu-7 is `OFFLINE`, spu-14 is `SOLD_OUT`.
    expect(all.some((p: { saleStatus: string }) => p.saleStatus !== 'ONLINE')).toBe(true)
    expect(all.some((p: { name: string }) => p.name.length > 24)).toBe(true)
    expect(all.every((p: Record<string, unknown>) => !('tenantId' in p) && !('description' in p))).toBe(true)
    const other = await get(`${M}/mall/products?pageNum=1&pageSize=20`, { Authorization: 'Bearer demo-token-10001', 'x-auth-tenantId': '20001' })
    // With no rows the page count is 0, not 1.
    expect(other.data).toMatchObject({ list: [], total: 0, pages: 0 })
  })

  it('filters by category and keyword together', async () => {
    const byCategory = (await get(`${M}/mall/products?categoryId=2&pageNum=1&pageSize=20`)).data
    // Category 2 has 8 of the 45 products. The two bounds catch a filter that matches nothing and
    // one that is ignored.
    expect(byCategory.total).toBeGreaterThan(0)
    expect(byCategory.total).toBeLessThan(MALL_PRODUCT_COUNT)
    const both = (await get(`${M}/mall/products?categoryId=1&keyword=${encodeURIComponent('理财')}&pageNum=1&pageSize=20`)).data
    expect(both.list.map((p: { name: string }) => p.name).every((n: string) => n.includes('理财'))).toBe(true)
    expect((await get(`${M}/mall/products?keyword=${encodeURIComponent('不存在的商品')}&pageNum=1&pageSize=20`)).data.list).toEqual([])
  })

  it('answers the categories, each with its icon, as a list, or as {list} when told', async () => {
    const list = (await get(`${M}/mall/categories`)).data
    expect(list.length).toBe(6)
    expect(list.every((c: { icon?: string }) => /^\/media\/demo\/mall-cat-\d\.jpg$/.test(c.icon ?? ''))).toBe(true)
    // This changes the stored record the route reads on each call, so the very next request
    // answers the same rows in the other form.
    await fetch(`${s.origin}/__dev/data/mallReplyForms/categories`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ wrapped: true }) })
    expect((await get(`${M}/mall/categories`)).data).toEqual({ list })
  })

  it('answers the detail cases, and 404 for an unknown product', async () => {
    const one = (await get(`${M}/mall/product?spuId=spu-1`)).data
    expect(one.sliderImages.length).toBe(3)
    expect(one.description).toContain('style="width:50px"')
    const two = (await get(`${M}/mall/product?spuId=spu-2`)).data
    // The general seed rule would give spu-2 a list price of 114.4 (88 × 1.3) and its cover as the
    // one carousel picture; the detail case overrides both.
    expect(two).toMatchObject({ sliderImages: [], marketPrice: 0 })
    // The description is passed on as stored, with its upper-case tag, script and `onerror`
    // intact, so a client meets this markup unchanged.
    expect(two.description).toMatch(/<IMG SRC=/)
    expect(two.description).toContain('<script>')
    expect(two.description).toContain('onerror=')
    expect((await get(`${M}/mall/product?spuId=nope`)).errCode).toBe('404')
  })

  it('pages 25 exchange products by 10 with limits and tags; the cost stays out of the replies', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => get(`${M}/mall/exchange/products?pageNum=${n}&pageSize=10`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5])
    expect(pages[0].data.total).toBe(EXCHANGE_PRODUCT_COUNT)
    const all = pages.flatMap((p) => p.data.list)
    // The limit is the product number modulo 2, plus 1, and every third product has none: ex-1
    // allows 2, ex-2 allows 1, ex-3 is unlimited with 0.
    expect(all.some((p: { enableLimit: boolean; limitPerUser: number }) => p.enableLimit && p.limitPerUser === 2)).toBe(true)
    expect(all.some((p: { tags: string[] }) => p.tags.length === 0)).toBe(true)
    // The cost stays in the store for the checkouts; a reply carries only its display text, such
    // as `100积分+9.90元` for ex-2.
    expect(all.every((p: Record<string, unknown>) => !('exchangeCost' in p) && typeof p.exchangeConditionValue === 'string')).toBe(true)
    expect((await get(`${M}/mall/exchange/product?spuId=ex-2`)).data).toMatchObject({ description: '', sliderImages: [] })
  })
})

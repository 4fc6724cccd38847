/**
 * What the list benchmarks share: the device store of the demo member (in the mall tenant too),
 * and rows of the lists they script through /__dev/reply.
 */
import { DEMO_MEMBER } from '../../tests/e2e/support/h5Build'

/** A value as uni's browser build stores it: text as it is, everything else typed JSON. */
export function storageValue(v: unknown): string {
  if (typeof v === 'string') return v
  return JSON.stringify({ type: v === null ? 'null' : Array.isArray(v) ? 'object' : typeof v, data: v })
}

/** The demo member as the device store holds it, in its first tenant. */
export const MEMBER: Record<string, unknown> = { ...DEMO_MEMBER }

/** The demo member in the mall tenant, with the mall on. */
export const MALL_MEMBER: Record<string, unknown> = {
  ...DEMO_MEMBER,
  tenantId: '30000',
  SYSTEM_SETTING: { ENABLE_MALL: true },
  selectedTenant: { tenantId: '30000', tenantName: 'Tarvo商城学院', status: 'NORMAL', isSelected: 1 },
}

/** The shop tab's products. */
export function products(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    spuId: `bench-${i}`,
    name: `大列表商品第${i}件` + (i % 3 === 0 ? '（加长的商品名称）' : ''),
    introduction: i % 2 ? '一句话介绍' : '',
    tags: i % 4 ? ['热销'] : [],
    coverImage: '',
    salePrice: 19.9 + i,
    ...(i % 2 ? { vipLevel: '黄金会员', vipPriceRate: 0.85, vipSalePrice: 16.9 + i } : {}),
    saleStatus: i % 7 ? 'ONLINE' : 'SOLD_OUT',
  }))
}

/** Lives of the home tab and the live list. */
export function lives(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    liveId: String(80000 + i), liveTitle: '列表第' + i + '场', liveStatus: 'ACTIVE', startTime: '2026-01-01 10:00', coverImageUrl: '',
  }))
}

/**
 * `n` rows made from the rows devserver really lists (so every field a row reads is there), each
 * with its own id.
 */
export function repeatRows(seed: ReadonlyArray<Record<string, unknown>>, n: number, ids: (row: Record<string, unknown>, i: number) => Record<string, unknown>) {
  if (seed.length === 0) throw new Error('devserver listed no rows to repeat')
  return Array.from({ length: n }, (_, i) => ({ ...seed[i % seed.length], ...ids(seed[i % seed.length], i) }))
}

/*
 * Renders shop cards from raw product records and checks price lines, badge, tags and the open
 * event. Each record passes through normalizeListedProduct first, so the expected texts depend on
 * the normaliser and the card together.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MallGoodsCard from '@/components/mall/MallGoodsCard.vue'
import { normalizeListedProduct } from '@/services/mall/product'

const card = (raw: Record<string, unknown>) => mount(MallGoodsCard, { props: { product: normalizeListedProduct(raw) } })
/**
 * Removes all whitespace, so an expected text can run across neighbouring elements whatever the
 * template's spacing.
 */
const text = (w: ReturnType<typeof card>) => w.text().replace(/\s+/g, '')

describe('shop tab card', () => {
  // A rate of 0.75 reads as 7.5折 and a rate of 1 as 无折扣. The text price '9.9' is padded to ¥9.90.
  it.each([
    ['member level: the sale line, then the member price with the button', { vipLevel: '黄金会员', vipPriceRate: 0.75, salePrice: 20, vipSalePrice: 15 }, ['7.5折·黄金会员', '售价¥20.00会员价¥15.00购买']],
    ['member level without member price: 0.00', { vipLevel: 'V1', vipPriceRate: 1, salePrice: 20 }, ['无折扣·V1', '会员价¥0.00']],
    ['no level: the sale price large, no badge', { salePrice: '9.9' }, ['茶售价¥9.90购买']],
    ['not on sale: "已售罄" in place of the prices', { saleStatus: 'SOLD_OUT', vipLevel: 'V1', salePrice: 20 }, ['已售罄']],
  ] as Array<[string, Record<string, unknown>, string[]]>)('%s', (_n, raw, parts) => {
    const w = card({ name: '茶', saleStatus: 'ONLINE', ...raw })
    for (const part of parts) expect(text(w)).toContain(part)
    if (!raw.vipLevel) expect(w.find('.goods-card__badge').exists()).toBe(false)
    // Tests the row's own record, not the merged one, so it applies only to the SOLD_OUT case.
    if (raw.saleStatus) expect(text(w)).not.toContain('购买')
  })

  it('shows the first tag only; a tap anywhere, the sold-out card too, asks to open the product', async () => {
    const w = card({ name: '茶', tags: ['新品', '包邮'], saleStatus: 'OFFLINE' })
    expect(w.findAll('.goods-card__tag').map((t) => t.text())).toEqual(['新品'])
    w.find('.goods-card__sold-out').element.dispatchEvent(new Event('tap', { bubbles: true }))
    await nextTick()
    expect(w.emitted('open')).toHaveLength(1)
  })
})

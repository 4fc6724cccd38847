import { describe, expect, it, vi } from 'vitest'
import { createGoodsDetail } from '@/pagesShop/goodsDetailPage'

const reply = (data: unknown) => Promise.resolve({ errCode: '0', data, message: '' })

describe('goods detail', () => {
  it('loads', async () => {
    const page = createGoodsDetail({ loadProduct: vi.fn(() => reply({ name: 'x', salePrice: 1.15, description: '<p>a</p><img src="/a.png">' })) as any, openPage: vi.fn() })
    page.onLoad({ spuId: 'spu-1' })
    await page.onShow()
    expect(page.state.goodsInfo.name).toBe('x')
  })
})

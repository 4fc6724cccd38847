/*
 * Runs the two product detail pages, shop and points, against a scripted loadProduct and a spied
 * openPage. onLoad stores the product id, onShow or retry fetches the product, and the tests read
 * the resulting state and view before calling buy or exchange. Where timing matters, the promises
 * are left open and settled by hand, so the state between a request and its reply can be
 * inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGoodsDetail } from '@/pagesShop/goodsDetailPage'
import { createPointGoodsDetail } from '@/pagesPointMall/pointGoodsDetailPage'
import { ApiError } from '@/api/http'

const reply = (data: unknown): Promise<any> => Promise.resolve({ errCode: '0', data, message: '' })

describe('goods detail', () => {
  it('before the first reply: empty texts, 0.00, no badge; on a reply the prices, badge, carousel and cleaned description', async () => {
    const loadProduct = vi.fn(() => reply({
      name: '笔记本', salePrice: 19.9, vipSalePrice: 0, marketPrice: 29.9, vipLevel: '白银会员', vipPriceRate: 0.85,
      sliderImages: ['/a.jpg', '/b.jpg'], coverImage: '/c.jpg', saleStatus: 'SOLD_OUT', description: '<p>x</p><img src="/d.jpg"><script>1</script>',
    }))
    const openPage = vi.fn()
    const page = createGoodsDetail({ loadProduct, openPage })
    expect(page.state.goodsInfo).toMatchObject({ name: '', salePrice: '0.00', marketPrice: '', tags: [] })
    expect(page.view.value.memberLevel).toBe(false)
    page.onLoad({ spuId: 'spu-1' })
    await page.onShow()
    expect(loadProduct).toHaveBeenCalledWith('spu-1')
    expect(page.state.goodsInfo).toMatchObject({ salePrice: '19.90', marketPrice: '29.90' })
    // The rate 0.85 becomes 8.5折 in the badge, and a member price of 0 is a real price shown as
    // 0.00, not treated as missing.
    expect(page.view.value).toEqual({ memberLevel: true, memberPrice: '0.00', badge: '8.5折·白银会员' })
    expect(page.state.swiperData).toEqual(['/a.jpg', '/b.jpg'])
    expect(page.state.goodsInfo.description).toBe('<p>x</p><img style="max-width:100%;height:auto;display:block;" src="/d.jpg">')
    // One node for the paragraph and one for the image; the script leaves none.
    expect(page.state.descriptionNodes.length).toBe(2)
    page.buy()
    expect(openPage).toHaveBeenCalledWith('/pagesShop/goodsPay?spuId=spu-1')
  })

  it.each([
    ['only a cover', { coverImage: '/c.jpg', sliderImages: [] }, ['/c.jpg']],
    ['neither', { sliderImages: 'x' }, []],
  ])('carousel with %s', async (_n, data, pictures) => {
    // A sliderImages value that is no array, here the string 'x', yields an empty carousel instead
    // of a picture.
    const page = createGoodsDetail({ loadProduct: () => reply(data), openPage: vi.fn() })
    await page.onShow()
    expect(page.state.swiperData).toEqual(pictures)
  })

  it('the product shows before its description is cleaned; the uncleaned text is never kept, and a reload keeps the description shown', async () => {
    let clean: (v: { html: string; nodes: any[] }) => void = () => undefined
    const prepare = vi.fn(() => new Promise<{ html: string; nodes: any[] }>((r) => { clean = r }))
    const page = createGoodsDetail({ loadProduct: () => reply({ name: '笔记本', description: '<p>x</p><script>1</script>' }), openPage: vi.fn(), prepare })
    const first = page.onShow()
    // clean does nothing until prepare has run and handed over its resolver, so the test waits for
    // that call before looking at the half-finished state.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalled())
    expect(page.state).toMatchObject({ loaded: true, descriptionPending: true, descriptionNodes: [] })
    expect(page.state.goodsInfo).toMatchObject({ name: '笔记本', description: '' })
    clean({ html: '<p>x</p>', nodes: [{ name: 'p', attrs: {}, children: [] }] })
    await first
    expect(page.state).toMatchObject({ descriptionPending: false, goodsInfo: { description: '<p>x</p>' } })
    const again = page.onShow()
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(2))
    // The second cleaning is still open here, so the shown description must be the one kept from
    // the first load.
    expect([page.state.goodsInfo.description, page.state.descriptionNodes.length]).toEqual(['<p>x</p>', 1])
    clean({ html: '<p>x</p>', nodes: [{ name: 'p', attrs: {}, children: [] }] })
    await again
  })

  it('a failed reload keeps what was shown; of two shows close together the latest reply wins', async () => {
    let n = 0
    const resolvers: Array<(v: unknown) => void> = []
    // The first call succeeds, the second fails, and later calls stay open until their resolver is
    // used; resolvers[0] belongs to the third call.
    const loadProduct = vi.fn(() => {
      n += 1
      if (n === 1) return reply({ name: 'first' })
      if (n === 2) return Promise.reject(new ApiError('x', -1))
      return new Promise((r) => resolvers.push(r)) as never
    })
    const page = createGoodsDetail({ loadProduct, openPage: vi.fn() })
    await page.onShow()
    await page.onShow()
    expect(page.state.goodsInfo.name).toBe('first')
    const older = page.onShow()
    const newer = page.onShow()
    // Answering the newer request first makes the older reply arrive last, the order in which a
    // page that simply took the last arrival would end up showing 'older'.
    resolvers[1]({ errCode: '0', data: { name: 'newer' } })
    await newer
    resolvers[0]({ errCode: '0', data: { name: 'older' } })
    await older
    expect(page.state.goodsInfo.name).toBe('newer')
  })
})

describe('a detail that did not load', () => {
  it.each([
    ['no network', () => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)), '无法连接到网络，请检查网络设置'],
    ['an unknown product', () => Promise.reject(new ApiError('商品不存在', 200, undefined, { errCode: '404', message: '商品不存在' })), '商品不存在'],
    ['a reply without the product', () => Promise.resolve({ errCode: '0', data: null, message: 'success' }), '加载失败，请重试'],
  ])('%s: no product shown, nothing to buy; "重试" loads it', async (_n, fail, text) => {
    const loadProduct = vi.fn(fail as never)
    const openPage = vi.fn()
    const goods = createGoodsDetail({ loadProduct, openPage })
    const points = createPointGoodsDetail({ loadProduct, openPage })
    // Both pages share one mock, so a changed implementation reaches either of them.
    for (const page of [goods, points]) {
      page.onLoad({ spuId: 's1' })
      await page.onShow()
      expect(page.state).toMatchObject({ loaded: false, failure: text })
    }
    // Neither page has a product yet, so these calls must not open a checkout even though the id
    // is known.
    goods.buy()
    points.exchange()
    expect(openPage).not.toHaveBeenCalled()
    loadProduct.mockImplementation((() => reply({ name: '笔记本', salePrice: 19.9 })) as never)
    await goods.retry()
    expect(goods.state).toMatchObject({ loaded: true, failure: '', goodsInfo: { salePrice: '19.90' } })
    // a later failed show keeps the product
    loadProduct.mockImplementation(fail as never)
    // This meets the same failure as at the start, but with a product loaded the failure text
    // stays empty.
    await goods.onShow()
    expect(goods.state).toMatchObject({ loaded: true, failure: '' })
  })
})

describe('points goods detail', () => {
  it('shows the exchange condition and opens the exchange checkout for its product', async () => {
    const openPage = vi.fn()
    const page = createPointGoodsDetail({ loadProduct: () => reply({ name: '帆布袋', exchangeConditionValue: '200积分', description: '' }), openPage })
    page.onLoad({ spuId: 'ex-1' })
    await page.onShow()
    expect(page.state.goodsInfo).toMatchObject({ name: '帆布袋', exchangeConditionValue: '200积分', tags: [] })
    // An empty description gives an empty node list, not a node without content.
    expect(page.state.descriptionNodes).toEqual([])
    page.exchange()
    expect(openPage).toHaveBeenCalledWith('/pagesPointMall/pointGoodsPay?spuId=ex-1')
  })
})

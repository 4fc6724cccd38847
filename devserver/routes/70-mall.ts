import type { DevApp } from '../core/app'
import { MALL, fail, ok } from '../core/app'
import { db, page, type Rec } from '../core/db'
import { demoPicture } from '../core/static'
import { requestTenant } from './20-home'

/**
 * The mall of tenant 30000: the category row, 45 products over three pages of 20 (member levels
 * with the rates 0.75, 0.85 and 1 or none, sold-out products, long names, tags), their details
 * (several carousel pictures, only a cover, none; a list price of 0; descriptions with a quoted
 * style, an upper-case `<IMG` without one, a script and an `onerror` picture) and 25 exchange
 * products of the points mall with limits and tags. Other tenants see an empty mall; a product's
 * detail answers for any tenant (the articles and banners of tenant 20001 link to "spu-1").
 *
 * Prices are yuan, as the back end sends them (numbers, one as a text). The points, cash and
 * coupons an exchange costs are in each exchange product's `exchangeCost` (kept out of the
 * replies); the checkouts read them through `exchangeCostOf` and the prices through
 * `mallProductOf`.
 *
 * `PATCH /__dev/data/mallReplyForms/categories` `{"wrapped": true}` answers the categories as
 * `{list}` instead of the bare list.
 */

export const MALL_TENANT = '30000'
export const MALL_PRODUCT_COUNT = 45
export const EXCHANGE_PRODUCT_COUNT = 25

const COVERS = ['product-p1.jpg', 'mall-p2.jpg', 'mall-p3.jpg', 'mall-p4.jpg'].map(demoPicture)
const SLIDES = ['mall-slide-1.jpg', 'mall-slide-2.jpg'].map(demoPicture)

export function categorySeed(): Rec[] {
  return [
    { id: 1, name: '数码家电', icon: demoPicture('mall-cat-1.jpg') },
    { id: 2, name: '图书文具', icon: demoPicture('mall-cat-2.jpg') },
    { id: 3, name: '居家生活' },
    { id: 4, name: '食品饮料' },
    { id: 5, name: '美妆个护', icon: '' },
    { id: 6, name: '课程周边', icon: demoPicture('mall-cat-6.jpg') },
  ].map((c) => ({ ...c, tenantId: MALL_TENANT }))
}

/** Names and covers go together (each cover carries its product's name). */
const NAMES = ['理财笔记本', '降噪耳机', '保温杯', '读书灯']
const LONG_NAME = '【学员专享】加厚款多功能商务笔记本套装，附赠金属书签与定制烫金封面'
const INTROS = ['一年的收支，一本记清', '', '长效保温，随行随饮', '护眼柔光，夜读不累', '']
const TAGS = [['热销'], ['新品', '包邮'], [], ['限时'], []]
/** Member levels by product: rate 0.75, 0.85 and 1 with a level; none. */
const LEVELS: Array<{ vipLevel?: string; vipPriceRate?: number }> = [
  { vipLevel: '黄金会员', vipPriceRate: 0.75 },
  { vipLevel: '白银会员', vipPriceRate: 0.85 },
  { vipLevel: '普通会员', vipPriceRate: 1 },
  {},
]

function priceOf(i: number): number {
  // Decimals a binary float misreads (1.15, 19.9, 0.29) among them.
  return [19.9, 1.15, 88, 129.5, 0.29, 36.8, 9.9, 258][i % 8]
}

/** `n` × `rate` in yuan with two decimals, computed on whole fen. */
function times(yuan: number, rate: number): number {
  return Math.round(Math.round(yuan * 100) * rate) / 100
}

export function productSeed(): Rec[] {
  const rows: Rec[] = []
  for (let i = 1; i <= MALL_PRODUCT_COUNT; i++) {
    const level = LEVELS[i % LEVELS.length]
    const salePrice = priceOf(i)
    const soldOut = i % 7 === 0
    const p: Rec = {
      spuId: `spu-${i}`,
      id: i,
      tenantId: MALL_TENANT,
      categoryId: ((i - 1) % 6) + 1,
      name: i % 8 === 5 ? LONG_NAME : `${NAMES[(i - 1) % NAMES.length]} ${i}号`,
      coverImage: COVERS[(i - 1) % COVERS.length],
      introduction: INTROS[i % INTROS.length],
      tags: TAGS[i % TAGS.length],
      salePrice: i === 3 ? '88.00' : salePrice,
      marketPrice: i % 3 === 0 ? 0 : Math.round(salePrice * 130) / 100,
      saleStatus: soldOut ? (i % 2 === 0 ? 'SOLD_OUT' : 'OFFLINE') : 'ONLINE',
      sliderImages: [COVERS[(i - 1) % COVERS.length], SLIDES[i % SLIDES.length]],
      description: `<p>${NAMES[(i - 1) % NAMES.length]}：精选好物，品质保证。</p><img src="${SLIDES[i % SLIDES.length]}">`,
    }
    if (level.vipLevel) {
      p.vipLevel = level.vipLevel
      p.vipPriceRate = level.vipPriceRate
      // One member product without a member price (shows 0.00).
      if (i !== 8) p.vipSalePrice = times(salePrice, level.vipPriceRate ?? 1)
    }
    rows.push(p)
  }
  // The detail cases.
  Object.assign(rows[0], {
    name: '理财笔记本',
    introduction: '一年的收支，一本记清',
    vipLevel: '白银会员',
    vipPriceRate: 0.85,
    vipSalePrice: 16.92,
    salePrice: 19.9,
    marketPrice: 29.9,
    tags: ['热销', '学员推荐'],
    sliderImages: [COVERS[0], ...SLIDES],
    description:
      '<p>记账本内页共 365 天，每天一页。</p>' +
      `<img src="${SLIDES[0]}" style="width:50px">` +
      '<p>封面可定制烫金。</p>' +
      `<img src="${SLIDES[1]}">`,
  })
  Object.assign(rows[1], {
    sliderImages: [],
    marketPrice: 0,
    description:
      '<p>降噪耳机的说明。</p>' +
      `<IMG SRC="${SLIDES[1]}">` +
      '<script>window.__mallScriptRan = true</script>' +
      `<img src="${COVERS[2]}" onerror="window.__mallOnErrorRan = true">` +
      '<a href="javascript:alert(1)">查看更多</a>',
  })
  Object.assign(rows[2], { coverImage: '', sliderImages: [], description: '' })
  return rows
}

const CONDITIONS: Array<{ value: string; points: number; cash: string; coupons: Rec[] }> = [
  { value: '200积分', points: 200, cash: '0', coupons: [] },
  { value: '100积分+9.90元', points: 100, cash: '9.90', coupons: [] },
  { value: '500积分', points: 500, cash: '0', coupons: [] },
  { value: '1张兑换券', points: 0, cash: '0', coupons: [{ couponCategoryName: '兑换券', count: 1 }] },
  { value: '2000积分', points: 2000, cash: '0', coupons: [] },
]
const EXCHANGE_NAMES = ['学院定制笔记本', '降噪耳机兑换装', '学员保温杯', '护眼读书灯']

export function exchangeSeed(): Rec[] {
  const rows: Rec[] = []
  for (let i = 1; i <= EXCHANGE_PRODUCT_COUNT; i++) {
    const c = CONDITIONS[(i - 1) % CONDITIONS.length]
    const limited = i % 3 !== 0
    rows.push({
      spuId: `ex-${i}`,
      tenantId: MALL_TENANT,
      name: `${EXCHANGE_NAMES[(i - 1) % EXCHANGE_NAMES.length]}${i % 6 === 5 ? '（学员专享纪念款，限量发售，兑完即止）' : ''} ${i}`,
      coverImage: COVERS[(i - 1) % COVERS.length],
      introduction: i % 4 === 0 ? '' : '积分好礼，兑换即发',
      enableLimit: limited,
      limitPerUser: limited ? (i % 2) + 1 : 0,
      tags: i % 5 === 0 ? [] : i % 2 ? ['积分专享'] : ['包邮', '限量'],
      exchangeConditionValue: c.value,
      exchangeCost: { points: c.points, cash: c.cash, coupons: c.coupons },
      sliderImages: i === 2 ? [] : [COVERS[(i - 1) % COVERS.length], SLIDES[i % SLIDES.length]],
      description: i === 2 ? '' : `<p>兑换说明：每位学员按限额兑换。</p><img src="${SLIDES[(i + 1) % SLIDES.length]}" style="border-radius:8px">`,
    })
  }
  return rows
}

/** A record as a reply carries it: without the seed's own keys. */
function shown(p: Rec, keep: 'list' | 'detail'): Rec {
  const { tenantId: _t, categoryId: _c, exchangeCost: _e, ...rest } = p
  if (keep === 'list') {
    const { sliderImages: _s, description: _d, marketPrice: _m, ...listed } = rest
    return listed
  }
  return rest
}

/** A mall product by id (any tenant), as seeded or changed; for the checkouts. */
export function mallProductOf(spuId: string): Rec | undefined {
  return db.get('mallProducts', spuId)
}

/** What one item of an exchange product costs: points, cash in yuan (text), coupons. */
export function exchangeCostOf(spuId: string): { points: number; cash: string; coupons: Rec[] } | undefined {
  const p = db.get('exchangeProducts', spuId)
  return p ? structuredClone(p.exchangeCost) : undefined
}

export function register(app: DevApp) {
  db.define('mallCategories', 'id', categorySeed)
  db.define('mallProducts', 'spuId', productSeed)
  db.define('exchangeProducts', 'spuId', exchangeSeed)
  db.define('mallReplyForms', 'id', () => [{ id: 'categories', wrapped: false }])
  // Every mall product can be bought: the goods checkout knows it by the same id, sent by express.
  db.extend('checkoutProducts', () => productSeed().map((p) => ({
    spuId: p.spuId,
    productName: p.name,
    productIntroduction: p.introduction,
    productCoverImage: p.coverImage,
    productTags: Array.isArray(p.tags) ? p.tags : [],
    orgName: 'Tarvo商城学院·旗舰店',
    orgAddress: '上海市黄浦区南京东路100号',
    salePrice: p.salePrice,
    ...(p.vipSalePrice !== undefined ? { vipSalePrice: p.vipSalePrice, vipPriceRate: p.vipPriceRate } : {}),
    saleStatus: p.saleStatus === 'ONLINE' ? 'ON_SALE' : 'SOLD_OUT',
    deliverType: 'EXPRESS',
    enableLimit: false,
    enablePointDeduction: false,
    enableCouponDeduction: false,
    givePoint: 0,
    giveCoupons: [],
  })))

  app.get(`${MALL}/mall/categories`, (ctx) => {
    const tenantId = requestTenant(ctx)
    const list = db.all('mallCategories').filter((c) => c.tenantId === tenantId).map(({ tenantId: _t, ...c }) => c)
    return ok(db.get('mallReplyForms', 'categories')?.wrapped ? { list } : list)
  })

  app.get(`${MALL}/mall/products`, (ctx) => {
    const tenantId = requestTenant(ctx)
    const { categoryId = '', keyword = '' } = ctx.query
    const rows = db.all('mallProducts').filter((p) =>
      p.tenantId === tenantId && (categoryId === '' || String(p.categoryId) === categoryId) && (keyword === '' || String(p.name).includes(keyword)))
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    return ok({ ...p, list: p.list.map((r) => shown(r, 'list')), pages: Math.ceil(p.total / p.pageSize) })
  })

  app.get(`${MALL}/mall/product`, (ctx) => {
    const p = db.get('mallProducts', ctx.query.spuId ?? '')
    return p ? ok(shown(p, 'detail')) : fail('404', '商品不存在')
  })

  app.get(`${MALL}/mall/exchange/products`, (ctx) => {
    const tenantId = requestTenant(ctx)
    const p = page(db.all('exchangeProducts').filter((r) => r.tenantId === tenantId), ctx.query.pageNum, ctx.query.pageSize)
    return ok({ list: p.list.map((r) => shown(r, 'list')), total: p.total, pageNum: p.pageNum, pageSize: p.pageSize })
  })

  app.get(`${MALL}/mall/exchange/product`, (ctx) => {
    const p = db.get('exchangeProducts', ctx.query.spuId ?? '')
    return p ? ok(shown(p, 'detail')) : fail('404', '商品不存在')
  })
}

import type { DevApp } from '../core/app'
import { MALL, fail, ok } from '../core/app'
import { db, page, type Rec } from '../core/db'
import { demoPicture } from '../core/static'
import { pickupAt } from '../core/stores'
import { requestTenant } from './20-home'

/**
 * The mall of tenant 30000: six categories, each with its icon, and 45 products over three pages of
 * 20, each with its own name, introduction, description and captioned cover (the demo picture
 * table): member prices of the member's level (黄金会员) at 8.5折, at no discount, or none; sold-out
 * and withdrawn products; a long name; tags; prices with decimals a binary float misreads. The
 * detail cases: "spu-1" with three carousel pictures and a description whose picture has a quoted
 * style, "spu-2" with a cover only, no list price and a description with an upper-case `<IMG`, a
 * script and an `onerror` picture. 25 exchange products of the points mall with limits and tags.
 * Other tenants see an empty mall; a product's detail answers for any tenant (the articles and
 * banners of tenant 20001 link to "spu-1").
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

/** The level whose member prices the demo member sees (his level on the "my" tab and in the member centre). */
export const MEMBER_LEVEL = '黄金会员'

/** Each product's cover: the first one's is also the article product's picture. */
export const mallCover = (n: number) => demoPicture(n === 1 ? 'product-p1.jpg' : `mall-spu-${n}.jpg`)
export const exchangeCover = (n: number) => demoPicture(`mall-ex-${n}.jpg`)

export function categorySeed(): Rec[] {
  return ['数码家电', '图书文具', '居家生活', '食品饮料', '美妆个护', '课程周边']
    .map((name, i) => ({ id: i + 1, name, icon: demoPicture(`mall-cat-${i + 1}.jpg`), tenantId: MALL_TENANT }))
}

const LONG_NAME = '【学员专享】加厚款多功能商务笔记本套装，附赠金属书签与定制烫金封面'

/**
 * The products by `spuId` number: [category, name, introduction, sale price, description]. Each
 * cover carries its product's name (scripts/icons/demoTable.mjs).
 */
const CATALOGUE: Array<[number, string, string, number | string | undefined, string]> = [
  [2, '理财笔记本', '一年的收支，一本记清', undefined, ''],
  [1, '降噪耳机', '通勤路上，安静听课', 88, '主动降噪，单次充电可听课30小时。'],
  [3, '保温杯 500ml', '长效保温，随行随饮', '88.00', '316不锈钢内胆，保温12小时。'],
  [4, '挂耳咖啡（10片装）', '中度烘焙，一杯一包', 39.9, '云南小粒咖啡，热水冲泡即饮。'],
  [2, LONG_NAME, '加厚内页，会议课堂两相宜', 129.5, '套装含笔记本两本、金属书签一枚，封面可烫金刻名。'],
  [6, '学院定制帆布袋', '加厚帆布，装得下一周的书', 36.8, '12安加厚帆布，内附拉链小袋。'],
  [1, '蓝牙音箱', '小巧便携，卧室厨房随处听', 199, '蓝牙5.3，防水防尘，续航12小时。'],
  [5, '护手霜', '乳木果滋润，不油不腻', 29.9, '乳木果油配方，秋冬随身一支。'],
  [3, '香薰蜡烛', '雪松木香，安静读书时点一支', 49, '大豆蜡手工浇筑，燃烧约40小时。'],
  [4, '每日坚果（7袋装）', '一天一袋，营养均衡', 45, '六种坚果果干科学配比，独立小包。'],
  [2, '中性笔（12支装）', '0.5mm 速干，书写顺滑', 15.8, '速干墨水不洇纸，做笔记不蹭手。'],
  [6, '学员徽章', '珐琅工艺，别在书包上', 25, '硬珐琅工艺，背面蝶形扣。'],
  [1, '护眼台灯', '无频闪柔光，夜读不累', 100, '国AA级照度，三档色温可调。'],
  [5, '氨基酸洗面奶', '温和清洁，早晚可用', 59, '氨基酸表活，洗后不紧绷。'],
  [3, '桌面收纳盒', '书桌上的文具各归其位', 32, '五格分区，可叠放。'],
  [4, '手工黄油曲奇', '现烤现发，酥松香浓', 58, '新西兰黄油手工制作，每盒12块。'],
  [2, '便签纸（单本）', '100张可贴，随手记要点', 1.15, '可反复粘贴，不留残胶。'],
  [6, '学院文化衫', '纯棉短袖，印学院标志', 69, '精梳棉面料，男女同款。'],
  [1, '电子阅读器', '墨水屏护眼，一次装下千本书', 899, '6英寸墨水屏，支持手写批注。'],
  [5, '保湿面霜', '锁水一整天', 128, '玻尿酸配方，适合干性肌肤。'],
  [3, '折叠晴雨伞', '一键开合，晴雨两用', 79, '黑胶涂层防晒，八骨抗风。'],
  [4, '蜂蜜柠檬茶', '冲泡即饮，酸甜解腻', 26.8, '真实柠檬片与百花蜜，冷热皆宜。'],
  [2, '牛皮纸信封（单个）', '寄一封手写信', 0.29, '加厚牛皮纸，可装A5信纸。'],
  [6, '课程资料包', '课程讲义与练习册', 49, '含全套讲义、练习册和答案解析。'],
  [1, '充电宝 10000mAh', '轻薄一块，出门一整天', 99, '双向快充，可带上飞机。'],
  [5, '润唇膏', '天然蜂蜡，秋冬必备', 19.9, '无色无香，男女通用。'],
  [3, '羊毛午睡毯', '午休盖一盖，暖而不闷', 168, '澳洲羊毛混纺，可机洗。'],
  [4, '即食燕麦片', '加奶即食，早餐五分钟', 35, '无添加蔗糖，每袋独立包装。'],
  [2, '金属书签', '镂空雕花，夹在书里不掉', 12, '黄铜镀金，附流苏。'],
  [6, '学习计划本', '一页一天，打卡每个目标', 22, '年度、月度和每日计划三合一。'],
  [1, '无线静音鼠标', '按键无声，图书馆也能用', 59, '2.4G无线连接，一节电池用一年。'],
  [5, '香水小样套装', '五种香调，一次试个遍', 88, '每支2ml，便于随身携带。'],
  [3, '陶瓷马克杯', '手绘釉色，一杯一色', 39, '高温釉下彩，可用微波炉。'],
  [4, '70%黑巧克力', '可可醇厚，微苦回甘', 32.5, '比利时进口可可，每盒100克。'],
  [2, '钢笔礼盒', '铱金笔尖，送礼自用皆宜', 158, '含钢笔一支、墨囊六支和吸墨器。'],
  [6, '定制鼠标垫', '超大尺寸，印学院课程表', 29, '锁边工艺，底部防滑。'],
  [1, '机械键盘', '青轴手感，码字更起劲', 299, '87键紧凑布局，有线无线双模。'],
  [5, '沐浴露 500ml', '清爽控油，留香持久', 45, '氨基酸温和配方，适合全家。'],
  [3, '多肉盆栽', '放在书桌上的一抹绿', 18.8, '含陶盆与配土，浇水一周一次。'],
  [4, '红枣枸杞茶', '独立小包，办公室冲泡', 29.9, '新疆红枣与宁夏枸杞，无添加。'],
  [2, '《家庭理财入门》', '从记账到资产配置的第一本书', 49.8, '学院理财课配套读物，附练习表格。'],
  [6, '学院钥匙扣', '皮质小挂件，可刻名字', 19, '头层牛皮，免费刻字。'],
  [1, '智能手环', '记录步数、睡眠和学习时长', 249, '14天续航，50米防水。'],
  [5, '控油洗发水', '清爽蓬松，告别油头', 59.9, '无硅油配方，温和清洁头皮。'],
  [3, '记忆棉靠背坐垫', '久坐不累，护住腰背', 139, '慢回弹记忆棉，可拆洗外套。'],

]

const TAGS = [['热销'], ['新品', '包邮'], [], ['限时'], []]

/** Member prices by product: 8.5折 of the member's level, the level at no discount, none. */
const RATES: Array<number | undefined> = [0.85, 0.85, 1, undefined]

/** `n` × `rate` in yuan with two decimals, computed on whole fen. */
function times(yuan: number, rate: number): number {
  return Math.round(Math.round(yuan * 100) * rate) / 100
}

/** A product's row of the catalogue, for the modules whose seeds name mall products (orders). */
export function catalogueEntry(n: number): { spuId: string; name: string; coverImage: string; salePrice: string } {
  const [, name, , price] = CATALOGUE[n - 1]
  const p = n === 1 ? 19.9 : Number(price)
  return { spuId: `spu-${n}`, name, coverImage: mallCover(n), salePrice: p.toFixed(2) }
}

export function productSeed(): Rec[] {
  const rows: Rec[] = CATALOGUE.map(([categoryId, name, introduction, price, sentence], k) => {
    const i = k + 1
    const salePrice = price ?? 0
    const yuan = Number(salePrice)
    const rate = RATES[i % RATES.length]
    const soldOut = i % 7 === 0
    const cover = mallCover(i)
    const p: Rec = {
      spuId: `spu-${i}`,
      id: i,
      tenantId: MALL_TENANT,
      categoryId,
      name,
      coverImage: cover,
      introduction,
      tags: TAGS[i % TAGS.length],
      salePrice,
      marketPrice: i % 3 === 0 ? 0 : Math.round(yuan * 130) / 100,
      saleStatus: soldOut ? (i % 2 === 0 ? 'SOLD_OUT' : 'OFFLINE') : 'ONLINE',
      sliderImages: [cover],
      description: `<p>${name}：${sentence}</p><img src="${cover}">`,
    }
    if (rate !== undefined) Object.assign(p, { vipLevel: MEMBER_LEVEL, vipPriceRate: rate, vipSalePrice: times(yuan, rate) })
    return p
  })
  // The detail cases.
  const [notebook, ...notebookPages] = [mallCover(1), demoPicture('mall-spu-1-2.jpg'), demoPicture('mall-spu-1-3.jpg')]
  Object.assign(rows[0], {
    vipLevel: MEMBER_LEVEL,
    vipPriceRate: 0.85,
    vipSalePrice: 16.92,
    salePrice: 19.9,
    marketPrice: 29.9,
    tags: ['热销', '学员推荐'],
    sliderImages: [notebook, ...notebookPages],
    description:
      '<p>记账本内页共 365 天，每天一页。</p>' +
      `<img src="${notebookPages[0]}" style="width:50px">` +
      '<p>封面可定制烫金。</p>' +
      `<img src="${notebookPages[1]}">`,
  })
  const headphones = mallCover(2)
  Object.assign(rows[1], {
    sliderImages: [],
    marketPrice: 0,
    description:
      '<p>主动降噪，单次充电可听课30小时。</p>' +
      `<IMG SRC="${headphones}">` +
      '<script>window.__mallScriptRan = true</script>' +
      `<img src="${headphones}" onerror="window.__mallOnErrorRan = true">` +
      '<a href="javascript:alert(1)">查看更多</a>',
  })
  return rows
}

const CONDITIONS: Array<{ value: string; points: number; cash: string; coupons: Rec[] }> = [
  { value: '200积分', points: 200, cash: '0', coupons: [] },
  { value: '100积分+9.90元', points: 100, cash: '9.90', coupons: [] },
  { value: '500积分', points: 500, cash: '0', coupons: [] },
  { value: '1张兑换券', points: 0, cash: '0', coupons: [{ couponCategoryName: '兑换券', count: 1 }] },
  { value: '2000积分', points: 2000, cash: '0', coupons: [] },
]

/** The points mall's products by `spuId` number ("ex-1" …): [name, introduction]. */
const EXCHANGE_CATALOGUE: Array<[string, string]> = [
  ['学院纪念笔记本', '积分好礼，兑换即发'],
  ['保温午餐袋', '加厚铝箔内衬，午饭不凉'],
  ['护眼书立', '抬高书本，看书不低头'],
  ['周末读书会入场券', ''],
  ['降噪睡眠耳塞（学员专享纪念款，限量发售，兑完即止）', '柔软硅胶，夜里睡得安稳'],
  ['竹纤维毛巾', '柔软吸水，一套两条'],
  ['卡通书包挂件', '学院吉祥物造型'],
  ['便携折叠水杯', '硅胶折叠，出门不占地方'],
  ['咖啡体验券', ''],
  ['蓝牙自拍杆', '三脚架两用，直播也好用'],
  ['手账贴纸套装', '十二张主题贴纸'],
  ['帆布零钱包', '拉链小包，装耳机和钥匙'],
  ['桌面小风扇', '三档风力，USB供电'],
  ['线下沙龙门票', '每月一场，与讲师面对面'],
  ['电动牙刷', '声波清洁，续航30天'],
  ['学院明信片套装', ''],
  ['手机支架', '铝合金折叠，看网课更方便'],
  ['午睡U型枕', '记忆棉护颈，午休不落枕'],
  ['亲子阅读课体验', '两节线上体验课'],
  ['多功能料理锅', '煎煮涮蒸，一锅搞定'],
  ['荧光笔套装', '六色柔和，画重点不刺眼'],
  ['环保购物袋', '可折叠收纳，承重15公斤'],
  ['迷你加湿器', '静音喷雾，书桌旁的一点湿润'],
  ['茶歇代金券', ''],
  ['空气净化器滤芯', '适配学院同款净化器'],
]

export const EXCHANGE_NAMES = EXCHANGE_CATALOGUE.map(([name]) => name)

export function exchangeSeed(): Rec[] {
  return EXCHANGE_CATALOGUE.map(([name, introduction], k) => {
    const i = k + 1
    const c = CONDITIONS[(i - 1) % CONDITIONS.length]
    const limited = i % 3 !== 0
    const cover = exchangeCover(i)
    return {
      spuId: `ex-${i}`,
      tenantId: MALL_TENANT,
      name,
      coverImage: cover,
      introduction,
      enableLimit: limited,
      limitPerUser: limited ? (i % 2) + 1 : 0,
      tags: i % 5 === 0 ? [] : i % 2 ? ['积分专享'] : ['包邮', '限量'],
      exchangeConditionValue: c.value,
      exchangeCost: { points: c.points, cash: c.cash, coupons: c.coupons },
      sliderImages: i === 2 ? [] : [cover],
      description: i === 2 ? '' : `<p>${name}：${introduction || '积分兑换专享'}，每位学员按限额兑换。</p><img src="${cover}" style="border-radius:8px">`,
    }
  })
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
    ...pickupAt('ORG3001'),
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

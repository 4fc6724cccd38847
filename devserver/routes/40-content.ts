/*
 * Importing the module declares its collections with their seed functions; `register` then
 * attaches the routes that read and change them. A typical list handler resolves the member,
 * filters rows by tenant or parent id, sorts them, cuts a page and only then shapes the rows for
 * the reply. All state lives in `db`: who liked what is kept as member ids beside a stored count,
 * and `setFlag` moves both together. Comment totals are not stored but counted from the comment
 * rows on each read.
 */
import type { Ctx, DevApp } from '../core/app'
import { fail, LIVE, ok } from '../core/app'
import { memberOf } from '../core/auth'
import { db, nextId, page, type Rec } from '../core/db'
import { demoPicture, withDemoCovers } from '../core/static'
import { requestTenant } from './20-home'

/**
 * Columns, moments and short videos: the channel tree, paged articles with HTML (one carries a
 * script and an image with an `onerror`), products on articles, moments with pictures and videos,
 * their comments and likes, short videos with likes, favourites and comments, and the content
 * watch reports (every body is kept in `videoWatchReports`).
 */

const MEMBER_NAMES: Record<string, { nickname: string; avatarUrl: string }> = {
  '10001': { nickname: '学员小林', avatarUrl: demoPicture('avatar-10001.jpg') },
  '10002': { nickname: '学员小王', avatarUrl: demoPicture('avatar-10002.jpg') },
  '10003': { nickname: '学员小张', avatarUrl: demoPicture('avatar-10003.jpg') },
}
/**
 * The seeds use indexes 0 and 1 directly and videos pick `i % 2`, so the list needs both entries.
 */
const CLIPS = ['/media/warmup.mp4', '/media/live.mp4']

/**
 * Used for dates and for the generated article ids, where 7 becomes "a2107".
 */
function pad(n: number) {
  return String(n).padStart(2, '0')
}
/** Local "YYYY-MM-DD HH:mm:ss" of a time `msAgo` before now (seeds stay relative to the reset). */
function ago(msAgo: number): string {
  const d = new Date(Date.now() - msAgo)
  // Months count from 0, hence the + 1. The local getters match `byTime`, which reads the string
  // back as local time.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * Milliseconds, the unit `ago` takes.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * Gives both tenants the same two-level tree. A top-level channel has an empty `parentId`; a
 * sub-channel names its parent's id.
 */
function channelSeed(): Rec[] {
  const rows: Rec[] = []
  for (const tenantId of ['20001', '30000']) {
    // The infix keeps ids unique across tenants, since `id` is the collection's key: "ch11" for
    // the first tenant, "ch311" for the second.
    const t = tenantId === '20001' ? '' : '3'
    rows.push(
      { id: `ch${t}1`, tenantId, parentId: '', name: '理财', sort: 1 },
      { id: `ch${t}11`, tenantId, parentId: `ch${t}1`, name: '入门', sort: 1 },
      { id: `ch${t}12`, tenantId, parentId: `ch${t}1`, name: '进阶', sort: 2 },
      { id: `ch${t}2`, tenantId, parentId: '', name: '读书', sort: 2 },
      { id: `ch${t}3`, tenantId, parentId: '', name: '学员故事', sort: 3 },
      // A node without a name: the app leaves it out.
      { id: `ch${t}9`, tenantId, parentId: '', name: '', sort: 9 },
    )
  }
  return rows
}

/**
 * The title goes into the markup unescaped, so pass plain text.
 */
const SAFE_HTML = (title: string) =>
  `<h2>${title}</h2><p>本文整理自学院的公开课，适合刚开始学习理财的学员。</p>` +
  `<p><img src="${demoPicture('article-a201.jpg')}" alt="配图"></p>` +
  '<p>第一步：把每一笔支出记下来；第二步：每周回看一次；第三步：给下个月定一个小目标。</p>'

/** An article whose HTML tries to run code: a script, an event attribute, a javascript: link and a frame. */
const HOSTILE_HTML =
  '<h2>读懂工资条</h2><p>工资条上的每一项都值得看懂。</p>' +
  '<script>window.__articleScriptRan = true; fetch("/tarvo-live/__script_ran")</script>' +
  `<p><img src="/media/demo/missing.jpg" onerror="window.__articleScriptRan = true; fetch('/tarvo-live/__onerror_ran')" alt="坏图"></p>` +
  '<p><a href="javascript:window.__articleScriptRan=true">点这里</a> 查看个税计算方法。</p>' +
  '<iframe src="/tarvo-live/__frame_loaded"></iframe>' +
  '<p style="color:#4d4dff" onclick="window.__articleScriptRan = true">扣除项：社保、公积金与个税。</p>'

/**
 * `channelId` must name a seeded channel for the detail route to show a channel name, and
 * `productId` refers to the `id` in PRODUCTS, with '' for no product.
 */
function articleSeed(): Rec[] {
  const rows: Rec[] = [
    { id: 'a201', tenantId: '20001', channelId: 'ch11', title: '家庭记账三步法', thumbnailUrl: demoPicture('article-a201.jpg'), content: SAFE_HTML('家庭记账三步法'), videoUrl: CLIPS[0], productId: 'p1' },
    { id: 'a202', tenantId: '20001', channelId: 'ch11', title: '读懂工资条', thumbnailUrl: demoPicture('article-a202.jpg'), content: HOSTILE_HTML, videoUrl: '', productId: '' },
    { id: 'a203', tenantId: '20001', channelId: 'ch12', title: '应急金该存多少', thumbnailUrl: demoPicture('article-a203.jpg'), content: SAFE_HTML('应急金该存多少'), videoUrl: '', productId: 'p1' },
    { id: 'a204', tenantId: '20001', channelId: 'ch2', title: '晨读书单：春季篇', thumbnailUrl: demoPicture('article-a204.jpg'), content: SAFE_HTML('晨读书单：春季篇'), videoUrl: CLIPS[1], productId: '' },
    { id: 'a205', tenantId: '20001', channelId: 'ch3', title: '学员故事：小林的一年', thumbnailUrl: demoPicture('article-a205.jpg'), content: SAFE_HTML('学员故事：小林的一年'), videoUrl: '', productId: '' },
    // An entry without a title: the app leaves it out.
    { id: 'a299', tenantId: '20001', channelId: 'ch11', title: '', thumbnailUrl: '', content: '' },
    { id: 'a311', tenantId: '30000', channelId: 'ch311', title: '选品的第一课', thumbnailUrl: demoPicture('article-a301.jpg'), content: SAFE_HTML('选品的第一课'), videoUrl: CLIPS[0], productId: 'p1' },
  ]
  // Enough entries in "入门" for a few pages.
  for (let i = 1; i <= 14; i++) {
    // Thumbnails vary on purpose of the numbers: lessons 3, 6, 9 and 12 have none, other odd ones
    // take a202's picture and other even ones a203's.
    rows.push({ id: `a21${pad(i)}`, tenantId: '20001', channelId: 'ch11', title: `记账小课堂 第${i}讲`, thumbnailUrl: i % 3 === 0 ? '' : demoPicture(i % 2 ? 'article-a202.jpg' : 'article-a203.jpg'), content: SAFE_HTML(`记账小课堂 第${i}讲`), videoUrl: '', productId: '' })
  }
  return rows
}

/**
 * `id` is what articles refer to, while `spuId` is what the detail route sends out as the
 * product's id. The price is in fen: 1990 is 19.90 yuan.
 */
const PRODUCTS: Rec[] = [{ id: 'p1', spuId: 'spu-1', name: '理财笔记本', introduction: '一年的收支，一本记清', coverImage: demoPicture('product-p1.jpg'), salePrice: 1990 }]

/**
 * `mediaType` decides which media fields `momentOut` sends: 1 for pictures, 2 for a video, 0 for
 * text alone. `likeCount` may exceed the length of `likedBy`, as the seeded totals include likes
 * with no member behind them.
 */
function momentSeed(): Rec[] {
  const pics = ['moment-1.jpg', 'moment-2.jpg', 'moment-1.jpg', 'moment-2.jpg'].map(demoPicture)
  const rows: Rec[] = [
    { id: 'm1', tenantId: '20001', authorId: '10002', publishTime: ago(30_000), content: '今天的晨读打卡完成！', mediaType: 1, imageUrls: [pics[0]], likeCount: 3, likedBy: ['10003'] },
    { id: 'm2', tenantId: '20001', authorId: '10003', publishTime: ago(59 * MIN), content: '周末读书会的照片，大家都来了。', mediaType: 1, imageUrls: pics.slice(0, 4), likeCount: 8, likedBy: [] },
    { id: 'm3', tenantId: '20001', authorId: '10001', publishTime: ago(25 * HOUR), content: '课堂花絮，欢迎围观。', mediaType: 2, videoUrl: `${CLIPS[0]}?from=moment&part=1`, videoCoverUrl: demoPicture('moment-video.jpg'), likeCount: 0, likedBy: ['10001'] },
    { id: 'm4', tenantId: '20001', authorId: '10002', publishTime: ago(3 * DAY), content: '分享一个手账模板，需要的同学留言。', mediaType: 0, likeCount: 1, likedBy: [] },
  ]
  // The mall tenant's home tab links to its moments too.
  rows.push(
    { id: 'm301', tenantId: '30000', authorId: '10001', publishTime: ago(2 * HOUR), content: '开店第一周，记录一下上新的过程。', mediaType: 0, likeCount: 2, likedBy: [] },
    { id: 'm302', tenantId: '30000', authorId: '10001', publishTime: ago(2 * DAY), content: '选品入门课的笔记整理好了，欢迎交流。', mediaType: 0, likeCount: 0, likedBy: [] },
  )
  // Starting at 5 days keeps these older than m4 at 3 days, so newest first runs m1, m2 … m23. For
  // i = 8 the author is 10003, the post has one picture and 3 likes; for i = 9 it is text only, by
  // 10001, with 4 likes.
  for (let i = 5; i <= 23; i++) {
    rows.push({ id: `m${i}`, tenantId: '20001', authorId: String(10001 + (i % 3)), publishTime: ago(i * DAY), content: `第${i}天的学习记录。`, mediaType: i % 4 === 0 ? 1 : 0, imageUrls: i % 4 === 0 ? [pics[i % 4]] : [], likeCount: i % 5, likedBy: [] })
  }
  return rows
}

function momentCommentSeed(): Rec[] {
  return [
    { id: 'mc1', momentId: 'm1', authorId: '10003', createdAt: ago(10_000), content: '坚持就是胜利！' },
    { id: 'mc2', momentId: 'm2', authorId: '10001', createdAt: ago(2 * DAY), content: '下次我也去。' },
  ]
}

function shortVideoSeed(): Rec[] {
  const titles = ['一分钟学记账', '三个省钱小习惯', '晨读的力量', '预算表怎么做', '学员访谈']
  const rows: Rec[] = []
  for (let i = 1; i <= 25; i++) {
    // Cycles through the five titles. For i = 7, k is 1, the cover is short-2.jpg and the title
    // gets " · 2" from ceil(7 / 5); the first five videos carry no number.
    const k = (i - 1) % 5
    rows.push({
      id: `sv${i}`, tenantId: '20001', videoUrl: CLIPS[i % 2], coverImageUrl: demoPicture(`short-${(k % 3) + 1}.jpg`),
      title: `${titles[k]}${i > 5 ? ` · ${Math.ceil(i / 5)}` : ''}`, description: i % 2 ? '跟着做，一分钟就能学会。' : '',
      orientation: i % 3 === 0 ? 'HORIZONTAL' : 'VERTICAL', likeCount: 10 + i, favoriteCount: i % 4, likedBy: [], favoritedBy: [],
    })
  }
  return rows
}

/**
 * The two rows hold `createdAt` in different forms, milliseconds and a date string, so readers
 * have to accept both; `byTime` does.
 */
function shortVideoCommentSeed(): Rec[] {
  return [
    { id: 'svc1', videoId: 'sv1', authorId: '10002', createdAt: Date.now() - 5 * MIN, content: '学到了！' },
    { id: 'svc2', videoId: 'sv1', authorId: '10003', createdAt: ago(3 * DAY), content: '讲得很清楚。' },
  ]
}

// Each seed is handed over as a function, not as rows, so that times built with `ago` are worked
// out when the seed runs.
db.define('cmsChannels', 'id', channelSeed)
db.define('cmsArticles', 'id', () => withDemoCovers(articleSeed(), 'article', 'id', 'thumbnailUrl'))
// Copies the rows, so that changing a stored product's field leaves the PRODUCTS constant as it
// was.
db.define('articleProducts', 'id', () => PRODUCTS.map((p) => ({ ...p })))
db.define('moments', 'id', momentSeed)
db.define('momentComments', 'id', momentCommentSeed)
db.define('shortVideos', 'id', shortVideoSeed)
db.define('shortVideoComments', 'id', shortVideoCommentSeed)
db.define('videoWatchReports', 'id', () => [])

const unauth = () => fail('401', '登录已过期，请重新登录')
/**
 * An unknown member gets empty strings, so replies keep their shape.
 */
const author = (memberId: string) => MEMBER_NAMES[memberId] ?? { nickname: '', avatarUrl: '' }
/**
 * Anything but an array counts as empty, and ids become strings so that they compare equal to the
 * id from `signedIn`.
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : [])

/**
 * Shapes a stored moment for one reader: `liked` and `mine` depend on `me`, so the result must not
 * be shared between members.
 */
function momentOut(m: Rec, me: string): Rec {
  const comments = db.all('momentComments').filter((c) => c.momentId === m.id).length
  const out: Rec = {
    id: m.id, author: author(m.authorId), publishTime: m.publishTime, content: m.content, mediaType: m.mediaType,
    likeCount: m.likeCount, commentCount: comments, liked: list(m.likedBy).includes(me), mine: m.authorId === me,
  }
  // Text posts such as m5 are stored with an empty `imageUrls`, yet the field is sent for picture
  // posts only.
  if (m.mediaType === 1) out.imageUrls = m.imageUrls ?? []
  if (m.mediaType === 2) Object.assign(out, { videoUrl: m.videoUrl, videoCoverUrl: m.videoCoverUrl })
  return out
}

function videoOut(v: Rec, me: string): Rec {
  // Takes out the tenant and the two member lists. The rest is sent as stored, so a field added to
  // the seed reaches the client unless it is named here.
  const { tenantId: _t, likedBy, favoritedBy, ...rest } = v
  return {
    ...rest,
    liked: list(likedBy).includes(me),
    favorited: list(favoritedBy).includes(me),
    commentCount: db.all('shortVideoComments').filter((c) => c.videoId === v.id).length,
  }
}

/**
 * Newest first, by a field holding either milliseconds or an `ago` string.
 */
function byTime<T extends Rec>(rows: T[], key: string): T[] {
  // With slashes the string is read as local time, the same zone `ago` wrote it in, and becomes
  // comparable with plain numbers.
  const t = (r: Rec) => (typeof r[key] === 'number' ? r[key] : new Date(String(r[key]).replace(/-/g, '/')).getTime())
  // `sort` works in place, so a copy keeps the caller's array in its order.
  return [...rows].sort((a, b) => t(b) - t(a))
}

/** Adds or removes the member in a record's list field and moves its count once. */
function setFlag(collection: string, id: string, field: string, countField: string, me: string, on: boolean): boolean {
  const rec = db.get(collection, id)
  // False means only that the record is missing, which the routes turn into a 404. A repeated like
  // or unlike changes nothing and still returns true.
  if (!rec) return false
  const members = list(rec[field])
  const has = members.includes(me)
  // List and count go in one patch so they stay in step. For m1, liked by 10003 with a count of 3,
  // member 10001 makes the list two long and the count 4.
  if (on && !has) db.patch(collection, id, { [field]: [...members, me], [countField]: Number(rec[countField] ?? 0) + 1 })
  // The floor matters for m3, which is seeded as liked by 10001 with a count of 0: taking the like
  // back leaves 0, not -1.
  if (!on && has) db.patch(collection, id, { [field]: members.filter((m) => m !== me), [countField]: Math.max(0, Number(rec[countField] ?? 0) - 1) })
  return true
}

/**
 * The id is made a string because stored `authorId` values are strings and are compared with ===.
 */
function signedIn(ctx: Ctx): string | null {
  const m = memberOf(ctx)
  return m ? String(m.memberId) : null
}

/**
 * The column and watch report handlers do not ask for a member. Those for moments and short videos
 * call `signedIn` first and answer 401 before reading any record.
 */
export function register(app: DevApp) {
  /* columns */
  app.get(`${LIVE}/cms/channels/tree`, (ctx) => {
    const tenantId = requestTenant(ctx)
    const rows = db.all('cmsChannels').filter((c) => c.tenantId === tenantId).sort((a, b) => a.sort - b.sort)
    // Sorting came before this split, so children keep their `sort` order as well. Two levels are
    // built and a child's own `children` is always empty. The nameless channel is passed on, as
    // leaving it out is the app's job.
    return ok(rows.filter((c) => !c.parentId).map((c) => ({ id: c.id, name: c.name, children: rows.filter((k) => k.parentId === c.id).map((k) => ({ id: k.id, name: k.name, children: [] })) })))
  })

  app.get(`${LIVE}/cms/articles`, (ctx) => {
    const tenantId = requestTenant(ctx)
    const channelId = String(ctx.query.channelId ?? '')
    // The channel itself plus its direct children: "ch1" gives ch1, ch11 and ch12, while "ch11"
    // gives only itself.
    const ids = new Set([channelId, ...db.all('cmsChannels').filter((c) => c.parentId === channelId).map((c) => c.id)])
    const rows = db.all('cmsArticles').filter((a) => a.tenantId === tenantId && ids.has(a.channelId))
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    // Rows are cut down to what a list shows; the HTML comes with the detail route. For 17 rows at
    // 10 a page, `pages` is ceil(1.7) = 2.
    return ok({ list: p.list.map(({ id, title, thumbnailUrl }) => ({ id, title, thumbnailUrl })), total: p.total, pages: Math.ceil(p.total / p.pageSize) })
  })

  app.get(`${LIVE}/cms/articles/:id`, (ctx) => {
    const a = db.get('cmsArticles', ctx.params.id)
    if (a) {
      const channel = db.get('cmsChannels', a.channelId)
      // An empty `productId` skips the lookup, and the reply then carries `product: null`.
      const product = a.productId ? db.get('articleProducts', a.productId) : undefined
      return ok({
        id: a.id, title: a.title, content: a.content, videoUrl: a.videoUrl ?? '', channelName: channel?.name ?? '',
        product: product ? { id: product.spuId, name: product.name, introduction: product.introduction, coverImage: product.coverImage, salePrice: product.salePrice } : null,
      })
    }
    // The home tab's "关于我们" cards open here too.
    const about = db.has('homeArticles') ? db.get('homeArticles', ctx.params.id) : undefined
    // Reached only when no column article has the id, so a column article wins if both collections
    // know it. The collection is defined elsewhere, hence the `has` check before reading it.
    if (about) return ok({ id: about.id, title: about.title, content: `<h2>${about.title || '关于我们'}</h2><p>欢迎来到我们的学院。</p>`, videoUrl: '', channelName: '关于我们', product: null })
    return fail('404', '文章不存在')
  })

  /* moments */
  app.get(`${LIVE}/moments`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const tenantId = requestTenant(ctx)
    // Sorted before paging, so that pages are slices of one order: 23 moments at 10 a page leave 3
    // for the third.
    const rows = byTime(db.all('moments').filter((m) => m.tenantId === tenantId), 'publishTime')
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    return ok({ list: p.list.map((m) => momentOut(m, me)), total: p.total })
  })
  app.post(`${LIVE}/moments/:id/like`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    return setFlag('moments', ctx.params.id, 'likedBy', 'likeCount', me, true) ? ok(null) : fail('404', '动态不存在')
  })
  app.delete(`${LIVE}/moments/:id/like`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    return setFlag('moments', ctx.params.id, 'likedBy', 'likeCount', me, false) ? ok(null) : fail('404', '动态不存在')
  })
  app.get(`${LIVE}/moments/:id/comments`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const rows = byTime(db.all('momentComments').filter((c) => c.momentId === ctx.params.id), 'createdAt')
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    return ok({ list: p.list.map((c) => ({ id: c.id, author: author(c.authorId), createdAt: c.createdAt, content: c.content, mine: c.authorId === me })), total: p.total })
  })
  app.post(`${LIVE}/moments/:id/comments`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    // Trimmed before the checks, so a comment of blanks counts as empty and surrounding blanks do
    // not use up the 500 characters. Exactly 500 passes, 501 is refused.
    const content = String(ctx.body?.content ?? '').trim()
    if (!db.get('moments', ctx.params.id)) return fail('404', '动态不存在')
    if (!content) return fail('400', '评论内容不能为空')
    if (content.length > 500) return fail('400', '评论内容过长')
    db.put('momentComments', { id: 'mc' + nextId(), momentId: ctx.params.id, authorId: me, createdAt: ago(0), content })
    return ok(null)
  })
  app.delete(`${LIVE}/moments/comments/:commentId`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const c = db.get('momentComments', ctx.params.commentId)
    if (!c) return fail('404', '评论不存在')
    // Checked after the lookup, so an unknown id answers 404 and another member's comment 403.
    if (c.authorId !== me) return fail('403', '只能删除自己的评论')
    db.remove('momentComments', c.id)
    return ok(null)
  })

  /* short videos */
  app.get(`${LIVE}/short-videos`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    // Other tenants see the videos of 20001 besides their own. As seeded, all 25 belong to 20001,
    // so every tenant gets the same list, in stored order.
    const rows = db.all('shortVideos').filter((v) => v.tenantId === requestTenant(ctx) || v.tenantId === '20001')
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    return ok({ list: p.list.map((v) => videoOut(v, me)), total: p.total })
  })
  app.get(`${LIVE}/short-videos/:id`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const v = db.get('shortVideos', ctx.params.id)
    return v ? ok(videoOut(v, me)) : fail('404', '视频不存在')
  })
  // Registers the same pair of routes for likes and favourites. Each entry joins the URL segment
  // to the member list and the count that must move with it, so the two marks stay independent.
  for (const [path, field, count] of [['like', 'likedBy', 'likeCount'], ['favorite', 'favoritedBy', 'favoriteCount']] as const) {
    app.post(`${LIVE}/short-videos/:id/${path}`, (ctx) => {
      const me = signedIn(ctx)
      if (!me) return unauth()
      return setFlag('shortVideos', ctx.params.id, field, count, me, true) ? ok(null) : fail('404', '视频不存在')
    })
    app.delete(`${LIVE}/short-videos/:id/${path}`, (ctx) => {
      const me = signedIn(ctx)
      if (!me) return unauth()
      return setFlag('shortVideos', ctx.params.id, field, count, me, false) ? ok(null) : fail('404', '视频不存在')
    })
  }
  app.get(`${LIVE}/short-videos/:id/comments`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const rows = byTime(db.all('shortVideoComments').filter((c) => c.videoId === ctx.params.id), 'createdAt')
    const p = page(rows, ctx.query.pageNum, ctx.query.pageSize)
    // The writer is sent as `member` here, where moment comments call it `author`.
    return ok({ list: p.list.map((c) => ({ id: c.id, member: author(c.authorId), createdAt: c.createdAt, content: c.content, mine: c.authorId === me })), total: p.total })
  })
  app.post(`${LIVE}/short-videos/:id/comments`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const content = String(ctx.body?.content ?? '').trim()
    if (!db.get('shortVideos', ctx.params.id)) return fail('404', '视频不存在')
    if (!content) return fail('400', '评论内容不能为空')
    if (content.length > 500) return fail('400', '评论内容过长')
    // Stored in milliseconds, unlike moment comments, which store an `ago` string. The reply below
    // returns the new comment, so a client can show it without loading the list again.
    const c = db.put('shortVideoComments', { id: 'svc' + nextId(), videoId: ctx.params.id, authorId: me, createdAt: Date.now(), content })
    return ok({ id: c.id, member: author(me), createdAt: c.createdAt, content, mine: true })
  })
  app.delete(`${LIVE}/short-videos/comments/:commentId`, (ctx) => {
    const me = signedIn(ctx)
    if (!me) return unauth()
    const c = db.get('shortVideoComments', ctx.params.commentId)
    if (!c) return fail('404', '评论不存在')
    // Both sides are strings: `me` from `signedIn` and the `authorId` stored when the comment was
    // written.
    if (c.authorId !== me) return fail('403', '只能删除自己的评论')
    db.remove('shortVideoComments', c.id)
    return ok(null)
  })

  /* watch reports */
  app.post(`${LIVE}/video/watch/report`, (ctx) => {
    const b = ctx.body ?? {}
    // A missing body has become {}, so it fails here too. Only these two fields are checked;
    // times, position and source are kept as received.
    if (!['ARTICLE', 'MOMENT_VIDEO', 'SHORT_VIDEO'].includes(b.contentType) || !['begin', 'end'].includes(b.event)) return fail('400', '参数错误')
    // Begin and end reports are stored as they come, with nothing here pairing them.
    db.put('videoWatchReports', { id: nextId(), ...b })
    return ok(null)
  })
}

/*
 * Seeds and serves the data behind the home tab, scoped by tenant. Most content handlers ask
 * `requestTenant` which tenant applies, then filter a `db` collection by it, and routes that need
 * a member answer 401 without one. Memberships are the shared state: `join` and `select` change
 * them, and `selectedTenantOf` reads them back when a request names no known tenant. The sign-in
 * routes use `enrolInDefaultTenant` for new members. The update host is separate and returns raw
 * bodies instead of the `ok` wrapper.
 */
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok, originOf, raw } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf, tenantOf } from '../core/auth'
import { toListEntry } from './33-live-lists'
import { demoPicture, withDemoCovers } from '../core/static'

/**
 * Home tab: tenants and memberships, per-tenant settings, banners and "关于我们" articles, today's
 * lives, courses and camp terms, short links and group joins, and the update host's manifest with
 * a small resource package.
 */

export const DEFAULT_TENANT = '20001'

const TENANTS: Rec[] = [
  { tenantId: '20001', tenantName: 'Tarvo学院' },
  { tenantId: '30000', tenantName: 'Tarvo商城学院' },
  { tenantId: '20002', tenantName: '青岚学堂' },
  { tenantId: '20003', tenantName: '晨光书院' },
  { tenantId: '20009', tenantName: '星河读书会' },
]

/**
 * The same switch appears as a boolean, a string or a number depending on the tenant, and some
 * keys are absent. The query route passes values on unconverted, so a client has to cope with each
 * form.
 */
const SETTINGS: Record<string, Rec> = {
  '20001': {
    ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true, ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'true',
    ENABLE_MALL: true, ENABLE_CMS: false, IS_GET_MEMBER_PHONE_NUMBER: false, IS_NEED_VERIFICATION_CODE_GET_MEMBER_PHONE: true,
    ENABLE_FULL_SCREEN_PLAYBACK: true, IS_REMOVE_ROOM_SIGN_TIMEOUT: false, ENABLE_MEMBER_GROWTH: true,
  },
  '30000': {
    ENABLE_HOME_BANNER: '1', ENABLE_HOME_ARTICLE: 1, ENABLE_CMS: 'true', ENABLE_MALL: '1', ENABLE_MOMENT_COMMENT: false,
    ENABLE_SHORT_VIDEO_COMMENT: true, ENABLE_SHARE_ENTERTAINMENT_VIDEO: 1, ENABLE_MEMBER_GROWTH: 1,
  },
  '20002': { ENABLE_HOME_BANNER: false, ENABLE_HOME_ARTICLE: false, ENABLE_MALL: true },
  '20003': { ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true },
  '20009': {},
}

/**
 * The id is the member id and tenant id joined by a colon; `join` and the switch route build the
 * same key to look rows up. Each seeded member has one row with `isSelected` 1.
 */
const MEMBERSHIPS: Rec[] = [
  { id: '10001:20001', memberId: '10001', tenantId: '20001', status: 'NORMAL', isSelected: 1 },
  { id: '10001:30000', memberId: '10001', tenantId: '30000', status: 'NORMAL', isSelected: 0 },
  { id: '10001:20009', memberId: '10001', tenantId: '20009', status: 'APPLY', isSelected: 0 },
  { id: '10002:20001', memberId: '10002', tenantId: '20001', status: 'NORMAL', isSelected: 1 },
  { id: '10003:20001', memberId: '10003', tenantId: '20001', status: 'NORMAL', isSelected: 1 },
]

const BANNERS: Rec[] = [
  { id: 'b1', tenantId: '20001', slotCode: 'HOME_TOP', imageUrl: demoPicture('banner-b1.jpg'), title: '春季学习计划', linkType: 'ARTICLE', linkTarget: 'a101' },
  { id: 'b2', tenantId: '20001', slotCode: 'HOME_TOP', imageUrl: demoPicture('banner-b2.jpg'), title: '精选好物', linkType: 'PRODUCT', linkTarget: 'spu-1' },
  { id: 'b3', tenantId: '30000', slotCode: 'HOME_TOP', imageUrl: demoPicture('banner-b3.jpg'), title: '商城上新', linkType: 'MALL_INDEX', linkTarget: '' },
  { id: 'b4', tenantId: '20001', slotCode: 'ARTICLE_TOP', imageUrl: demoPicture('banner-b4.jpg'), title: '专栏推荐', linkType: 'ARTICLE_INDEX', linkTarget: '' },
  { id: 'b5', tenantId: '30000', slotCode: 'ARTICLE_TOP', imageUrl: demoPicture('banner-b5.jpg'), title: '专栏精选', linkType: 'ARTICLE', linkTarget: 'a301' },
]

/**
 * Includes one row without a thumbnail and one without a title, so a client meets both gaps.
 */
const ARTICLES: Rec[] = [
  { id: 'a101', tenantId: '20001', title: '学院简介', thumbnailUrl: demoPicture('article-a101.jpg') },
  { id: 'a102', tenantId: '20001', title: '学习须知', thumbnailUrl: '' },
  { id: 'a103', tenantId: '20001', title: '', thumbnailUrl: demoPicture('article-a103.jpg') },
  { id: 'a301', tenantId: '30000', title: '商城学院：关于我们', thumbnailUrl: demoPicture('article-a301.jpg') },
]

const COURSES: Rec[] = [
  { courseId: 'c201', tenantId: '20001', courseTitle: '理财第一课：记账的习惯', coverImageUrl: demoPicture('course-c201.jpg'), watchState: 'WATCHING' },
  { courseId: 'c202', tenantId: '20001', courseTitle: '理财第二课：预算与储蓄', coverImageUrl: demoPicture('course-c202.jpg'), watchState: 'NOT_WATCHED' },
  { courseId: 'c301', tenantId: '30000', courseTitle: '选品入门', coverImageUrl: demoPicture('course-c301.jpg'), watchState: 'WATCHED' },
]

/**
 * The two terms differ in shape: t102 has `name` in place of `termName`, no `watchState` and no
 * courses. The route sends such rows on as they are.
 */
const CAMP_TERMS: Rec[] = [
  {
    termId: 't101', tenantId: '20001', termName: '21天晨读营·第3期', watchState: 'WATCHING',
    courses: [
      { courseId: 'cc1', courseTitle: '晨读：第一天', lecturer: '林老师', termSeq: 1, watchState: 'WATCHED', coverImageUrl: demoPicture('course-cc1.jpg') },
      { courseId: 'cc2', courseTitle: '晨读：第二天', lecturer: '林老师', termSeq: 2, watchState: 'NOT_WATCHED', coverImageUrl: demoPicture('course-cc2.jpg') },
    ],
  },
  { termId: 't102', tenantId: '20001', name: '21天晨读营·第4期', courses: [] },
]

/** Today's lives of tenants other than the live room's own seed. */
const HOME_LIVES: Rec[] = [
  { liveId: '9301', tenantId: '30000', title: '商城学院：开店实战直播', coverImageUrl: demoPicture('live-9301.jpg'), liveStatus: 'ENDED', beginTime: '2026-01-01 10:00:00' },
  // Used only when the live room's own `lives` collection is not there.
  { liveId: '9201', tenantId: '20001', title: '今日直播：理财入门', liveStatus: 'ACTIVE', beginTime: '2026-01-01 09:00:00', standIn: true },
  { liveId: '9202', tenantId: '20001', title: '明日预告：家庭预算', liveStatus: 'NOT_STARTED', beginTime: '2026-01-02 09:00:00', standIn: true },
]

/**
 * Rows carry different fields by kind: the group invitation has no target, NOID1 has a target
 * without a `contentId`, and ODD1 has only a type. PUBCOURSE1 is the one row the public membership
 * route accepts.
 */
const SHORT_LINKS: Rec[] = [
  { code: 'GRPJOIN1', bizType: 'GROUP_INVITATION', bizId: 'grp-30000', tenantId: '30000' },
  { code: 'PUBCOURSE1', bizType: 'COURSE_SHARE', targetUrl: '/pagesCourse/course/appCourse?contentId=c301&x=1', contentShareMode: 'PUBLIC', issuerId: '10002', issuerName: '学员小王', tenantId: '30000', groupId: 'grp-30000', requireJoinGroup: false, requireRegister: false },
  { code: 'LIVESHARE1', bizType: 'LIVE_SHARE', targetUrl: '/pagesLive/live/liveRoom?contentId=9101', contentShareMode: 'PRIVATE', issuerId: '10002', issuerName: '学员小王', tenantId: '20001', groupId: 'grp-20001', requireJoinGroup: false, requireRegister: false },
  { code: 'NOID1', bizType: 'COURSE_SHARE', targetUrl: '/x?y=1', contentShareMode: 'PRIVATE', tenantId: '20001' },
  { code: 'ODD1', bizType: 'SOMETHING_ELSE' },
]

/**
 * The join route can find a group by `groupId`, `bizId` or `inviteCode`, so each of these has to
 * stay unique across the rows.
 */
const GROUPS: Rec[] = [
  { groupId: 'grp-20001', tenantId: '20001', bizId: 'grp-20001', inviteCode: 'INV20001', name: 'Tarvo学院学员群' },
  { groupId: 'grp-30000', tenantId: '30000', bizId: 'grp-30000', inviteCode: 'INV30000', name: '商城学院学员群' },
  { groupId: 'grp-20003', tenantId: '20003', bizId: 'grp-20003', inviteCode: 'INV20003', name: '晨光书院学员群' },
  { groupId: 'grp-20002', tenantId: '20002', bizId: 'grp-20002', inviteCode: 'INV20002', name: '青岚学堂学员群' },
]

/**
 * Key of the update record and, with `.json` added, the file name the manifest is requested under.
 */
export const APP_PACKAGE = 'com.tarvo.live'
export const CURRENT_WGT = '1.2.27'

/**
 * Builds new objects on each call, and `entry` is spread into each section, so changing the
 * signed-in section leaves the signed-out one alone.
 */
function manifestSeed(): Rec[] {
  const entry = { version: CURRENT_WGT, wgtUrl: '', apkUrl: '', forceUpdate: false, enableHotfix: true }
  return [
    {
      packageName: APP_PACKAGE,
      // How long the package download takes (lets a person or a test watch the progress dialog).
      packageDelayMs: 0,
      manifest: {
        login: { common: { ...entry } },
        notLogin: { ...entry },
        appUpdate: {
          xiaomi: { enable: false, version: '1.0.0', apkUrl: '' },
          oppo: { enable: false, version: '1.0.0', apkUrl: '' },
          vivo: { enable: false, version: '1.0.0', apkUrl: '' },
          honor: { enable: false, version: '1.0.0', apkUrl: '' },
          huawei: { enable: false, version: '1.0.0', apkUrl: '' },
          ios: { enable: false, version: '1.0.0', appStoreUrl: '' },
        },
      },
    },
  ]
}

db.define('tenants', 'tenantId', () => TENANTS.map((t) => ({ ...t })))
// Turns the map into rows keyed by tenant id and copies each settings object, so changes at run
// time do not reach `SETTINGS`.
db.define('tenantSettings', 'tenantId', () => Object.entries(SETTINGS).map(([tenantId, s]) => ({ tenantId, settings: { ...s } })))
db.define('memberships', 'id', () => MEMBERSHIPS.map((m) => ({ ...m })))
db.define('homeBanners', 'id', () => BANNERS.map((b) => ({ ...b })))
db.define('homeArticles', 'id', () => withDemoCovers(ARTICLES, 'article', 'id', 'thumbnailUrl'))
db.define('homeCourses', 'courseId', () => withDemoCovers(COURSES, 'course', 'courseId'))
// A deep clone is needed here because terms hold nested course arrays, which a spread would share
// with the constant.
db.define('homeCampTerms', 'termId', () => structuredClone(CAMP_TERMS))
db.define('homeLives', 'liveId', () => withDemoCovers(HOME_LIVES, 'live', 'liveId'))
db.define('shortLinks', 'code', () => SHORT_LINKS.map((s) => ({ ...s })))
db.define('groups', 'groupId', () => GROUPS.map((g) => ({ ...g })))
db.define('appUpdates', 'packageName', manifestSeed)
// Starts empty; rows come only from the report route.
db.define('skitReports', 'id', () => [])

function membershipsOf(memberId: string): Rec[] {
  return db.all('memberships').filter((m) => m.memberId === memberId)
}

/** The member's selected tenant at the back end. */
export function selectedTenantOf(memberId: string): string {
  // An empty string means no membership is selected; `requestTenant` relies on it being falsy to
  // move on to the default.
  return membershipsOf(memberId).find((m) => m.isSelected === 1)?.tenantId ?? ''
}

/** The tenant a request works in: its tenant header, else the member's selected tenant, else the default. */
export function requestTenant(ctx: Ctx): string {
  const header = tenantOf(ctx)
  // A header naming an unknown tenant is ignored rather than rejected, and the next source is
  // tried.
  if (header && db.get('tenants', header)) return header
  const m = memberOf(ctx)
  // Member 10001 without a header gets 20001 from the seed; a request with neither a header nor a
  // member gets the default tenant.
  return (m && selectedTenantOf(String(m.memberId))) || DEFAULT_TENANT
}

/**
 * Rewrites the flag on all of the member's rows, which keeps at most one selected. If the tenant
 * is not among them, none stays selected, so callers make sure the membership exists first.
 */
function select(memberId: string, tenantId: string) {
  for (const m of membershipsOf(memberId)) db.patch('memberships', m.id, { isSelected: m.tenantId === tenantId ? 1 : 0 })
}

/** A member created by a first sign-in belongs to the demo tenant, selected. */
export function enrolInDefaultTenant(memberId: string) {
  join(memberId, DEFAULT_TENANT)
}

/** Adds the member to a tenant (status NORMAL) and selects it; reports whether it was new. */
function join(memberId: string, tenantId: string): 'JOINED' | 'EXISTED' {
  const id = `${memberId}:${tenantId}`
  const cur = db.get('memberships', id)
  // A pending application does not count as membership. Member 10001 joining 20009 therefore gets
  // a row with status `NORMAL` and the answer `JOINED`, while joining 30000 only selects it and
  // answers `EXISTED`.
  if (cur && cur.status !== 'APPLY') {
    select(memberId, tenantId)
    return 'EXISTED'
  }
  // Stored unselected first; `select` then turns this row on and the others off in one pass, which
  // is why it has to run after the put.
  db.put('memberships', { id, memberId, tenantId, status: 'NORMAL', isSelected: 0 })
  select(memberId, tenantId)
  return 'JOINED'
}

const unauth = () => fail('401', '登录已过期，请重新登录')

/**
 * Completes only paths that start with a slash: `/appupdate/packages/a.wgt` gets the request's
 * origin in front. Empty strings, full addresses and values that are not strings pass through
 * unchanged.
 */
function absolute(ctx: Ctx, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/') ? originOf(ctx) + url : url
}

function todayLives(tenantId: string): Rec[] {
  const rows: Rec[] = []
  // The `lives` collection is defined elsewhere and may be absent, so its presence is checked
  // before reading.
  if (db.has('lives')) {
    for (const l of db.all('lives')) {
      // A live without a tenant counts as belonging to the default one. Restricted and
      // password-protected lives are left out of the home list.
      if (String(l.tenantId ?? DEFAULT_TENANT) !== tenantId || l.restricted || l.enablePassword) continue
      if (!['ACTIVE', 'NOT_STARTED', 'ENDED'].includes(String(l.liveStatus))) continue
      rows.push(l)
    }
  }
  const roomLives = db.has('lives')
  rows.push(...db.all('homeLives').filter((l) => l.tenantId === tenantId && (!l.standIn || !roomLives)))
  // The same fields as the live lists (warm-up, answer timing …): one live, one row shape.
  return rows.slice(0, 4).map(toListEntry)
}

export function register(app: DevApp) {
  /* tenants */
  app.get(`${LIVE}/sys/member/tenant/list`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    return ok(
      membershipsOf(String(m.memberId)).map((ms) => ({
        tenantId: ms.tenantId,
        tenantName: db.get('tenants', ms.tenantId)?.tenantName ?? '',
        status: ms.status,
        isSelected: ms.isSelected,
      })),
    )
  })

  app.post(`${LIVE}/sys/member/tenant/switch`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const tenantId = String(ctx.body?.tenantId ?? '')
    const ms = db.get('memberships', `${m.memberId}:${tenantId}`)
    if (!ms) return fail('1', '您不是该商户的成员')
    select(String(m.memberId), tenantId)
    // `session` reports the `tenantId` stored on the member, so it is updated too; otherwise the
    // next sign-in would still return the previous tenant.
    if (db.has('members')) db.patch('members', String(m.memberId), { tenantId })
    return ok(null)
  })

  app.get(`${LIVE}/sys/tenant/setting/query`, (ctx) => {
    const rec = db.get('tenantSettings', requestTenant(ctx))
    // A tenant without a settings row gets an empty object, so the client can read keys without a
    // null check.
    return ok({ ...(rec?.settings ?? {}) })
  })

  /* content */
  app.get(`${LIVE}/cms/banners`, (ctx) => {
    const tenantId = requestTenant(ctx)
    // A missing slot becomes an empty string, which matches none of the seeded banners, so the
    // answer is an empty list and not an error.
    const slot = String(ctx.query.slotCode ?? '')
    return ok(
      db.all('homeBanners')
        .filter((b) => b.tenantId === tenantId && b.slotCode === slot)
        .map(({ imageUrl, title, linkType, linkTarget }) => ({ imageUrl, title, linkType, linkTarget })),
    )
  })

  app.get(`${LIVE}/cms/articles/home`, (ctx) => {
    const tenantId = requestTenant(ctx)
    // Keeps the limit between 1 and 50, with 10 for a missing, zero or non-numeric value: `500`
    // gives 50, `-3` gives 1 and `abc` gives 10.
    const limit = Math.max(1, Math.min(50, Number(ctx.query.limit) || 10))
    return ok(db.all('homeArticles').filter((a) => a.tenantId === tenantId).slice(0, limit).map(({ id, title, thumbnailUrl }) => ({ id, title, thumbnailUrl })))
  })

  app.get(`${LIVE}/course/index`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const tenantId = requestTenant(ctx)
    // The tenant id is used for filtering only and is taken out of each row before sending.
    return ok(db.all('homeCourses').filter((c) => c.tenantId === tenantId).map(({ tenantId: _t, ...c }) => c))
  })

  app.get(`${LIVE}/camp/term/index`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    const tenantId = requestTenant(ctx)
    // Missing, zero or non-numeric sizes become 10, and negative ones are raised to 1.
    const size = Math.max(1, Number(ctx.query.pageSize) || 10)
    const records = db.all('homeCampTerms').filter((t) => t.tenantId === tenantId).slice(0, size).map(({ tenantId: _t, ...t }) => t)
    return ok({ records, total: records.length })
  })

  app.get(`${LIVE}/live/index`, (ctx) => {
    if (!memberOf(ctx)) return unauth()
    return ok({ list: todayLives(requestTenant(ctx)) })
  })

  /* shares and groups */
  app.get(`${LIVE}/short-links/:code/resolve`, (ctx) => {
    const link = db.get('shortLinks', ctx.params.code)
    if (!link) return fail('404', '分享链接不存在或已失效')
    // Everything but the code goes back as stored, so the fields present depend on the link: ODD1
    // returns its `bizType` alone.
    const { code: _c, ...data } = link
    return ok(data)
  })

  app.post(`${LIVE}/groups/applyJoinGroupByInviteCode`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = ctx.body ?? {}
    // Empty strings count as absent, so `{ groupId: '', inviteCode: 'INV20003' }` leaves one key
    // and is accepted. No key, or two, is a parameter error even when both would name the same
    // group.
    const keys = ['groupId', 'bizId', 'inviteCode'].filter((k) => b[k] !== undefined && b[k] !== '')
    if (keys.length !== 1) return fail('400', '参数错误')
    const k = keys[0]
    // The surviving key name doubles as the field to compare, so the three request keys must match
    // the field names of the group rows.
    const group = db.all('groups').find((g) => String(g[k]) === String(b[k]))
    if (!group) return fail('1', '群组不存在或邀请已失效')
    const result = join(String(m.memberId), group.tenantId)
    return ok({ result, message: result === 'JOINED' ? `已加入${group.name}` : `您已在${group.name}中`, tenantId: group.tenantId })
  })

  app.post(`${LIVE}/content-shares/public/memberships`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    // The invite code is looked up among the short links here, not among the groups. PUBCOURSE1
    // joins the member to 30000, while LIVESHARE1 is refused because its mode is `PRIVATE`.
    const link = db.get('shortLinks', String(ctx.body?.inviteCode ?? ''))
    if (!link || link.contentShareMode !== 'PUBLIC' || !link.tenantId) return fail('1', '分享已失效')
    join(String(m.memberId), link.tenantId)
    return ok(null)
  })

  app.post(`${LIVE}/v1/skit/report`, (ctx) => {
    db.put('skitReports', { id: String(db.all('skitReports').length + 1), ...(ctx.body ?? {}) })
    return ok(null)
  })

  /* update host */
  app.get('/appupdate/:file', (ctx) => {
    // `com.tarvo.live.json` gives the package name `com.tarvo.live`; a name without the `.json`
    // ending matches nothing and ends in the 404 below.
    const m = /^(.+)\.json$/.exec(ctx.params.file)
    const rec = m ? db.get('appUpdates', m[1]) : undefined
    if (!rec) return raw(404, { error: 'not found' })
    // The loop below writes into the sections, so it works on a clone; otherwise the origin of the
    // first request would be stored and served to later ones.
    const manifest = structuredClone(rec.manifest)
    // Covers the signed-out section and each one under `login`, such as `common`. A manifest
    // patched to have no `login` still works.
    for (const section of [manifest.notLogin, ...Object.values(manifest.login ?? {})]) {
      if (section && typeof section === 'object') {
        // Matching by prefix also covers longer keys that begin with `wgtUrl`.
        for (const key of Object.keys(section)) if (key.startsWith('wgtUrl')) section[key] = absolute(ctx, section[key])
      }
    }
    // Stops clients from caching the manifest, so a patched version shows on the next check.
    return raw(200, manifest, { 'Cache-Control': 'no-store' })
  })

  app.get('/appupdate/packages/:file', async (ctx) => {
    // Accepts a plain file name ending in `.wgt`, made of word characters, dots and hyphens. No
    // record is looked up for the name, so any name of that form gets the same package.
    if (!/^[\w.-]+\.wgt$/.test(ctx.params.file)) return raw(404, 'not found')
    const rec = db.get('appUpdates', APP_PACKAGE)
    const delay = Number(rec?.packageDelayMs) || 0
    // The delay is read on each request, so a patch takes effect on the next download, and it is
    // capped at 30 seconds.
    if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 30_000)))
    // 65,536 bytes of one repeated value: filler with a known size, which the length header
    // reports so that a client can work out progress.
    const body = Buffer.alloc(64 * 1024, 0x5a)
    return raw(200, body, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(body.length) })
  })
}

import type { DevApp } from '../core/app'
import { LIVE, fail, ok, absolute } from '../core/app'
import { memberOf } from '../core/auth'
import { db, page, type Rec } from '../core/db'

/**
 * The member's own pages: notices (paged, detail, all read), the growth centre with its levels,
 * and the profile (base info, when no earlier module answers it, and the profile update).
 */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Notices of the demo member; 45 in all, so the list pages 20, 20 and 5. */
export const MESSAGE_COUNT = 45

function pad(n: number) {
  return String(n).padStart(2, '0')
}
function localDateTime(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** What the notices tell, by kind: [title, summary, full text], each naming the notice's own subject. */
const NOTICES: Array<(k: number) => [string, string, string]> = [
  (k) => [`课程上新：理财精讲第${k}讲`, `《理财精讲》第${k}讲已上线，快去课程列表学习吧。`, `《理财精讲》第${k}讲已上线。\n本讲约25分钟，看完可在课程页参加随堂测验。祝学习愉快！`],
  (k) => [`直播提醒：第${k}期理财答疑`, `第${k}期理财答疑直播今晚19:30开播，记得准时进入直播间。`, `第${k}期理财答疑直播今晚19:30开播。\n主讲老师会解答学员提交的问题，直播间内有签到和红包，记得准时参加。`],
  (k) => [`积分到账：${k * 10}积分`, `完成第${k}次学习打卡，获得${k * 10}积分，已存入积分账户。`, `你完成了第${k}次学习打卡，获得${k * 10}积分。\n积分可在积分商城兑换好礼，也可在下单时抵现。`],
  (k) => [`优惠券即将过期（${k}张）`, `你有${k}张优惠券将在3天后过期，请尽快使用。`, `你有${k}张优惠券将在3天后过期。\n打开“我的优惠券”查看可用门店和使用条件。`],
  (k) => [`系统维护公告（第${k}次）`, `为提升服务质量，系统将于本周日凌晨2:00至4:00进行第${k}次例行维护。`, `为提升服务质量，系统将于本周日凌晨2:00至4:00进行第${k}次例行维护。\n维护期间直播和课程暂停访问，给你带来不便，敬请谅解。`],
]

/**
 * The notices, newest first. Their times come in each of the back end's forms: a date-time text,
 * seconds since 1970 and milliseconds as a digit text.
 */
export function messageSeed(now = Date.now()): Rec[] {
  const ages = [30_000, 5 * MINUTE, 3 * HOUR, 2 * DAY, 45 * DAY, 400 * DAY]
  const rows: Rec[] = []
  for (let i = 0; i < MESSAGE_COUNT; i++) {
    const at = now - (i < ages.length ? ages[i] : ages[ages.length - 1] + i * DAY)
    const form = i % 3
    const createdAt = form === 0 ? localDateTime(at) : form === 1 ? Math.floor(at / 1000) : String(at)
    // Newest first: the later a notice of a kind, the higher its number.
    const k = Math.floor((MESSAGE_COUNT - 1 - i) / NOTICES.length) + 1
    const [msgTitle, msgContent, msgDetail] = NOTICES[i % NOTICES.length](k)
    rows.push({
      msgId: `m${String(i + 1).padStart(3, '0')}`,
      memberId: '10001',
      msgTitle,
      msgContent,
      // Every other notice has a full text of its own; the others show their summary.
      ...(i % 2 === 0 ? { msgDetail } : {}),
      msgIsRead: i >= 3 && i % 4 === 0,
      createdAt,
    })
  }
  return rows
}

/** The growth centre of each member: their experience and the tenant's levels, sent out of order. */
export function growthSeed(): Rec[] {
  return [
    {
      memberId: '10001',
      currentExperience: 150,
      levels: [
        { sort: 3, levelName: '铂金会员', levelCode: 'VIP3', state: 'LOCKED', experienceThreshold: 300, discount: { discountRate: 0.8 }, upgradeGift: { points: 500, coupons: [{ quantity: 2 }, { quantity: '3' }] } },
        { sort: 1, levelName: '普通会员', levelCode: 'VIP1', state: 'REACHED', experienceThreshold: 0, discount: null, upgradeGift: null },
        // The demo member's level, whose member prices the mall shows (8.5折).
        { sort: 2, levelName: '黄金会员', levelCode: 'VIP2', state: 'CURRENT', experienceThreshold: 100, discount: { basisPoints: 8500 }, upgradeGift: { points: 200, coupons: [{ quantity: 1 }] } },
        { sort: 5, levelName: '黑金会员', levelCode: 'VIP5', state: 'LOCKED', experienceThreshold: 3000, discount: { basisPoints: 7000 }, upgradeGift: { coupons: [{ quantity: 5 }] } },
        { sort: 4, levelName: '钻石会员', levelCode: 'VIP4', state: 'LOCKED', experienceThreshold: 1000, discount: 7.5, upgradeGift: { points: 1000 } },
      ],
    },
  ]
}

function messagesOf(memberId: string): Rec[] {
  return db.all('memberMessages').filter((m) => m.memberId === memberId)
}

function shown(m: Rec): Rec {
  const { memberId: _m, ...rest } = m
  return rest
}

export function register(app: DevApp) {
  db.define('memberMessages', 'msgId', () => messageSeed())
  db.define('growthCentres', 'memberId', growthSeed)

  app.get(`${LIVE}/msg/list`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const p = page(messagesOf(String(member.memberId)), ctx.query.pageNum, ctx.query.pageSize)
    return ok({ ...p, list: p.list.map(({ msgDetail: _d, ...m }) => shown(m)) })
  })

  app.get(`${LIVE}/msg/detail`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const m = db.get('memberMessages', ctx.query.msgId ?? '')
    if (!m || m.memberId !== String(member.memberId)) return fail('404', '消息不存在')
    db.patch('memberMessages', m.msgId, { msgIsRead: true })
    return ok(shown(m))
  })

  app.post(`${LIVE}/msg/set/member/read/status`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    for (const m of messagesOf(String(member.memberId))) db.patch('memberMessages', m.msgId, { msgIsRead: true })
    return ok(null)
  })

  app.get(`${LIVE}/api/member-growth/center`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const g = db.get('growthCentres', String(member.memberId))
    if (!g) return ok({ currentExperience: 0, levels: [] })
    const { memberId: _m, ...centre } = g
    return ok(centre)
  })

  // The member's base info; a module loaded earlier (the "my" tab's) may answer it already.
  if (!app.match('GET', `${LIVE}/sys/member/baseInfo`)) {
    app.get(`${LIVE}/sys/member/baseInfo`, (ctx) => {
      const member = memberOf(ctx)
      if (!member) return fail('401', '未授权，请重新登录')
      return ok({
        memberId: member.memberId,
        nickname: member.nickname ?? '',
        avatarUrl: absolute(ctx, member.avatarUrl),
        phone: member.phone ?? '',
      })
    })
  }

  app.post(`${LIVE}/sys/member/profile/update`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const b = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Rec
    const nickName = typeof b.nickName === 'string' ? b.nickName.trim() : ''
    if (!nickName) return fail('400', '昵称不能为空')
    const changes: Rec = { nickname: nickName.slice(0, 30) }
    if (typeof b.avatarUrl === 'string' && /^https?:\/\//.test(b.avatarUrl)) changes.avatarUrl = b.avatarUrl
    db.patch('members', String(member.memberId), changes)
    return ok(null)
  })
}

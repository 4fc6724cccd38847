/**
 * Rewards of the live room: the activities a host pushes into a live (red packets, points, coupons;
 * the lucky bags of 37-lucky-bags.ts share the list and the claim), the list of a live's running
 * activities with the server's time, the member's claims, and the reward box's claim of a reward
 * rule for one reward time.
 *
 * Seeded lives: 9241 (a red packet and a coupon open now, points announced for 3 minutes on), 9243
 * (nothing running: push your own through POST /__dev/live/<id>/push, see 38-live-end.ts), 9244 (a
 * reward rule for the reward box: push {type: "REWARD", ruleId: "R9244-B"}), 9248 (30 001 viewers:
 * pushed popups wait 1 to 15 s). Times of the seeded activities are taken at each reset.
 */
import type { DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { demoPicture, withDemoCovers } from '../core/static'
import { liveSeedBase } from './30-live'
import { textOf as text, bodyOf as body } from '../core/values'

const MIN = 60_000

/** Fields the live-room module's seed gives every live. */
export const LIVE_BASE: Rec = {
  ...liveSeedBase(),
  coverImageUrl: demoPicture('live-9101.jpg'),
  streamReady: true,
  liveStatus: 'ACTIVE',
  userCount: 36,
  // The room's replies start the live this long before each request (see 35-checkin.ts).
  startedSecondsAgo: 20 * 60,
  // Opened by their room address (README), not from the live lists.
  listed: false,
}

function seedLives(): Rec[] {
  const live = (liveId: string, title: string, extra: Rec = {}): Rec => ({ ...LIVE_BASE, liveId, title, ...extra })
  return [
    live('9241', '奖励推送：红包、积分与优惠券', { enablePushReward: true, userCount: 86 }),
    live('9243', '奖励推送：主播现场推送', { enablePushReward: true }),
    live('9244', '奖励箱：观看有奖', {
      enableReward: true,
      rewardRules: [
        {
          ruleId: 'R9244-B',
          sort: 1,
          conditions: [{ conditionType: 'WATCH_DURATION', configJson: JSON.stringify({ requiredWatchMinutes: 10, description: '观看满10分钟即可参与' }) }],
          rewards: [
            { rewardId: 'b1', rewardType: 'RED_PACKET', redPacketAmount: '8.80' },
            { rewardId: 'b2', rewardType: 'POINTS', points: 20 },
            { rewardId: 'b3', rewardType: 'COUPON', coupons: [{ couponAmount: 500, couponType: 1, couponTitle: '满50减5', couponDesc: '全场通用，购买课程与商品均可使用' }] },
          ],
        },
      ],
    }),
    live('9248', '奖励推送：三万人直播间', { enablePushReward: true, userCount: 30_001 }),
  ]
}

/** A reward activity or lucky bag of a live, as the back end keeps it. */
export interface LiveActivity extends Rec {
  activityId: string
  liveId: string
  kind: 'REWARD' | 'LUCKY_BAG'
  activityName: string
  rewardType: string
  reward: Rec
  /** Server ms; 0 = none. */
  openTime: number
  closeTime: number
  status: 'ACTIVE' | 'CANCELLED' | 'DRAWN'
}

function seedActivities(): LiveActivity[] {
  const now = Date.now()
  const reward = (activityId: string, rewardType: string, activityName: string, rec: Rec, openTime: number, closeTime: number): LiveActivity => ({
    activityId, liveId: '9241', kind: 'REWARD', activityName, rewardType, reward: rec, openTime, closeTime, status: 'ACTIVE',
  })
  return [
    reward('A9241-RP', 'RED_PACKET', '开播红包', { amount: 888 }, now - MIN, now + 10 * MIN),
    reward('A9241-PT', 'POINTS', '签到积分', { points: 50 }, now + 3 * MIN, now + 13 * MIN),
    reward('A9241-CP', 'COUPON', '课程优惠券', { couponName: '满100减20券' }, now - MIN, now + 10 * MIN),
  ].map((a) => seeded(a, now))
}

const unauth = () => fail('401', '登录已过期，请重新登录')

/** The claims of a member (reward activities claimed, lucky bags joined), by "memberId:activityId". */
export const claimKey = (memberId: unknown, activityId: unknown) => text(memberId) + ':' + text(activityId)
export const hasClaimed = (memberId: unknown, activityId: unknown) => !!db.get('activityClaims', claimKey(memberId, activityId))

/** An activity as the app receives it (the running list and the pushes), with the server's time. */
export function activityForApp(a: LiveActivity, memberId: unknown, now = Date.now()): Rec {
  const item: Rec = {
    kind: a.kind,
    activityId: a.activityId,
    activityName: a.activityName,
    rewardType: a.rewardType,
    reward: a.reward,
    openTime: a.openTime,
    closeTime: a.closeTime,
    serverTime: now,
    claimed: memberId ? hasClaimed(memberId, a.activityId) : false,
  }
  if (a.kind === 'LUCKY_BAG') item.luckyBag = { ...(a.luckyBag ?? {}) }
  return item
}

/** Running: a reward not withdrawn and not past its end; a lucky bag not withdrawn and not yet drawn. */
/**
 * Seeded activities keep their timing relative to the moment a member comes in: a seeded one whose
 * times are still the seed's own (not changed through /__dev/data) and that has run out without a
 * claim or a draw starts again, as far from now as it was from its seeding. So the demo room shows a
 * running red packet or lucky bag an hour after devserver started, not only right after a reset.
 */
export function seeded<T extends LiveActivity>(a: T, now: number): T {
  return { ...a, seededAt: now, seededOpenIn: a.openTime ? a.openTime - now : null, seededCloseIn: a.closeTime - now }
}

function renewSeeds(liveId: string, now: number): void {
  for (const a of db.all<LiveActivity>('liveActivities')) {
    if (a.liveId !== liveId || a.status !== 'ACTIVE' || typeof a.seededAt !== 'number') continue
    const untouched = a.closeTime - a.seededAt === a.seededCloseIn && (a.seededOpenIn === null ? true : a.openTime - a.seededAt === a.seededOpenIn)
    if (!untouched || !(a.closeTime > 0 && now >= a.closeTime)) continue
    if (db.all('activityClaims').some((c) => c.activityId === a.activityId)) continue
    db.put('liveActivities', { ...a, ...seeded(a, now), openTime: a.seededOpenIn === null ? a.openTime : now + a.seededOpenIn, closeTime: now + a.seededCloseIn })
  }
}

export function isRunning(a: LiveActivity, now = Date.now()): boolean {
  if (a.status !== 'ACTIVE') return false
  return a.kind === 'LUCKY_BAG' || !(a.closeTime > 0 && now >= a.closeTime)
}

export function register(app: DevApp) {
  db.extend('lives', () => withDemoCovers(seedLives(), 'live', 'liveId'))
  db.define('liveActivities', 'activityId', seedActivities)
  db.define('activityClaims', 'id', () => [])
  db.define('rewardRuleClaims', 'id', () => [])

  app.get(`${LIVE}/live/:liveId/rewards/active`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const liveId = ctx.params.liveId
    if (!db.get('lives', liveId)) return fail('404', '直播不存在')
    const now = Date.now()
    renewSeeds(liveId, now)
    return ok(db.all<LiveActivity>('liveActivities').filter((a) => a.liveId === liveId && isRunning(a, now)).map((a) => activityForApp(a, m.memberId, now)))
  })

  // One claim for both kinds: a reward activity is claimed, a lucky bag joined.
  app.post(`${LIVE}/live/:liveId/rewards/:activityId/claim`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const a = db.get<LiveActivity>('liveActivities', ctx.params.activityId)
    if (!a || a.liveId !== ctx.params.liveId || a.status !== 'ACTIVE') return fail('ACTIVITY_NOT_FOUND', '活动不存在或已结束')
    const now = Date.now()
    if (a.kind === 'LUCKY_BAG') {
      if (a.closeTime > 0 && now >= a.closeTime) return fail('LUCKY_BAG_CLOSED', '福袋已结束，请等待开奖')
      if (hasClaimed(m.memberId, a.activityId)) return fail('LUCKY_BAG_JOINED', '您已参与该福袋')
    } else {
      if (a.openTime > 0 && now < a.openTime) return fail('REWARD_NOT_OPEN', '活动尚未开始')
      if (a.closeTime > 0 && now >= a.closeTime) return fail('REWARD_CLOSED', '活动已结束')
      if (hasClaimed(m.memberId, a.activityId)) return fail('REWARD_CLAIMED', '您已参与过该活动')
    }
    db.put('activityClaims', { id: claimKey(m.memberId, a.activityId), memberId: text(m.memberId), activityId: a.activityId, liveId: a.liveId, time: now })
    return ok(null)
  })

  // The reward box: one claim per member, rule and reward time; a second one is refused with "FAIL".
  app.post(`${LIVE}/live/reward/claim`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = body(ctx)
    const live = db.get('lives', text(b.liveId))
    if (!live) return fail('404', '直播不存在')
    const rule = (Array.isArray(live.rewardRules) ? live.rewardRules : []).find((r: Rec) => text(r.ruleId) === text(b.ruleId))
    if (!rule) return fail('RULE_NOT_FOUND', '奖励规则不存在')
    if (!text(b.rewardTime)) return fail('400', '奖励时间不能为空')
    const id = [text(m.memberId), text(b.liveId), text(b.ruleId), text(b.rewardTime)].join(':')
    if (db.get('rewardRuleClaims', id)) return ok('FAIL', '您已参与过本次奖励')
    db.put('rewardRuleClaims', { id, memberId: text(m.memberId), liveId: text(b.liveId), ruleId: text(b.ruleId), rewardTime: text(b.rewardTime), time: Date.now() })
    return ok('SUCCESS')
  })
}

/**
 * Lucky bags of the live room: prize draws a host opens in a live. They are activities of kind
 * "LUCKY_BAG" in the list of 36-rewards.ts (a member joins with the same claim call); the draw picks
 * the winners (the members named, else the first who joined up to the quota, filled up with demo
 * winners), and the member's result and the winners list answer from it.
 *
 * Seeded live 9242 holds three open bags: one joined by its button (a gift), one joined by the fixed
 * comment "我要福袋" (points), one joined by any comment (a red packet). Draw one with POST
 * /__dev/live/9242/push {type: "LUCKY_BAG_DRAWN", activityId} (see 38-live-end.ts).
 */
import type { DevApp } from '../core/app'
import { withDemoCovers } from '../core/static'
import { LIVE, fail, ok } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { LIVE_BASE, hasClaimed, seeded, type LiveActivity } from './36-rewards'
import { textOf as text } from '../core/values'

const MIN = 60_000

/** Names of the other winners a draw lists (no members of this server). */
const DEMO_WINNERS = ['晨跑的阿杰', '小鹿同学', '星河', '不吃香菜的猫', '理财新手小周', '阿蓝']

function seedLives(): Rec[] {
  return [{ ...LIVE_BASE, liveId: '9242', title: '福袋直播：参与抽好礼', enablePushReward: true, userCount: 128 }]
}

/** A lucky bag record as the back end keeps it. */
export function luckyBag(liveId: string, activityId: string, fields: Partial<LiveActivity> & { luckyBag?: Rec }): LiveActivity {
  return {
    activityId,
    liveId,
    kind: 'LUCKY_BAG',
    activityName: '',
    rewardType: 'GIFT',
    reward: {},
    openTime: 0,
    closeTime: 0,
    status: 'ACTIVE',
    ...fields,
    luckyBag: { winnerQuota: 3, participateType: 'NONE', commentType: '', commentWords: [], ...(fields.luckyBag ?? {}) },
    winners: [],
  }
}

function seedBags(): LiveActivity[] {
  const now = Date.now()
  return [
    luckyBag('9242', 'B9242-GIFT', { activityName: '保温杯福袋', rewardType: 'GIFT', reward: { giftName: '保温杯', giftCount: 1 }, closeTime: now + 5 * MIN }),
    luckyBag('9242', 'B9242-WORD', {
      activityName: '口令福袋', rewardType: 'POINTS', reward: { points: 200 }, closeTime: now + 8 * MIN,
      luckyBag: { winnerQuota: 10, participateType: 'COMMENT', commentType: 'FIXED', commentWords: ['我要福袋'] },
    }),
    luckyBag('9242', 'B9242-ANY', {
      activityName: '评论福袋', rewardType: 'RED_PACKET', reward: { amount: 1888 }, closeTime: now + 10 * MIN,
      luckyBag: { winnerQuota: 5, participateType: 'COMMENT', commentType: 'ANY' },
    }),
  ].map((b) => seeded(b, now))
}


/** A winner of a draw: a member of this server (by id) or a demo name. */
interface Winner { memberId?: string; nickname: string }

/**
 * Draws a bag: the members named (else those who joined, in the order they joined, up to the quota),
 * then demo winners up to the quota. Gives the number of winners.
 */
export function drawLuckyBag(bag: LiveActivity, named?: unknown[], grant: { grantStatus?: string; rejectReason?: string } = {}): number {
  const quota = Math.max(1, Number(bag.luckyBag?.winnerQuota) || 1)
  const joined = db.all('activityClaims').filter((c) => c.activityId === bag.activityId).sort((a, b) => a.time - b.time).map((c) => text(c.memberId))
  const members = (Array.isArray(named) ? named.map(text) : joined).slice(0, quota)
  const winners: Winner[] = members.map((id) => ({ memberId: id, nickname: text(db.get('members', id)?.nickname) || '学员' + id }))
  for (const nickname of DEMO_WINNERS) {
    if (winners.length >= quota) break
    winners.push({ nickname })
  }
  db.patch('liveActivities', bag.activityId, { status: 'DRAWN', winners, grantStatus: grant.grantStatus ?? 'GRANTED', rejectReason: grant.rejectReason ?? '' })
  return winners.length
}

export function register(app: DevApp) {
  db.extend('lives', () => withDemoCovers(seedLives(), 'live', 'liveId'))
  db.extend('liveActivities', seedBags)

  const bagOf = (liveId: string, bagId: string) => {
    const a = db.get<LiveActivity>('liveActivities', bagId)
    return a && a.kind === 'LUCKY_BAG' && a.liveId === liveId ? a : undefined
  }

  app.get(`${LIVE}/live/:liveId/lucky-bags/:bagId/result`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return fail('401', '登录已过期，请重新登录')
    const bag = bagOf(ctx.params.liveId, ctx.params.bagId)
    if (!bag) return fail('LUCKY_BAG_NOT_FOUND', '福袋不存在')
    const winners: Winner[] = Array.isArray(bag.winners) ? bag.winners : []
    const drawn = bag.status === 'DRAWN'
    const won = drawn && winners.some((w) => w.memberId === text(m.memberId))
    return ok({
      drawStatus: drawn ? 'DRAWN' : 'PENDING',
      participated: hasClaimed(m.memberId, bag.activityId),
      won,
      rewardType: bag.rewardType,
      grantStatus: won ? text(bag.grantStatus) || 'GRANTED' : '',
      rejectReason: won ? text(bag.rejectReason) : '',
      recordId: won ? 'LB-' + bag.activityId + '-' + text(m.memberId) : '',
      winnerCount: drawn ? winners.length : 0,
    })
  })

  app.get(`${LIVE}/live/:liveId/lucky-bags/:bagId/winners`, (ctx) => {
    if (!memberOf(ctx)) return fail('401', '登录已过期，请重新登录')
    const bag = bagOf(ctx.params.liveId, ctx.params.bagId)
    if (!bag) return fail('LUCKY_BAG_NOT_FOUND', '福袋不存在')
    const all: Winner[] = bag.status === 'DRAWN' && Array.isArray(bag.winners) ? bag.winners : []
    const pageNum = Math.max(1, Number(ctx.query.pageNum) || 1)
    const pageSize = Math.min(100, Math.max(1, Number(ctx.query.pageSize) || 20))
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((w) => ({ nickname: w.nickname, rewardType: bag.rewardType, reward: { ...bag.reward } }))
    return ok({ list, total: all.length })
  })
}

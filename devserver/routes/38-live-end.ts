/**
 * The host's side of a live room, scripted: POST /__dev/live/<liveId>/push builds a room message
 * from a short body, changes what the back end holds to match (an activity announced, opened,
 * withdrawn; a bag opened or drawn; the live ended) and delivers it to the live's chat group. Also
 * the lives of the live's end: 9245 (settlement), 9246 (no settlement: a farewell), 9247 (quizzes
 * answered after the end, then the settlement) and 9249 (every interaction on, for the benchmark).
 *
 * Bodies (every field optional unless said; times in ms):
 *   {type: "REWARD_COUNTDOWN", activityId?, rewardType?, activityName?, reward?, openInMs = 10000, durationMs = 120000}
 *   {type: "REWARD_OPEN", activityId?, …, durationMs = 120000}     opens now (an announced one keeps its end)
 *   {type: "REWARD_CANCELLED", activityId}                         a reward activity or a lucky bag
 *   {type: "LUCKY_BAG_OPEN", activityId?, activityName?, rewardType?, reward?, winnerQuota?, participateType?,
 *     commentType?, commentWords?, durationMs = 60000 (0: never closes)}
 *   {type: "LUCKY_BAG_DRAWN", activityId, winners?: [memberId…], grantStatus?, rejectReason?}
 *   {type: "REWARD", ruleId, rewardTime?, question?}               a reward rule's quiz or reward box
 *   {type: "LIVE_END"}                                             the live becomes ENDED
 *   {type: "DISMISS"}                                              the live becomes ENDED and its chat group is dismissed
 *   {type: "KICK_OUT", memberId}
 * Any other type is delivered as it is.
 */
import type { DevApp } from '../core/app'
import { withDemoCovers } from '../core/static'
import { ok, raw } from '../core/app'
import { db, type Rec } from '../core/db'
import { isRecord } from '../core/guard'
import { localDateTime } from './30-live'
import { pushToGroup } from './31-chat'
import { ANSWERS } from './34-quiz'
import { LIVE_BASE, activityForApp, type LiveActivity } from './36-rewards'
import { drawLuckyBag, luckyBag } from './37-lucky-bags'
import { textOf as text } from '../core/values'


const question = (id: string, qname: string, items: Array<[string, string]>) => ({ id, qname, qtype: '0', itemsList: items.map(([itemId, itemContent], i) => ({ id: itemId, itemContent, sort: i + 1 })) })
const group = (id: string, minutesAfterStart: number | undefined, q: ReturnType<typeof question>) => ({
  id, ...(minutesAfterStart === undefined ? {} : { minutesAfterStart }), answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0, questionAnswerTimes: 3, questionList: [q],
})

const SETTLEMENT_RULES = [
  {
    ruleId: 'R9245-1',
    sort: 1,
    conditions: [{ conditionType: 'WATCH_DURATION', configJson: JSON.stringify({ requiredWatchMinutes: 0, description: '进入直播间观看' }) }],
    rewards: [{ rewardId: 'e1', rewardType: 'POINTS', points: 30 }],
  },
  {
    ruleId: 'R9245-2',
    sort: 2,
    conditions: [{ conditionType: 'CHECK_IN', configJson: JSON.stringify({ requiredTimes: 1, description: '完成1次签到' }) }],
    rewards: [{ rewardId: 'e2', rewardType: 'RED_PACKET', redPacketAmount: 2.88 }],
  },
]

const rule = (events: Array<[number, number]>) =>
  JSON.stringify({ checkInDuration: 1, enableSound: true, isRequiredForReward: false, checkInEvents: events.map(([sequence, minutesAfterStart]) => ({ sequence, minutesAfterStart, signinResult: 0 })) })

function seedLives(): Rec[] {
  const live = (liveId: string, title: string, extra: Rec = {}): Rec => ({ ...LIVE_BASE, liveId, title, ...extra })
  return [
    live('9245', '结束结算：理财入门第3讲', { enableReward: true, rewardRules: SETTLEMENT_RULES, checkInRule: rule([[1, 5]]) }),
    live('9246', '结束道别：周末答疑', { enableReward: false }),
    live('9247', '课后答题：下课后作答', {
      enableReward: true,
      answerTiming: 'AFTER_END',
      rewardRules: [{ ruleId: 'R9247-1', sort: 1, conditions: [{ conditionType: 'QUIZ_CORRECT', configJson: JSON.stringify({ requiredCorrectAnswers: 2, description: '答对2道题' }) }], rewards: [{ rewardId: 'q1', rewardType: 'POINTS', points: 40 }] }],
      questions: [
        group('Q9247-C', 10, question('Q9247-C1', '课后第三题：预算的作用是什么？', [['C1-a', '控制支出'], ['C1-b', '增加收入']])),
        group('Q9247-B', 5, question('Q9247-B1', '课后第二题：应急资金放在哪里更合适？', [['B1-a', '活期或货币基金'], ['B1-b', '股票']])),
        group('Q9247-A', undefined, question('Q9247-A1', '课后第一题：记账从哪一步开始？', [['A1-a', '记录每一笔收支'], ['A1-b', '先买理财']])),
      ],
    }),
    // Every interaction on: a check-in at minute 1 and a quiz at minute 2 of a live 50 s in, pushes on.
    live('9249', '全互动直播：签到、答题、奖励与福袋', {
      startedSecondsAgo: 50,
      enablePushReward: true,
      enableReward: true,
      rewardRules: SETTLEMENT_RULES,
      checkInRule: rule([[1, 1]]),
      questions: [group('Q9249-A', 2, question('Q9249-A1', '随堂一题：复利的关键是什么？', [['9A1-a', '时间'], ['9A1-b', '运气']]))],
    }),
  ]
}

Object.assign(ANSWERS, { 'Q9247-A1': 'A1-a', 'Q9247-B1': 'B1-a', 'Q9247-C1': 'C1-a', 'Q9249-A1': '9A1-a' })

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const groupOf = (liveId: string) => 'live_' + liveId
const custom = (record: Rec) => ({ type: 'TIMCustomElem', from: 'admin', nick: '主播', payload: { data: JSON.stringify(record) } })

let seq = 0
const newId = (prefix: string) => prefix + '-' + Date.now().toString(36) + '-' + ++seq

/** What the host's push changes, and the room message it delivers. */
function build(liveId: string, b: Rec): Rec | string {
  const now = Date.now()
  const type = text(b.type)
  const stored = b.activityId !== undefined ? db.get<LiveActivity>('liveActivities', text(b.activityId)) : undefined
  if (stored && stored.liveId !== liveId) return 'that activity belongs to another live'
  const pick = (k: string, fallback: unknown) => (b[k] !== undefined ? b[k] : stored?.[k] !== undefined ? stored[k] : fallback)
  switch (type) {
    case 'REWARD_COUNTDOWN':
    case 'REWARD_OPEN': {
      const openTime = type === 'REWARD_OPEN' ? (stored && stored.openTime > 0 && stored.openTime <= now ? stored.openTime : now) : now + num(b.openInMs, 10_000)
      const keepEnd = type === 'REWARD_OPEN' && stored && stored.closeTime > now && b.durationMs === undefined
      const a: LiveActivity = {
        activityId: text(b.activityId) || newId('A' + liveId),
        liveId,
        kind: 'REWARD',
        activityName: text(pick('activityName', '主播红包')),
        rewardType: text(pick('rewardType', 'RED_PACKET')),
        reward: isRecord(b.reward) ? b.reward : stored?.reward ?? { amount: 520 },
        openTime,
        closeTime: keepEnd ? stored!.closeTime : openTime + num(b.durationMs, 120_000),
        status: 'ACTIVE',
      }
      db.put('liveActivities', a)
      const { kind: _kind, claimed: _claimed, ...fields } = activityForApp(a, '', now)
      return { type, ...fields }
    }
    case 'REWARD_CANCELLED':
      if (!stored) return 'activityId names no activity'
      db.patch('liveActivities', stored.activityId, { status: 'CANCELLED' })
      return { type, activityId: stored.activityId }
    case 'LUCKY_BAG_OPEN': {
      const duration = num(b.durationMs, 60_000)
      const lb = isRecord(stored?.luckyBag) ? stored!.luckyBag : {}
      const bag = luckyBag(liveId, text(b.activityId) || newId('B' + liveId), {
        activityName: text(pick('activityName', '主播福袋')),
        rewardType: text(pick('rewardType', 'GIFT')),
        reward: isRecord(b.reward) ? b.reward : stored?.reward ?? { giftName: '定制笔记本', giftCount: 1 },
        closeTime: duration > 0 ? now + duration : 0,
        luckyBag: {
          winnerQuota: num(b.winnerQuota, num(lb.winnerQuota, 3)),
          participateType: text(b.participateType ?? lb.participateType ?? 'NONE'),
          commentType: text(b.commentType ?? lb.commentType ?? ''),
          commentWords: Array.isArray(b.commentWords) ? b.commentWords.map(text) : Array.isArray(lb.commentWords) ? lb.commentWords : [],
        },
      })
      db.put('liveActivities', bag)
      const { kind: _kind, claimed: _claimed, luckyBag: fields, ...rest } = activityForApp(bag, '', now)
      return { type, ...rest, ...fields }
    }
    case 'LUCKY_BAG_DRAWN': {
      if (!stored || stored.kind !== 'LUCKY_BAG') return 'activityId names no lucky bag'
      const winnerCount = drawLuckyBag(stored, Array.isArray(b.winners) ? b.winners : undefined, { grantStatus: b.grantStatus, rejectReason: b.rejectReason })
      return { type, activityId: stored.activityId, winnerCount }
    }
    case 'REWARD':
      if (!text(b.ruleId)) return 'ruleId is required'
      return { type, content: { ruleId: b.ruleId, rewardTime: text(b.rewardTime) || localDateTime(now), ...(b.question ? { question: true } : {}) } }
    case 'LIVE_END':
      db.patch('lives', liveId, { liveStatus: 'ENDED' })
      return { type }
    case 'KICK_OUT':
      if (!text(b.memberId)) return 'memberId is required'
      return { type, memberId: text(b.memberId) }
    default:
      return { ...b }
  }
}

export function register(app: DevApp) {
  db.extend('lives', () => withDemoCovers(seedLives(), 'live', 'liveId'))

  app.post('/__dev/live/:liveId/push', (ctx) => {
    const liveId = ctx.params.liveId
    if (!db.get('lives', liveId)) return raw(404, { error: 'unknown live' })
    const b = isRecord(ctx.body) ? ctx.body : {}
    if (!text(b.type)) return raw(400, { error: 'type is required' })
    if (b.type === 'DISMISS') {
      db.patch('lives', liveId, { liveStatus: 'ENDED' })
      return ok(pushToGroup(groupOf(liveId), { type: 'TIMGroupTipElem', from: '@TIM#SYSTEM', payload: { operationType: 5 } }))
    }
    const record = build(liveId, b)
    if (typeof record === 'string') return raw(400, { error: record })
    return ok({ record, ...pushToGroup(groupOf(liveId), custom(record)) })
  })
}

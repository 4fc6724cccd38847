/**
 * Check-ins of the live room: lives with check-in rules (a check-in at minute 1, several with one
 * open now, all signed, crowded rooms above and at 10 000 viewers, one for pushed check-ins), the
 * sign-in call with its timeout form, and the tenant 20010 whose settings remove a member who lets
 * a check-in run out (`IS_REMOVE_ROOM_SIGN_TIMEOUT`).
 *
 * A live seeded with `startedSecondsAgo` started that many seconds before each request (its base
 * info's `beginTime` and its latest data's `liveStartTime`), so a check-in "at minute 1" is always
 * a few seconds away. Sign-ins are kept in `liveSignIns`; the base info marks the member's signed
 * check-ins with `signinResult` 1. Push a check-in into a room through POST /__dev/chat/push with
 * `{groupId: "live_<liveId>", message: {type: "TIMCustomElem", payload: {data: {type: "DYNAMIC_CHECK_IN", sequence, checkInDuration}}}}`.
 */
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { db, nextId, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { demoPicture, withDemoCovers } from '../core/static'
import { liveSeedBase, localDateTime, overlayLiveReplies } from './30-live'
import { textOf as text } from '../core/values'

/** The tenant that sends a member who missed a check-in to the exit page. */
export const SIGN_TIMEOUT_TENANT = '20010'

const MINUTE = 60

const rule = (checkInDuration: number, events: Array<[sequence: number, minutesAfterStart: number, signinResult: number]>) =>
  JSON.stringify({
    checkInDuration,
    enableSound: true,
    isRequiredForReward: false,
    checkInEvents: events.map(([sequence, minutesAfterStart, signinResult]) => ({ sequence, minutesAfterStart, signinResult })),
  })

/** Fields of a live the live-room module's seed gives every live. */
const BASE: Rec = { ...liveSeedBase(), coverImageUrl: demoPicture('live-9101.jpg'), streamReady: true, liveStatus: 'ACTIVE' }

function seedLives(): Rec[] {
  const now = Date.now()
  const live = (liveId: string, title: string, startedSecondsAgo: number, checkInRule: string | null, userCount: number): Rec => ({
    ...BASE,
    liveId,
    title,
    startedSecondsAgo,
    // What the lists show; the room's own replies start the live relative to each request.
    beginTime: localDateTime(now - startedSecondsAgo * 1000),
    checkInRule,
    userCount,
  })
  return [
    live('9221', '签到直播：开播1分钟签到', 45, rule(1, [[1, 1, 0]]), 86),
    // Signed at minute 5, missed at minute 12, open now (50 s left), later at minute 45.
    live('9222', '签到直播：多次签到', 30 * MINUTE + 10, rule(1, [[3, 30, 0], [1, 5, 1], [4, 45, 0], [2, 12, 0]]), 320),
    live('9223', '签到直播：已全部签到', 20 * MINUTE, rule(1, [[1, 5, 1], [2, 10, 1]]), 150),
    // Two-minute check-ins open now: with 30 001 viewers the dialog waits 1 to 15 s, with 10 000 it does not.
    live('9224', '签到直播：三万人直播间', 30 * MINUTE + 10, rule(2, [[1, 30, 0]]), 30_001),
    live('9225', '签到直播：万人直播间', 30 * MINUTE + 10, rule(2, [[1, 30, 0]]), 10_000),
    // No rule: the host pushes its check-ins.
    live('9226', '签到直播：主播推送签到', 20 * MINUTE, null, 64),
  ]
}

const memberKey = (ctx: Ctx) => text(memberOf(ctx)?.memberId)

/** The sequences a member has signed in to on a live (timeout reports not counted). */
function signedSequences(memberId: string, liveId: string): Set<string> {
  const signed = new Set<string>()
  for (const r of db.all('liveSignIns')) {
    if (r.memberId === memberId && r.liveId === liveId && !r.timeout) signed.add(r.sequence)
  }
  return signed
}

function withSignIns(checkInRule: unknown, signed: Set<string>): unknown {
  if (typeof checkInRule !== 'string' || !checkInRule || !signed.size) return checkInRule
  try {
    const r = JSON.parse(checkInRule)
    for (const e of Array.isArray(r?.checkInEvents) ? r.checkInEvents : []) {
      if (signed.has(text(e?.sequence))) e.signinResult = 1
    }
    return JSON.stringify(r)
  } catch {
    return checkInRule
  }
}

export function register(app: DevApp) {
  db.extend('lives', () => withDemoCovers(seedLives(), 'live', 'liveId'))
  db.define('liveSignIns', 'id', () => [])
  db.extend('tenants', () => [{ tenantId: SIGN_TIMEOUT_TENANT, tenantName: '晨曦签到学院' }])
  db.extend('tenantSettings', () => [{
    tenantId: SIGN_TIMEOUT_TENANT,
    settings: {
      ENABLE_HOME_BANNER: true, ENABLE_HOME_ARTICLE: true, ENABLE_MALL: false, ENABLE_FULL_SCREEN_PLAYBACK: true,
      IS_GET_MEMBER_PHONE_NUMBER: false, IS_REMOVE_ROOM_SIGN_TIMEOUT: true,
    },
  }])
  db.extend('memberships', () => [{ id: `10003:${SIGN_TIMEOUT_TENANT}`, memberId: '10003', tenantId: SIGN_TIMEOUT_TENANT, status: 'NORMAL', isSelected: 0 }])

  overlayLiveReplies((reply, live, ctx, kind) => {
    if (typeof live.startedSecondsAgo === 'number') {
      const start = localDateTime(Date.now() - live.startedSecondsAgo * 1000)
      if (kind === 'baseInfo') reply.beginTime = start
      else reply.liveStartTime = start
    }
    if (kind === 'baseInfo') reply.checkInRule = withSignIns(reply.checkInRule, signedSequences(memberKey(ctx), text(live.liveId)))
  })

  app.post(`${LIVE}/live/member/signIn`, (ctx) => {
    const memberId = memberKey(ctx)
    if (!memberId) return fail('401', '未授权，请重新登录')
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Rec
    const liveId = text(body.liveId)
    if (!liveId || !db.get('lives', liveId)) return fail('404', '直播不存在')
    const sequence = Number(body.sequence)
    if (!Number.isInteger(sequence) || sequence < 1) return fail('1', '签到失败：签到序号无效')
    // A tap carries no `timeout`; the report of a check-in that ran out carries `timeout` true.
    if (body.timeout !== undefined && body.timeout !== true) return fail('400', '参数错误：timeout')
    const timeout = body.timeout === true
    db.put('liveSignIns', { id: nextId(), memberId, liveId, sequence: String(sequence), timeout, time: Date.now() })
    return ok(null)
  })
}

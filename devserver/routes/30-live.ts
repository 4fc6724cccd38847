/**
 * The live room's back end: lives in every status, the base info, the polled latest data, watch
 * reports and the watch-password check. Media faults for playback are scripted through the
 * `mediaFaults` collection (PATCH /__dev/data/mediaFaults/live {mode: "fail" | "stall" | "ok"}).
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerResponse } from 'node:http'
import { LIVE, fail, ok, raw, type Ctx, type DevApp } from '../core/app'
import { db, nextId, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { demoPicture, sendFileBytes, withDemoCovers } from '../core/static'

/**
 * ES modules have no __dirname. Taking the folder from the module's own URL keeps the media path
 * right whatever directory the server is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const MEDIA = join(here, '..', 'media')

const HOUR = 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(ms: number): string {
  // getMonth() counts from 0, hence the + 1. The result is in the server's own time zone and
  // carries no offset, so it only compares well with other strings made here, such as beginTime
  // with systemTime.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Watch passwords by live id (never sent to the app). */
const PASSWORDS: Record<string, string> = { '9109': '8888' }

/**
 * For 9109 this gives the group live_9109 and the token join-9109. The chat hub in 31-chat.ts
 * falls back on the same two prefixes for rows without a chatRoomInfo, so change them in both
 * places or sign-in and joining will fail.
 */
function chat(liveId: string): Rec {
  return { groupId: 'live_' + liveId, joinToken: 'join-' + liveId, imSdkAppId: '1400000000' }
}

/** The fields every seeded live has unless its row says otherwise (the other live modules' seeds start from it too). */
export function liveSeedBase(): Rec {
  // Each call builds a new object, but spreading it copies only the top level: rows made from one
  // base share its anchorInfo and its arrays. Replace those values in a row rather than changing
  // them in place.
  return {
    tenantId: '20001',
    anchorInfo: { nickName: '塔沃讲师' },
    coverImageUrl: '',
    enableInteraction: true,
    enableReward: false,
    enablePushReward: false,
    rewardRules: [],
    questions: [],
    checkInRule: null,
    pinComment: '',
    announcement: '',
    type: 'LIVE',
    playOrientation: 'HORIZONTAL',
    enableWarmUp: false,
    warmUpPlayUrl: '',
    streamPath: '/media/stream/live.mp4',
    streamReady: false,
    userCount: 0,
    tenantStatus: 'NORMAL',
  }
}

function seedLives(): Rec[] {
  // All begin times hang on this one moment of seeding: 9102 starts 26 hours after it, 9104 began
  // 30 hours before it. They do not move with the clock afterwards.
  const now = Date.now()
  const base = liveSeedBase()
  return [
    {
      ...base, liveId: '9101', coverImageUrl: demoPicture('live-9101.jpg'), title: '直播带你读懂财报', liveStatus: 'ACTIVE', beginTime: localDateTime(now - HOUR), streamReady: true, userCount: 128,
      announcement: '欢迎来到直播间，请文明发言', rtcRoomInfo: { appId: 'rtc-app', token: 'rtc-token-9101', roomId: 'rtc_9101', userId: 'viewer_10001' },
    },
    { ...base, liveId: '9102', coverImageUrl: demoPicture('live-9102.jpg'), title: '明日开讲：家庭理财入门', liveStatus: 'NOT_STARTED', beginTime: localDateTime(now + 26 * HOUR) },
    {
      ...base, liveId: '9103', coverImageUrl: demoPicture('live-9103.jpg'), title: '今晚暖场：健康饮食课', liveStatus: 'NOT_STARTED', beginTime: localDateTime(now + 2 * HOUR),
      enableWarmUp: true, warmUpPath: '/media/warmup.mp4',
    },
    {
      ...base, liveId: '9104', title: '已结束的课（课后答题）', liveStatus: 'ENDED', beginTime: localDateTime(now - 30 * HOUR), answerTiming: 'AFTER_END', publishStatus: 1, streamReady: true,
      // its card says "进入答题": the quiz it is answered after the end (answers in 34-quiz.ts)
      questions: [{
        id: 'Q9104-A', answerMinutes: 5, canAnswer: true, hasAnswerTimes: 0, questionAnswerTimes: 3,
        questionList: [{ id: 'Q9104-A1', qname: '课后一题：读财报先看哪张表？', qtype: '0', itemsList: [{ id: '9104-a', itemContent: '资产负债表', sort: 1 }, { id: '9104-b', itemContent: '都不用看', sort: 2 }] }],
      }],
    },
    { ...base, liveId: '9105', title: '已结束的课', liveStatus: 'ENDED', beginTime: localDateTime(now - 50 * HOUR) },
    {
      ...base, liveId: '9106', coverImageUrl: demoPicture('live-9106.jpg'), title: '竖屏直播：晨间瑜伽', liveStatus: 'ACTIVE', beginTime: localDateTime(now - HOUR / 2), playOrientation: 'VERTICAL',
      streamPath: '/media/hls/live.m3u8', streamReady: true, userCount: 42,
    },
    {
      ...base, liveId: '9107', coverImageUrl: demoPicture('live-9107.jpg'), title: '连麦直播：答疑时间', liveStatus: 'ACTIVE', type: 'RTC_LIVE', beginTime: localDateTime(now - HOUR / 4), streamReady: true,
      rtcRoomInfo: { appId: 'rtc-app', token: 'rtc-token-9107', roomId: 'rtc_9107', userId: 'viewer_10001' },
    },
    { ...base, liveId: '9108', coverImageUrl: demoPicture('live-9108.jpg'), title: '基金定投答疑直播', liveStatus: 'ACTIVE', beginTime: localDateTime(now - HOUR), streamReady: true, tenantStatus: 'ARREARS' },
    { ...base, liveId: '9109', coverImageUrl: demoPicture('live-9109.jpg'), title: '加密直播：会员专享', liveStatus: 'ACTIVE', beginTime: localDateTime(now - HOUR), streamReady: true, enablePassword: true },
    { ...base, liveId: '9110', title: '内部直播', liveStatus: 'ACTIVE', beginTime: localDateTime(now - HOUR), streamReady: true, restricted: true },
  ]
}

function originOf(ctx: Ctx): string {
  // A forwarded host wins over the Host header, so that media addresses built behind a proxy point
  // to the host the client asked for.
  const host = ctx.headers['x-forwarded-host'] || ctx.headers['host'] || '127.0.0.1'
  return 'http://' + host
}

/**
 * Holds "memberId:liveId" keys, such as 10001:9109, for members who gave the right password. It
 * lives in memory and is emptied by a reset.
 */
const verified = new Set<string>()
/**
 * The id is made a string because totalsOf compares it strictly with the stored memberId. With no
 * member it is empty, which baseInfo turns into the user id viewer_guest.
 */
const memberKey = (ctx: Ctx) => String(memberOf(ctx)?.memberId ?? '')

/** Watch totals of a member on a live, from the reports received. */
function totalsOf(memberId: string, liveId: string) {
  let totalTime = 0
  let warmTotalTime = 0
  for (const r of db.all('watchReports')) {
    // The report body is kept as the client sent it, so its liveId may be a number or a string;
    // both match after String().
    if (r.memberId !== memberId || String(r.body?.liveId) !== liveId) continue
    // A missing or non-numeric watchTime counts as 0; a single NaN would otherwise spoil the whole
    // sum.
    const secs = Number(r.body?.watchTime) || 0
    // Only a literal true counts as warm-up time. A report without warmSource goes to totalTime.
    if (r.body?.warmSource === true) warmTotalTime += secs
    else totalTime += secs
  }
  return { totalTime, warmTotalTime }
}

/**
 * What other route modules lay over a live's replies (a start time relative to the request, the
 * member's own sign-ins …): each is called with the reply about to be sent.
 */
export type LiveReplyOverlay = (reply: Rec, live: Rec, ctx: Ctx, kind: 'baseInfo' | 'latestData') => void
/**
 * Overlays run in the order they were registered, each seeing what the earlier ones changed. A
 * reset does not remove them.
 */
const overlays: LiveReplyOverlay[] = []
export function overlayLiveReplies(overlay: LiveReplyOverlay): void {
  overlays.push(overlay)
}
/**
 * The return value of an overlay is ignored, so it has to change `reply` in place. Nested values
 * there, such as questions, are the same objects as in `live`; assign a new value instead of
 * editing them, or the live is changed as well.
 */
function overlaid(reply: Rec, live: Rec, ctx: Ctx, kind: 'baseInfo' | 'latestData'): Rec {
  for (const o of overlays) o(reply, live, ctx, kind)
  return reply
}

/** The live as GET /live/base/info answers it. */
export function baseInfo(live: Rec, ctx: Ctx, opts: { unlocked: boolean }): Rec {
  const origin = originOf(ctx)
  const liveId = String(live.liveId)
  const info: Rec = {
    liveId,
    title: live.title,
    liveStatus: live.liveStatus,
    beginTime: live.beginTime,
    systemTime: localDateTime(Date.now()),
    tenantStatus: live.tenantStatus,
    playOrientation: live.playOrientation,
    enableWarmUp: live.enableWarmUp,
    warmUpPlayUrl: live.warmUpPath ? origin + live.warmUpPath : '',
    coverImageUrl: live.coverImageUrl,
    anchorInfo: live.anchorInfo,
    type: live.type,
    pinComment: live.pinComment,
    checkInRule: live.checkInRule,
    rewardRules: live.rewardRules,
    questions: live.questions,
    announcement: live.announcement,
    enableInteraction: live.enableInteraction,
    enableReward: live.enableReward,
    enablePushReward: live.enablePushReward,
    enablePassword: !!live.enablePassword,
    ...(live.answerTiming ? { answerTiming: live.answerTiming } : {}),
    ...totalsOf(memberKey(ctx), liveId),
  }
  // For a locked live these keys are absent, not empty, while enablePassword above still tells the
  // client to ask for the password.
  if (!live.enablePassword || opts.unlocked) {
    info.liveStreamInfo = { rtmpUrl: live.streamPath ? origin + live.streamPath : '' }
    info.chatRoomInfo = chat(liveId)
    // Each member joins the co-hosting room under an id of their own.
    if (live.rtcRoomInfo) info.rtcRoomInfo = { ...live.rtcRoomInfo, userId: 'viewer_' + (memberKey(ctx) || 'guest') }
  }
  // Overlays also see the reply of a locked live, so they cannot count on liveStreamInfo or
  // chatRoomInfo being there.
  return overlaid(info, live, ctx, 'baseInfo')
}

/** Streams a media file, or fails / stalls as the live's fault mode says. */
function serveStream(ctx: Ctx, file: string): unknown {
  // Only the last extension is cut: live.mp4 and live.m3u8 both look up the fault row `live`. A
  // name with no row is served as "ok".
  const name = file.replace(/\.[^.]+$/, '')
  const fault = db.has('mediaFaults') ? db.get('mediaFaults', name) : undefined
  const mode = String(fault?.mode ?? 'ok')
  const path = join(MEDIA, file)
  // The pattern allows one plain name with one of two extensions. A name with a slash or a second
  // dot is refused before the disk is looked at, which keeps the joined path inside MEDIA.
  if (!/^[\w-]+\.(mp4|m3u8)$/.test(file) || !existsSync(path)) return raw(404, 'not found')
  if (mode === 'fail') return raw(404, 'not found')
  const res: ServerResponse = ctx.res
  const size = statSync(path).size
  if (mode === 'stall') {
    // Headers and the first bytes, then nothing: the player waits for data that never comes.
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(size), 'Cache-Control': 'no-cache' })
    // `end` is inclusive, so 0 to 2047 is 2048 bytes; a smaller file stops at its own last byte.
    // The Content-Length sent above is still the full size, which is what keeps the player
    // waiting.
    const s = createReadStream(path, { start: 0, end: Math.min(2047, size - 1) })
    // Chunks are written by hand because pipe() would end the response after the last one, and the
    // stall would become a finished, short reply.
    s.on('data', (c) => res.write(c))
    // Nothing else ends these responses from the server's side, so they are kept for the reset to
    // cut. One that the client closes takes itself out.
    stalled.add(res)
    res.on('close', () => stalled.delete(res))
    return undefined
  }
  return sendFileBytes(ctx, path, size, { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' })
}

/**
 * Declared after its use in serveStream, which works because that function first runs on a
 * request, when the module has long been loaded.
 */
const stalled = new Set<ServerResponse>()

export function register(app: DevApp) {
  db.define('lives', 'liveId', () => withDemoCovers(seedLives(), 'live', 'liveId'))
  db.define('watchReports', 'id', () => [])
  db.define('mediaFaults', 'name', () => [{ name: 'live', mode: 'ok' }])
  // Clears the state this module holds outside the db: the unlocked members and the responses left
  // hanging.
  app.onReset(() => {
    verified.clear()
    for (const r of stalled) r.destroy()
    stalled.clear()
  })

  app.get(LIVE + '/live/base/info', (ctx) => {
    const live = db.get('lives', String(ctx.query.liveId ?? ''))
    if (!live) return fail('404', '直播不存在')
    if (live.restricted) return fail('403', '暂无权限观看')
    // An ended live stays open when its questions are answered afterwards: 9104 passes here, 9105
    // gets ENDED. The restricted check comes first, so such a live answers 403 whatever its
    // status.
    if (live.liveStatus === 'ENDED' && live.answerTiming !== 'AFTER_END') return fail('ENDED', '直播已结束')
    const unlocked = verified.has(memberKey(ctx) + ':' + live.liveId)
    return ok(baseInfo(live, ctx, { unlocked }))
  })

  app.post(LIVE + '/live/password/verify', (ctx) => {
    // A missing or non-object body becomes an empty record, so that reading its fields cannot
    // throw.
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Rec
    const live = db.get('lives', String(body.liveId ?? ''))
    if (!live) return fail('404', '直播不存在')
    const expected = PASSWORDS[String(live.liveId)]
    // With no password to check, the full info is returned at once and nothing is noted in
    // `verified`.
    if (!live.enablePassword || expected === undefined) return ok(baseInfo(live, ctx, { unlocked: true }))
    // The password has to arrive as a string: the number 8888 is refused, "8888" is accepted.
    if (typeof body.password !== 'string' || body.password !== expected) return fail('PASSWORD_ERROR', '密码错误')
    // This key must be built exactly as in the base info route, or the unlock would hold for this
    // one reply only.
    verified.add(memberKey(ctx) + ':' + live.liveId)
    return ok(baseInfo(live, ctx, { unlocked: true }))
  })

  app.get(LIVE + '/live/latest/data', (ctx) => {
    const live = db.get('lives', String(ctx.query.liveId ?? ''))
    if (!live) return fail('404', '直播不存在')
    // userCount falls back to 0 and streamReady is forced to a boolean, so a scripted row with odd
    // values still gives the client steady types. Without a liveStartTime on the row, the planned
    // beginTime is sent.
    return ok(overlaid({
      userCount: Number(live.userCount) || 0,
      streamReady: !!live.streamReady,
      liveStatus: live.liveStatus,
      liveStartTime: live.liveStartTime || live.beginTime,
    }, live, ctx, 'latestData'))
  })

  app.post(LIVE + '/live/watch/report', (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Rec
    const live = db.get('lives', String(body.liveId ?? ''))
    if (!live) return fail('404', '直播不存在')
    // Each report gets a row and id of its own, and totals are worked out on reading. Two equal
    // reports therefore count twice.
    db.put('watchReports', { id: nextId(), memberId: memberKey(ctx), time: Date.now(), body })
    return ok({ liveStatus: live.liveStatus })
  })

  // Stream addresses whose faults tests can script.
  app.get('/media/stream/:file', (ctx) => serveStream(ctx, ctx.params.file))
}

import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok, originOf, raw } from '../core/app'
import { memberOf, tenantOf } from '../core/auth'
import { db, nextId, type Rec } from '../core/db'
import { demoPicture } from '../core/static'

/**
 * The account pages: feedback, the app's information and version history with its package files,
 * and the maker's qualification page.
 */

const PHONE = /^1[3-9]\d{9}$/
const FEEDBACK_MAX = 500
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The version the back end reports for the app. */
export const APP_INFO_VERSION = '1.2.27'

/** Package files of the version history: name → size in bytes (a listed name without a size is missing). */
const HISTORY_FILES: Record<string, number> = { 'tarvo-1.2.27.wgt': 96 * 1024 }

/** The version list, oldest first, as the back end keeps it; `apkUrl` paths starting with "/" are on this server. */
export function versionSeed(): Rec[] {
  return [
    { id: 'v1', versionNo: '1.2.20', apkSize: 512, createdAt: '2024-03-01 10:00:00', versionContent: '首页改版，学习列表支持搜索。', apkUrl: '' },
    // A plain-http address: never downloaded.
    { id: 'v2', versionNo: '1.2.22', apkSize: 1536, createdAt: '2024-06-15 09:30:00', versionContent: '直播间支持连麦互动。', apkUrl: 'http://update.tarvo-live.example/packages/tarvo-1.2.22.apk' },
    // An address on another host: never downloaded.
    { id: 'v3', versionNo: '1.2.24', apkSize: 0, createdAt: 1727740800000, versionContent: '新增会员中心与积分商城。', apkUrl: 'https://downloads.other-vendor.example/tarvo-1.2.24.apk' },
    { id: 'v4', versionNo: '1.2.25', apkSize: 5242880, createdAt: '2024-12-20 18:00:00', versionContent: '优化视频播放的流畅度。', apkUrl: '/appupdate/history/tarvo-1.2.25.wgt' },
    { id: 'v5', versionNo: '1.2.27', apkSize: 2412544, createdAt: '2025-03-08 12:00:00', versionContent: '修复已知问题，提升稳定性。\n消息中心支持全部已读。', apkUrl: '/appupdate/history/tarvo-1.2.27.wgt' },
  ]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Why a feedback body is refused, or null when it is acceptable. */
export function feedbackProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  const b = body as Rec
  if (typeof b.msgDetail !== 'string' || b.msgDetail.length === 0) return '反馈内容不能为空'
  if (b.msgDetail.length > FEEDBACK_MAX) return '反馈内容不能超过500字'
  if (b.phoneNo !== undefined && typeof b.phoneNo !== 'string') return '手机号格式错误'
  if (text(b.phoneNo) !== '' && !PHONE.test(text(b.phoneNo))) return '手机号格式错误'
  if (typeof b.createdAt !== 'string' || !DATE_TIME.test(b.createdAt)) return '时间格式错误'
  return null
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;color:#333;line-height:1.7}h1{font-size:20px}img{width:100%;border-radius:6px;margin:8px 0}</style></head>
<body><h1>${title}</h1>${body}</body></html>`
}

const HTML = { 'Content-Type': 'text/html; charset=utf-8' }

/** An address on this server for a path, as the app would reach it. */
function onServer(ctx: Ctx, path: string): string {
  return path.startsWith('/') ? originOf(ctx) + path : path
}

export function register(app: DevApp) {
  db.define('feedback', 'id', () => [])
  db.define('versions', 'id', versionSeed)

  app.post(`${LIVE}/settings/feedback`, (ctx) => {
    const member = memberOf(ctx)
    if (!member) return fail('401', '未授权，请重新登录')
    const problem = feedbackProblem(ctx.body)
    if (problem) return fail('400', problem)
    const b = ctx.body as Rec
    db.put('feedback', { id: nextId(), memberId: String(member.memberId), tenantId: tenantOf(ctx), msgDetail: b.msgDetail, phoneNo: text(b.phoneNo), createdAt: b.createdAt })
    return ok(null)
  })

  app.get(`${LIVE}/settings/app/info`, () => ok({ versionNo: APP_INFO_VERSION }))

  app.get(`${LIVE}/settings/version/list`, (ctx) => {
    const list = db.all('versions').map(({ id: _id, ...v }) => ({ ...v, apkUrl: onServer(ctx, text(v.apkUrl)) }))
    return ok({ list })
  })

  // Package files of the version history, on the update host.
  app.get('/appupdate/history/:file', (ctx) => {
    const size = HISTORY_FILES[ctx.params.file]
    if (!size) return raw(404, 'not found', { 'Content-Type': 'text/plain' })
    const body = Buffer.alloc(size, 0x5a)
    return raw(200, body, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(body.length), 'Cache-Control': 'no-store' })
  })

  // The maker's site: the qualification page (the registration lookup's stand-in is the account module's).
  app.get('/qualifications.html', () =>
    raw(200, page('营业执照', `<p>塔沃科技有限公司 营业执照</p><img src="${demoPicture('licence-1.png')}" alt="营业执照"><img src="${demoPicture('licence-2.png')}" alt="许可证">`), HTML),
  )
}

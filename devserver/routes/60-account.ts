import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok, raw } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf } from '../core/auth'
import { demoPicture, serveFile } from '../core/static'
import { requestTenant } from './20-home'
import { textOf as text } from '../core/values'
import { pointsOf } from '../core/memberWallet'
import { storeById } from '../core/stores'
import { MEMBER_LEVEL } from './70-mall'

/**
 * The "my" tab and the account pages: the member's base info and wallet summary, WeChat binding,
 * leaving the tenant, account deletion, the standing WeChat transfer authorisation (with WeChat's
 * confirmation played by the browser's merchant-transfer stand-in), the WeChat open id and
 * teenager mode. The short-drama entry report and group joins are served by the home routes.
 */

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'demo')

/** Member number and level per member; the store's name per tenant. */
const PROFILES: Rec[] = [
  { memberId: '10001', memberCode: 'M20240001', levelCode: 'VIP2', levelName: MEMBER_LEVEL },
  { memberId: '10002', memberCode: '', levelCode: 'vip1', levelName: '普通会员' },
  { memberId: '10003', memberCode: 'M20240003', levelCode: 'VIP6', levelName: '未知等级' },
]

const STORES: Record<string, string> = {
  '20001': storeById('ORG2001').orgName,
  '30000': storeById('ORG3001').orgName,
  '20002': '青岚学堂·东门店',
  '20003': '晨光书院',
}

const WALLETS: Rec[] = [
  // What waits in withdrawals is the sum of the pending ones among the withdrawal records (80-wallet).
  { memberId: '10001', balance: '128.50', withdrawingAmount: '25.50', totalAmount: '300.00', redpackAmount: '146.00', blockedAmount: '0.00', couponsTotal: 3, pointsBalance: 1260 },
  { memberId: '10002', balance: '0.00', withdrawingAmount: '0.00', totalAmount: '0.00', redpackAmount: '0.00', blockedAmount: '0.00', couponsTotal: 0, pointsBalance: 0 },
]

/** The app's WeChat account, whose open ids the bindings hold. */
export const WECHAT_APP_ID = 'wxa0b1c2d3e4f5a6b7'

/** Members whose WeChat is bound; the others bind through the WeChat stand-in. */
const BINDINGS: Rec[] = [
  { memberId: '10001', nickname: '学员小林', avatarUrl: demoPicture('avatar-10001.jpg'), openId: 'o-demo-10001' },
]

/**
 * The transfer authorisation per member. `status`: null (none made), "WAIT_USER_CONFIRM",
 * "TAKING_EFFECT" or "CLOSED". `mode` decides how creating answers: "package" (the member confirms
 * in WeChat), "direct" (in force at once), "closed" (the back end closes it), "refuse" (errorCode).
 */
const TRANSFER_AUTHS: Rec[] = [
  { memberId: '10001', status: null, mode: 'package', pendingPackage: '' },
  { memberId: '10002', status: null, mode: 'direct', pendingPackage: '' },
]

db.define('accountProfiles', 'memberId', () => PROFILES.map((p) => ({ ...p })))
// A second demo sign-in: 学员小王 has no WeChat bound, so the binding can be tried.
db.extend('sessions', () => [{ token: 'demo-token-10002', memberId: '10002' }])
db.define('wallets', 'memberId', () => WALLETS.map((w) => ({ ...w })))
db.define('wechatBindings', 'memberId', () => BINDINGS.map((b) => ({ ...b })))
db.define('transferAuths', 'memberId', () => TRANSFER_AUTHS.map((t) => ({ ...t })))

const unauth = () => fail('401', '登录已过期，请重新登录')
const TEENAGER_PASSWORD = /^\d{4}$/

function body(ctx: Ctx): Rec {
  return ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
}


function transferAuthOf(memberId: string): Rec {
  return db.get('transferAuths', memberId) ?? db.put('transferAuths', { memberId, status: null, mode: 'package', pendingPackage: '' })
}

function authOfPackage(pkg: string): Rec | undefined {
  return pkg ? db.all('transferAuths').find((r) => r.pendingPackage === pkg) : undefined
}

const usedBindCodes = new Set<string>()

function icpPage() {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>备案信息</title></head>
<body style="font:15px/1.7 sans-serif;padding:16px"><h2>备案信息查询</h2><p>本页为开发服务器提供的示例页面，代替工信部备案查询网站。</p></body></html>`
}

/**
 * The mall tenant lets members leave it. The switch is set to the text "false", which counts as on
 * for this key; it is laid over the home routes' seed at start and after every reset.
 */
function allowLeavingMallTenant() {
  const row = db.get('tenantSettings', '30000')
  if (row?.settings) row.settings.IS_OPEN_MEMBER_LOGOUT = 'false'
}

export function register(app: DevApp) {
  allowLeavingMallTenant()
  app.onReset(() => {
    usedBindCodes.clear()
    allowLeavingMallTenant()
  })

  /* member header and wallet */
  app.get(`${LIVE}/sys/member/baseInfo`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const memberId = String(m.memberId)
    const p = db.get('accountProfiles', memberId) ?? {}
    return ok({
      nickname: m.nickname ?? '',
      avatarUrl: m.avatarUrl ?? '',
      phone: m.phone ?? '',
      orgName: STORES[requestTenant(ctx)] ?? '',
      memberCode: p.memberCode ?? '',
      memberId,
      levelCode: p.levelCode ?? '',
      levelName: p.levelName ?? '',
    })
  })

  app.get(`${LIVE}/api/redpack/sum`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const { memberId: _m, ...w } = db.get('wallets', String(m.memberId)) ?? WALLETS[1]
    return ok({ ...w, pointsBalance: pointsOf(String(m.memberId)) })
  })

  /* WeChat binding */
  app.get(`${LIVE}/sys/member/weChat/bind/status`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    return ok(!!db.get('wechatBindings', String(m.memberId)))
  })

  app.post(`${LIVE}/sys/member/weChat/bind`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const code = text(body(ctx).code)
    if (!code.startsWith('wx-') || usedBindCodes.has(code)) return fail('1001', '微信授权码无效')
    usedBindCodes.add(code)
    const memberId = String(m.memberId)
    if (db.get('wechatBindings', memberId)) return fail('1009', '该账号已绑定微信')
    const binding = db.put('wechatBindings', {
      memberId,
      nickname: `微信用户${memberId.slice(-4)}`,
      avatarUrl: demoPicture('avatar-wechat.jpg'),
      openId: `o-bound-${memberId}`,
    })
    return ok({ nickname: binding.nickname, avatarUrl: binding.avatarUrl })
  })

  app.get(`${LIVE}/sys/member/wechatOpenId`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = db.get('wechatBindings', String(m.memberId))
    if (!b) return fail('1010', '请先绑定微信')
    return ok({ openId: b.openId, appId: WECHAT_APP_ID, platform: 'app' })
  })

  /* leaving the tenant and deleting the account */
  app.post(`${LIVE}/sys/member/tenant/exit`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const id = `${m.memberId}:${requestTenant(ctx)}`
    if (!db.remove('memberships', id)) return fail('1011', '您不是该商户的成员')
    return ok(null)
  })

  app.post(`${LIVE}/sys/member/account/delete`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    for (const s of db.all('sessions')) if (s.memberId === m.memberId) db.remove('sessions', s.token)
    return ok(null)
  })

  /* the standing WeChat transfer authorisation */
  app.get(`${LIVE}/api/wechat/transfer/auth`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const a = transferAuthOf(String(m.memberId))
    return ok(a.status ? { status: a.status } : null)
  })

  app.post(`${LIVE}/api/wechat/transfer/auth`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const memberId = String(m.memberId)
    const binding = db.get('wechatBindings', memberId)
    if (!binding) return ok({ errorCode: 'NOT_BOUND', errorMessage: '请先绑定微信' })
    if (text(body(ctx).openid) !== binding.openId) return ok({ errorCode: 'OPENID_MISMATCH', errorMessage: '微信身份与当前账号不符' })
    const a = transferAuthOf(memberId)
    if (a.status === 'TAKING_EFFECT' || a.mode === 'direct') {
      db.patch('transferAuths', memberId, { status: 'TAKING_EFFECT', pendingPackage: '' })
      return ok({ packageInfo: '', state: 'TAKING_EFFECT', errorCode: '', errorMessage: '' })
    }
    if (a.mode === 'closed') return ok({ packageInfo: '', state: 'CLOSED', errorCode: '', errorMessage: '' })
    if (a.mode === 'refuse') return ok({ packageInfo: 'pkg-refused', state: '', errorCode: 'AUTH_LIMIT', errorMessage: '今日授权次数已达上限' })
    const packageInfo = 'ABCD' + randomBytes(12).toString('base64url')
    db.patch('transferAuths', memberId, { status: 'WAIT_USER_CONFIRM', pendingPackage: packageInfo })
    return ok({ packageInfo, state: 'WAIT_USER_CONFIRM', errorCode: '', errorMessage: '' })
  })

  app.post(`${LIVE}/api/wechat/transfer/auth/revoke`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const memberId = String(m.memberId)
    const a = transferAuthOf(memberId)
    if (a.status !== 'TAKING_EFFECT') return ok({ success: false }, '当前没有生效中的授权')
    db.patch('transferAuths', memberId, { status: 'CLOSED', pendingPackage: '' })
    return ok({ success: true })
  })

  // What WeChat tells the back end once the member answered on its page (sent by the browser's
  // stand-in): a confirmed authorisation is in force; a turned-down one still waits for the member.
  // The wallet routes answer the packages of withdrawals.
  app.post('/__dev/wechat/transfer/confirm', (ctx) => {
    const a = authOfPackage(text(body(ctx).package))
    if (!a) return raw(404, { error: 'unknown package' })
    db.patch('transferAuths', a.memberId, { status: 'TAKING_EFFECT', pendingPackage: '' })
    return ok(true)
  })
  app.post('/__dev/wechat/transfer/cancel', (ctx) => (authOfPackage(text(body(ctx).package)) ? ok(true) : raw(404, { error: 'unknown package' })))

  /* teenager mode (the query is served with the start-up settings) */
  app.post(`${LIVE}/settings/teenager_mode/set`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = body(ctx)
    const password = text(b.password)
    if (!TEENAGER_PASSWORD.test(password)) return fail('1012', '请输入4位数字密码')
    const memberId = String(m.memberId)
    if (Number(b.isEnabled) === 1) {
      if (m.teenagerEnabled) return fail('1013', '未成年模式已开启')
      db.patch('members', memberId, { teenagerEnabled: true, teenagerPassword: password })
      return ok(null)
    }
    if (!m.teenagerEnabled) return fail('1014', '未成年模式未开启')
    if (m.teenagerPassword !== password) return fail('1015', '密码错误')
    db.patch('members', memberId, { teenagerEnabled: false, teenagerPassword: '' })
    return ok(null)
  })

  /* pictures and pages of the maker's sites */
  app.get('/web_images/drama_banner.png', (ctx) => serveFile(ctx, mediaDir, 'drama-banner.png'))
  app.get('/icp_lookup.html', () => raw(200, icpPage(), { 'Content-Type': 'text/html; charset=utf-8' }))
}

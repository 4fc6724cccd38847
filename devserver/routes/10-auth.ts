/*
 * Serves the sign-in routes of the dev server, along with the web sign-in page and two agreement
 * pages. Each road first proves an identity, then finds a member in the `members` collection, and
 * a completed sign-in ends in `session`, which issues the token and the member fields. Hand-off
 * codes take two steps: a signed-in member, the web step or the dev control binds a code, and
 * `codeLogin` later exchanges it. Pending tickets, hand-offs and spent WeChat codes live in
 * module-level collections outside `db`, so the reset hook clears them itself.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx, DevApp } from '../core/app'
import { LIVE, fail, ok, raw } from '../core/app'
import { db, type Rec } from '../core/db'
import { memberOf, smsCodes, startSession } from '../core/auth'
import { DEFAULT_TENANT, enrolInDefaultTenant } from './20-home'
import { demoPicture } from '../core/static'
import { textOf as text } from '../core/values'

/**
 * Sign-in: members, WeChat codes from the browser's WeChat stand-in, text-message codes, the
 * login mini program's single-use hand-off codes and the mini-program sign-in with its web step.
 */

export const MEMBERS = [
  { memberId: '10001', nickname: '学员小林', avatarUrl: demoPicture('avatar-10001.jpg'), openId: 'o-demo-10001', mpOpenId: 'mpo-demo-10001', mpAuthDone: true, phone: '13800000001', tenantId: '20001' },
  { memberId: '10002', nickname: '学员小王', avatarUrl: demoPicture('avatar-10002.jpg'), openId: 'o-demo-10002', mpOpenId: 'mpo-demo-10002', mpAuthDone: false, phone: '13800000002', tenantId: '20001' },
  { memberId: '10003', nickname: '学员小张', avatarUrl: demoPicture('avatar-10003.jpg'), openId: 'o-demo-10003', mpOpenId: 'mpo-demo-10003', mpAuthDone: true, phone: '13900000003', tenantId: '20001' },
]

// The copies keep run-time changes, such as setting `mpAuthDone`, out of the exported `MEMBERS`.
// One level is enough because the rows are flat.
db.define('members', 'memberId', () => MEMBERS.map((m) => ({ ...m })))

/** WeChat identity behind every code the browser's WeChat stand-in hands out. */
export const STAND_IN_WECHAT_OPEN_ID = 'o-demo-10001'
/** Mini-program identity behind every mini-program sign-in code of the stand-in. */
export const STAND_IN_MP_OPEN_ID = 'mpo-demo-10001'

/**
 * 300,000 ms, shared by text-message tickets and hand-off codes.
 */
export const CODE_TTL_MS = 5 * 60 * 1000
const PHONE = /^1[3-9]\d{9}$/
const HAND_OFF = /^[A-Za-z0-9]{12}$/

interface Ticket { phone: string; code: string; expires: number }
interface HandOff { memberId: string; expires: number }

/**
 * Keyed by the ticket string returned to the client, not by phone number.
 */
const tickets = new Map<string, Ticket>()
/**
 * Keyed by the hand-off code; the value holds only the member id, so the member is read afresh at
 * exchange.
 */
const handOffs = new Map<string, HandOff>()
const usedWeChatCodes = new Set<string>()

/**
 * Starts a new session on each call, so routes call it only once their checks have passed. The
 * fallbacks replace null or undefined fields only; an empty string stays as it is.
 */
function session(m: Rec) {
  return {
    token: startSession(m.memberId),
    nickname: m.nickname ?? '',
    avatarUrl: m.avatarUrl ?? '',
    openId: m.openId ?? '',
    memberId: m.memberId,
    phone: m.phone ?? '',
    tenantId: m.tenantId ?? '20001',
  }
}

/**
 * Strict comparison and first match: a number never equals a stored string, and when two members
 * share a value the earlier row wins.
 */
function memberBy(field: string, value: unknown): Rec | undefined {
  return db.all('members').find((m) => m[field] === value)
}


/** Ties a hand-off code to a member; false when the code is malformed or already taken. */
export function bindHandOff(code: string, memberId: string, now = Date.now()): boolean {
  if (!HAND_OFF.test(code)) return false
  const cur = handOffs.get(code)
  // A binding that is still running blocks another one, even for the same member. Once expired it
  // may be overwritten: bound at time 0, a code can be bound again from 300,000 on.
  if (cur && cur.expires > now) return false
  handOffs.set(code, { memberId, expires: now + CODE_TTL_MS })
  return true
}

/**
 * Gives handlers an object even when the request carried none, so reading a field yields undefined
 * instead of throwing.
 */
function body(ctx: Ctx): Rec {
  return ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
}

/**
 * The parameters come from the part after the first `?` in the hash, or from the normal query
 * string when the hash has none: `#/login?appLoginCode=x` gives `x`. After a successful login the
 * same message goes to the mini program bridge, if present, and to an allowed parent page.
 */
const AUTH_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权登录</title>
<style>body{font:15px/1.6 sans-serif;margin:0;padding:32px 20px;text-align:center;color:#222}
button{margin-top:24px;padding:10px 24px;border:0;border-radius:20px;background:#07c160;color:#fff;font-size:16px}
#msg{margin-top:16px;color:#888}</style></head>
<body><h3>微信授权登录</h3><p>开发服务器上的登录服务（模拟）</p>
<button id="go" type="button">授权并登录</button><div id="msg"></div>
<script>
(function(){
  // The token goes to the page that shows this one, and only when that page is the app: devserver's
  // own origin or a page on a loopback name (the dev build), as devserver's own CORS rule allows.
  function allowedParent(o) {
    try {
      var u = new URL(o);
      if (u.origin !== o || (u.protocol !== 'http:' && u.protocol !== 'https:')) return false;
      return o === location.origin || ['127.0.0.1', 'localhost', '[::1]'].indexOf(u.hostname) >= 0;
    } catch (e) { return false }
  }
  function parentOrigin() {
    if (location.ancestorOrigins && location.ancestorOrigins.length) return location.ancestorOrigins[0];
    try { return document.referrer ? new URL(document.referrer).origin : '' } catch (e) { return '' }
  }
  var h = location.hash; var q = h.indexOf('?') >= 0 ? h.slice(h.indexOf('?') + 1) : location.search.slice(1);
  var p = new URLSearchParams(q);
  document.getElementById('go').onclick = function(){
    fetch('/miniappwechatauth/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ miniAppOpenId: p.get('miniAppOpenId') || '', appLoginCode: p.get('appLoginCode') || '' }) })
      .then(function(r){ return r.json() })
      .then(function(res){
        if (res.errCode !== '0') { document.getElementById('msg').textContent = res.message; return }
        var msg = { userInfo: res.data };
        if (window.wx && wx.miniProgram) wx.miniProgram.postMessage({ data: msg });
        var target = parentOrigin();
        if (window.parent !== window && allowedParent(target)) window.parent.postMessage(msg, target);
        document.getElementById('msg').textContent = '登录成功';
      })
      .catch(function(){ document.getElementById('msg').textContent = '网络错误' });
  };
})();
</script></body></html>`

function agreementPage(title: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>
<body style="font:15px/1.7 sans-serif;padding:16px"><h2>${title}</h2><p>本页为开发服务器提供的示例文本。</p></body></html>`
}

export function register(app: DevApp) {
  // Without this, a WeChat code used before a reset would still be refused afterwards, and old
  // tickets would outlive the data they belong to.
  app.onReset(() => {
    tickets.clear()
    handOffs.clear()
    usedWeChatCodes.clear()
  })

  // Road 1: WeChat's one-time authorisation code.
  app.post(`${LIVE}/sys/auth/weChatLogin`, (ctx) => {
    const code = text(body(ctx).code)
    if (!code.startsWith('wx-') || usedWeChatCodes.has(code)) return fail('1001', '微信授权码无效')
    // The code is spent before the member lookup, so a sign-in that fails because no member exists
    // still uses it up.
    usedWeChatCodes.add(code)
    const m = memberBy('openId', STAND_IN_WECHAT_OPEN_ID)
    if (!m) return fail('1001', '微信账号未注册')
    return ok(session(m))
  })

  // Road 2: text-message code. Any valid number gets a code; the ticket names that sending.
  app.post(`${LIVE}/sys/auth/verifyCode`, (ctx) => {
    const phone = text(body(ctx).phone)
    if (!PHONE.test(phone)) return fail('1002', '请输入正确的手机号')
    // The upper bound is exclusive, so the number runs from 0 to 999999, and padding keeps six
    // digits: 42 becomes `000042`.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const ticket = randomBytes(12).toString('hex')
    // A new sending cancels earlier tickets for the same phone, so only the latest one can be
    // redeemed. Deleting from a Map while iterating over it is allowed in JavaScript.
    for (const [k, t] of tickets) if (t.phone === phone) tickets.delete(k)
    tickets.set(ticket, { phone, code, expires: Date.now() + CODE_TTL_MS })
    smsCodes.set(phone, code)
    return ok({ ticket })
  })

  app.post(`${LIVE}/sys/auth/verifyCodeLogin`, (ctx) => {
    const b = body(ctx)
    const phone = text(b.phone)
    const verifyCode = text(b.verifyCode)
    const ticket = text(b.ticket)
    const entry = tickets.get(ticket)
    // An unknown ticket, a ticket issued to another phone and an expired one get the same answer.
    if (!entry || entry.phone !== phone || entry.expires < Date.now()) return fail('1003', '验证码已失效，请重新获取')
    // A mismatch leaves the ticket in place, so a mistyped code can be corrected until the ticket
    // expires.
    if (entry.code !== verifyCode) return fail('1004', '验证码错误')
    tickets.delete(ticket)
    smsCodes.delete(phone)
    let m = memberBy('phone', phone)
    if (!m) {
      // Takes the highest numeric id plus one, starting from at least 10000. With the seeded 10001
      // to 10003 the next is 10004; ids that are not numeric count as 0.
      const memberId = String(Math.max(10000, ...db.all('members').map((x) => Number(x.memberId) || 0)) + 1)
      m = db.put('members', { memberId, nickname: '学员' + phone.slice(-4), avatarUrl: '', openId: '', phone, tenantId: DEFAULT_TENANT })
      // The member row alone gives no membership, and the tenant list is built from memberships,
      // so without this call a new member would see an empty list.
      enrolInDefaultTenant(memberId)
    }
    return ok(session(m))
  })

  // Road 3: the login mini program and its hand-off codes.
  app.get(`${LIVE}/sys/miniApp/loginMiniApp`, () => ok({ originalId: 'gh_0a1b2c3d4e5f', edition: 0 }))

  app.post(`${LIVE}/sys/member/saveLoginCode`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return fail('401', '未授权，请重新登录')
    const code = text(body(ctx).loginCode)
    if (!bindHandOff(code, m.memberId)) return fail('1005', '登录码无效')
    return ok(null)
  })

  app.post(`${LIVE}/sys/auth/codeLogin`, (ctx) => {
    const code = text(body(ctx).loginCode)
    // Read before the delete below, because the entry is still needed for the expiry check and the
    // member id.
    const h = handOffs.get(code)
    // Single use: a code is gone after its first exchange, whatever the outcome.
    handOffs.delete(code)
    if (!h || h.expires < Date.now()) return fail('1006', '登录码无效或已过期')
    const m = db.get('members', h.memberId)
    if (!m) return fail('1006', '登录码无效或已过期')
    return ok(session(m))
  })

  // Mini-program edition: sign-in inside the mini program, with the web step when it is needed.
  app.post(`${LIVE}/sys/auth/miniProgramLogin`, (ctx) => {
    const code = text(body(ctx).code)
    if (!code.startsWith('mp-')) return fail('1007', '小程序登录码无效')
    const m = memberBy('mpOpenId', STAND_IN_MP_OPEN_ID)
    // A member who has not finished the web step gets only the identity to carry there, and no
    // token. The seed has `mpAuthDone` true for this identity, so the step appears once that flag
    // is false or the member is missing.
    if (!m || !m.mpAuthDone) return ok({ needMpAuth: 1, openId: STAND_IN_MP_OPEN_ID })
    return ok({ needMpAuth: 0, ...session(m) })
  })

  // The sign-in web page of the mini-program sign-in service (shown in the web view).
  app.get('/miniappwechatauth', () => raw(200, AUTH_PAGE, { 'Content-Type': 'text/html; charset=utf-8' }))
  app.post('/miniappwechatauth/api/login', (ctx) => {
    const b = body(ctx)
    const m = memberBy('mpOpenId', text(b.miniAppOpenId))
    if (!m) return fail('1008', '未找到小程序用户')
    // Records the web step as done, so the next `miniProgramLogin` for this member returns a
    // session at once.
    db.patch('members', m.memberId, { mpAuthDone: true })
    const appLoginCode = text(b.appLoginCode)
    if (appLoginCode) bindHandOff(appLoginCode, m.memberId)
    return ok(session(m))
  })

  // Agreement pages of the maker's web site.
  app.get('/user_agreement.html', () => raw(200, agreementPage('用户协议'), { 'Content-Type': 'text/html; charset=utf-8' }))
  app.get('/privacy_agreement.html', () => raw(200, agreementPage('隐私政策'), { 'Content-Type': 'text/html; charset=utf-8' }))

  // Control: what the login mini program does for the member signed in there (browser stand-in).
  app.post('/__dev/miniapp/bindLoginCode', (ctx) => {
    const b = body(ctx)
    // With no member given, the first seeded member is used.
    const memberId = text(b.memberId) || '10001'
    if (!db.get('members', memberId)) return raw(404, { error: 'unknown member' })
    return bindHandOff(text(b.loginCode), memberId) ? ok(true) : raw(400, { error: 'bad or taken code' })
  })
}

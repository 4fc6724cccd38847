import { randomBytes } from 'node:crypto'
import type { DevApp } from '../core/app'
import { LIVE, fail, ok } from '../core/app'
import { memberOf } from '../core/auth'
import { db, page, type Rec } from '../core/db'
import { pointsOf } from '../core/memberWallet'
import { bodyOf, textOf as text } from '../core/values'
import { WECHAT_APP_ID } from './60-account'

/**
 * The wallet: withdrawals of the red-packet balance to WeChat (the balance itself is the `wallets`
 * collection of the account routes), the withdrawal and return records with reissue, the red
 * packets received, and the points ledger over the shared points balance (`memberWallet`).
 *
 * A withdrawal pays the member's own bound WeChat account only. Under a transfer authorisation in
 * force (or claim mode "AUTO") it is paid at once; otherwise the answer is a transfer package that
 * the member confirms on WeChat's page, the amount waiting in `withdrawingAmount` meanwhile; the
 * app's success report (`withdrawal/success`) settles the latest such withdrawal. The per-member
 * `withdrawalScripts` row (`PATCH /__dev/data/withdrawalScripts/<memberId>` with `mode`) makes a
 * package request answer "takingEffect" (the authorisation turns out to be in force), "empty"
 * (no data) or every request "refuse" (a refusal); "normal" is the default.
 */

const HOUR = 3600_000
const MINUTE = 60_000
const MAX_FEN = 20_000

const two = (n: number) => String(n).padStart(2, '0')

/** A device-local date-time text "YYYY-MM-DD HH:mm:ss". */
export function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Whole fen of a yuan amount with at most two decimals (text or number); null when it is none. */
export function fenOf(v: unknown): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(v).trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${two(fen % 100)}`

/* ---------- seeds ---------- */

/** 学员小张 has WeChat bound and an authorisation in force: withdrawals go straight through. */
db.extend('sessions', () => [{ token: 'demo-token-10003', memberId: '10003' }])
db.extend('wechatBindings', () => [{ memberId: '10003', nickname: '学员小张', avatarUrl: '', openId: 'o-demo-10003' }])
db.extend('transferAuths', () => [{ memberId: '10003', status: 'TAKING_EFFECT', mode: 'direct', pendingPackage: '' }])
// Wallet figures as numbers (the others' are texts); members without a row have none.
db.extend('wallets', () => [
  { memberId: '10003', balance: 86.4, withdrawingAmount: 0, totalAmount: 120, redpackAmount: 33.6, blockedAmount: 0, couponsTotal: 0, pointsBalance: 80 },
])
// 学员小赵 holds a fractional points figure.
db.extend('memberPoints', () => [{ memberId: '10008', points: 36.7 }])

db.define('withdrawalScripts', 'memberId', () => ['10001', '10002', '10003', '10008'].map((memberId) => ({ memberId, mode: 'normal' })))

/** Withdrawals of 学员小林 over two pages: every status and claim mode, inside, outside and ahead of 12 hours. */
const WITHDRAWAL_SEED: Array<[string, string, string, number]> = [
  // [amount, status, claimMode, applied minutes ago (negative: ahead of now)]
  ['5.00', '提现中', 'AUTHORIZED', 120],
  ['3.20', '提现中', 'MANUAL_CONFIRM', 30],
  ['8.80', '提现中', 'AUTO', 60],
  ['6.00', '提现中', 'AUTHORIZED', 13 * 60],
  ['2.50', '提现中', 'MANUAL_CONFIRM', -60],
  ['12.00', '提现成功', 'AUTHORIZED', 26 * 60],
  ['1.00', '提现失败', 'AUTO', 2 * 24 * 60],
  ['0.50', '已取消', 'MANUAL_CONFIRM', 3 * 24 * 60],
  ['20.00', '提现成功', 'AUTO', 4 * 24 * 60],
  ['15.00', '提现成功', 'MANUAL_CONFIRM', 5 * 24 * 60],
  ['4.00', '提现失败', 'AUTHORIZED', 6 * 24 * 60],
  ['', '审核中', 'AUTHORIZED', 7 * 24 * 60],
]

let seedClock = Date.now()
db.define('withdrawals', 'withdrawNo', () => {
  seedClock = Date.now()
  return WITHDRAWAL_SEED.map(([amount, status, claimMode, ago], i) => ({
    id: `w${i + 1}`,
    memberId: '10001',
    redpackAmount: amount || undefined,
    status,
    claimMode,
    transTime: localTime(seedClock - ago * MINUTE),
    withdrawNo: `WD2026${String(1000 + i)}`,
    seq: -i,
  }))
})

/** Returns of balance to a store: every status value, an unknown and an empty one, an empty store name. */
const RECALLS: Rec[] = ['SUCCESS', 'FAIL', 'FAILED', 'PENDING', 'PROCESSING', '成功', '失败', '处理中', '退款审核', '', 'SUCCESS'].map((status, i) => ({
  id: `r${i + 1}`,
  memberId: '10001',
  amount: i === 3 ? undefined : `${10 + i}.00`,
  status,
  transTime: `2026-11-${two(20 - i)} 10:${two(i)}:00`,
  transferNo: `TR2026${String(500 + i)}`,
  inOrgName: i === 4 ? '' : ['Tarvo学院·中关村店', 'Tarvo学院·望京店', 'Tarvo商城学院·旗舰店'][i % 3],
  inGroupLeaderName: '王店长',
  remark: '',
}))

/** Red packets of 学员小林: exactly one full page, every source and type. */
const REDPACKETS: Rec[] = [
  { source: '学习', orgName: 'Tarvo学院', title: '家庭理财入门·第1讲', redpackAmount: '1.88', status: '领取成功', receiveTime: '2026-12-20 19:30:12', redpackType: 'LIVE' },
  { source: '直播', orgName: 'Tarvo学院', title: '周末直播答疑', redpackAmount: '0.50', status: '领取成功', receiveTime: '2026-12-19 20:01:45', redpackType: 'LIVE' },
  { source: '课程', orgName: 'Tarvo学院', title: '基金定投课', redpackAmount: '2.00', status: '领取成功', receiveTime: '2026-12-18 09:12:00', redpackType: 'COURSE' },
  { source: '活动', orgName: 'Tarvo学院·中关村店', title: '线下读书会', redpackAmount: '5.20', status: '已过期', receiveTime: '2026-12-17 14:00:00', redpackType: 'OFFLINE_ACTIVITY' },
  // Two red packets without their source: none given, and an empty one.
  { orgName: 'Tarvo学院', title: '新学员见面红包', redpackAmount: '0.66', status: '领取成功', receiveTime: '2026-12-16 08:00:00' },
  { source: '', orgName: 'Tarvo学院', title: '学习打卡红包', redpackAmount: '0.30', status: '提现失败', receiveTime: '2026-12-15 08:00:00', redpackType: '' },
  // The back end may send an amount as a number.
  { source: '兑换', orgName: 'Tarvo商城学院', title: '积分换红包', redpackAmount: 3.88, status: '领取成功', receiveTime: '2026-12-14 10:00:00', redpackType: 'CHANGE' },
  { source: '手动发放', orgName: 'Tarvo学院', title: '客服冲正', redpackAmount: '-1.00', status: '领取成功', receiveTime: '2026-12-13 11:00:00', redpackType: 'MANUAL' },
  { source: '升级赠送', orgName: 'Tarvo学院', title: '黄金会员礼', redpackAmount: '8.00', status: '领取成功', receiveTime: '2026-12-12 12:00:00', redpackType: 'MEMBER_LEVEL_REWARD' },
  { source: '抽奖', orgName: 'Tarvo学院', title: '年终抽奖', redpackAmount: '10.00', status: '领取失败', receiveTime: '2026-12-11 13:00:00', redpackType: '普通红包' },
]

/** 25 ledger changes of 学员小林, oldest first: every `pointType`, an unknown one, zero and missing changes. */
const LEDGER_SEED: Array<[string | undefined, number | string | undefined, string]> = [
  ['LIVE', 20, '家庭理财入门·第1讲'],
  ['COURSE', 15, '基金定投课'],
  ['OFFLINE_ACTIVITY', 30, '线下读书会'],
  ['MANUAL', 50, '客服补发积分'],
  ['MANUAL', -10, '客服调整'],
  ['MANUAL', 0, '客服核对积分'],
  ['ORDER_EXCHANGE', -200, '保温杯兑换'],
  ['ORDER_EXCHANGE', 200, '保温杯兑换取消'],
  ['ORDER_DEDUCTION', -30, '课程订单抵现'],
  ['ORDER_DEDUCTION', 30, '课程订单退款'],
  ['ORDER_REWARD', 12, '下单赠送积分'],
  ['ORDER_REWARD', -12, '订单退款扣回'],
  ['ORDER_REWARD', 0, '活动商品下单'],
  ['MEMBER_LEVEL_REWARD', 100, '升级黄金会员'],
  ['CHANGE', '-50', '兑换优惠券'],
  ['LUCKY_DRAW', 5, '抽奖赠送'],
  // The back end may leave out the change or the type.
  ['LIVE', undefined, '直播间签到'],
  [undefined, 8, '每日登录奖励'],
  ['LIVE', 10, '周末直播答疑'],
  ['COURSE', 25, '理财进阶课'],
  ['OFFLINE_ACTIVITY', 40, '门店沙龙'],
  ['ORDER_EXCHANGE', -120, '帆布袋兑换'],
  ['MEMBER_LEVEL_REWARD', 60, '黄金会员月度礼'],
  ['LIVE', 18, '家庭理财入门·第2讲'],
  ['CHANGE', -100, '兑换课程券'],
]
export const LEDGER_SEED_COUNT = LEDGER_SEED.length

db.extend('pointsLedger', () => {
  const start = Date.now() - (LEDGER_SEED.length + 1) * 24 * HOUR
  return LEDGER_SEED.map(([pointType, usagePoint, title], i) => {
    const at = start + i * 24 * HOUR
    // Both keys are present on every seeded row, also when their value is missing.
    const row: Rec = {
      id: `PLW-${two(i + 1)}`,
      memberId: '10001',
      pointType,
      usagePoint,
      pointsChange: Number(usagePoint) || 0,
      createTime: new Date(at).toISOString(),
      title,
      orgName: i % 4 === 3 ? 'Tarvo商城学院' : 'Tarvo学院',
      processTime: localTime(at),
    }
    return row
  })
})

/* ---------- helpers ---------- */

const unauth = () => fail('401', '登录已过期，请重新登录')

function walletOf(memberId: string): Rec {
  return db.get('wallets', memberId) ?? db.put('wallets', { memberId, balance: '0.00', withdrawingAmount: '0.00', totalAmount: '0.00', redpackAmount: '0.00', blockedAmount: '0.00', couponsTotal: 0, pointsBalance: 0 })
}

/** Moves `fen` between two wallet figures, keeping each figure's form (text or number). */
function move(wallet: Rec, from: string | null, to: string | null, fen: number) {
  const put = (key: string, delta: number) => {
    const now = (fenOf(wallet[key]) ?? 0) + delta
    wallet[key] = typeof wallet[key] === 'number' ? now / 100 : yuan(now)
  }
  if (from) put(from, -fen)
  if (to) put(to, fen)
}

let withdrawSeq = 0
function addWithdrawal(memberId: string, fen: number, status: string, claimMode: string, pendingPackage = ''): Rec {
  withdrawSeq += 1
  return db.put('withdrawals', {
    id: `w-new-${withdrawSeq}`,
    memberId,
    redpackAmount: yuan(fen),
    status,
    claimMode,
    transTime: localTime(Date.now()),
    withdrawNo: `WD${Date.now()}${withdrawSeq}`,
    pendingPackage,
    seq: withdrawSeq,
  })
}

function withdrawalsOf(memberId: string): Rec[] {
  return db.all('withdrawals').filter((w) => w.memberId === memberId).sort((a, b) => b.seq - a.seq)
}

/**
 * Ends a withdrawal that waits for the member on WeChat's page: confirmed, its amount counts as
 * withdrawn; turned down, it is cancelled and its amount goes back to the balance.
 */
function settleWithdrawal(w: Rec, confirmed: boolean) {
  const fen = fenOf(w.redpackAmount) ?? 0
  move(walletOf(w.memberId), 'withdrawingAmount', confirmed ? 'redpackAmount' : 'balance', fen)
  db.patch('withdrawals', w.withdrawNo, { status: confirmed ? '提现成功' : '已取消', pendingPackage: '' })
}

/** The withdrawal still waiting on WeChat's page under that package, if any. */
function waitingWithdrawal(pkg: string): Rec | undefined {
  return pkg ? db.all('withdrawals').find((w) => w.pendingPackage === pkg && w.status === '提现中') : undefined
}

const publicWithdrawal = ({ pendingPackage: _p, seq: _s, reissuedAt: _r, ...w }: Rec) => w

/** A ledger row as the ledger answers it, whichever module wrote it. */
function ledgerEntry(r: Rec): Rec {
  return {
    pointType: 'pointType' in r ? r.pointType : Number(r.pointsChange) < 0 ? 'ORDER_EXCHANGE' : 'CHANGE',
    usagePoint: 'usagePoint' in r ? r.usagePoint : r.pointsChange,
    title: r.title ?? r.remark ?? '',
    orgName: r.orgName ?? '',
    processTime: r.processTime ?? localTime(Date.parse(r.createTime) || Date.now()),
  }
}

function ledgerOf(memberId: string): Rec[] {
  const rows = db.all('pointsLedger').filter((r) => String(r.memberId) === memberId)
  // newest first: the seeded history is oldest first, later changes are appended
  return rows.map((r, i) => ({ r, i, t: Date.parse(r.createTime) || 0 })).sort((a, b) => b.t - a.t || b.i - a.i).map(({ r }) => ledgerEntry(r))
}

/* ---------- routes ---------- */

export function register(app: DevApp) {
  app.onReset(() => { withdrawSeq = 0 })

  app.post(`${LIVE}/api/redpack/withdrawal`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const memberId = String(m.memberId)
    const b = bodyOf(ctx)
    const binding = db.get('wechatBindings', memberId)
    if (!binding) return fail('1010', '请先绑定微信')
    // The payee is the signed-in member's own WeChat account.
    if (text(b.openid) !== binding.openId || text(b.appId) !== WECHAT_APP_ID) return fail('1020', '收款微信与当前账号不符')
    const claimMode = text(b.claimMode)
    if (claimMode !== 'AUTHORIZED' && claimMode !== 'AUTO') return fail('1023', '不支持的领取方式')
    const fen = fenOf(b.amount)
    if (fen === null || fen <= 0) return fail('1024', '提现金额无效')
    if (fen > MAX_FEN) return fail('1025', '单笔提现金额不能超过200元')
    const wallet = walletOf(memberId)
    if (fen > (fenOf(wallet.balance) ?? 0)) return fail('1026', '可提现余额不足')
    const mode = db.get('withdrawalScripts', memberId)?.mode ?? 'normal'
    if (mode === 'refuse') return fail('1021', '今日提现次数已达上限')
    const auth = db.get('transferAuths', memberId)
    if (claimMode === 'AUTO' || auth?.status === 'TAKING_EFFECT') {
      move(wallet, 'balance', 'redpackAmount', fen)
      addWithdrawal(memberId, fen, '提现成功', claimMode)
      return ok(null)
    }
    if (mode === 'takingEffect') {
      db.patch('transferAuths', memberId, { status: 'TAKING_EFFECT', pendingPackage: '' })
      return ok({ state: 'TAKING_EFFECT' })
    }
    if (mode === 'empty') return ok(null)
    const pkg = 'WDPKG' + randomBytes(12).toString('base64url')
    move(wallet, 'balance', 'withdrawingAmount', fen)
    addWithdrawal(memberId, fen, '提现中', 'AUTHORIZED', pkg)
    return ok(pkg)
  })

  app.get(`${LIVE}/api/redpack/withdrawal/before`, (ctx) => (memberOf(ctx) ? ok(null) : unauth()))

  // The app reports the member's confirmation: the latest withdrawal, when it awaits one, is paid.
  app.get(`${LIVE}/api/redpack/withdrawal/success`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const memberId = String(m.memberId)
    const latest = withdrawalsOf(memberId)[0]
    if (latest?.pendingPackage && latest.status === '提现中') settleWithdrawal(latest, true)
    return ok(null)
  })

  // What WeChat tells the back end about a withdrawal's package once the member answered on its page
  // (sent by the browser's merchant-transfer stand-in); the account routes answer the other packages.
  for (const [notice, confirmed] of [['confirm', true], ['cancel', false]] as const) {
    app.intercept('POST', `/__dev/wechat/transfer/${notice}`, (ctx) => {
      const w = waitingWithdrawal(text(bodyOf(ctx).package))
      if (!w) return undefined
      settleWithdrawal(w, confirmed)
      return ok(true)
    })
  }

  app.post(`${LIVE}/api/redpack/withdrawal/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    return ok(page(withdrawalsOf(String(m.memberId)).map(publicWithdrawal), b.pageNum, b.pageSize))
  })

  app.post(`${LIVE}/api/redpack/withdrawal/:withdrawNo/reissue`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const w = db.get('withdrawals', ctx.params.withdrawNo)
    if (!w || w.memberId !== String(m.memberId)) return fail('404', '提现记录不存在')
    if (w.status !== '提现中' || (w.claimMode !== 'AUTHORIZED' && w.claimMode !== 'MANUAL_CONFIRM')) return fail('1027', '该提现无法重新发起')
    const since = Date.now() - (Date.parse(w.transTime.replace(/-/g, '/')) || 0)
    if (since < 0 || since > 12 * HOUR) return fail('1028', '距离申请时间超过12小时，无法重新提现')
    db.patch('withdrawals', w.withdrawNo, { reissuedAt: Date.now() })
    return ok(null)
  })

  app.post(`${LIVE}/api/wallet/transfer/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const rows = RECALLS.filter((r) => r.memberId === String(m.memberId)).map(({ memberId: _m, ...r }) => r)
    const b = bodyOf(ctx)
    return ok(page(rows, b.pageNum, b.pageSize))
  })

  app.post(`${LIVE}/api/redpack/receive/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const rows = String(m.memberId) === '10001' ? REDPACKETS : []
    const b = bodyOf(ctx)
    return ok(page(rows, b.pageNum, b.pageSize))
  })

  app.get(`${LIVE}/api/points/member/detail`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    return ok({ usagePoint: pointsOf(String(m.memberId)) })
  })

  app.post(`${LIVE}/api/points/page`, (ctx) => {
    const m = memberOf(ctx)
    if (!m) return unauth()
    const b = bodyOf(ctx)
    return ok(page(ledgerOf(String(m.memberId)), b.pageNum, b.pageSize))
  })
}

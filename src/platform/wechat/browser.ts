import type { AuthorizeResult, LaunchMiniProgramRequest, MiniProgramLoginResult, WeChatFacility, WeChatFailure } from './types'
import { getStorage } from '@/utils/storage'
import { createStandInSheet, type SheetHandle, type SheetOutcome } from '@/platform/sheet/standInSheet'

/**
 * Browser stand-in of WeChat. Every request opens a small sheet that shows what was asked (a
 * sign-in, or a mini program with its id, path and type) and lets the person approve it or fail it
 * with one of the failures the app tells apart. Tests click the same buttons (`data-outcome`) or
 * call `choose` on the handle below.
 *
 * Device store key `__devWeChat` (a record) changes the answers that have no sheet:
 * `providers` "ok" (default) | "none" (no "weixin" provider) | "fail-62000" | "fail";
 * `installed` false (WeChat missing, asked on iOS only); `shareService` false (no "weixin" share service);
 * `shareServices` "fail" (the list of share services cannot be had).
 *
 * A payment launch (`purpose` "payment") opens the payment page of the mini program after the
 * launch sheet: "支付成功" marks the order of its `prepayId` paid on devserver (POST /__dev/pay),
 * "取消支付" and "支付失败" leave it unpaid; each comes back to the app (`onReturn`).
 */
export const DEV_WECHAT_KEY = '__devWeChat'

export interface StandInConfig {
  providers?: 'ok' | 'none' | 'fail-62000' | 'fail'
  installed?: boolean
  shareService?: boolean
  shareServices?: 'ok' | 'fail'
}

export type SheetKind = 'authorize' | 'launch' | 'miniProgram' | 'miniProgramPay' | 'miniProgramLogin' | 'launchApp'

/** The payment page's outcomes, by id. */
export const PAY_OUTCOMES: Outcome[] = [
  { id: 'paid', label: '支付成功' },
  { id: 'cancel', label: '取消支付' },
  { id: 'fail', label: '支付失败' },
]

type Outcome = SheetOutcome

const AUTHORIZE_OUTCOMES: Outcome[] = [
  { id: 'approve', label: '同意授权' },
  { id: 'sdk-100', label: '失败：-100（SDK问题）' },
  { id: 'cancel', label: '失败：-2（用户取消）' },
  { id: 'not-installed', label: '失败：-1002（未安装微信）' },
  { id: 'sdk-init', label: '失败：innerCode -6（SDK初始化）' },
  { id: 'other', label: '失败：其他错误' },
  { id: 'no-code', label: '成功但无授权码' },
]

/** Failures of the authorise-only sign-in, by outcome id. */
export const AUTHORIZE_FAILURES: Record<string, WeChatFailure> = {
  'sdk-100': { errCode: -100, errMsg: 'login:fail general error' },
  cancel: { errCode: -2, errMsg: 'login:fail cancel' },
  'not-installed': { errCode: -1002, errMsg: 'login:fail not installed' },
  'sdk-init': { errCode: -1, innerCode: -6, errMsg: 'login:fail sdk init' },
  other: { errCode: -1, errMsg: '模拟的微信错误' },
}

function randomToken(n: number): string {
  const bytes = new Uint8Array(n)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function readConfig(): StandInConfig {
  try {
    const v = getStorage(DEV_WECHAT_KEY)
    const rec = typeof v === 'string' && v ? JSON.parse(v) : v
    return rec && typeof rec === 'object' ? (rec as StandInConfig) : {}
  } catch {
    return {}
  }
}

function queryOf(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = path.split('?')[1] ?? ''
  for (const pair of q.split('&')) {
    if (!pair) continue
    const [k, v = ''] = pair.split('=')
    try { out[decodeURIComponent(k)] = decodeURIComponent(v) } catch { out[k] = v }
  }
  return out
}

export interface BrowserWeChat extends WeChatFacility {
  /** The request the sheet shows now, or null. */
  pending(): { kind: SheetKind; outcomes: string[] } | null
  /** Settles the shown request as if its button had been tapped; false when none is shown. */
  choose(outcome: string): boolean
  configure(c: StandInConfig): void
  /** The open-the-app button of the mini-program edition: resolves when the app "opened", rejects otherwise. */
  openApp(appParameter: string): Promise<void>
}

export function createBrowserWeChat(): BrowserWeChat {
  const sheet = createStandInSheet({ className: 'wechat-standin', accent: '#07c160' })
  let override: StandInConfig | null = null
  const returnListeners = new Set<() => void>()
  const config = (): StandInConfig => ({ ...readConfig(), ...(override ?? {}) })

  function show(kind: SheetKind, title: string, lines: string[], outcomes: Outcome[], settle: (o: string) => void): SheetHandle {
    return sheet.show({ kind, title, lines, outcomes }, (o) => settle(o))
  }

  function fireReturn() {
    for (const cb of [...returnListeners]) {
      try { cb() } catch { /* a listener's failure is its own */ }
    }
  }

  /** After a successful launch: the mini program itself, where the member signs in and comes back. */
  function showMiniProgram(req: LaunchMiniProgramRequest) {
    const loginCode = queryOf(req.path).appLoginCode ?? ''
    show('miniProgram', '微信小程序（模拟）', [`已打开 ${req.id}`, `页面：${req.path}`], [
      { id: 'sign-in-return', label: '在小程序登录（学员小林）并返回APP' },
      { id: 'return', label: '不登录，返回APP' },
    ], (o) => {
      if (o === 'superseded') return
      if (o !== 'sign-in-return' || !loginCode) { fireReturn(); return }
      fetch('/__dev/miniapp/bindLoginCode', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginCode }),
      }).catch(() => undefined).finally(fireReturn)
    })
  }

  /** After a successful payment launch: the mini program's payment page of the order `path` names. */
  function showPayment(req: LaunchMiniProgramRequest) {
    show('miniProgramPay', '微信小程序支付（模拟）', [`已打开 ${req.id}`, `支付单：${req.path}`], PAY_OUTCOMES, (o) => {
      if (o === 'superseded') return
      if (o !== 'paid') { fireReturn(); return }
      fetch('/__dev/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayId: req.path }),
      }).catch(() => undefined).finally(fireReturn)
    })
  }

  const facility: BrowserWeChat = {
    async getOAuthProviders() {
      const p = config().providers ?? 'ok'
      if (p === 'fail-62000') throw { errCode: 62000, errMsg: 'getProvider:fail oauth module missing' } satisfies WeChatFailure
      if (p === 'fail') throw { errCode: -1, errMsg: 'getProvider:fail' } satisfies WeChatFailure
      return p === 'none' ? [] : ['weixin']
    },
    authorize(timeoutMs: number) {
      return new Promise<AuthorizeResult>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | null = null
        const mine = show('authorize', '微信（模拟）', ['请求：微信授权登录（仅授权）', `超时：${timeoutMs} ms`], AUTHORIZE_OUTCOMES, (o) => {
          if (timer) clearTimeout(timer)
          if (o === 'approve') resolve({ code: 'wx-' + randomToken(8) })
          else if (o === 'no-code') resolve({})
          else if (o === 'timeout') reject({ errCode: -1, errMsg: 'login:fail timeout' })
          else reject(AUTHORIZE_FAILURES[o] ?? { errCode: -1, errMsg: 'login:fail' })
        })
        if (timeoutMs > 0) timer = setTimeout(() => mine.settle('timeout'), timeoutMs)
      })
    },
    isInstalled() {
      return config().installed !== false
    },
    async getShareServices() {
      const c = config()
      if (c.shareServices === 'fail') throw { errCode: -1, errMsg: 'getServices:fail' } satisfies WeChatFailure
      return c.shareService === false ? [] : ['weixin']
    },
    launchMiniProgram(req: LaunchMiniProgramRequest) {
      const c = config()
      if (c.shareServices === 'fail') return Promise.reject({ errMsg: 'getServices:fail' })
      if (c.shareService === false) return Promise.reject({ errMsg: 'no weixin share service' })
      return new Promise<void>((resolve, reject) => {
        show('launch', '微信（模拟）', [
          '请求：打开微信小程序',
          `id：${req.id || '（空）'}`,
          `path：${req.path}`,
          `type：${req.type}`,
        ], [
          { id: 'ok', label: '打开成功' },
          { id: 'fail', label: '打开失败' },
        ], (o) => {
          if (o !== 'ok') { reject({ errMsg: 'launchMiniProgram:fail' }); return }
          resolve()
          if (req.purpose === 'payment') showPayment(req)
          else showMiniProgram(req)
        })
      })
    },
    miniProgramLogin() {
      return new Promise<MiniProgramLoginResult>((resolve) => {
        show('miniProgramLogin', '微信小程序（模拟）', ['请求：小程序登录'], [
          { id: 'approve', label: '同意' },
          { id: 'fail', label: '登录失败' },
        ], (o) => {
          resolve(o === 'approve' ? { code: 'mp-' + randomToken(8), errMsg: 'login:ok' } : { errMsg: 'login:fail 模拟失败' })
        })
      })
    },
    onReturn(cb) {
      returnListeners.add(cb)
      return () => { returnListeners.delete(cb) }
    },
    pending() {
      const p = sheet.pending()
      return p ? { kind: p.kind as SheetKind, outcomes: p.outcomes } : null
    },
    choose(outcome: string) {
      return sheet.choose(outcome)
    },
    configure(c: StandInConfig) {
      override = { ...(override ?? {}), ...c }
    },
    openApp(appParameter: string) {
      return new Promise<void>((resolve, reject) => {
        show('launchApp', '微信小程序（模拟）', ['请求：打开APP', `参数：${appParameter}`], [
          { id: 'ok', label: '打开APP' },
          { id: 'fail', label: '打开失败' },
        ], (o) => (o === 'ok' ? resolve() : reject({ errMsg: 'launchApp:fail' })))
      })
    },
  }
  return facility
}

/**
 * The withdrawal of the red-packet balance to WeChat: the amount typed in, its checks, the three
 * roads of one attempt and the texts of a failed hand-off. Amounts are compared as exact fen; the
 * amount itself travels as the member typed it (a point left at its end dropped).
 */
import { refusalMessage, type ApiResponse } from '@/api/http'
import type { WechatOpenId } from '@/api/tables/system'
import type { WithdrawalReply, WithdrawalRequest } from '@/api/tables/shared'
import type { MerchantTransferFailure, MerchantTransferPackage } from '@/platform/transfer'
import { formatFen, parseDecimal, yuanToFen } from '@/utils/money'
import { isRecord } from '@/utils/listSlice'
import { isTransferAuthorized, TRANSFER_AUTH_STATUS, type MerchantTransferOutcome } from './transferAuth'

/** The most one withdrawal may take: 200 yuan. */
export const WITHDRAW_MAX_FEN = 20_000

export const WITHDRAW_TEXTS = {
  invalid: '请输入有效的提现金额',
  overMax: '提现金额不能大于200元',
  overBalance: '提现金额不能大于可用余额',
  zeroBalance: '当前可提现金额为0元',
  failed: '提现失败，请重试',
  noAccount: '获取微信openId和appId失败',
  emptyPackage: '授权信息为空',
  cancelled: '您已取消提现',
  pageFailed: '提现确认页面异常，请检查微信版本',
  success: '提现成功',
  processing: '处理中...',
} as const

/**
 * The input rule: digits and "." only, the first "." kept and later ones dropped (what stood
 * behind them joins on), at most two decimals, a zero before a leading ".".
 * 12.345 → 12.34, 1.2.3 → 1.23, a1b → 1, .5 → 0.5.
 */
export function filterAmountInput(value: unknown): string {
  const chars = String(value ?? '').replace(/[^\d.]/g, '')
  const dot = chars.indexOf('.')
  if (dot < 0) return chars
  const decimals = chars.slice(dot + 1).replace(/\./g, '')
  return (chars.slice(0, dot) || '0') + '.' + decimals.slice(0, 2)
}

/** The amount as it is sent and shown after the withdrawal: a "." the member left at its end dropped ("1." is 1). */
export function withdrawAmountText(amount: string): string {
  return amount.endsWith('.') ? amount.slice(0, -1) : amount
}

/** The amount as fen, or null when it is empty, not a number or not above 0. */
function positiveFen(amount: string): number | null {
  const d = parseDecimal(amount)
  if (!d || d.units <= 0n) return null
  return yuanToFen(amount)
}

/**
 * The checks of a withdrawal tap, in their order; the toast of the first that fails, or null when
 * the amount may be withdrawn. Only the 200 yuan maximum of the rules is enforced here.
 */
export function checkWithdrawAmount(amount: string, availableBalance: string): string | null {
  const fen = positiveFen(amount)
  // 0.001 reads as 0 fen: no amount.
  if (fen === null || fen <= 0) return WITHDRAW_TEXTS.invalid
  if (fen > WITHDRAW_MAX_FEN) return WITHDRAW_TEXTS.overMax
  if (fen > yuanToFen(availableBalance)) return WITHDRAW_TEXTS.overBalance
  return null
}

/** The balance after a withdrawal, with two decimals. */
export function lowerBalance(availableBalance: string, amount: string): string {
  return formatFen(yuanToFen(availableBalance) - yuanToFen(amount))
}

/** The toast of a failed hand-off to WeChat's confirmation page, first matching row. */
export function withdrawFailText(err: Partial<MerchantTransferFailure> | null | undefined): string {
  const e = err ?? {}
  if (e.result === 'cancel') return WITHDRAW_TEXTS.cancelled
  if (e.result === 'fail') return WITHDRAW_TEXTS.pageFailed
  if (e.errMsg === 'fail') return WITHDRAW_TEXTS.pageFailed
  if (typeof e.errMsg === 'string' && e.errMsg !== '') return e.errMsg
  return WITHDRAW_TEXTS.failed
}

export type WithdrawRoad = 'container' | 'authorized' | 'package'

/**
 * Which road an attempt takes: in a compatibility-container build a direct withdrawal ("AUTHORIZED"
 * under an authorisation in force, else "AUTO"); with the authorisation in force a direct one; else
 * the package request.
 */
export function withdrawRoad(isContainer: boolean, authStatus: string | null): { road: WithdrawRoad; claimMode: WithdrawalRequest['claimMode'] } {
  const inForce = isTransferAuthorized(authStatus)
  if (isContainer) return { road: 'container', claimMode: inForce ? 'AUTHORIZED' : 'AUTO' }
  return { road: inForce ? 'authorized' : 'package', claimMode: 'AUTHORIZED' }
}

/** What a withdrawal reply's `data` says. */
export type ReplyKind = 'empty' | 'takingEffect' | 'package'

/**
 * Nothing (absent, null, an empty text, record or list) is "empty"; a record whose `state` is
 * "TAKING_EFFECT" says the authorisation is in force; anything else is a transfer package, whatever
 * its shape: a withdrawal that waits for the member's confirmation is never taken as done.
 */
export function replyKind(data: unknown): ReplyKind {
  if (data === undefined || data === null || data === '') return 'empty'
  if (Array.isArray(data)) return data.length === 0 ? 'empty' : 'package'
  if (isRecord(data)) {
    if (data.state === TRANSFER_AUTH_STATUS.TAKING_EFFECT) return 'takingEffect'
    if (Object.keys(data).length === 0) return 'empty'
  }
  return 'package'
}

/**
 * The package handed to WeChat: the package text of a record that carries one under `package` or
 * `packageInfo`, else the reply's `data` itself, unchanged.
 */
export function transferPackage(data: unknown): MerchantTransferPackage {
  if (isRecord(data)) {
    for (const key of ['package', 'packageInfo']) if (typeof data[key] === 'string' && data[key]) return data[key] as string
  }
  return data
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The text of a failed withdrawal request: the reply's inner message, its own, else the fixed text. */
export function withdrawalFailureText(err: unknown): string {
  const e = err as { data?: unknown; message?: unknown } | null
  const env = e?.data
  if (isRecord(env) && env.errCode !== undefined) {
    return refusalMessage(isRecord(env.data) ? env.data.message : undefined, refusalMessage(env.message, WITHDRAW_TEXTS.failed))
  }
  return text(e?.message) || WITHDRAW_TEXTS.failed
}

export interface WithdrawalCalls {
  getWechatOpenId(): Promise<ApiResponse<WechatOpenId | null>>
  memberRedpackWithdrawal(body: WithdrawalRequest): Promise<ApiResponse<WithdrawalReply>>
  /** WeChat's confirmation page for `pkg`; resolves once with the member's answer. */
  handOff(appId: string, pkg: MerchantTransferPackage): Promise<MerchantTransferOutcome>
  mchId: string
}

export type AttemptOutcome =
  /** The withdrawal went through; `authStatus` is the status the page holds from now on. */
  | { ok: true; authStatus: string | null }
  | { ok: false; toast: string }

class AttemptFailure extends Error {}

async function fetchWechatInfo(calls: WithdrawalCalls): Promise<{ openid: string; appId: string }> {
  let data: WechatOpenId | null | undefined
  try {
    data = (await calls.getWechatOpenId())?.data
  } catch (e) {
    const env = (e as { data?: unknown } | null)?.data
    throw new AttemptFailure(refusalMessage(isRecord(env) ? env.message : undefined, WITHDRAW_TEXTS.noAccount))
  }
  const openid = text(data?.openId)
  const appId = text(data?.appId)
  // The payee is the signed-in member's own WeChat account, taken from nowhere else.
  if (!openid || !appId) throw new AttemptFailure(WITHDRAW_TEXTS.noAccount)
  return { openid, appId }
}

/**
 * One withdrawal attempt along its road. The page keeps the guard, the loading indicator and the
 * balance; this decides what is sent and what the answers mean.
 */
export async function withdrawAttempt(
  calls: WithdrawalCalls,
  input: { amount: string; isContainer: boolean; authStatus: string | null },
): Promise<AttemptOutcome> {
  try {
    const { openid, appId } = await fetchWechatInfo(calls)
    const { road, claimMode } = withdrawRoad(input.isContainer, input.authStatus)
    const send = async (): Promise<WithdrawalReply> => {
      try {
        const res = await calls.memberRedpackWithdrawal({ amount: withdrawAmountText(input.amount), mchId: calls.mchId, openid, appId, claimMode })
        return res?.data ?? null
      } catch (e) {
        throw new AttemptFailure(withdrawalFailureText(e))
      }
    }
    const handOff = async (data: unknown): Promise<AttemptOutcome> => {
      const outcome = await calls.handOff(appId, transferPackage(data))
      if (!outcome.ok) return { ok: false, toast: withdrawFailText(outcome.failure) }
      return { ok: true, authStatus: TRANSFER_AUTH_STATUS.TAKING_EFFECT }
    }

    const data = await send()
    if (road === 'container') return { ok: true, authStatus: input.authStatus }
    const kind = replyKind(data)
    if (road === 'authorized') {
      // The authorisation may have ended since it was read: a package still needs the member's confirmation.
      return kind === 'package' ? handOff(data) : { ok: true, authStatus: input.authStatus }
    }
    if (kind === 'takingEffect') {
      await send()
      return { ok: true, authStatus: TRANSFER_AUTH_STATUS.TAKING_EFFECT }
    }
    if (kind === 'empty') return { ok: false, toast: WITHDRAW_TEXTS.emptyPackage }
    return handOff(data)
  } catch (e) {
    return { ok: false, toast: (e instanceof AttemptFailure && e.message) || WITHDRAW_TEXTS.failed }
  }
}

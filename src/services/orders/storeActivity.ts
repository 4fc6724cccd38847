/**
 * Taking part in an offline store activity: the reply turned into the summary the success page
 * shows, and the payload handed to that page (`data`, JSON text in its query).
 */
import { refusalMessage } from '@/api/http'
import type { OfflineActivityApi, OfflineActivityReward, OfflineActivityWriteOff } from '@/api/tables/offlineActivity'
import { isRecord } from '@/utils/listSlice'
import { numberOf } from '@/utils/numbers'
import { readJsonRecord } from '@/utils/pageQuery'

export type StoreActivityType = 'SCAN_REWARD' | 'POINTS_WRITE_OFF' | (string & {})

/** One granted coupon as the success page shows it. */
export interface SuccessCouponCard {
  /** Text, or the number 0 when the reward had none. */
  amount: string | 0
  minAmount: string
  title: string
  scope: string
  validFrom: string
}

export interface StoreActivitySuccessData {
  points: number
  coupons: SuccessCouponCard[]
  activityType: StoreActivityType
}

export const PARTICIPATE_FAILED = '参与失败'

/** A failed participation, carrying the text to show. */
export class ActivityRefusal extends Error {}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

const COUPON_DETAIL_KEYS = ['couponTitle', 'couponDesc', 'amount', 'minAmount', 'couponType', 'startDate', 'endDate', 'validDays'] as const

/** True when a coupon reward carries at least one of its details. */
export function hasCouponDetail(r: OfflineActivityReward): boolean {
  return COUPON_DETAIL_KEYS.some((k) => present(r[k]))
}

export function mapCouponReward(r: OfflineActivityReward): SuccessCouponCard {
  const isGeneral = r.couponType === 1 || r.couponType === '1'
  let scope: string
  if (present(r.couponDesc)) scope = textOf(r.couponDesc)
  else if (isGeneral) scope = '全场通用'
  else if (r.couponType !== undefined && r.couponType !== null) scope = '专享券'
  else scope = '全场通用'
  return {
    amount: present(r.amount) ? textOf(r.amount) : 0,
    minAmount: present(r.minAmount) ? textOf(r.minAmount) : '',
    title: present(r.couponTitle) ? textOf(r.couponTitle) : '优惠券',
    scope,
    validFrom: present(r.startDate) ? textOf(r.startDate) : present(r.validDays) ? `领取后${textOf(r.validDays)}天` : '',
  }
}

export type ParticipateCall = Pick<OfflineActivityApi, 'participate'>['participate']

/** Sends the code and turns the reply into the summary; fails with an `ActivityRefusal` carrying the text to show. */
export async function participateByShortCode(participate: ParticipateCall, shortCode: string): Promise<StoreActivitySuccessData> {
  const reply = await participate({ shortCode })
  const replyRefusal = refusalMessage(isRecord(reply) ? reply.message : '', PARTICIPATE_FAILED)
  if (!isRecord(reply) || reply.errCode !== '0' || !isRecord(reply.data)) throw new ActivityRefusal(replyRefusal)
  const data = reply.data
  const refusal = refusalMessage(data.message, replyRefusal)
  if (data.activityType === 'POINTS_WRITE_OFF') {
    if (!Array.isArray(data.writeOffs) || data.writeOffs.length === 0) throw new ActivityRefusal(refusal)
    const points = (data.writeOffs.filter(isRecord) as OfflineActivityWriteOff[]).reduce((sum, w) => sum + numberOf(w.points), 0)
    return { points, coupons: [], activityType: 'POINTS_WRITE_OFF' }
  }
  if (data.activityType === 'SCAN_REWARD') {
    if (!Array.isArray(data.rewards) || data.rewards.length === 0) throw new ActivityRefusal(refusal)
    let points = 0
    const coupons: SuccessCouponCard[] = []
    for (const r of data.rewards.filter(isRecord) as OfflineActivityReward[]) {
      if (r.rewardType === 'POINTS') points += numberOf(r.points)
      else if (r.rewardType === 'COUPON' && hasCouponDetail(r)) coupons.push(mapCouponReward(r))
    }
    return { points, coupons, activityType: 'SCAN_REWARD' }
  }
  throw new ActivityRefusal(refusal)
}

/** The success page's reading of its `data`: the defaults for anything missing or unreadable. */
export function readSuccessData(raw: unknown): StoreActivitySuccessData {
  const rec = readJsonRecord<StoreActivitySuccessData>(raw) ?? {}
  const points = typeof rec.points === 'number' && Number.isFinite(rec.points) ? rec.points : numberOf(rec.points)
  return {
    activityType: typeof rec.activityType === 'string' && rec.activityType ? rec.activityType : 'SCAN_REWARD',
    points,
    coupons: Array.isArray(rec.coupons) ? (rec.coupons.filter(isRecord) as SuccessCouponCard[]) : [],
  }
}

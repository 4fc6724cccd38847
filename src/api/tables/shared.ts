/**
 * Records that more than one table carries: the only declaration of each. A table never imports
 * another table; what two tables share moves here.
 */
import type { PathValue } from './http'

/** Who shared the live or course the member opened (forwarded to the base-info calls). */
export interface InvitorQuery {
  invitorId?: string
  invitorName?: string
  invitorType?: string
}

/** A reward item of a reward rule. */
export interface LiveRewardItem {
  rewardId?: PathValue
  rewardType?: 'RED_PACKET' | 'POINTS' | 'COUPON' | (string & {})
  /** Yuan, shown unchanged. */
  redPacketAmount?: number | string
  points?: number | string
  /** `couponAmount` in fen; `couponType` 1 is a general coupon, any other value an exclusive one. */
  coupons?: Array<{ couponAmount?: number | string; couponType?: number | string; couponTitle?: string; couponDesc?: string; [k: string]: unknown }>
  [k: string]: unknown
}

/** One option of a quiz question: `id` is sent back as `answerId`; `sort` orders the two items of a true-or-false question. */
export interface QuizOption {
  id?: PathValue
  itemContent?: string
  sort?: number | string
  [k: string]: unknown
}

/** One question of a quiz (live and course quizzes). */
export interface QuizQuestion {
  /** Sent back as `questionId`. */
  id?: PathValue
  qname?: string
  /** "0" single choice, "1" true or false; any other value shows no options. */
  qtype?: string | number
  itemsList?: QuizOption[]
  [k: string]: unknown
}

/** One quiz: its questions in the order shown (a live's quiz groups add their schedule, `LiveQuestionGroup`). */
export interface QuestionDTO {
  questionList?: QuizQuestion[]
  /** False: the quiz may not be answered. */
  canAnswer?: boolean
  [k: string]: unknown
}

/** One winner of a lucky bag (an entry of the winners call's `list`); `amount` in fen. */
export interface LuckyBagWinner {
  nickname?: string
  rewardType?: string
  reward?: { amount?: number; points?: number; couponCount?: number; giftCount?: number; [k: string]: unknown }
  [k: string]: unknown
}

// The records of a withdrawal of the red-packet balance (the red-packet and withdraw tables).

/** How a withdrawal is paid out; the app sends only the first two. */
export type ClaimMode = 'AUTHORIZED' | 'AUTO' | 'MANUAL_CONFIRM'

/** The JSON body of every withdrawal request. */
export interface WithdrawalRequest {
  /** The amount in yuan exactly as the member typed it (12.5 stays "12.5"). */
  amount: string
  /** The maker's WeChat Pay merchant number. */
  mchId: string
  /** The member's WeChat open id and app id, from `getWechatOpenId`. */
  openid: string
  appId: string
  claimMode: 'AUTHORIZED' | 'AUTO'
}

/**
 * What a package request answers in `data`: the transfer package (a text, or a record the hand-off
 * receives unchanged), or a record whose `state` "TAKING_EFFECT" says the standing authorisation is in
 * force and nothing was transferred.
 */
export type WithdrawalReply = string | { state?: string; [k: string]: unknown } | null

/** One withdrawal of the red-packet balance, a row of the withdrawal records. */
export interface WithdrawalEntry {
  id?: string | number
  memberId?: string | number
  /** Yuan, text. */
  redpackAmount?: string | number
  /** "提现中", "提现成功", "提现失败" or "已取消". */
  status?: string
  /** Application time "YYYY-MM-DD HH:mm:ss", device local time. */
  transTime?: string
  withdrawNo?: string
  claimMode?: ClaimMode | string
  [k: string]: unknown
}

/** One return of balance from the member to a store, a row of the return records. */
export interface RecallEntry {
  id?: string | number
  /** Yuan, text. */
  amount?: string | number
  /** "SUCCESS", "FAIL", "FAILED", "PENDING", "PROCESSING", "成功", "失败" or "处理中". */
  status?: string
  transTime?: string
  transferNo?: string
  inOrgName?: string
  inGroupLeaderName?: string
  remark?: string
  [k: string]: unknown
}

// A coupon the member holds (the coupons table and the mall's orders).

/** A coupon the member holds ("1" not yet used, "2" used, "3" expired). */
export interface MemberCouponRecord {
  /** The member's held copy; what an order submit sends (as text). */
  memberCouponId: PathValue
  /** The coupon kind; matched against a product's deduction rules. */
  couponId?: PathValue
  couponCode?: string
  couponTitle?: string
  couponName?: string
  couponDesc?: string
  /** Face value in yuan. */
  amount?: number | string
  /** Spending threshold in yuan; shown, never enforced by the app. */
  minAmount?: number | string
  /** "2": dedicated coupon; anything else: general. */
  couponType?: string
  couponStatus?: string
  /** Expiry, date and time; `validityEndDate` is read when it is missing. */
  endDate?: string
  validityEndDate?: string
  usedTime?: string
  acquireTime?: string
  /** Only in the coupons an order gives: how many of this coupon. */
  qty?: number | string
  couponCategoryId?: PathValue
  orgId?: PathValue
  orgName?: string
  orgCode?: string
  tenantId?: PathValue
  [k: string]: unknown
}

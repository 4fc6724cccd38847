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

/**
 * What the lucky-bag dialog (`LuckyBagModal`), its chip (`LuckyBagMiniCountdown`) and the draw
 * result (`LuckyBagResultModal`) show. The dialog and the chip count on the bag's own server clock
 * (`nowTime` = device clock + the bag's offset), once a second.
 */
import type { LuckyBagActivity, LuckyBagResult } from '@/api/tables/live'
import type { LuckyBagWinner } from '@/api/tables/shared'
import { numberOf } from '../rewardClock'
import { clockText, yuanText } from '../rewardFigures'

export const LUCKY_BAG_TEXTS = {
  tab: '福袋',
  defaultTitle: '幸运福袋',
  join: '点我立即参与',
  joinFixed: '点我一键参与',
  joining: '参与中...',
  joined: '已参与，等待开奖',
  endedTip: '福袋结束，留意开奖结果',
  joinedTip: '开奖后将自动抽奖，请留意开奖结果',
  anyCommentTip: '发送任意评论后自动参与抽奖',
  noWordTip: '点击按钮参与',
  chipWaiting: '待开奖',
  chipJoin: '去参与',
  wonTitle: '恭喜获得福袋奖品！',
  lostTitle: '很遗憾，好运还在路上',
  lostLine: '就差那么一点点，别灰心',
  winnersHeading: '福袋活动部分中奖名单',
  gotIt: '我知道了',
  wonMark: '喜',
} as const

export const LUCKY_BAG_ICON = '/static/images/room/fudai-icon.png'

/** The bag's clock has reached its end (never without a `closeTime`). */
export const bagEnded = (bag: LuckyBagActivity | null | undefined, nowTime: number) => numberOf(bag?.closeTime) > 0 && nowTime >= numberOf(bag?.closeTime)

export interface BagDialogView {
  ended: boolean
  /** The join button's text; no button once the bag has ended. */
  buttonText: string
  /** The tip in its pill; empty for none. */
  tip: string
  /** The ended tip is drawn large. */
  tipLarge: boolean
  /** "(", the clock and the time left, ")" after the button's text. */
  countdown: string
  /** A tap joins. */
  joinable: boolean
  joined: boolean
}

const firstWord = (bag: LuckyBagActivity) => (Array.isArray(bag.commentWords) && typeof bag.commentWords[0] === 'string' ? bag.commentWords[0] : '')

/** The dialog of a bag by its state: ended, joined, being joined, then by how it is joined. */
export function bagDialogView(bag: LuckyBagActivity, nowTime: number): BagDialogView {
  const ended = bagEnded(bag, nowTime)
  const comment = bag.participateType === 'COMMENT'
  const fixed = comment && bag.commentType === 'FIXED'
  let tip = ''
  if (fixed) tip = firstWord(bag) ? '参与自动发送评论「' + firstWord(bag) + '」' : LUCKY_BAG_TEXTS.noWordTip
  else if (comment) tip = LUCKY_BAG_TEXTS.anyCommentTip
  const joinText = fixed ? LUCKY_BAG_TEXTS.joinFixed : LUCKY_BAG_TEXTS.join
  const close = numberOf(bag.closeTime)
  const countdown = !bag.claimed && !bag.participating && close > 0 ? clockText(close - nowTime) : ''
  if (ended) return { ended, buttonText: '', tip: LUCKY_BAG_TEXTS.endedTip, tipLarge: true, countdown: '', joinable: false, joined: !!bag.claimed }
  if (bag.claimed) return { ended, buttonText: LUCKY_BAG_TEXTS.joined, tip: LUCKY_BAG_TEXTS.joinedTip, tipLarge: false, countdown: '', joinable: false, joined: true }
  if (bag.participating) return { ended, buttonText: LUCKY_BAG_TEXTS.joining, tip, tipLarge: false, countdown: '', joinable: false, joined: false }
  return { ended, buttonText: joinText, tip, tipLarge: false, countdown, joinable: true, joined: false }
}

/** The chip's line: the time left while open, else "待开奖" once joined or ended, "去参与" for a bag that never ends. */
export function bagChipText(bag: LuckyBagActivity | null | undefined, nowTime: number): string {
  const close = numberOf(bag?.closeTime)
  if (close > 0 && !bagEnded(bag, nowTime)) return clockText(close - nowTime)
  if (bag?.claimed) return LUCKY_BAG_TEXTS.chipWaiting
  if (close === 0) return LUCKY_BAG_TEXTS.chipJoin
  return LUCKY_BAG_TEXTS.chipWaiting
}

export interface PrizePanel {
  name: string
  value: string
  unit: string
  typeText: string
}

/** The prize panel of a bag or a won result: its display name, "+" value, unit and type. */
export function prizePanel(rewardType: unknown, activityName: unknown, reward: LuckyBagActivity['reward'] | null | undefined): PrizePanel {
  const r = reward && typeof reward === 'object' ? reward : {}
  const name = typeof activityName === 'string' ? activityName : ''
  const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback)
  const countOr = (v: unknown, fallback: number) => String(v !== undefined && v !== null && v !== '' ? numberOf(v) : fallback)
  switch (rewardType) {
    case 'RED_PACKET':
      return { name: name || '红包', value: yuanText(r.amount), unit: '', typeText: '红包' }
    case 'POINTS':
      return { name: name || '积分', value: String(numberOf(r.points)), unit: '', typeText: '积分' }
    case 'GIFT':
      return { name: textOr(r.giftName, '礼品'), value: countOr(r.giftCount, 1), unit: '', typeText: '礼品' }
    default:
      return { name: textOr(r.couponName, '专属优惠券'), value: countOr(r.couponCount ?? r.count, 1), unit: '张', typeText: '优惠券' }
  }
}

/** The grant line of a won result, by its `grantStatus` (empty for another value). */
export function grantLine(result: Pick<LuckyBagResult, 'grantStatus' | 'rewardType' | 'rejectReason'>): string {
  switch (result.grantStatus) {
    case 'GRANTED':
      return result.rewardType === 'GIFT' ? '礼品待兑换，请在有效期内到店领取' : '奖励已发放，请到账户查收'
    case 'QUEUED':
    case 'GRANTING':
      return '奖励发放中，请稍后到账户查看'
    case 'FAILED':
      return '发放失败'
    case 'REJECTED':
      return result.rejectReason === 'DAILY_LIMIT_EXCEEDED' ? '无法获得，今日已达上限' : '奖励未到账，如有疑问请联系客服'
    default:
      return ''
  }
}

/** Where in the member's centre a won prize is found. */
export function resultNote(rewardType: unknown): string {
  const place = rewardType === 'RED_PACKET' ? '我的红包' : rewardType === 'GIFT' ? '我的礼品' : rewardType === 'COUPON' ? '我的优惠券' : '我的积分'
  return '可在"个人中心 - ' + place + '"中查看详情'
}

/** A winner's name: five UTF-16 units at most, then "…". */
export function winnerName(nickname: unknown): string {
  const n = typeof nickname === 'string' ? nickname : ''
  return n.length > 5 ? n.slice(0, 5) + '…' : n
}

/** What a winner won, as the winners list shows it. */
export function winnerPrize(w: LuckyBagWinner): string {
  const r = w.reward && typeof w.reward === 'object' ? w.reward : {}
  const countOr = (v: unknown) => (v !== undefined && v !== null && v !== '' ? numberOf(v) : 1)
  switch (w.rewardType) {
    case 'RED_PACKET':
      return yuanText(r.amount) + '元'
    case 'POINTS':
      return '+' + numberOf(r.points)
    case 'COUPON':
      return '+' + countOr(r.couponCount)
    case 'GIFT':
      return '+' + countOr(r.giftCount)
    default:
      return '中奖'
  }
}

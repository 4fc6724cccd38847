/**
 * The room's pushed reward activities (`activeRewardList`): a red packet, points or a coupon that
 * every member in the room may claim once. They come from the live's running activities when the
 * room enters an ACTIVE live and from the host's pushes (REWARD_COUNTDOWN before the opening,
 * REWARD_OPEN at it, REWARD_CANCELLED); in a crowded room a pushed popup waits a random few seconds;
 * a dialog closed by the member, or an activity announced before it opens, stands as a chip; and
 * what the member claimed never shows again for 24 hours (kept on the device with the member id
 * and the live id in the key).
 */
import type { ActiveRewardItem, RewardActivity, RewardActivityMessage, RewardCancelledMessage, RewardClaimRecord } from '@/api/tables/live'
import { createLiveApi } from '@/api/tables/live'
import type { RoomContext } from '../../context'
import type { RewardDelayTimer } from '../../state'
import { readClaimedIds, saveClaimedId } from '../claimedMap'
import { upsertRecord } from '../claimRecords'
import { audiencePopupDelay } from '../popupDelay'
import { getRewardServerNow, numberOf } from '../rewardClock'
import { yuanFixed } from '../rewardFigures'

export const CLAIMED_TEXT = '参与成功'
export const CLAIMED_CARD_MS = 3000
/** A push that reaches the room this soon after the activity's cancellation is taken as sent before it. */
export const CANCEL_OVERTAKE_MS = 1000

const CHIP_TYPES = ['RED_PACKET', 'POINTS', 'COUPON']

/** Red packets, points and coupons stand as chips when dismissed; other types are plain rewards. */
export const isChipType = (type: unknown) => CHIP_TYPES.includes(String(type))

/** Activity ids are compared as text. */
export const idOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "claimed_active_rewards_" + member id + "_" + live id. */
export const claimedRewardsKey = (memberId: unknown, liveId: unknown) => 'claimed_active_rewards_' + idOf(memberId) + '_' + idOf(liveId)
/** "live_reward_records_" + member id + "_" + live id. */
export const rewardRecordsKey = (memberId: unknown, liveId: unknown) => 'live_reward_records_' + idOf(memberId) + '_' + idOf(liveId)

/**
 * A red packet, points or coupon whose opening lies ahead: of its own server time, else of `at`,
 * else of the device clock. Other types, and an activity without an opening time, are open.
 */
export function isRewardNotOpened(a: Pick<RewardActivity, 'openTime' | 'rewardType' | 'serverTime'>, at: number, now: number = Date.now()): boolean {
  const open = numberOf(a.openTime)
  if (open <= 0 || !isChipType(a.rewardType)) return false
  const server = numberOf(a.serverTime)
  return open > (server > 0 ? server : at > 0 ? at : now)
}

/** The record of a claim, as the member's claim records list it. */
export function rewardClaimRecordOf(a: RewardActivity, claimedAt: number): RewardClaimRecord {
  const type = idOf(a.rewardType)
  const reward = isRecord(a.reward) ? a.reward : {}
  const redPacket = yuanFixed(reward.amount) + '元'
  const byType: Record<string, [string, string | number]> = {
    RED_PACKET: ['红包', redPacket],
    POINTS: ['积分', given(reward.points) ? idOf(reward.points) : '0'],
    COUPON: ['优惠券', idOf(reward.couponName) || '专属优惠券'],
  }
  const other: [string, string | number] = ['奖励', idOf(reward.couponName) || (numberOf(reward.points) !== 0 ? numberOf(reward.points) : redPacket)]
  const [rewardName, rewardContent] = byType[type] ?? other
  return { activityId: idOf(a.activityId), rewardType: type, rewardName, rewardContent, claimedAt }
}

export interface RewardActivitiesOptions {
  /** A number in [0, 1) for the audience popup delay. */
  random?: () => number
  now?: () => number
}

export function createRewardActivities(ctx: RoomContext, opts: RewardActivitiesOptions = {}) {
  const s = ctx.state
  const random = opts.random ?? Math.random
  const now = opts.now ?? (() => Date.now())
  const api = createLiveApi(ctx.http)
  const cancelledAt = new Map<string, number>()
  let unloaded = false

  // ── the claimed map

  const getClaimedRewardStorageKey = () => claimedRewardsKey(s.currentUserMemberId, s.liveId)
  const getLocalClaimedActivityIds = () => readClaimedIds(getClaimedRewardStorageKey(), now(), { acceptList: true })
  const isActivityClaimedLocal = (id: unknown) => getLocalClaimedActivityIds().includes(idOf(id))
  function saveClaimedActivityId(id: unknown) {
    if (!idOf(id) || !idOf(s.liveId)) return
    saveClaimedId(getClaimedRewardStorageKey(), id, now(), { acceptList: true })
  }

  // ── the claim records

  const getRewardRecordsStorageKey = () => rewardRecordsKey(s.currentUserMemberId, s.liveId)
  function saveClaimedRewardRecord(a: RewardActivity) {
    if (!idOf(a?.activityId) || !idOf(s.liveId)) return
    upsertRecord(getRewardRecordsStorageKey(), rewardClaimRecordOf(a, now()))
  }

  // ── the list

  const findActivity = (id: unknown) => s.activeRewardList.find((e) => idOf(e?.activityId) === idOf(id))

  function upsertActiveReward(entry: RewardActivity) {
    const at = s.activeRewardList.findIndex((e) => idOf(e?.activityId) === idOf(entry.activityId))
    if (at >= 0) s.activeRewardList.splice(at, 1, entry)
    else s.activeRewardList.push(entry)
  }

  function removeActiveReward(a?: Pick<RewardActivity, 'activityId'> | null) {
    const id = idOf(a?.activityId)
    if (!id) {
      s.activeRewardList.splice(0, s.activeRewardList.length)
      return
    }
    s.activeRewardList = s.activeRewardList.filter((e) => idOf(e?.activityId) !== id)
  }

  const dismissActiveReward = (a: RewardActivity) => upsertActiveReward({ ...a, dismissed: true })
  const reopenActiveReward = (a: RewardActivity) => upsertActiveReward({ ...a, dismissed: false })

  function handleActiveRewardClose(a: RewardActivity) {
    if (isChipType(a?.rewardType)) dismissActiveReward(a)
    else removeActiveReward(a)
  }

  function isFirstVisibleActiveReward(a: RewardActivity): boolean {
    const first = s.activeRewardList.find((e) => e && !e.dismissed)
    return !!first && idOf(first.activityId) === idOf(a?.activityId)
  }

  const hasEnded = (a: RewardActivity) => {
    const close = numberOf(a.closeTime)
    return close > 0 && getRewardServerNow(a.serverTime, a.receivedAt, now()) >= close
  }

  // ── pending popups

  function deferShowActiveReward(entry: RewardActivity, delayMs: number) {
    const id = idOf(entry?.activityId)
    if (!id || !(delayMs > 0)) return
    const pending = s.activeRewardDelayTimers.find((p) => p.activityId === id)
    if (pending) {
      pending.activity = { ...pending.activity, ...entry }
      return
    }
    const record: RewardDelayTimer = {
      activityId: id,
      activity: entry,
      timer: setTimeout(() => {
        const at = s.activeRewardDelayTimers.findIndex((p) => p.activityId === id)
        const shown = at >= 0 ? s.activeRewardDelayTimers[at].activity : entry
        if (at >= 0) s.activeRewardDelayTimers.splice(at, 1)
        if (unloaded || isActivityClaimedLocal(id) || hasEnded(shown)) return
        upsertActiveReward({ ...shown, dismissed: false })
      }, delayMs),
    }
    s.activeRewardDelayTimers.push(record)
  }

  function clearActiveRewardDelayTimer(id: unknown) {
    const key = idOf(id)
    for (const p of s.activeRewardDelayTimers) if (p.activityId === key) clearTimeout(p.timer)
    s.activeRewardDelayTimers = s.activeRewardDelayTimers.filter((p) => p.activityId !== key)
  }

  function clearActiveRewardDelayTimers() {
    for (const p of s.activeRewardDelayTimers) clearTimeout(p.timer)
    s.activeRewardDelayTimers = []
  }

  // ── the live's running activities

  async function checkActiveRewards() {
    if (s.liveEndRewardShow) return
    try {
      const reply = await api.getActiveRewards(s.liveId)
      if (!reply || reply.errCode !== '0' || unloaded) return
      const arrival = now()
      const items = Array.isArray(reply.data) ? reply.data.filter(isRecord) as ActiveRewardItem[] : []
      const bags = items.filter((i) => i.kind === 'LUCKY_BAG')
      if (bags.length) ctx.interactions.handleActiveLuckyBags(bags, arrival)
      const claimed = getLocalClaimedActivityIds()
      const kept = items
        .filter((i) => i.kind !== 'LUCKY_BAG' && !i.claimed && !claimed.includes(idOf(i.activityId)))
        .filter((i) => !hasEnded({ ...i, receivedAt: arrival }))
      if (!kept.length) return
      s.activeRewardList = kept.map((i) => ({ ...i, receivedAt: arrival, dismissed: isRewardNotOpened(i, arrival, arrival) }))
    } catch {
      // the pushes still work; the shared client has said what it had to say
    }
  }

  // ── pushes

  const overtaken = (id: string) => {
    const at = cancelledAt.get(id)
    return at !== undefined && now() - at < CANCEL_OVERTAKE_MS
  }

  /** The popup delay of a new pushed activity, from the seconds it has left on its own clock. */
  function popupDelay(entry: RewardActivity): number {
    const close = numberOf(entry.closeTime)
    const remaining = close > 0 ? (close - getRewardServerNow(entry.serverTime, entry.receivedAt, now())) / 1000 : 0
    return audiencePopupDelay(s.liveLikeCount, remaining, random)
  }

  function placePushed(entry: RewardActivity, isNew: boolean) {
    const delay = isNew && !entry.dismissed ? popupDelay(entry) : 0
    if (delay > 0) deferShowActiveReward(entry, delay)
    else upsertActiveReward(entry)
  }

  /** Fields of a push, else of the listed entry, else empty. */
  function baseOf(m: RewardActivityMessage, found: RewardActivity | undefined): RewardActivity {
    return {
      activityId: m.activityId,
      activityName: given(m.activityName) ? m.activityName : found?.activityName ?? '',
      rewardType: given(m.rewardType) ? m.rewardType : found?.rewardType ?? '',
      reward: isRecord(m.reward) ? m.reward : found?.reward ?? {},
      claimed: found?.claimed ?? false,
      closeTime: numberOf(m.closeTime),
    }
  }

  function ignored(m: RewardActivityMessage | null | undefined): boolean {
    const id = idOf(m?.activityId)
    return !id || overtaken(id) || isActivityClaimedLocal(id)
  }

  function handleRewardCountdown(m: RewardActivityMessage) {
    if (ignored(m)) return
    const found = findActivity(m.activityId)
    const t = now()
    const entry: RewardActivity = {
      ...baseOf(m, found),
      opened: false,
      openTime: numberOf(m.openTime),
      serverTime: numberOf(m.serverTime),
      receivedAt: t,
    }
    entry.dismissed = found ? !!found.dismissed : isRewardNotOpened(m, t, t)
    placePushed(entry, !found)
  }

  function handleRewardOpen(m: RewardActivityMessage) {
    if (ignored(m)) return
    const found = findActivity(m.activityId)
    const t = now()
    const server = numberOf(m.serverTime)
    const entry: RewardActivity = {
      ...baseOf(m, found),
      opened: true,
      dismissed: found ? !!found.dismissed : false,
      openTime: numberOf(found?.openTime),
      serverTime: server || numberOf(found?.serverTime),
      receivedAt: server > 0 ? t : numberOf(found?.receivedAt) || t,
    }
    placePushed(entry, !found)
  }

  function handleRewardCancelled(m: RewardCancelledMessage) {
    const id = idOf(m?.activityId)
    if (!id) return
    cancelledAt.set(id, now())
    removeActiveReward({ activityId: id })
    clearActiveRewardDelayTimer(id)
  }

  // ── the dialog's claim

  function handleRewardClaimed(a: RewardActivity) {
    if (idOf(a?.activityId)) {
      saveClaimedActivityId(a.activityId)
      saveClaimedRewardRecord(a)
    }
    removeActiveReward(a)
    ctx.showCheckInSuccess(CLAIMED_CARD_MS, CLAIMED_TEXT)
  }

  function unload() {
    unloaded = true
    clearActiveRewardDelayTimers()
  }

  return {
    checkActiveRewards,
    handleRewardCountdown,
    handleRewardOpen,
    handleRewardCancelled,
    handleRewardClaimed,
    saveClaimedRewardRecord,
    getRewardRecordsStorageKey,
    handleActiveRewardClose,
    reopenActiveReward,
    removeActiveReward,
    dismissActiveReward,
    upsertActiveReward,
    isFirstVisibleActiveReward,
    deferShowActiveReward,
    clearActiveRewardDelayTimer,
    clearActiveRewardDelayTimers,
    getClaimedRewardStorageKey,
    getLocalClaimedActivityIds,
    saveClaimedActivityId,
    isActivityClaimedLocal,
    unload,
  }
}

export type RewardActivities = ReturnType<typeof createRewardActivities>

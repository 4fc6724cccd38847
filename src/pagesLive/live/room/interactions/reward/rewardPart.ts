/**
 * The reward part of the live room: the reward box of a REWARD message, and the pushed reward
 * activities with their dialogs, chips and the member's claim records.
 */
import type { RewardActivity } from '@/api/tables/live'
import { provide, type RoomContext, type RoomPart } from '../../context'
import { createRewardActivities, type RewardActivities, type RewardActivitiesOptions } from './activities'
import { createRewardBoxTimer } from './rewardBoxModel'

/** What the dialogs and chips of the activities bind. */
export interface RewardHandlers {
  /** A dialog's `claimed`: the claim is noted, the activity leaves and "参与成功" shows. */
  handleRewardClaimed(activity: RewardActivity): void
  /** A dialog's `close`: red packets, points and coupons become chips; other rewards leave. */
  handleActiveRewardClose(activity: RewardActivity): void
  /** A chip's `reopen`: its dialog shows again. */
  reopenActiveReward(activity: RewardActivity): void
  /** A dialog's or a chip's `expire`. */
  removeActiveReward(activity: RewardActivity): void
  /** True for the first activity whose dialog shows (the one that draws the dimming layer). */
  isFirstVisibleActiveReward(activity: RewardActivity): boolean
}

export interface RewardPart extends RoomPart<RewardHandlers> {
  readonly handlers: RewardHandlers
  readonly activities: RewardActivities
}

export function createRewardPart(ctx: RoomContext, opts: RewardActivitiesOptions = {}): RewardPart {
  const activities = createRewardActivities(ctx, opts)
  const box = createRewardBoxTimer(ctx.state)

  provide(ctx.interactions, {
    openRewardBox: box.openRewardBox,
    clearRewardCountdownTimer: box.clearRewardCountdownTimer,
    checkActiveRewards: activities.checkActiveRewards,
    handleRewardCountdown: activities.handleRewardCountdown,
    handleRewardOpen: activities.handleRewardOpen,
    handleRewardCancelled: activities.handleRewardCancelled,
    clearActiveRewardDelayTimers: activities.clearActiveRewardDelayTimers,
  })

  return {
    name: 'reward',
    activities,
    handlers: {
      handleRewardClaimed: activities.handleRewardClaimed,
      handleActiveRewardClose: activities.handleActiveRewardClose,
      reopenActiveReward: activities.reopenActiveReward,
      removeActiveReward: activities.removeActiveReward,
      isFirstVisibleActiveReward: activities.isFirstVisibleActiveReward,
    },
    onUnload: () => {
      activities.unload()
      box.clearRewardCountdownTimer()
    },
  }
}

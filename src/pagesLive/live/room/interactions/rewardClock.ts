/**
 * The clock of a pushed reward activity or lucky bag. Each item comes with the server's time at
 * which it was produced (`serverTime`), and the room notes the device time at which it took the
 * item in (`receivedAt`); the item is timed on the device clock moved by that difference, so a
 * device clock that runs slow or fast shifts none of its countdowns. The room's own offset (learned
 * from the live's information) is not used for these items.
 */

import { numberOf } from '@/utils/numbers'

export { numberOf }

/** Server time minus the device time of receipt (the device clock now when none was noted); 0 without a server time. */
export function rewardClockOffset(serverTime: unknown, receivedAt: unknown, now: number = Date.now()): number {
  const server = numberOf(serverTime)
  if (server <= 0) return 0
  const received = numberOf(receivedAt)
  return server - (received > 0 ? received : now)
}

/** The item's estimate of the server clock now, in ms. */
export function getRewardServerNow(serverTime: unknown, receivedAt: unknown, now: number = Date.now()): number {
  return now + rewardClockOffset(serverTime, receivedAt, now)
}

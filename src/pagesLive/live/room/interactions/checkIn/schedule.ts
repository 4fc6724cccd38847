/**
 * The room's check-in schedule: scheduled check-ins at minutes after the live's real start, pushed
 * check-ins ("DYNAMIC_CHECK_IN"), the popup step with its audience delay, and the search for the
 * next open check-in. Every time here is the room's server clock (`getCurrentServerTime`).
 */
import { markRaw } from 'vue'
import type { CheckInEvent, DynamicCheckInMessage } from '@/api/tables/live'
import {
  checkInEventKey,
  checkInEventsOf,
  checkInSeconds,
  eventOpensAt,
  eventSequence,
  hasCheckInEvents,
  isCheckInSigned,
  LIVE_DEFAULT_CHECK_IN_SECONDS,
  liveCheckInSeconds,
  liveCheckInWindow,
  secondsLeft,
  sortedBySequence,
  toFiniteNumber,
} from '@/services/checkIn/checkInRule'
import {
  getDynamicCheckInStateKey,
  isStoredSigned,
  readDynamicCheckInState,
  storedTriggerTime,
  writeDynamicCheckInState,
} from '@/services/checkIn/dynamicCheckIn'
import { parseDateTime } from '@/utils/date'
import type { RoomContext } from '../../context'
import type { CheckInTimerEntry } from '../../state'
import { audiencePopupDelay } from '../popupDelay'

export interface CheckInScheduleDeps {
  /** A number in [0, 1) for the audience delay. */
  random: () => number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A pushed flag: true, "true", 1 or "1". */
function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function createCheckInSchedule(ctx: RoomContext, deps: CheckInScheduleDeps) {
  const s = ctx.state
  // Bumped by every clearing from outside (hide, unload, live end): a popup that was waiting for
  // the room to leave full screen then opens nothing.
  let generation = 0

  const serverNow = () => ctx.getCurrentServerTime()
  const liveStart = () => parseDateTime(s.realLiveStartTime)
  const isHandled = (key: string) => s.processedCheckInEvents.has(key)
  const markHandled = (key: string) => { s.processedCheckInEvents.add(key) }
  const dialogShows = () => s.signInModalVisible
  const sameSequence = (a: CheckInEvent | null | undefined, b: CheckInEvent) => !!a && eventSequence(a) === eventSequence(b)

  /** The device-store key of this member's pushed check-ins of this live. */
  const dynamicStateKey = () => getDynamicCheckInStateKey(s.currentUserMemberId, s.liveId)

  function track(entry: CheckInTimerEntry) {
    s.checkInTimers.push(markRaw(entry))
  }

  function untrack(timer: ReturnType<typeof setTimeout>) {
    const i = s.checkInTimers.findIndex((e) => e.timer === timer)
    if (i >= 0) s.checkInTimers.splice(i, 1)
  }

  function cancelTimers() {
    for (const e of s.checkInTimers) clearTimeout(e.timer)
    s.checkInTimers.splice(0, s.checkInTimers.length)
  }

  /** Cancels every pending check-in timer; a showing dialog and the handled check-ins stay. */
  function clearCheckInTimers() {
    generation += 1
    cancelTimers()
  }

  function hideSignInDialog() {
    s.currentCheckInEvent = null
    ctx.chat.setSignInModalVisible(false)
  }

  /** The rule's events with a usable sequence, smallest first. */
  function orderedEvents(): CheckInEvent[] {
    return sortedBySequence(checkInEventsOf(s.checkInRule)).filter((e) => eventSequence(e) !== null)
  }

  /**
   * How long a check-in stays open: a pushed check-in by its own push, every other one by the
   * rule (a push never changes the length of the check-ins after it).
   */
  function eventSeconds(event: CheckInEvent): number {
    if (event.__dynamicTriggerTime !== undefined) return liveCheckInSeconds(event.checkInDuration)
    return checkInSeconds(s.checkInRule, 'live')
  }

  function setupCheckInTimers() {
    if (!hasCheckInEvents(s.checkInRule) || !s.realLiveStartTime) return
    cancelTimers()
    if (!dialogShows()) s.checkInDuration = checkInSeconds(s.checkInRule, 'live')
    const start = liveStart()
    const now = serverNow()
    for (const event of orderedEvents()) {
      const key = checkInEventKey(eventSequence(event))
      if (isCheckInSigned(event, 'live')) {
        markHandled(key)
        continue
      }
      if (isHandled(key)) continue
      const seconds = eventSeconds(event)
      const { opensAt, closesAt } = liveCheckInWindow(event, start, seconds)
      if (opensAt > now) {
        armScheduled(event, key, opensAt, closesAt, opensAt - now)
      } else if (now < closesAt) {
        // Open now: offered (unless a dialog shows); it counts as handled when its dialog ends.
        if (!dialogShows()) showCheckInModal(event, secondsLeft(seconds, opensAt, now))
      } else {
        markHandled(key)
        if (dialogShows() && sameSequence(s.currentCheckInEvent, event)) hideSignInDialog()
      }
    }
  }

  function armScheduled(event: CheckInEvent, key: string, opensAt: number, closesAt: number, delay: number) {
    const timer = setTimeout(() => {
      untrack(timer)
      const now = serverNow()
      if (isHandled(key)) return
      if (now >= closesAt) {
        markHandled(key)
        return
      }
      // A dialog shows: left unhandled, so the next-check-in search can still offer it.
      if (dialogShows()) return
      showCheckInModal(event, secondsLeft(eventSeconds(event), opensAt, now))
      markHandled(key)
    }, delay)
    track({ timer, eventId: key, triggerTime: opensAt, expireTime: closesAt })
  }

  /**
   * The popup step: after the audience delay (none with less than a minute left or no time given)
   * the dialog shows the event, taking over a dialog that shows already. The countdown starts from
   * the time left when the event was handed over; the delay does not shorten it.
   */
  function showCheckInModal(event: CheckInEvent, remainingSeconds?: number) {
    const key = checkInEventKey(eventSequence(event))
    const delay = audiencePopupDelay(s.liveLikeCount, remainingSeconds, deps.random)
    const myGeneration = generation
    const timer = setTimeout(() => {
      untrack(timer)
      void openDialog(event, key, remainingSeconds, myGeneration)
    }, delay)
    track({ timer, eventId: key, type: 'displayDelay' })
  }

  async function openDialog(event: CheckInEvent, key: string, remainingSeconds: number | undefined, myGeneration: number) {
    const pushedAt = toFiniteNumber(event.__dynamicTriggerTime)
    const opensAt = pushedAt !== null && pushedAt !== 0 ? pushedAt : eventOpensAt(event, liveStart())
    const seconds = eventSeconds(event)
    if (serverNow() >= opensAt + seconds * 1000) {
      markHandled(key)
      return
    }
    try { await ctx.core.exitFullscreenBeforeModal() } catch { /* the dialog opens all the same */ }
    if (myGeneration !== generation) return
    ctx.core.closeLiveKeyboardBeforeModal()
    s.currentCheckInEvent = event
    s.signInCount = eventSequence(event) ?? 1
    s.checkInDuration = seconds
    s.remainingCountdownTime = remainingSeconds !== undefined
      ? Math.ceil(Math.max(0, remainingSeconds))
      : Math.ceil(seconds) || LIVE_DEFAULT_CHECK_IN_SECONDS
    ctx.chat.setSignInModalVisible(true)
  }

  /** The first check-in after `afterSequence` that is open now by its scheduled times, not handled and not signed. */
  function findNextCheckInEvent(afterSequence: number): CheckInEvent | null {
    if (!hasCheckInEvents(s.checkInRule) || !s.realLiveStartTime) return null
    const start = liveStart()
    const now = serverNow()
    for (const event of orderedEvents()) {
      const seq = eventSequence(event)!
      if (seq <= afterSequence || isHandled(checkInEventKey(seq)) || isCheckInSigned(event, 'live')) continue
      const { opensAt, closesAt } = liveCheckInWindow(event, start, eventSeconds(event))
      if (opensAt <= now && now < closesAt) return event
    }
    return null
  }

  /** Offers the next open check-in after `afterSequence`, once the view has dropped the last dialog. */
  function offerNextAfter(afterSequence: number) {
    const next = findNextCheckInEvent(afterSequence)
    if (!next) return
    void ctx.page.nextTick().then(() => showCheckInModal(next))
  }

  /** A check-in pushed by the host: recorded on the device, added to the rule and offered. */
  function handleDynamicCheckIn(payload: DynamicCheckInMessage) {
    if (!isRecord(payload)) return
    const q = toFiniteNumber(payload.sequence)
    if (q === null || q <= 0) return
    const key = checkInEventKey(q)
    if (isHandled(key)) return
    if (dialogShows() && eventSequence(s.currentCheckInEvent) === q) return

    const seconds = liveCheckInSeconds(payload.checkInDuration)
    const storeKey = dynamicStateKey()
    const stored = readDynamicCheckInState(storeKey)
    const now = serverNow()
    const firstReceipt = storedTriggerTime(stored, q) ?? now
    const signed = isStoredSigned(stored, q)
    stored[String(q)] = { triggerTime: firstReceipt, signed }
    writeDynamicCheckInState(storeKey, stored)

    const remaining = secondsLeft(seconds, firstReceipt, now)
    if (signed || toFiniteNumber(payload.signinResult) === 1 || remaining <= 0) {
      markHandled(key)
      return
    }

    // The push's `checkInDuration` is this check-in's own length; the rule's stays for the others.
    const event: CheckInEvent = {
      ...payload,
      sequence: q,
      minutesAfterStart: toFiniteNumber(payload.minutesAfterStart) ?? 0,
      signinResult: toFiniteNumber(payload.signinResult) ?? 0,
      enableSound: flag(payload.enableSound),
      isRequiredForReward: flag(payload.isRequiredForReward),
      __dynamicTriggerTime: firstReceipt,
    }
    if (!s.checkInRule) s.checkInRule = { checkInEvents: [] }
    const rule = s.checkInRule
    if (!Array.isArray(rule.checkInEvents)) rule.checkInEvents = []
    const sameAsPush = (e: unknown) => isRecord(e) && toFiniteNumber(e.sequence) === q
    const listed = rule.checkInEvents.find(sameAsPush)
    if (listed) Object.assign(listed, event)
    else rule.checkInEvents.push(event)
    rule.enableSound = event.enableSound
    rule.isRequiredForReward = event.isRequiredForReward
    s.checkInRuleFlag = true

    showCheckInModal(rule.checkInEvents.find(sameAsPush) ?? event, remaining)
    markHandled(key)
  }

  return {
    setupCheckInTimers,
    clearCheckInTimers,
    showCheckInModal,
    findNextCheckInEvent,
    offerNextAfter,
    handleDynamicCheckIn,
    hideSignInDialog,
    markHandled,
    dynamicStateKey,
  }
}

export type CheckInSchedule = ReturnType<typeof createCheckInSchedule>

/**
 * The check-in part of the live room: the schedule of the live's check-ins and the pushed ones,
 * the sign-in dialog's two outcomes (signed, ran out), and the forced exit of a member who let a
 * check-in run out where the tenant asks for it (`IS_REMOVE_ROOM_SIGN_TIMEOUT`).
 */
import { exitLiveUrl } from '@/app/routes'
import { checkInEventKey, eventSequence } from '@/services/checkIn/checkInRule'
import { markDynamicCheckInSigned } from '@/services/checkIn/dynamicCheckIn'
import { showToast } from '@/utils/toast'
import { provide, type RoomContext, type RoomPart } from '../../context'
import { createCheckInSchedule } from './schedule'

export const CHECK_IN_SUCCESS_CARD_MS = 3000
export const CHECK_IN_TOAST_MS = 2500

export const CHECK_IN_TEXTS = {
  alreadyExited: '已跳转退出页，请勿重复操作',
  noLiveId: '跳转退出页失败：liveId为空',
  exitFailed: '跳转退出页失败',
} as const

/** What the room's view binds of the sign-in dialog. */
export interface CheckInHandlers {
  /** The dialog's `timeup`: the check-in ran out. */
  handleCountdownEnd(): void
  /** The dialog's `signInSuccess`: the member signed in (the reply is not read). */
  handleSignInComplete(reply?: unknown): void
}

export interface CheckInPartOptions {
  /** A number in [0, 1) for the audience popup delay. */
  random?: () => number
  /** Replaces the room page by another; rejects with the navigation's failure. */
  redirectTo?: (url: string) => Promise<void>
}

function redirectWithUni(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      uni.redirectTo({ url, success: () => resolve(), fail: (err: unknown) => reject(err) })
    } catch (err) {
      reject(err)
    }
  })
}

/** A failed navigation's own text (`errMsg`, else `message`). */
function navigationText(err: unknown): string {
  const e = (err ?? {}) as { errMsg?: unknown; message?: unknown }
  const text = (v: unknown) => (typeof v === 'string' && v ? v : '')
  return text(e.errMsg) || text(e.message)
}

/** A toast without icon for 2500 ms. */
export function showCheckInDebugToast(text: string): void {
  showToast(text, CHECK_IN_TOAST_MS)
}

export function createCheckInPart(ctx: RoomContext, opts: CheckInPartOptions = {}): RoomPart<CheckInHandlers> {
  const s = ctx.state
  const redirectTo = opts.redirectTo ?? redirectWithUni
  const schedule = createCheckInSchedule(ctx, { random: opts.random ?? Math.random })

  provide(ctx.interactions, {
    setupCheckInTimers: schedule.setupCheckInTimers,
    clearCheckInTimers: schedule.clearCheckInTimers,
    handleDynamicCheckIn: schedule.handleDynamicCheckIn,
  })

  function handleSignInComplete(_reply?: unknown) {
    const event = s.currentCheckInEvent
    const sequence = eventSequence(event)
    if (!event || sequence === null) {
      ctx.showCheckInSuccess(CHECK_IN_SUCCESS_CARD_MS)
      schedule.hideSignInDialog()
      return
    }
    schedule.markHandled(checkInEventKey(sequence))
    for (const e of s.checkInRule?.checkInEvents ?? []) {
      if (eventSequence(e) === sequence) e.signinResult = 1
    }
    markDynamicCheckInSigned(schedule.dynamicStateKey(), sequence)
    ctx.showCheckInSuccess(CHECK_IN_SUCCESS_CARD_MS)
    try { ctx.interactions.saveLiveDataToLocal() } catch { /* the counts are kept another time */ }
    schedule.hideSignInDialog()
    schedule.offerNextAfter(sequence)
  }

  function handleCountdownEnd() {
    if (s.hasOpenSignInTimeOutSetting) {
      void leaveForExitPage()
      return
    }
    const sequence = eventSequence(s.currentCheckInEvent)
    schedule.hideSignInDialog()
    if (sequence === null) return
    schedule.markHandled(checkInEventKey(sequence))
    schedule.offerNextAfter(sequence)
  }

  /**
   * The tenant removes a member who missed a check-in: the room is replaced by the exit page. When
   * that cannot happen the dialog goes, so that nobody is left under a dialog that ran out.
   */
  async function leaveForExitPage() {
    const sequence = eventSequence(s.currentCheckInEvent)
    const giveUp = (text: string) => {
      showCheckInDebugToast(text)
      if (sequence !== null) schedule.markHandled(checkInEventKey(sequence))
      schedule.hideSignInDialog()
    }
    if (s.hasExitedToExitPage) return giveUp(CHECK_IN_TEXTS.alreadyExited)
    if (!s.liveId) return giveUp(CHECK_IN_TEXTS.noLiveId)
    s.hasExitedToExitPage = true
    try {
      await redirectTo(exitLiveUrl(s.liveId))
    } catch (err) {
      giveUp(navigationText(err) || CHECK_IN_TEXTS.exitFailed)
    }
  }

  return {
    name: 'checkIn',
    handlers: { handleCountdownEnd, handleSignInComplete },
  }
}

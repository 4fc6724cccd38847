import { vi } from 'vitest'
import type { CheckInRule } from '@/api/tables/live'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { provide, type RoomContext } from '@/pagesLive/live/room/context'
import * as chatList from '@/pagesLive/live/room/chat/chatList'
import { createCheckInPart, type CheckInHandlers } from '@/pagesLive/live/room/interactions/checkIn/checkInPart'

/** The live's real start in the tests: 2026-01-01 10:00:00 local time. */
export const START = new Date(2026, 0, 1, 10, 0, 0).getTime()
export const START_TEXT = '2026-01-01 10:00:00'
export const MIN = 60_000

export const rule = (events: Array<[sequence: unknown, minutesAfterStart: unknown, signinResult?: unknown]>, checkInDuration: unknown = 1): CheckInRule => ({
  checkInDuration: checkInDuration as number,
  enableSound: true,
  checkInEvents: events.map(([sequence, minutesAfterStart, signinResult = 0]) => ({ sequence, minutesAfterStart, signinResult }) as never),
})

export interface CheckInRoom {
  ctx: RoomContext
  h: CheckInHandlers
  redirect: ReturnType<typeof vi.fn>
  save: ReturnType<typeof vi.fn>
  leaveFullscreen: ReturnType<typeof vi.fn>
  closeKeyboard: ReturnType<typeof vi.fn>
  /** What the dialog shows now: null when hidden, else its sequence and starting seconds. */
  dialog(): { sequence: number; remaining: number } | null
}

/**
 * The check-in part alone on a room context, with the real chat mute behind `setSignInModalVisible`
 * and spies where it leaves the part. The device clock is the server clock (no offset).
 */
export function checkInRoom(opts: { random?: number; redirect?: (url: string) => Promise<void>; liveId?: string; memberId?: string } = {}): CheckInRoom {
  const ctx = createRoomContext()
  const s = ctx.state
  s.liveId = opts.liveId ?? '9221'
  s.currentUserMemberId = opts.memberId ?? '10001'
  s.realLiveStartTime = START_TEXT
  const leaveFullscreen = vi.fn(() => Promise.resolve())
  const closeKeyboard = vi.fn()
  provide(ctx.core, { exitFullscreenBeforeModal: leaveFullscreen, closeLiveKeyboardBeforeModal: closeKeyboard })
  provide(ctx.chat, { setSignInModalVisible: (shown: boolean) => chatList.setSignInModalVisible(s, shown) })
  const redirect = vi.fn(opts.redirect ?? (() => Promise.resolve()))
  const part = createCheckInPart(ctx, { random: () => opts.random ?? 0.5, redirectTo: redirect })
  const save = vi.fn()
  provide(ctx.interactions, { saveLiveDataToLocal: save })
  return {
    ctx,
    h: part.handlers!,
    redirect,
    save,
    leaveFullscreen,
    closeKeyboard,
    dialog: () => (s.signInModalVisible ? { sequence: s.signInCount, remaining: s.remainingCountdownTime } : null),
  }
}

/** Fake timers with the clock at `ms`. */
export function clockAt(ms: number) {
  vi.useFakeTimers({ now: ms, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Moves the clock on by `ms` (+1) and lets the popups (their full-screen wait included) settle. */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // The fake clock runs a 0 ms timer armed inside another timer 1 ms later (a popup without delay).
  await vi.advanceTimersByTimeAsync(1)
}

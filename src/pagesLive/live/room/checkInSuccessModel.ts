import { reactive, readonly } from 'vue'
import type { CheckInSuccessCard } from './context'

export const CHECK_IN_SUCCESS_TEXT = '本次签到成功!'
export const CHECK_IN_SUCCESS_MS = 3000

const CHECK_IN_ICON = '/pagesLive/static/images/room/qiandao-icon.png'
const JOINED_ICON = '/pagesLive/static/images/room/joined-icon.png'

/** The card's picture: the calendar for a check-in, the tick for a claim or a join ("参与成功"). */
export function successCardIcon(message: string): string {
  return !message || message === CHECK_IN_SUCCESS_TEXT ? CHECK_IN_ICON : JOINED_ICON
}

/**
 * The room's success card: one card for the whole room, shown by any part through the context
 * (`showCheckInSuccess`) and drawn by the room's view. A new show replaces the text and restarts
 * the time; the card hides itself when the time is up.
 */
export function createCheckInSuccess() {
  const card = reactive({ visible: false, message: CHECK_IN_SUCCESS_TEXT })
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  /** Shows the card with `text` (the default when empty) for `durationMs` (3000 when it is no time). */
  function show(durationMs = CHECK_IN_SUCCESS_MS, text = CHECK_IN_SUCCESS_TEXT) {
    clearTimer()
    card.message = text || CHECK_IN_SUCCESS_TEXT
    card.visible = true
    timer = setTimeout(() => {
      timer = null
      card.visible = false
    }, Number.isFinite(durationMs) && durationMs >= 0 ? durationMs : CHECK_IN_SUCCESS_MS)
  }

  function hide() {
    clearTimer()
    card.visible = false
  }

  return { card: readonly(card) as CheckInSuccessCard, show, hide, clearTimer }
}

export type CheckInSuccess = ReturnType<typeof createCheckInSuccess>

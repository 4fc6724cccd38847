/**
 * The sign-in dialog's countdown (`CircleCountdown`): the seconds left, the member's tap that sends
 * the sign-in, the timeout report of a check-in that ran out, and the two outcomes it tells the room
 * (`signInSuccess`, `timeup`).
 *
 * The countdown keeps its window's deadline: it ticks on whole seconds from its start, and a failed
 * sign-in does not end the window, so the run-out still comes when it is due and the member is never
 * left under a dialog that cannot close.
 */
import { reactive } from 'vue'
import { hasFailureReply, type ApiResponse } from '@/api/http'
import type { LiveSignInBody } from '@/api/tables/live'
import { toFiniteNumber } from '@/services/checkIn/checkInRule'
import { hideLoading, showLoading, showToast } from '@/utils/toast'

export const COUNTDOWN_TICK_MS = 1000
export const DEBUG_TOAST_MS = 2500
export const TIMEOUT_TOAST_MS = 4000

export const SIGN_IN_DIALOG_TEXTS = {
  loading: '签到中...',
  noLiveId: '签到失败：liveId为空',
  inFlight: (n: number) => '签到处理中：第' + n + '次',
  expired: (n: number) => '签到已超时：第' + n + '次',
  failed: '签到失败，请重试',
  network: '网络异常，请稍后重试',
  timeoutNoLiveId: '签到超时上报失败：liveId为空',
  timeoutReported: (n: number) => '本次签到超时：第' + n + '次',
  timeoutFailed: '签到超时上报失败',
  timeoutError: '签到超时上报异常',
} as const

/** What the room hands the dialog. */
export interface CircleCountdownInputs {
  totalSeconds?: number
  initialRemainingSeconds?: number | null
  liveId?: string
  signInCount?: number
}

export interface CircleCountdownDeps {
  liveSignIn(body: LiveSignInBody): Promise<ApiResponse>
  onSignInSuccess(reply: ApiResponse): void
  onTimeup(): void
  /** The device clock (ms). */
  now?: () => number
}

/** A finite number above 0 rounded up, else 0. */
export function normalizeRemainingSeconds(value: unknown): number {
  const n = toFiniteNumber(value)
  return n !== null && n > 0 ? Math.ceil(n) : 0
}

/** The seconds as "mm:ss" (each at least two digits; the minutes may pass 99). */
export function displayTime(seconds: unknown): string {
  const n = normalizeRemainingSeconds(seconds)
  const two = (v: number) => String(v).padStart(2, '0')
  return two(Math.floor(n / 60)) + ':' + two(n % 60)
}

/** The dialog title's number: the sequence, 1 when it is 0 or none. */
export function shownSignInCount(value: unknown): number {
  const n = toFiniteNumber(value)
  return n !== null && n > 0 ? n : 1
}

export function isSignInAlreadySuccessful(reply: unknown): boolean {
  return String((reply as { errCode?: unknown } | null)?.errCode) === '0'
}

const textOf = (v: unknown) => (typeof v === 'string' && v ? v : '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A reply's own message: its `data.message`, else its `message`. */
function replyMessage(reply: unknown): string {
  if (!isRecord(reply)) return ''
  return textOf(isRecord(reply.data) ? reply.data.message : undefined) || textOf(reply.message)
}

/**
 * A failed call's text: the reply's message, else the failure's `errMsg`, else its `message`. A
 * refusal of the back end speaks only through its reply: the client's own default text for a reply
 * without a message ("请求失败") is not the back end's, so the caller's fallback shows instead.
 */
function failureText(err: unknown): string {
  const e = isRecord(err) || err instanceof Error ? (err as unknown as Record<string, unknown>) : {}
  if (hasFailureReply(err)) return replyMessage(e.data)
  return replyMessage(e.data) || textOf(e.errMsg) || textOf(e.message)
}

/** Hides the loading indicator, then shows the text as a toast without icon. */
export function showDebugToast(text: string, ms = DEBUG_TOAST_MS): void {
  hideLoading()
  showToast(text, ms)
}

export function createCircleCountdown(inputs: () => CircleCountdownInputs, deps: CircleCountdownDeps) {
  const now = deps.now ?? (() => Date.now())
  const state = reactive({
    remainingSeconds: 0,
    /** A sign-in request is in flight. */
    countDownFlag: false,
    isCountdownExpired: false,
    /** The member's sign-in is sent and has not failed. */
    hasSignInClicked: false,
  })
  let timer: ReturnType<typeof setTimeout> | null = null
  // The countdown of the current start: its start time, its seconds then, the ticks since.
  let startedAt = 0
  let startSeconds = 0
  let ticks = 0
  // Every (re)start is a new run; a reply to the sign-in of an earlier run changes nothing.
  let run = 0
  let removed = false

  {
    const i = inputs()
    const initial = i.initialRemainingSeconds
    state.remainingSeconds = normalizeRemainingSeconds(initial === undefined || initial === null ? i.totalSeconds : initial)
  }

  const sequence = () => shownSignInCount(inputs().signInCount)

  function clearTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function begin(seconds: number) {
    clearTimer()
    run += 1
    state.countDownFlag = false
    state.hasSignInClicked = false
    state.remainingSeconds = seconds
    if (seconds <= 0) {
      // Nothing left to count: the room hears of it at once, and there is nothing to report.
      state.isCountdownExpired = true
      deps.onTimeup()
      return
    }
    state.isCountdownExpired = false
    startedAt = now()
    startSeconds = seconds
    ticks = 0
    scheduleCountdownTick()
  }

  /** (Re)starts from the inputs: the given initial time when above 0, else the full length. */
  function startCountdown() {
    const i = inputs()
    const initial = normalizeRemainingSeconds(i.initialRemainingSeconds)
    begin(initial > 0 ? initial : normalizeRemainingSeconds(i.totalSeconds))
  }

  /** Schedules the next whole second after the start. */
  function scheduleCountdownTick() {
    clearTimer()
    const due = startedAt + (ticks + 1) * COUNTDOWN_TICK_MS
    timer = setTimeout(tick, Math.max(0, due - now()))
  }

  function tick() {
    timer = null
    ticks += 1
    state.remainingSeconds = startSeconds - ticks
    if (state.remainingSeconds <= 1) expire()
    else scheduleCountdownTick()
  }

  function expire() {
    clearTimer()
    state.remainingSeconds = 0
    state.isCountdownExpired = true
    if (!state.hasSignInClicked) void handleSignInCountDownTimeOut()
    deps.onTimeup()
  }

  /** After a failed sign-in the countdown goes on where its deadline says, as if it had never stopped. */
  function resumeAfterFailure() {
    if (removed || state.isCountdownExpired) return
    state.hasSignInClicked = false
    ticks = Math.max(ticks, Math.floor((now() - startedAt) / COUNTDOWN_TICK_MS))
    state.remainingSeconds = Math.max(0, startSeconds - ticks)
    if (ticks >= 1 && state.remainingSeconds <= 1) expire()
    else scheduleCountdownTick()
  }

  async function handleSignIn() {
    const { liveId } = inputs()
    const n = sequence()
    if (!liveId) return showDebugToast(SIGN_IN_DIALOG_TEXTS.noLiveId)
    if (state.countDownFlag) return showDebugToast(SIGN_IN_DIALOG_TEXTS.inFlight(n))
    if (state.isCountdownExpired) return showDebugToast(SIGN_IN_DIALOG_TEXTS.expired(n), TIMEOUT_TOAST_MS)
    state.hasSignInClicked = true
    state.countDownFlag = true
    clearTimer()
    const myRun = run
    showLoading(SIGN_IN_DIALOG_TEXTS.loading, { mask: true })
    let signed = false
    try {
      const reply = await deps.liveSignIn({ liveId, sequence: n })
      if (isSignInAlreadySuccessful(reply)) {
        signed = true
        hideLoading()
        if (myRun === run && !removed) deps.onSignInSuccess(reply)
      } else {
        showDebugToast(replyMessage(reply) || SIGN_IN_DIALOG_TEXTS.failed)
      }
    } catch (err) {
      const fallback = hasFailureReply(err) ? SIGN_IN_DIALOG_TEXTS.failed : SIGN_IN_DIALOG_TEXTS.network
      showDebugToast(failureText(err) || fallback)
    } finally {
      hideLoading()
      if (myRun === run) state.countDownFlag = false
    }
    if (!signed && myRun === run) resumeAfterFailure()
  }

  async function handleSignInCountDownTimeOut() {
    const { liveId } = inputs()
    const n = sequence()
    if (!liveId) return showDebugToast(SIGN_IN_DIALOG_TEXTS.timeoutNoLiveId, TIMEOUT_TOAST_MS)
    try {
      const reply = await deps.liveSignIn({ liveId, sequence: n, timeout: true })
      if (isSignInAlreadySuccessful(reply)) showDebugToast(SIGN_IN_DIALOG_TEXTS.timeoutReported(n), TIMEOUT_TOAST_MS)
      else showDebugToast(replyMessage(reply) || SIGN_IN_DIALOG_TEXTS.timeoutFailed, TIMEOUT_TOAST_MS)
    } catch (err) {
      const fallback = hasFailureReply(err) ? SIGN_IN_DIALOG_TEXTS.timeoutFailed : SIGN_IN_DIALOG_TEXTS.timeoutError
      showDebugToast(failureText(err) || fallback, TIMEOUT_TOAST_MS)
    }
  }

  /** The room took the dialog over for another check-in: a fresh countdown for it. */
  function onSignInCountChange() {
    state.isCountdownExpired = false
    startCountdown()
  }

  /** A new initial time while placed: the countdown starts again from it (run out at once when 0). */
  function onInitialRemainingChange(value: unknown) {
    if (value === undefined || value === null) return
    begin(normalizeRemainingSeconds(value))
  }

  /** The dialog left the view: the tick stops; a request in flight runs on. */
  function remove() {
    removed = true
    clearTimer()
  }

  return {
    state,
    startCountdown,
    scheduleCountdownTick,
    handleSignIn,
    handleSignInCountDownTimeOut,
    onSignInCountChange,
    onInitialRemainingChange,
    clearTimer,
    remove,
  }
}

export type CircleCountdownLogic = ReturnType<typeof createCircleCountdown>

/**
 * The course's comment input bar (`CourseDistrict`): typing, the keyboard's height, and sending the
 * member's comment with the current position. The own comment is handed on only once the back
 * end has taken it; a failed send keeps the typed text for another try.
 */
import { reactive } from 'vue'
import type { CourseCommentBody } from '@/api/tables/course'
import type { PathValue } from '@/api/tables/http'
import { INITIAL_KEYBOARD_OFFSET, canSend, keyboardOffsetOnDevice } from '@/services/chat/inputBar'
import type { CourseChatEntry } from '../state'
import { ownCommentEntry } from './commentReplay'

/** Leaving the input collapses the bar this much later, so that a tap on the send icon beside it still lands. */
export const BLUR_SETTLE_MS = 120

export interface CommentInputDeps {
  send(body: CourseCommentBody): Promise<unknown>
  courseId(): PathValue
  /** The current position (whole seconds). */
  position(): number
  /** The stored nickname ('' when none). */
  nickname(): string
  now(): number
  hideKeyboard(): void
  /** The own comment, after the back end accepted it. */
  emit(entry: CourseChatEntry): void
  /** The bar's offset for a reported keyboard height (null keeps the last one). */
  keyboardOffset?: (reported: number) => number | null
}

export function createCommentInput(deps: CommentInputDeps) {
  const offsetFor = deps.keyboardOffset ?? keyboardOffsetOnDevice
  const state = reactive({ localMessage: '', isFocused: false, keyboardHeight: INITIAL_KEYBOARD_OFFSET, sending: false })
  let blurTimer: ReturnType<typeof setTimeout> | null = null

  function clearBlur() {
    if (blurTimer) clearTimeout(blurTimer)
    blurTimer = null
  }

  function focus() {
    clearBlur()
    state.isFocused = true
  }

  function blur() {
    clearBlur()
    blurTimer = setTimeout(() => {
      blurTimer = null
      state.isFocused = false
    }, BLUR_SETTLE_MS)
  }

  function input(value: unknown) {
    state.localMessage = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  }

  function keyboardHeightChange(reported: unknown) {
    const offset = offsetFor(Number(reported))
    if (offset !== null) state.keyboardHeight = offset
  }

  /** The keyboard's confirm key and the send icon. */
  async function send(): Promise<boolean> {
    if (!canSend(state.localMessage) || state.sending) return false
    const content = state.localMessage.trim()
    state.sending = true
    try {
      await deps.send({ content, courseId: deps.courseId(), position: deps.position() })
    } catch {
      // The text stays as typed; the shared client may have shown its own toast.
      return false
    } finally {
      state.sending = false
    }
    deps.emit(ownCommentEntry(content, deps.nickname(), deps.now()))
    state.localMessage = ''
    clearBlur()
    state.isFocused = false
    deps.hideKeyboard()
    return true
  }

  return { state, focus, blur, input, keyboardHeightChange, send, dispose: clearBlur }
}

export type CommentInput = ReturnType<typeof createCommentInput>

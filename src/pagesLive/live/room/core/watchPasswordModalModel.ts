/**
 * Rules of the watch password dialog (`InputModal`): the paste control and the placeholder style.
 * The dialog checks nothing; the room decides what the typed text means.
 */
import { reactive } from 'vue'
import { showToast } from '@/utils'

export const INPUT_MODAL_DEFAULTS = {
  title: '请输入',
  placeholder: '请输入内容',
  placeholderStyle: 'color: #999999; font-size: 14px;',
  inputType: 'text',
  maxlength: -1,
  confirmText: '确定',
  buttonType: 'primary',
} as const

export const PASTE_LABEL = '粘贴密码'
export const PASTE_FAILED_TEXT = '剪切板无内容，请重新复制密码'

/** The placeholder style followed by the member's scaled base size. */
export function buildPlaceholderStyle(style: string, baseSize: string): string {
  return `${style}; font-size: ${baseSize}`
}

/**
 * Reads the clipboard for the paste control. A text (also an empty one) replaces the field;
 * anything else, or a read that throws, is a failed read: the toast shows and the field keeps its text.
 */
export async function readPastedText(read: () => Promise<unknown>): Promise<string | null> {
  let result: unknown
  try {
    result = await read()
  } catch {
    result = undefined
  }
  if (typeof result === 'string') return result
  showToast(PASTE_FAILED_TEXT)
  return null
}

export interface InputModalEvents {
  input: (text: string) => void
  confirm: (text: string) => void
  close: () => void
}

/**
 * The field of the watch password dialog. The text is emptied each time the dialog shows, and
 * only then: a page that keeps the dialog open after a wrong password leaves the typed text.
 */
export function createInputModalModel(events: InputModalEvents, read: () => Promise<unknown>) {
  const state = reactive({ inputValue: '' })
  function set(text: string) {
    state.inputValue = text
    events.input(text)
  }
  return {
    state,
    /** `visible` turned true. */
    shown() {
      state.inputValue = ''
    },
    input(text: unknown) {
      set(typeof text === 'string' ? text : '')
    },
    /** "粘贴密码": the clipboard's text replaces the field; a failed read keeps it. */
    async paste() {
      const text = await readPastedText(read)
      if (text !== null) set(text)
    },
    /** The confirm button or the keyboard's confirm key: the text as it stands, blanks included. */
    confirm(disabled = false) {
      if (disabled) return
      events.confirm(state.inputValue)
    },
    close() {
      events.close()
    },
  }
}

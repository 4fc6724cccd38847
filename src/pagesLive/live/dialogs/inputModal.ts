/**
 * Rules of the watch password dialog (`InputModal`): the paste control and the placeholder style.
 * The dialog checks nothing; the room decides what the typed text means.
 */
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

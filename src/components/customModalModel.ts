import type { PropType } from 'vue'

/** Inputs of `CustomModal` with their defaults. */
export const customModalProps = {
  /** The dialog is drawn only while true. */
  visible: { type: Boolean, default: false },
  /** Title line; none when empty. */
  title: { type: String, default: '' },
  /** The message; each line break starts a new line. */
  content: { type: String, default: '' },
  cancelTextShow: { type: Boolean, default: true },
  cancelText: { type: String, default: '放弃' },
  confirmText: { type: String, default: '确认' },
  confirmTextShow: { type: Boolean, default: true },
  /**
   * The form for the natively rendered pages: no title line, fixed text sizes, the confirm button
   * always shown, touch moves not intercepted.
   */
  native: { type: Boolean as PropType<boolean>, default: false },
} as const

export interface CustomModalInputs {
  visible: boolean
  title: string
  content: string
  cancelTextShow: boolean
  cancelText: string
  confirmText: string
  confirmTextShow: boolean
  native: boolean
}

/** Default inputs, as a page that passes nothing gets them. */
export function customModalDefaults(): CustomModalInputs {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(customModalProps)) out[k] = v.default
  return out as unknown as CustomModalInputs
}

/** What the dialog draws for the given inputs. */
export function customModalLayout(p: CustomModalInputs) {
  const showCancel = p.cancelTextShow
  const showConfirm = p.native ? true : p.confirmTextShow
  return {
    drawn: p.visible,
    titleLine: !p.native && p.title !== '' ? p.title : null,
    lines: p.content === '' ? [] : p.content.split('\n'),
    showCancel,
    showConfirm,
    buttonRow: showCancel || showConfirm,
    stopsTouchMove: !p.native,
  }
}

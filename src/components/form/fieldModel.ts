/** What the text field and the text area share: the platform's field props, their defaults and its event. */

/** The platform's event of a field: `detail.value` is the field's text. */
export type FieldEvent = Event & { detail: { value: string } }

export interface FieldProps {
  placeholder?: string
  /** the placeholder's class in the mini program (the browser build styles `::placeholder`) */
  placeholderClass?: string
  /** the placeholder's look ("color: #999999; font-size: 14px") */
  placeholderStyle?: string
  /** -1: no limit */
  maxlength?: number
  focus?: boolean
  autoFocus?: boolean
  disabled?: boolean
  confirmType?: string
  /** phone keyboard only */
  cursorSpacing?: number
  /** phone keyboard only */
  adjustPosition?: boolean
  ariaLabel?: string
}

/** The platform's defaults (its limit is 140 characters). */
export const FIELD_DEFAULTS = {
  placeholder: '',
  placeholderStyle: '',
  maxlength: 140,
  focus: false,
  autoFocus: false,
  disabled: false,
  confirmType: 'done',
  cursorSpacing: 0,
  adjustPosition: true,
  ariaLabel: '',
} as const

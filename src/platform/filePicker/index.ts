import { runtimeFilePicker } from './runtimePicker'
import type { FilePicker } from './types'

export * from './types'
export { runtimeFilePicker } from './runtimePicker'

let current: FilePicker = runtimeFilePicker

/** The picker the app uses. */
export function getFilePicker(): FilePicker {
  return current
}

/** Replaces the picker (tests, or another build's picker); null restores the default. */
export function setFilePicker(picker: FilePicker | null): void {
  current = picker ?? runtimeFilePicker
}

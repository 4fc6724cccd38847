/**
 * The device's record of the check-ins pushed into a live room (`DynamicCheckInState`): for each
 * sequence, when this member first received the push (server ms) and whether they signed it. A
 * reload of the room keeps the window of the first receipt, and a signed push is not offered
 * again. The check-in part writes it; the end of the live removes it.
 *
 * The key carries the member and the live ("dynamicCheckIn_" + member id + "_" + live id), so
 * that two members on one device never share their pushed check-ins.
 */
import { getStorage, removeStorage, setStorage } from '@/utils/storage'
import { asText } from '@/utils/listSlice'

/** One pushed check-in as the device remembers it. */
export interface DynamicCheckInEntry {
  /** Server ms of the first receipt of the push. */
  triggerTime: number
  /** True after a successful sign-in to it. */
  signed: boolean
}

/** The record of one member's pushed check-ins of one live, by sequence (as text). */
export type DynamicCheckInState = Record<string, DynamicCheckInEntry>

export const DYNAMIC_CHECK_IN_KEY_PREFIX = 'dynamicCheckIn_'

export function getDynamicCheckInStateKey(memberId: unknown, liveId: unknown): string {
  return DYNAMIC_CHECK_IN_KEY_PREFIX + asText(memberId) + '_' + asText(liveId)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored record; one that is not a record, or a store that cannot be read, counts as empty. */
export function readDynamicCheckInState(key: string): DynamicCheckInState {
  const stored = getStorage<Record<string, unknown>>(key, {})
  return isRecord(stored) ? (stored as DynamicCheckInState) : {}
}

/** Writes the record back; a store that refuses it is ignored. */
export function writeDynamicCheckInState(key: string, state: DynamicCheckInState): void {
  setStorage(key, state)
}

/** The stored first receipt of a sequence when it is a usable time (a number above 0), else null. */
export function storedTriggerTime(state: DynamicCheckInState, sequence: number): number | null {
  const entry = state[String(sequence)]
  const t = isRecord(entry) ? Number(entry.triggerTime) : NaN
  return Number.isFinite(t) && t > 0 ? t : null
}

/** True when the stored entry of a sequence says the member signed it. */
export function isStoredSigned(state: DynamicCheckInState, sequence: number): boolean {
  const entry = state[String(sequence)]
  return isRecord(entry) && entry.signed === true
}

/** Sets `signed` on the stored entry of a sequence, when there is one (a scheduled check-in has none). */
export function markDynamicCheckInSigned(key: string, sequence: unknown): void {
  const state = readDynamicCheckInState(key)
  const entry = state[String(sequence)]
  if (!isRecord(entry)) return
  state[String(sequence)] = { ...entry, signed: true }
  writeDynamicCheckInState(key, state)
}

export function removeDynamicCheckInState(key: string): void {
  removeStorage(key)
}

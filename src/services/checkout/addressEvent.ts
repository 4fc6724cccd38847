/**
 * The app-wide event `selectAddress`: the address pages in select mode send the chosen address;
 * every checkout alive at that moment takes it. A listener registers on load (a panel: when put on
 * screen) and stops on unload.
 */
import type { MemberAddress } from '@/api/tables/address'

export const SELECT_ADDRESS_EVENT = 'selectAddress'

/** The app's event channel (the page runtime's global one by default). */
export interface EventChannel {
  on(name: string, cb: (payload: unknown) => void): void
  off(name: string, cb: (payload: unknown) => void): void
  emit(name: string, payload: unknown): void
}

export const appEvents: EventChannel = {
  on: (name, cb) => uni.$on(name, cb),
  off: (name, cb) => uni.$off(name, cb),
  emit: (name, payload) => uni.$emit(name, payload),
}

/** Starts listening; gives the function that stops it. */
export function onSelectAddress(cb: (address: MemberAddress) => void, channel: EventChannel = appEvents): () => void {
  const handler = (payload: unknown) => {
    if (payload && typeof payload === 'object') cb(payload as MemberAddress)
  }
  channel.on(SELECT_ADDRESS_EVENT, handler)
  return () => channel.off(SELECT_ADDRESS_EVENT, handler)
}

export function emitSelectAddress(address: MemberAddress, channel: EventChannel = appEvents): void {
  channel.emit(SELECT_ADDRESS_EVENT, address)
}

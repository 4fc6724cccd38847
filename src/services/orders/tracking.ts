/**
 * The shipment of an express order as the order detail hands it to the tracking page (the device
 * store key `shipmentTracking`, written before each opening, taken and removed by the page), and
 * how the page writes its times.
 */
import type { ShipmentTracking, TrackingEvent } from '@/api/tables/shop'
import { getLocalDateTimeString } from '@/utils/date'
import { displayText, isRecord } from '@/utils/listSlice'
import { getStorage, removeStorage, setStorage } from '@/utils/storage'

export const SHIPMENT_TRACKING_KEY = 'shipmentTracking'

/** Stores the shipment with the order's cover for the tracking page. */
export function handOverShipment(tracking: ShipmentTracking, coverImage: string): boolean {
  return setStorage(SHIPMENT_TRACKING_KEY, { ...tracking, coverImage })
}

/** Takes the handed-over shipment: a record with a non-empty `expressNo` is taken and the key removed; otherwise none, and the key stays. */
export function takeShipment(read: (key: string) => unknown = getStorage, remove: (key: string) => void = removeStorage): ShipmentTracking | null {
  const v = read(SHIPMENT_TRACKING_KEY)
  if (!isRecord(v) || displayText(v.expressNo) === '') return null
  remove(SHIPMENT_TRACKING_KEY)
  return v as ShipmentTracking
}

const DAY_MS = 86_400_000
const pad2 = (n: number) => String(n).padStart(2, '0')

function msOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/** "预计今日 18:30 前送达", "预计明日 …", or the full date for any other day, past days included; '' without a time. */
export function formatArrivalTime(arrivalTime: unknown, now: number = Date.now()): string {
  const ms = msOf(arrivalTime)
  if (ms === null) return ''
  const at = new Date(ms)
  const hhmm = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
  const today = new Date(now)
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const days = Math.round((midnight(at) - midnight(today)) / DAY_MS)
  if (days === 0) return `预计今日 ${hhmm} 前送达`
  if (days === 1) return `预计明日 ${hhmm} 前送达`
  return `预计${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${hhmm} 前送达`
}

/** An event's time as "YYYY-MM-DD HH:mm" local time; '' without a time. */
export function formatTimestamp(time: unknown): string {
  const ms = msOf(time)
  return ms === null ? '' : getLocalDateTimeString(new Date(ms)).slice(0, 16)
}

/** The state line: the state ("运输中" when empty) and, when there is one, " · " and the expected arrival. */
export function trackingStatusText(t: ShipmentTracking, now: number = Date.now()): string {
  const state = displayText(t.trackingStatus) || '运输中'
  const arrival = formatArrivalTime(t.arrivalTime, now)
  return arrival ? `${state} · ${arrival}` : state
}

/** "派件员：" and the name, then the phone number in full-width brackets when there is one. */
export function deliveryManText(t: ShipmentTracking): string {
  const phone = displayText(t.deliveryManPhone)
  return `派件员：${displayText(t.deliveryManName)}${phone ? `（${phone}）` : ''}`
}

export function trackingEvents(t: ShipmentTracking): TrackingEvent[] {
  return Array.isArray(t.trackingData) ? t.trackingData.filter(isRecord) as TrackingEvent[] : []
}

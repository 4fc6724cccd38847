/**
 * Routes into a live: the live room, and the countdown page for a live that has not started.
 */
import { showToast } from '@/utils'
import type { LiveListEntry } from './listItem'

export const LIVE_ROOM_PAGE = '/pagesLive/live/liveRoom'
export const COUNTDOWN_PAGE = '/pagesLive/live/notStartLive'
export const LIVE_ENDED_TEXT = '学习已结束'

export function liveRoomUrl(liveId: unknown): string {
  return `${LIVE_ROOM_PAGE}?liveId=${encodeURIComponent(String(liveId ?? ''))}`
}

/** The countdown page receives the whole entry as URI-encoded JSON text. */
export function countdownUrl(entry: LiveListEntry): string {
  return `${COUNTDOWN_PAGE}?roomInfo=${encodeURIComponent(JSON.stringify(entry))}`
}

export type LiveRowAction =
  | { kind: 'countdown'; url: string }
  | { kind: 'room'; url: string }
  | { kind: 'ended' }

/** What a tap on a row of the live list leads to. */
export function liveRowAction(entry: LiveListEntry): LiveRowAction {
  const status = entry?.liveStatus
  if (status === 'NOT_STARTED') return { kind: 'countdown', url: countdownUrl(entry) }
  if (status === 'ENDED' && entry.answerTiming !== 'AFTER_END') return { kind: 'ended' }
  return { kind: 'room', url: liveRoomUrl(entry?.liveId) }
}

/** Carries out a row's action: a page is opened, or the ended toast shows. */
export function openLiveEntry(entry: LiveListEntry): LiveRowAction {
  const action = liveRowAction(entry)
  if (action.kind === 'ended') showToast(LIVE_ENDED_TEXT, 3000)
  else uni.navigateTo({ url: action.url })
  return action
}

/**
 * Reads the countdown page's `roomInfo`: JSON text, URI-encoded by the opener (the page runtime
 * may already have decoded it). Anything unreadable gives null.
 */
export function parseRoomInfo(raw: unknown): LiveListEntry | null {
  if (typeof raw !== 'string' || raw === '') return null
  const attempts: Array<() => string> = [() => raw, () => decodeURIComponent(raw)]
  for (const text of attempts) {
    try {
      const v = JSON.parse(text())
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as LiveListEntry
    } catch {
      /* next form */
    }
  }
  return null
}

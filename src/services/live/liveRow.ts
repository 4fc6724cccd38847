/**
 * What a tap on a live row leads to, for the home tab's today's lives and the live list alike.
 */
import type { LiveListEntry } from '@/api/tables/live'
import { countdownUrl, liveRoomUrl } from '@/app/routes'

export const LIVE_ENDED_TEXT = '学习已结束'

export type LiveRowAction =
  | { kind: 'countdown'; url: string }
  /** `afterEnd`: an ended live whose quizzes are still answered; it opens with the live id alone. */
  | { kind: 'room'; url: string; afterEnd: boolean }
  | { kind: 'ended' }

/**
 * A live that has not started opens the countdown page; an ended one shows "学习已结束" unless its
 * quizzes are answered after the end; any other opens the live room.
 */
export function liveRowAction(entry: Pick<LiveListEntry, 'liveId' | 'liveStatus' | 'answerTiming'> | Record<string, unknown>): LiveRowAction {
  const status = entry?.liveStatus
  if (status === 'NOT_STARTED') return { kind: 'countdown', url: countdownUrl(entry) }
  if (status === 'ENDED' && entry.answerTiming !== 'AFTER_END') return { kind: 'ended' }
  return { kind: 'room', url: liveRoomUrl(entry?.liveId), afterEnd: status === 'ENDED' }
}

/**
 * The open-mode invitor: who shared the live or the course a member opened from a share. The home
 * hands it to the live room and the course player in their query; they send it with their base-info
 * request, and the course player hands it on to "watch again".
 */
import type { InvitorQuery } from '@/api/tables/shared'
import { asText as text } from '@/utils/listSlice'

export interface OpenModeInvitor {
  openMode: string
  openModeInvitorId: string
  openModeInvitorName: string
  openModeInvitorType: string
}

/** A page's own record of it; the open-mode flag is a text, a boolean or off. */
export type OpenModeInvitorState = Omit<OpenModeInvitor, 'openMode'> & { openMode: unknown }

/** The invitor a live-room or course-player query carries; null when it names no open mode. */
export function readOpenModeInvitor(query: Record<string, unknown> | null | undefined): OpenModeInvitor | null {
  if (!query?.openMode) return null
  return {
    openMode: text(query.openMode),
    openModeInvitorId: text(query.openModeInvitorId),
    openModeInvitorName: text(query.openModeInvitorName),
    openModeInvitorType: text(query.openModeInvitorType),
  }
}

/** The query keys a link hands on: only in open mode with the invitor's id and name known. */
export function invitorLinkPairs(s: OpenModeInvitorState): Array<[string, string]> {
  if (!s.openMode || !s.openModeInvitorId || !s.openModeInvitorName) return []
  return [
    ['openMode', 'true'],
    ['openModeInvitorId', s.openModeInvitorId],
    ['openModeInvitorName', s.openModeInvitorName],
    ['openModeInvitorType', s.openModeInvitorType],
  ]
}

/** What a base-info request carries of the invitor: all three keys in open mode, else none. */
export function invitorRequestQuery(s: OpenModeInvitorState): InvitorQuery {
  if (!s.openMode) return {}
  return { invitorId: s.openModeInvitorId, invitorName: s.openModeInvitorName, invitorType: s.openModeInvitorType }
}

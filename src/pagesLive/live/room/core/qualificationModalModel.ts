/**
 * The organiser's qualification as the room's dialog shows it, and the announcement line.
 */

import type { QualificationInfo } from '@/api/tables/live'
import type { LiveRoomState } from '../state'
import { asText as text } from '@/utils/listSlice'

/** What the function panel hands to the room when it opens the dialog. */
export type QualificationModalRequest = Pick<QualificationInfo, 'name' | 'desc' | 'pic'> & { title?: string }

/** The room fields that hold what the qualification dialog shows. */
export type QualificationModalFields = Pick<LiveRoomState, 'showQualificationModal' | 'modalName' | 'modalDesc' | 'modalPics' | 'modalTitle'>

export const QUALIFICATION_DEFAULT_TITLE = '资质详情'

/** Picture addresses in display order; anything that is not a non-empty text is left out. */
export function qualificationPictures(pic: unknown): string[] {
  if (!Array.isArray(pic)) return []
  return pic.filter((p): p is string => typeof p === 'string' && p !== '')
}

/**
 * `handleOpenQualificationModal`: fills the dialog's fields from the request (each empty when
 * missing, the title "资质详情" when missing) and shows the dialog.
 */
export function openQualificationModal(fields: QualificationModalFields, info: QualificationModalRequest | null | undefined): void {
  const rec = info ?? {}
  fields.modalName = text(rec.name)
  fields.modalDesc = text(rec.desc)
  fields.modalPics = qualificationPictures(rec.pic)
  fields.modalTitle = text(rec.title) || QUALIFICATION_DEFAULT_TITLE
  fields.showQualificationModal = true
}

/** The announcement bar draws only in landscape and only with a text. */
export function showsAnnouncement(isVertical: boolean, announcement: unknown): boolean {
  return !isVertical && typeof announcement === 'string' && announcement !== ''
}

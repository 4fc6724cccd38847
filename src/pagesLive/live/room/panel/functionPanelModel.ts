import type { ApiResponse } from '@/api/http'
import type { QualificationInfo } from '@/api/tables/live'

export const QUALIFICATION_TITLE = '资质查看'
export const QUALIFICATION_FAILED = '获取资质信息失败'

/** The qualification as the panel hands it to the room's dialog: every field present. */
export type QualificationDialogRecord = Required<Pick<QualificationInfo, 'name' | 'desc' | 'pic'>> & { title: string }

export const FUNCTION_ACTIONS = [
  { key: 'reportRoom', name: '学习投诉', icon: '/static/images/course/complaint-icon.png', event: 'openComplaint' },
  { key: 'viewQualifications', name: '资质查看', icon: '/pagesLive/static/images/room/qualifications-icon.png', event: '' },
  { key: 'openRewardRecord', name: '奖励参与情况', icon: '/pagesLive/static/images/room/money.png', event: 'openRewardRecord' },
  { key: 'openLuckyBagRecord', name: '福袋参与情况', icon: '/static/images/room/fudai-icon.png', event: 'openLuckyBagRecord' },
] as const

/**
 * Loads the organiser's qualification for the dialog; null when the call failed or the reply
 * carried no record (the caller then shows "获取资质信息失败").
 */
export async function loadQualificationRecord(
  get: () => Promise<ApiResponse<unknown>>,
): Promise<QualificationDialogRecord | null> {
  try {
    const res = await get()
    // The reply is read defensively: anything but a record counts as no qualification.
    const d = (res?.errCode === '0' ? res.data : null) as Partial<Record<keyof QualificationInfo, unknown>> | null
    if (!d || typeof d !== 'object') return null
    return {
      name: typeof d.name === 'string' ? d.name : d.name == null ? '' : String(d.name),
      desc: typeof d.desc === 'string' ? d.desc : d.desc == null ? '' : String(d.desc),
      pic: Array.isArray(d.pic) ? d.pic.map(String) : [],
      title: QUALIFICATION_TITLE,
    }
  } catch {
    return null
  }
}

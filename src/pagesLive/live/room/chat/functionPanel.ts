/*
 * Holds the room's function-panel entries and turns a qualification reply into a record whose
 * fields are filled whatever the reply left out.
 */
import type { ApiResponse } from '@/api/http'

export const QUALIFICATION_TITLE = '资质查看'
export const QUALIFICATION_FAILED = '获取资质信息失败'

export interface QualificationDialogRecord {
  name: string
  desc: string
  pic: string[]
  title: string
}

export const FUNCTION_ACTIONS = [
  { key: 'reportRoom', name: '学习投诉', icon: '/static/images/course/complaint-icon.png', event: 'openComplaint' },
  { key: 'viewQualifications', name: '资质查看', icon: '/static/images/room/qualifications-icon.png', event: '' },
  { key: 'openRewardRecord', name: '奖励参与情况', icon: '/static/images/room/money.png', event: 'openRewardRecord' },
  { key: 'openLuckyBagRecord', name: '福袋参与情况', icon: '/static/images/room/fudai-icon.png', event: 'openLuckyBagRecord' },
] as const

/**
 * Loads the organiser's qualification for the dialog; null when the call failed or the reply
 * carried no record (the caller then shows "获取资质信息失败").
 */
export async function loadQualificationRecord(
  get: () => Promise<ApiResponse<any>>,
): Promise<QualificationDialogRecord | null> {
  try {
    const res = await get()
    // The match is strict: a numeric 0 in errCode counts as a failure, just like a missing reply.
    const d = res?.errCode === '0' ? res.data : null
    if (!d || typeof d !== 'object') return null
    // Fields are coerced one by one, so a partial reply still gives a record: a name of 12 becomes
    // '12', a null desc becomes '', and a pic that is not an array becomes [].
    return {
      name: typeof d.name === 'string' ? d.name : d.name == null ? '' : String(d.name),
      desc: typeof d.desc === 'string' ? d.desc : d.desc == null ? '' : String(d.desc),
      pic: Array.isArray(d.pic) ? d.pic.map(String) : [],
      title: QUALIFICATION_TITLE,
    }
  } catch {
    // A throw from get, a rejected call or a failed conversion ends here, so callers need only
    // test for null.
    return null
  }
}

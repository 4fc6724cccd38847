import { failureMessage, type ApiResponse } from '@/api/http'
import type { GroupJoinReply } from '@/api/tables/group'
import { adoptTenant, storedTenantId } from '@/services/tenant/tenantSettings'

/** What binding needs of the group table. */
export interface InviteCodeApi {
  applyJoinGroupByInviteCode(body: { inviteCode: string }): Promise<ApiResponse<GroupJoinReply | unknown>>
}

export type InviteBindOutcome =
  | { ok: true; reply: ApiResponse<GroupJoinReply | unknown> }
  | { ok: false; message: string }

export const INVITE_BIND_FAILED = '绑定失败，请重试'

/**
 * Binds the member to the group of an invitation pass phrase (sent trimmed). It counts as bound
 * only when the back end answers "0"; otherwise the outcome carries the failure's own text, or
 * `fallback` when it has none. The caller checks that a code was typed.
 *
 * A group of another tenant than the stored one makes that tenant the member's (as the group-code
 * scan does), so the success the page shows is one in the tenant the app now shows.
 */
export async function bindInviteCode(api: InviteCodeApi, code: string, fallback = INVITE_BIND_FAILED): Promise<InviteBindOutcome> {
  const inviteCode = String(code ?? '').trim()
  try {
    const reply = await api.applyJoinGroupByInviteCode({ inviteCode })
    if (reply && reply.errCode === '0') {
      const data = reply.data as GroupJoinReply | null | undefined
      const tenantId = data && data.tenantId !== undefined && data.tenantId !== null ? String(data.tenantId) : ''
      if (tenantId && tenantId !== storedTenantId()) adoptTenant(tenantId)
      return { ok: true, reply }
    }
    return { ok: false, message: (reply && typeof reply.message === 'string' && reply.message) || fallback }
  } catch (e) {
    return { ok: false, message: failureMessage(e, fallback, 'own') }
  }
}

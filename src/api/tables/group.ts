import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PathValue } from './http'

const GROUP_URLS = {
  APPLY_JOIN_GROUP_BY_INVITE_CODE: `${livePrefix}/groups/applyJoinGroupByInviteCode`,
} as const

/** Exactly one of the three names the group to join. */
export type JoinGroupBody = { groupId: PathValue } | { bizId: PathValue } | { inviteCode: string }

/** The reply of a group join. */
export interface GroupJoinReply {
  /** "JOINED" or "EXISTED" when the member is in the group now. */
  result?: string
  message?: string
  tenantId?: string
}

export function createGroupApi(http: ApiClient = sharedClient) {
  return {
    applyJoinGroupByInviteCode: (body: JoinGroupBody) => http.post<GroupJoinReply>(GROUP_URLS.APPLY_JOIN_GROUP_BY_INVITE_CODE, body),
  }
}

export type GroupApi = ReturnType<typeof createGroupApi>

export const groupApi: GroupApi = createGroupApi()
export default groupApi

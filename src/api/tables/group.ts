import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient, type PathValue } from './http'

const GROUP_URLS = {
  APPLY_JOIN_GROUP_BY_INVITE_CODE: `${livePrefix}/groups/applyJoinGroupByInviteCode`,
} as const

/** Exactly one of the three names the group to join. */
export type JoinGroupBody = { groupId: PathValue } | { bizId: PathValue } | { inviteCode: string }

export function createGroupApi(http: ApiClient = sharedClient) {
  return {
    applyJoinGroupByInviteCode: (body: JoinGroupBody) => http.post(GROUP_URLS.APPLY_JOIN_GROUP_BY_INVITE_CODE, body),
  }
}

export type GroupApi = ReturnType<typeof createGroupApi>

export const groupApi: GroupApi = createGroupApi()
export default groupApi

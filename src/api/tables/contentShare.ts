/*
 * Posts the join request for a public content share, through the shared HTTP client unless the
 * factory is given another.
 */
import { livePrefix } from '@/api/config'
import { sharedClient, type ApiClient } from './http'

/** Joining a tenant through a public content share. */
export const CONTENT_SHARE_URLS = {
  PUBLIC_MEMBERSHIPS: `${livePrefix}/content-shares/public/memberships`,
} as const

export function createContentShareApi(http: ApiClient = sharedClient) {
  return {
    // Without an argument the body is {}; extra keys are handed to the client as given.
    publicJoinMembership: (body: { inviteCode?: string; [k: string]: unknown } = {}) => http.post(CONTENT_SHARE_URLS.PUBLIC_MEMBERSHIPS, body),
  }
}

export type ContentShareApi = ReturnType<typeof createContentShareApi>

export const contentShareApi: ContentShareApi = createContentShareApi()
export default contentShareApi

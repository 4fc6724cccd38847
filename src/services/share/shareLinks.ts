/** Share code texts, start links of the home page, short-link replies and group links. */

export const SHARE_CODE_PATTERN = /^(会员邀请|内容邀请)：([A-Za-z0-9]+)$/

/** The code of a pasted share text ("会员邀请：<code>" or "内容邀请：<code>"), or null. */
export function parseShareCodeText(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const cleaned = text.replace(/[\r\n]/g, '').trim()
  const m = SHARE_CODE_PATTERN.exec(cleaned)
  return m ? m[2] : null
}

/** The pasted text with line breaks removed and trimmed, as shown back to the member. */
export function cleanPastedText(text: string): string {
  return String(text ?? '').replace(/[\r\n]/g, '').trim()
}

export type HomeStartLink = Record<string, string | undefined>

export const CODE_KEYS = { GROUP: 'INVITE_GROUP_CODE', COURSE: 'COURSE_CODE', LIVE: 'LIVE_CODE' } as const

/** The device-store key that a code link's code goes to, or null when the query holds no code link. */
export function codeLinkKey(query: HomeStartLink): string | null {
  const type = query.type ?? ''
  const code = query.code ?? ''
  if (!code) return null
  // Only the three link types name a key; a query type such as "constructor" names none.
  return Object.prototype.hasOwnProperty.call(CODE_KEYS, type) ? (CODE_KEYS as Record<string, string>)[type] : null
}

export const SHARE_KEYS = {
  type: 'SHARE_TYPE',
  bizType: 'SHARE_BIZ_TYPE',
  bizId: 'SHARE_BIZ_ID',
  courseId: 'SHARE_COURSE_ID',
  requireRegister: 'SHARE_REQUIRE_REGISTER',
  groupId: 'SHARE_GROUP_ID',
  tenantId: 'SHARE_TENANT_ID',
  requireJoinGroup: 'SHARE_REQUIRE_JOIN_GROUP',
} as const

export interface ShareParams {
  shareType: string
  shareBizType: string
  shareBizId: string
  shareCourseId: string
  shareTenantId: string
  shareGroupId: string
  shareRequireRegister: boolean
  shareRequireJoinGroup: boolean
}

function storedFlagOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Share parameters of the start query, each falling back to its stored key. */
export function readShareParams(query: HomeStartLink, read: (key: string) => unknown): ShareParams {
  const pick = (q: string | undefined, key: string) => (q ? q : text(read(key)))
  return {
    shareType: pick(query.shareType, SHARE_KEYS.type),
    shareBizType: pick(query.shareBizType, SHARE_KEYS.bizType),
    shareBizId: pick(query.shareBizId, SHARE_KEYS.bizId),
    shareCourseId: pick(query.shareCourseId, SHARE_KEYS.courseId),
    shareTenantId: pick(query.shareTenantId, SHARE_KEYS.tenantId),
    shareGroupId: pick(query.shareGroupId, SHARE_KEYS.groupId),
    shareRequireRegister: query.shareRequireRegister === '1' || storedFlagOn(read(SHARE_KEYS.requireRegister)),
    shareRequireJoinGroup: query.shareRequireJoinGroup === 'true' || storedFlagOn(read(SHARE_KEYS.requireJoinGroup)),
  }
}

/** The value of `contentId` in a share's target link, or '' when it has none. */
export function contentIdOf(targetUrl: unknown): string {
  if (typeof targetUrl !== 'string' || !targetUrl) return ''
  const m = /[?&#]contentId=([^&#]*)/.exec(targetUrl) ?? /^contentId=([^&#]*)/.exec(targetUrl)
  if (!m) return ''
  try {
    return decodeURIComponent(m[1])
  } catch {
    return m[1]
  }
}

/** `type` and `code` of a group link (query after the first "?"), or null. */
export function parseGroupLink(link: string): { type: string; code: string } | null {
  const i = link.indexOf('?')
  if (i < 0) return null
  const q: Record<string, string> = {}
  for (const part of link.slice(i + 1).split('&')) {
    const [k, v = ''] = part.split('=')
    try {
      q[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      q[k] = v
    }
  }
  return q.type === 'GROUP' && q.code ? { type: 'GROUP', code: q.code } : null
}

export type ShareKind = 'CourseShare' | 'LiveShare'

export function shareKindOf(bizType: string): ShareKind | null {
  if (bizType === 'COURSE_SHARE') return 'CourseShare'
  if (bizType === 'LIVE_SHARE') return 'LiveShare'
  return null
}

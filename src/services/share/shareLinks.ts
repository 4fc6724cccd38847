/**
 * Share code texts, start links of the home page (building them for the share card page and
 * reading them back on the home page), short-link replies and group links.
 */
import { buildUrl, HOME_PAGE, type QueryPairs } from '@/app/routes'
import { asText as text } from '@/utils/listSlice'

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

/**
 * A start-link value decoded once from its URI encoding. The share card encodes every value it
 * writes, so a value can never add a key of its own ("a&shareTenantId=9" stays one nickname). The
 * mini program hands the values as they stand in the link; the browser build reads them from the
 * page's address (`startLinkQuery`). A value that is not a valid encoding (a lone "%") is taken as
 * it stands.
 */
export function decodeShareValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const s = String(value)
  if (!s.includes('%')) return s
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * The start query as the link carries it, values still encoded, so that each is decoded exactly
 * once by `decodeShareValue`. The mini program hands the page the values as they stand in the
 * link; the browser build's runtime decodes each value twice (its router, then the page runtime),
 * which turns a nickname "涨幅%20" into "涨幅 ": there the query is read again from the page's
 * address (`address`, the browser's location; its hash holds the page path and query). Without an
 * address, or one whose path is not `pagePath` (nor the entry "/"), or one without a query, the
 * runtime's query stands.
 */
export function startLinkQuery(runtimeQuery: HomeStartLink, address?: string, pagePath = '/pages/home/index'): HomeStartLink {
  if (!address) return runtimeQuery
  const hash = address.indexOf('#')
  const route = hash < 0 ? '' : address.slice(hash + 1)
  const mark = route.indexOf('?')
  if (mark < 0) return runtimeQuery
  const path = route.slice(0, mark)
  if (path !== '/' && path !== '' && path !== pagePath) return runtimeQuery
  const out: HomeStartLink = {}
  for (const pair of route.slice(mark + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeShareValue(eq < 0 ? pair : pair.slice(0, eq))
    if (key) out[key] = eq < 0 ? '' : pair.slice(eq + 1).replace(/\+/g, ' ')
  }
  return out
}

/** The sharer named by an open-mode start link (values decoded once), or null for another link. */
export function openModeInvitorOf(query: HomeStartLink): { id: string; name: string } | null {
  if (decodeShareValue(query.openMode) !== 'true') return null
  return { id: decodeShareValue(query.openModeUserId), name: decodeShareValue(query.openModeUserName) }
}

/** The code of a code link, decoded once. */
export function codeLinkCode(query: HomeStartLink): string {
  return decodeShareValue(query.code)
}

export const CODE_KEYS = { GROUP: 'INVITE_GROUP_CODE', COURSE: 'COURSE_CODE', LIVE: 'LIVE_CODE' } as const

/** The device-store key that a code link's code goes to, or null when the query holds no code link. */
export function codeLinkKey(query: HomeStartLink): string | null {
  const type = decodeShareValue(query.type)
  const code = decodeShareValue(query.code)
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


/** Share parameters of the start query, each falling back to its stored key. */
export function readShareParams(query: HomeStartLink, read: (key: string) => unknown): ShareParams {
  // Each query value is decoded once here; stored values were stored decoded.
  const q = (name: keyof ShareLinkQuery) => decodeShareValue(query[name])
  const pick = (name: keyof ShareLinkQuery, key: string) => q(name) || text(read(key))
  return {
    shareType: pick('shareType', SHARE_KEYS.type),
    shareBizType: pick('shareBizType', SHARE_KEYS.bizType),
    shareBizId: pick('shareBizId', SHARE_KEYS.bizId),
    shareCourseId: pick('shareCourseId', SHARE_KEYS.courseId),
    shareTenantId: pick('shareTenantId', SHARE_KEYS.tenantId),
    shareGroupId: pick('shareGroupId', SHARE_KEYS.groupId),
    shareRequireRegister: q('shareRequireRegister') === '1' || storedFlagOn(read(SHARE_KEYS.requireRegister)),
    shareRequireJoinGroup: q('shareRequireJoinGroup') === 'true' || storedFlagOn(read(SHARE_KEYS.requireJoinGroup)),
  }
}

/* ---------- start links built by the share card page ---------- */

/** The keys of a share link, in the order the link carries them. */
export interface ShareLinkQuery {
  shareType: string
  shareBizType: string
  shareBizId: string
  shareCourseId: string
  shareRequireRegister: string
  shareGroupId: string
  shareTenantId: string
  shareRequireJoinGroup: string
}

/** The resolved share as the links need it. */
export interface ShareLinkSource {
  bizType?: unknown
  bizId?: unknown
  courseId?: unknown
  liveId?: unknown
  groupId?: unknown
  tenantId?: unknown
  requireRegister?: unknown
}

/** A reply field as a link value: a missing field is written as the text "null" (no group, no id). */
function linkValue(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v)
}

function homeLink(pairs: QueryPairs): string {
  // buildUrl encodes every key and value.
  return buildUrl(HOME_PAGE, pairs)
}

/**
 * The open-mode link of a public course or live share: the sharer (member id and nickname from the
 * device store) becomes the invitor of whoever opens it.
 */
export function openModeShareLink(code: unknown, cardType: unknown, memberId: unknown, nickname: unknown): string {
  return homeLink([
    ['openMode', 'true'],
    ['code', text(code)],
    ['type', text(cardType)],
    ['openModeUserId', text(memberId)],
    ['openModeUserName', text(nickname)],
  ])
}

/** The share link of an ordinary course ("COURSE") or live ("LIVE") share. */
export function contentShareLink(info: ShareLinkSource, cardType: 'COURSE' | 'LIVE'): string {
  return homeLink([
    ['shareType', 'share'],
    ['shareBizType', linkValue(info.bizType)],
    ['shareBizId', linkValue(info.bizId)],
    ['shareCourseId', linkValue(cardType === 'COURSE' ? info.courseId : info.liveId)],
    ['shareRequireRegister', info.requireRegister === true ? '1' : '0'],
    ['shareGroupId', linkValue(info.groupId)],
    ['shareTenantId', linkValue(info.tenantId)],
    ['shareRequireJoinGroup', 'true'],
  ])
}

/** The link of a group invitation card: no content, tenant or register keys. */
export function groupShareLink(info: ShareLinkSource): string {
  return homeLink([
    ['shareType', 'share'],
    ['shareBizType', linkValue(info.bizType)],
    ['shareBizId', linkValue(info.bizId)],
    ['shareGroupId', linkValue(info.groupId)],
  ])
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

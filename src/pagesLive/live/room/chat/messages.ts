import type { ChatServiceMessage } from '@/platform/chat'

/** Reads of an incoming chat message, whatever form of it the service delivered. */
export const ELEM = {
  TEXT: 'TIMTextElem',
  CUSTOM: 'TIMCustomElem',
  GROUP_TIP: 'TIMGroupTipElem',
  SYSTEM_NOTICE: 'TIMGroupSystemNoticeElem',
} as const

export type IncomingMessage = ChatServiceMessage & {
  _elements?: Array<{ type?: string; content?: any }>
  elements?: Array<{ type?: string; content?: any }>
  text?: string
}

const present = (v: unknown) => v !== undefined && v !== null

export function _getIMMessageElement(m: IncomingMessage | null | undefined): { type?: string; content?: any } | undefined {
  const list = m?._elements ?? m?.elements
  return Array.isArray(list) && list.length ? list[0] : undefined
}

export function _getIMMessageElemType(m: IncomingMessage | null | undefined): string {
  if (!m) return ''
  if (present(m.type) && m.type !== '') return String(m.type)
  const el = _getIMMessageElement(m)
  return el && present(el.type) ? String(el.type) : ''
}

export function _getIMTextContent(m: IncomingMessage | null | undefined): string {
  if (!m) return ''
  if (m.payload && present(m.payload.text)) return String(m.payload.text)
  if (present(m.text)) return String(m.text)
  const c = _getIMMessageElement(m)?.content
  if (c && present(c.text)) return String(c.text)
  return ''
}

const hasOp = (v: any) => !!v && typeof v === 'object' && present(v.operationType)

export function _getGroupTipPayload(m: IncomingMessage | null | undefined): Record<string, any> | null {
  if (!m) return null
  const p = m.payload
  const c = _getIMMessageElement(m)?.content
  if (hasOp(p)) return p
  if (hasOp(c)) return c
  if (p && typeof p === 'object') return p
  if (c && typeof c === 'object') return c
  return null
}

/**
 * The value of a key in a JSON text, taken from the text itself so that a long numeric id keeps
 * every digit: what follows the first `"key"` and its colon (an opening quote skipped), up to the
 * next quote, comma, closing brace or blank. Undefined when the key is absent.
 */
export function rawJsonValue(json: string, key: string): string | undefined {
  const re = new RegExp('"' + key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '"\\s*:\\s*"?([^",}\\s]*)')
  const m = re.exec(json)
  return m ? m[1] : undefined
}

/** The group a group system notice names, or '' when it names none. */
export function noticeGroupId(m: IncomingMessage, tip: Record<string, any> | null): string {
  const candidates = [
    tip?.groupProfile?.groupID,
    tip?.groupID,
    tip?.groupId,
    m.groupProfile?.groupID,
    m.groupID,
    typeof m.conversationID === 'string' && m.conversationID.startsWith('GROUP') ? m.conversationID.slice(5) : undefined,
  ]
  for (const c of candidates) if (present(c) && String(c) !== '') return String(c)
  return ''
}

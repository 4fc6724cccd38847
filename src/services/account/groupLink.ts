/**
 * The keys of a scanned text's query: the part between the first "?" and the next "?" (or the
 * end), split at "&"; a key is the text before the first "=", its value the text up to a second
 * "=" (the rest is dropped), URI-decoded; an empty key is skipped, a later key overwrites an
 * earlier one. Null when a value cannot be decoded.
 */
export function parseURLParams(text: string): Record<string, string> | null {
  const out: Record<string, string> = {}
  const q = text.indexOf('?')
  if (q < 0) return out
  const query = text.slice(q + 1).split('?')[0]
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    if (!key) continue
    const raw = eq < 0 ? '' : piece.slice(eq + 1).split('=')[0]
    try {
      out[key] = decodeURIComponent(raw)
    } catch {
      return null
    }
  }
  return out
}

export type GroupLinkVerdict = { kind: 'group'; code: string } | { kind: 'not-group' } | { kind: 'undecodable' }

/** Whether a scanned text is a group link: its query holds `type` exactly "GROUP" and a non-empty `code`. */
export function readGroupLink(text: string): GroupLinkVerdict {
  const params = parseURLParams(text)
  if (!params) return { kind: 'undecodable' }
  if (params.type === 'GROUP' && params.code) return { kind: 'group', code: params.code }
  return { kind: 'not-group' }
}

import { isRecord } from './listSlice'

/**
 * A record handed to a page as JSON text in its query (URI-encoded by the opener). The mini
 * program hands the value as it stands in the link, so it is decoded once here; the browser build
 * hands it decoded already, and JSON text reads as it is. Anything that is not a JSON record —
 * missing, cut short, a list, a text — gives null, never a failure.
 */
export function readJsonRecord<T extends object = Record<string, unknown>>(raw: unknown): Partial<T> | null {
  if (typeof raw !== 'string' || raw === '') return null
  const attempts: Array<() => string> = [() => raw, () => decodeURIComponent(raw)]
  for (const text of attempts) {
    try {
      const v: unknown = JSON.parse(text())
      return isRecord(v) ? (v as Partial<T>) : null
    } catch {
      /* the next form */
    }
  }
  return null
}

/** `readJsonRecord`, with an empty record in place of null. */
export function readJsonQuery<T extends object = Record<string, unknown>>(raw: unknown): Partial<T> {
  return readJsonRecord<T>(raw) ?? {}
}

/**
 * A text value of a page query, decoded once when it still carries escapes (the mini program
 * hands values as they stand in the link); a value that does not decode is taken as it is.
 */
export function readQueryText(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  if (!/%[0-9A-Fa-f]{2}/.test(raw)) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

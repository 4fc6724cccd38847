import { isRecord } from './listSlice'

/**
 * A record handed to a page as JSON text in its query (URI-encoded by the opener). The mini
 * program hands the value as it stands in the link, so it is decoded once here; the browser build
 * hands it decoded already, and JSON text reads as it is. Anything that is not a JSON record —
 * missing, cut short, a list, a text — gives an empty record, never a failure.
 */
export function readJsonQuery<T extends object = Record<string, unknown>>(raw: unknown): Partial<T> {
  if (typeof raw !== 'string' || raw === '') return {}
  const attempts: Array<() => string> = [() => raw, () => decodeURIComponent(raw)]
  for (const text of attempts) {
    try {
      const v: unknown = JSON.parse(text())
      if (isRecord(v)) return v as Partial<T>
      return {}
    } catch {
      /* the next form */
    }
  }
  return {}
}

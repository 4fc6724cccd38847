import { request, type Request } from '@/api/http'

/** What a table needs of the HTTP client: the shared `request`, or a page's own instance. */
export type ApiClient = Pick<Request, 'get' | 'post' | 'put' | 'delete' | 'upload'>

/** The shared client every table uses unless a page hands it its own instance. */
export const sharedClient: ApiClient = request

/** A plain record of values sent as a query or a JSON body. */
export type Rec = Record<string, any>

/** An id or code that goes into a path or into a query written into a path. */
export type PathValue = string | number

/**
 * Encodes one path piece or query value so that outside input (an id pasted from a link, a
 * scanned code) cannot add path segments or query keys to a signed-in call. Plain ids such as
 * 42 or "ab_12" come out unchanged.
 */
export function seg(value: PathValue): string {
  return encodeURIComponent(String(value))
}

/** A paged list as the back end answers it. */
export interface PageResult<T> {
  list: T[]
  total: number
  [k: string]: unknown
}

/** A list as some calls answer it: the rows themselves, or a record holding them in `list` or `records`. */
export type ListReply<T> = T[] | { list?: T[]; records?: T[]; [k: string]: unknown }

/** The usual paging keys of list calls. */
export interface PageQuery {
  pageNum?: number
  pageSize?: number
  [k: string]: unknown
}

import { livePrefix } from '@/api/config'
import { seg, sharedClient, type ApiClient, type ListReply, type PathValue, type Rec } from './http'

/** Boot-camp terms and their courses. */
export const BOOTCAMP_URLS = {
  LIST: `${livePrefix}/bootcamp/list`,
  DETAIL: `${livePrefix}/bootcamp/detail`,
  CAMP_TERM_INDEX: `${livePrefix}/camp/term/index`,
  CAMP_TERM_LIST: `${livePrefix}/camp/term/list`,
  CAMP_TERM_COURSE_LIST: `${livePrefix}/camp/term/course/list`,
} as const

/** A course of a boot-camp term (the term index, and a term's course list). */
export interface CampCourse {
  courseId?: string
  coverImageUrl?: string
  watchState?: string
  courseTitle?: string
  lecturer?: string
  /** Position of the course in its term. */
  termSeq?: string | number
  enableReward?: boolean
  startTime?: string
  termId?: string
  [k: string]: unknown
}

/** A boot-camp term (the term index with its courses, and the term list). */
export interface CampTerm {
  termId?: string
  id?: string
  /** The term's name; some replies send it as `name`. */
  termName?: string
  name?: string
  courses?: CampCourse[]
  watchState?: string
  coverImageUrl?: string
  /** "NOT_STARTED", "ACTIVE" or "CLOSED" ("COMPLETED" too). */
  status?: string
  courseCount?: number | string
  /** The term's period. */
  startTime?: string
  endTime?: string
  /** Name of the boot camp the term belongs to. */
  campName?: string
  [k: string]: unknown
}

/** The course tabs of a term: courses in progress and ended courses. */
export type CampCourseStatus = 'ACTIVE' | 'CLOSED'

export function createBootcampApi(http: ApiClient = sharedClient) {
  return {
    getCampTermList: (query: { pageSize?: number; [k: string]: unknown } = {}) => http.get<ListReply<CampTerm>>(BOOTCAMP_URLS.CAMP_TERM_INDEX, query),
    /** Paged by `page` (from 1), not `pageNum`. */
    getCampList: (query: { page?: number; pageSize?: number; [k: string]: unknown } = {}) => http.get<CampTerm[] | null>(BOOTCAMP_URLS.CAMP_TERM_LIST, query),
    getCampTermCourseList: (query: { status?: CampCourseStatus | (string & {}); termId?: PathValue }) =>
      http.get<CampCourse[] | null>(BOOTCAMP_URLS.CAMP_TERM_COURSE_LIST, query),

    getBootcampList: (query: Rec = {}) => http.get(BOOTCAMP_URLS.LIST, query),
    getBootcampDetail: (id: PathValue) => http.get(`${BOOTCAMP_URLS.DETAIL}/${seg(id)}`),
  }
}

export type BootcampApi = ReturnType<typeof createBootcampApi>

export const bootcampApi: BootcampApi = createBootcampApi()
export default bootcampApi

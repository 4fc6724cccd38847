/**
 * Opening a page on top of the current one, for controls that lead to pages of other areas. A
 * target whose route the page table does not hold yet (a page of a later build step) opens nothing
 * and is reported as "not-built", so its control quietly does nothing; any other failure is
 * "failed" for the caller to tell the member. Never rejects.
 */
import { courseDetailUrl } from '@/app/routes'

export type OpenResult = 'opened' | 'not-built' | 'failed'

/** True when the runtime refused the navigation because no page has that route. */
export function isMissingPage(err: unknown): boolean {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && /is not found|not found|页面不存在/i.test(msg)
}

export function openPage(url: string): Promise<OpenResult> {
  return new Promise((resolve) => {
    try {
      uni.navigateTo({
        url,
        success: () => resolve('opened'),
        fail: (err: unknown) => resolve(isMissingPage(err) ? 'not-built' : 'failed'),
      })
    } catch (err) {
      resolve(isMissingPage(err) ? 'not-built' : 'failed')
    }
  })
}

/**
 * Opens the course player on top of the current page. Keys and values are URI-component-encoded;
 * nothing opens without a course id and type.
 */
export function navigateToCourseDetail(courseId: string | number | null | undefined, courseType: string | null | undefined, extra: Record<string, unknown> = {}): void {
  if (courseId === undefined || courseId === null || courseId === '' || !courseType) return
  // A page the build does not hold, or a refused navigation, fails quietly (no unhandled rejection).
  void openPage(courseDetailUrl(courseId, courseType, extra))
}

/**
 * Goes back one page once a toast has had its time, when there is a page to go back to (a page
 * opened first, from a link, stays).
 */
export function backAfterToast(delayMs = 1500): void {
  try {
    if (getCurrentPages().length < 2) return
  } catch {
    return
  }
  setTimeout(() => uni.navigateBack({ fail: () => undefined }), delayMs)
}

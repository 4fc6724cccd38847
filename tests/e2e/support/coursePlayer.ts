import type { Page } from 'playwright-core'
import { waitFor } from './harness'

/**
 * Records the page runtime's refused navigations (their `errMsg`), so that a test can see where
 * a tap tried to go when the target page is not part of the build.
 */
export async function recordRefusedNavigations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __refusedNavigations?: string[] }
    if (w.__refusedNavigations) return
    w.__refusedNavigations = []
    window.addEventListener('unhandledrejection', (e) => {
      const msg = (e.reason as { errMsg?: unknown } | null)?.errMsg
      if (typeof msg === 'string') w.__refusedNavigations!.push(msg)
    })
  })
}

/**
 * Waits until the course player was opened for the course: its address reached, or — while the
 * player page is not in the build — the runtime's refusal naming exactly that address.
 */
export async function expectCoursePlayerOpened(page: Page, courseId: string, courseType: string): Promise<void> {
  const target = `/pagesCourse/course/appCourse?courseId=${encodeURIComponent(courseId)}&courseType=${encodeURIComponent(courseType)}`
  await waitFor(async () => {
    if (decodeURIComponent(page.url()).includes('#' + target)) return true
    const refused = await page.evaluate(() => (window as unknown as { __refusedNavigations?: string[] }).__refusedNavigations ?? [])
    return refused.some((m) => m.includes('`' + target + '`'))
  }, 10_000)
}

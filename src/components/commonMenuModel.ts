import { HOME_PAGE } from '@/app/routes'

function pagesOpen(): number {
  try {
    return typeof getCurrentPages === 'function' ? getCurrentPages().length : 0
  } catch {
    return 0
  }
}

function goHome(): void {
  uni.reLaunch({ url: HOME_PAGE, fail: () => undefined })
}

/**
 * The back icon of `CommonMenu`: report to the page when it decides itself, else go back one page.
 * A page opened first (from a shared link, or where the mini program was left) has no page below
 * it: back then leads home, as it does when the runtime cannot go back.
 */
export function commonMenuBack(isBackPrePage: boolean, report: () => void, openPages: () => number = pagesOpen): void {
  if (isBackPrePage) {
    report()
    return
  }
  if (openPages() < 2) {
    goHome()
    return
  }
  uni.navigateBack({ delta: 1, fail: goHome })
}

/** The back icon of `CommonMenu`: report to the page when it decides itself, else go back one page. */
export function commonMenuBack(isBackPrePage: boolean, report: () => void): void {
  if (isBackPrePage) {
    report()
    return
  }
  uni.navigateBack({ delta: 1 })
}

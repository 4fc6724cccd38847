import type { CourseRewardResult } from '@/api/tables/course'
import { removeCourseQuestionCache } from '@/services/quiz/courseQuestionCache'
import { isSettingOn } from '@/services/tenant/tenantSettings'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import { wholeNumber } from '@/utils/numbers'
import type { CoursePart, CoursePlayerContext } from '../context'
import type { TimerHandle } from '../state'

/** A settling result is asked for again this long after the reply. */
export const SETTLE_WAIT_MS = 4000
/** The time-out toast shows this long, and the page is left when it has gone. */
export const SETTLE_TIMEOUT_TOAST_MS = 3000
/** The mode of a repeated check: no loading indicator. */
export const NO_LOADING = 'noshowloading'

export const REWARD_TEXTS = {
  loading: '加载中',
  settleTimeout: '奖励结算超时，请稍后在【我的】查看奖励信息',
} as const

/** 1 settled, 2 settling, anything else no reward. */
export const REWARD_SETTLED = 1
export const REWARD_SETTLING = 2

/** A whole number of a reply field that may come as text; 0 for anything that does not read. */
export { wholeNumber }

/** The reply's data with its three amounts read as whole numbers. */
export function readRewardResult(data: unknown): CourseRewardResult {
  const r: CourseRewardResult = data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as CourseRewardResult) } : {}
  r.rewardCouponNum = wholeNumber(r.rewardCouponNum)
  r.rewardPoints = wholeNumber(r.rewardPoints)
  r.rewardRedpackAmount = wholeNumber(r.rewardRedpackAmount)
  return r
}

/**
 * The reward box (previewing the course's first reward rule) and the reward result query that
 * every way out of watching ends in: it shows the completion screen, and for a result still being
 * settled checks once more 4 s later before it gives up with a toast and leaves the page.
 */
export function createReward(ctx: CoursePlayerContext) {
  const s = ctx.state
  const timers = new Set<TimerHandle>()
  let unloaded = false

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unloaded) fn()
    }, ms)
    timers.add(t)
  }

  function openCloseGiftBox() {
    s.showGiftBox = !s.showGiftBox
  }

  async function getRewardData(mode?: string): Promise<void> {
    removeCourseQuestionCache(s.courseId)
    const withLoading = mode !== NO_LOADING
    if (withLoading) showLoading(REWARD_TEXTS.loading)
    try {
      const reply = await ctx.api.getRewardResult({ courseId: s.courseId })
      const result = readRewardResult(reply?.data)
      s.rewardData = result
      s.showCompletionPage = true
      if (isSettingOn(s.courseInfo?.enableReward) && Number(result.rewardResult) === REWARD_SETTLING) {
        if (s.courseInfo?.status === 'CLOSED') {
          // A closed course settles nothing more: its result reads as no reward at once.
          result.rewardResult = 0
          s.resultCountDownTime = 0
        } else if (!unloaded) later(SETTLE_WAIT_MS, checkAgain)
      }
    } catch {
      // The screen shows the last good result, or zeros when there was none.
      s.showCompletionPage = true
    } finally {
      hideLoading()
      s.showQuestionsModal = false
    }
  }

  function checkAgain() {
    if (s.pageIsHidden) return
    s.resultCountDownTime -= 1
    if (s.resultCountDownTime > 0) {
      void getRewardData(NO_LOADING)
      return
    }
    s.resultCountDownTime = 0
    showToast(REWARD_TEXTS.settleTimeout, { duration: SETTLE_TIMEOUT_TOAST_MS, mask: true })
    later(SETTLE_TIMEOUT_TOAST_MS, () => {
      if (!s.pageIsHidden) ctx.entry.handleCompletionBack()
    })
  }

  function onUnload() {
    unloaded = true
    for (const t of timers) if (t) clearTimeout(t)
    timers.clear()
  }

  Object.assign(ctx.reward, { ready: true, getRewardData, openCloseGiftBox })

  return { getRewardData, openCloseGiftBox, onUnload, handlers: { openCloseGiftBox } }
}

export type Reward = ReturnType<typeof createReward>

export function createRewardPart(ctx: CoursePlayerContext): CoursePart & { reward: Reward } {
  const reward = createReward(ctx)
  return { name: 'reward', reward, onUnload: reward.onUnload, handlers: reward.handlers }
}

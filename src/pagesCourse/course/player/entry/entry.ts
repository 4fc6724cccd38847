import { failureMessage, hasFailureReply } from '@/api/http'
import type { CourseBaseInfo, CourseBaseInfoQuery, CourseType } from '@/api/tables/course'
import type { SystemSetting } from '@/api/tables/system'
import { HOME_PAGE, courseDetailUrl } from '@/app/routes'
import { invitorLinkPairs, invitorRequestQuery, readOpenModeInvitor } from '@/services/share/openModeInvitor'
import { buildComplaintSubmission, isComplaintCourseType, submitComplaint as sendComplaint } from '@/services/study/complaint'
import { isSettingOn, isSettingTruthy } from '@/services/tenant/tenantSettings'
import { getStorageText } from '@/utils/storage'
import { showToast } from '@/utils/toast'
import type { CoursePart, CoursePlayerContext } from '../context'
import type { SelfMessage } from '../state'
import { shownSeconds } from '../timeText'
import { asText as text } from '@/utils/listSlice'

export const ENTRY_TEXTS = {
  arrears: '暂时无法播放，请联系群管理员检查流量是否充足。',
  noPermission: '抱歉，当前内容您暂无权限观看，请联系管理员',
  infoFailed: '获取课程信息失败',
  back: '返回',
} as const

const QUIZ_CONDITIONS = ['WATCH_AND_CORRECT_QUIZ', 'WATCH_AND_CHECK_IN_AND_CORRECT_QUIZ']

/** The three lines of a refusal: the reason, the member and the course ("-" for what is unknown). */
export function refusalText(head: string, memberId: string, courseId: string): string {
  return head + '\n会员ID：' + (memberId || '-') + '\n课程编号：' + (courseId || '-')
}

/**
 * The route of "watch again": the same course from the start, with the invitor when the page was
 * opened from a share and the invitor's id and name are known. Every value is URI-encoded.
 */
export function watchAgainUrl(s: { courseId: string; courseType: string; openMode: string; openModeInvitorId: string; openModeInvitorName: string; openModeInvitorType: string }): string {
  const extra: Record<string, unknown> = { watchAgain: 'true', ...Object.fromEntries(invitorLinkPairs(s)) }
  return courseDetailUrl(s.courseId, s.courseType, extra)
}

/**
 * Whether there is a page to go back to. The browser build's back navigation never fails: on the
 * first page of the stack (a page opened by its address) it would leave the app instead.
 */
function hasPageBelow(): boolean {
  try {
    return typeof getCurrentPages !== 'function' || getCurrentPages().length > 1
  } catch {
    return true
  }
}

/** Entry, loading and lifecycle of the page: the query, the two calls, refusals, show/hide/unload, complaints and the ways out. */
export function createEntry(ctx: CoursePlayerContext) {
  const s = ctx.state
  let unloaded = false
  let seenFirstShow = false

  function onLoad(query: Record<string, string | undefined>) {
    s.courseId = text(query.courseId)
    if (s.courseId) s.courseType = (text(query.courseType) || 'COURSE') as CourseType
    s.watchAgain = query.watchAgain === 'true'
    Object.assign(s, readOpenModeInvitor(query))
    void httpCourseBaseInfo()
    void httpSystemSetting()
  }

  function showRefusal(head: string, memberId: string) {
    s.permissionModalContent = refusalText(head, memberId, s.courseId)
    s.permissionModalConfirmText = ENTRY_TEXTS.back
    s.showPermissionModal = true
  }

  async function httpCourseBaseInfo() {
    s.loading = true
    const memberId = getStorageText('memberId')
    const query: CourseBaseInfoQuery = { courseId: s.courseId, ...invitorRequestQuery(s) }
    try {
      const reply = await ctx.api.getCourseBaseInfo(query)
      if (unloaded) return
      applyCourseInfo((reply?.data && typeof reply.data === 'object' ? reply.data : {}) as CourseBaseInfo, memberId)
    } catch (e) {
      if (unloaded) return
      const env = (e as { data?: { errCode?: unknown } } | null)?.data
      if (hasFailureReply(e) && env?.errCode === '403') showRefusal(ENTRY_TEXTS.noPermission, memberId)
      else showToast(failureMessage(e, ENTRY_TEXTS.infoFailed, 'replyOnly'))
    } finally {
      s.loading = false
    }
  }

  function applyCourseInfo(info: CourseBaseInfo, memberId: string) {
    s.courseInfo = info
    if (text(info.tenantStatus) === 'ARREARS') {
      showRefusal(ENTRY_TEXTS.arrears, memberId)
      return
    }
    const firstRule = Array.isArray(info.rewardRules) ? info.rewardRules[0] : undefined
    if (firstRule) {
      const type = text(firstRule.conditions?.[0]?.conditionType)
      s.showResultQuestions = QUIZ_CONDITIONS.includes(type)
      s.questionConditionType = type || 'WATCH_COMPLETE'
    }
    s.isCompleted = Number(info.isCompleted) === 1
    s.playOrientation = text(info.playOrientation) || 'HORIZONTAL'
    s.isVertical = s.playOrientation === 'VERTICAL'
    if (info.status === 'CLOSED') {
      void ctx.reward.getRewardData()
      return
    }
    s.enableInteraction = isSettingOn(info.enableInteraction)
    const duration = Number(info.duration)
    s.duration = Number.isFinite(duration) && duration > 0 ? duration : 0
    s.isReward = isSettingOn(info.isReward)
    if (info.liveStreamInfo && typeof info.liveStreamInfo === 'object') s.videoUrl = text(info.liveStreamInfo.playUrl).trim()
    if (info.questionDTO && typeof info.questionDTO === 'object') s.questionDTO = info.questionDTO
    s.coursePlayable = true
    // Total-time label, report totals, check-in rule, shown position and the player start.
    ctx.notifyCourseInfo(info)
  }

  async function httpSystemSetting() {
    try {
      const reply = await ctx.api.getGroupSetting()
      if (unloaded) return
      const setting = (reply?.data && typeof reply.data === 'object' ? reply.data : {}) as SystemSetting
      s.systemSetting = setting
      ctx.notifySystemSetting(setting)
      if (isSettingTruthy(setting.IS_GET_MEMBER_PHONE_NUMBER)) void checkPhoneBindStatus()
    } catch {
      s.systemSetting = {}
    }
  }

  /** Bound only when the back end says so and the device holds the phone number. */
  async function checkPhoneBindStatus() {
    try {
      const reply = await ctx.api.getPhoneBindStatus()
      s.isPhoneBound = reply?.data === true && !!getStorageText('phone')
    } catch {
      s.isPhoneBound = false
    }
  }

  /* ---------- lifecycle ---------- */

  function endReportOnLeave() {
    const x = shownSeconds(s)
    if (s.hasReportedBegin && x < s.duration - 1) void ctx.reports.reportWatchData(x, 'end')
  }

  function onShow() {
    const first = !seenFirstShow
    seenFirstShow = true
    if (s.showCompletionPage) return
    s.videoMuted = false
    if (first || !s.pageIsHidden) return
    s.pageIsHidden = false
    // A page that never started watching (refused, failed, closed or still loading) has nothing to resume.
    if (!s.coursePlayable) return
    void ctx.reports.reportWatchData(shownSeconds(s), 'begin', 'videoShow')
    ctx.reports.startWatchReportTimer()
    if (s.showSignInModal || s.showQuestionsModal) return
    ctx.playback.takeVideoContext()
    ctx.playback.requestPlayback()
  }

  function onHide() {
    s.videoMuted = true
    s.pageIsHidden = true
    ctx.reports.clearWatchReportTimer()
    endReportOnLeave()
  }

  function onUnload() {
    unloaded = true
    s.pageIsHidden = true
    ctx.reports.clearWatchReportTimer()
    endReportOnLeave()
  }

  /* ---------- complaints, watching again, ways out ---------- */

  function openComplaintModal() {
    s.showComplaintModal = true
  }

  function closeComplaintModal() {
    s.showComplaintModal = false
  }

  function submitComplaint(content: string): Promise<boolean> {
    if (!isComplaintCourseType(s.courseType)) return Promise.resolve(false)
    return sendComplaint(buildComplaintSubmission(s.courseId, s.courseType, String(content ?? '')), {
      close: closeComplaintModal,
      send: (body) => ctx.api.submitComplaint(body),
    })
  }

  function handleWatchAgain() {
    uni.redirectTo({ url: watchAgainUrl(s) })
  }

  function goBackPage() {
    if (!hasPageBelow()) return
    uni.navigateBack({ delta: 1 })
  }

  function handleCompletionBack() {
    const home = () => { uni.switchTab({ url: HOME_PAGE }) }
    if (!hasPageBelow()) {
      home()
      return
    }
    uni.navigateBack({ delta: 1, fail: home })
  }

  function handleNewComment(entry: SelfMessage) {
    s.selfMessage = entry && typeof entry === 'object' ? entry : {}
  }

  Object.assign(ctx.entry, { handleCompletionBack })

  return {
    onLoad,
    onShow,
    onHide,
    onUnload,
    httpCourseBaseInfo,
    httpSystemSetting,
    checkPhoneBindStatus,
    handlers: {
      openComplaintModal,
      closeComplaintModal,
      submitComplaint,
      handleWatchAgain,
      goBackPage,
      handleGoHomePage: handleCompletionBack,
      handleCompletionBack,
      handleNewComment,
    },
  }
}

export type Entry = ReturnType<typeof createEntry>

export function createEntryPart(ctx: CoursePlayerContext): CoursePart & { entry: Entry } {
  const entry = createEntry(ctx)
  return { name: 'entry', entry, onLoad: entry.onLoad, onShow: entry.onShow, onHide: entry.onHide, onUnload: entry.onUnload, handlers: entry.handlers }
}

/**
 * Share intake on the home page: start links and their codes, the pasted code text, short links
 * the back end resolves, group joins and public joins, and the open-mode invitor that travels with
 * shared content into the live room and the course player.
 */
import { getClipboardContent } from '@/platform/clipboard'
import { navigateToCourseDetail } from '@/utils/navigate'
import { reLogoin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { getStorage, getStorageText, removeStorage, setStorage } from '@/utils/storage'
import { liveRoomUrl } from '@/app/routes'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { ResolvedShortLink } from '@/api/tables/system'
import type { GroupJoinReply } from '@/api/tables/group'
import { storedTenantId } from '@/services/tenant/tenantSettings'
import { invitorLinkPairs } from '@/services/share/openModeInvitor'
import {
  CODE_KEYS,
  SHARE_KEYS,
  cleanPastedText,
  codeLinkCode,
  codeLinkKey,
  contentIdOf,
  parseShareCodeText,
  readShareParams,
  shareKindOf,
  type HomeStartLink,
  type ShareKind,
} from '@/services/share/shareLinks'
import { text, type HomeContext, type ShareCalls } from '../context'

/**
 * Members that the factory returns but that are not listed here, such as readStartLink and
 * httpResolveShortLink, come from ShareCalls.
 */
export interface SharesPart extends ShareCalls {
  clearShareStorage(): void
  /** The paste button's tap (a drag never reaches here). */
  onBtnClick(): Promise<void>
  handleShortContent(raw: string): void
  hanldleShareShortLink(data: ResolvedShortLink, code: string): void
  publicJoinMembershipByShareCode(bizType: string, tenantId: string, contentId: string, code: string): Promise<void>
  handleAutoSwitchTenant(bizType: string, tenantId: string, contentId?: string): Promise<void>
  httpBindGroupByGroupId(groupId: string, kind?: ShareKind | null, contentId?: string, tenantId?: string): Promise<void>
  httpBindGroupByBizId(bizId: string): Promise<void>
}

/**
 * Builds the part around the page's shared state and API. It keeps no state of its own, so every
 * result is left in ctx.state, in storage or in a navigation.
 */
export function createSharesPart(ctx: HomeContext): SharesPart {
  const { state, api } = ctx

  // Records who invited the user, for the invitor pairs added to later course and live room links.
  // The start part passes 'C' for an invitor found in the start link; a resolved PUBLIC share
  // passes 'B'.
  function setOpenMode(id: string, name: string, type: 'B' | 'C') {
    state.openMode = true
    state.openModeInvitorId = id
    state.openModeInvitorName = name
    state.openModeInvitorType = type
  }

  function readStartLink(query: HomeStartLink) {
    const codeKey = codeLinkKey(query)
    // The code is only stored here, not run: the home initialization reads the stored codes once
    // the user is signed in.
    if (codeKey) setStorage(codeKey, codeLinkCode(query))
    // Overwrites the share fields on the page state. The reader gets storage as well as the query
    // because setShareStorage may have parked a share there before a sign-in.
    Object.assign(state, readShareParams(query, getStorage))
  }

  // Parks an incomplete-free share, one with type, business type and business id all set, so that
  // it outlives the sign-in it then asks for. Without all three, nothing is written and no sign-in
  // is requested from here.
  function setShareStorage() {
    if (state.shareType !== 'share' || !state.shareBizType || !state.shareBizId) return
    setStorage(SHARE_KEYS.type, state.shareType)
    setStorage(SHARE_KEYS.bizType, state.shareBizType)
    setStorage(SHARE_KEYS.bizId, state.shareBizId)
    setStorage(SHARE_KEYS.requireRegister, state.shareRequireRegister)
    setStorage(SHARE_KEYS.groupId, state.shareGroupId)
    setStorage(SHARE_KEYS.tenantId, state.shareTenantId)
    // The course id and the join-group flag are written only when set, so an absent key means
    // there was none.
    if (state.shareCourseId) setStorage(SHARE_KEYS.courseId, state.shareCourseId)
    if (state.shareRequireJoinGroup) setStorage(SHARE_KEYS.requireJoinGroup, true)
    reLogoin()
  }
  // Drops the parked share once it has been acted on. It does nothing unless the page state holds
  // a share, and it leaves that state as it is, so shareCourseId can still be read afterwards.
  function clearShareStorage() {
    if (state.shareType !== 'share') return
    for (const k of Object.values(SHARE_KEYS)) removeStorage(k)
  }

  // Opens the content for the two known business types; any other value is ignored silently.
  function openShared(bizType: string, contentId: string) {
    if (bizType === 'COURSE_SHARE') handleGoPagesCourseTopic(contentId, 'COURSE')
    else if (bizType === 'LIVE_SHARE') handleGoLiveRoomPage(contentId)
  }

  // Runs the share that onLoad left pending, after the update check has let the data load. The
  // sign-in is tested again because it may have ended since onLoad; in that case the share is
  // parked again.
  function processOnLoadShareActions() {
    if (!ctx.refreshSignedIn()) {
      setShareStorage()
      return
    }
    const short = getStorageText('shortContent')
    if (short) handleShortContent(short)
    const s = state
    if (s.shareType === 'share' && s.shareBizType && s.shareBizId && s.shareBizType === 'GROUP_INVITATION') {
      void httpBindGroupByGroupId(s.shareGroupId)
    }
    const kind = shareKindOf(s.shareBizType)
    if (s.shareType === 'share' && s.shareBizType && s.shareBizId && s.shareCourseId && kind) {
      // Same tenant: the content opens at once unless a group must be joined first. For example,
      // with shareRequireJoinGroup set, group '12' is joined before opening, while the text 'null'
      // counts as no group and opens directly.
      if (storedTenantId() === s.shareTenantId) {
        if (s.shareRequireJoinGroup && s.shareGroupId !== 'null') void httpBindGroupByGroupId(s.shareGroupId, kind, s.shareCourseId, s.shareTenantId)
        else openShared(s.shareBizType, s.shareCourseId)
      } else if (s.shareRequireRegister) {
        void httpBindGroupByGroupId(s.shareGroupId, kind, s.shareCourseId, s.shareTenantId)
      } else {
        // No content id is passed, so handleAutoSwitchTenant falls back on state.shareCourseId,
        // which the condition above has already required.
        void handleAutoSwitchTenant(s.shareBizType, s.shareTenantId)
      }
    }
  }

  async function onBtnClick() {
    const failed = (err: unknown) => {
      const e = err as { message?: unknown; errMsg?: unknown } | null
      const msg = `${text(e?.message)} ${text(e?.errMsg)}`
      showToast(msg.includes('Permission denied') ? '无剪贴板权限，请在系统设置中开启' : '读取剪贴板失败')
    }
    let result: unknown
    try {
      result = await getClipboardContent()
    } catch (err) {
      failed(err)
      return
    }
    // The clipboard read can also resolve with an error object instead of rejecting, so an object
    // is reported like a failure. For example, { errMsg: 'Permission denied' } gives the
    // permission message.
    if (result !== null && typeof result === 'object') {
      failed(result)
      return
    }
    const content = text(result)
    if (!content) {
      showToast('暂无内容')
      return
    }
    handleShortContent(content)
  }

  // Takes both freshly pasted text and the text kept in storage across a sign-in. The format is
  // checked before the sign-in, so unusable text never sends the user to log in.
  function handleShortContent(raw: string) {
    const cleaned = cleanPastedText(raw)
    const code = parseShareCodeText(cleaned)
    if (!code) {
      showToast(cleaned + ' 内容不符合格式')
      return
    }
    if (!ctx.refreshSignedIn()) {
      // processOnLoadShareActions picks this text up again after the sign-in.
      setStorage('shortContent', cleaned)
      reLogoin()
      return
    }
    void httpResolveShortLink(code)
  }

  async function httpResolveShortLink(code: string): Promise<void> {
    try {
      const res = await api.resolveShortLink(code)
      // The success code is the string '0'. Any other reply ends here without a message.
      if (res?.errCode === '0') {
        const data = (res.data ?? {}) as ResolvedShortLink
        const bizType = text(data.bizType)
        if (bizType === 'GROUP_INVITATION') void httpBindGroupByBizId(text(data.bizId))
        else if (bizType === 'COURSE_SHARE' || bizType === 'LIVE_SHARE') hanldleShareShortLink(data, code)
        else showToast('无法识别当前内容')
      }
    } catch {
      // a failed resolve shows nothing of its own
    } finally {
      // Runs on success and failure alike, so a code or pasted text is tried once and not again on
      // the next load. The joins started above are not awaited and may still be running.
      removeStorage(CODE_KEYS.COURSE)
      removeStorage(CODE_KEYS.LIVE)
      removeStorage('shortContent')
    }
  }

  // Decides how a resolved course or live share opens. PUBLIC shares never need a group; for the
  // rest, the same tenant looks at requireJoinGroup and another tenant at requireRegister.
  function hanldleShareShortLink(data: ResolvedShortLink, code: string) {
    const contentId = contentIdOf(data.targetUrl)
    if (!contentId) {
      showToast('当前内容无法识别课程ID')
      return
    }
    const bizType = text(data.bizType)
    const kind = shareKindOf(bizType) as ShareKind
    const tenantId = text(data.tenantId)
    const sameTenant = tenantId === storedTenantId()
    if (data.contentShareMode === 'PUBLIC') {
      // An invitor already set, for instance from the start link, is kept. This must come before
      // opening, because the links read the invitor from state at that moment.
      if (!state.openMode) setOpenMode(text(data.issuerId), text(data.issuerName), 'B')
      if (sameTenant) openShared(bizType, contentId)
      else void publicJoinMembershipByShareCode(bizType, tenantId, contentId, code)
      return
    }
    if (sameTenant) {
      if (data.requireJoinGroup) void httpBindGroupByGroupId(text(data.groupId), kind, contentId, tenantId)
      else openShared(bizType, contentId)
      return
    }
    if (data.requireRegister) void httpBindGroupByGroupId(text(data.groupId), kind, contentId, tenantId)
    else void handleAutoSwitchTenant(bizType, tenantId, contentId)
  }

  async function publicJoinMembershipByShareCode(bizType: string, tenantId: string, contentId: string, code: string) {
    let okJoin = false
    try {
      const res = await api.publicJoinMembership({ inviteCode: code })
      okJoin = res?.errCode === '0'
    } catch {
      okJoin = false
    }
    // A refused or failed public join stops without a message, and the tenant stays unchanged.
    if (!okJoin) return
    // The tenant is adopted before the content opens, so the target page starts under the share's
    // tenant.
    await ctx.tenants.adoptShareTenant(tenantId)
    openShared(bizType, contentId || state.shareCourseId)
  }

  async function handleAutoSwitchTenant(bizType: string, tenantId: string, contentId = '') {
    try {
      const res = await api.switchTenant({ tenantId })
      // Throwing the refused reply sends it through the same message path as a failed request.
      if (res?.errCode !== '0') throw res
    } catch (err) {
      showToast(failureMessage(err, '切换租户失败', 'replyOnly'), 2000)
      return
    }
    await ctx.tenants.adoptShareTenant(tenantId)
    openShared(bizType, contentId || state.shareCourseId)
  }

  // Joins a group and, when kind, contentId and tenantId are all given and the join holds, also
  // opens the content. With only a group id, as for a group invitation, it just joins and reloads.
  async function httpBindGroupByGroupId(groupId: string, kind?: ShareKind | null, contentId = '', tenantId = '') {
    try {
      let data: GroupJoinReply = {}
      try {
        const res = await api.applyJoinGroupByInviteCode({ groupId })
        data = (res?.data ?? {}) as GroupJoinReply
      } catch (err) {
        showToast(failureMessage(err, '加入群组失败', 'replyOnly'), 2000)
        return
      }
      // Already being a member, EXISTED, counts as joined, so following the same share twice still
      // opens the content.
      const joined = data.result === 'JOINED' || data.result === 'EXISTED'
      if ((kind === 'CourseShare' || kind === 'LiveShare') && contentId && tenantId && joined) {
        ctx.setTenantId(tenantId)
        if (kind === 'CourseShare') handleGoPagesCourseTopic(contentId, 'COURSE')
        else handleGoLiveRoomPage(contentId)
      }
      // Also needed when nothing was opened: the parked share is dropped once the join has been
      // answered, whatever its result.
      clearShareStorage()
      showToast(text(data.message))
      await ctx.tenants.reloadAfterGroupJoin()
    } finally {
      // Reached after the early return for a failed join too, so the kept text is not replayed.
      removeStorage('shortContent')
    }
  }

  async function httpBindGroupByBizId(bizId: string) {
    try {
      const res = await api.applyJoinGroupByInviteCode({ bizId })
      showToast(text(res?.data?.message))
      await ctx.tenants.reloadAfterGroupJoin()
    } catch (err) {
      showToast(failureMessage(err, '加入群组失败', 'replyOnly'), 2000)
    } finally {
      removeStorage('shortContent')
    }
  }

  async function httpBindGroupByInviteCode(code: string) {
    let res: ApiResponse<GroupJoinReply>
    try {
      res = await api.applyJoinGroupByInviteCode({ inviteCode: code })
    } catch (err) {
      // The stored invite code is removed on failure as well as on success, so each code is tried
      // once.
      removeStorage(CODE_KEYS.GROUP)
      showToast(failureMessage(err, '加入群组失败', 'replyOnly'), { duration: 3000, icon: 'error' })
      return
    }
    removeStorage(CODE_KEYS.GROUP)
    showToast(text(res?.data?.message), 3000)
    await ctx.tenants.reloadAfterGroupJoin()
  }

  function invitorPairs(): Array<[string, string]> {
    return invitorLinkPairs(state)
  }

  function handleGoPagesCourseTopic(courseId: string, courseType: string) {
    // Cleared before leaving, so the parked share does not open the same content again on a later
    // load.
    clearShareStorage()
    const extra: Record<string, string> = {}
    for (const [k, v] of invitorPairs()) extra[k] = v
    navigateToCourseDetail(courseId, courseType, extra)
  }

  function handleGoLiveRoomPage(liveId: string) {
    clearShareStorage()
    // The empty fail handler keeps a failed navigation silent.
    uni.navigateTo({ url: liveRoomUrl(liveId, invitorPairs()), fail: () => {} })
  }

  return {
    setOpenMode,
    readStartLink,
    setShareStorage,
    clearShareStorage,
    processOnLoadShareActions,
    onBtnClick,
    handleShortContent,
    httpResolveShortLink,
    hanldleShareShortLink,
    publicJoinMembershipByShareCode,
    handleAutoSwitchTenant,
    httpBindGroupByGroupId,
    httpBindGroupByBizId,
    httpBindGroupByInviteCode,
    handleGoPagesCourseTopic,
    handleGoLiveRoomPage,
  }
}

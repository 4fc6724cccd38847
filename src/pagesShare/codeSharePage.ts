/**
 * The share card page: a share code (of a course, a live or a group) entered from outside is
 * resolved; the page shows what is shared and who issued it, and passes the share on through the
 * platform's share action with a link into the app's home page. A public live share (open mode)
 * also offers, once the live has ended, the file of the members who came in through the member's
 * shares.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { failureMessage, hasFailureReply, type ApiResponse } from '@/api/http'
import type { ShareResolveInfo } from '@/api/tables/course'
import { HOME_PAGE } from '@/app/routes'
import type { FileSaver } from '@/platform/files'
import type { ShareContent, ShareFacility } from '@/platform/share'
import { contentShareLink, decodeShareValue, groupShareLink, openModeShareLink } from '@/services/share/shareLinks'
import { SELECTED_TENANT } from '@/services/tenant/tenantSettings'
import { displayText, isRecord } from '@/utils/listSlice'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import { POSTER_FILE_NAME, type PosterContent } from './sharePoster'

export const RESOLVING_TEXT = '解析中...'
export const EXPORTING_TEXT = '文件下载中...'
export const LOGIN_MODAL_CONTENT = '1.您当前未登录,请先登录\n2.登录完需要再扫一次二维码完成分享'
export const EXPORT_TOAST_MS = 2500
/** Pause between hiding the loading indicator and the export's toast. */
export const EXPORT_TOAST_DELAY_MS = 50
export const LINK_COPIED_TEXT = '分享链接已复制'
export const POSTER_SAVED_TEXT = '图片已保存'
export const POSTER_SAVE_FAILED_TEXT = '图片保存失败'

export type CardType = 'COURSE' | 'LIVE' | 'GROUP'

/** What the card shows of a course or live share; times as display text. */
export type CourseShareCard = ShareResolveInfo

export interface CodeShareState {
  /** The query's `type`; "COURSE" when none was given. */
  cardType: string
  /** The share code of the query. */
  code: string
  courseShare: CourseShareCard
  issuerName: string
  groupName: string
  /** The content handed to the share action. */
  shareTitle: string
  sharePath: string
  shareImageUrl: string
  /** A public share. */
  openMode: boolean
  /** A public share of a live that has not ended: the export waits, the share button works. */
  openModeExportBtnFlag: boolean
  openModeLoginModalVisible: boolean
}

export interface CodeShareApi {
  shareResolve(code: string): Promise<ApiResponse<ShareResolveInfo | null>>
  publicJoinMembership(body: { inviteCode: string }): Promise<unknown>
  exportSharedMembers(query: { liveId: string }): Promise<ApiResponse<{ url?: string } | null>>
}

export interface CodeShareDeps {
  api: CodeShareApi
  isLogin: () => boolean
  reLogoin: () => void
  /** A text of the device store ('' when none). */
  readText: (key: string) => string
  remove: (key: string) => void
  share: ShareFacility
  files: FileSaver
  switchTab: (url: string) => void
}

/** A share time as "YYYY-MM-DD HH:mm:ss" in local time; empty stays empty, an unreadable text as it is. */
export function formatShareTime(value: unknown): string {
  const s = displayText(value)
  if (!s) return ''
  const d = dayjs(s)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : s
}

function emptyCard(): CourseShareCard {
  return { title: '', shareImageUrl: '', coverImageUrl: '', startTime: '', endTime: '', groupName: '', issuerName: '' }
}

/** The name of the file a download address names ("shared-members.csv" when it names none). */
export function exportFileName(url: string, liveId: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  const name = decodeShareValue(last).replace(/[\\/:*?"<>|]/g, '_')
  return name || `shared-members-${liveId}.csv`
}

export function createCodeSharePage(deps: CodeShareDeps) {
  const state = reactive<CodeShareState>({
    cardType: 'COURSE',
    code: '',
    courseShare: emptyCard(),
    issuerName: '',
    groupName: '',
    shareTitle: '',
    sharePath: '',
    shareImageUrl: '',
    openMode: false,
    openModeExportBtnFlag: false,
    openModeLoginModalVisible: false,
  })

  /** Joins the share's tenant; on success the home page chooses the member's tenant again. */
  async function publicJoinMembershipByShareCode(code: string): Promise<void> {
    try {
      await deps.api.publicJoinMembership({ inviteCode: code })
      deps.remove(SELECTED_TENANT)
    } catch {
      // the card never waits for the join, and its failure goes unnoticed
    }
  }

  function applyResolved(info: ShareResolveInfo, code: string) {
    const type = state.cardType
    const image = displayText(info.shareImageUrl) || displayText(info.coverImageUrl)
    if (type === 'COURSE' || type === 'LIVE') {
      state.courseShare = {
        ...info,
        shareImageUrl: image,
        coverImageUrl: image,
        startTime: formatShareTime(info.startTime),
        endTime: formatShareTime(info.endTime),
      }
      state.issuerName = displayText(info.issuerName)
      state.shareTitle = displayText(info.title)
      state.shareImageUrl = image
      if (info.contentShareMode === 'PUBLIC') {
        state.openMode = true
        if (deps.isLogin() && deps.readText('tenantId') !== displayText(info.tenantId)) void publicJoinMembershipByShareCode(code)
        const status = displayText(info.status)
        if (status && status !== 'ENDED') state.openModeExportBtnFlag = true
        state.sharePath = openModeShareLink(code, type, deps.readText('memberId'), deps.readText('nickname'))
      } else {
        state.sharePath = contentShareLink(info, type)
      }
    } else if (type === 'GROUP') {
      state.groupName = displayText(info.groupName)
      state.issuerName = displayText(info.issuerName)
      state.shareTitle = '群组：' + state.groupName
      state.shareImageUrl = image
      state.sharePath = groupShareLink(info)
    }
  }

  async function resolveShareCode(code: string): Promise<void> {
    showLoading(RESOLVING_TEXT)
    let res: ApiResponse<ShareResolveInfo | null>
    try {
      res = await deps.api.shareResolve(code)
    } catch (err) {
      hideLoading()
      showToast(hasFailureReply(err) ? failureMessage(err, '解析失败', 'replyOnly') : '网络异常，请稍后重试')
      return
    }
    hideLoading()
    applyResolved(isRecord(res?.data) ? (res.data as ShareResolveInfo) : {}, code)
  }

  /** Open mode while the live has ended (or no status came): the share button is greyed. */
  function shareButtonGreyed(): boolean {
    return state.openMode && !state.openModeExportBtnFlag
  }

  /** Sharing is allowed outside open mode, and in open mode for a signed-in member. */
  function canUseShareButton(): boolean {
    return !state.openMode || deps.isLogin()
  }

  function shareContent(): ShareContent {
    return { title: state.shareTitle, path: state.sharePath, imageUrl: state.shareImageUrl }
  }

  /** The line above the card. */
  function headline(): string {
    return state.openMode ? '待您分享' : '待' + state.issuerName + '分享'
  }

  function exportToast(text: string) {
    hideLoading()
    setTimeout(() => showToast(text, EXPORT_TOAST_MS), EXPORT_TOAST_DELAY_MS)
  }

  return {
    state,
    resolveShareCode,
    publicJoinMembershipByShareCode,
    shareButtonGreyed,
    canUseShareButton,
    /** True when the share button itself is the platform's share action (the mini program). */
    buttonIsShareAction(): boolean {
      return deps.share.buttonShares && !shareButtonGreyed() && canUseShareButton()
    },
    headline,

    onLoad(query: Record<string, unknown> | undefined) {
      const type = decodeShareValue(query?.type)
      if (!type) return
      state.cardType = type
      const code = decodeShareValue(query?.code)
      if (code) {
        state.code = code
        void resolveShareCode(code)
      }
    },

    async handleShareClick(): Promise<void> {
      if (shareButtonGreyed()) {
        if (!deps.isLogin()) state.openModeLoginModalVisible = true
        else showToast('直播已结束，无法分享')
        return
      }
      if (!canUseShareButton()) {
        state.openModeLoginModalVisible = true
        return
      }
      // In the mini program the button itself shares; before a code resolved there is nothing to pass on.
      if (deps.share.buttonShares || !state.sharePath) return
      try {
        const outcome = await deps.share.share(shareContent())
        if (outcome === 'copied') showToast(LINK_COPIED_TEXT)
      } catch {
        // a cancelled share changes nothing
      }
    },

    async exportFile(): Promise<void> {
      if (!deps.isLogin()) {
        state.openModeLoginModalVisible = true
        return
      }
      if (state.openModeExportBtnFlag) {
        showToast('请在直播结束后导出', EXPORT_TOAST_MS)
        return
      }
      const liveId = displayText(state.courseShare.liveId)
      if (!liveId) {
        showToast('缺少直播ID，无法导出', EXPORT_TOAST_MS)
        return
      }
      showLoading(EXPORTING_TEXT)
      let res: ApiResponse<{ url?: string } | null>
      try {
        res = await deps.api.exportSharedMembers({ liveId })
      } catch (err) {
        exportToast(hasFailureReply(err) ? '文件下载失败，请重试' : '导出文件失败' + failureMessage(err, '', 'own'))
        return
      }
      hideLoading()
      const url = isRecord(res?.data) ? displayText(res.data.url) : ''
      if (!url) {
        exportToast('暂无可导出的数据')
        return
      }
      const outcome = await deps.files.downloadAndSave(url, exportFileName(url, liveId))
      exportToast(outcome === 'saved' ? '文件保存成功' : outcome === 'saveFailed' ? '文件保存失败' : '文件下载失败')
    },

    /** The back icon: to the home tab. */
    handleJumpHomePage() {
      deps.switchTab(HOME_PAGE)
    },

    /** The share content the mini program's share action asks the page for. */
    onShareAppMessage(): ShareContent {
      return shareContent()
    },

    /** What the share picture shows, once a code has resolved to a card; null before. */
    posterContent(): Omit<PosterContent, 'imagePath'> | null {
      if (!state.sharePath) return null
      const group = state.cardType === 'GROUP'
      return {
        kind: group ? 'group' : 'content',
        headline: headline(),
        title: group ? '' : displayText(state.courseShare.title),
        groupName: group ? state.groupName : displayText(state.courseShare.groupName),
        startTime: group ? '' : displayText(state.courseShare.startTime),
        endTime: group ? '' : displayText(state.courseShare.endTime),
        link: deps.share.linkTo(state.sharePath),
      }
    },

    /** Saves the drawn picture; `exportPicture` gives the canvas as a file. */
    async savePoster(exportPicture: () => Promise<string>): Promise<void> {
      let path = ''
      try {
        path = await exportPicture()
      } catch {
        path = ''
      }
      const saved = path ? await deps.files.saveImage(path, POSTER_FILE_NAME) : false
      showToast(saved ? POSTER_SAVED_TEXT : POSTER_SAVE_FAILED_TEXT)
    },

    closeLoginModal() {
      state.openModeLoginModalVisible = false
    },
    /** "去登录": restart at the sign-in page; the member opens the code again afterwards. */
    goLogin() {
      state.openModeLoginModalVisible = false
      deps.reLogoin()
    },
  }
}

export type CodeSharePage = ReturnType<typeof createCodeSharePage>

/**
 * The "my" tab: the member header with the member code, the wallet cards, the mall order row, the
 * short-drama banner and the service grid. Everything is read again on every show; the two
 * requests started there write their own fields in whichever order they finish.
 */
import { computed, reactive } from 'vue'
import { failureMessage, type ApiResponse } from '@/api/http'
import type { MemberBaseInfo } from '@/api/tables/member'
import type { WalletSummary } from '@/api/tables/redpacket'
import type { SkitEntryReport } from '@/api/tables/skit'
import type { SystemSetting } from '@/api/tables/system'
import { WGT_VERSION } from '@/app/constants'
import {
  GIFT_RECORD_PAGE,
  MY_COUPONS_PAGE,
  MY_TAB_PAGE,
  POINTS_RECORD_PAGE,
  REDPACKET_RECORD_PAGE,
  SETTINGS_PAGE,
  WITHDRAW_PAGE,
  WITHDRAW_RECORD_PAGE,
  orderListUrl,
  pageRoute,
} from '@/app/routes'
import { makeMemberCode } from '@/services/account/memberCode'
import { levelBadge } from '@/services/account/memberLevel'
import { SCAN_ENTRY_TYPES, createScanEntries, type ScanEntryDeps, type ScanEntryType } from '@/services/account/scanEntries'
import { initialWalletSummary, walletCardTexts } from '@/services/account/walletSummary'
import type { OpenResult } from '@/utils/navigate'
import { ORDER_ENTRIES, allServiceItems, initServiceItems, type ServiceItem } from './serviceItems'

export const NOT_LOGIN_MESSAGE = '该功能为会员专属功能，请登录后使用'
export const NOT_LOGIN_DURATION = 3000

export interface MyPageDeps {
  api: {
    getBaseInfo(): Promise<ApiResponse<MemberBaseInfo | null>>
    getMemberRedpackSum(): Promise<ApiResponse<WalletSummary | null>>
    report(body: SkitEntryReport): Promise<unknown>
  }
  t(key: string): string
  isLogin(): boolean
  reLogoin(): void
  isTeenagerMode(): boolean
  /** The app's version as the device reports it ('' when unknown). */
  appVersion(): string
  isCustomApp: boolean
  readSystemSetting(): SystemSetting
  readStorageText(key: string): string
  writeMemberId(id: string): void
  makeMemberCode?: typeof makeMemberCode
  copy(text: string): Promise<boolean>
  open(url: string): Promise<OpenResult>
  toast(message: string, duration?: number): void
  now(): number
  /**
   * createMyPage supplies the four omitted members itself, so the scan entries share the page's
   * dialogs, toast and navigation.
   */
  scan: Omit<ScanEntryDeps, 'dialogs' | 'open' | 'toast' | 'storedTenantId'>
}

/** The wallet cards and the pages they open; the last three need a signed-in member. */
export const WALLET_CARDS = {
  withdrawing: { path: WITHDRAW_RECORD_PAGE, needsMember: false },
  balance: { path: REDPACKET_RECORD_PAGE, needsMember: false },
  withdraw: { path: WITHDRAW_PAGE, needsMember: false },
  coupons: { path: MY_COUPONS_PAGE, needsMember: true },
  points: { path: POINTS_RECORD_PAGE, needsMember: true },
  gifts: { path: GIFT_RECORD_PAGE, needsMember: true },
} as const

export type WalletCard = keyof typeof WALLET_CARDS

/**
 * State holds signed-out defaults until the first onShow fills it. The entries that need a member
 * ask deps.isLogin() again at the tap and do not rely on state.signedIn, which is only as recent
 * as the last show.
 */
export function createMyPage(deps: MyPageDeps) {
  const encode = deps.makeMemberCode ?? makeMemberCode
  const state = reactive({
    signedIn: false,
    memberId: '',
    levelCode: '',
    levelName: '',
    memberCode: '',
    userInfo: { nickname: '', avatarUrl: '', orgName: '' },
    systemSetting: {} as SystemSetting,
    currentVersion: '1.0.0',
    wgtVersion: WGT_VERSION,
    wallet: initialWalletSummary(),
    serviceItems: [] as ServiceItem[],
    showOrder: false,
    showShortBanner: false,
    memberCodeImage: null as string | null,
    memberCodeVisible: false,
    permissionModalVisible: false,
    permissionType: '',
    cameraAlbumModalVisible: false,
  })

  const scans = createScanEntries({
    ...deps.scan,
    dialogs: state,
    // A function, so the tenant id is read from storage when it is needed and not fixed when the
    // page is created.
    storedTenantId: () => deps.readStorageText('tenantId'),
    open: deps.open,
    toast: (m) => deps.toast(m),
  })

  // The member code is made again whenever the held id may have changed; only the latest counts.
  let codeRun = 0
  // The run number guards against answers that arrive out of order. If run 1 encodes the stored id
  // and run 2 the id from the server, and run 1 finishes last, 1 no longer equals codeRun and its
  // picture is dropped. The earlier picture stays in place until the latest run ends.
  async function refreshMemberCode() {
    const run = ++codeRun
    const image = await encode(state.memberId, state.signedIn)
    if (run === codeRun) state.memberCodeImage = image
  }

  const badge = computed(() =>
    levelBadge({ signedIn: state.signedIn, growth: state.systemSetting.ENABLE_MEMBER_GROWTH, levelCode: state.levelCode, levelName: state.levelName }),
  )
  const cards = computed(() => walletCardTexts(state.wallet))
  // Needs the finished picture too, so the entry stays hidden while the first one is being made.
  const showMemberCodeEntry = computed(() => state.signedIn && state.memberId !== '' && !!state.memberCodeImage)

  function notLoginMsg() {
    deps.toast(NOT_LOGIN_MESSAGE, NOT_LOGIN_DURATION)
  }

  function onShow() {
    state.currentVersion = deps.appVersion() || '1.0.0'
    state.systemSetting = deps.readSystemSetting() ?? {}
    state.memberId = deps.readStorageText('memberId')
    state.signedIn = deps.isLogin()
    // Has to follow the two assignments above: encode is given memberId and signedIn at the moment
    // of this call, so an earlier call would make the picture from the previous show's values.
    void refreshMemberCode()
    if (state.signedIn) {
      void getMemberBaseInfo()
      void getMemberRedpackInfo()
    }
    // Built from the stored settings without waiting for the two requests, so the grid, the order
    // row and the banner are set before onShow returns.
    const grid = initServiceItems(allServiceItems(deps.t), {
      systemSetting: state.systemSetting,
      signedIn: state.signedIn,
      teenagerMode: deps.isTeenagerMode(),
      appVersion: deps.appVersion() || state.currentVersion,
      tenantId: deps.readStorageText('tenantId'),
      isCustomApp: deps.isCustomApp,
    })
    state.serviceItems = grid.serviceItems
    state.showOrder = grid.showOrder
    state.showShortBanner = grid.showShortBanner
  }

  function onUnload() {
    scans.closeRequestDialog()
  }

  async function getMemberBaseInfo() {
    let data: MemberBaseInfo | null | undefined
    try {
      data = (await deps.api.getBaseInfo())?.data
    } catch {
      return // the header keeps what it shows
    }
    if (!data || typeof data !== 'object') return
    // Numbers become text, so an id sent as 42 compares equal to a stored '42'. Any other type
    // turns into an empty string.
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    state.userInfo = { nickname: text(data.nickname), avatarUrl: text(data.avatarUrl), orgName: text(data.orgName) }
    state.levelCode = text(data.levelCode)
    state.levelName = text(data.levelName)
    state.memberCode = text(data.memberCode)
    const id = text(data.memberId)
    // The server's id wins over the stored one, and an empty id changes nothing. With '' in
    // storage and 42 in the reply, '42' is shown, stored for the next show and encoded again. When
    // both agree, the picture started by onShow stands.
    if (id && id !== state.memberId) {
      state.memberId = id
      deps.writeMemberId(id)
      void refreshMemberCode()
    }
  }

  async function getMemberRedpackInfo() {
    try {
      const res = await deps.api.getMemberRedpackSum()
      // The summary is replaced as a whole or not at all: a reply without an object, like a failed
      // request, leaves the cards with their last amounts and shows a toast.
      if (res?.data && typeof res.data === 'object') state.wallet = res.data
      else deps.toast('获取红包信息失败')
    } catch (e) {
      deps.toast(failureMessage(e, '获取会员红包信息失败', 'replyOnly'))
    }
  }

  // Not awaited, so reporting never delays the member. The catch on the promise takes a rejected
  // request and the try takes a throw while the body is being built or sent.
  function reportSkit(contentType: 'skit' | 'short-video') {
    try {
      void Promise.resolve(
        deps.api.report({ pageUrl: pageRoute(MY_TAB_PAGE), reportTime: deps.now(), version: deps.appVersion(), event: 'enter', contentType, source: 'app' }),
      ).catch(() => undefined)
    } catch {
      /* the report is best effort */
    }
  }

  /** Opens a page of a member's entry: the sign-in reminder instead when nobody is signed in. */
  async function eventNavigateTo(path: string) {
    if (!deps.isLogin()) {
      notLoginMsg()
      return
    }
    // Only the result 'failed' brings a message; any other result passes silently.
    if ((await deps.open(path)) === 'failed') deps.toast('跳转到' + path + '页面失败')
  }

  // The order of the checks matters. Drama and short video come first because they open without
  // sign-in; everything after them needs a member. Scan types come before the path, so an item of
  // such a type starts its scan and is not opened as a page. An item with neither a known type nor
  // a path does nothing for a signed-in member.
  async function handleServiceItemClick(item: ServiceItem) {
    if (item.type === 'shortplay' || item.type === 'shortvideo') {
      // Reported only when the page really opened, so a failed or otherwise unfinished navigation
      // is not counted as an entry.
      if ((await deps.open(item.path)) === 'opened') reportSkit(item.type === 'shortplay' ? 'skit' : 'short-video')
      return
    }
    if (!deps.isLogin()) {
      notLoginMsg()
      return
    }
    if (item.type && (SCAN_ENTRY_TYPES as readonly string[]).includes(item.type)) {
      await scans.handleScanEntry(item.type as ScanEntryType)
      return
    }
    if (item.path) await eventNavigateTo(item.path)
  }

  /** The short-drama banner opens short drama as the drama entry does. */
  async function handleShortBanner() {
    // Looked up in the full item list and not in state.serviceItems, so the banner does not depend
    // on what the grid currently holds.
    const drama = allServiceItems(deps.t).find((i) => i.type === 'shortplay')
    if (drama) await handleServiceItemClick(drama)
  }

  function openSettings() {
    if (!deps.isLogin()) notLoginMsg()
    else void deps.open(SETTINGS_PAGE)
  }

  /** The wallet cards: the three money cards open in any case, the others need a member. */
  async function openCard(card: WalletCard) {
    const { path, needsMember } = WALLET_CARDS[card]
    // Besides checking sign-in, eventNavigateTo shows a toast when the page fails to open; the
    // plain open below ignores its result.
    if (needsMember) await eventNavigateTo(path)
    else await deps.open(path)
  }

  async function openOrders(activeTab: string) {
    if (!deps.isLogin()) {
      notLoginMsg()
      return
    }
    await deps.open(orderListUrl(activeTab))
  }

  function handleHeaderTap() {
    // Uses the sign-in state of the last show, the same one the header is drawn from; a tap by a
    // signed-in member does nothing.
    if (!state.signedIn) deps.reLogoin()
  }

  async function copyMemberId() {
    if (await deps.copy(state.memberId)) deps.toast('复制成功')
  }

  // The picture is made asynchronously, so a tap before it is ready, or after encoding gave none,
  // is ignored and no empty dialog opens.
  function openMemberCode() {
    if (state.memberId !== '' && state.memberCodeImage) state.memberCodeVisible = true
  }

  function closeMemberCode() {
    state.memberCodeVisible = false
  }

  return {
    state,
    badge,
    cards,
    showMemberCodeEntry,
    orderEntries: ORDER_ENTRIES,
    onShow,
    onUnload,
    getMemberBaseInfo,
    getMemberRedpackInfo,
    handleServiceItemClick,
    handleShortBanner,
    eventNavigateTo,
    openSettings,
    openCard,
    openOrders,
    handleHeaderTap,
    copyMemberId,
    openMemberCode,
    closeMemberCode,
    notLoginMsg,
    scans,
  }
}

export type MyPage = ReturnType<typeof createMyPage>

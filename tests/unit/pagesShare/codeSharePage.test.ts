/*
 * Tests the page behind a share code: it resolves the code into a card, builds the link to pass
 * on, and lets a member share it or export a file once a live has ended. `make` assembles the page
 * from a resolve reply plus overrides, and `load` opens it and lets the resolve finish. Toasts and
 * loading calls are read from the fake `uni`, while shares and downloads are read from their own
 * fakes. Sign-in, the stored tenant and the live's status together decide what a press may do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/http'
import type { ShareResolveInfo } from '@/api/tables/course'
import { createFakeFileSaver, type SaveOutcome } from '@/platform/files'
import { createFakeShare } from '@/platform/share'
import { createCodeSharePage, exportFileName, formatShareTime, type CodeShareDeps } from '@/pagesShare/codeSharePage'
import { installFakeUni, type FakeUni } from '../support/fakeUni'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

const ok = <T>(data: T) => Promise.resolve({ errCode: '0', data, message: '' })
/**
 * A refusal arrives with HTTP status 200 and the code in the body, unlike a network failure, which
 * these tests build with status -1 and no body.
 */
const replyFailure = (code: string, message: string) => new ApiError(message, 200, {}, { errCode: code, message, data: null })
const toasts = () => fake.called('showToast').map((o) => ({ title: o.title, duration: o.duration }))
const titles = () => fake.called('showToast').map((o) => o.title)

/**
 * The base reply for most cases. Its tenant 30000 differs from the stored 20001, so a signed-in
 * member is joined to it, and the two times use different separators so that both have to be
 * normalised.
 */
const LIVE_PUBLIC: ShareResolveInfo = {
  bizType: 'LIVE_SHARE', bizId: 'b1', liveId: '9101', title: '直播带你读懂财报', shareImageUrl: '', coverImageUrl: '/c.jpg',
  issuerName: '学员小王', startTime: '2025-03-01T08:00:00', endTime: '2025-03-01 10:00:00', groupName: '学员群', groupId: 'g1',
  tenantId: '30000', requireRegister: false, contentShareMode: 'PUBLIC', status: 'ACTIVE',
}

/**
 * `over` mixes real dependencies with three switches for the fakes: `stored`, `signedIn` and
 * `outcome`. It is spread last into `deps`, so a given `share` replaces the default one. A reply
 * that is an `Error` makes the resolve reject.
 */
function make(reply: unknown, over: Partial<CodeShareDeps> & { stored?: Record<string, string>; signedIn?: boolean; outcome?: SaveOutcome } = {}) {
  const stored: Record<string, string> = { tenantId: '20001', memberId: '10001', nickname: '学员小林', ...over.stored }
  const api = {
    shareResolve: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : ok(reply as ShareResolveInfo))),
    publicJoinMembership: vi.fn(() => ok(null)),
    exportSharedMembers: vi.fn(() => ok({ url: 'http://files.example/exports/shared-members-9101.csv' })),
  }
  const deps: CodeShareDeps = {
    api,
    isLogin: () => over.signedIn ?? true,
    reLogoin: vi.fn(),
    // A missing key reads as an empty string, so the page never gets undefined from storage here.
    readText: (k) => stored[k] ?? '',
    remove: vi.fn(),
    share: createFakeShare(),
    files: createFakeFileSaver({ outcome: over.outcome }),
    switchTab: vi.fn(),
    ...over,
  }
  return { deps, api, page: createCodeSharePage(deps) }
}

async function load(page: ReturnType<typeof make>['page'], type: string, code = 'CODE1') {
  page.onLoad({ type, code })
  // `onLoad` is not awaited. Advancing by 0 ms runs the pending promise steps while the clock
  // stands still, so delayed toasts are not shown yet.
  await vi.advanceTimersByTimeAsync(0)
}

describe('resolving the code', () => {
  it('without a type nothing is resolved and the card stays an empty course card', () => {
    const { api, page } = make(LIVE_PUBLIC)
    // The code alone is not enough, since the type says which card to fill.
    page.onLoad({ code: 'X' })
    expect(api.shareResolve).not.toHaveBeenCalled()
    expect(page.state.cardType).toBe('COURSE')
    expect(page.headline()).toBe('待分享')
  })

  it('a private course share fills the card and the share link; times are display texts', async () => {
    const info = { ...LIVE_PUBLIC, bizType: 'COURSE_SHARE', courseId: 'c201', contentShareMode: 'PRIVATE', shareImageUrl: '/s.jpg', requireRegister: false }
    const { api, page } = make(info)
    await load(page, 'COURSE', 'CS201')
    expect(api.shareResolve).toHaveBeenCalledWith('CS201')
    expect(fake.called('showLoading')[0].title).toBe('解析中...')
    // The reply also has /c.jpg as cover, but the share image takes its place in both fields. The
    // T in the start time has become a blank.
    expect(page.state.courseShare).toMatchObject({ shareImageUrl: '/s.jpg', coverImageUrl: '/s.jpg', startTime: '2025-03-01 08:00:00', endTime: '2025-03-01 10:00:00' })
    expect(page.headline()).toBe('待学员小王分享')
    expect(page.state.shareTitle).toBe('直播带你读懂财报')
    expect(page.state.sharePath).toContain('shareBizType=COURSE_SHARE')
    expect(page.state.sharePath).toContain('shareCourseId=c201')
    // The flag travels as 0 or 1, so false is written out and not dropped from the link.
    expect(page.state.sharePath).toContain('shareRequireRegister=0')
    expect(page.state.openMode).toBe(false)
    expect(api.publicJoinMembership).not.toHaveBeenCalled()
  })

  it('a public live share of another tenant: open mode, joins that tenant once and removes selectedTenant', async () => {
    const { deps, api, page } = make(LIVE_PUBLIC)
    await load(page, 'LIVE', 'PL9101')
    expect(page.state.openMode).toBe(true)
    expect(page.headline()).toBe('待您分享')
    expect(api.publicJoinMembership).toHaveBeenCalledTimes(1)
    expect(api.publicJoinMembership).toHaveBeenCalledWith({ inviteCode: 'PL9101' })
    expect(deps.remove).toHaveBeenCalledWith('selectedTenant')
    // In open mode the link carries the code and the sharing member instead of the share's
    // details. The id and the nickname come from storage, and the nickname is percent-encoded.
    expect(page.state.sharePath).toBe('/pages/home/index?openMode=true&code=PL9101&type=LIVE&openModeUserId=10001&openModeUserName=%E5%AD%A6%E5%91%98%E5%B0%8F%E6%9E%97')
    // The reply's share image is empty, so the cover steps in.
    expect(page.state.shareImageUrl).toBe('/c.jpg')
  })

  it('a public share of the member\'s own tenant, or opened by nobody signed in, joins nothing; a failed join changes nothing', async () => {
    // Equal to the stored `tenantId`, so the member already belongs there and no join is needed.
    const same = make({ ...LIVE_PUBLIC, tenantId: '20001' })
    await load(same.page, 'LIVE')
    expect(same.api.publicJoinMembership).not.toHaveBeenCalled()
    const out = make(LIVE_PUBLIC, { signedIn: false })
    await load(out.page, 'LIVE')
    expect(out.api.publicJoinMembership).not.toHaveBeenCalled()
    const failing = make(LIVE_PUBLIC)
    failing.api.publicJoinMembership.mockImplementation(() => Promise.reject(replyFailure('1', '分享已失效')))
    await load(failing.page, 'LIVE')
    // `selectedTenant` is dropped only after a join that worked. After a failed one the member's
    // current choice has to survive, and no toast mentions it.
    expect(failing.deps.remove).not.toHaveBeenCalled()
    expect(titles()).toEqual([])
  })

  it('a group card: "群组：" and the group name as title, a link without course, tenant or register keys', async () => {
    const { page } = make({ bizType: 'GROUP_INVITATION', bizId: 'grp-1', groupId: 'grp-1', groupName: '学员群', issuerName: '学员小王', tenantId: '20001' })
    await load(page, 'GROUP')
    expect(page.state.shareTitle).toBe('群组：学员群')
    expect(page.headline()).toBe('待学员小王分享')
    // The whole link is compared, so the tenant id that the reply does contain is shown to be left
    // out.
    expect(page.state.sharePath).toBe('/pages/home/index?shareType=share&shareBizType=GROUP_INVITATION&shareBizId=grp-1&shareGroupId=grp-1')
  })

  it('another card type changes nothing', async () => {
    const { page } = make(LIVE_PUBLIC)
    // The reply is the public live share that would switch on open mode for LIVE, so it is the
    // type that holds everything back.
    await load(page, 'OTHER')
    expect(page.state.sharePath).toBe('')
    expect(page.state.openMode).toBe(false)
  })

  // A refusal is shown in its own words, or with a general text when it has none. A network
  // failure gets the page's wording and not that of the error.
  it.each([
    [replyFailure('404', '分享码不存在'), '分享码不存在'],
    [replyFailure('404', ''), '解析失败'],
    [new ApiError('无法连接到网络，请检查网络设置', -1), '网络异常，请稍后重试'],
  ])('a failed resolve shows its toast and leaves the empty card (%#)', async (err, text) => {
    const { page } = make(err)
    await load(page, 'LIVE')
    // The toast comes with a short delay after the loading indicator is taken down; 100 ms is
    // enough to have it shown.
    await vi.advanceTimersByTimeAsync(100)
    expect(titles()).toEqual([text])
    expect(page.state.sharePath).toBe('')
    expect(fake.called('hideLoading').length).toBeGreaterThan(0)
  })
})

describe('the share button', () => {
  it('a live that has not ended: sharing works for a signed-in member, the export waits', async () => {
    const { deps, page } = make(LIVE_PUBLIC)
    await load(page, 'LIVE', 'PL9101')
    // True means the live is still running: the export button is there but answers with a request
    // to wait.
    expect(page.state.openModeExportBtnFlag).toBe(true)
    expect(page.shareButtonGreyed()).toBe(false)
    await page.handleShareClick()
    expect((deps.share as ReturnType<typeof createFakeShare>).shared).toEqual([{ title: '直播带你读懂财报', path: page.state.sharePath, imageUrl: '/c.jpg' }])
    await page.exportFile()
    expect(toasts()).toEqual([{ title: '请在直播结束后导出', duration: 2500 }])
  })

  it('a live that has ended: the share button is greyed and answers "直播已结束，无法分享"', async () => {
    const { deps, page } = make({ ...LIVE_PUBLIC, status: 'ENDED' })
    await load(page, 'LIVE')
    expect(page.shareButtonGreyed()).toBe(true)
    await page.handleShareClick()
    expect(titles()).toEqual(['直播已结束，无法分享'])
    expect((deps.share as ReturnType<typeof createFakeShare>).shared).toEqual([])
  })

  it('a public share opened by nobody signed in: share and export both open the sign-in dialog, "去登录" restarts at sign-in', async () => {
    // Both statuses give the same result, so the sign-in check comes before the one for an ended
    // live. Otherwise ENDED would answer with a toast instead of the dialog.
    for (const status of ['ACTIVE', 'ENDED']) {
      const { deps, page } = make({ ...LIVE_PUBLIC, status }, { signedIn: false })
      await load(page, 'LIVE')
      await page.handleShareClick()
      expect(page.state.openModeLoginModalVisible).toBe(true)
      // Closed in between, so the dialog seen next was opened by the export and is not left over
      // from the share press.
      page.closeLoginModal()
      await page.exportFile()
      expect(page.state.openModeLoginModalVisible).toBe(true)
      page.goLogin()
      expect(page.state.openModeLoginModalVisible).toBe(false)
      expect(deps.reLogoin).toHaveBeenCalledTimes(1)
    }
  })

  it('no status given counts as ended for the share button', async () => {
    const { page } = make({ ...LIVE_PUBLIC, status: '' })
    await load(page, 'LIVE')
    expect(page.state.openModeExportBtnFlag).toBe(false)
    expect(page.shareButtonGreyed()).toBe(true)
  })

  it('where the link is copied instead of shared the member is told so; in the mini program the button itself shares', async () => {
    const copied = make(LIVE_PUBLIC, { share: createFakeShare({ outcome: 'copied' }) })
    await load(copied.page, 'LIVE')
    await copied.page.handleShareClick()
    expect(titles()).toEqual(['分享链接已复制'])
    const mp = make(LIVE_PUBLIC, { share: createFakeShare({ buttonShares: true }) })
    await load(mp.page, 'LIVE')
    expect(mp.page.buttonIsShareAction()).toBe(true)
    // The platform's own button does the sharing here, so the handler must not share a second
    // time; the content is supplied by `onShareAppMessage` instead.
    await mp.page.handleShareClick()
    expect((mp.deps.share as ReturnType<typeof createFakeShare>).shared).toEqual([])
    expect(mp.page.onShareAppMessage()).toEqual({ title: '直播带你读懂财报', path: mp.page.state.sharePath, imageUrl: '/c.jpg' })
  })

  it('the back icon switches to the home tab', () => {
    const { deps, page } = make(LIVE_PUBLIC)
    page.handleJumpHomePage()
    expect(deps.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })
})

describe('exporting the file', () => {
  const ENDED = { ...LIVE_PUBLIC, status: 'ENDED' }

  it.each<[SaveOutcome, string]>([
    ['saved', '文件保存成功'],
    ['saveFailed', '文件保存失败'],
    ['downloadFailed', '文件下载失败'],
  ])('the prepared file is downloaded and saved: %s → %s, 50 ms after the loading indicator went', async (outcome, text) => {
    const { deps, api, page } = make(ENDED, { outcome })
    await load(page, 'LIVE')
    // Not awaited yet, so the loading text can be checked while the export is still under way.
    const done = page.exportFile()
    expect(fake.called('showLoading').at(-1).title).toBe('文件下载中...')
    await done
    expect(api.exportSharedMembers).toHaveBeenCalledWith({ liveId: '9101' })
    expect((deps.files as ReturnType<typeof createFakeFileSaver>).downloads).toEqual([{ url: 'http://files.example/exports/shared-members-9101.csv', fileName: 'shared-members-9101.csv' }])
    // Stopping at 49 ms and then adding 1 pins the delay to exactly 50 ms. Nothing may be shown
    // before that.
    await vi.advanceTimersByTimeAsync(49)
    expect(titles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual([{ title: text, duration: 2500 }])
  })

  // An empty reply counts as nothing to export and starts no download. A refusal is replaced by a
  // general text, while a network failure has its message appended to the page's prefix.
  it.each([
    [() => ok({}), '暂无可导出的数据'],
    [() => ok(null), '暂无可导出的数据'],
    [() => Promise.reject(replyFailure('1', '直播结束后才能导出')), '文件下载失败，请重试'],
    [() => Promise.reject(new ApiError('无法连接到网络，请检查网络设置', -1)), '导出文件失败无法连接到网络，请检查网络设置'],
  ])('an export reply without a file, or a failure, ends with its toast (%#)', async (reply, text) => {
    const { deps, api, page } = make(ENDED)
    api.exportSharedMembers.mockImplementation(reply as never)
    await load(page, 'LIVE')
    await page.exportFile()
    await vi.advanceTimersByTimeAsync(50)
    expect(titles()).toEqual([text])
    expect((deps.files as ReturnType<typeof createFakeFileSaver>).downloads).toEqual([])
  })

  it('a share without a live id cannot export', async () => {
    // The live has ended, so the wait for its end is passed and the missing id alone stops the
    // export.
    const { api, page } = make({ ...ENDED, liveId: undefined })
    await load(page, 'LIVE')
    await page.exportFile()
    expect(toasts()).toEqual([{ title: '缺少直播ID，无法导出', duration: 2500 }])
    expect(api.exportSharedMembers).not.toHaveBeenCalled()
  })
})

describe('texts', () => {
  // Missing seconds are filled with 00, an absent value becomes an empty text, and a text that is
  // no time, such as 明天, comes back unchanged.
  it.each([
    ['2025-03-01T08:05:09', '2025-03-01 08:05:09'],
    ['2025-03-01 18:00', '2025-03-01 18:00:00'],
    ['', ''],
    [undefined, ''],
    ['明天', '明天'],
  ])('share time %j → %j', (v, out) => {
    expect(formatShareTime(v)).toBe(out)
  })

  // The name is the last path segment, without its query and decoded. An empty segment falls back
  // to a name made from the live id. In the last row the encoded slashes are decoded after the
  // split and turned into underscores, so ..%2F..%2Fetc gives .._.._etc and the name holds no
  // path.
  it.each([
    ['http://x/exports/a%20b.csv?sig=1', '9', 'a b.csv'],
    ['http://x/exports/', '9', 'shared-members-9.csv'],
    ['http://x/exports/..%2F..%2Fetc', '9', '.._.._etc'],
  ])('file name of %j', (url, liveId, name) => {
    expect(exportFileName(url, liveId)).toBe(name)
  })
})

/*
 * Tests the "my" tab over in-memory ports: what onShow loads into the header, badge, wallet and
 * member code, and where taps on the entries lead. The setup helper keeps a small text store that
 * serves as the session, the stored member id and the tenant, and it records toasts, opened pages,
 * id writes, reports and encoded codes in arrays. onShow starts its requests without handing back
 * a promise, so tests flush before reading the state. Opening a page yields a result that decides
 * whether an entry is reported, ignored or answered with a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, type ApiResponse } from '@/api/http'
import { createMyPage, NOT_LOGIN_MESSAGE, type MyPageDeps } from '@/pages/my/myPage'
import type { OpenResult } from '@/utils/navigate'

const ok = <T>(data: T): ApiResponse<T> => ({ errCode: '0', data, message: 'success' })
/**
 * A zero-delay timer fires after the pending promise reactions, so chains of fakes that resolve at
 * once have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A token in the store means signed in, and an empty store means signed out. The default member id
 * has blanks around it on purpose, which separates code that trims it from code that shows it as
 * held.
 */
function setup(over: Partial<MyPageDeps> = {}, store: Record<string, string> = { token: 't', memberId: ' 10001 ', tenantId: '30000' }) {
  const toasts: Array<[string, number | undefined]> = []
  const opened: string[] = []
  // Read on every open call, so setOpen can change the outcome halfway through a test.
  let openResult: OpenResult = 'opened'
  const written: string[] = []
  const reports: unknown[] = []
  const encoded: string[] = []
  const deps: MyPageDeps = {
    api: {
      getBaseInfo: vi.fn(async () => ok({ nickname: '学员小林', avatarUrl: '/a.png', orgName: '中心店', memberCode: 'M1', memberId: '10001', levelCode: 'vip3', levelName: '黄金会员' })),
      getMemberRedpackSum: vi.fn(async () => ok({ balance: '12.50', withdrawingAmount: '', couponsTotal: 3, pointsBalance: 40 })),
      report: vi.fn(async (b) => { reports.push(b) }),
    },
    t: (k) => k,
    // Reads the store live, so a token added or removed during a test changes the session at once.
    isLogin: () => !!store.token,
    reLogoin: vi.fn(),
    isTeenagerMode: () => false,
    appVersion: () => '1.3.0',
    isCustomApp: false,
    // Switches come as text, as a boolean and as "0", since the settings are not normalised before
    // the page reads them.
    readSystemSetting: () => ({ ENABLE_SHARE_ENTERTAINMENT_VIDEO: 'true', ENABLE_MALL: true, ENABLE_MEMBER_GROWTH: '0' }),
    readStorageText: (k) => store[k] ?? '',
    // Also updates the store, so a later read returns the new id as real storage would.
    writeMemberId: (id) => { written.push(id); store.memberId = id },
    // Records the trimmed id just when a code is really made. A signed-out call or a blank id
    // gives null and leaves no entry in encoded.
    makeMemberCode: async (id, signedIn) => {
      const text = String(id).trim()
      if (!signedIn || !text) return null
      encoded.push(text)
      return 'img:' + text
    },
    copy: vi.fn(async () => true),
    open: vi.fn(async (url: string) => { opened.push(url); return openResult }),
    toast: (m, d) => { toasts.push([m, d]) },
    // A fixed clock lets the report test compare the whole body, including reportTime.
    now: () => 1700000000000,
    scan: {
      getAppAuthorizeSetting: async () => ({ cameraAuthorized: 'authorized', microphoneAuthorized: 'authorized' }),
      isIOS: () => false,
      androidApiLevel: () => 33,
      requestAndroidPermissions: async () => ({ granted: [], deniedPresent: [], deniedAlways: [] }),
      openAppSettings: async () => true,
      scan: vi.fn(async () => ({ result: '30000|o1|c1' })),
      adoptTenant: vi.fn(),
      joinGroup: vi.fn(async () => ok({ message: '已加入' })),
    },
    ...over,
  }
  // Overrides replace top-level ports whole. A test that changes one API call therefore has to
  // pass the other calls along with it.
  const page = createMyPage(deps)
  return { page, deps, toasts, opened, written, reports, encoded, store, setOpen: (r: OpenResult) => { openResult = r } }
}

describe('the "my" tab on show', () => {
  it('signed in: header, badge, wallet and member code from the replies', async () => {
    const { page, encoded } = setup()
    page.onShow()
    await flush()
    const s = page.state
    expect(s.userInfo).toEqual({ nickname: '学员小林', avatarUrl: '/a.png', orgName: '中心店' })
    expect(s.memberCode).toBe('M1')
    // "0" passes the loose growth test; vip3 in lower case is level 3 in the gold theme
    expect(page.badge.value).toMatchObject({ level: 3, theme: 'gold', colour: '#b8860b', icon: '/static/images/viplevel/level_3_icon.png' })
    // The empty withdrawing amount falls back to "0.00", the balance is kept as sent, the numeric
    // 3 becomes "3张" and the points become text.
    expect(page.cards.value).toEqual({ withdrawing: '0.00', balance: '12.50', coupons: '3张', points: '40' })
    // the member code holds the trimmed id; the id is shown as held
    expect(encoded).toContain('10001')
    // The stored id has blanks around it, so the exact value here comes from the base-info reply.
    expect(s.memberId).toBe('10001')
    expect(page.showMemberCodeEntry.value).toBe(true)
  })

  it('a base-info reply with another member id rewrites the stored id and makes the member code again', async () => {
    const { page, written, encoded } = setup({}, { token: 't', memberId: '999', tenantId: '30000' })
    page.onShow()
    await flush()
    expect(written).toEqual(['10001'])
    // The first code is made from the stored id without waiting for base info; the reply's id
    // differs from it and causes the second. The image must end up belonging to the later id.
    expect(encoded).toEqual(['999', '10001'])
    expect(page.state.memberCodeImage).toBe('img:10001')
  })

  it('a member id with blanks is copied and shown as held; the code holds it trimmed', async () => {
    // The inner setup just lends its default API. The empty memberId in the reply leaves the
    // stored id in place; the default reply would have replaced ' 10001 ' with '10001' and hidden
    // the difference between held and trimmed.
    const { page, deps, toasts, encoded } = setup({ api: { ...setup().deps.api, getBaseInfo: async () => ok({ memberId: '' }) } })
    page.onShow()
    await flush()
    expect(page.state.memberId).toBe(' 10001 ')
    expect(encoded).toEqual(['10001'])
    await page.copyMemberId()
    expect(deps.copy).toHaveBeenCalledWith(' 10001 ')
    expect(toasts).toContainEqual(['复制成功', undefined])
  })

  it('signed out: no requests, no member code, default wallet figures', async () => {
    const { page, deps } = setup({}, {})
    page.onShow()
    await flush()
    expect(deps.api.getBaseInfo).not.toHaveBeenCalled()
    expect(deps.api.getMemberRedpackSum).not.toHaveBeenCalled()
    expect(page.state.memberCodeImage).toBeNull()
    expect(page.showMemberCodeEntry.value).toBe(false)
    expect(page.badge.value).toBeNull()
    expect(page.cards.value).toEqual({ withdrawing: '0.00', balance: '0', coupons: '0张', points: '0' })
    // The call itself is refused, so the dialog stays shut even if something other than the hidden
    // entry triggers it.
    page.openMemberCode()
    expect(page.state.memberCodeVisible).toBe(false)
  })

  it.each([
    ['a reply without data', async () => ok(null), '获取红包信息失败'],
    ['a refusal with a message', async () => { throw new ApiError('余额服务维护中', 200, {}, { errCode: '7', message: '余额服务维护中' }) }, '余额服务维护中'],
    ['a network failure', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, '获取会员红包信息失败'],
  ])('wallet: %s keeps the figures and toasts', async (_n, call, text) => {
    const base = setup()
    // The three rows separate the message sources: a reply without data has its own text, a
    // back-end refusal shows the message it brought, and a network failure with status -1 gets a
    // general text in place of its own.
    const { page, toasts } = setup({ api: { ...base.deps.api, getMemberRedpackSum: call as MyPageDeps['api']['getMemberRedpackSum'] } })
    page.onShow()
    await flush()
    // The figure is the starting "0", so a failed request neither blanks the card nor leaves it
    // half filled.
    expect(page.cards.value.balance).toBe('0')
    expect(toasts.map((t) => t[0])).toContain(text)
  })

  it('a failed base-info call changes nothing and says nothing', async () => {
    const base = setup()
    const { page, toasts } = setup({ api: { ...base.deps.api, getBaseInfo: async () => { throw new ApiError('x', 500) } } })
    page.onShow()
    await flush()
    expect(page.state.userInfo.nickname).toBe('')
    // Unlike the wallet, a failed base-info call is silent; the wallet call succeeds here and adds
    // no toast either.
    expect(toasts).toEqual([])
  })
})

describe('entry routing', () => {
  // Later fields win, so a test names just the type or path that matters to it.
  const item = (over: Record<string, unknown>) => ({ name: 'x', icon: '', path: '/p', ...over }) as any

  it('signed out: entries, the settings icon, the order row and the member cards answer with the sign-in reminder', async () => {
    const { page, toasts, opened } = setup({}, {})
    await page.handleServiceItemClick(item({ path: '/subpages/points/record' }))
    await page.handleServiceItemClick(item({ type: 'scan' }))
    page.openSettings()
    await page.openOrders('WAIT_PAY')
    await page.openCard('coupons')
    await page.openCard('points')
    await page.openCard('gifts')
    // One reminder for each of the seven taps above, shown for 3000 ms. The scan entry is stopped
    // as well, before any camera step.
    expect(toasts).toEqual(Array(7).fill([NOT_LOGIN_MESSAGE, 3000]))
    expect(opened).toEqual([])
    // the money cards open in any case
    await page.openCard('withdrawing')
    await page.openCard('balance')
    await page.openCard('withdraw')
    expect(opened).toEqual(['/subpages/withdraw/record', '/subpages/redpacket/record', '/subpages/withdraw/index'])
  })

  it('short drama and short video open without a member and report the entry once opened', async () => {
    const { page, reports, opened, setOpen } = setup({}, {})
    await page.handleServiceItemClick(item({ type: 'shortplay', path: '/subpages/shortplay/preload' }))
    expect(opened).toEqual(['/subpages/shortplay/preload'])
    expect(reports).toEqual([{ pageUrl: 'pages/my/index', reportTime: 1700000000000, version: '1.3.0', event: 'enter', contentType: 'skit', source: 'app' }])
    // The report depends on the result, not on the tap: the second entry is tried, but "not-built"
    // leaves the count at one.
    setOpen('not-built')
    await page.handleServiceItemClick(item({ type: 'shortvideo', path: '/subpages/shortvideo/index' }))
    expect(reports).toHaveLength(1)
  })

  it('a failed entry report is silent', async () => {
    const base = setup()
    const { page, toasts } = setup({ api: { ...base.deps.api, report: async () => { throw new Error('down') } } })
    // The page opens, so the report is sent and rejects. The rejection must be handled by the
    // page, and the user sees nothing of it.
    await page.handleServiceItemClick(item({ type: 'shortvideo', path: '/v' }))
    await flush()
    expect(toasts).toEqual([])
  })

  it('a page that is not built yet does nothing; a failed opening says so', async () => {
    const { page, toasts, setOpen } = setup()
    setOpen('not-built')
    await page.handleServiceItemClick(item({ path: '/subpages/points/record' }))
    // Checked before the result is switched, so the single toast below can come only from the
    // failed opening.
    expect(toasts).toEqual([])
    setOpen('failed')
    await page.handleServiceItemClick(item({ path: '/subpages/points/record' }))
    expect(toasts).toEqual([['跳转到/subpages/points/record页面失败', undefined]])
  })

  it('the order row opens the order list on its tab; the settings icon opens the hub', async () => {
    const { page, opened } = setup()
    await page.openOrders('REFUND')
    page.openSettings()
    // The order tab travels in the address as activeTab, so the list page can start on the refund
    // tab.
    expect(opened).toEqual(['/pagesOrder/order/list?activeTab=REFUND', '/subpages/settings/index'])
  })

  it('the sign-in text restarts at the sign-in page only while signed out', () => {
    const out = setup({}, {})
    out.page.onShow()
    out.page.handleHeaderTap()
    expect(out.deps.reLogoin).toHaveBeenCalledTimes(1)
    const signedIn = setup()
    // onShow runs first in both halves, so the tap meets a page that has already been shown with
    // its session.
    signedIn.page.onShow()
    signedIn.page.handleHeaderTap()
    expect(signedIn.deps.reLogoin).not.toHaveBeenCalled()
  })

  it('the member-code dialog opens with the code and closes', async () => {
    const { page } = setup()
    page.onShow()
    // The member code is made asynchronously, so the dialog is opened after the flush, when the
    // code is there to show.
    await flush()
    page.openMemberCode()
    expect(page.state.memberCodeVisible).toBe(true)
    page.closeMemberCode()
    expect(page.state.memberCodeVisible).toBe(false)
  })
})

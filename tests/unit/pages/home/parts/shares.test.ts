/*
 * Checks how the home page's shares part turns pasted codes, start links and short links into a
 * join, a tenant switch or an opened page. A link is first read into state and storage, then acted
 * on; signed out, it is kept in storage and the sign-in page opens instead. Where a join or switch
 * is needed, content opens only after it has succeeded, so most tests compare recorded calls,
 * toasts and navigation addresses. The chains run over several promises, which is why many tests
 * flush before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../support/fakeUni'
import { createSharesPart } from '@/pages/home/parts/shares'
import { apiError, flush, ok, partAlone, signIn, TENANTS } from '../support'

// The shares part alone: the tenant steps after a join or switch are recording fakes.
let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

const navUrls = () => fake.called('navigateTo').map((o) => o.url)
const toasts = () => fake.called('showToast').map((o) => o.title)
const shares = (opts: Parameters<typeof partAlone>[2] = {}) => partAlone('shares', createSharesPart, opts)

describe('paste button', () => {
  // The colon decides: this text has the half-width ":" and is refused, while the full-width "："
  // is accepted further down. An empty clipboard gets its own message.
  it.each([
    ['会员邀请:Ab12', '会员邀请:Ab12 内容不符合格式'],
    ['', '暂无内容'],
  ])('paste %j → toast %j', async (clip, msg) => {
    signIn(fake)
    const { part, api } = shares()
    // Replaces the platform call and answers at once through its `success` callback, as uni
    // reports results when called with callbacks.
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: clip }))
    await part.onBtnClick()
    expect(toasts()).toEqual([msg])
    expect(api.resolveShortLink).not.toHaveBeenCalled()
  })

  // The platform words a missing permission in different ways, so several texts must lead to the
  // same advice. The second one also mentions a failed read, yet the permission message has to
  // win; just the bare failure gets the general text.
  it.each([
    ['getClipboardData:fail Permission denied', '无剪贴板权限，请在系统设置中开启'],
    ["getClipboardData:fail NotAllowedError: Failed to execute 'readText' on 'Clipboard': Read permission denied. 读取失败，请手动粘贴", '无剪贴板权限，请在系统设置中开启'],
    ['getClipboardData:fail NotAllowedError: Clipboard read operation is not allowed.', '无剪贴板权限，请在系统设置中开启'],
    ['getClipboardData:fail', '读取剪贴板失败'],
  ])('a refused clipboard read (%s) says %s', async (errMsg, msg) => {
    const { part } = shares()
    fake.uni.getClipboardData = vi.fn((o: any) => o.fail({ errMsg }))
    await part.onBtnClick()
    expect(toasts()).toEqual([msg])
  })

  it('a pasted member code resolves and a group invitation joins by business id', async () => {
    signIn(fake)
    const { part, api, fakes } = shares({ api: { resolveShortLink: () => ok({ bizType: 'GROUP_INVITATION', bizId: 'B7' }) } })
    // The full-width colon and the trailing newline are both part of the clipboard text. The code
    // handed on must be exactly 'Ab12', without prefix or line break.
    fake.uni.getClipboardData = vi.fn((o: any) => o.success({ data: '会员邀请：Ab12\n' }))
    await part.onBtnClick()
    // Lets the remaining promises of the resolve, join and reload chain run before anything is
    // checked.
    await flush(40)
    expect(api.resolveShortLink).toHaveBeenCalledWith('Ab12')
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ bizId: 'B7' })
    expect(toasts()).toContain('加入成功')
    expect(fakes.tenants.reloadAfterGroupJoin).toHaveBeenCalledTimes(1)
  })

  it('signed out, a pasted code waits under shortContent and the sign-in page opens', () => {
    const { part, api } = shares()
    part.handleShortContent('内容邀请：Z9')
    // The whole text is stored, prefix included and not just 'Z9', so it can go through the same
    // parsing again later.
    expect(fake.storage.get('shortContent')).toBe('内容邀请：Z9')
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/appLogin/index'])
    expect(api.resolveShortLink).not.toHaveBeenCalled()
  })
})

describe('start links', () => {
  it('a code link stores its code; the share parameters come from the query, else from the stored keys', () => {
    // The link below names neither a group nor a sign-up flag, so both come from these keys. The
    // stored 1 becomes `true`, and the join flag, found in neither place, becomes `false`.
    fake.storage.set('SHARE_GROUP_ID', 'G0')
    fake.storage.set('SHARE_REQUIRE_REGISTER', 1)
    const { part, ctx } = shares()
    part.readStartLink({ type: 'COURSE', code: 'C1', shareType: 'share', shareBizType: 'COURSE_SHARE' })
    expect(fake.storage.get('COURSE_CODE')).toBe('C1')
    expect(ctx.state).toMatchObject({ shareType: 'share', shareBizType: 'COURSE_SHARE', shareGroupId: 'G0', shareRequireRegister: true, shareRequireJoinGroup: false })
  })

  it('a share link opened signed out is kept and the sign-in page opens', () => {
    const { part } = shares()
    // Query values arrive as text. '0' must be stored as a real `false`, because a non-empty
    // string would count as true.
    part.readStartLink({ shareType: 'share', shareBizType: 'COURSE_SHARE', shareBizId: 'b', shareCourseId: 'c', shareRequireRegister: '0', shareGroupId: 'null', shareTenantId: '2' })
    part.setShareStorage()
    expect(fake.storage.get('SHARE_COURSE_ID')).toBe('c')
    expect(fake.storage.get('SHARE_REQUIRE_REGISTER')).toBe(false)
    // A parameter the link did not carry is not written at all, so a missing flag stays distinct
    // from one set to false.
    expect(fake.storage.has('SHARE_REQUIRE_JOIN_GROUP')).toBe(false)
    expect(fake.called('reLaunch').map((o) => o.url)).toEqual(['/pages/appLogin/index'])
  })

  it('a same-tenant share with group "null" opens without a join', async () => {
    signIn(fake)
    const { part, api } = shares()
    // The text 'null' means no group. Without one there is nothing to join, so
    // `shareRequireJoinGroup` has no effect, and as the tenant is the member's own, the live opens
    // directly.
    part.readStartLink({ shareType: 'share', shareBizType: 'LIVE_SHARE', shareBizId: 'b', shareCourseId: 'L8', shareGroupId: 'null', shareTenantId: '20001', shareRequireJoinGroup: 'true' })
    // Relies on `readStartLink` having filled the state first; the link is not passed again.
    part.processOnLoadShareActions()
    expect(api.applyJoinGroupByInviteCode).not.toHaveBeenCalled()
    expect(navUrls()).toEqual(['/pagesLive/live/liveRoom?liveId=L8'])
  })

  it('a share of another tenant without sign-up switches automatically; with sign-up it joins the group', async () => {
    signIn(fake)
    const link = { shareType: 'share', shareBizType: 'COURSE_SHARE', shareBizId: 'b', shareCourseId: 'C2', shareTenantId: '30000', shareGroupId: 'G9' }
    const auto = shares()
    auto.part.readStartLink(link)
    auto.part.processOnLoadShareActions()
    await flush(20)
    // The back end's switch comes first and the local tenant steps follow it; the course opens at
    // the end of that chain, already in the new tenant.
    expect(auto.api.switchTenant).toHaveBeenCalledWith({ tenantId: '30000' })
    expect(auto.fakes.tenants.adoptShareTenant).toHaveBeenCalledWith('30000')
    expect(navUrls()).toEqual(['/pagesCourse/course/appCourse?courseId=C2&courseType=COURSE'])

    const join = shares()
    // The same link with one flag added, so the change from switching to joining is due to
    // `shareRequireRegister` alone. The second part has an api of its own, so the first run's
    // switch is not counted here.
    join.part.readStartLink({ ...link, shareRequireRegister: '1' })
    join.part.processOnLoadShareActions()
    await flush(20)
    expect(join.api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G9' })
    expect(join.api.switchTenant).not.toHaveBeenCalled()
  })
})

describe('short links', () => {
  it('a private share of the own tenant needing the group joins first and opens only on JOINED/EXISTED', async () => {
    signIn(fake)
    const { part, api } = shares({
      api: {
        // The tenant already matches, so the private mode and the group requirement are what force
        // the join. The content id is read from a target that consists of a query alone.
        resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '?contentId=L7', contentShareMode: 'PRIVATE', tenantId: '20001', groupId: 'G1', requireJoinGroup: true }),
        // The request succeeds, but `PENDING` is not membership. The content therefore stays
        // closed and the member sees the back end's message.
        applyJoinGroupByInviteCode: () => ok({ result: 'PENDING', message: '已提交申请' }),
      },
    })
    await part.httpResolveShortLink('K2')
    await flush(40)
    expect(api.applyJoinGroupByInviteCode).toHaveBeenCalledWith({ groupId: 'G1' })
    expect(navUrls()).toEqual([])
    expect(toasts()).toContain('已提交申请')
  })

  it('a public share of another tenant joins, then the tenant steps, then opens with the issuer as invitor "B"', async () => {
    signIn(fake, { selectedTenant: TENANTS[0] })
    // The issuer's id holds a space and the name an '&', so an address built without encoding
    // would break the query apart.
    const { part, api, log } = shares({
      api: { resolveShortLink: () => ok({ bizType: 'COURSE_SHARE', targetUrl: '/x?contentId=C5&y=1', contentShareMode: 'PUBLIC', issuerId: 'm 9', issuerName: '老&师', tenantId: '30000' }) },
    })
    await part.httpResolveShortLink('K1')
    await flush(20)
    expect(api.publicJoinMembership).toHaveBeenCalledWith({ inviteCode: 'K1' })
    // The order is the point: the tenant steps must not start before membership exists.
    expect(log).toEqual(['resolveShortLink', 'publicJoinMembership', 'tenants.adoptShareTenant'])
    expect(navUrls()).toEqual(['/pagesCourse/course/appCourse?courseId=C5&courseType=COURSE&openMode=true&openModeInvitorId=m%209&openModeInvitorName=%E8%80%81%26%E5%B8%88&openModeInvitorType=B'])
  })

  it.each([
    ['no content id', { bizType: 'LIVE_SHARE', targetUrl: '/x?other=1' }, '当前内容无法识别课程ID'],
    ['an unknown kind', { bizType: 'SOMETHING' }, '无法识别当前内容'],
  ])('%s says so and opens nothing; the codes are removed', async (_n, data, msg) => {
    // All three stored codes are filled in beforehand, to show that they are removed even when
    // nothing can be opened. A code left behind could be picked up again later.
    signIn(fake, { COURSE_CODE: 'C', LIVE_CODE: 'L', shortContent: 'x' })
    const { part } = shares({ api: { resolveShortLink: () => ok(data) } })
    await part.httpResolveShortLink('K')
    expect(toasts()).toEqual([msg])
    expect(navUrls()).toEqual([])
    for (const k of ['COURSE_CODE', 'LIVE_CODE', 'shortContent']) expect(fake.storage.has(k)).toBe(false)
  })

  it('a failed public join opens nothing and says nothing', async () => {
    signIn(fake)
    const { part, fakes } = shares({
      api: {
        resolveShortLink: () => ok({ bizType: 'LIVE_SHARE', targetUrl: '?contentId=L1', contentShareMode: 'PUBLIC', tenantId: '30000' }),
        // Rejected with a message on purpose: unlike a failed group join, a failed public join
        // must not show it. The tenant steps are skipped as well.
        publicJoinMembership: () => Promise.reject(apiError('x')),
      },
    })
    await part.httpResolveShortLink('K')
    await flush()
    expect(navUrls()).toEqual([])
    expect(toasts()).toEqual([])
    expect(fakes.tenants.adoptShareTenant).not.toHaveBeenCalled()
  })
})

describe('failed joins and switches show the back end\'s message, else their own text', () => {
  // What the shared client rejects with when no reply came back: its own fixed text, no envelope.
  const offline = () => Promise.reject(Object.assign(new Error('无法连接到网络，请检查网络设置'), { statusCode: -1 }))
  // This rejection carries a message from the back end, which is what makes it fit to be shown to
  // the member.
  const refused = () => Promise.reject(apiError('群组已满'))
  type Part = ReturnType<typeof createSharesPart>
  // Each entry holds a label, the call to fail, the action to run and the text for when no
  // back-end message exists. The two tests below share the table.
  const cases: Array<[string, 'applyJoinGroupByInviteCode' | 'switchTenant', (h: Part) => Promise<unknown>, string]> = [
    ['group id', 'applyJoinGroupByInviteCode', (h) => h.httpBindGroupByGroupId('G1'), '加入群组失败'],
    ['business id', 'applyJoinGroupByInviteCode', (h) => h.httpBindGroupByBizId('B1'), '加入群组失败'],
    ['invitation code', 'applyJoinGroupByInviteCode', (h) => h.httpBindGroupByInviteCode('INV1'), '加入群组失败'],
    ['automatic switch', 'switchTenant', (h) => h.handleAutoSwitchTenant('COURSE_SHARE', '30000', 'c1'), '切换租户失败'],
  ]
  it.each(cases)('%s without any reply: the fixed text', async (_n, call, run, fixed) => {
    signIn(fake)
    // The computed key replaces just the call named in the table, so the other calls keep their
    // normal answers.
    const { part, fakes } = shares({ api: { [call]: offline } })
    await run(part)
    await flush(20)
    // The client's own network text must not reach the member here; the fixed text of the action
    // is shown instead.
    expect(toasts()).toEqual([fixed])
    expect(navUrls()).toEqual([])
    // A failed join or switch must end there. Running the tenant steps anyway would move the page
    // to a tenant the back end never confirmed.
    expect(fakes.tenants.reloadAfterGroupJoin).not.toHaveBeenCalled()
    expect(fakes.tenants.adoptShareTenant).not.toHaveBeenCalled()
  })
  it.each(cases)('%s refused by the back end: its message', async (_n, call, run) => {
    signIn(fake)
    const { part } = shares({ api: { [call]: refused } })
    await run(part)
    await flush(20)
    expect(toasts()).toEqual(['群组已满'])
  })

  it('C: a refused switch says so and opens nothing', async () => {
    signIn(fake)
    // An empty message is no use to the member, so it counts as missing and the fixed text takes
    // over.
    const { part } = shares({ api: { switchTenant: () => Promise.reject(apiError('')) } })
    await part.handleAutoSwitchTenant('COURSE_SHARE', '30000', 'c1')
    expect(toasts()).toEqual(['切换租户失败'])
    expect(navUrls()).toEqual([])
  })

  it('the invitation code is removed whatever the outcome; a failure shows the error icon for 3 s', async () => {
    signIn(fake, { INVITE_GROUP_CODE: 'INV1' })
    const { part } = shares({ api: { applyJoinGroupByInviteCode: () => Promise.reject(apiError('')) } })
    await part.httpBindGroupByInviteCode('INV1')
    // Removed on failure too, so a refused code does not stay in storage to be tried again.
    expect(fake.storage.has('INVITE_GROUP_CODE')).toBe(false)
    // Compares the complete options, so a second toast or a changed duration fails as well.
    expect(fake.called('showToast')).toEqual([{ title: '加入群组失败', icon: 'error', duration: 3000 }])
  })
})

describe('opening shared content', () => {
  it('the invitor travels with courses and lives once set; without a name it stays off', () => {
    const { part } = shares()
    part.handleGoLiveRoomPage('L0')
    // The name is empty, so this call must change nothing: C0 below still opens without any
    // invitor parameters.
    part.setOpenMode('u1', '', 'C')
    part.handleGoPagesCourseTopic('C0', 'CAMP')
    // Once set, the invitor stays for later openings: both L1 and C1 carry it. Id and name need
    // encoding, 'u&1' becoming 'u%261'.
    part.setOpenMode('u&1', '小 林', 'C')
    part.handleGoLiveRoomPage('L1')
    part.handleGoPagesCourseTopic('C1', 'COURSE')
    expect(navUrls()).toEqual([
      '/pagesLive/live/liveRoom?liveId=L0',
      '/pagesCourse/course/appCourse?courseId=C0&courseType=CAMP',
      '/pagesLive/live/liveRoom?liveId=L1&openMode=true&openModeInvitorId=u%261&openModeInvitorName=%E5%B0%8F%20%E6%9E%97&openModeInvitorType=C',
      '/pagesCourse/course/appCourse?courseId=C1&courseType=COURSE&openMode=true&openModeInvitorId=u%261&openModeInvitorName=%E5%B0%8F%20%E6%9E%97&openModeInvitorType=C',
    ])
  })

  it('opening the content of a share link clears the pending link', () => {
    for (const [k, v] of Object.entries({ SHARE_TYPE: 'share', SHARE_BIZ_TYPE: 'LIVE_SHARE', SHARE_BIZ_ID: 'b', SHARE_COURSE_ID: 'L1' })) fake.storage.set(k, v)
    const { part } = shares()
    // An empty query makes the part take the pending share from the stored keys, so it knows that
    // L1 belongs to a share link when the page opens.
    part.readStartLink({})
    part.handleGoLiveRoomPage('L1')
    expect(fake.storage.has('SHARE_BIZ_ID')).toBe(false)
    expect(fake.storage.has('SHARE_COURSE_ID')).toBe(false)
  })
})

/*
 * Checks how the course player page opens, is refused, goes to the background, comes back and is
 * unloaded. A page built by makeCoursePage is opened through its hooks, and playback is simulated
 * by passing positions to p.tick. The results are read from the page state p.s, the recorded video
 * calls, the reports sent to the fake course API and the calls recorded by the fake platform.
 * Replies arrive as promises and the start of playback waits on a timer, so a test has to flush or
 * advance the fake clock before it reads what follows from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { watchAgainUrl } from '@/pagesCourse/course/player/entry/entry'
import { courseInfo, fakeCourseApi, flush, makeCoursePage, noNetwork, okReply, openCourse, refusal } from './support'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  fake.storage.set('memberId', '10001')
})
afterEach(() => vi.useRealTimers())

/**
 * The titles come back as a list that is compared whole, so a test fails on an extra or repeated
 * toast as well as on a missing one.
 */
const toasts = () => fake.called('showToast').map((o) => o.title)

describe('entry: the query and the info request', () => {
  it('sends the course id alone, or with the invitor in open mode; loading ends when the reply is in', async () => {
    const p = makeCoursePage()
    // openMode is the text 'true' because query values arrive as text. The "&" in the name checks
    // that the request gets the plain value, without URL encoding.
    p.page.onLoad({ courseId: '8001', courseType: 'CAMP', openMode: 'true', openModeInvitorId: 'm9', openModeInvitorName: 'A&B', openModeInvitorType: 'B' })
    // This has to be read before the flush. The fake reply settles as soon as promises run, and
    // loading would already be false.
    expect(p.s.loading).toBe(true)
    await flush()
    expect(p.api.getCourseBaseInfo).toHaveBeenCalledWith({ courseId: '8001', invitorId: 'm9', invitorName: 'A&B', invitorType: 'B' })
    expect(p.api.getGroupSetting).toHaveBeenCalledTimes(1)
    expect(p.s.courseType).toBe('CAMP')
    expect(p.s.loading).toBe(false)
  })

  it('a query without courseType reads "COURSE"; without courseId the type stays empty and no complaint is offered', async () => {
    const a = makeCoursePage()
    a.page.onLoad({ courseId: '8001' })
    expect(a.s.courseType).toBe('COURSE')
    // The rejected reply carries its own message, and that message is the single toast expected
    // below. With no courseId in the query, the 'COURSE' default is not applied either, so both
    // fields stay empty.
    const b = makeCoursePage(fakeCourseApi(() => Promise.reject(refusal('404', '课程不存在'))))
    b.page.onLoad({})
    await flush()
    expect(b.s.courseId).toBe('')
    expect(b.s.courseType).toBe('')
    expect(toasts()).toEqual(['课程不存在'])
  })

  it('watchAgain counts only as the exact text "true"', () => {
    // A fresh page is built for each value, so a flag set by one row cannot carry over to the
    // next. The last row stands for a query that lacks the key.
    for (const [value, on] of [['true', true], ['1', false], ['TRUE', false], [undefined, false]] as const) {
      const p = makeCoursePage()
      p.page.onLoad({ courseId: '1', watchAgain: value })
      expect(p.s.watchAgain).toBe(on)
    }
  })

  it('applies the info: orientation, completion, duration, the trimmed address and the result-screen condition', async () => {
    // Flags and numbers are given as text here on purpose: '1' has to become true, 'true' has to
    // become true and '90' has to become the number 90, which then reads as 01:30 (one minute and
    // 30 seconds).
    const p = makeCoursePage(fakeCourseApi(courseInfo({
      playOrientation: 'VERTICAL', isCompleted: '1', duration: '90', isReward: 'true',
      rewardRules: [{ conditions: [{ conditionType: 'WATCH_AND_CORRECT_QUIZ' }] }],
      questionDTO: { canAnswer: true, questionList: [{ id: 'q1' }] },
    })))
    // With false as the last argument the helper returns before the delayed start of playback, so
    // the state below comes from the reply alone.
    await openCourse(p, { courseId: '8001' }, false)
    expect(p.s).toMatchObject({
      isVertical: true, isCompleted: true, duration: 90, isReward: true, videoUrl: 'http://x/course.mp4',
      showResultQuestions: true, questionConditionType: 'WATCH_AND_CORRECT_QUIZ', totalTime: '01:30', coursePlayable: true,
    })
    expect(p.s.questionDTO.questionList).toHaveLength(1)
  })

  it.each([
    [undefined, 0],
    ['abc', 0],
    [0, 0],
    [-5, 0],
    ['120', 120],
  ])('duration %j reads %i', async (duration, n) => {
    // The cast lets missing and malformed values past the type. Anything that is not a positive
    // number has to end as 0, because the duration is later used as a divisor for the progress
    // bar.
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: duration as any })))
    await openCourse(p, undefined, false)
    expect(p.s.duration).toBe(n)
  })
})

describe('entry: refusals and failures', () => {
  it('a tenant in arrears refuses with three lines and nothing plays', async () => {
    // Without a stored member id the dialog has to print "-" in its place, which the second line
    // of the expected text shows.
    fake.storage.delete('memberId')
    // The stored position of 10 would normally schedule a start. It is given so that the empty
    // list of video calls proves the refusal stopped it.
    const p = makeCoursePage(fakeCourseApi(courseInfo({ tenantStatus: 'ARREARS', watchPosition: 10 })))
    await openCourse(p)
    expect(p.s.showPermissionModal).toBe(true)
    // The dialog text is one string with line breaks: the notice, the member id and the course id.
    // A change to the wording or to the order of the lines fails here.
    expect(p.s.permissionModalContent).toBe('暂时无法播放，请联系群管理员检查流量是否充足。\n会员ID：-\n课程编号：8001')
    expect(p.s.permissionModalConfirmText).toBe('返回')
    expect(p.video.calls).toEqual([])
    expect(p.s.coursePlayable).toBe(false)
  })

  it('a refusal with errCode "403" shows the no-permission dialog, without a toast', async () => {
    // The code decides, not the message: '暂无权限' from the reply appears nowhere, and the dialog
    // shows its own fixed text with the ids. The empty toast list shows that the user is not told
    // twice.
    const p = makeCoursePage(fakeCourseApi(() => Promise.reject(refusal('403', '暂无权限'))))
    await openCourse(p)
    expect(p.s.permissionModalContent).toBe('抱歉，当前内容您暂无权限观看，请联系管理员\n会员ID：10001\n课程编号：8001')
    expect(toasts()).toEqual([])
    expect(p.s.loading).toBe(false)
  })

  // A refusal that carries a message shows that message, while a lost connection falls back to the
  // fixed text. The title uses the row index because the rows hold error objects, which would not
  // read well in a test name.
  it.each([
    [refusal('1', '课程已下架'), '课程已下架'],
    [noNetwork(), '获取课程信息失败'],
  ])('another failure shows its message or the fixed text (%#)', async (err, text) => {
    const p = makeCoursePage(fakeCourseApi(() => Promise.reject(err)))
    await openCourse(p)
    expect(toasts()).toEqual([text])
    expect(p.s.showPermissionModal).toBe(false)
    // The address stays empty after a failure, so the player has no source to load.
    expect(p.s.videoUrl).toBe('')
  })

  it('a closed course asks for the reward result at once and never starts', async () => {
    // Position 30 would lead to a start on an open course. The numeric 1 also has to count as
    // completed, just as the text '1' does in the test of the applied info.
    const p = makeCoursePage(fakeCourseApi(courseInfo({ status: 'CLOSED', watchPosition: 30, isCompleted: 1 })))
    await openCourse(p)
    // An empty argument list is part of the check: the request has to be made without any
    // argument.
    expect(p.getRewardData).toHaveBeenCalledWith()
    expect(p.s.isCompleted).toBe(true)
    expect(p.video.calls).toEqual([])
    expect(p.s.videoUrl).toBe('')
  })

  it('the refusal button goes back, or to the home tab when going back fails or there is no page below', () => {
    const p = makeCoursePage()
    // The last entry of the stack is the current page, so two entries mean there is a page below
    // to go back to.
    fake.state.pages = [{ route: 'pages/home/index' }, { route: 'pagesCourse/course/appCourse' }]
    p.h.handleGoHomePage()
    expect(fake.called('navigateBack')).toHaveLength(1)
    expect(fake.called('switchTab')).toEqual([])
    // From here on going back reports failure through its fail callback, which is the path that
    // has to lead to the home tab.
    fake.uni.navigateBack.mockImplementation((o: any) => o.fail?.({ errMsg: 'navigateBack:fail' }))
    p.h.handleGoHomePage()
    expect(fake.called('switchTab')).toEqual([{ url: '/pages/home/index' }])
    // With a single page on the stack there is nothing to go back to, so the home tab is opened.
    // The completion screen's back handler is used here to show that it follows the same rule,
    // which makes this the second switchTab call.
    fake.state.pages = [{ route: 'pagesCourse/course/appCourse' }]
    p.h.handleCompletionBack()
    expect(fake.called('switchTab')).toHaveLength(2)
  })

  it('the menu arrow goes back one page, and on the first page of the stack stays', () => {
    const p = makeCoursePage()
    fake.state.pages = [{ route: 'pagesCourse/course/appCourse' }]
    p.h.goBackPage()
    // On the first page the arrow does not even try to go back, so no failed navigation is
    // triggered.
    expect(fake.uni.navigateBack).not.toHaveBeenCalled()
    fake.state.pages = [{ route: 'pages/home/index' }, { route: 'pagesCourse/course/appCourse' }]
    // A failed step back is simply dropped here. Unlike the refusal button, the arrow has no
    // fallback to the home tab, so switchTab must stay uncalled.
    fake.uni.navigateBack.mockImplementation((o: any) => o.fail?.({ errMsg: 'navigateBack:fail' }))
    p.h.goBackPage()
    expect(fake.uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(fake.called('switchTab')).toEqual([])
  })
})

describe('entry: the tenant settings', () => {
  it('keeps the fetched record and checks the phone binding when the tenant asks for a phone', async () => {
    fake.storage.set('phone', '13800000001')
    // The text 'false' still turns the phone check on, because a non-empty text counts as true.
    // The record itself is kept as received, without converting its values.
    const api = fakeCourseApi(courseInfo(), { IS_GET_MEMBER_PHONE_NUMBER: 'false' })
    api.getPhoneBindStatus.mockResolvedValue(okReply(true))
    const p = makeCoursePage(api)
    await openCourse(p, undefined, false)
    expect(p.s.systemSetting).toEqual({ IS_GET_MEMBER_PHONE_NUMBER: 'false' })
    expect(p.s.isPhoneBound).toBe(true)
  })

  // Two things are needed to count as bound: a positive answer from the back end and a phone
  // number in local storage. Each row supplies just one of them.
  it.each([
    ['bound but no phone stored', true, false],
    ['not bound', false, true],
  ])('%s: not counted as bound', async (_name, bound, withPhone) => {
    if (withPhone) fake.storage.set('phone', '13800000001')
    const api = fakeCourseApi(courseInfo(), { IS_GET_MEMBER_PHONE_NUMBER: true })
    api.getPhoneBindStatus.mockResolvedValue(okReply(bound))
    const p = makeCoursePage(api)
    await openCourse(p, undefined, false)
    expect(p.s.isPhoneBound).toBe(false)
  })

  it('a failed fetch leaves an empty record and asks nothing of the phone', async () => {
    // The course info still arrives while the settings call fails. The failure leaves {} as the
    // record, so no phone is asked for, and it shows no toast.
    const p = makeCoursePage(fakeCourseApi(courseInfo(), () => Promise.reject(noNetwork())))
    await openCourse(p, undefined, false)
    expect(p.s.systemSetting).toEqual({})
    expect(p.api.getPhoneBindStatus).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('entry: show, hide and unload', () => {
  // Opens a 300 s course at its stored position of 100 and reports playback from that same
  // position. A first tick near 0 would be more than 10 s behind the furthest point and would
  // trigger a seek back to 100. When the helper returns, one begin report has been sent.
  async function watching(over = {}) {
    const p = makeCoursePage(fakeCourseApi(courseInfo({ duration: 300, watchPosition: 100, ...over })))
    await openCourse(p)
    p.tick(100, 300)
    await flush()
    return p
  }

  it('the first show only unmutes; hiding mutes, stops the timer and sends an end report', async () => {
    const p = await watching()
    // A single begin shows that the first show of the page did not add a second one, as a return
    // from the background would.
    expect(p.types()).toEqual(['begin'])
    p.tick(140, 300)
    p.page.onHide()
    await flush()
    expect(p.s).toMatchObject({ videoMuted: true, pageIsHidden: true, watchReportTimer: null })
    // The end report carries the last position playback reported, 140, and not the 100 where
    // viewing began.
    expect(p.api.reports.at(-1)).toMatchObject({ type: 'end', watchPosition: 140 })
    // Hiding the page mutes the player but asks for no pause.
    expect(p.video.ops()).not.toContain('pause')
  })

  it('coming back sends a begin marked as a return, restarts the timer and plays again with the start wait', async () => {
    const p = await watching()
    p.tick(150, 300)
    p.page.onHide()
    // The record is cleared after hiding, so the list of operations below covers the return alone.
    // It holds a play and no seek: playback goes on from where the player stands.
    p.video.reset()
    p.page.onShow()
    await flush()
    expect(p.api.reports.at(-1)).toMatchObject({ type: 'begin', watchPosition: 150, watchTime: 30 })
    expect(p.s.watchReportTimer).not.toBeNull()
    expect(p.s.videoMuted).toBe(false)
    expect(p.video.ops()).toEqual(['play'])
    expect(p.s.videoLoading).toBe(true)
  })

  it('coming back while the sign-in dialog shows reports but does not resume playback', async () => {
    const p = await watching()
    p.page.onHide()
    // The flag is set directly in place of a check-in that has fallen due. The return still sends
    // its begin report, but play must not be called behind the open dialog.
    p.s.showSignInModal = true
    p.video.reset()
    p.page.onShow()
    await flush()
    expect(p.types().at(-1)).toBe('begin')
    expect(p.video.ops()).toEqual([])
  })

  it('coming back while the result screen shows does nothing, and the page stays marked hidden', async () => {
    const p = await watching()
    p.page.onHide()
    // Counted right after onHide and before any flush. The number can stay equal below only if the
    // end report was recorded during the onHide call itself.
    const sent = p.api.reports.length
    p.s.showCompletionPage = true
    p.page.onShow()
    await flush()
    expect(p.api.reports).toHaveLength(sent)
    // The return is cut short before the hidden mark and the mute are taken back, so both keep the
    // values that onHide gave them.
    expect(p.s.pageIsHidden).toBe(true)
    expect(p.s.videoMuted).toBe(true)
  })

  it('coming back to a refused page neither reports nor plays', async () => {
    // Nothing was ever played on a refused page, so hiding it sends no end and showing it again
    // sends no begin.
    const p = makeCoursePage(fakeCourseApi(courseInfo({ tenantStatus: 'ARREARS' })))
    await openCourse(p)
    p.page.onHide()
    p.page.onShow()
    await flush()
    expect(p.api.reports).toEqual([])
    expect(p.video.calls).toEqual([])
  })

  it('unload sends the end report and cancels the page timers; a reply after unload applies nothing', async () => {
    const p = await watching()
    p.tick(120, 300)
    p.page.onUnload()
    await flush()
    expect(p.types()).toEqual(['begin', 'end'])
    // No timer at all may be left once the page is gone. A surviving report timer would go on
    // sending for a page that no longer exists.
    expect(vi.getTimerCount()).toBe(0)

    // The resolver is kept outside the promise so that the reply can be released after the unload.
    // The "!" tells the type checker that it is assigned before use, which holds once the info
    // request has been made.
    let answer!: (v: any) => void
    const late = makeCoursePage(fakeCourseApi(() => new Promise((r) => { answer = r })))
    late.page.onLoad({ courseId: '1' })
    late.page.onUnload()
    answer(okReply(courseInfo({ watchPosition: 5 })))
    await flush()
    // Position 5 in the reply would schedule a start after 500 ms. Waiting 1000 ms shows that the
    // late reply neither stored the info nor set that timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(late.s.courseInfo).toBeNull()
    expect(late.video.calls).toEqual([])
  })
})

describe('entry: complaints, watching again and comments', () => {
  it('a complaint is sent with the course id and type; success closes the dialog, failure keeps it', async () => {
    const p = makeCoursePage()
    await openCourse(p, { courseId: '8001', courseType: 'CAMP' }, false)
    p.h.openComplaintModal()
    await p.h.submitComplaint('画面卡顿')
    expect(p.api.submitComplaint).toHaveBeenCalledWith({ busiID: '8001', busiType: 'CAMP', complaintContent: '画面卡顿' })
    expect(p.s.showComplaintModal).toBe(false)
    p.h.openComplaintModal()
    // Only the next call fails. The dialog has to stay open then, so that the user can send the
    // complaint again.
    p.api.submitComplaint.mockRejectedValueOnce(noNetwork())
    await p.h.submitComplaint('再试')
    expect(p.s.showComplaintModal).toBe(true)
    expect(toasts()).toEqual(['投诉提交成功', '网络错误，请稍后重试'])
  })

  it('an order course sends no complaint', async () => {
    const p = makeCoursePage()
    await openCourse(p, { courseId: '8001', courseType: 'ORDER' }, false)
    // The handler itself refuses by resolving to false, so an order course is blocked even if the
    // handler is reached without the icon.
    expect(await p.h.submitComplaint('x')).toBe(false)
    expect(p.api.submitComplaint).not.toHaveBeenCalled()
  })

  // Encoding example: "c/1" becomes c%2F1, "m 9" becomes m%209 and "A&B=C#D" becomes
  // A%26B%3DC%23D. Left as they are, "&" would start a new parameter and "#" would cut the query
  // off. In the second row the name is empty, and then the openMode key is dropped together with
  // the invitor fields.
  it.each([
    [
      'an invitor name with "&", "=" and "#" stays one value',
      { openMode: 'true', openModeInvitorId: 'm 9', openModeInvitorName: 'A&B=C#D', openModeInvitorType: 'B' },
      '/pagesCourse/course/appCourse?courseId=c%2F1&courseType=COURSE&watchAgain=true&openMode=true&openModeInvitorId=m%209&openModeInvitorName=A%26B%3DC%23D&openModeInvitorType=B',
    ],
    [
      'open mode without an invitor name carries no invitor',
      { openMode: 'true', openModeInvitorId: 'm9', openModeInvitorName: '', openModeInvitorType: 'B' },
      '/pagesCourse/course/appCourse?courseId=c%2F1&courseType=COURSE&watchAgain=true',
    ],
  ])('watch again: %s', (_name, invitor, url) => {
    expect(watchAgainUrl({ courseId: 'c/1', courseType: 'COURSE', ...invitor })).toBe(url)
  })

  it('watch again replaces the page; a new comment is handed to the list', () => {
    const p = makeCoursePage()
    // Nothing is flushed before watching again, so the address is built from the query alone and
    // does not depend on the info reply. The type missing from the query appears in it as COURSE.
    p.page.onLoad({ courseId: '8001' })
    p.h.handleWatchAgain()
    // redirectTo puts the new page in place of the current one, so watching again does not make
    // the page stack deeper.
    expect(fake.called('redirectTo')).toEqual([{ url: '/pagesCourse/course/appCourse?courseId=8001&courseType=COURSE&watchAgain=true' }])
    p.h.handleNewComment({ content: '好课', isSelf: true })
    expect(p.s.selfMessage).toEqual({ content: '好课', isSelf: true })
  })
})

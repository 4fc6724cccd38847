/*
 * Checks the requests sent by the live, course and boot-camp tables, covering viewing, sign-in,
 * comments, rewards, rooms and lists. A row names a call and the method and path it should lead
 * to, with query and body where they apply, and contract takes the rows of one table at a time.
 * Several rows repeat a call with other input to fix an edge case, such as empty fields, a zero or
 * an id containing URL syntax. Larger payloads are declared once above their table and used as
 * both argument and expected body.
 */
import { describe } from 'vitest'
import { liveApi } from '@/api/tables/live'
import { courseApi } from '@/api/tables/course'
import { bootcampApi } from '@/api/tables/bootcamp'
import { contract, L, useRecorder } from '../../support/contract'

// Called once for the file; the accessor it returns is not needed, because the rows leave the
// checking to contract.
useRecorder()

/**
 * The as const keeps type as the literal 'watching'; without it the field would widen to string
 * and no longer fit a parameter that accepts fixed values. questionData and playError hold JSON
 * already turned into text, so they must reach the body as strings and not be parsed or encoded a
 * second time.
 */
const report = {
  isFinish: 0, liveId: 7, totalTime: 3600, type: 'watching' as const, watchTime: 60, reportTime: 1700000000000,
  source: 'appandroid_1.0.0(1.2.27)', warmSource: 0, questionData: '{"modalStatus":0}', playError: '{"count":0}',
}

describe('live table', () => {
  // Ids reach the server in three ways, and the rows fix which call uses which. joinRoom,
  // leaveRoom, startLive and stopLive take a bare 'r1' and wrap it as { roomId: 'r1' } in the
  // body. getRoomInfo, getRoomStatus and getLiveStats append it to the path. rejectCall is a POST
  // that still carries liveId in the query, beside an empty body. For claimActiveReward the live
  // id comes first, so (7, 9) gives live/7/rewards/9/claim.
  contract([
    { name: 'getLiveBaseInfo', call: () => liveApi.getLiveBaseInfo({ liveId: 7 }), method: 'GET', path: `${L}/live/base/info`, query: { liveId: '7' } },
    {
      name: 'getLiveBaseInfo [opened from a share]',
      // The three invitor fields travel as separate query keys next to liveId, with the same names
      // as in the argument. The Chinese name is listed in its decoded form.
      call: () => liveApi.getLiveBaseInfo({ liveId: 7, invitorId: 'u1', invitorName: '小林', invitorType: 'C' }),
      method: 'GET', path: `${L}/live/base/info`, query: { liveId: '7', invitorId: 'u1', invitorName: '小林', invitorType: 'C' },
    },
    {
      name: 'getLiveBaseInfo [empty invitor fields are left out]',
      // Both ways of being empty are covered: invitorId is an empty string and invitorName is
      // undefined. Neither may appear in the query, not even as a key without a value or as the
      // text 'undefined', so liveId '7' is all that remains.
      call: () => liveApi.getLiveBaseInfo({ liveId: 7, invitorId: '', invitorName: undefined }),
      method: 'GET', path: `${L}/live/base/info`, query: { liveId: '7' },
    },
    { name: 'getLatestData', call: () => liveApi.getLatestData({ liveId: 7 }), method: 'GET', path: `${L}/live/latest/data`, query: { liveId: '7' } },
    { name: 'reportWatchPoint', call: () => liveApi.reportWatchPoint(report), method: 'POST', path: `${L}/live/watch/report`, body: report },
    { name: 'sendComment', call: () => liveApi.sendComment({ liveId: 7, content: '老师好' }), method: 'POST', path: `${L}/live/send/comment`, body: { liveId: 7, content: '老师好' } },
    { name: 'liveSignIn', call: () => liveApi.liveSignIn({ liveId: 7, sequence: 2 }), method: 'POST', path: `${L}/live/member/signIn`, body: { liveId: 7, sequence: 2 } },
    {
      name: 'liveSignIn [countdown ran out]',
      // The row above omits timeout and expects a body without it; here the flag is passed and
      // must arrive as the boolean true. The client therefore adds no default of its own.
      call: () => liveApi.liveSignIn({ liveId: 7, sequence: 2, timeout: true }),
      method: 'POST', path: `${L}/live/member/signIn`, body: { liveId: 7, sequence: 2, timeout: true },
    },
    {
      name: 'claimReward', call: () => liveApi.claimReward({ liveId: 7, rewardTime: 300, ruleId: 5 }),
      method: 'POST', path: `${L}/live/reward/claim`, body: { liveId: 7, rewardTime: 300, ruleId: 5 },
    },
    { name: 'getActiveRewards', call: () => liveApi.getActiveRewards(7), method: 'GET', path: `${L}/live/7/rewards/active` },
    { name: 'claimActiveReward', call: () => liveApi.claimActiveReward(7, 9), method: 'POST', path: `${L}/live/7/rewards/9/claim`, body: {} },
    { name: 'rejectCall', call: () => liveApi.rejectCall(42), method: 'POST', path: `${L}/live/rtc/rejectCall`, query: { liveId: '42' }, body: {} },
    { name: 'getQualifications', call: () => liveApi.getQualifications(), method: 'GET', path: `${L}/live/qualifications/business-license` },
    { name: 'getLiveIndex', call: () => liveApi.getLiveIndex(), method: 'GET', path: `${L}/live/index` },
    { name: 'getOpenedLiveList [keyword only]', call: () => liveApi.getOpenedLiveList({ keyword: '数学' }), method: 'GET', path: `${L}/live/list/opened`, query: { keyword: '数学' } },
    { name: 'getClosedLiveList [keyword only]', call: () => liveApi.getClosedLiveList({ keyword: '数学' }), method: 'GET', path: `${L}/live/list/closed`, query: { keyword: '数学' } },
    { name: 'getClosedLiveList [no keyword]', call: () => liveApi.getClosedLiveList(), method: 'GET', path: `${L}/live/list/closed` },
    {
      name: 'exportSharedMembers', call: () => liveApi.exportSharedMembers({ liveId: 7 }),
      method: 'GET', path: `${L}/live/members/me/shared-members/export`, query: { liveId: '7' },
    },
    { name: 'getRoomList', call: () => liveApi.getRoomList({ pageNum: 1 }), method: 'GET', path: `${L}/live/rooms`, query: { pageNum: '1' } },
    { name: 'getRoomInfo', call: () => liveApi.getRoomInfo('r1'), method: 'GET', path: `${L}/live/room/r1` },
    { name: 'createRoom', call: () => liveApi.createRoom({ title: 't' }), method: 'POST', path: `${L}/live/room/create`, body: { title: 't' } },
    { name: 'joinRoom', call: () => liveApi.joinRoom('r1'), method: 'POST', path: `${L}/live/room/join`, body: { roomId: 'r1' } },
    { name: 'leaveRoom', call: () => liveApi.leaveRoom('r1'), method: 'POST', path: `${L}/live/room/leave`, body: { roomId: 'r1' } },
    { name: 'sendMessage', call: () => liveApi.sendMessage({ text: 'hi' }), method: 'POST', path: `${L}/live/message/send`, body: { text: 'hi' } },
    { name: 'getMessageList', call: () => liveApi.getMessageList({ roomId: 'r1' }), method: 'GET', path: `${L}/live/messages`, query: { roomId: 'r1' } },
    { name: 'getGiftList', call: () => liveApi.getGiftList(), method: 'GET', path: `${L}/live/gifts` },
    { name: 'sendGift', call: () => liveApi.sendGift({ giftId: 3 }), method: 'POST', path: `${L}/live/gift/send`, body: { giftId: 3 } },
    { name: 'getRoomStatus', call: () => liveApi.getRoomStatus('r1'), method: 'GET', path: `${L}/live/room/status/r1` },
    { name: 'startLive', call: () => liveApi.startLive('r1'), method: 'POST', path: `${L}/live/room/start`, body: { roomId: 'r1' } },
    { name: 'stopLive', call: () => liveApi.stopLive('r1'), method: 'POST', path: `${L}/live/room/stop`, body: { roomId: 'r1' } },
    { name: 'getViewerList', call: () => liveApi.getViewerList({ roomId: 'r1' }), method: 'GET', path: `${L}/live/room/viewers`, query: { roomId: 'r1' } },
    { name: 'getLiveStats', call: () => liveApi.getLiveStats('r1'), method: 'GET', path: `${L}/live/room/stats/r1` },
    { name: 'sendLike', call: () => liveApi.sendLike({ liveId: 7 }), method: 'POST', path: `${L}/live/like`, body: { liveId: 7 } },
    // Ids from outside (links, pushed messages) cannot reach other paths or add query keys.
    { name: 'getActiveRewards [crafted id stays one segment]', call: () => liveApi.getActiveRewards('7/../../sys'), method: 'GET', path: `${L}/live/7%2F..%2F..%2Fsys/rewards/active` },
    { name: 'rejectCall [crafted id stays one value]', call: () => liveApi.rejectCall('42&x=1'), method: 'POST', path: `${L}/live/rtc/rejectCall`, query: { liveId: '42&x=1' }, body: {} },
  ])
})

describe('course table', () => {
  // totalTime, watchPosition and watchTime differ from one another (900, 120 and 60), so a report
  // that mixed up two of them would not match. isFinish is the number 0 and must survive as such.
  const courseReport = { courseId: 11, totalTime: 900, watchPosition: 120, watchTime: 60, type: 'watching', isFinish: 0, reportTime: 1700000000000, source: 'appios' }
  // One answer inside a list, together with the ids around it. The nested array has to reach the
  // body as it is, not flattened into keys.
  const answers = { questionList: [{ answerId: 1, questionId: 2 }], liveId: 7, ruleId: 5, rewardTime: 300, activityQuestionId: 8 }
  // Falsy values are kept where they carry meaning: position 0 appears in the query as '0', and
  // timeout false stays in the sign-in body. A filter that tested for truthiness would drop both,
  // so it must look for empty values instead. In the complaint body the key is spelled busiID with
  // a capital ID, and that spelling is part of the contract. For shareResolve the code is one path
  // segment: 'x/../../y?z' becomes x%2F..%2F..%2Fy%3Fz, so its slashes add no levels and its
  // question mark starts no query.
  contract([
    { name: 'getCourseBaseInfo', call: () => courseApi.getCourseBaseInfo({ courseId: 11 }), method: 'GET', path: `${L}/course/base/info`, query: { courseId: '11' } },
    {
      name: 'getCourseBaseInfo [opened from a share]',
      // Same invitor keys as in the live table, here with invitorType 'B' where the live row uses
      // 'C'; the value is passed through and does not change the path.
      call: () => courseApi.getCourseBaseInfo({ courseId: 11, invitorId: 'b9', invitorName: '机构', invitorType: 'B' }),
      method: 'GET', path: `${L}/course/base/info`, query: { courseId: '11', invitorId: 'b9', invitorName: '机构', invitorType: 'B' },
    },
    { name: 'watchReport', call: () => courseApi.watchReport(courseReport), method: 'POST', path: `${L}/course/watch/report`, body: courseReport },
    {
      name: 'signIn', call: () => courseApi.signIn({ courseId: 11, sequence: 1, watchPosition: 30, timeout: false }),
      method: 'POST', path: `${L}/course/member/signIn`, body: { courseId: 11, sequence: 1, watchPosition: 30, timeout: false },
    },
    {
      name: 'getCourseComments [position 0 is sent]', call: () => courseApi.getCourseComments({ courseId: 11, position: 0 }),
      method: 'GET', path: `${L}/course/comments`, query: { courseId: '11', position: '0' },
    },
    {
      name: 'sendCourseComment', call: () => courseApi.sendCourseComment({ content: '好', courseId: 11, position: 42 }),
      method: 'POST', path: `${L}/course/send/comment`, body: { content: '好', courseId: 11, position: 42 },
    },
    { name: 'submitAnswers', call: () => courseApi.submitAnswers(answers), method: 'POST', path: `${L}/v1/question/answerSubmit`, body: answers },
    { name: 'getRewardResult', call: () => courseApi.getRewardResult({ courseId: 11 }), method: 'GET', path: `${L}/course/reward/result`, query: { courseId: '11' } },
    {
      name: 'submitComplaint', call: () => courseApi.submitComplaint({ busiID: 7, busiType: 'LIVE', complaintContent: '卡顿' }),
      method: 'POST', path: `${L}/complaint`, body: { busiID: 7, busiType: 'LIVE', complaintContent: '卡顿' },
    },
    {
      name: 'getNotWatchedCourseList [keyword only]', call: () => courseApi.getNotWatchedCourseList({ keyword: '语文' }),
      method: 'GET', path: `${L}/course/list/notWatched`, query: { keyword: '语文' },
    },
    {
      name: 'getWatchedCourseList [pageNum]', call: () => courseApi.getWatchedCourseList({ keyword: '语文', pageNum: 2, pageSize: 10 }),
      method: 'GET', path: `${L}/course/list/watched`, query: { keyword: '语文', pageNum: '2', pageSize: '10' },
    },
    {
      name: 'getHomeCourseList [a passed record is not sent]',
      // The cast gives the function an optional parameter so that a record can be passed whatever
      // its declared signature says. The row lists no query, which means pageNum 1 and keyword 'x'
      // must be ignored. Forwarding the argument would put both keys into the URL and fail the
      // row.
      call: () => (courseApi.getHomeCourseList as (q?: unknown) => Promise<unknown>)({ pageNum: 1, keyword: 'x' }),
      method: 'GET', path: `${L}/course/index`,
    },
    { name: 'getCourseRecommendList', call: () => courseApi.getCourseRecommendList(), method: 'GET', path: `${L}/course/recommend` },
    { name: 'getCourseRecommendDetail', call: () => courseApi.getCourseRecommendDetail(31), method: 'GET', path: `${L}/course/recommend/31` },
    { name: 'shareResolve', call: () => courseApi.shareResolve('Ab12'), method: 'POST', path: `${L}/manager/miniapp/shareResolve/Ab12`, body: {} },
    { name: 'shareResolve [crafted code stays one segment]', call: () => courseApi.shareResolve('x/../../y?z'), method: 'POST', path: `${L}/manager/miniapp/shareResolve/x%2F..%2F..%2Fy%3Fz`, body: {} },
    { name: 'getCourseList', call: () => courseApi.getCourseList({ pageNum: 1, pageSize: 10 }), method: 'GET', path: `${L}/course/list`, query: { pageNum: '1', pageSize: '10' } },
    { name: 'getCourseLatestData', call: () => courseApi.getCourseLatestData({ courseId: 11 }), method: 'GET', path: `${L}/course/latest/data`, query: { courseId: '11' } },
    { name: 'courseLike', call: () => courseApi.courseLike({ courseId: 11 }), method: 'POST', path: `${L}/course/like`, body: { courseId: 11 } },
  ])
})

describe('boot-camp table', () => {
  // Paging keys are not uniform here: getCampList sends page, while getBootcampList sends pageNum.
  // Renaming one to match the other would change what the server receives. The paths also form two
  // families, camp/term for the first three calls and bootcamp for the last two, with the detail
  // id 5 at the end of its path. getCampTermList passes pageSize alone and gets no page number
  // added.
  contract([
    { name: 'getCampTermList', call: () => bootcampApi.getCampTermList({ pageSize: 10 }), method: 'GET', path: `${L}/camp/term/index`, query: { pageSize: '10' } },
    {
      name: 'getCampList [page, not pageNum]', call: () => bootcampApi.getCampList({ page: 2, pageSize: 10 }),
      method: 'GET', path: `${L}/camp/term/list`, query: { page: '2', pageSize: '10' },
    },
    {
      name: 'getCampTermCourseList', call: () => bootcampApi.getCampTermCourseList({ status: 'ACTIVE', termId: 4 }),
      method: 'GET', path: `${L}/camp/term/course/list`, query: { status: 'ACTIVE', termId: '4' },
    },
    { name: 'getBootcampList', call: () => bootcampApi.getBootcampList({ pageNum: 1 }), method: 'GET', path: `${L}/bootcamp/list`, query: { pageNum: '1' } },
    { name: 'getBootcampDetail', call: () => bootcampApi.getBootcampDetail(5), method: 'GET', path: `${L}/bootcamp/detail/5` },
  ])
})

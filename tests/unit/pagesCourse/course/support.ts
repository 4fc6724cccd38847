import { vi, type Mock } from 'vitest'
import { ApiError, type ApiResponse } from '@/api/http'
import type { CourseBaseInfo } from '@/api/tables/course'
import type { SystemSetting } from '@/api/tables/system'
import { createFakeVideoDriver, type FakeVideoDriver } from '@/platform/video/fakeDriver'
import type { CoursePlayerApi } from '@/pagesCourse/course/player/api'
import { composeCoursePlayer, createCourseContext, type ComposedCoursePlayer } from '@/pagesCourse/course/player/compose'
import type { CoursePlayerContext } from '@/pagesCourse/course/player/context'
import type { CoursePartFactory } from '@/pagesCourse/course/player/context'
import { createEntryPart } from '@/pagesCourse/course/player/entry/entry'
import { createPlaybackPart } from '@/pagesCourse/course/player/playback/playback'
import { createReportsPart } from '@/pagesCourse/course/player/reports/reports'
import { createCheckInPart } from '@/pagesCourse/course/player/checkIn/checkIn'
import { createCoursePlayerState, type CoursePlayerState } from '@/pagesCourse/course/player/state'

export const okReply = <T>(data: T): ApiResponse<T> => ({ errCode: '0', data, message: 'success' })
export const refusal = (errCode: string, message = 'refused') => new ApiError(message, 200, {}, { errCode, data: null, message })
export const noNetwork = () => new ApiError('无法连接到网络，请检查网络设置', -1, {})

export function courseInfo(over: Partial<CourseBaseInfo> = {}): CourseBaseInfo {
  return {
    title: '资产配置入门',
    description: '课程简介',
    duration: 100,
    watchPosition: 0,
    totalTime: 0,
    isCompleted: 0,
    status: 'PUBLISHED',
    tenantStatus: 'NORMAL',
    playOrientation: 'HORIZONTAL',
    enableInteraction: false,
    enableReward: true,
    enableCheckIn: false,
    isReward: false,
    checkInRule: null,
    rewardRules: [],
    questionDTO: null,
    liveStreamInfo: { playUrl: ' http://x/course.mp4 ' },
    ...over,
  }
}

export type FakeCourseApi = { [K in keyof CoursePlayerApi]: Mock<CoursePlayerApi[K]> } & {
  /** Bodies of the watch reports, in sending order. */
  reports: Record<string, any>[]
  signIns: Record<string, any>[]
}

/** A scriptable back end of the course player. */
export function fakeCourseApi(info: CourseBaseInfo | (() => Promise<ApiResponse<CourseBaseInfo>>) = courseInfo(), setting: SystemSetting | (() => Promise<ApiResponse<SystemSetting>>) = {}): FakeCourseApi {
  const api: any = { reports: [], signIns: [] }
  api.getCourseBaseInfo = vi.fn(() => (typeof info === 'function' ? info() : Promise.resolve(okReply(info))))
  api.getGroupSetting = vi.fn(() => (typeof setting === 'function' ? setting() : Promise.resolve(okReply(setting))))
  api.watchReport = vi.fn((b: Record<string, any>) => { api.reports.push(b); return Promise.resolve(okReply(null)) })
  api.signIn = vi.fn((b: Record<string, any>) => { api.signIns.push(b); return Promise.resolve(okReply(null)) })
  api.submitComplaint = vi.fn(() => Promise.resolve(okReply(null)))
  api.submitAnswers = vi.fn(() => Promise.resolve(okReply({})))
  api.getRewardResult = vi.fn(() => Promise.resolve(okReply({})))
  api.getCourseComments = vi.fn(() => Promise.resolve(okReply([])))
  api.sendCourseComment = vi.fn(() => Promise.resolve(okReply(null)))
  api.getPhoneBindStatus = vi.fn(() => Promise.resolve(okReply(false)))
  return api as FakeCourseApi
}

export interface CoursePage {
  page: ComposedCoursePlayer
  ctx: CoursePlayerContext
  s: CoursePlayerState
  h: Record<string, (...args: any[]) => any>
  api: FakeCourseApi
  video: FakeVideoDriver
  getRewardData: Mock
  prepareQuestionFromCache: Mock
  /** Report types in sending order. */
  types(): string[]
  /** A time update from the player at `t` seconds of a `duration` s video. */
  tick(t: number, duration?: number): void
}

/** The four parts of watching: entry, playback, watch reports and check-ins. */
export const watchingParts: CoursePartFactory[] = [createEntryPart, createPlaybackPart, createReportsPart, createCheckInPart]

/**
 * The course player with its four parts of watching on the fake back end, a fake player driver and
 * stand-ins for the quiz and reward hooks. Run it under fake timers: the clock is the faked Date.
 */
export function makeCoursePage(api: FakeCourseApi = fakeCourseApi(), opts: { isIOS?: boolean; measure?: () => Promise<any> } = {}): CoursePage {
  const video = createFakeVideoDriver()
  const state = createCoursePlayerState({ isIOS: opts.isIOS ?? false, watermarkContent: '学员 10001' })
  const ctx = createCourseContext({ state, api, http: {} as any })
  ctx.createVideoContext = () => video
  if (opts.measure) ctx.measureProgressBar = opts.measure
  const getRewardData = vi.fn()
  const prepareQuestionFromCache = vi.fn()
  // Stand-ins of the quiz and reward parts.
  Object.assign(ctx.reward, { ready: true, getRewardData })
  Object.assign(ctx.quiz, { ready: true, prepareQuestionFromCache })
  const page = composeCoursePlayer(watchingParts, ctx)
  return {
    page,
    ctx,
    s: ctx.state,
    h: page.handlers,
    api,
    video,
    getRewardData,
    prepareQuestionFromCache,
    types: () => api.reports.map((r) => r.type),
    tick: (t, duration = Number(ctx.state.duration) || 100) => page.handlers.onTimeUpdate({ detail: { currentTime: t, duration } }),
  }
}

/** Lets pending promise callbacks run (no timers advance). */
export async function flush(times = 8) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** Loads the page with a query and runs its first show, then lets the replies and the 500 ms start run. */
export async function openCourse(p: CoursePage, query: Record<string, string> = { courseId: '8001', courseType: 'COURSE' }, start = true) {
  p.page.onLoad(query)
  p.page.onShow()
  await flush()
  if (start) {
    await vi.advanceTimersByTimeAsync(500)
    await flush()
  }
}

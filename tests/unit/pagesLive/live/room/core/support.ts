/*
 * Builds the room that the core tests run against: sample server data, a fake back end and a
 * composed room. makeRoom() creates the context, composes the parts over a fakeApi() and returns
 * everything a test needs to steer and observe. Tests change `api.latest` between polls to script
 * the server, and read sent watch reports back from `api.reports` in sending order.
 */
import { vi, type Mock } from 'vitest'
import { ApiError, type ApiResponse } from '@/api/http'
import type { RoomApi } from '@/pagesLive/live/room/core/api'
import { createRoomContext, composeRoom } from '@/pagesLive/live/room/compose'
import { createCorePart, type Core } from '@/pagesLive/live/room/core/corePart'
import type { RoomContext } from '@/pagesLive/live/room/context'
import type { LiveBaseInfo, LiveLatestData } from '@/api/tables/live'
import { createLiveRoomState } from '@/pagesLive/live/room/state'
import { createPanelPart } from '@/pagesLive/live/room/panel/panelPart'
import { createLiveEndPart } from '@/pagesLive/live/room/interactions/liveEnd/liveEndPart'

export const okReply = <T>(data: T): ApiResponse<T> => ({ errCode: '0', data, message: 'success' })
/**
 * The error code travels in the reply body next to null data, so the code under test sees a
 * refusal as a rejected ApiError, unlike okReply, which is resolved.
 */
export const refusal = (errCode: string, message = 'refused') =>
  new ApiError(message, 200, {}, { errCode, data: null, message })

/**
 * `over` is spread last, so passing a key with undefined also removes a default, as the password
 * tests do with liveStreamInfo and chatRoomInfo.
 */
export function liveInfo(over: Partial<LiveBaseInfo> = {}): LiveBaseInfo {
  return {
    liveId: '9101',
    title: '直播课',
    liveStatus: 'ACTIVE',
    beginTime: '2026-01-01 10:00:00',
    systemTime: '2026-01-01 10:30:00',
    playOrientation: 'HORIZONTAL',
    liveStreamInfo: { rtmpUrl: 'http://x/live.m3u8' },
    chatRoomInfo: { groupId: 'g1', joinToken: 't1' },
    ...over,
  }
}

export type FakeApi = { [K in keyof RoomApi]: Mock<RoomApi[K]> } & {
  baseInfo: Mock<RoomApi['getLiveBaseInfo']>
  latest: LiveLatestData
  reports: Record<string, any>[]
}

/** A scriptable back end for the room core. */
export function fakeApi(info: LiveBaseInfo | (() => Promise<ApiResponse<LiveBaseInfo>>) = liveInfo()): FakeApi {
  const api: any = {
    latest: { userCount: 5, streamReady: true, liveStatus: 'ACTIVE', liveStartTime: '2026-01-01 10:00:00' } as LiveLatestData,
    reports: [] as Record<string, any>[],
  }
  // A function is called anew for each request and may reject, while an object is returned in
  // every reply without being copied.
  api.baseInfo = vi.fn((_q: Record<string, string>) => (typeof info === 'function' ? info() : Promise.resolve(okReply(info))))
  api.getLiveBaseInfo = api.baseInfo
  api.getGroupSetting = vi.fn(() => Promise.resolve(okReply({})))
  // `api.latest` is read at call time and copied, so assigning a new value affects the next poll
  // but not a reply already given.
  api.getLatestData = vi.fn(() => Promise.resolve(okReply({ ...api.latest })))
  // The report is recorded before the reply resolves, so a test can see it without waiting.
  api.reportWatchPoint = vi.fn((b: Record<string, any>) => { api.reports.push(b); return Promise.resolve(okReply({ liveStatus: api.latest.liveStatus })) })
  api.submitComplaint = vi.fn(() => Promise.resolve(okReply(null)))
  // Passwords are refused by default. A test that needs an accepted one has to replace this mock.
  api.verifyPassword = vi.fn(() => Promise.reject(refusal('PASSWORD_ERROR')))
  return api as FakeApi
}

/**
 * The core with the panel (the keyboard closing before a dialog hides it) and the live end (how the
 * room is left at the end), composed as the page does.
 */
function composeCoreRoom(ctx: RoomContext, api: FakeApi, onCore: (core: Core) => void) {
  return composeRoom([
    (c: RoomContext) => {
      const part = createCorePart(c, { api, source: () => 'test' })
      onCore(part.core)
      return part
    },
    createPanelPart,
    createLiveEndPart,
  ], ctx)
}

export interface Room {
  ctx: RoomContext
  core: Core
  api: FakeApi
  room: ReturnType<typeof composeCoreRoom>
  video: { play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; requestFullScreen: ReturnType<typeof vi.fn>; exitFullScreen: ReturnType<typeof vi.fn> }
  types(): string[]
}

/** A composed room with its core part (and the panel), on the fake back end and a page whose player is `video`. */
export function makeRoom(api: FakeApi = fakeApi(), opts: { isIOS?: boolean } = {}): Room {
  const video = { play: vi.fn(), pause: vi.fn(), requestFullScreen: vi.fn(), exitFullScreen: vi.fn() }
  const ctx = createRoomContext({ state: createLiveRoomState(Date.now(), opts.isIOS ?? false), page: { createVideoContext: () => video } })
  // The assertion holds because the core factory hands its core over while composeCoreRoom is
  // still running, before the return below reads it.
  let core!: Core
  const room = composeCoreRoom(ctx, api, (c) => { core = c })
  return { ctx, core, api, room, video, types: () => api.reports.map((r) => r.type) }
}

/** Lets pending promise callbacks run (no timers advance). */
export async function flush(times = 5) {
  // Each turn lets one link of a promise chain proceed, so a chain with more than five awaits
  // needs a larger `times`.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/*
 * Builds what the reward tests run on: a client that records its calls and answers from a table,
 * and a room context that carries the reward part alone. `rewardRoom` passes its `answers` to
 * `fakeClient`, puts that client into the context, sets the live and member, and then creates the
 * part. The returned `calls` array is the one the client writes to, so a test sees requests as
 * they are made.
 */
import { vi } from 'vitest'
import type { ApiClient } from '@/api/tables/http'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import { provide, type RoomContext } from '@/pagesLive/live/room/context'
import { createRewardPart, type RewardPart } from '@/pagesLive/live/room/interactions/reward/rewardPart'

/** The device time of the tests (local 2026-01-05 10:00:00). */
export const T0 = new Date(2026, 0, 5, 10, 0, 0).getTime()
export const MIN = 60_000

/**
 * A function is called with the url and body for each request; an Error, given directly or
 * returned by the function, makes the call reject.
 */
export type Answer = unknown | Error | ((url: string, body?: unknown) => unknown)

/** A room client whose calls answer through `answers` by path ending; a thrown value fails the call. */
export function fakeClient(answers: Record<string, Answer> = {}) {
  const calls: Array<{ method: string; url: string; body?: unknown }> = []
  const answer = (method: string) => vi.fn(async (url: string, body?: unknown) => {
    // The call is recorded before the answer is worked out, so failed calls are counted too.
    calls.push({ method, url, body })
    // The first key, in the order of the table, that the url ends with wins. A path without a key
    // gets a successful reply with null data.
    const key = Object.keys(answers).find((k) => url.endsWith(k))
    let a = key === undefined ? { errCode: '0', data: null, message: 'success' } : answers[key]
    // The function runs before the Error check, so a function may also return an Error to fail the
    // call.
    if (typeof a === 'function') a = (a as (u: string, b?: unknown) => unknown)(url, body)
    if (a instanceof Error) throw a
    return a
  })
  const client = { get: answer('GET'), post: answer('POST'), put: answer('PUT'), delete: answer('DELETE'), upload: vi.fn() }
  return { client: client as unknown as ApiClient & typeof client, calls }
}

export interface RewardRoom {
  ctx: RoomContext
  part: RewardPart
  calls: ReturnType<typeof fakeClient>['calls']
  success: ReturnType<typeof vi.fn>
  luckyBags: ReturnType<typeof vi.fn>
}

/** The reward part alone on a room of live 9241 for member 10001; `random` for the popup delay. */
export function rewardRoom(opts: { answers?: Record<string, Answer>; random?: number; memberId?: string } = {}): RewardRoom {
  const { client, calls } = fakeClient(opts.answers)
  // The context gets the fake as its http client, so the part's calls land in `calls`.
  const ctx = createRoomContext({ http: client as never })
  Object.assign(ctx.state, { liveId: '9241', currentUserMemberId: opts.memberId ?? '10001' })
  const success = vi.fn()
  const luckyBags = vi.fn()
  ;(ctx as { showCheckInSuccess: unknown }).showCheckInSuccess = success
  // Stands in for the lucky-bag part, which is not created here, so a test can see when the reward
  // part hands bags over.
  provide(ctx.interactions, { handleActiveLuckyBags: luckyBags })
  // A fixed random value makes the delay repeatable; 0.5 is used when the test names none.
  const part = createRewardPart(ctx, { random: () => opts.random ?? 0.5 })
  return { ctx, part, calls, success, luckyBags }
}

/*
 * Builds a chat room for tests: a real chat part and a real ImClient over a fake chat module, with
 * the neighbouring parts' functions replaced by spies. chatRoom fills storage and room state and
 * returns all the pieces, startChat then runs the sign-in, and text and custom make messages
 * addressed to the same group, G1.
 */
import { vi } from 'vitest'
import { createRoomContext } from '@/pagesLive/live/room/compose'
import type { RoomContext } from '@/pagesLive/live/room/context'
import { createChatPart, type ChatPart } from '@/pagesLive/live/room/chat/chatPart'
import { ImClient } from '@/services/chat/chatClient'
import { createFakeChatModule, type FakeChatModule } from '@/platform/chat/fakeChat'
import type { FakeUni } from '../../../../support/fakeUni'

export interface ChatRoom {
  ctx: RoomContext
  part: ChatPart
  im: ImClient
  mod: FakeChatModule
  hooks: Record<string, ReturnType<typeof vi.fn>>
  fake: FakeUni
}

/** A room context with the chat part over a scripted chat service, every neighbour hook a spy. */
export function chatRoom(fake: FakeUni, opts: { memberId?: string } = {}): ChatRoom {
  const memberId = opts.memberId ?? '10001'
  fake.storage.set('memberId', memberId)
  fake.storage.set('nickname', '学员小林')
  fake.storage.set('avatarUrl', 'https://a/b.png')
  fake.storage.set('token', 'demo-token-10001')
  const mod = createFakeChatModule()
  const im = new ImClient({ SDKAppID: 1400000000, module: mod })
  const ctx = createRoomContext()
  const hooks: Record<string, ReturnType<typeof vi.fn>> = {}
  // Puts one mock both on the context group and in hooks under the same name, so a test can assert
  // on hooks while the part calls the context.
  const spy = (group: any, name: string, impl?: (...a: any[]) => any) => {
    const fn = vi.fn(impl)
    hooks[name] = fn
    group[name] = fn
  }
  for (const n of [
    'handleDynamicCheckIn', 'handleGroupDisband', 'handleRewardCountdown', 'handleRewardOpen', 'handleRewardCancelled',
    'handleLuckyBagOpen', 'handleLuckyBagCancelled', 'handleLuckyBagDrawn', 'showQuestionModal', 'retryShowQuestionModal', 'handleRewardMessage', 'onUserCommentSent',
  ]) spy(ctx.interactions, n)
  // This hook has to answer true; the spies above return undefined.
  spy(ctx.interactions, 'handleLiveEndedFromApi', () => true)
  spy(ctx.cohost, 'handleRtcCall')
  spy(ctx.cohost, 'handleRtcCancelCall')
  spy(ctx.shop, 'handleGetProductCard')
  spy(ctx.core, 'handleLiveStreamReady')
  // Returns a resolved promise so that code waiting for fullscreen to end can go on.
  const exitFullscreenBeforeModal = vi.fn(() => Promise.resolve())
  hooks.exitFullscreenBeforeModal = exitFullscreenBeforeModal
  ctx.core.exitFullscreenBeforeModal = exitFullscreenBeforeModal
  const s = ctx.state
  s.liveId = '9101'
  s.liveStatus = 'ACTIVE'
  s.chatRoomInfo = { groupId: 'G1', joinToken: 'sig-9101', imSdkAppId: '' }
  // Created last, when storage, spies and live state are already in place, so anything read during
  // creation finds them.
  const part = createChatPart(ctx, { im: () => im })
  return { ctx, part, im, mod, hooks, fake }
}

/** Starts the chat and lets the sign-in and join settle. */
export async function startChat(room: ChatRoom) {
  await room.part.hanldeInitTencentIM()
  // The assertion on last holds only after the start above has created a chat instance.
  return room.mod.last!
}

/**
 * A text message for the room's group. The random ID keeps two messages apart, and extra is spread
 * last, so it can replace any default; a payload given there replaces the whole payload.
 */
export const text = (from: string, body: string, extra: Record<string, unknown> = {}) => ({
  ID: 'm-' + Math.random().toString(36).slice(2, 8),
  type: 'TIMTextElem',
  conversationID: 'GROUPG1',
  to: 'G1',
  from,
  nick: 'nick-' + from,
  payload: { text: body },
  ...extra,
})

/**
 * A string record is passed on untouched, which lets a test send data that is not valid JSON; an
 * object is serialised first.
 */
export const custom = (record: Record<string, unknown> | string, extra: Record<string, unknown> = {}) => ({
  ID: 'c-' + Math.random().toString(36).slice(2, 8),
  type: 'TIMCustomElem',
  conversationID: 'GROUPG1',
  to: 'G1',
  from: 'admin',
  payload: { data: typeof record === 'string' ? record : JSON.stringify(record) },
  ...extra,
})

/*
 * Exercises how a live room is assembled from parts. `composeRoom` runs part factories against a
 * shared context and returns one object that fans lifecycle calls out and exposes the merged
 * handlers. Parts reach each other through that context, so several tests create it first and then
 * act on it directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { composeRoom, createRoomContext } from '@/pagesLive/live/room/compose'
import type { RoomPart } from '@/pagesLive/live/room/context'

describe('composing the room', () => {
  it('forwards the lifecycle in part order, merges handlers, and a failing part does not stop the others', () => {
    const order: string[] = []
    // Returns a factory, as `composeRoom` expects. `extra` is spread last, so 'broken' swaps its
    // `onShow` but keeps its handlers.
    const part = (name: string, extra: Partial<RoomPart> = {}) => (): RoomPart => ({
      name,
      onShow: () => { order.push(name) },
      handlers: { [name]: () => name, shared: () => name },
      ...extra,
    })
    // Mutes console output for the deliberate throw; the calls themselves are not asserted.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const room = composeRoom([part('core'), part('broken', { onShow: () => { throw new Error('x') } }), part('shop')])
    room.onShow()
    expect(order).toEqual(['core', 'shop'])
    // All three parts define `shared`, and the last one composed wins.
    expect(room.handlers.shared()).toBe('shop')
    // Overwriting a key keeps its place, so `shared` stays second, where 'core' first put it.
    expect(Object.keys(room.handlers)).toEqual(['core', 'shared', 'broken', 'shop'])
    spy.mockRestore()
  })

  it('a part that returns true from its back press keeps the page', () => {
    const keep = vi.fn(() => true)
    const later = vi.fn()
    const room = composeRoom([() => ({ name: 'a', onBackPress: keep }), () => ({ name: 'b', onBackPress: later })])
    // The first true ends the walk, so part 'b' is not asked. With no back-press hook at all the
    // answer is false.
    expect(room.onBackPress()).toBe(true)
    expect(later).not.toHaveBeenCalled()
    expect(composeRoom([() => ({ name: 'a' })]).onBackPress()).toBe(false)
  })

  it('tells the parts once that the live is active', () => {
    const active = vi.fn()
    const ctx = createRoomContext()
    composeRoom([() => ({ name: 'a', onLiveActive: active })], ctx)
    ctx.notifyLiveActive()
    ctx.notifyLiveActive()
    expect(active).toHaveBeenCalledTimes(1)
  })

  it('hooks are looked up at call time, so a part filled later is reached', () => {
    const ctx = createRoomContext()
    const send = vi.fn()
    // 'core' is built while `c.chat` has no send function yet. Its handler reads the property when
    // called, and 'chat' fills the same object, so the order of parts doesn't matter here; copying
    // the function out during composition would capture undefined.
    composeRoom([
      (c) => ({ name: 'core', handlers: { send: (t: string) => c.chat.handleSendMessage(t) } }),
      (c) => { Object.assign(c.chat, { handleSendMessage: send }); return { name: 'chat' } },
    ], ctx).handlers.send('hi')
    expect(send).toHaveBeenCalledWith('hi')
  })

  it('the server clock is the device clock plus the offset', () => {
    const ctx = createRoomContext()
    ctx.state.timeOffset = 1234
    const now = Date.now()
    // The clock is read slightly after `now`, hence the 50 ms allowance, far below the 1234
    // offset, so a dropped offset would still fail.
    expect(Math.abs(ctx.getServerTime() - (now + 1234))).toBeLessThan(50)
    expect(Math.abs(ctx.getCurrentServerTime() - (now + 1234))).toBeLessThan(50)
  })

  it.each([
    [false, true],
    [true, false],
  ])('the viewer\'s own entry with the sign-in dialog shown=%s is forced=%s', (dialog, forced) => {
    const ctx = createRoomContext()
    const append = vi.fn()
    Object.assign(ctx.chat, { appendChatMessage: append })
    // `force` is the opposite of this flag: an open dialog gives false, a closed one true.
    ctx.state.signInModalVisible = dialog
    const entry = { content: '我来了', type: 'chat' } as any
    ctx.appendOwnComment(entry)
    expect(append).toHaveBeenCalledWith(entry, { force: forced })
  })
})

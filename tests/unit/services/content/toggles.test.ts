/*
 * Checks the toggle behind likes and favourites, which sends the new state first and changes the
 * item once the request has succeeded. Requests are tracked per item id, and toggle resolves to
 * whether the change took effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { createToggle, toggledCount } from '@/services/content/toggles'

/**
 * Hands out resolve and reject so a test can hold a request open. The executor runs at once, so
 * both are set before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('like and favourite toggles', () => {
  it('one request per item at a time: a second tap while it is out sends nothing, the count moves once', async () => {
    const d = deferred()
    const send = vi.fn(() => d.promise)
    const t = createToggle<{ id: number; liked: boolean; likeCount: number }>({ flag: 'liked', count: 'likeCount', send })
    const item = { id: 1, liked: false, likeCount: 4 }
    const first = t.toggle(item)
    // The first request is still out, so this tap resolves to false without sending.
    expect(await t.toggle(item)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(1, true)
    d.resolve()
    expect(await first).toBe(true)
    expect(item).toEqual({ id: 1, liked: true, likeCount: 5 })
    await t.toggle(item)
    expect(send).toHaveBeenLastCalledWith(1, false)
    expect(item).toEqual({ id: 1, liked: false, likeCount: 4 })
  })

  it('another item is not held back by the first', async () => {
    const d = deferred()
    const send = vi.fn(() => d.promise)
    const t = createToggle<{ id: string; favorited?: boolean; favoriteCount?: number }>({ flag: 'favorited', count: 'favoriteCount', send })
    // Both requests stay open on purpose; waiting for either would hang the test.
    void t.toggle({ id: 'a' })
    void t.toggle({ id: 'b' })
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failure changes nothing and frees the item', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined)
    const t = createToggle<{ id: number; liked: boolean; likeCount: number }>({ flag: 'liked', count: 'likeCount', send })
    const item = { id: 2, liked: true, likeCount: 0 }
    expect(await t.toggle(item)).toBe(false)
    expect(item).toEqual({ id: 2, liked: true, likeCount: 0 })
    // The retry goes through only if the failed attempt released the item's id.
    expect(await t.toggle(item)).toBe(true)
    // Liked with a count of 0: an unlike leaves 0, not -1.
    expect(item).toEqual({ id: 2, liked: false, likeCount: 0 })
  })

  it('an item without an id is not sent', async () => {
    const send = vi.fn()
    const t = createToggle<{ id?: string; liked?: boolean; likeCount?: number }>({ flag: 'liked', count: 'likeCount', send })
    expect(await t.toggle({})).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })

  // A missing or negative count is taken as 0 before the step, and text is read as a number: '3'
  // switched off gives 2.
  it.each([[undefined, true, 1], ['3', false, 2], [0, false, 0], [-4, true, 1]])('count %s toggled to %s reads %i', (c, on, n) => {
    expect(toggledCount(c, on)).toBe(n)
  })
})

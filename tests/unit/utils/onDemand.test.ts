import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { afterNextPaint, onDemand } from '@/utils/onDemand'
import { flush } from '../support/async'

describe('onDemand', () => {
  it('asks for the mount and resolves with the instance once it is there, the same one afterwards', async () => {
    const slot = onDemand<{ id: number }>()
    expect(slot.wanted.value).toBe(false)
    const got = slot.get()
    expect(slot.wanted.value).toBe(true)
    slot.instance.value = { id: 1 }
    expect(await got).toEqual({ id: 1 })
    expect(await slot.get()).toBe(slot.instance.value)
  })

  it('waits for its code first; code that cannot load gives null and lets a later call try again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const slot = onDemand<{ id: number }>(load)
    expect(await slot.get()).toBeNull()
    expect(slot.wanted.value).toBe(false)
    const again = slot.get()
    await flush()
    expect(slot.wanted.value).toBe(true)
    slot.instance.value = { id: 2 }
    await nextTick()
    expect(await again).toEqual({ id: 2 })
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('afterNextPaint', () => {
  it('runs after the next frame', async () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    const run = vi.fn()
    afterNextPaint(run)
    await vi.advanceTimersByTimeAsync(50)
    expect(run).not.toHaveBeenCalled()
    frames.shift()!()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})

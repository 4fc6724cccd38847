/*
 * Covers putting work off until it is needed or until the screen has been drawn. A slot from
 * onDemand turns wanted on when get is called, and get settles once someone fills instance, which
 * the tests do by hand in place of a mounted component. The paint helpers are driven with fake
 * timers and a stubbed requestAnimationFrame whose callbacks the test releases itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterFirstPaint, afterNextPaint, onDemand } from '@/utils/onDemand'
import { flush } from '../support/async'

describe('onDemand', () => {
  it('asks for the mount and resolves with the instance once it is there, the same one afterwards', async () => {
    const slot = onDemand<{ id: number }>()
    expect(slot.wanted.value).toBe(false)
    const got = slot.get()
    expect(slot.wanted.value).toBe(true)
    slot.instance.value = { id: 1 }
    expect(await got).toEqual({ id: 1 })
    // toBe compares identity: a later get hands back the very object held in the slot.
    expect(await slot.get()).toBe(slot.instance.value)
  })

  it('waits for its code first; code that cannot load gives null and lets a later call try again', async () => {
    // The first load rejects and later ones succeed, so the second get passes only if the failed
    // attempt is not remembered.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const slot = onDemand<{ id: number }>(load)
    expect(await slot.get()).toBeNull()
    // After a failed load nothing may be asked to mount, since the code for it is not there.
    expect(slot.wanted.value).toBe(false)
    const again = slot.get()
    // The load settles in a promise step, so wanted turns true only after the queue has been
    // worked off.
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
    // Frames are collected, not run, so the 50 ms below pass without a drawn frame and the
    // callback has to hold back.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    const run = vi.fn()
    afterNextPaint(run)
    await vi.advanceTimersByTimeAsync(50)
    expect(run).not.toHaveBeenCalled()
    frames.shift()!()
    // The clock moves on a little after the frame, as the callback may run from a timer set inside
    // it.
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})

describe('afterFirstPaint', () => {
  it('turns true, and settles its promise, once the frame after the mount is drawn', async () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    let seen: ReturnType<typeof afterFirstPaint> | null = null
    const settled = vi.fn()
    // afterFirstPaint is called inside setup, where it can tie itself to the component's mount;
    // its result is carried out through seen for the checks below.
    const wrapper = mount(defineComponent({ setup() { seen = afterFirstPaint(); void seen.done.then(settled); return () => h('div') } }))
    expect(seen!.painted.value).toBe(false)
    expect(frames).toHaveLength(1)
    frames.shift()!()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen!.painted.value).toBe(true)
    expect(settled).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})

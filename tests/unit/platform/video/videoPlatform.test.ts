/*
 * Checks how a video is started when the browser refuses sound, and how the screen wake lock is
 * requested and released. The fake video can refuse its first unmuted start, so playWithPolicy can
 * be followed from the refusal through the muted start to the tap that brings the sound back. The
 * wake lock tests hold back each grant, so that show and hide can be called while a request is
 * open. Both parts work through promises, which is why the tests wait with settle between steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { innerVideo, playWithPolicy, setWakeLock } from '@/platform/video'

function fakeVideo(refuseFirst: boolean) {
  const el = document.createElement('video')
  let calls = 0
  const play = vi.fn(() => {
    calls++
    // Refuses just the first call, and only while unmuted, with the error name browsers use for a
    // blocked autoplay. A muted retry therefore succeeds.
    if (refuseFirst && calls === 1 && !el.muted) return Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
    return Promise.resolve()
  })
  Object.defineProperty(el, 'play', { value: play })
  const root = document.createElement('uni-video')
  root.appendChild(el)
  return { el, root, play }
}

/**
 * A zero timeout fires after the promise steps already waiting, so a refusal and the retry it
 * causes are both done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('playing under the autoplay policy', () => {
  it('finds the inner media element of a uni video (or its component ref)', () => {
    const { el, root } = fakeVideo(false)
    expect(innerVideo(root)).toBe(el)
    expect(innerVideo({ $el: root })).toBe(el)
    expect(innerVideo(null)).toBeNull()
  })

  it('a refused unmuted start plays muted and unmutes on the first tap, without counting an error', async () => {
    const { el, root, play } = fakeVideo(true)
    const muted = vi.fn()
    playWithPolicy(root, undefined, muted)
    await settle()
    expect(el.muted).toBe(true)
    expect(play).toHaveBeenCalledTimes(2)
    expect(muted).toHaveBeenCalledTimes(1)
    document.dispatchEvent(new Event('pointerdown'))
    expect(el.muted).toBe(false)
    // The three calls are the refused start, the muted start and the one made by the tap. The
    // second tap below must add none, so the handler works once.
    expect(play).toHaveBeenCalledTimes(3)
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(3)
  })

  it('a muted player that left the page is not started by a later tap', async () => {
    const { el, root, play } = fakeVideo(true)
    document.body.appendChild(root)
    playWithPolicy(root)
    await settle()
    expect(play).toHaveBeenCalledTimes(2)
    // Leaving the page is what stops the tap. The player in the test above was never in the page
    // and is still unmuted.
    root.remove()
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(2)
    expect(el.muted).toBe(true)
  })

  it('after a re-creation the first tap unmutes the new player, not the one that left the page', async () => {
    const old = fakeVideo(true)
    document.body.appendChild(old.root)
    playWithPolicy(old.root)
    await settle()
    old.root.remove()
    const fresh = fakeVideo(true)
    document.body.appendChild(fresh.root)
    playWithPolicy(fresh.root)
    await settle()
    expect(fresh.el.muted).toBe(true)
    document.dispatchEvent(new Event('pointerdown'))
    expect(fresh.el.muted).toBe(false)
    expect(fresh.play).toHaveBeenCalledTimes(3)
    // The old player keeps its two calls, refused and muted; the tap goes to the new one alone and
    // makes its third.
    expect(old.play).toHaveBeenCalledTimes(2)
    expect(old.el.muted).toBe(true)
  })

  it('other refusals are left to the player events', async () => {
    const el = document.createElement('video')
    // This error is not an autoplay refusal, so muting would not help and the element must keep
    // its sound setting.
    Object.defineProperty(el, 'play', { value: vi.fn(() => Promise.reject(Object.assign(new Error('x'), { name: 'NotSupportedError' }))) })
    playWithPolicy(el)
    await settle()
    expect(el.muted).toBe(false)
  })

  it('without an element it falls back to the player handle', () => {
    const fallback = vi.fn()
    playWithPolicy(null, fallback)
    expect(fallback).toHaveBeenCalled()
  })
})

describe('the browser wake lock', () => {
  function installWakeLock() {
    // Each request stays open until its grant is called, and its lock is kept beside it so that
    // releases can be counted.
    const grants: Array<{ grant: () => void; lock: { release: ReturnType<typeof vi.fn> } }> = []
    const request = vi.fn(() => new Promise((resolve) => {
      const lock = { release: vi.fn(() => Promise.resolve()) }
      grants.push({ grant: () => resolve(lock), lock })
    }))
    // Without configurable, the next test could not define the property again with its own request
    // function.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
    return { request, grants }
  }

  it('a lock granted after the screen was let sleep again is given back, not kept', async () => {
    const { request, grants } = installWakeLock()
    setWakeLock(true)
    // There is no lock to release yet, so the wish to sleep has to be remembered until the grant
    // arrives.
    setWakeLock(false)
    grants[0].grant()
    await settle()
    expect(grants[0].lock.release).toHaveBeenCalledTimes(1)
    // Nothing is held: the next show asks again, and its lock is released by the next hide.
    setWakeLock(true)
    expect(request).toHaveBeenCalledTimes(2)
    grants[1].grant()
    await settle()
    expect(grants[1].lock.release).not.toHaveBeenCalled()
    setWakeLock(false)
    expect(grants[1].lock.release).toHaveBeenCalledTimes(1)
  })

  it('asks once while a request is under way, and one hide releases the lock', async () => {
    const { request, grants } = installWakeLock()
    setWakeLock(true)
    setWakeLock(true)
    expect(request).toHaveBeenCalledTimes(1)
    grants[0].grant()
    await settle()
    setWakeLock(true)
    expect(request).toHaveBeenCalledTimes(1)
    // Shows are not counted: three of them need one hide. It also leaves no lock held, which
    // matters because the tests share the module's state.
    setWakeLock(false)
    expect(grants[0].lock.release).toHaveBeenCalledTimes(1)
  })
})

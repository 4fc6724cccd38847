/*
 * Covers how openURL settles in two runtimes: the browser one by whether window.open hands back a
 * window, the app one by an error callback that may arrive later or not at all. The app suite runs
 * on fake timers and puts a stub plus on globalThis that stores the callback, so each test decides
 * when a failure is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from '@/platform/appRuntime/browser'
import { createPlusRuntime, OPEN_URL_ANSWER_MS } from '@/platform/appRuntime/plus'

describe('the browser build opens a web page', () => {
  afterEach(() => vi.restoreAllMocks())

  // The stub starts with a truthy opener, so the later null check proves that openURL cleared it.
  const opened = (): Window | null => ({ opener: {} }) as unknown as Window
  const blocked = (): Window | null => null
  it.each([
    ['an opened window', opened, 'resolves'],
    ['a blocked window', blocked, 'rejects'],
  ] as const)('%s %s', async (_name, openWith, outcome) => {
    const open = vi.spyOn(window, 'open').mockImplementation(openWith)
    const p = createBrowserRuntime('pkg').openURL('https://store.example/app')
    if (outcome === 'resolves') await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toThrow('blocked')
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank')
    const w = open.mock.results[0].value as { opener?: unknown } | null
    if (w) expect(w.opener).toBeNull()
  })
})

describe('the app build opens a link on the runtime\'s answer', () => {
  let errorCallback: ((e: unknown) => void) | null
  beforeEach(() => {
    vi.useFakeTimers()
    errorCallback = null
    ;(globalThis as any).plus = { os: { name: 'Android' }, runtime: { openURL: (_url: string, cb: (e: unknown) => void) => { errorCallback = cb } } }
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (globalThis as any).plus
  })

  it('rejects when the runtime says a moment later that it cannot open the link', async () => {
    const p = createPlusRuntime('pkg').openURL('store://appgallery/app/detail?id=1')
    const settled = vi.fn()
    // Both handlers are attached before the clock moves, so the pending state can be seen and the
    // rejection is handled. The 100 ms below must stay under OPEN_URL_ANSWER_MS, or the promise
    // would already have resolved.
    p.then(() => settled('resolved'), () => settled('rejected'))
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).not.toHaveBeenCalled()
    errorCallback!({ message: 'no app' })
    // Advancing by zero runs the waiting promise handlers without bringing the deadline closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalledWith('rejected')
  })

  it('resolves once no failure has come', async () => {
    const p = createPlusRuntime('pkg').openURL('https://appgallery.example/app')
    await vi.advanceTimersByTimeAsync(OPEN_URL_ANSWER_MS)
    await expect(p).resolves.toBeUndefined()
    // a late error changes nothing
    errorCallback!({ message: 'late' })
  })
})

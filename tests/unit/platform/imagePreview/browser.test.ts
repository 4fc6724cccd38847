/*
 * Drives the browser picture viewer through the DOM layer it adds to the page, using made-up
 * pointer and key events. The helpers look the layer up again on each call, so they follow it as
 * it changes or disappears. Picture, counter and zoom are read from the markup and the inline
 * transform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPreview } from '@/platform/imagePreview/browser'

const layer = () => document.querySelector('.tarvo-preview') as HTMLElement | null
/**
 * Images marked aria-hidden are skipped, so this finds the picture that is being shown.
 */
const picture = () => layer()!.querySelector('img:not([aria-hidden])') as HTMLImageElement
const count = () => layer()!.querySelector('.tarvo-preview__count')!.textContent
/**
 * A transform without a scale counts as 1.
 */
const scaleOf = () => Number(/scale\(([\d.]+)\)/.exec(picture().style.transform)?.[1] ?? 1)

/**
 * A plain Event is given the pointer fields the viewer reads. The id tells fingers apart, which
 * the pinch needs.
 */
function pointer(type: string, id: number, x: number, y = 100) {
  const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
  Object.assign(e, { pointerId: id, clientX: x, clientY: y })
  layer()!.dispatchEvent(e)
}
const tap = (x = 100) => { pointer('pointerdown', 1, x); pointer('pointerup', 1, x) }

afterEach(() => {
  layer()?.remove()
  vi.useRealTimers()
})

describe('the browser picture viewer', () => {
  it('opens at the given picture, moves with a swipe and the arrow keys, closes on Escape', async () => {
    await createBrowserPreview().show(['a.png', 'b.png', 'c.png'], 'b.png')
    expect([picture().getAttribute('src'), count()]).toEqual(['b.png', '2/3'])
    pointer('pointerdown', 1, 300)
    pointer('pointermove', 1, 150)
    pointer('pointerup', 1, 150)
    expect(count()).toBe('3/3')
    // The viewer stands on the last picture, so moving right wraps round to the first.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect([picture().getAttribute('src'), count()]).toEqual(['a.png', '1/3'])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(layer()).toBeNull()
  })

  it('a double tap zooms to 2× and back; two fingers pinch between 1× and 4×; a single tap closes', async () => {
    vi.useFakeTimers()
    await createBrowserPreview().show(['a.png'])
    expect(count()).toBe('')
    tap()
    tap()
    expect(scaleOf()).toBe(2)
    pointer('pointerdown', 1, 100)
    // The fingers start 100 apart and spread to 400. From a zoom of 2 that would give 8, which is
    // held at 4; closing to 10 apart is held at 1.
    pointer('pointerdown', 2, 200)
    pointer('pointermove', 2, 500)
    expect(scaleOf()).toBe(4)
    pointer('pointermove', 2, 110)
    expect(scaleOf()).toBe(1)
    pointer('pointerup', 2, 110)
    pointer('pointerup', 1, 100)
    // Waiting here shows that lifting the fingers after a pinch is not taken for a single tap.
    vi.advanceTimersByTime(400)
    expect(layer()).not.toBeNull()
    tap()
    // A single tap closes only after a wait, because a second tap could still make it a zoom.
    vi.advanceTimersByTime(400)
    expect(layer()).toBeNull()
  })

  it('the close button closes; nothing to show is refused', async () => {
    // A current picture that is not in the list falls back to the first one.
    await createBrowserPreview().show(['a.png', 'b.png'], 'nowhere.png')
    expect(count()).toBe('1/2')
    ;(layer()!.querySelector('.tarvo-preview__close') as HTMLButtonElement).click()
    expect(layer()).toBeNull()
    await expect(createBrowserPreview().show([])).rejects.toThrow()
  })
})

/*
 * Checks how the floating paste button tells a drag from a tap and where a drag leaves it. The
 * first suite feeds plain touch objects to the drag model and reads its position and takeTap; the
 * second mounts the component and sends DOM events through it. Offsets are measured from the right
 * and bottom edges, so they grow as the finger moves left or up. Each drag needs a touch start
 * before its moves, and takeTap changes state when read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import PasteFloatButton from '@/components/home/PasteFloatButton.vue'
import { createPasteButtonDrag } from '@/components/home/pasteFloatButtonModel'
import { makeHome } from '../../pages/home/support'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })

const at = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }] })
const WINDOW = () => ({ width: 375, height: 812 })

describe('paste button drag', () => {
  it('starts at 20 px from the right and 90 px from the bottom', () => {
    expect(createPasteButtonDrag({ windowSize: WINDOW }).position).toEqual({ right: 20, bottom: 90 })
  })

  // Each row starts at (100, 100). Moving to x = 96 adds 4 to the right offset, 20 → 24, while x =
  // -900 would give 1020 and is cut to 375 − 50 = 325. The first row moves 3 px on both axes,
  // about 4.2 px in a straight line, and still counts as a tap, so the threshold applies per axis.
  it.each([
    ['3 px is still a tap', [103, 97], { right: 20, bottom: 90 }, true],
    ['4 px is a drag', [96, 100], { right: 24, bottom: 90 }, false],
    ['kept 5 px from the right edge', [300, 100], { right: 5, bottom: 90 }, false],
    ['kept inside the left edge (window width − 50)', [-900, 100], { right: 325, bottom: 90 }, false],
    ['kept 10 px above the bottom', [100, 500], { right: 20, bottom: 10 }, false],
    ['kept inside the top (window height − 50)', [100, -2000], { right: 20, bottom: 762 }, false],
  ])('%s', (_n, [x, y], position, tap) => {
    const d = createPasteButtonDrag({ windowSize: WINDOW })
    d.onTouchStart(at(100, 100))
    d.onTouchMove(at(x, y))
    d.onTouchEnd()
    expect(d.position).toEqual(position)
    expect(d.takeTap()).toBe(tap)
  })

  it('the tap that ends a drag is consumed; the next one counts', () => {
    const d = createPasteButtonDrag({ windowSize: WINDOW })
    d.onTouchStart(at(100, 100))
    d.onTouchMove(at(50, 50))
    // The first read returns false and clears the drag mark, so the second returns true. No touch
    // end is needed for this.
    expect(d.takeTap()).toBe(false)
    expect(d.takeTap()).toBe(true)
  })

  it('a second drag starts from where the first one left the button; touches without points change nothing', () => {
    const d = createPasteButtonDrag({ windowSize: WINDOW })
    d.onTouchStart(at(100, 100))
    d.onTouchMove(at(90, 90))
    // The first drag leaves 30 and 100. This start and the later move carry only changedTouches
    // with page coordinates, which must work as a fallback; 10 px more on each axis gives 40 and
    // 110. The empty move between them must not reset the start point.
    d.onTouchStart({ changedTouches: [{ pageX: 0, pageY: 0 }] })
    d.onTouchMove({ touches: [] })
    d.onTouchMove({ changedTouches: [{ pageX: -10, pageY: -10 }] })
    expect(d.position).toEqual({ right: 40, bottom: 110 })
  })
})

describe('paste button drawn', () => {
  // The event must be cancelable, otherwise defaultPrevented would stay false whatever the
  // component does.
  const touch = (type: string, x: number, y: number) => Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: x, clientY: y }] })
  const tap = async (el: Element) => { el.dispatchEvent(new Event('tap', { bubbles: true })); await vue.nextTick() }

  it('shows "粘贴" over "口令" at its place; a tap asks the page to read the clipboard', async () => {
    const w = mount(PasteFloatButton)
    expect(w.findAll('text').map((t) => t.text())).toEqual(['粘贴', '口令'])
    expect(w.attributes('style')).toContain('right: 20px')
    expect(w.attributes('style')).toContain('bottom: 90px')
    await tap(w.element)
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('a drag of the paste button is not a tap', async () => {
    const { home } = makeHome()
    fake.state.systemInfo = { ...fake.state.systemInfo, windowWidth: 375, windowHeight: 812 }
    const w = mount(PasteFloatButton, { props: { onClick: home.shares.onBtnClick } })
    w.element.dispatchEvent(touch('touchstart', 100, 100))
    const move = touch('touchmove', 80, 60)
    w.element.dispatchEvent(move)
    w.element.dispatchEvent(touch('touchend', 80, 60))
    await tap(w.element)
    expect(move.defaultPrevented).toBe(true)
    expect(w.emitted('click')).toBeUndefined()
    expect(fake.called('getClipboardData')).toHaveLength(0)
    expect(w.attributes('style')).toContain('right: 40px')
    expect(w.attributes('style')).toContain('bottom: 130px')
    // The tap after the drag was swallowed and cleared the mark, so this one reaches the page's
    // handler and reads the clipboard.
    await tap(w.element)
    expect(fake.called('getClipboardData')).toHaveLength(1)
  })
})

/*
 * Mounts the carousel in a small page and checks what it shows, which changes it reports and how
 * it lays out its margins. The page keeps its rows and props in reactive state, so a test changes
 * them after mounting and waits for the redraw. What is on screen is worked out from the
 * transforms of the track and the items, not from inner state. Timers are fake and most tests set
 * duration to 0, so a turn is over without waiting for animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { PlainSwiper, PlainSwiperItem, type PlainSwiperChange } from '@/components/carousel/PlainSwiper'

type Props = Record<string, unknown>

/** A page with a carousel of `rows` (each item shows its row), props and the changes it received. */
function page(initial: { rows: string[]; props?: Props }) {
  // Tests replace state.rows or state.props to act as the parent page. Setting both before the
  // next tick makes them arrive in one redraw.
  const state = reactive({ rows: initial.rows, props: initial.props ?? {} })
  const changes: PlainSwiperChange[] = []
  const taps: string[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(PlainSwiper, { ...state.props, onChange: (e: CustomEvent<PlainSwiperChange>) => changes.push(e.detail) }, () =>
        state.rows.map((r) => h(PlainSwiperItem, { key: r, onClick: () => taps.push(r) }, () => h('span', { class: 'row' }, r))),
      ),
  })
  // Attached to the real document so that events and styles behave as on a page; afterEach empties
  // the body again.
  const wrapper = mount(Page, { attachTo: document.body })
  const track = () => wrapper.find('.plain-swiper__track').element as HTMLElement
  /** The row shown: the item whose place is where the track has moved the viewport. */
  const shown = () => {
    // The track moves against the items: at translate3d(-200%, …) the viewport stands at place 2.
    // With no match it counts as place 0.
    const at = -parseFloat(/translate3d\((-?[\d.]+)%/.exec(track().style.transform)?.[1] ?? '0') / 100
    const items = wrapper.findAll('.plain-swiper-item')
    // An item without a transform reads as NaN, which equals nothing, so it can never pass for the
    // one shown.
    const hit = items.find((i) => parseFloat(/translate3d\((-?[\d.]+)%/.exec((i.element as HTMLElement).style.transform)?.[1] ?? 'NaN') / 100 === at)
    return hit?.text()
  }
  return { state, changes, taps, wrapper, shown }
}

describe('PlainSwiper', () => {
  // Installed before a test mounts its page, so that the autoplay timer is a fake one too.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers(); document.body.innerHTML = '' })

  it('shows the item of `current`, and moves to a new `current` without a change event', async () => {
    const p = page({ rows: ['a', 'b', 'c'], props: { current: 1, duration: 0 } })
    await nextTick()
    expect(p.shown()).toBe('b')
    p.state.props = { current: 2, duration: 0 }
    await nextTick()
    expect(p.shown()).toBe('c')
    // A move ordered by the parent is not reported back; otherwise a page that writes the change
    // into `current` would answer its own update.
    expect(p.changes).toEqual([])
  })

  it('autoplay turns every interval with source "autoplay", round from the last to the first when circular', async () => {
    const p = page({ rows: ['a', 'b', 'c'], props: { autoplay: true, circular: true, interval: 1000, duration: 0, current: 1 } })
    await nextTick()
    // Starting from item 1, the first interval reaches 2, the last item, and the second wraps
    // round to 0.
    vi.advanceTimersByTime(1000)
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(p.changes).toEqual([{ current: 2, source: 'autoplay' }, { current: 0, source: 'autoplay' }])
    expect(p.shown()).toBe('a')
    // the first item stands after the last while wrapping, and back in its place at rest
    expect((p.wrapper.findAll('.plain-swiper-item')[0].element as HTMLElement).style.transform).toBe('translate3d(0%, 0, 0)')
  })

  it('a windowed list that moves its window and `current` together keeps showing the same row', async () => {
    const all = ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']
    const p = page({ rows: all.slice(0, 5), props: { current: 4, duration: 0 } })
    await nextTick()
    expect(p.shown()).toBe('r4')
    // The window slides by two rows while r4 goes from place 4 to place 2. If rows and `current`
    // were applied one after the other, another row would show or a change would be sent.
    p.state.rows = all.slice(2, 7)
    p.state.props = { current: 2, duration: 0 }
    await nextTick()
    await nextTick()
    expect(p.shown()).toBe('r4')
    expect(p.changes).toEqual([])
  })

  it('fewer items than the current one: the last stays shown; dots follow the count', async () => {
    const p = page({ rows: ['a', 'b', 'c', 'd'], props: { current: 3, duration: 0, indicatorDots: true, indicatorActiveColor: '#ffffff' } })
    await nextTick()
    expect(p.wrapper.findAll('.plain-swiper__dot')).toHaveLength(4)
    // `current` stays 3 while two rows are left, so the carousel has to fall back to place 1, row
    // b.
    p.state.rows = ['a', 'b']
    await nextTick()
    // The second tick leaves room for an update that the first redraw sets off, when the items
    // have changed.
    await nextTick()
    expect(p.shown()).toBe('b')
    const dots = p.wrapper.findAll('.plain-swiper__dot')
    expect(dots).toHaveLength(2)
    expect(dots[1].classes()).toContain('plain-swiper__dot--active')
    expect((dots[1].element as HTMLElement).style.background).toBe('#ffffff')
  })

  it('a tap on an item reaches its handler; margins in rpx are whole px of the window width', async () => {
    // Read from the test environment instead of assumed, since rpx depends on it: 750rpx is the
    // full width, so 75rpx is a tenth.
    const width = window.innerWidth
    const p = page({ rows: ['a', 'b'], props: { previousMargin: '75rpx', nextMargin: '10px' } })
    await nextTick()
    await p.wrapper.findAll('.plain-swiper-item')[0].trigger('click')
    expect(p.taps).toEqual(['a'])
    const frame = p.wrapper.find('.plain-swiper__frame').element as HTMLElement
    // Rounded down to whole pixels: a window 1024 wide would give 102, not 102.4.
    expect(frame.style.left).toBe(`${Math.floor(width / 10)}px`)
    expect(frame.style.right).toBe('10px')
  })
})

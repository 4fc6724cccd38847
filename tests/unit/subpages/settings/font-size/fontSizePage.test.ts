/*
 * Checks that the font-size page snaps to 0.8, 1 or 1.2, stores a scale only when the user commits
 * to it, and that a stored scale redraws components already mounted. The page tests collect writes
 * and toasts in arrays through injected functions. The last test instead uses the real store, with
 * the central scale source pointed at it, so a dispatch travels through the store and the size
 * functions into the rendered style.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createFontSizePage, snapScale } from '@/subpages/settings/font-size/fontSizePage'
import { store } from '@/store'
import { getFontSizeBase, setCentralFontScaleSource } from '@/utils/fontSize'
import { installFakeUni } from '../../../support/fakeUni'

/**
 * Rest arguments tell setup() from setup(undefined, x). A default parameter would turn an explicit
 * undefined into 1 and hide the fallback to the stored scale.
 */
function setup(...args: unknown[]) {
  const [storeScale, storedScale] = args.length ? args : [1]
  const set: number[] = []
  const toasts: string[] = []
  const page = createFontSizePage({
    storeScale: () => storeScale,
    storedScale: () => storedScale,
    setFontScale: (s) => { set.push(s) },
    toast: (m) => { toasts.push(m) },
    t: (k) => (k === 'settings.fontSizeChanged' ? '字体大小已更改' : k),
  })
  page.onLoad()
  return { page, set, toasts }
}

describe('font-size steps', () => {
  // 0.9 and 1.1 are ties and go down. In floating point 1.1 is slightly nearer to 1.2 (1.2 - 1.1
  // is just under 0.1, 1.1 - 1 just over), so a bare comparison of distances would give 1.2
  // instead of 1.
  it.each([
    [0.8, 0.8], [0.85, 0.8], [0.9, 0.8], [0.91, 1], [1.1, 1], [1.0000000000000002, 1], [1.11, 1.2], [1.2000000000000002, 1.2], [0.5, 0.8], [2, 1.2], ['1.2', 1.2],
  ])('%j snaps to %j (a tie goes to the earlier)', (v, out) => {
    expect(snapScale(v)).toBe(out)
  })

  it('dragging shows the snapped value and stores nothing; releasing stores it and toasts', () => {
    const { page, set, toasts } = setup()
    page.onSliderChanging(1.15)
    page.onSliderChanging(0.82)
    expect(page.state.sliderValue).toBe(0.8)
    expect(set).toEqual([])
    expect(toasts).toEqual([])
    // Slider arithmetic can yield 1.2000000000000002; the stored value must be the clean step 1.2.
    page.onSliderChange(1.2000000000000002)
    expect(set).toEqual([1.2])
    expect(toasts).toEqual(['字体大小已更改'])
  })

  it('a label stores its scale, also the one already set', () => {
    const { page, set, toasts } = setup(1)
    page.setFontSize(1)
    page.setFontSize(0.8)
    expect(set).toEqual([1, 0.8])
    expect(toasts).toHaveLength(2)
    expect(page.isSelected(0.8)).toBe(true)
  })

  it('starts at the store\'s scale, else the stored one, else 1; an odd scale highlights no label', () => {
    expect(setup(1.2).page.state.sliderValue).toBe(1.2)
    expect(setup(undefined, 0.8).page.state.sliderValue).toBe(0.8)
    // A stored string is ignored and the page starts at 1, although snapScale itself accepts
    // '1.2'.
    expect(setup(undefined, '1.2').page.state.sliderValue).toBe(1)
    const odd = setup(1.1).page
    expect(odd.scales.some((s) => odd.isSelected(s.scale))).toBe(false)
  })
})

describe('a new scale redraws pages already drawn', () => {
  it('a component sizing its text through the font-size functions follows the store at once', async () => {
    const fake = installFakeUni()
    setCentralFontScaleSource(() => store.state.fontSize.fontScale)
    // The store is shared by the module, so the test sets a known scale first and puts it back to
    // 1 at the end.
    await store.dispatch('fontSize/setFontScale', 1)
    const Page = defineComponent({ render: () => h('span', { style: { fontSize: getFontSizeBase() } }, 'x') })
    const w = mount(Page)
    expect(w.get('span').attributes('style')).toContain('calc(28rpx * 1)')
    await store.dispatch('fontSize/setFontScale', 1.2)
    // Vue batches rendering, so the new style appears only after the next tick.
    await nextTick()
    expect(w.get('span').attributes('style')).toContain('calc(28rpx * 1.2)')
    expect(fake.storage.get('CUSTOM_FONT_SCALE')).toBe(1.2)
    await store.dispatch('fontSize/setFontScale', 1)
    w.unmount()
  })
})

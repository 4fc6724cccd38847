/**
 * The font-size page: a slider and three labels set the member's font scale, which every page
 * applies to its texts at once and which survives restarts.
 */
import { reactive } from 'vue'

/** The three scales, in order: "小", "标准", "大". */
export const FONT_SCALES = [
  { scale: 0.8, label: '小' },
  { scale: 1, label: '标准' },
  { scale: 1.2, label: '大' },
] as const

/** Differences closer than this count as equal (0.9 and 1.1 are ties, whatever the doubles say). */
const TIE = 1e-9

/** The nearest of 0.8, 1 and 1.2 by absolute difference; on a tie the earlier one. */
export function snapScale(value: unknown): number {
  const v = Number(value)
  if (!Number.isFinite(v)) return 1
  let best: number = FONT_SCALES[0].scale
  for (const { scale } of FONT_SCALES) if (Math.abs(v - scale) < Math.abs(v - best) - TIE) best = scale
  return best
}

export interface FontSizePageDeps {
  /** The central store's scale (a number), if any. */
  storeScale(): unknown
  /** The device store's "CUSTOM_FONT_SCALE", if any. */
  storedScale(): unknown
  /** Stores the scale through the central store's `fontSize/setFontScale`. */
  setFontScale(scale: number): void
  toast(message: string): void
  t(key: string): string
}

const isScale = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

export function createFontSizePage(deps: FontSizePageDeps) {
  const state = reactive({ sliderValue: 1 })

  function onLoad() {
    const fromStore = deps.storeScale()
    const stored = deps.storedScale()
    state.sliderValue = isScale(fromStore) ? fromStore : isScale(stored) ? stored : 1
  }

  function store(scale: number) {
    deps.setFontScale(scale)
    deps.toast(deps.t('settings.fontSizeChanged'))
  }

  /** While the slider is dragged: the snapped value shows, nothing is stored. */
  function onSliderChanging(value: unknown) {
    state.sliderValue = snapScale(value)
  }

  /** When the slider is released: the snapped scale is stored. */
  function onSliderChange(value: unknown) {
    const scale = snapScale(value)
    state.sliderValue = scale
    store(scale)
  }

  /** A label sets its scale (also the one already set). */
  function setFontSize(scale: number) {
    state.sliderValue = scale
    store(scale)
  }

  function isSelected(scale: number): boolean {
    return state.sliderValue === scale
  }

  return { state, scales: FONT_SCALES, onLoad, onSliderChanging, onSliderChange, setFontSize, isSelected }
}

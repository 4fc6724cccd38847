/**
 * The browser build's carousel as plain elements, so that the runtime's `<swiper>` stays out of the
 * start bundle; the mini program and the phone app keep the platform's. It takes the platform's
 * attributes the pages use (`current`, `duration`, `interval`, `autoplay`, `circular`, `vertical`,
 * `indicator-dots` and their colours, `previous-margin`/`next-margin`) and emits `change` with
 * `detail: { current, source }` when the member turns it ("touch") or autoplay does ("autoplay");
 * a new `current` from the page moves it without a `change`. The index arithmetic is
 * `carouselMath.ts`.
 *
 * Items are `PlainSwiperItem`s, each the carousel's size. The page's own listeners (touchmove …)
 * land on the carousel's outer element.
 */
import { defineComponent, Comment, Fragment, h, onBeforeUnmount, onMounted, onUpdated, ref, Text, watch, type VNode } from 'vue'
import {
  DRAG_SLOP_PX,
  dragPosition,
  lengthToPx,
  nearestCopy,
  nextAutoplayIndex,
  releaseVelocity,
  snapPosition,
  trackVelocity,
  turnPosition,
  validIndex,
  wrapIndex,
} from './carouselMath'
import './plainSwiper.css'

/** `detail` of the carousel's `change`: '' for a turn that neither the member nor autoplay made. */
export interface PlainSwiperChange {
  current: number
  source: 'touch' | 'autoplay' | ''
}

const DEFAULT_DOT = 'rgba(0, 0, 0, 0.3)'
const DEFAULT_ACTIVE_DOT = '#000000'

function countItems(nodes: unknown): number {
  if (!Array.isArray(nodes)) return 0
  let n = 0
  for (const v of nodes as VNode[]) {
    if (!v || typeof v !== 'object') continue
    if (v.type === Fragment) n += countItems(v.children)
    else if (v.type !== Comment && v.type !== Text) n++
  }
  return n
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function windowWidth(): number {
  if (typeof window === 'undefined') return 375
  const doc = document.documentElement?.clientWidth || 0
  return Math.min(window.innerWidth || doc, doc || window.innerWidth) || 375
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
}

interface Gesture {
  id: number
  x: number
  y: number
  tracking: boolean
  /** Where along the carousel the drag began (px past the slop), and the position then. */
  originMain: number
  startPos: number
  lastMain: number
  lastT: number
  velocity: number
}

interface Turn {
  from: number
  to: number
  start: number
  duration: number
}

export const PlainSwiper = defineComponent({
  name: 'PlainSwiper',
  props: {
    current: { type: [Number, String], default: 0 },
    duration: { type: [Number, String], default: 500 },
    interval: { type: [Number, String], default: 5000 },
    autoplay: { type: Boolean, default: false },
    circular: { type: Boolean, default: false },
    vertical: { type: Boolean, default: false },
    indicatorDots: { type: Boolean, default: false },
    indicatorColor: { type: String, default: '' },
    indicatorActiveColor: { type: String, default: '' },
    previousMargin: { type: [String, Number], default: '' },
    nextMargin: { type: [String, Number], default: '' },
  },
  emits: { change: (_e: CustomEvent<PlainSwiperChange>) => true },
  setup(props, { emit, slots }) {
    const root = ref<HTMLElement | null>(null)
    const frame = ref<HTMLElement | null>(null)
    const track = ref<HTMLElement | null>(null)
    /** The current item (the dots read it). */
    const index = ref(0)
    const width = ref(windowWidth())

    /** The viewport's position in items; outside 0 … count - 1 only while wrapping round. */
    let pos = 0
    let count = 0
    let placed = false
    let lastWanted = Number.NaN
    let turn: Turn | null = null
    let frameId = 0
    let autoplayTimer: ReturnType<typeof setTimeout> | null = null
    let gesture: Gesture | null = null
    let dragging = false
    let swallowClick = false
    let swallowTimer: ReturnType<typeof setTimeout> | null = null
    const slotOf = new WeakMap<Element, string>()

    const wraps = () => props.circular && count > 1
    const durationMs = () => (reducedMotion() ? 0 : Math.max(0, numberOr(props.duration, 500)))
    const intervalMs = () => Math.max(0, numberOr(props.interval, 5000))
    const items = (): Element[] => (track.value ? Array.from(track.value.children) : [])

    function apply() {
      const el = track.value
      if (!el) return
      const shift = `${-pos * 100}%`
      el.style.transform = props.vertical ? `translate3d(0, ${shift}, 0)` : `translate3d(${shift}, 0, 0)`
      const all = items()
      for (let i = 0; i < all.length; i++) {
        const at = `${nearestCopy(i, pos, all.length, wraps()) * 100}%`
        const t = props.vertical ? `translate3d(0, ${at}, 0)` : `translate3d(${at}, 0, 0)`
        if (slotOf.get(all[i]) !== t) {
          ;(all[i] as HTMLElement).style.transform = t
          slotOf.set(all[i], t)
        }
      }
    }

    function stopTurn() {
      if (frameId) cancelAnimationFrame(frameId)
      frameId = 0
      turn = null
    }

    /** At rest on the current item (wrapped back into 0 … count - 1). */
    function rest() {
      pos = index.value
      apply()
    }

    function step() {
      frameId = 0
      const t = turn
      if (!t) return
      const elapsed = performance.now() - t.start
      pos = turnPosition(t.from, t.to, elapsed, t.duration)
      if (elapsed >= t.duration) {
        turn = null
        rest()
        return
      }
      apply()
      frameId = requestAnimationFrame(step)
    }

    function turnTo(target: number, ms: number) {
      stopTurn()
      if (!(ms > 0) || target === pos) {
        pos = target
        rest()
        return
      }
      turn = { from: pos, to: target, start: performance.now(), duration: ms }
      frameId = requestAnimationFrame(step)
    }

    /**
     * The page asked for another item. At once (duration 0) the view moves by the same number of
     * items, so a windowed list that re-indexed its items keeps showing what it showed, a turn in
     * flight included; else it turns the short way there.
     */
    function goTo(target: number) {
      const delta = target - index.value
      index.value = target
      const ms = durationMs()
      if (dragging && gesture) {
        if (!(ms > 0)) {
          gesture.startPos += delta
          pos += delta
          apply()
        }
        return
      }
      if (!(ms > 0)) {
        if (turn) {
          turn.from += delta
          turn.to += delta
          pos += delta
          apply()
        } else rest()
        return
      }
      turnTo(nearestCopy(target, pos, count, wraps()), ms)
    }

    function emitChange(current: number, source: PlainSwiperChange['source']) {
      emit('change', new CustomEvent('change', { detail: { current, source } }))
    }

    function stopAutoplay() {
      if (autoplayTimer !== null) clearTimeout(autoplayTimer)
      autoplayTimer = null
    }
    const autoplayWanted = () => props.autoplay && count > 1 && !dragging
    function scheduleAutoplay() {
      stopAutoplay()
      if (!autoplayWanted()) return
      autoplayTimer = setTimeout(() => {
        autoplayTimer = null
        const from = index.value
        const next = nextAutoplayIndex(from, count)
        index.value = next
        turnTo(wraps() ? from + 1 : next, durationMs())
        emitChange(next, 'autoplay')
        scheduleAutoplay()
      }, intervalMs())
    }
    function keepAutoplay() {
      if (!autoplayWanted()) stopAutoplay()
      else if (autoplayTimer === null) scheduleAutoplay()
    }

    /** After every render and every new `current`: the items drawn, the item asked for. */
    function sync() {
      count = items().length
      const wanted = Math.round(numberOr(props.current, 0))
      if (count === 0) {
        stopTurn()
        placed = false
        index.value = 0
        pos = 0
        lastWanted = wanted
        apply()
        keepAutoplay()
        return
      }
      if (!placed) {
        placed = true
        lastWanted = wanted
        index.value = validIndex(wanted, count)
        rest()
      } else if (wanted !== lastWanted) {
        lastWanted = wanted
        const target = validIndex(wanted, count)
        if (target !== index.value) goTo(target)
      }
      if (index.value > count - 1) {
        // Fewer items than before: the last one stays shown.
        stopTurn()
        index.value = count - 1
      }
      if (!turn && !dragging) pos = index.value
      apply()
      keepAutoplay()
    }

    function frameSize(): number {
      const el = frame.value
      if (!el) return 0
      return props.vertical ? el.offsetHeight : el.offsetWidth
    }

    function onPointerdown(e: PointerEvent) {
      swallowClick = false
      if (gesture || count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return
      gesture = { id: e.pointerId, x: e.clientX, y: e.clientY, tracking: false, originMain: 0, startPos: pos, lastMain: 0, lastT: e.timeStamp, velocity: 0 }
    }

    function onPointermove(e: PointerEvent) {
      const g = gesture
      if (!g || e.pointerId !== g.id) return
      const dx = e.clientX - g.x
      const dy = e.clientY - g.y
      const main = props.vertical ? dy : dx
      const cross = props.vertical ? dx : dy
      if (!g.tracking) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return
        // A move across the carousel is the page's (a scroll), not a drag.
        if (Math.abs(main) < Math.abs(cross)) {
          gesture = null
          return
        }
        g.tracking = true
        dragging = true
        stopAutoplay()
        stopTurn()
        g.originMain = main
        g.lastMain = main
        g.startPos = pos
        g.lastT = e.timeStamp
        try { root.value?.setPointerCapture(e.pointerId) } catch { /* the pointer is gone */ }
      }
      const size = frameSize()
      if (!(size > 0)) return
      g.velocity = trackVelocity(g.velocity, -(main - g.lastMain), e.timeStamp - g.lastT)
      g.lastMain = main
      g.lastT = e.timeStamp
      pos = dragPosition(g.startPos, -(main - g.originMain) / size, count, wraps())
      apply()
    }

    function endGesture(e: PointerEvent, cancelled: boolean) {
      const g = gesture
      if (!g || e.pointerId !== g.id) return
      gesture = null
      if (!g.tracking) return
      dragging = false
      // The click that ends a drag is not a tap on the item under it.
      swallowClick = true
      if (swallowTimer !== null) clearTimeout(swallowTimer)
      swallowTimer = setTimeout(() => { swallowTimer = null; swallowClick = false }, 300)
      const ms = durationMs()
      if (cancelled) {
        turnTo(nearestCopy(index.value, pos, count, wraps()), ms)
      } else {
        const target = snapPosition({ position: pos, velocity: releaseVelocity(g.velocity, e.timeStamp - g.lastT), count, circular: wraps() })
        const next = wrapIndex(target, count)
        const changed = next !== index.value
        index.value = next
        turnTo(target, ms)
        if (changed) emitChange(next, 'touch')
      }
      scheduleAutoplay()
    }

    function onClickCapture(e: Event) {
      if (!swallowClick) return
      swallowClick = false
      e.stopPropagation()
      e.preventDefault()
    }

    const onResize = () => { width.value = windowWidth() }

    watch(() => props.current, sync, { flush: 'post' })
    watch(() => [props.autoplay, props.interval], () => { stopAutoplay(); keepAutoplay() })
    watch(() => [props.vertical, props.circular], () => { if (!turn && !dragging) rest() }, { flush: 'post' })
    onMounted(() => {
      window.addEventListener('resize', onResize)
      sync()
    })
    onUpdated(sync)
    onBeforeUnmount(() => {
      window.removeEventListener('resize', onResize)
      stopTurn()
      stopAutoplay()
      if (swallowTimer !== null) clearTimeout(swallowTimer)
    })

    return () => {
      const children = slots.default?.() ?? []
      const n = countItems(children)
      const before = lengthToPx(props.previousMargin, width.value)
      const after = lengthToPx(props.nextMargin, width.value)
      const frameStyle = props.vertical ? { top: `${before}px`, bottom: `${after}px` } : { left: `${before}px`, right: `${after}px` }
      let dots: VNode | null = null
      if (props.indicatorDots && n > 0) {
        const at = Math.min(index.value, n - 1)
        const color = props.indicatorColor || DEFAULT_DOT
        const active = props.indicatorActiveColor || DEFAULT_ACTIVE_DOT
        dots = h(
          'div',
          { class: ['plain-swiper__dots', props.vertical ? 'plain-swiper__dots--vertical' : ''], 'aria-hidden': 'true' },
          Array.from({ length: n }, (_, i) =>
            h('div', { key: i, class: ['plain-swiper__dot', i === at ? 'plain-swiper__dot--active' : ''], style: { background: i === at ? active : color } }),
          ),
        )
      }
      return h(
        'div',
        {
          ref: root,
          class: ['plain-swiper', props.vertical ? 'plain-swiper--vertical' : ''],
          role: 'group',
          'aria-roledescription': '轮播图',
          onPointerdown,
          onPointermove,
          onPointerup: (e: PointerEvent) => endGesture(e, false),
          onPointercancel: (e: PointerEvent) => endGesture(e, true),
          onClickCapture,
          onDragstart: (e: Event) => e.preventDefault(),
        },
        [h('div', { ref: frame, class: 'plain-swiper__frame', style: frameStyle }, [h('div', { ref: track, class: 'plain-swiper__track' }, children)]), dots],
      )
    }
  },
})

/** One item of a `PlainSwiper`, the carousel's size; taps reach what it holds. */
export const PlainSwiperItem = defineComponent({
  name: 'PlainSwiperItem',
  setup(_, { slots }) {
    return () => h('div', { class: 'plain-swiper-item', role: 'group', 'aria-roledescription': '幻灯片' }, slots.default?.())
  },
})

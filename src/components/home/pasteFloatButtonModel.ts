/**
 * The floating paste button's drag: placed by its distance from the right and bottom edges, it
 * follows the finger once the finger has moved more than 3 px, stays inside the window, and a drag
 * never counts as a tap.
 */
import { reactive } from 'vue'
import { getWindowSize } from '@/platform/device'

export const PASTE_BUTTON_RIGHT = 20
export const PASTE_BUTTON_BOTTOM = 90
/** Movement, in px either way, that a touch may make and still be a tap. */
const TAP_SLOP = 3
/** The button's size plus its margin: it never leaves the window by more than this. */
const EDGE = 50

interface TouchPoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}
export interface TouchLike {
  touches?: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
}

export interface PasteButtonDrag {
  /** Distances from the right and bottom edges, in px. */
  position: { right: number; bottom: number }
  onTouchStart(e: TouchLike | null | undefined): void
  onTouchMove(e: TouchLike | null | undefined): void
  onTouchEnd(): void
  /** Whether a tap counts: false for the tap that ends a drag (which it consumes). */
  takeTap(): boolean
}

function pointOf(e: TouchLike | null | undefined): TouchPoint | undefined {
  return e?.touches?.[0] ?? e?.changedTouches?.[0]
}
const xOf = (t: TouchPoint) => Number(t.clientX ?? t.pageX ?? 0)
const yOf = (t: TouchPoint) => Number(t.clientY ?? t.pageY ?? 0)
const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max)

export function createPasteButtonDrag(
  opts: { right?: number; bottom?: number; windowSize?: () => { width: number; height: number } } = {},
): PasteButtonDrag {
  const windowSize = opts.windowSize ?? getWindowSize
  const position = reactive({ right: opts.right ?? PASTE_BUTTON_RIGHT, bottom: opts.bottom ?? PASTE_BUTTON_BOTTOM })
  const drag = { moved: false, startX: 0, startY: 0, startRight: position.right, startBottom: position.bottom }

  return {
    position,
    onTouchStart(e) {
      const t = pointOf(e) ?? {}
      drag.moved = false
      drag.startX = xOf(t)
      drag.startY = yOf(t)
      drag.startRight = position.right
      drag.startBottom = position.bottom
    },
    onTouchMove(e) {
      const t = pointOf(e)
      if (!t) return
      const dx = xOf(t) - drag.startX
      const dy = yOf(t) - drag.startY
      if (!drag.moved && Math.abs(dx) <= TAP_SLOP && Math.abs(dy) <= TAP_SLOP) return
      drag.moved = true
      const { width, height } = windowSize()
      position.right = clamp(drag.startRight - dx, 5, width - EDGE)
      position.bottom = clamp(drag.startBottom - dy, 10, height - EDGE)
    },
    onTouchEnd() {
      // the drag ends here; the tap that may follow is decided by the moved flag
    },
    takeTap() {
      if (!drag.moved) return true
      drag.moved = false
      return false
    },
  }
}

/**
 * Tap or swipe on the short-video swiper: a touch that moves more than 10 px from where it first
 * moved is a swipe, and a tap on the video right after it does nothing. The mark is cleared
 * 350 ms after the touch ends.
 */
export const MOVE_THRESHOLD_PX = 10
export const TOUCH_CLEAR_MS = 350

type Point = { x: number; y: number }

function pointOf(e: unknown): Point | null {
  const t = (e as { touches?: Array<{ clientX?: number; clientY?: number; pageX?: number; pageY?: number }> } | null)?.touches?.[0]
  if (!t) return null
  const x = Number(t.clientX ?? t.pageX)
  const y = Number(t.clientY ?? t.pageY)
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null
}

export function createTouchMark() {
  let start: Point | null = null
  let touchMoved = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    start = null
    touchMoved = false
  }

  return {
    moved: () => touchMoved,
    clear,
    onTouchMove(e: unknown) {
      const p = pointOf(e)
      if (!p) return
      if (!start) {
        start = p
        return
      }
      if (Math.abs(p.x - start.x) > MOVE_THRESHOLD_PX || Math.abs(p.y - start.y) > MOVE_THRESHOLD_PX) touchMoved = true
    },
    onTouchEnd() {
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        start = null
        touchMoved = false
      }, TOUCH_CLEAR_MS)
    },
  }
}

/**
 * When and how the comment list scrolls to its newest row: in the phone app the row is scrolled
 * into view 500 ms after a new entry and again 300 ms later (each time after the next frame and a
 * further 300 ms, repeated 200 ms on); elsewhere the offset is set 100 ms after it, to a large value
 * that differs every time so that the view always moves to the bottom.
 */
export interface ChatScrollPlan {
  /** Delays after a new newest entry, ms. */
  delaysMs: number[]
  /** Scroll the last row into view (the phone app) rather than set an offset. */
  intoView: boolean
  frameDelayMs: number
  repeatMs: number
  /** A fresh offset past the end of the list. */
  offset(): number
}

export function chatScrollPlan(app: boolean, random: () => number = Math.random): ChatScrollPlan {
  return {
    delaysMs: app ? [500, 800] : [100],
    intoView: app,
    frameDelayMs: 300,
    repeatMs: 200,
    offset: () => 99999 + Math.floor(random() * 100000),
  }
}

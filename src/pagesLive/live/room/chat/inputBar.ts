/** Rules of the room's input bar: the like hearts (what may be sent and the keyboard offset are shared with the course player). */
export { INITIAL_KEYBOARD_OFFSET, canSend, keyboardOffset, keyboardOffsetOnDevice } from '@/services/chat/inputBar'

export const HEART_PICTURES = [
  '/pagesLive/static/images/room/like/green.png',
  '/pagesLive/static/images/room/like/orange.png',
  '/pagesLive/static/images/room/like/pink.png',
  '/pagesLive/static/images/room/like/red.png',
  '/pagesLive/static/images/room/like/yellow.png',
]
export const HEART_FLIGHT_MS = 1500
export const HEART_FIND_RETRY_MS = 16
export const HEART_FIND_RETRIES = 2

export interface LikeHeart {
  id: number
  src: string
  left: number
  bottom: number
  driftX: number
  animationKey: string
  /** Set once the heart is drawn: its flight runs. */
  flying?: boolean
}

/** A new heart: a random picture, placed near the like button with a random drift. */
export function createHeart(id: number, now: number, random: () => number = Math.random): LikeHeart {
  const pick = Math.min(HEART_PICTURES.length - 1, Math.floor(random() * HEART_PICTURES.length))
  return {
    id,
    src: HEART_PICTURES[pick],
    left: 575 + (random() * 100 - 50),
    bottom: 100,
    driftX: random() * 80 - 40,
    animationKey: `${now}_${id}`,
  }
}

/** The input bar's like hearts and their flights. */
export class LikeHearts {
  hearts: LikeHeart[]
  private counter = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    hearts: LikeHeart[],
    /**
     * Starts the flight of a drawn heart; resolves true when it animated (the heart is removed
     * when it ends), false when its view is not drawn yet, or null when there is no animation.
     */
    private readonly animate: (heart: LikeHeart) => Promise<boolean | null> | boolean | null,
    private readonly afterRender: (fn: () => void) => void,
    private readonly random: () => number = Math.random,
  ) {
    this.hearts = hearts
  }

  get nextId() {
    return this.counter
  }

  like(now = Date.now()): LikeHeart {
    const heart = createHeart(this.counter, now, this.random)
    this.counter += 1
    this.hearts.push(heart)
    this.afterRender(() => void this.fly(heart, 0))
    return heart
  }

  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  private async fly(heart: LikeHeart, attempt: number) {
    let r: boolean | null
    try {
      r = await this.animate(heart)
    } catch {
      r = null
    }
    if (r === true) {
      this.later(() => this.remove(heart.id), HEART_FLIGHT_MS)
      return
    }
    if (r === null) {
      this.later(() => this.remove(heart.id), HEART_FLIGHT_MS)
      return
    }
    if (attempt < HEART_FIND_RETRIES) this.later(() => void this.fly(heart, attempt + 1), HEART_FIND_RETRY_MS)
    else this.remove(heart.id)
  }

  remove(id: number) {
    const i = this.hearts.findIndex((h) => h.id === id)
    if (i >= 0) this.hearts.splice(i, 1)
  }

  dispose() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}

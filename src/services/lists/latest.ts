/**
 * One generation counter per list. Every reset of a list (another tab, channel, keyword or video,
 * a refresh) starts a new generation; a reply is applied only while its generation is current, so
 * the reply of a list that was replaced never fills the one that replaced it. A reset also frees the
 * list's loading flag, so the new list may load while an old request is still out.
 */
export interface Generation {
  /** The generation now. */
  readonly current: number
  /** Starts a new generation and returns it. */
  next(): number
  isCurrent(generation: number): boolean
}

export function createGeneration(): Generation {
  let n = 0
  return {
    get current() { return n },
    next() { n += 1; return n },
    isCurrent(generation: number) { return generation === n },
  }
}

/**
 * A scriptable player for tests of pages that drive their own video: it records every operation
 * and answers `currentTime` with the position a test sets. Events (time updates, pause, ended …)
 * are played by the test calling the page's handlers with chosen positions.
 */
import type { VideoDriver } from './driver'

export type FakeVideoCall =
  | { op: 'seek'; seconds: number }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'requestFullScreen'; direction: number }
  | { op: 'exitFullScreen' }

export interface FakeVideoDriver extends VideoDriver {
  calls: FakeVideoCall[]
  /** What `currentTime` answers (null: the player cannot say). */
  position: number | null
  /** The operations recorded, by name. */
  ops(): string[]
  seeks(): number[]
  reset(): void
}

export function createFakeVideoDriver(): FakeVideoDriver {
  const calls: FakeVideoCall[] = []
  const fake: FakeVideoDriver = {
    calls,
    position: null,
    seek: (seconds) => { calls.push({ op: 'seek', seconds }) },
    play: () => { calls.push({ op: 'play' }) },
    pause: () => { calls.push({ op: 'pause' }) },
    requestFullScreen: (direction) => { calls.push({ op: 'requestFullScreen', direction }) },
    exitFullScreen: () => { calls.push({ op: 'exitFullScreen' }) },
    currentTime: () => fake.position,
    ops: () => calls.map((c) => c.op),
    seeks: () => calls.flatMap((c) => (c.op === 'seek' ? [c.seconds] : [])),
    reset: () => { calls.length = 0 },
  }
  return fake
}

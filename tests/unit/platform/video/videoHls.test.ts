/*
 * Checks when attachSource creates an hls.js loader and when a later attach or detachSource
 * destroys it. A fake class replaces hls.js and adds every new instance to a shared array, where
 * the tests read how many loaders were made, what each was given and whether it was destroyed. The
 * array and the page are emptied before each test, so counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const instances: Array<{ url?: string; media?: unknown; destroyed: boolean }> = []

// Vitest moves this call above the imports, but the factory runs only once hls.js is imported,
// when the instances array already exists.
vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported() { return true }
    static Events = { ERROR: 'hlsError' }
    url?: string
    media?: unknown
    destroyed = false
    constructor() { instances.push(this) }
    on() {}
    loadSource(url: string) { this.url = url }
    attachMedia(media: unknown) { this.media = media }
    destroy() { this.destroyed = true }
  }
  return { default: FakeHls }
})

// Has to come before the import below, which is dynamic for that reason: a static import would run
// first, and a check made while the module loads would find no MediaSource.
vi.stubGlobal('MediaSource', class {})
const { attachSource, detachSource } = await import('@/platform/video')

/** A uni video as the page renders it: a wrapper holding the media element, placed in the page. */
function player(nativeHls = '') {
  const root = document.createElement('uni-video')
  const video = document.createElement('video')
  // An empty answer means the format cannot be played, which sends playlists to hls.js; 'maybe'
  // selects the browser's own playback.
  Object.defineProperty(video, 'canPlayType', { value: () => nativeHls })
  root.appendChild(video)
  document.body.appendChild(root)
  return { root, video }
}

beforeEach(() => {
  instances.length = 0
  document.body.innerHTML = ''
})

describe('HLS through hls.js', () => {
  it('loads a playlist on the element once, and not an MP4', async () => {
    const { root, video } = player()
    const first = attachSource(root, 'http://x/live.m3u8')
    // The second call arrives while the first is still pending for the same address, and must not
    // make a loader of its own.
    await Promise.all([first, attachSource(root, 'http://x/live.m3u8')])
    expect(instances).toHaveLength(1)
    expect(instances[0]).toMatchObject({ url: 'http://x/live.m3u8', media: video, destroyed: false })
    await attachSource(root, 'http://x/live.mp4')
    expect(instances[0].destroyed).toBe(true)
    // Destroyed loaders stay in the array, so a length of one means the MP4 created none.
    expect(instances).toHaveLength(1)
  })

  it('a re-created player releases the loader of the element that left the page', async () => {
    const first = player()
    await attachSource(first.root, 'http://x/live.m3u8')
    first.root.remove()
    const second = player()
    await attachSource(second.root, 'http://x/live.m3u8')
    expect(instances).toHaveLength(2)
    expect(instances[0].destroyed).toBe(true)
    expect(instances[1].destroyed).toBe(false)
  })

  it('many retries leave one loader running', async () => {
    for (let i = 0; i < 5; i++) {
      const p = player()
      await attachSource(p.root, 'http://x/live.m3u8')
      // The last player, i = 4, stays in the page. The four before it are removed, and their
      // loaders must be destroyed by the attaches that follow.
      if (i < 4) p.root.remove()
    }
    expect(instances.filter((h) => !h.destroyed)).toHaveLength(1)
  })

  it('leaving the page releases the current loader', async () => {
    const p = player()
    await attachSource(p.root, 'http://x/live.m3u8')
    detachSource(p.root)
    expect(instances[0].destroyed).toBe(true)
  })

  it('an address changed or detached while hls.js loads starts no loader for it', async () => {
    const p = player()
    const pending = attachSource(p.root, 'http://x/a.m3u8')
    detachSource(p.root)
    await pending
    expect(instances).toHaveLength(0)
    const q = player()
    const old = attachSource(q.root, 'http://x/b.m3u8')
    // The address changes from b to c before hls.js is ready. The call for b must notice that it
    // is outdated when it resumes: not even a destroyed loader for b may appear.
    await Promise.all([old, attachSource(q.root, 'http://x/c.m3u8')])
    expect(instances.map((h) => [h.url, h.destroyed])).toEqual([['http://x/c.m3u8', false]])
  })

  it('an MP4 or a browser playing HLS itself never loads hls.js', async () => {
    const p = player('maybe')
    await attachSource(p.root, 'http://x/live.m3u8')
    await attachSource(player().root, 'http://x/v.mp4')
    expect(instances).toHaveLength(0)
  })
})

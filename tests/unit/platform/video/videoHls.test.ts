import { beforeEach, describe, expect, it, vi } from 'vitest'

const instances: Array<{ url?: string; media?: unknown; destroyed: boolean }> = []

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

const { attachSource, detachSource } = await import('@/platform/video')

/** A uni video as the page renders it: a wrapper holding the media element, placed in the page. */
function player() {
  const root = document.createElement('uni-video')
  const video = document.createElement('video')
  Object.defineProperty(video, 'canPlayType', { value: () => '' })
  root.appendChild(video)
  document.body.appendChild(root)
  return { root, video }
}

beforeEach(() => {
  instances.length = 0
  document.body.innerHTML = ''
})

describe('HLS through hls.js', () => {
  it('loads a playlist on the element once, and not an MP4', () => {
    const { root, video } = player()
    attachSource(root, 'http://x/live.m3u8')
    attachSource(root, 'http://x/live.m3u8')
    expect(instances).toHaveLength(1)
    expect(instances[0]).toMatchObject({ url: 'http://x/live.m3u8', media: video, destroyed: false })
    attachSource(root, 'http://x/live.mp4')
    expect(instances[0].destroyed).toBe(true)
    expect(instances).toHaveLength(1)
  })

  it('a re-created player releases the loader of the element that left the page', () => {
    const first = player()
    attachSource(first.root, 'http://x/live.m3u8')
    first.root.remove()
    const second = player()
    attachSource(second.root, 'http://x/live.m3u8')
    expect(instances).toHaveLength(2)
    expect(instances[0].destroyed).toBe(true)
    expect(instances[1].destroyed).toBe(false)
  })

  it('many retries leave one loader running', () => {
    for (let i = 0; i < 5; i++) {
      const p = player()
      attachSource(p.root, 'http://x/live.m3u8')
      if (i < 4) p.root.remove()
    }
    expect(instances.filter((h) => !h.destroyed)).toHaveLength(1)
  })

  it('leaving the page releases the current loader', () => {
    const p = player()
    attachSource(p.root, 'http://x/live.m3u8')
    detachSource(p.root)
    expect(instances[0].destroyed).toBe(true)
  })
})

/*
 * Opens live rooms in a real browser and checks that the player code a room downloads fits its
 * stream and what the browser can play. openRoom prepares a signed-in context, can make the
 * browser deny HLS support, and collects the scripts as they arrive. A test first waits until the
 * video really plays and only then counts the scripts holding hls.js, since a count taken earlier
 * could miss one still loading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { DEMO_MEMBER, startE2E, storageValue, waitFor, type E2E } from './support/harness'

let e2e: E2E
const contexts: BrowserContext[] = []
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {})
  await e2e?.close()
})
beforeEach(async () => { await e2e.reset() })

/**
 * Opens a live room signed in, recording every script the page loads; `nativeHls` false makes the
 * browser say it cannot play HLS itself (as desktop browsers other than Safari do).
 */
async function openRoom(liveId: string, nativeHls: boolean) {
  const ctx = await e2e.browser.newContext({ viewport: { width: 390, height: 844 } })
  contexts.push(ctx)
  // Init scripts run before the page's own code, so the app already finds the member signed in
  // when it starts.
  await ctx.addInitScript((items: string[][]) => {
    for (const [k, v] of items) localStorage.setItem(k, v)
  }, Object.entries(DEMO_MEMBER).map(([k, v]) => [k, storageValue(v)]))
  if (!nativeHls) {
    await ctx.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is canPlayType's way of saying no. Other types still go to the browser's
        // own method, called on the same element, so MP4 playback is unaffected.
        return /mpegurl/i.test(type) ? '' : own.call(this, type)
      }
    })
  }
  const page = await ctx.newPage()
  const scripts: Array<Promise<string>> = []
  // Registered before goto, so that the first scripts are caught too. The bodies are kept as
  // promises, and one that cannot be read counts as empty.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''))
  })
  await page.goto(`${e2e.origin}/#/pagesLive/live/liveRoom?liveId=${liveId}`)
  // hls.js plays through a blob: address, so the stream's name may not appear there. A currentTime
  // above 0 shows real playback, not just a source that was set.
  const playing = async (part: string) => waitFor(() => page.evaluate((p) => {
    const v = document.querySelector('uni-video video') as HTMLVideoElement | null
    return !!v && (v.currentSrc.includes(p) || v.src.includes(p) || v.src.startsWith('blob:')) && v.currentTime > 0
  }, part), 20_000, 200)
  return { page, scripts, playing }
}

/** How many of the loaded scripts hold hls.js (its default settings name this option). */
const hlsScripts = async (scripts: Array<Promise<string>>) => (await Promise.all(scripts)).filter((t) => t.includes('manifestLoadingTimeOut')).length

describe('the room loads only the player it plays', () => {
  it('an MP4 stream loads no HLS code, even where the browser cannot play HLS itself', async () => {
    const room = await openRoom('9101', false)
    await room.playing('live.mp4')
    expect(await hlsScripts(room.scripts)).toBe(0)
  })

  it('an HLS stream loads hls.js only where the browser cannot play HLS, and plays', async () => {
    const native = await openRoom('9106', true)
    await native.playing('live.m3u8')
    expect(await hlsScripts(native.scripts)).toBe(0)
    const other = await openRoom('9106', false)
    await other.playing('live.m3u8')
    // Exactly one script: the library is fetched on demand and is not bundled a second time
    // elsewhere.
    expect(await hlsScripts(other.scripts)).toBe(1)
  })
})

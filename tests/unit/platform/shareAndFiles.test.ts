/*
 * Checks the browser side of sharing a link, saving a file and playing an ad. A fake uni is
 * installed before each test; the share and ad-config tests read its recorded calls or fill its
 * storage. The browser features involved, navigator.share, fetch and the anchor's click, are
 * replaced inside the tests that need them. Stubbed globals and the real clock come back after
 * each test, so no replacement carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserAppLink, createBrowserShare } from '@/platform/share/browser'
import { browserFileSaver } from '@/platform/files/browser'
import { AD_STAND_IN_DEFAULT, DEV_AD_KEY, playStandInAd, readAdStandInConfig } from '@/platform/ad/standIn'
import { installFakeUni, type FakeUni } from '../support/fakeUni'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni() })
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser share stand-in', () => {
  it('links to the app page in this address (hash routing)', () => {
    expect(browserAppLink('/pages/home/index?a=1')).toBe(location.origin + location.pathname + '#/pages/home/index?a=1')
  })

  it('without a system share sheet the link goes to the clipboard; every share is recorded', async () => {
    const s = createBrowserShare()
    const content = { title: 'T', path: '/pages/home/index?x=1', imageUrl: '/i.jpg' }
    await expect(s.share(content)).resolves.toBe('copied')
    expect(fake.called('setClipboardData')[0].data).toBe(browserAppLink(content.path))
    expect(s.shared).toEqual([content])
  })

  it('with a system share sheet the link is shared there; a cancel fails the share', async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancel', 'AbortError'))
    // Spreading copies own properties only, and the navigator's standard ones live on its
    // prototype, so this stub offers little besides share.
    vi.stubGlobal('navigator', { ...navigator, share })
    const s = createBrowserShare()
    await expect(s.share({ title: 'T', path: '/p', imageUrl: '' })).resolves.toBe('shared')
    // The image address is not handed to the system sheet; only the title and the full app link
    // are.
    expect(share).toHaveBeenCalledWith({ title: 'T', url: browserAppLink('/p') })
    await expect(s.share({ title: 'T', path: '/p', imageUrl: '' })).rejects.toBeTruthy()
  })
})

describe('browser file saver', () => {
  it('fetches the file and offers it as a download under its name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('a,b\n', { status: 200 })))
    const clicks: Array<{ download: string; href: string }> = []
    // A regular function is needed here: this must be the clicked anchor, whose download name and
    // address are copied at the moment of the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href })
    })
    await expect(browserFileSaver.downloadAndSave('http://x/f.csv', 'f.csv')).resolves.toBe('saved')
    expect(clicks).toHaveLength(1)
    expect(clicks[0].download).toBe('f.csv')
    // The spy sits on the prototype all anchors share, and unstubAllGlobals does not undo spies.
    click.mockRestore()
  })

  it.each([
    ['a status other than 200', async () => new Response('', { status: 404 })],
    ['a network failure', async () => { throw new TypeError('Failed to fetch') }],
  ])('%s is a failed download', async (_n, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl))
    // Both failures resolve with a result word instead of rejecting, so a caller has to look at
    // the value.
    await expect(browserFileSaver.downloadAndSave('http://x/f.csv', 'f.csv')).resolves.toBe('downloadFailed')
  })
})

describe('ad stand-in', () => {
  // Fields are repaired one by one: a script with only an outcome gets the 1000 ms delay, and
  // 'nonsense' with -5 becomes load after 1000 ms. Text that does not parse gives the whole
  // default.
  it.each([
    [undefined, AD_STAND_IN_DEFAULT],
    [{ outcome: 'error', delayMs: 200 }, { outcome: 'error', delayMs: 200 }],
    [JSON.stringify({ outcome: 'silent' }), { outcome: 'silent', delayMs: 1000 }],
    [{ outcome: 'nonsense', delayMs: -5 }, { outcome: 'load', delayMs: 1000 }],
    ['{broken', AD_STAND_IN_DEFAULT],
  ])('script %j reads as %j', (stored, config) => {
    if (stored !== undefined) fake.storage.set(DEV_AD_KEY, stored)
    expect(readAdStandInConfig()).toEqual(config)
  })

  it('reports once after its delay; a cancel before stops it; silent reports nothing', () => {
    vi.useFakeTimers()
    const reports = { onLoad: vi.fn(), onError: vi.fn() }
    playStandInAd(reports, { outcome: 'load', delayMs: 300 })
    vi.advanceTimersByTime(299)
    expect(reports.onLoad).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reports.onLoad).toHaveBeenCalledTimes(1)
    const cancel = playStandInAd(reports, { outcome: 'error', delayMs: 100 })
    cancel()
    playStandInAd(reports, { outcome: 'silent', delayMs: 0 })
    // This passes both the cancelled 100 ms and the silent run's 0 ms, so unchanged counts cover
    // the two cases at once.
    vi.advanceTimersByTime(1000)
    expect(reports.onError).not.toHaveBeenCalled()
    expect(reports.onLoad).toHaveBeenCalledTimes(1)
  })
})

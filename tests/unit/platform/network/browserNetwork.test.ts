/*
 * Checks how the browser network adapter derives a connection type and reports changes, using a
 * fake window that can go offline and online. The adapter is tried on its own first and then
 * installed with setNetwork, which is the path getNetworkType takes in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork, setNetwork, type BrowserNetworkHost } from '@/platform/network'
import { getNetworkType } from '@/utils'

/** A browser window whose connection can be dropped and brought back, as the browser does it. */
function browserWindow(over: Partial<BrowserNetworkHost['navigator']> = {}) {
  const events = new EventTarget()
  // The online state and the connection type are separate values, so a test can make them
  // disagree.
  const navigator: BrowserNetworkHost['navigator'] = { onLine: true, connection: { effectiveType: '4g' }, ...over }
  const host: BrowserNetworkHost & { go(online: boolean): void; listeners(): number } = {
    navigator,
    addEventListener: vi.fn((t, fn) => events.addEventListener(t, fn)),
    removeEventListener: vi.fn((t, fn) => events.removeEventListener(t, fn)),
    go(online) {
      // The connection's type stays what it was: only onLine and the events tell.
      navigator.onLine = online
      events.dispatchEvent(new Event(online ? 'online' : 'offline'))
    },
    // This is calls to add minus calls to remove, so 0 means that as many were removed as added.
    listeners: () => (host.addEventListener as any).mock.calls.length - (host.removeEventListener as any).mock.calls.length,
  }
  return host
}

// The installed network is shared by the whole module, so it is taken out after each test.
afterEach(() => setNetwork(null))

describe('browser network', () => {
  // Being offline wins over any connection detail, and a plain type such as wifi wins over
  // effectiveType. slow-2g is reported as 2g, and missing details as unknown.
  it.each([
    ['offline although the connection still says 4g', { onLine: false, connection: { effectiveType: '4g' } }, 'none'],
    ['online on a 4g connection', { onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    ['online on a slow connection', { onLine: true, connection: { effectiveType: 'slow-2g' } }, '2g'],
    ['online on wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    ['online without connection details', { onLine: true, connection: undefined }, 'unknown'],
  ])('the type: %s', async (_n, nav, type) => {
    const net = createBrowserNetwork(browserWindow(nav))
    await expect(net.getNetworkType()).resolves.toBe(type)
  })

  it('reports the offline and online events, and stops when asked', async () => {
    const win = browserWindow()
    const net = createBrowserNetwork(win)
    const seen: unknown[] = []
    const stop = net.onStatusChange((s) => seen.push(s))
    win.go(false)
    await expect(net.getNetworkType()).resolves.toBe('none')
    win.go(true)
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }, { isConnected: true, networkType: '4g' }])
    stop()
    expect(win.listeners()).toBe(0)
    // This change comes after stop, so the list must stay at two entries.
    win.go(false)
    expect(seen).toHaveLength(2)
  })

  it('is what the app asks for the network type', async () => {
    const win = browserWindow()
    setNetwork(createBrowserNetwork(win))
    win.go(false)
    await expect(getNetworkType()).resolves.toBe('none')
  })
})

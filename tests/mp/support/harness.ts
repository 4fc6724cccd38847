import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import { startDevServer, type RunningDevServer } from '../../../devserver/server'
import { DEMO_MEMBER } from '../../e2e/support/h5Build'
import { startMiniProgram, type MpRuntime } from './runtime'

export { DEMO_MEMBER }

/** The demo member of devserver with the tenant selected, as the device store keeps them after sign-in. */
export const SIGNED_IN: Record<string, unknown> = {
  ...DEMO_MEMBER,
  selectedTenant: { tenantId: '20001', tenantName: 'Tarvo学院', status: 'NORMAL', isSelected: 1 },
}

/** Waits until `check` passes (it throws, rejects or gives false until then), for at most `timeout` ms. */
export async function waitFor(check: () => unknown, timeout = 5_000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    let err: unknown
    try {
      if ((await check()) !== false) return
      err = new Error('still false')
    } catch (e) {
      err = e
    }
    if (Date.now() > end) throw err
    await new Promise((r) => setTimeout(r, 50))
  }
}

export interface MpHarness {
  mp: MpRuntime
  server: RunningDevServer
  /** Fills the device store as an earlier visit left it, then starts the app afresh on it. */
  store(items: Record<string, unknown>): void
  dev(path: string, body?: unknown, method?: string): Promise<any>
}

/**
 * The edition against its own devserver, one of each per test file. Before each test devserver
 * and the device store are reset, the records of the stand-in cleared and the app launched anew;
 * after each, the test fails on any platform call the stand-in does not know, on any request to an
 * outside host and on any exception reported (an unhandled rejection included).
 */
export function useMiniProgram(): MpHarness {
  const h = {} as MpHarness
  beforeAll(async () => {
    h.server = await startDevServer({ port: 0 })
    h.mp = startMiniProgram(inject('mpDir'), h.server.origin)
    h.dev = async (path, body, method = body === undefined ? 'GET' : 'POST') => {
      const r = await fetch(h.server.origin + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await r.text()
      try { return JSON.parse(text) } catch { return text }
    }
    h.store = (items) => {
      for (const [k, v] of Object.entries(items)) h.mp.wx.wx.setStorageSync(k, v)
      h.mp.relaunch()
    }
  })
  beforeEach(async () => {
    await h.dev('/__dev/reset', {})
    const { wx } = h.mp
    wx.storage.clear()
    for (const list of [wx.toasts, wx.modals, wx.navigations, wx.payments, wx.logins, wx.miniPrograms, wx.transfers, wx.calls, wx.outsideRequests, wx.titles, h.mp.errors, h.mp.shares, h.mp.launches]) list.length = 0
    wx.answerModals({ confirm: true, cancel: false })
    wx.setTransferOutcome('confirm')
    wx.answerScans(null)
    // each test is a fresh launch of the mini program on an empty device store
    h.mp.relaunch()
  })
  afterEach(async () => {
    await h.mp.settle()
    // the pages' own clean-up belongs to the test that opened them
    h.mp.closePages()
    await h.mp.settle(0)
    const unknown = [...new Set(h.mp.wx.unknownCalls.splice(0))]
    const errors = h.mp.errors.splice(0)
    const outside = h.mp.wx.outsideRequests.splice(0)
    expect(unknown, 'platform calls the stand-in does not know').toEqual([])
    expect(outside, 'requests to an outside host').toEqual([])
    expect(errors, 'exceptions in the mini program').toEqual([])
  })
  afterAll(async () => {
    h.mp?.close()
    await h.server?.close()
  })
  return h
}

/*
 * Scripted answers wait in one first-in, first-out list: answer, cancel and fail append to it, and
 * each scan takes one from the front. A test therefore queues outcomes before the scan that should
 * receive them.
 */
import type { ScanFailure, ScanRequest, ScanResult, Scanner } from './types'

/**
 * A scriptable scanner for tests: queue what the next scans answer (`answer`, `cancel`, `fail`);
 * an unscripted scan is cancelled. Every request is recorded.
 */
export interface FakeScanner extends Scanner {
  requests: ScanRequest[]
  answer(result: string | ScanResult): FakeScanner
  cancel(): FakeScanner
  fail(failure?: ScanFailure): FakeScanner
}

export function createFakeScanner(): FakeScanner {
  const script: Array<{ ok: true; value: ScanResult } | { ok: false; value: ScanFailure }> = []
  const fake: FakeScanner = {
    requests: [],
    async scan(request) {
      // Copies the request and its scanType list so that later changes by the caller do not alter
      // the record.
      fake.requests.push({ ...request, scanType: [...request.scanType] })
      const next = script.shift() ?? { ok: false as const, value: { errMsg: 'scanCode:fail cancel' } }
      if (next.ok) return next.value
      throw next.value
    },
    answer(result) {
      // A bare string becomes a successful result; a ScanResult is passed on as given.
      script.push({ ok: true, value: typeof result === 'string' ? { result, errMsg: 'scanCode:ok' } : result })
      return fake
    },
    cancel() {
      script.push({ ok: false, value: { errMsg: 'scanCode:fail cancel' } })
      return fake
    },
    fail(failure = { errMsg: 'scanCode:fail' }) {
      script.push({ ok: false, value: failure })
      return fake
    },
  }
  return fake
}

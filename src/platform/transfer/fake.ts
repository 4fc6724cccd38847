import type { MerchantTransferFailure, MerchantTransferPlugin, MerchantTransferRequest } from './types'

export type FakeTransferMode = 'success' | 'cancel' | 'fail' | 'hold' | 'throw'

/**
 * A scriptable merchant-transfer plug-in for tests. It records every request and answers
 * asynchronously by its mode: "success", "cancel" ({errMsg, result "cancel"}), "fail"
 * ({errMsg, result "fail"}), "throw" (the call itself throws), or "hold" (no answer until
 * `release(outcome)`).
 */
export interface FakeTransfer extends MerchantTransferPlugin {
  mode: FakeTransferMode
  requests: Array<Pick<MerchantTransferRequest, 'mchId' | 'appId' | 'package'>>
  release(outcome: 'success' | 'cancel' | 'fail'): void
}

const FAILURES: Record<'cancel' | 'fail', MerchantTransferFailure> = {
  cancel: { errMsg: 'requestMerchantTransfer:fail cancel', result: 'cancel' },
  fail: { errMsg: 'requestMerchantTransfer:fail', result: 'fail' },
}

export function createFakeTransfer(mode: FakeTransferMode = 'success'): FakeTransfer {
  const held: MerchantTransferRequest[] = []
  const answer = (req: MerchantTransferRequest, outcome: 'success' | 'cancel' | 'fail') => {
    if (outcome === 'success') req.success()
    else req.fail({ ...FAILURES[outcome] })
  }
  const fake: FakeTransfer = {
    mode,
    requests: [],
    requestMerchantTransfer(req) {
      fake.requests.push({ mchId: req.mchId, appId: req.appId, package: req.package })
      if (fake.mode === 'throw') throw new Error('plug-in missing')
      if (fake.mode === 'hold') { held.push(req); return }
      const outcome = fake.mode
      setTimeout(() => answer(req, outcome), 0)
    },
    release(outcome) {
      const req = held.shift()
      if (req) answer(req, outcome)
    },
  }
  return fake
}

import { beforeEach } from 'vitest'
import { installFakeUni } from './support/fakeUni'

// Every test starts with a fresh global `uni`; tests that need to script it call installFakeUni() again
// or read it from globalThis.
beforeEach(() => {
  installFakeUni()
})

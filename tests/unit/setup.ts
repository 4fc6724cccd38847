import { beforeEach } from 'vitest'
import { installFakeUni } from './support/fakeUni'
import { resetToasts } from '@/utils/toast'

// Every test starts with a fresh global `uni`; tests that need to script it call installFakeUni() again
// or read it from globalThis. The toast queue starts empty too, so a toast left on screen by one
// test never holds back or swallows the next test's toast.
beforeEach(() => {
  resetToasts()
  installFakeUni()
})

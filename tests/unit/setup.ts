import { afterEach, beforeEach } from 'vitest'
import { installFakeUni } from './support/fakeUni'
import { collectVueWarnings, takeVueWarnings } from './support/vueWarnings'
import { resetToasts } from '@/utils/toast'

collectVueWarnings()

// Every test starts with a fresh global `uni`; tests that need to script it call installFakeUni() again
// or read it from globalThis. The toast queue starts empty too, so a toast left on screen by one
// test never holds back or swallows the next test's toast.
beforeEach(() => {
  takeVueWarnings()
  resetToasts()
  installFakeUni()
})

// A Vue warning printed during a test fails it.
afterEach(() => {
  const warnings = takeVueWarnings()
  if (warnings.length) throw new Error(`Vue warned ${warnings.length} time(s):\n${warnings.join('\n')}`)
})

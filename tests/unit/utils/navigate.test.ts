/*
 * Exercises page navigation when the target page may not exist. The first group checks how
 * openPage sorts the outcome into opened, not built or failed; the second drives real entry points
 * of several pages against a runtime whose navigateTo fails for every address. That runtime is set
 * up again before each test, together with the rejected list that collects the errors of calls
 * made without callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { fakeLoginDeps, flush } from '../support/signInFakes'
import { navigateToCourseDetail } from '@/utils'
import { isMissingPage, openPage } from '@/utils/navigate'
import { openLiveEntry } from '@/pagesLive/live/listPage'
import { createCountdownPage } from '@/pagesLive/live/notStartLivePage'
import { createAppLoginPage } from '@/pages/appLogin/appLoginPage'
import { countdownUrl } from '@/app/routes'
import { createTermList } from '@/pagesBootCamp/bootcamp/listPage'

describe('opening a page', () => {
  it.each([
    [{ errMsg: 'navigateTo:fail page `/subpages/points/record` is not found' }, true],
    [{ errMsg: 'navigateTo:fail page "subpages/points/record" is not found' }, true],
    [{ errMsg: 'navigateTo:fail timeout' }, false],
    [null, false],
  ])('%j is a page not built yet: %s', (err, missing) => {
    // Both quoting styles around the path count, backticks and double quotes; a timeout is a
    // failure of another kind.
    expect(isMissingPage(err)).toBe(missing)
  })

  it('tells an opened page, a page not built yet and a failure apart, and never rejects', async () => {
    // The beforeEach further down runs for this test too and makes navigateTo fail, so a fresh
    // runtime is installed here for the first call to succeed. This local fake hides the shared
    // one.
    const fake = installFakeUni()
    expect(await openPage('/a')).toBe('opened')
    fake.uni.navigateTo = vi.fn((o: any) => o.fail({ errMsg: 'navigateTo:fail page `/b` is not found' }))
    expect(await openPage('/b')).toBe('not-built')
    fake.uni.navigateTo = vi.fn((o: any) => o.fail({ errMsg: 'navigateTo:fail' }))
    expect(await openPage('/c')).toBe('failed')
    // A throw inside navigateTo itself, before any callback, must also end as a result and not as
    // a rejection.
    fake.uni.navigateTo = vi.fn(() => { throw new Error('x') })
    expect(await openPage('/d')).toBe('failed')
  })
})

let fake: FakeUni
let rejected: unknown[]

/**
 * A runtime without the target page, as the browser runtime answers: called without callbacks it
 * hands back a promise that rejects (unhandled unless the caller handles it); with them it calls `fail`.
 */
beforeEach(() => {
  fake = installFakeUni()
  rejected = []
  fake.uni.navigateTo = vi.fn((o: any) => {
    const err = { errMsg: `navigateTo:fail page "${String(o.url).split('?')[0]}" is not found` }
    // One callback of the three is enough to get the callback form; only a call with none gets the
    // promise.
    if (!o.success && !o.fail && !o.complete) {
      const p = Promise.reject(err)
      // Attaching this handler records the error and also marks the promise as handled, so the
      // test run does not stop on it. The entry is made even if the caller catches the promise
      // too, so an empty list means that callbacks were passed.
      p.catch((e) => rejected.push(e))
      return p
    }
    o.fail?.(err)
    o.complete?.(err)
    return undefined
  })
})

describe('a navigation to a page that does not exist fails quietly', () => {
  it.each([
    ['a course row of the home tab', () => navigateToCourseDetail('c201', 'COURSE')],
    ['a camp item of the home tab', () => navigateToCourseDetail('cc1', 'CAMP', { openMode: true })],
    ['a row of the live list', () => { openLiveEntry({ liveId: '9101', liveStatus: 'ACTIVE' }) }],
    ['the countdown page entering the live room', () => {
      // The stub ignores its argument and answers one second ago, so the countdown is already over
      // when the page mounts and it goes straight on to the live room.
      const page = createCountdownPage({ parseDateTime: () => Date.now() - 1000 })
      // The page gets its query as the router would hand it over: the part of the built address
      // after roomInfo=, still encoded.
      page.onLoad({ roomInfo: countdownUrl({ liveId: '9102', startTime: 'past' } as any).split('?roomInfo=')[1] })
      page.onMounted()
    }],
    ['an agreement link of the sign-in page', () => createAppLoginPage(fakeLoginDeps()).goToAgreement()],
    ['a term of the boot-camp list', () => createTermList({ loadPage: async () => ({ errCode: '0', data: [], message: '' }) }).enterTerm({ termId: 't101', termName: 'T' } as any)],
  ])('%s', async (_n, go) => {
    go()
    // go is not awaited, so the pending promise work gets its turn here before the checks.
    await flush()
    // Proves that the entry point got as far as navigating; without it the empty rejected list
    // could come from a call that did nothing.
    expect(fake.uni.navigateTo).toHaveBeenCalledTimes(1)
    expect(rejected).toEqual([])
  })
})

import { describe, expect, it, vi } from 'vitest'
import { isMissingPage, openPage } from '@/utils/navigate'
import { installFakeUni } from '../support/fakeUni'

describe('opening a page', () => {
  it.each([
    [{ errMsg: 'navigateTo:fail page `/subpages/points/record` is not found' }, true],
    [{ errMsg: 'navigateTo:fail page "subpages/points/record" is not found' }, true],
    [{ errMsg: 'navigateTo:fail timeout' }, false],
    [null, false],
  ])('%j is a page not built yet: %s', (err, missing) => {
    expect(isMissingPage(err)).toBe(missing)
  })

  it('tells an opened page, a page not built yet and a failure apart, and never rejects', async () => {
    const fake = installFakeUni()
    expect(await openPage('/a')).toBe('opened')
    fake.uni.navigateTo = vi.fn((o: any) => o.fail({ errMsg: 'navigateTo:fail page `/b` is not found' }))
    expect(await openPage('/b')).toBe('not-built')
    fake.uni.navigateTo = vi.fn((o: any) => o.fail({ errMsg: 'navigateTo:fail' }))
    expect(await openPage('/c')).toBe('failed')
    fake.uni.navigateTo = vi.fn(() => { throw new Error('x') })
    expect(await openPage('/d')).toBe('failed')
  })
})

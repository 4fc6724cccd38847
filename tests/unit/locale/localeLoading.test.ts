/*
 * Checks when the English table is fetched and what the user sees until it is there. Each test
 * imports the lookup anew after a module reset, so no language or table is left over from the test
 * before; only the fake storage, filled before initLanguage, carries a choice into the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'

// Each test takes a fresh copy of the text lookup, as a new start of the app would.
let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.resetModules()
})
afterEach(() => {
  // resetModules does not remove a mock registration, so without this the table that can fail
  // would reach later tests.
  vi.doUnmock('@/locale/en-US')
})
const fresh = () => import('@/locale')

describe('only the language in use is loaded', () => {
  it('a Chinese start holds the Chinese table alone; switching to English waits for its table', async () => {
    const locale = await fresh()
    expect(locale.initLanguage()).toBe('zh-CN')
    expect(Object.keys(locale.messages)).toEqual(['zh-CN'])
    // Deliberately not awaited, so the next checks see the state while the table is still loading:
    // language, texts and stored choice must all still be Chinese.
    const switching = locale.switchLanguage('en-US')
    // Until the table is there, nothing has switched.
    expect([locale.getCurrentLanguage(), locale.t('msg.title')]).toEqual(['zh-CN', '消息'])
    expect(fake.storage.get('app_language')).toBe('zh-CN')
    expect(await switching).toBe(true)
    expect([locale.getCurrentLanguage(), locale.t('msg.title')]).toEqual(['en-US', 'Messages'])
    expect(fake.storage.get('app_language')).toBe('en-US')
    expect(fake.calls.filter((c) => c.name === '$emit').map((c) => c.args)).toEqual([['languageChanged', 'en-US']])
    // Back to Chinese: the table is at hand, the switch is immediate.
    void locale.switchLanguage('zh-CN')
    expect(locale.t('msg.title')).toBe('消息')
  })

  it('a stored English choice loads the English table at start; until it is there the texts are Chinese', async () => {
    fake.storage.set('app_language', 'en-US')
    const locale = await fresh()
    expect(locale.initLanguage()).toBe('en-US')
    // The language is already en-US here, but the lookup falls back to the Chinese table until the
    // English one arrives.
    expect(locale.t('msg.title')).toBe('消息')
    await locale.loadLanguage('en-US')
    expect(locale.t('msg.title')).toBe('Messages')
    // Loading the stored choice at start is not a switch, so no languageChanged event goes out.
    expect(fake.called('$emit')).toEqual([])
  })

  it('a table that cannot be loaded leaves the language as it was and may be tried again', async () => {
    let fail = true
    vi.doMock('@/locale/en-US', async (importOriginal) => {
      const real = (await importOriginal()) as { default: unknown }
      return {
        // A getter puts the failure off until the table is read, so setting fail to false lets the
        // second try succeed on the same mock.
        get default() {
          if (fail) throw new Error('offline')
          return real.default
        },
      }
    })
    const locale = await fresh()
    locale.initLanguage()
    expect(await locale.switchLanguage('en-US')).toBe(false)
    // The stored choice must stay Chinese as well; otherwise the next start would ask for a
    // language the user never got.
    expect([locale.getCurrentLanguage(), fake.storage.get('app_language')]).toEqual(['zh-CN', 'zh-CN'])
    fail = false
    expect(await locale.switchLanguage('en-US')).toBe(true)
    expect(locale.t('msg.title')).toBe('Messages')
  })
})

/*
 * Checks the two text tables, the lookup that reads them, language switching, default dialog
 * buttons and the picking of translated record fields. The lookup module keeps its language and
 * tables between tests, so English is loaded once and each test starts again from Chinese on an
 * empty fake uni.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import {
  getCurrentLanguage, getCurrentLanguageName, initLanguage, loadLanguage, messages, setupAutoI18n, switchLanguage, t, translateApiData, translateApiList,
} from '@/locale'

let fake: FakeUni
// These tests read both tables; how the English one loads is in localeLoading.test.ts.
beforeAll(async () => {
  // With the English table already held, later switches take effect at once, which is why many
  // tests call switchLanguage without awaiting it.
  await loadLanguage('en-US')
})
beforeEach(() => {
  fake = installFakeUni()
  // This also writes app_language and emits an event on the new fake, so tests that count writes
  // or events clear those first.
  switchLanguage('zh-CN')
})

/** Every dotted leaf key of a table. */
function keysOf(node: Record<string, any>, prefix = ''): string[] {
  // Recurses into objects and joins the path with dots: { a: { b: 'x' }, c: '' } gives a.b and c.
  // An empty string still counts as a leaf, which the test for empty words relies on.
  return Object.entries(node).flatMap(([k, v]) => (typeof v === 'object' && v ? keysOf(v, `${prefix}${k}.`) : [`${prefix}${k}`]))
}

describe('text tables', () => {
  it('both tables hold the same 262 keys', () => {
    const zh = keysOf(messages['zh-CN']!)
    expect(zh).toHaveLength(262)
    // Arrays are compared in order, so a key added to one table must go in the same place in the
    // other.
    expect(keysOf(messages['en-US']!)).toEqual(zh)
  })

  it('every section has its number of keys', () => {
    // The top-level language entry is a plain string and counts as 1. The sizes add up to the 262
    // keys checked above, so a new key changes both tests.
    const sizes = Object.fromEntries(Object.entries(messages['zh-CN']!).map(([k, v]) => [k, typeof v === 'object' ? keysOf(v).length : 1]))
    expect(sizes).toEqual({
      language: 1, common: 16, home: 21, nav: 5, component: 10, api: 9, template: 8, about: 5, integral: 25, my: 16, login: 26,
      live: 15, notStartLive: 9, msg: 3, settings: 56, invite: 6, dialog: 3, bootcamp: 14, course: 14,
    })
  })

  it('only the two English boot-camp words are empty', () => {
    // Walks each dotted key back down the table and keeps those whose text is falsy.
    const empty = (lang: 'zh-CN' | 'en-US') => keysOf(messages[lang]!).filter((k) => !k.split('.').reduce((n: any, p) => n[p], messages[lang]))
    expect(empty('zh-CN')).toEqual([])
    expect(empty('en-US')).toEqual(['bootcamp.orderPrefix', 'bootcamp.unit'])
  })
})

describe('t', () => {
  it.each([
    ['zh-CN', 'settings.title', '设置'],
    ['zh-CN', 'msg.title', '消息'],
    ['en-US', 'msg.title', 'Messages'],
    ['zh-CN', 'live.enterMessage', '说点什么吧~'],
    ['en-US', 'live.announcement', 'Live Announcement'],
    ['en-US', 'bootcamp.unit', 'bootcamp.unit'],
    ['zh-CN', 'bootcamp.unit', '期'],
    ['zh-CN', 'no.such.key', 'no.such.key'],
    ['zh-CN', 'settings.title.deeper', 'settings.title.deeper'],
    ['zh-CN', 'language', '简体中文'],
  ])('%s %s', (lang, key, text) => {
    // The last column holds the key itself where no text is found. That covers the empty English
    // bootcamp.unit, and a path that runs on past a leaf string.
    switchLanguage(lang)
    expect(t(key)).toBe(text)
  })

  it('fills placeholders only when values are given', () => {
    expect(t('integral.confirmExchangeContent', { points: 100 })).toBe('确定要用100积分兑换这张优惠券吗？')
    expect(t('integral.confirmExchangeContent')).toBe('确定要用{points}积分兑换这张优惠券吗？')
    expect(t('integral.confirmExchangeContent', { other: 1 })).toBe('确定要用{points}积分兑换这张优惠券吗？')
    switchLanguage('en-US')
    // Zero must be filled in like another number, so a value may not be tested for truthiness
    // before it is used.
    expect(t('integral.confirmExchangeContent', { points: 0 })).toBe('Are you sure you want to exchange this coupon with 0 points?')
  })

  it('a section key gives the section', () => {
    // toBe asks for the same object, not a copy, so a caller that changes the section would change
    // the table.
    expect(t('common')).toBe(messages['zh-CN']!.common)
  })
})

describe('language', () => {
  it('an unknown stored language becomes zh-CN and is written back', () => {
    // Starting from English makes the fallback visible; from Chinese the result would look the
    // same if nothing had happened.
    switchLanguage('en-US')
    fake.storage.set('app_language', 'fr-FR')
    expect(initLanguage()).toBe('zh-CN')
    expect(fake.storage.get('app_language')).toBe('zh-CN')
  })

  it('a stored supported language is used', () => {
    fake.storage.set('app_language', 'en-US')
    initLanguage()
    expect([getCurrentLanguage(), getCurrentLanguageName()]).toEqual(['en-US', 'English'])
  })

  it('an unreadable store gives zh-CN and writes nothing', () => {
    fake.uni.getStorageSync = vi.fn(() => {
      throw new Error('x')
    })
    switchLanguage('en-US')
    // Drops the entry the switches have just written, so a size of 0 afterwards proves
    // initLanguage wrote nothing.
    fake.storage.clear()
    expect(initLanguage()).toBe('zh-CN')
    expect(fake.storage.size).toBe(0)
  })

  it('switchLanguage to an unknown code changes nothing', async () => {
    fake.storage.clear()
    // Emptying the array in place drops the event from the switch in beforeEach, leaving only the
    // events of this test.
    fake.calls.length = 0
    expect(await switchLanguage('de')).toBe(false)
    expect(fake.storage.size).toBe(0)
    expect(fake.called('$emit')).toEqual([])
    expect(await switchLanguage('en-US')).toBe(true)
    expect(fake.storage.get('app_language')).toBe('en-US')
    expect(fake.calls.filter((c) => c.name === '$emit').map((c) => c.args)).toEqual([['languageChanged', 'en-US']])
  })
})

describe('dialog buttons', () => {
  it('fills missing modal and action-sheet buttons and keeps given ones', () => {
    const interceptors: Record<string, any> = {}
    // Keeps the registered interceptors by name so the test can run their invoke step by hand,
    // without a real dialog.
    fake.uni.addInterceptor = vi.fn((name: string, i: any) => {
      interceptors[name] = i
    })
    setupAutoI18n()
    const modal = interceptors.showModal.invoke({ title: '提示' })
    expect(modal).toMatchObject({ cancelText: '取消', confirmText: '确认' })
    // An empty cancelText is treated as missing and replaced, while the given confirmText stays.
    expect(interceptors.showModal.invoke({ title: 'x', confirmText: '去设置', cancelText: '' })).toMatchObject({ confirmText: '去设置', cancelText: '取消' })
    // An action sheet gets the button text only if the caller passed a cancel handler.
    expect(interceptors.showActionSheet.invoke({ itemList: ['a'] }).cancelButtonText).toBeUndefined()
    expect(interceptors.showActionSheet.invoke({ itemList: ['a'], cancel: () => 0 }).cancelButtonText).toBe('取消')
    switchLanguage('en-US')
    // No second setup is made after the switch, so the defaults must be looked up when a dialog
    // opens, not when the interceptor is registered.
    expect(interceptors.showModal.invoke({}).confirmText).toBe('Confirm')
  })
})

describe('record translation', () => {
  const map = { title: { 'en-US': 'titleEn' } }
  it('picks the English field while English, else the plain one', () => {
    const rec = { id: 1, title: '标题', titleEn: 'Title' }
    expect(translateApiData(rec, map)).toEqual(rec)
    switchLanguage('en-US')
    expect(translateApiData(rec, map)).toEqual({ ...rec, title: 'Title' })
    // An empty English field falls back to the plain one. With no plain field either, the next
    // case expects an empty string, not undefined.
    expect(translateApiData({ title: '标题', titleEn: '' }, map).title).toBe('标题')
    expect((translateApiData({ titleEn: '' }, map) as Record<string, unknown>).title).toBe('')
    expect(translateApiList([rec], map)[0].title).toBe('Title')
    // Input that is not a list or a record comes back as it is, so a missing reply does not throw.
    expect(translateApiList(null as any, map)).toBeNull()
    expect(translateApiData('x' as any, map)).toBe('x')
  })
})

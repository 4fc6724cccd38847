/*
 * Checks how the input dialog takes pasted text and sizes its placeholder. The clipboard read is
 * passed in as a function, so each case decides what it yields, and toasts are read back from a
 * fake uni rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { resetToasts } from '@/utils/toast'
import { readPastedText, buildPlaceholderStyle } from '@/pagesLive/live/dialogs/inputModal'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni(); resetToasts() })
const toasts = () => fake.called('showToast').map((o: any) => ({ title: o.title, icon: o.icon }))

describe('paste control', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an empty clipboard', '', ''],
  ])('%s replaces the field', async (_n, clip, expected) => {
    expect(await readPastedText(async () => clip)).toBe(expected)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a failure record', async () => ({ errMsg: 'getClipboardData:fail' })],
    ['a read that throws', async () => { throw new Error('denied') }],
  ])('%s keeps the field and shows the clipboard toast', async (_n, read) => {
    // Null means keep what was typed, while an empty string is a real value that clears the field,
    // so callers must not treat the two alike.
    expect(await readPastedText(read)).toBeNull()
    expect(toasts()).toEqual([{ title: '剪切板无内容，请重新复制密码', icon: 'none' }])
  })

  it('scales the placeholder with the base size', () => {
    // The size is appended after a "; " separator even when the style already ends in one. In CSS
    // the later font-size wins, so 33.6rpx overrides 14px.
    expect(buildPlaceholderStyle('color: #999999; font-size: 14px;', '33.6rpx')).toBe('color: #999999; font-size: 14px;; font-size: 33.6rpx')
  })
})

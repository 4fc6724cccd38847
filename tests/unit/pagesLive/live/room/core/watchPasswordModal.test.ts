/*
 * Checks the password dialog's model directly, with no component mounted. Clipboard access is
 * passed in as a function, so a test picks what a paste reads, and the model's callbacks are
 * recorded in `events` for comparison with `m.state.inputValue`. The fake `uni` and the toast
 * state are renewed before each test, so a toast check sees only what its own test caused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../../support/fakeUni'
import { resetToasts } from '@/utils/toast'
import { buildPlaceholderStyle, createInputModalModel, readPastedText } from '@/pagesLive/live/room/core/watchPasswordModalModel'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni(); resetToasts() })
const toasts = () => fake.called('showToast').map((o: any) => ({ title: o.title, icon: o.icon }))

describe('paste control', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an empty clipboard', '', ''],
  ])('%s replaces the field', async (_n, clip, expected) => {
    // An empty string is a successful read and replaces the field. Only null means failure, so a
    // caller has to compare with null instead of testing for a truthy value.
    expect(await readPastedText(async () => clip)).toBe(expected)
    expect(toasts()).toEqual([])
  })

  // A read can fail in two shapes, a resolved object where a string was expected or a rejection,
  // and both must end in null.
  it.each([
    ['a failure record', async () => ({ errMsg: 'getClipboardData:fail' })],
    ['a read that throws', async () => { throw new Error('denied') }],
  ])('%s keeps the field and shows the clipboard toast', async (_n, read) => {
    expect(await readPastedText(read)).toBeNull()
    expect(toasts()).toEqual([{ title: '剪切板无内容，请重新复制密码', icon: 'none' }])
  })

  it('scales the placeholder with the base size', () => {
    // The doubled semicolon is expected: the size is appended with its own separator. The later
    // `font-size` wins in CSS, so 33.6rpx overrides 14px.
    expect(buildPlaceholderStyle('color: #999999; font-size: 14px;', '33.6rpx')).toBe('color: #999999; font-size: 14px;; font-size: 33.6rpx')
  })
})

describe('watch password dialog field', () => {
  function model(read: () => Promise<unknown> = async () => 'clip') {
    const events = { input: [] as string[], confirm: [] as string[], close: 0 }
    const m = createInputModalModel(
      { input: (t) => events.input.push(t), confirm: (t) => events.confirm.push(t), close: () => { events.close++ } },
      read,
    )
    return { m, events }
  }

  it('starts empty each time it shows; a refused password leaves the typed text', () => {
    const { m, events } = model()
    m.shown()
    m.input('12 34 ')
    m.confirm()
    // The text is handed over untrimmed, trailing space included.
    expect(events.confirm).toEqual(['12 34 '])
    expect(m.state.inputValue).toBe('12 34 ')
    m.shown()
    expect(m.state.inputValue).toBe('')
  })

  it('confirming an empty field hands over the empty text; a disabled button hands over nothing', () => {
    const { m, events } = model()
    m.confirm()
    // The argument is the disabled flag, so only the first call adds an entry.
    m.confirm(true)
    expect(events.confirm).toEqual([''])
  })

  it('pasting replaces the text and reports it as an input', async () => {
    const { m, events } = model(async () => '8888')
    m.input('old')
    await m.paste()
    expect(m.state.inputValue).toBe('8888')
    expect(events.input).toEqual(['old', '8888'])
  })

  it('a failed paste keeps the text and reports nothing', async () => {
    const { m, events } = model(async () => ({ errMsg: 'fail' }))
    m.input('old')
    await m.paste()
    expect(m.state.inputValue).toBe('old')
    expect(events.input).toEqual(['old'])
    expect(toasts()).toEqual([{ title: '剪切板无内容，请重新复制密码', icon: 'none' }])
  })

  it('the close mark only reports close', () => {
    const { m, events } = model()
    m.input('x')
    m.close()
    expect(events.close).toBe(1)
    expect(events.confirm).toEqual([])
  })
})

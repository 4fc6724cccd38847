/*
 * Checks the plain input and text area, together with the functions that clean typed text, read a
 * length limit, choose an element type and turn a placeholder style into custom properties. Tables
 * drive most of the function cases. The component cases mount into the shared variable w, act on
 * the native element and read what was emitted through values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { acceptTyped, inputKind, lengthLimit, placeholderVars, PlainInput, PlainTextarea } from '@/components/plainControls'

let w: VueWrapper<any> | null = null
// The optional call lets cases that mount nothing pass through. Emptying the body also removes
// attached nodes, so focus left by one case cannot affect the next.
afterEach(() => { w?.unmount(); w = null; document.body.innerHTML = '' })

/**
 * Vue Test Utils keeps one argument list per emission, so the destructuring takes the first
 * argument of each. An event that was never emitted gives an empty list.
 */
const values = (name: string) => (w!.emitted(name) ?? []).map(([e]) => (e as CustomEvent<{ value: string }>).detail.value)

describe('what a field of a type keeps of a typed text', () => {
  // In the number rows, spaces and hyphens between digits are skipped, but a letter or point ends
  // the number: 1.5e3 keeps 1. A leading minus or point leaves nothing.
  it.each([
    ['number', '13a8 0-0', '13'],
    ['number', '1.5', '1'],
    ['number', '1.5e3', '1'],
    ['number', '1e3', '1'],
    ['number', '-1', ''],
    ['number', ' 138 0000-0001 ', '13800000001'],
    ['number', '.5', ''],
    ['digit', '12.3.4', '12.34'],
    ['digit', '.5', '0.5'],
    ['digit', '0.', '0.'],
    ['digit', '1.', '1.'],
    ['digit', '-1', '1'],
    ['digit', '1e3', '13'],
    ['digit', '1a,2.0x1', '12.01'],
    ['tel', '+86 138', '+86 138'],
    ['text', 'a.b 1', 'a.b 1'],
    ['idcard', '11010519491231002X', '11010519491231002X'],
  ])('%s: %j keeps %j', (type, typed, kept) => {
    // The digit rows drop single characters instead of cutting: 1a,2.0x1 keeps 12.01, and only the
    // first point counts. A leading point gains a zero, while a trailing point stays so that
    // decimals can still be typed.
    expect(acceptTyped(type, typed)).toBe(kept)
  })

  it.each([
    [140, 140], ['4', 4], [-1, undefined], [0, undefined], ['', undefined], [undefined, undefined],
  ])('the limit %j is %j', (given, limit) => {
    // A numeric string counts as its number; zero, a negative, an empty string and undefined all
    // mean no limit.
    expect(lengthLimit(given as number | string | undefined)).toBe(limit)
  })

  it('chooses the element type and keyboard as the platform\'s types ask', () => {
    // The element stays a text input and only the keyboard hint differs. A native number input
    // ignores maxlength and reports an empty value for text it cannot parse.
    expect(inputKind('number', false, 'done')).toEqual({ type: 'text', inputmode: 'numeric' })
    expect(inputKind('digit', false, 'done')).toEqual({ type: 'text', inputmode: 'decimal' })
    expect(inputKind('text', true, 'done')).toEqual({ type: 'password' })
    expect(inputKind('text', false, 'search')).toEqual({ type: 'search' })
  })

  it('reads a placeholder style into custom properties, dropping what is not a declaration', () => {
    // The empty part between two semicolons, the bare word and the part whose name is no property
    // name are all dropped.
    expect(placeholderVars('color: #999999; font-size: 14px;; junk; url(x):y')).toEqual({
      '--plain-placeholder-color': '#999999',
      '--plain-placeholder-font-size': '14px',
    })
  })
})

describe('the plain text field', () => {
  const field = () => w!.find('input').element as HTMLInputElement
  const type = async (text: string) => { await w!.find('input').setValue(text) }

  it('a number field drops what is not a digit, stops at its limit and tells only real changes', async () => {
    w = mount(PlainInput, { props: { type: 'number', maxlength: 4, value: '' } })
    // Each call replaces the whole text. 1a keeps 1 and is reported, 1ab keeps 1 again and is not,
    // and 12345 is cut to 1234.
    await type('1a')
    await type('1ab')
    await type('12345')
    expect(field().value).toBe('1234')
    expect(values('input')).toEqual(['1', '1234'])
  })

  it('a value set from outside reaches the element; the box takes the page\'s class, the field its name', async () => {
    w = mount(PlainInput, { props: { value: '草稿', placeholder: '说点什么吧~', ariaLabel: '评论内容' }, attrs: { class: 'page-box' } })
    expect(w.classes()).toContain('page-box')
    expect(field().getAttribute('aria-label')).toBe('评论内容')
    expect(field().placeholder).toBe('说点什么吧~')
    // No maxlength was passed, and lengthLimit gives undefined for a missing one, so 140 is the
    // field's own default.
    expect(field().maxLength).toBe(140)
    await w.setProps({ value: '' })
    expect(field().value).toBe('')
  })

  it('Enter confirms with the value and leaves the field; focus and blur carry the value', async () => {
    // Attached to the document because an element outside it cannot take focus.
    w = mount(PlainInput, { props: { value: 'hi', confirmType: 'send', focus: true }, attachTo: document.body })
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(field())
    expect(field().getAttribute('enterkeyhint')).toBe('send')
    await w.find('input').trigger('keyup', { key: 'a' })
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('input').trigger('keyup', { key: 'Enter' })
    expect(values('confirm')).toEqual(['hi'])
    expect(document.activeElement).not.toBe(field())
    expect(values('focus')).toEqual(['hi'])
    expect(values('blur')).toEqual(['hi'])
  })

  it('a disabled field takes no typing and has no limit with -1', () => {
    w = mount(PlainInput, { props: { disabled: true, maxlength: -1 } })
    expect(field().disabled).toBe(true)
    // The attribute must be absent altogether, not present with the value -1.
    expect(field().hasAttribute('maxlength')).toBe(false)
  })
})

describe('the plain text area', () => {
  it('passes on its text, keeps its limit, and a growing one starts at one line', async () => {
    w = mount(PlainTextarea, { props: { value: '', maxlength: 150, autoHeight: true, placeholder: '可添加备注', disabled: false } })
    const area = w.find('textarea')
    expect(area.attributes('rows')).toBe('1')
    expect(area.attributes('maxlength')).toBe('150')
    expect(w.classes()).toContain('plain-textarea--auto')
    // The line break has to survive, which a one-line input would not allow.
    await area.setValue('第一行\n第二行')
    expect(values('input')).toEqual(['第一行\n第二行'])
    await w.setProps({ disabled: true })
    expect((area.element as HTMLTextAreaElement).disabled).toBe(true)
  })
})

/*
 * Checks how a typed watch password ends in one of three results: refused, accepted with the
 * record, or failed. The verify call is passed in, so each test chooses the reply or error, and
 * the toasts recorded by the fake uni show what the viewer is told. The paste and placeholder
 * helpers of the input dialog are covered here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../support/fakeUni'
import { resetToasts } from '@/utils/toast'
import { ApiError } from '@/api/http'
import { checkWatchPassword } from '@/pagesLive/live/dialogs/password'
import { readPastedText, buildPlaceholderStyle } from '@/pagesLive/live/dialogs/inputModal'

let fake: FakeUni
beforeEach(() => { fake = installFakeUni(); resetToasts() })
const toasts = () => fake.called('showToast').map((o: any) => ({ title: o.title, icon: o.icon }))

const INFO = { liveId: 'L7', liveStatus: 'ACTIVE', liveStreamInfo: { rtmpUrl: '/media/live.m3u8' } }

describe('watch password check', () => {
  // Three spaces are as empty as no text, because the input is trimmed before it is tested. The
  // wording matches that of a password the server turned down.
  it.each(['', '   '])('refuses %j at once without a call', async (typed) => {
    const verify = vi.fn()
    const out = await checkWatchPassword('L7', typed, verify)
    expect(out).toEqual({ status: 'refused' })
    expect(verify).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '密码错误，请重新输入', icon: 'none' }])
  })

  it('sends the trimmed text with the live id and hands back the verified record', async () => {
    const verify = vi.fn(async () => ({ errCode: '0', data: INFO, message: '' }))
    const out = await checkWatchPassword('L7', '  8888 ', verify)
    expect(verify).toHaveBeenCalledWith({ liveId: 'L7', password: '8888' })
    // Success hands back the reply's data itself, so the caller can go on with the record without
    // a second request.
    expect(out).toEqual({ status: 'accepted', info: INFO })
    expect(toasts()).toEqual([])
  })

  it('a refused password says so and keeps the dialog', async () => {
    // The HTTP status is 200 and the refusal sits in the reply body as errCode 1. That is what
    // separates a wrong password from the failures further down.
    const verify = vi.fn(() => Promise.reject(new ApiError('密码错误', 200, {}, { errCode: '1', message: '密码错误' })))
    expect(await checkWatchPassword('L7', '1', verify)).toEqual({ status: 'refused' })
    expect(toasts()).toEqual([{ title: '密码错误，请重新输入', icon: 'none' }])
  })

  it('an accepted reply without a record is not taken as a right password', async () => {
    // An errCode of 0 is not enough: without data there is no record to hand on, so the result
    // must not be accepted.
    const verify = vi.fn(async () => ({ errCode: '0', data: null, message: '' }))
    expect(await checkWatchPassword('L7', '1', verify)).toEqual({ status: 'refused' })
  })

  // Three shapes of trouble that say nothing about the password: status -1 for no connection, HTTP
  // status 500, and a 200 reply whose body carries errCode 500. The last needs the body to be
  // looked at, as the status alone looks fine.
  it.each([
    ['no connection', new ApiError('无法连接到网络，请检查网络设置', -1)],
    ['HTTP 500', new ApiError('服务器内部错误', 500)],
    ['errCode 500', new ApiError('oops', 200, {}, { errCode: '500', message: 'oops' })],
  ])('%s is not reported as a wrong password', async (_n, err) => {
    const out = await checkWatchPassword('L7', '8888', () => Promise.reject(err))
    expect(out).toEqual({ status: 'failed' })
    expect(toasts()).toEqual([{ title: '网络错误，请稍后重试', icon: 'none' }])
  })
})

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
    // Both a record in place of a string and a thrown error end in null, so the caller needs no
    // try block of its own.
    expect(await readPastedText(read)).toBeNull()
    expect(toasts()).toEqual([{ title: '剪切板无内容，请重新复制密码', icon: 'none' }])
  })

  it('scales the placeholder with the base size', () => {
    expect(buildPlaceholderStyle('color: #999999; font-size: 14px;', '33.6rpx')).toBe('color: #999999; font-size: 14px;; font-size: 33.6rpx')
  })
})

/*
 * Pins down which text a failed call shows. A few failures are built once as constants and run
 * through tables that compare, for the same error, the choices of failureMessage in its different
 * modes and of actionFailureText. The letter F is the fallback throughout, so an F in a table
 * means that neither the reply nor the error gave a usable text.
 */
import { describe, expect, it } from 'vitest'
import { actionFailureText, ApiError, failureMessage, hasFailureReply } from '@/api/http'

const refusal = new ApiError('余额不足', 200, {}, { errCode: '1', message: '余额不足' })
/**
 * Its own text and its reply's message differ, so this fixture tells the reply-first and own-first
 * orders apart; in the refusal above both are equal.
 */
const serverError = new ApiError('服务器内部错误', 500, {}, { errCode: '500', message: '数据库忙' })
const emptyReply = new ApiError('请求失败', 200, {}, { errCode: '9', message: '' })
const network = new ApiError('无法连接到网络，请检查网络设置', -1)
const thrownEnvelope = { errCode: '1', message: '切换租户被拒绝', data: null }

describe('the text of a failed call', () => {
  it.each([
    ['a refusal', refusal, '余额不足', '余额不足', '余额不足'],
    ['an HTTP 500', serverError, '数据库忙', '服务器内部错误', '数据库忙'],
    ['a reply without a message', emptyReply, 'F', '请求失败', 'F'],
    ['no network', network, '无法连接到网络，请检查网络设置', '无法连接到网络，请检查网络设置', 'F'],
    ['a thrown reply envelope', thrownEnvelope, '切换租户被拒绝', '切换租户被拒绝', '切换租户被拒绝'],
    ['nothing usable', {}, 'F', 'F', 'F'],
    ['not an error at all', null, 'F', 'F', 'F'],
  ])('%s: reply first %j, own first %j, reply only %j', (_n, err, reply, own, replyOnly) => {
    expect(failureMessage(err, 'F')).toBe(reply)
    expect(failureMessage(err, 'F', 'own')).toBe(own)
    expect(failureMessage(err, 'F', 'replyOnly')).toBe(replyOnly)
  })

  it('without a fallback an empty text comes back', () => {
    expect(failureMessage({})).toBe('')
  })

  it('tells a failure with a reply from one without', () => {
    expect(hasFailureReply(refusal)).toBe(true)
    expect(hasFailureReply(network)).toBe(false)
    expect(hasFailureReply(new Error('x'))).toBe(false)
  })
})

// Stricter than failureMessage: the network text still shows, but a TypeError's message or a bare
// "success" gives way to the fallback.
describe('the text of a failed action', () => {
  it.each([
    ['a refusal', refusal, '余额不足'],
    ['a refusal under the bare "success"', new ApiError('success', 200, {}, { errCode: '0', message: 'success', data: null }), 'F'],
    ['an HTTP 500', serverError, '数据库忙'],
    ['a reply without a message', emptyReply, 'F'],
    ['no network', network, '无法连接到网络，请检查网络设置'],
    ['a reply that is no JSON', new ApiError('请求失败', 200, {}, '<html>busy</html>'), 'F'],
    ['a failure of the page itself', new TypeError('x is undefined'), 'F'],
  ])('%s tells %j', (_n, err, text) => {
    expect(actionFailureText(err, 'F')).toBe(text)
  })
})

/*
 * Checks that loadCartItems turns a reply or a thrown error into one shape, items plus a failure
 * text, so the panel needs no catch of its own.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/http'
import { loadCartItems } from '@/pagesLive/live/room/shop/shoppingCartModel'

describe('the cart panel\'s list', () => {
  // A null list is a failure, unlike an empty one, and its 'success' message is not shown.
  it.each([
    ['the live\'s products', async () => ({ errCode: '0', data: [{ spuId: 'P1' }], message: '' }), { items: [{ spuId: 'P1' }], failure: '' }],
    ['an empty list (the empty state)', async () => ({ errCode: '0', data: [], message: '' }), { items: [], failure: '' }],
    ['no network', async () => { throw new ApiError('无法连接到网络，请检查网络设置', -1) }, { items: [], failure: '无法连接到网络，请检查网络设置' }],
    ['a reply without its list', async () => ({ errCode: '0', data: null, message: 'success' }), { items: [], failure: '加载失败，请重试' }],
  ])('%s', async (_n, call, want) => {
    expect(await loadCartItems(call as never)).toEqual(want)
  })
})

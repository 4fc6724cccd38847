/*
 * Checks the requests sent by the shop, address and region tables, from browsing products through
 * ordering, payment and after-sale to delivery addresses. Rows go to contract table by table,
 * pairing a call with the method, path, query and body it should produce. Two rules recur: empty
 * values are left out of a query but kept in a body, and ids are encoded so that they cannot alter
 * the URL around them.
 */
import { describe } from 'vitest'
import { shopApi, type OrderSubmitBody } from '@/api/tables/shop'
import { addressApi } from '@/api/tables/address'
import { regionApi } from '@/api/tables/region'
import { contract, M, useRecorder } from '../../support/contract'

useRecorder()

describe('shop table', () => {
  // Used as argument and as expected body, so the empty remark has to arrive with the other
  // fields. The OrderSubmitBody annotation ties the sample to the type, so a changed field name
  // shows up in type checking.
  const submit: OrderSubmitBody = { payMethod: 'WECHAT', qty: 2, skuId: 'sku1', source: 'LIVE', remark: '', memberAddressId: 3, liveId: 7 }
  // Several calls take a bare id and choose the query key themselves: 7 becomes liveId, 'p1'
  // becomes spuId. For product and order lists an undefined category or a blank keyword yields no
  // key, so { keyword: '', status: 20 } contributes just status '20'. Cancel and pay put the order
  // id in the path and post an empty object. With 'o1/../../x' the slashes become %2F, which keeps
  // /cancel directly after a single segment; unencoded, the dots could climb to another path.
  contract([
    { name: 'getPushedProducts [liveId key]', call: () => shopApi.getPushedProducts(7), method: 'GET', path: `${M}/live/product/pushed`, query: { liveId: '7' } },
    { name: 'getLiveProducts [liveId key]', call: () => shopApi.getLiveProducts(7), method: 'GET', path: `${M}/live/products`, query: { liveId: '7' } },
    { name: 'getMallCategories', call: () => shopApi.getMallCategories(), method: 'GET', path: `${M}/mall/categories` },
    { name: 'getMallProduct [spuId key]', call: () => shopApi.getMallProduct('p1'), method: 'GET', path: `${M}/mall/product`, query: { spuId: 'p1' } },
    {
      name: 'getMallProducts', call: () => shopApi.getMallProducts({ categoryId: 2, keyword: '茶', pageNum: 1, pageSize: 10 }),
      method: 'GET', path: `${M}/mall/products`, query: { categoryId: '2', keyword: '茶', pageNum: '1', pageSize: '10' },
    },
    {
      name: 'getMallProducts [unset category sends no key]', call: () => shopApi.getMallProducts({ categoryId: undefined, keyword: '', pageNum: 1, pageSize: 10 }),
      method: 'GET', path: `${M}/mall/products`, query: { pageNum: '1', pageSize: '10' },
    },
    { name: 'getExchangeProducts', call: () => shopApi.getExchangeProducts({ pageNum: 1, pageSize: 10 }), method: 'GET', path: `${M}/mall/exchange/products`, query: { pageNum: '1', pageSize: '10' } },
    { name: 'getExchangeProduct [spuId key]', call: () => shopApi.getExchangeProduct('p2'), method: 'GET', path: `${M}/mall/exchange/product`, query: { spuId: 'p2' } },
    { name: 'orderConfirmation', call: () => shopApi.orderConfirmation({ spuId: 'p1', qty: 1 }), method: 'POST', path: `${M}/order/confirmation`, body: { spuId: 'p1', qty: 1 } },
    { name: 'submitOrder', call: () => shopApi.submitOrder(submit), method: 'POST', path: `${M}/order/submit`, body: submit },
    { name: 'getOrderResult', call: () => shopApi.getOrderResult({ orderId: 'o1' }), method: 'GET', path: `${M}/order/result`, query: { orderId: 'o1' } },
    {
      name: 'getOrderList', call: () => shopApi.getOrderList({ keyword: '', pageNum: 1, pageSize: 10, status: 20 }),
      method: 'GET', path: `${M}/order/list`, query: { pageNum: '1', pageSize: '10', status: '20' },
    },
    {
      name: 'getOrderList [in-room orders]', call: () => shopApi.getOrderList({ pageNum: 1, pageSize: 100, liveId: 7 }),
      method: 'GET', path: `${M}/order/list`, query: { pageNum: '1', pageSize: '100', liveId: '7' },
    },
    {
      name: 'getReceivableOrderList', call: () => shopApi.getReceivableOrderList({ orgId: 3, keyword: 'k', tenantId: '20001', pageNum: 1, pageSize: 10 }),
      method: 'GET', path: `${M}/order/list/receivable`, query: { orgId: '3', keyword: 'k', tenantId: '20001', pageNum: '1', pageSize: '10' },
    },
    { name: 'getOrderDetail', call: () => shopApi.getOrderDetail('o1'), method: 'GET', path: `${M}/order/o1` },
    { name: 'cancelOrder [empty body]', call: () => shopApi.cancelOrder('o1'), method: 'POST', path: `${M}/order/o1/cancel`, body: {} },
    { name: 'payOrder [empty body]', call: () => shopApi.payOrder('o1'), method: 'POST', path: `${M}/order/o1/pay`, body: {} },
    { name: 'cancelOrder [crafted id stays one segment]', call: () => shopApi.cancelOrder('o1/../../x'), method: 'POST', path: `${M}/order/o1%2F..%2F..%2Fx/cancel`, body: {} },
    {
      name: 'submitAfterSale', call: () => shopApi.submitAfterSale({ orderId: 'o1', reasonDesc: '坏了', reasonType: 1 }),
      method: 'POST', path: `${M}/order/afterSale`, body: { orderId: 'o1', reasonDesc: '坏了', reasonType: 1 },
    },
    { name: 'writeOffOrder', call: () => shopApi.writeOffOrder({ orderId: 'o1', orgId: 3 }), method: 'POST', path: `${M}/order/writeOff`, body: { orderId: 'o1', orgId: 3 } },
  ])
})

describe('address table', () => {
  // Carries an id of 9 along with the address fields; the id is sent inside the body, and the save
  // path stays the same.
  const addr = { receiverName: '林', receiverPhone: '13800000001', districtCode: '110101', detailAddress: '一号', defaultFlag: true, id: 9 }
  // Deleting is a POST here, not a DELETE, and the id goes in the query beside an empty body.
  // Because of that place, '9&id=10' must be encoded: left raw, the ampersand would start a second
  // id key with the value 10. The expected query shows it as one decoded value.
  contract([
    { name: 'getAddressList', call: () => addressApi.getAddressList(), method: 'GET', path: `${M}/member/address/list` },
    { name: 'saveAddress', call: () => addressApi.saveAddress(addr), method: 'POST', path: `${M}/member/address/save`, body: addr },
    { name: 'deleteAddress [POST, id in the path query, no _t]', call: () => addressApi.deleteAddress(9), method: 'POST', path: `${M}/member/address/delete`, query: { id: '9' }, body: {} },
    { name: 'deleteAddress [crafted id stays one value]', call: () => addressApi.deleteAddress('9&id=10'), method: 'POST', path: `${M}/member/address/delete`, query: { id: '9&id=10' }, body: {} },
  ])
})

describe('region table', () => {
  // Each level is looked up by its parent's code: provinces need none, cities take provinceCode
  // and districts take cityCode. The codes are strings from the start and pass through unchanged.
  contract([
    { name: 'getProvinces', call: () => regionApi.getProvinces(), method: 'GET', path: `${M}/region/provinces` },
    { name: 'getCities', call: () => regionApi.getCities({ provinceCode: '110000' }), method: 'GET', path: `${M}/region/cities`, query: { provinceCode: '110000' } },
    { name: 'getDistricts', call: () => regionApi.getDistricts({ cityCode: '110100' }), method: 'GET', path: `${M}/region/districts`, query: { cityCode: '110100' } },
  ])
})

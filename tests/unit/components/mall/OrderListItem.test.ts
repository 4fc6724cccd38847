/*
 * Mounts the order row in its forms and checks which price, status and button each one shows. The
 * item prop supplies the values, while writeOff and isDetail choose the layout. Amounts in the
 * shared record differ on purpose, so a price read from the wrong field shows at once.
 */
import { describe, expect, it } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import OrderListItem from '@/components/mall/OrderListItem.vue'

/**
 * The exchange text 300积分, the product price 39.90 and the paid amount 9.90 can each be recognised
 * in the output. The empty orgName leaves the store label standing alone.
 */
const row = { orderId: 'O1', orderNo: 'NO1', orderStatus: '50', afterSaleStatus: 2, productName: '杯子', orgName: '', payAmount: '9.90', exchangeConditionValue: '300积分', productPrice: '39.90', productQty: 2, productSpecs: '大号' }

describe('the order row', () => {
  it('shows the after-sale text over the order state, the store line alone, the exchange text as its price', () => {
    const w = mount(OrderListItem, { props: { item: row } })
    expect(w.find('.order-item__status').text()).toBe('售后完成')
    expect(w.find('.order-item__store').text()).toBe('自提门店：')
    expect(w.find('.order-item__price').text()).toBe('300积分')
    expect(w.find('.order-item__button').text()).toBe('查看详情')
  })

  it('a tap on its button emits viewdetail once, with the row', async () => {
    // Status 99 has no text, and with the after-sale status at 0 nothing covers for it, so the
    // status is blank.
    const w = mount(OrderListItem, { props: { item: { ...row, orderStatus: 99, afterSaleStatus: 0 } } })
    expect(w.find('.order-item__status').text()).toBe('')
    // The event bubbles through the whole row, so a second listener further up that also emitted
    // viewdetail would show as a double emission.
    w.find('.order-item__button').element.dispatchEvent(new Event('tap', { bubbles: true }))
    await vue.nextTick()
    expect(w.emitted('viewdetail')).toEqual([[{ ...row, orderStatus: 99, afterSaleStatus: 0 }]])
  })

  it('the write-off form shows money and "立即核销"; its detail form adds the amount paid', () => {
    const list = mount(OrderListItem, { props: { item: row, writeOff: true } })
    expect([list.find('.order-item__price').text(), list.find('.order-item__button').text()]).toEqual(['¥9.90', '立即核销'])
    const detail = mount(OrderListItem, { props: { item: row, writeOff: true, isDetail: true } })
    expect([detail.find('.order-item__price').text(), detail.find('.order-item__qty').text(), detail.find('.order-item__paid').text()]).toEqual(['¥39.90', 'x2', '实付款 ¥9.90'])
    expect(detail.find('.order-item__head').exists()).toBe(false)
    // isDetail without writeOff keeps the exchange text; only both together switch to the product
    // price.
    expect(mount(OrderListItem, { props: { item: row, isDetail: true } }).find('.order-item__price').text()).toBe('300积分')
  })
})

/*
 * Mounts the ledger row and the points-rule dialog and checks their texts, colours and events. The
 * rows are not written by hand: pointsRow and redpacketRow build them from raw records, so each
 * row case covers the mapping and the drawing together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as vue from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni } from '../../support/fakeUni'
import CommonItem from '@/components/wallet/CommonItem.vue'
import PointsRuleModal from '@/components/wallet/PointsRuleModal.vue'
import { pointsRow, redpacketRow, STATUS_COLOURS } from '@/services/wallet/commonItem'

beforeEach(() => { installFakeUni() })

/**
 * The event does not bubble, so it has to be sent to the very element that listens for it.
 */
const tap = async (el: Element) => { el.dispatchEvent(new Event('tap')); await vue.nextTick() }

describe('CommonItem', () => {
  it('draws a ledger row: tag, headline, signed change, prefix joined to the title, green status, the receipt line', () => {
    // The record has no status, and the row is still expected in the ok colour. Its title is the
    // tag 积分抵现 followed directly by 课程订单, with no space between.
    const w = mount(CommonItem, { props: { item: pointsRow({ pointType: 'ORDER_DEDUCTION', usagePoint: -30, title: '课程订单', orgName: 'Tarvo学院', processTime: '2026-12-01 10:00:00' }) } })
    expect(w.find('.common-item__tag').text()).toBe('积分抵现')
    expect(w.find('.common-item__headline').text()).toBe('Tarvo学院')
    expect(w.find('.common-item__reward').text()).toBe('-30')
    expect(w.find('.common-item__title').text()).toBe('积分抵现课程订单')
    expect(w.find('.common-item__status').attributes('style')).toContain(STATUS_COLOURS.ok)
    // The label and the time are joined by a no-break space, which an ordinary space would not
    // match.
    expect(w.find('.common-item__time').text()).toBe('领取时间\u00a02026-12-01 10:00:00')
  })

  it('a red packet with a failed status shows it red and its amount with "元"', () => {
    const w = mount(CommonItem, { props: { item: redpacketRow({ redpackAmount: '0.30', status: '提现失败', title: '来源为空' }) } })
    // The amount is a string and keeps its trailing zero; unlike the points row above, it carries
    // no sign.
    expect(w.find('.common-item__reward').text()).toBe('0.30元')
    expect(w.find('.common-item__title').text()).toBe('来源为空')
    expect(w.find('.common-item__status').attributes('style')).toContain(STATUS_COLOURS.failed)
  })
})

describe('PointsRuleModal', () => {
  it('shows nothing while hidden; the mask and "我知道了" ask to close, the page hides it', async () => {
    expect(mount(PointsRuleModal).find('.points-rule').exists()).toBe(false)
    const w = mount(PointsRuleModal, { props: { visible: true } })
    expect(w.find('.points-rule__title').text()).toBe('积分规则')
    expect(w.findAll('.points-rule__heading').map((h) => h.text())).toEqual(['一、积分获取规则', '二、积分使用规则', '三、特别说明'])
    expect(w.findAll('.points-rule__label').map((h) => h.text())).toEqual(['兑换标准：', '兑换方式：', '使用限制：'])
    await tap(w.find('.points-rule__mask').element)
    await tap(w.find('.points-rule__button').element)
    // One event from the mask and one from the button. Neither hides the dialog, because visible
    // belongs to the page.
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.find('.points-rule').exists()).toBe(true)
  })
})

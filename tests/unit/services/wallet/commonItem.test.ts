/*
 * Pins down how points and red-packet records become wallet rows: tag colour, title prefix, status
 * colour and the text of the amount. The single rules are checked alone first, then the two row
 * builders on whole entries. The builders fill the type and reward that titlePrefix reads.
 */
import { describe, expect, it } from 'vitest'
import { pointsRow, redpacketRow, statusColour, TAG_COLOURS, tagColour, titlePrefix, STATUS_COLOURS } from '@/services/wallet/commonItem'

describe("CommonItem's rules", () => {
  it.each([
    ['学习', 'blue'], ['直播', 'blue'], ['课程', 'yellow'], ['兑换', 'green'], ['积分兑换', 'green'],
    ['活动', 'orange'], ['下单赠送', 'pink'], ['升级赠送', 'lightBlue'], ['手动发放', 'grey'], ['积分抵现', 'grey'], ['', 'grey'],
  ] as const)('tag %s is %s', (tag, colour) => expect(tagColour(tag)).toBe(TAG_COLOURS[colour]))

  // The sign of the change picks between paired texts: ORDER_DEDUCTION at -30 is a deduction, at
  // 30 its return. Zero is treated differently by type: ORDER_REWARD reads it as a return, MANUAL
  // as an increase, as it does text that is no number.
  it.each([
    ['CHANGE', 5, 0, ''],
    ['LIVE', 5, -5, '学习标题'],
    ['COURSE', 5, -5, '课程标题'],
    ['MANUAL', -3, 3, '手动调减'],
    ['MANUAL', '-3', 3, '手动调减'],
    ['MANUAL', 0, 0, '手动调增'],
    ['MANUAL', 'abc', 0, '手动调增'],
    ['OFFLINE_ACTIVITY', 5, -5, '线下活动'],
    ['MEMBER_LEVEL_REWARD', 5, -5, '升级赠送'],
    ['ORDER_REWARD', 0, 0, '下单赠送退回'],
    ['ORDER_REWARD', 12, -12, '下单赠送'],
    ['ORDER_DEDUCTION', -30, 30, '积分抵现'],
    ['ORDER_DEDUCTION', 30, -30, '积分抵现退回'],
    ['ORDER_EXCHANGE', -200, 200, '积分兑换'],
    ['ORDER_EXCHANGE', 200, -200, '积分兑换退回'],
    ['LUCKY_DRAW', 5, -5, '积分兑换'],
  ] as const)('points row of type %s, change %s: "%s"', (type, reward, points, prefix) => expect(titlePrefix({ type, reward, points })).toBe(prefix))

  it('a red-packet row of an unlisted type shows its title without a prefix', () => {
    expect(titlePrefix({ type: '普通红包', reward: '1元' })).toBe('')
    expect(titlePrefix({ type: 'LIVE', reward: '1元' })).toBe('学习标题')
  })

  // The last row shows that the failure word may stand inside a longer status; an expired one
  // still gets the 'ok' colour.
  it.each([['领取成功', 'ok'], ['操作成功', 'ok'], ['已过期', 'ok'], ['提现失败', 'failed'], ['领取失败了', 'failed']] as const)(
    'status %s is %s', (status, colour) => expect(statusColour(status)).toBe(STATUS_COLOURS[colour]),
  )
})

describe('rows', () => {
  it('a red packet: its amount unchanged with "元", defaults for missing fields', () => {
    expect(redpacketRow({ redpackAmount: 0.5, orgName: 'O', title: 'T', status: '领取成功', receiveTime: 't', source: '直播', redpackType: 'LIVE' }))
      .toEqual({ tag: '直播', liveTitle: 'O', title: 'T', reward: '0.5元', status: '领取成功', time: 't', type: 'LIVE' })
    // The text '1.80' keeps its trailing zero, so the amount must not pass through a number on its
    // way to the row.
    expect(redpacketRow({ redpackAmount: '1.80', source: '' })).toMatchObject({ tag: '学习', type: '普通红包', reward: '1.80元', liveTitle: '', status: '' })
  })

  // points is usagePoint with its sign turned: -30 gives 30 and the text '15' gives -15. A
  // usagePoint that is present becomes text, even 0, while a missing one leaves the number 0. An
  // unlisted type keeps its value but takes the default tag.
  it.each([
    [{ pointType: 'ORDER_DEDUCTION', usagePoint: -30 }, { tag: '积分抵现', reward: '-30', points: 30, status: '操作成功' }],
    [{ pointType: 'LIVE', usagePoint: '15' }, { tag: '学习', reward: '15', points: -15 }],
    [{ pointType: 'MANUAL', usagePoint: 0 }, { tag: '手动发放', reward: '0', points: 0 }],
    [{ pointType: 'ORDER_REWARD' }, { tag: '下单赠送', reward: 0, points: 0 }],
    [{ pointType: 'SOMETHING' }, { tag: '兑换', type: 'SOMETHING' }],
    [{ usagePoint: 5, orgName: 'O', processTime: 'p', title: 't' }, { tag: '兑换', liveTitle: 'O', time: 'p', title: 't', type: '' }],
  ])('ledger entry %j', (entry, row) => expect(pointsRow(entry)).toMatchObject(row))
})

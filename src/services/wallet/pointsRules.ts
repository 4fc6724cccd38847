/** The fixed text of the points rules dialog, in its three sections. */
export interface PointsRuleSection {
  heading: string
  subheading?: string
  text?: string
  /** Lines led by a bold label. */
  lines?: Array<{ label: string; text: string }>
}

export const POINTS_RULE_SECTIONS: readonly PointsRuleSection[] = [
  {
    heading: '一、积分获取规则',
    subheading: '观看活动任务',
    text: '商家在会员观看的内容中设置积分奖励，会员按观看规则完成任务后，系统将自动发放相应积分；每场直播的任务与奖励以其观看页面展示为准。',
  },
  {
    heading: '二、积分使用规则',
    text: '积分可在线上兑换不同面额的优惠券。',
    lines: [
      { label: '兑换标准：', text: '不同优惠券所需积分不同，以"积分兑换"页面展示为准。' },
      { label: '兑换方式：', text: '在"积分兑换"页面选择优惠券并点击"立即兑换"，扣除相应积分后，优惠券将发放至您的账户。' },
      { label: '使用限制：', text: '优惠券的有效期及使用条件以券面说明为准；过期未使用的优惠券不予补发；使用积分兑换的优惠券不退还积分。' },
    ],
  },
  {
    heading: '三、特别说明',
    text: '积分不可转让、不可提现，仅限本人账户使用；积分变动与兑换情况可在"积分明细"和"积分兑换记录"中查询；平台可调整积分规则，调整前将在应用内提前公告。',
  },
]

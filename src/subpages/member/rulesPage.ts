/** The member rules page's fixed texts. */
export interface RuleGroup {
  title: string
  bullets: string[]
}

export interface RuleLevel {
  name: string
  /**
   * Text for display only; nothing here compares a member's spending with it.
   */
  condition: string
  /** Colour of the level's name (gold, platinum), none for the plain level. */
  tone: '' | 'gold' | 'platinum'
  /**
   * Plain text without the leading mark, which `bullet` adds.
   */
  bullets: string[]
}

/**
 * Ordered from the lowest level up. The first bullet of the second and third levels names the
 * level before it, so renaming a level means changing the next one's text too.
 */
export const RULE_LEVELS: ReadonlyArray<RuleLevel> = [
  { name: '普通会员', condition: '注册即享', tone: '', bullets: ['享受平台基础学习服务', '参与平台日常活动', '消费可获得对应积分'] },
  { name: '黄金会员', condition: '累计消费满500元', tone: 'gold', bullets: ['享受普通会员全部权益', '商城商品专享折扣', '升级赠送积分礼包', '生日月专属优惠券'] },
  { name: '铂金会员', condition: '累计消费满2000元', tone: 'platinum', bullets: ['享受黄金会员全部权益', '商城商品更高折扣', '升级赠送积分与优惠券礼包', '专属客服优先服务', '线下活动优先报名'] },
]

/**
 * `ReadonlyArray` protects the outer list at compile time only; the `bullets` inside stay mutable
 * and shared by every importer.
 */
export const POINT_RULES: ReadonlyArray<RuleGroup> = [
  { title: '获得积分', bullets: ['每日签到可获得积分', '完成课程学习可获得积分', '参与直播互动可获得积分', '商城消费按实付金额获得积分', '参加平台活动可获得额外积分'] },
  { title: '使用积分', bullets: ['积分可在积分商城兑换商品', '积分可在下单时抵扣部分金额', '积分不可转让、不可提现', '积分有效期以页面说明为准'] },
]

export const COUPON_RULES: ReadonlyArray<RuleGroup> = [
  { title: '获得方式', bullets: ['会员升级赠送', '参与平台活动领取', '使用积分兑换', '直播间福利发放'] },
  { title: '使用规则', bullets: ['优惠券需在有效期内使用', '每笔订单限用一张同类优惠券', '优惠券不可兑换现金', '订单退款后已使用的优惠券不予退还'] },
]

export const OTHER_RULES: ReadonlyArray<string> = [
  '会员等级根据累计消费与成长值自动评定',
  '会员权益以页面展示为准，平台可根据运营情况调整',
  '如发现违规获取权益的行为，平台有权取消相关权益',
  '本规则最终解释权归平台所有',
]

/** A bullet line as the page shows it. */
export const bullet = (text: string) => `• ${text}`

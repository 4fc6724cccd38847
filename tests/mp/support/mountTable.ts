/**
 * The mount table of the mini-program edition: for every page of src/pages.json, how a member
 * opens it (with the query its builder in src/app/routes.ts makes), the texts it shows with
 * devserver's data, the attributes of the platform's components it draws where those carry its
 * content (a web view's address, an article's rich text), and, where the page has one, its main
 * tap and what that tap must cause: a request to devserver, a navigation, a platform call, a toast
 * or a new text. A new page adds one row; mount.mp.ts refuses a page without one.
 */
import dayjs from 'dayjs'
import * as R from '@/app/routes'
import type { MpHarness } from './harness'

type NavName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * The variants have no tag field: expectCaused in mount.mp.ts tells them apart by which key is
 * present and takes `text` as the last case, so a new variant needs its own key and its own branch
 * there. Strings for a navigation, request, platform call or toast must equal the record, while
 * `text` may be any part of what is shown. Patterns are tested against several records and again
 * on each poll, so they must not carry the g flag, which makes a pattern remember its last
 * position.
 */
export type Cause =
  | { navigation: NavName; url: string | RegExp }
  /** A request reached devserver: "METHOD /path", or a pattern of that. */
  | { request: string | RegExp }
  /** The stand-in was asked for a platform call (by its `wx` name). */
  | { platform: string }
  | { toast: string }
  | { text: string }

/** Who opens the page: a member of the demo tenant, of the mall tenant, the pickup member, nobody. */
export type Visitor = 'member' | 'mallMember' | 'pickupMember' | 'signedOut'

/**
 * A row is used in this order: `setup` changes devserver's data, the visitor goes into the device
 * store, the page opens, `texts` and `shows` are awaited, `absent` is read once, and the tap comes
 * last. When `from` is given, its url is the one opened and the row's own url is not used for
 * opening; the page reached by the tap must then have the row's route. In `tap`, a label wins over
 * a text, and one of the two has to be there, because the test takes `text` as present when there
 * is no label.
 */
export interface MountRow {
  /** The address the page opens at ('/' + its route when absent). */
  url?: string
  /**
   * 'member' when absent. The value picks a record from VISITORS in mount.mp.ts, which is typed to
   * hold an entry for each Visitor, so a new kind of visitor does not compile until it has one.
   * 'signedOut' stands for null there: nothing is stored and the page meets an empty device store.
   * 'mallMember' is the same member with tenant 30000 selected, and 'pickupMember' keeps the
   * tenant but changes the token, member id and personal details. A row whose data belongs to one
   * of those two must name it here.
   */
  as?: Visitor
  /** devserver data changed before the page opens. */
  setup?: (h: MpHarness) => Promise<void>
  /** Opened from another page by a tap there (a page that takes a hand-off record). */
  from?: { url: string; tap: string }
  /**
   * Each of these must occur somewhere in the page's text, all in the same poll; their order is
   * not checked, and a short one such as '入门' is also met by a longer text that contains it. Many
   * come from devserver's data, so a change there has to be repeated here. The list is empty for
   * pages whose content sits inside a web view or video, where the page's text holds nothing to
   * look for; those rows give `shows` instead, since otherwise little more than the route and a
   * drawn tree would be checked.
   */
  texts: string[]
  /** Texts the page must not show. */
  absent?: string[]
  /** Attributes of components of a tag, a pattern matching each value (records as JSON). */
  shows?: Array<[tag: string, attrs: Record<string, RegExp>]>
  /**
   * The main tap: on the element showing `text`, or on the control labelled `label` (one that shows
   * only a picture); `first` are the taps that lead up to it (an agreement ticked first).
   */
  tap?: { text?: string; label?: string; first?: string[]; causes: Cause }
}

/**
 * Goes into a page's query and comes back in the expected address of its web view, so both sides
 * must be built from this one constant. It cannot be the origin of the running devserver: the
 * table is built when the module loads, before the harness starts that server on a port chosen at
 * run time. The web view rows compare the whole address from start to end, so a page that changed
 * the host or encoded the address twice would fail. The video row checks the end of the path
 * alone.
 */
const LINK = 'http://127.0.0.1:7300'
/**
 * Puts a backslash before each character that has a meaning in a pattern; `$&` in the replacement
 * stands for the character found. For example 'a.html?x' becomes 'a\.html\?x', so the dot matches
 * a dot alone and the question mark no longer makes the l optional. `page` below relies on it and
 * then demands a query or the end: '/subpages/withdraw/record' matches itself and itself followed
 * by '?id=1', but not '/subpages/withdraw/records'. Within this module the name hides the global
 * function called escape.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** A page address, with any query. */
const page = (path: string) => new RegExp('^' + escape(path) + '(\\?|$)')

/**
 * Keys are routes without a leading slash. mount.mp.ts compares them with pages.json in both
 * directions, so a row left behind for a removed page fails just as a missing one does. The ids in
 * the addresses have to exist in devserver's data for the chosen visitor. Addresses and texts are
 * worked out once, at load, including the boot camp date, which lies ten days before the run: on
 * the 25th of a month the row expects the 15th. Rows may change devserver's data, as it is reset
 * before each test, so their order carries no meaning.
 */
export const MOUNT_TABLE: Record<string, MountRow> = {
  // ----- tabs
  'pages/home/index': {
    texts: ['Tarvo学院', '今日学习', '直播带你读懂财报', '21天晨读营·第3期', '理财第一课：记账的习惯'],
    tap: { text: '直播带你读懂财报', causes: { navigation: 'navigateTo', url: page(R.LIVE_ROOM_PAGE) } },
  },
  'pages/route/index': {
    texts: ['理财', '入门', '家庭记账三步法', '读懂工资条'],
    tap: { text: '家庭记账三步法', causes: { navigation: 'navigateTo', url: R.articleDetailUrl('a201') } },
  },
  'pages/shop/index': {
    as: 'mallMember',
    texts: ['精选商城', '数码家电', '理财笔记本', '¥19.90', '兑换商城'],
    tap: { text: '理财笔记本', causes: { navigation: 'navigateTo', url: R.goodsDetailUrl('spu-1') } },
  },
  'pages/my/index': {
    texts: ['学员小林', '会员编号：M20240001', '我的余额', '128.50', '我的服务'],
    tap: { text: '立即提现', causes: { navigation: 'navigateTo', url: page(R.WITHDRAW_PAGE) } },
  },
  'pages/skit/index': {
    // the short-drama module's own pages are native; the tab shows the tab bar over them
    texts: ['首页', '我的'],
    tap: { text: '我的', causes: { navigation: 'switchTab', url: R.MY_TAB_PAGE } },
  },
  // ----- columns and sign-in
  'pages/route/detail': {
    url: R.articleDetailUrl('a201'),
    texts: ['入门', '理财笔记本', '一年的收支，一本记清', '¥19.90', '去抢购'],
    absent: ['内容加载失败'],
    shows: [['rich-text', { nodes: /本文整理自学院的公开课.*"name":"img".*article-a201\.jpg/ }], ['image', { ariaLabel: /视频封面/ }]],
    tap: { text: '去抢购', causes: { navigation: 'navigateTo', url: R.goodsDetailUrl('spu-1') } },
  },
  'pages/appLogin/index': {
    as: 'signedOut',
    texts: ['登录账号', '微信登录', '用户协议', '隐私政策', '暂不登录'],
    tap: { text: '暂不登录', causes: { navigation: 'switchTab', url: R.HOME_PAGE } },
  },
  'pages/miniAppWebviewLogin/index': {
    as: 'signedOut',
    // Makes member 10001 one who still has to pass the web step. Without it this page finishes the
    // sign-in and goes back by itself, as the WeChat sign-in test in signIn.mp.ts shows, and there
    // would be no web view for `shows` to find. It runs before the page opens, because the page
    // asks for the sign-in as it loads. PATCH is named because `dev` sends a POST when it is given
    // a body and no method. The reset before the next test undoes the change.
    setup: async (h) => { await h.dev('/__dev/data/members/10001', { mpAuthDone: false }, 'PATCH') },
    texts: [],
    shows: [['web-view', { src: /\/miniappwechatauth\/#\/wechatLogin\?miniAppOpenId=mpo-demo-10001$/ }]],
  },
  'pages/launchMiniProgram/index': {
    url: R.buildUrl(R.LAUNCH_MINI_PROGRAM_PAGE, [['appLoginCode', 'ABCdef123456']]),
    texts: ['确认登录'],
    tap: { text: '确认登录', causes: { request: 'POST /tarvo-live/sys/member/saveLoginCode' } },
  },
  'pages/my/inviteCode': {
    texts: ['邀请码绑定', '邀请口令', '确认绑定授权'],
    tap: { text: '确认绑定授权', causes: { toast: '请输入邀请口令' } },
  },
  'pages/my/qualifications': {
    texts: ['商家资质', '塔沃教育科技有限公司', '统一社会信用代码 91110000000000000X'],
    tap: { label: '许可证照片 1', causes: { platform: 'previewImage' } },
  },
  'subpages/loginRegInvitePwd/index': {
    texts: ['绑定邀请码', '确定', '跳过'],
    tap: { text: '跳过', causes: { navigation: 'switchTab', url: R.MY_TAB_PAGE } },
  },
  'subpages/privacy/index': {
    url: R.privacyUrl('用户服务协议', `${LINK}/user_agreement.html`),
    texts: [],
    shows: [['web-view', { src: new RegExp('^' + escape(`${LINK}/user_agreement.html`) + '$') }]],
  },
  // ----- settings and account
  'subpages/settings/index': {
    texts: ['设置', '版本号 1.0.0 (1.2.27)', '账号与安全', '检查更新', '退出登录'],
    tap: { text: '账号与安全', causes: { navigation: 'navigateTo', url: R.ACCOUNT_SECURITY_PAGE } },
  },
  'subpages/settings/font-size/index': {
    texts: ['字体大小', '字体大小预览', '标准'],
    tap: { text: '大', causes: { toast: '字体大小已更改' } },
  },
  'subpages/settings/account-security/index': {
    texts: ['账号与安全', '微信绑定', '学员小林', '提现至微信', '去授权'],
    tap: { text: '去授权', causes: { platform: 'requestMerchantTransfer' } },
  },
  'subpages/settings/minor-mode/index': {
    texts: ['未成年模式', '未开启', '开启未成年模式'],
    tap: { first: ['我已阅读并同意《未成年使用模式须知》'], text: '开启未成年模式', causes: { navigation: 'navigateTo', url: R.minorModePasswordUrl('set') } },
  },
  'subpages/settings/minor-mode-password/index': {
    url: R.minorModePasswordUrl('set'),
    texts: ['设置密码', '开启未成年人模式需先设置独立密码'],
  },
  'subpages/settings/feedback/index': {
    texts: ['意见反馈', '0/500', '联系电话', '提交'],
    tap: { text: '取消', causes: { navigation: 'navigateBack', url: '1' } },
  },
  'subpages/settings/about/index': {
    texts: ['关于TarvoLive', '版本号 1.2.27', '服务协议', '营业执照'],
    tap: { text: '服务协议', causes: { navigation: 'navigateTo', url: R.AGREEMENTS_PAGE } },
  },
  'subpages/settings/about/updates/index': {
    texts: ['功能介绍', '版本 1.2.27', '修复已知问题，提升稳定性。', '版本 1.2.20'],
    // the mini program is updated by WeChat: it offers no package download
    absent: ['下载更新'],
  },
  'subpages/settings/about/licenses/index': {
    texts: ['营业执照', '增值电信业务经营许可证', '统一社会信用代码：91110000XXXXXXXXXX'],
    tap: { label: '营业执照', causes: { platform: 'previewImage' } },
  },
  'subpages/settings/about/copyright/index': {
    texts: ['版权信息', '公司介绍', '联系方式'],
  },
  'subpages/settings/about/agreements/index': {
    texts: ['服务协议', '用户服务协议', '隐私政策'],
    tap: { text: '用户服务协议', causes: { navigation: 'navigateTo', url: page(R.PRIVACY_PAGE) } },
  },
  'subpages/settings/about/webview': {
    url: R.aboutWebviewUrl(`${LINK}/qualifications.html`, '营业执照'),
    texts: [],
    shows: [['web-view', { src: new RegExp('^' + escape(`${LINK}/qualifications.html`) + '$') }]],
  },
  'subpages/profile/index': {
    texts: ['个人资料', '头像', '昵称', '13800000001'],
    tap: { text: '返回', causes: { navigation: 'navigateBack', url: '1' } },
  },
  'subpages/message/index': {
    texts: ['消息', '课程上新：理财精讲', '直播提醒：'],
    tap: { first: ['全部已读'], text: '确定', causes: { request: /^\w+ \/tarvo-live\/msg\/set\/member\/read\/status$/ } },
  },
  'subpages/member/vipBenefits': {
    texts: ['会员中心', '普通会员', '黄金会员', '当前经验值：150', '消费折扣'],
  },
  'subpages/member/rules': {
    texts: ['会员规则', '会员等级说明', '黄金会员', '累计消费满500元'],
  },
  // ----- feeds
  'subpages/moments/index': {
    texts: ['朋友圈', '学员小王', '今天的晨读打卡完成！'],
    tap: { label: '点赞', causes: { request: /^POST \/tarvo-live\/moments\/[^/]+\/like$/ } },
  },
  'subpages/moments/videoPlay': {
    url: R.momentVideoUrl(`${LINK}/media/stream/course-clip.mp4`, 'm1'),
    texts: [],
    shows: [['video', { src: /\/media\/stream\/course-clip\.mp4$/ }]],
  },
  'subpages/videolist/index': {
    texts: ['推荐列表', '一分钟学记账', '跟着做，一分钟就能学会。'],
    tap: { label: '点赞', causes: { request: /^POST \/tarvo-live\/short-videos\/[^/]+\/like$/ } },
  },
  'subpages/shortvideo/index': {
    texts: ['短视频'],
  },
  'subpages/shortplay/preload': {
    texts: ['短剧内容加载中', '立即进入'],
    tap: { text: '立即进入', causes: { navigation: 'switchTab', url: R.SKIT_TAB_PAGE } },
  },
  // ----- wallet
  'subpages/withdraw/index': {
    texts: ['可提现金额', '¥128.50', '提现规则'],
    tap: { text: '查看提现记录 >', causes: { navigation: 'navigateTo', url: page(R.WITHDRAW_RECORD_PAGE) } },
  },
  'subpages/withdraw/result': {
    texts: ['提现结果', '本次提现操作成功'],
    tap: { text: '查看提现记录', causes: { navigation: 'navigateTo', url: page(R.WITHDRAW_RECORD_PAGE) } },
  },
  'subpages/withdraw/record': {
    texts: ['提现记录', '退回记录', '交易单号 WD20261000', '¥5.00'],
    tap: { text: '退回记录', causes: { request: 'POST /tarvo-live/api/wallet/transfer/page' } },
  },
  'subpages/redpacket/record': {
    texts: ['红包领取记录', '300.00', '家庭理财入门·第1讲'],
    tap: { text: '去提现 >', causes: { navigation: 'navigateTo', url: page(R.WITHDRAW_PAGE) } },
  },
  'subpages/points/record': {
    texts: ['积分记录', '1260', '兑换课程券'],
    tap: { text: '去换券 >', causes: { navigation: 'navigateTo', url: page(R.INTEGRAL_PAGE) } },
  },
  'subpages/points/exchangeRecord': {
    texts: ['积分兑换记录', '核销券码 MC81X003', '消耗积分 40积分'],
  },
  'subpages/integral/index': {
    texts: ['积分兑换', '总积分 1260', '10元课程券', '兑换需100积分'],
    tap: { text: '积分明细>', causes: { navigation: 'navigateTo', url: page(R.POINTS_RECORD_PAGE) } },
  },
  'subpages/coupons/myCoupons': {
    texts: ['我的优惠券', '直播间10元券', 'MC3901'],
    tap: { text: '已使用/已过期', causes: { request: /^POST \/tarvo-live\/api\/coupon\// } },
  },
  'subpages/coupons/storeCoupons': {
    url: R.storeScanUrl(R.STORE_COUPONS_PAGE, { result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }),
    texts: ['门店可用优惠券', '满100减20 课程通用券', 'MC81001', '批量选择'],
    tap: { text: '批量选择', causes: { text: '确认核销' } },
  },
  'subpages/coupons/writeOff': {
    as: 'pickupMember',
    url: R.storeScanUrl(R.STORE_WRITE_OFF_PAGE, { result: '20001|ORG2001|S2001', scanType: 'QR_CODE' }),
    texts: ['待核销订单列表'],
    absent: ['暂无数据'],
  },
  'subpages/coupons/coupon-detail': {
    url: R.myCouponDetailUrl('MC81005'),
    texts: ['优惠券详情', '核销码:MC81005', 'Tarvo学院·望京店', '¥12.5'],
    shows: [['image', { ariaLabel: /^核销码$/, src: /^data:image\/svg\+xml/ }]],
    tap: { text: '扫码核销', causes: { platform: 'scanCode' } },
  },
  'subpages/coupons/result': {
    url: R.couponResultUrl(true, { id: 'MC81001', amount: 20, title: '满100减20 课程通用券', verificationCode: 'MC81001', orgName: 'Tarvo学院·中关村店', orgId: 'ORG2001', minAmount: 100, condition: '满100元可用', orgCode: 'S2001' }, '20001'),
    texts: ['扫码成功', '满100减20 课程通用券', 'Tarvo学院·中关村店', '确认核销'],
    tap: { first: ['确认核销'], text: '确认', causes: { request: 'POST /tarvo-live/api/coupon/writeOff' } },
  },
  'subpages/luckyBag/record': {
    texts: ['我的福袋记录', '直播福袋第1期', '定制保温杯 +1'],
    tap: { text: '去兑奖', causes: { navigation: 'navigateTo', url: page(R.LUCKY_BAG_WRITE_OFF_CODE_PAGE) } },
  },
  'subpages/luckyBag/writeOffCode': {
    url: R.giftWriteOffCodeUrl('1234567890'),
    texts: ['礼品核销码', '1234 5678 90', '定制保温杯'],
    shows: [['image', { ariaLabel: /^礼品核销码$/, src: /^data:image\/svg\+xml/ }]],
    tap: { text: '扫码核销', causes: { platform: 'scanCode' } },
  },
  'subpages/gift/record': {
    texts: ['我的礼品', '直播福袋第1期', '奖品名称：定制保温杯 +1'],
    tap: { text: '去兑奖', causes: { navigation: 'navigateTo', url: page(R.LUCKY_BAG_WRITE_OFF_CODE_PAGE) } },
  },
  // ----- addresses and store activities
  'subpages/address/list': {
    texts: ['收货地址', '林小雨', '漕溪北路88号3号楼1201室'],
    tap: { text: '新增收货地址', causes: { navigation: 'navigateTo', url: page(R.ADDRESS_EDIT_PAGE) } },
  },
  'subpages/address/edit': {
    texts: ['新增收货地址', '粘贴识别', '所在地区', '保存并使用'],
    tap: { text: '保存并使用', causes: { toast: '请填写收货人姓名' } },
  },
  'subpages/store/activity': {
    texts: ['门店线下活动', '粘贴口令', '扫描二维码'],
    tap: { text: '点击此处打开扫码', causes: { platform: 'scanCode' } },
  },
  'subpages/store/activitySuccess': {
    url: R.storeActivitySuccessUrl({ points: 30, activityType: 'SCAN_REWARD', coupons: [{ amount: '20', minAmount: '100', title: '到店满减券', scope: '全场通用', validFrom: '2026-12-01' }] }),
    texts: ['参与成功', '+30', '到店满减券'],
    tap: { text: '返回首页', causes: { navigation: 'switchTab', url: R.HOME_PAGE } },
  },
  // ----- lives, courses, boot camps
  'pagesLive/live/liveRoom': {
    url: R.liveRoomUrl('9101'),
    texts: ['塔沃讲师', '直播带你读懂财报', '学习公告'],
    shows: [['video', { src: /\/media\// }]],
  },
  'pagesLive/live/list': {
    texts: ['学习列表', '待观看', '直播带你读懂财报'],
    tap: { text: '直播带你读懂财报', causes: { navigation: 'navigateTo', url: page(R.LIVE_ROOM_PAGE) } },
  },
  'pagesLive/live/notStartLive': {
    url: R.countdownUrl({ liveId: '9102', title: '明日开讲：家庭理财入门', liveStatus: 'NOT_STARTED', beginTime: '2030-01-01 10:00:00' }),
    texts: ['明日开讲：家庭理财入门', '未开始', '返回，稍后观看'],
    tap: { text: '返回，稍后观看', causes: { navigation: 'navigateBack', url: '1' } },
  },
  'pagesLive/live/exitLive': {
    url: R.exitLiveUrl('9101'),
    texts: ['您已退出直播间', '重新进入', '返回首页'],
    tap: { text: '重新进入', causes: { navigation: 'redirectTo', url: R.liveRoomUrl('9101') } },
  },
  'pagesCourse/course/appCourse': {
    url: R.courseDetailUrl('8001', 'COURSE'),
    texts: ['理财进阶：资产配置入门', '课程简介'],
    shows: [['video', { src: /\/media\// }]],
    tap: { text: '回退30S', causes: { platform: 'createVideoContext' } },
  },
  'pagesCourse/course/list': {
    texts: ['课程列表', '待观看', '理财第一课：记账的习惯'],
    tap: { text: '理财第一课：记账的习惯', causes: { navigation: 'navigateTo', url: page(R.COURSE_PLAYER_PAGE) } },
  },
  'pagesBootCamp/bootcamp/list': {
    texts: ['营期列表', '21天晨读营·第3期', '课程数量 5 节'],
    tap: { text: '进入观看', causes: { navigation: 'navigateTo', url: page(R.BOOTCAMP_DETAIL_PAGE) } },
  },
  'pagesBootCamp/bootcamp/detailList': {
    url: R.campDetailUrl({ termId: 't101', termName: '第一期', status: 'IN_PROGRESS' }),
    texts: ['第一期', '晨读：第一天', `开始时间 ${dayjs().subtract(10, 'day').format('YYYY-MM-DD')} 07:00`],
    tap: { text: '晨读：第一天', causes: { navigation: 'navigateTo', url: page(R.COURSE_PLAYER_PAGE) } },
  },
  // ----- orders and the mall
  'pagesOrder/order/list': {
    as: 'mallMember',
    url: R.orderListUrl('REFUND'),
    texts: ['我的订单', '退款/售后', '订单号：NO2026000011'],
    tap: { text: '订单号：NO2026000011', causes: { navigation: 'navigateTo', url: page(R.ORDER_DETAIL_PAGE) } },
  },
  'pagesOrder/order/submit': {
    url: R.courseClaimUrl('R7501'),
    texts: ['提交订单', '零基础理财入门课', '立即结算'],
    tap: { text: '立即结算', causes: { toast: '请输入联系人姓名' } },
  },
  'pagesOrder/order/detail': {
    as: 'mallMember',
    url: R.orderDetailUrl('O7408'),
    texts: ['待提货', '核销码', 'O7408', 'Tarvo商城学院·旗舰店', '¥39.90'],
    shows: [['image', { src: /^data:image\/svg\+xml/ }]],
    tap: { text: '扫码核销', causes: { platform: 'scanCode' } },
  },
  'pagesOrder/order/tracking': {
    as: 'mallMember',
    from: { url: R.orderDetailUrl('O7404'), tap: '查物流' },
    texts: ['物流信息', '快件已到达【上海浦东转运中心】'],
    tap: { text: '复制', causes: { platform: 'setClipboardData' } },
  },
  'pagesShop/goodsDetail': {
    as: 'mallMember',
    url: R.goodsDetailUrl('spu-1'),
    texts: ['理财笔记本', '¥19.90', '立即购买'],
    tap: { text: '立即购买', causes: { navigation: 'navigateTo', url: R.goodsPayUrl('spu-1') } },
  },
  'pagesShop/goodsTypeList': {
    as: 'mallMember',
    // a page no page opens, and that loads nothing
    texts: ['商品列表'],
  },
  'pagesShop/goodsPay': {
    as: 'mallMember',
    url: R.goodsPayUrl('7101'),
    texts: ['订单结算', '到店取', '购买数量', '去支付'],
    tap: { text: '去支付', causes: { toast: '请输入联系人姓名' } },
  },
  'pagesPointMall/mall': {
    as: 'mallMember',
    texts: ['兑换商城', '当前积分', '1260', '学院纪念笔记本'],
    tap: { text: '学院纪念笔记本', causes: { navigation: 'navigateTo', url: R.pointGoodsDetailUrl('ex-1') } },
  },
  'pagesPointMall/pointGoodsDetail': {
    as: 'mallMember',
    url: R.pointGoodsDetailUrl('ex-1'),
    texts: ['学院纪念笔记本', '兑换条件', '立即兑换'],
    tap: { text: '立即兑换', causes: { navigation: 'navigateTo', url: R.pointGoodsPayUrl('ex-1') } },
  },
  'pagesPointMall/pointGoodsPay': {
    as: 'mallMember',
    url: R.pointGoodsPayUrl('7302'),
    texts: ['订单结算', '真空焖烧杯', '100积分+9.90元', '我的积分1260'],
    tap: { text: '立即兑换', causes: { request: /^POST \/tarvo-mall\// } },
  },
  'pagesShare/codeShare': {
    url: R.buildUrl(R.CODE_SHARE_PAGE, [['type', 'COURSE'], ['code', 'CS201']]),
    texts: ['待学员小王分享', '理财第一课：记账的习惯', '群组名称：Tarvo学院学员群', '保存图片'],
    tap: { text: '保存图片', causes: { platform: 'saveImageToPhotosAlbum' } },
  },
}

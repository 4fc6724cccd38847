// Demo pictures that devserver's seed names: banners, covers, avatars and licences, each with a
// caption. `npm run demo-pictures` draws them into devserver/media/demo/ (served as /media/demo/…).
//
// DEMO_PICTURES: [file under devserver/media/demo/, width, height, scene]
import { scene } from './looks.mjs'

/**
 * Each palette is a pair in a fixed order: the helpers below unpack it by position, the first
 * colour as `from` and the second as `to`, so swapping the two swaps the ends handed to the scene.
 * The pairs must stand above DEMO_PICTURES, because the table calls the helpers while the module
 * loads and a const read before its own line throws. A row names a palette and not its colours, so
 * changing a pair here changes every picture that names it, for this one from banner-b4.jpg to
 * avatar-10001.jpg.
 */
const BLUE = ['#4D4DFF', '#7A5CFF']
/**
 * From live-9105.jpg on, the small 216 × 122 covers take the palettes in turn: BLUE, GREEN,
 * ORANGE, PINK, PURPLE, TEAL, NAVY, RED, then BLUE again, so neighbours differ. live-9105.jpg is
 * BLUE, live-9110.jpg is GREEN, and the ninth, live-9222.jpg, is BLUE once more. The three
 * live-39xx rows stand outside the turn; course-c203.jpg picks it up again at NAVY, after the TEAL
 * of live-9249.jpg.
 */
const GREEN = ['#12B886', '#38D9A9']
/**
 * A palette does not mark a kind of record: ORANGE serves a banner (b2), a live cover (9103), a
 * course (c301), a product (p1) and a member's avatar (10002). A change made for one of them
 * reaches the others too.
 */
const ORANGE = ['#FF7A45', '#FFB347']
/**
 * The three pictures with the 'building-store' icon (banner-b3, article-a301 and live-9301) share
 * this pair, so they keep one look when it changes. Give all three the same new name if they
 * should move to another palette.
 */
const PINK = ['#EB2F96', '#FF85C0']
/**
 * The morning-reading pictures course-cc1, course-cc2, article-a204 and short-3 share this pair,
 * though moment-1, on the same subject, is GREEN. The match is kept by hand in the rows; nothing
 * here enforces it.
 */
const PURPLE = ['#722ED1', '#B37FEB']
/**
 * Used by captioned covers and by one avatar, avatar-wechat.jpg, but by no banner row, so a change
 * here leaves the home carousel as it is.
 */
const TEAL = ['#0FA5B5', '#4DD4C6']
/**
 * Reaches the pictures through `captioned` alone. Among the 432 × 243 covers only live-9108.jpg
 * names it; its other rows are small covers.
 */
const RED = ['#E8402F', '#FF8A65']
/**
 * In the small covers NAVY comes before RED, although it is declared after it. The turn is written
 * out row by row and not computed from these constants, so reordering the declarations changes no
 * picture, and a row put in the middle does not shift the colours of those after it.
 */
const NAVY = ['#2F3A8F', '#5C6BC0']

/**
 * Unpacks the pair so that the scene's options hold two plain strings and no link to the shared
 * array. For course-c301.jpg, captioned('选品入门', ORANGE, 'shopping-bag') passes on that caption,
 * from '#FF7A45', to '#FFB347' and the icon name. The picture's size is not an argument: it stands
 * beside the scene in the row, so one helper serves 432 × 243 covers, 160 × 160 products and 180 ×
 * 320 short videos. Every row that calls it names an icon; without one, `icon` would be passed as
 * undefined.
 */
const captioned = (caption, [from, to], icon) => scene('caption', { caption, from, to, icon })
/**
 * Asks for the same 'caption' scene as `captioned`, with one more option, `lift`, which the other
 * covers leave unset. The five carousel banners go through it at 702 × 380 and drama-banner.png at
 * 702 × 200, so a new value has to suit both heights.
 */
const banner = (caption, [from, to], icon) => scene('caption', { caption, from, to, icon, lift: 0.1 })
/**
 * Passes a letter in place of a caption, and no icon. Each caller gives a single character, such
 * as 林 for avatar-10001.jpg. The 72 × 72 mall category icons are made with it as well as the 160 ×
 * 160 member pictures, so a change meant for members also shows in the mall.
 */
const avatar = (letter, [from, to]) => scene('avatar', { letter, from, to })

// Banners fill the home carousel (702 × 380 rpx, 1 px per rpx); covers show at 260 × 160 rpx in
// lists (drawn at 1.66 px per rpx) and are stretched to full width on the not-started page.
export const DEMO_PICTURES = [
  ['banner-b1.jpg', 702, 380, banner('春季学习计划', GREEN, 'plant')],
  ['banner-b2.jpg', 702, 380, banner('精选好物', ORANGE, 'gift')],
  ['banner-b3.jpg', 702, 380, banner('商城上新', PINK, 'building-store')],
  ['banner-b4.jpg', 702, 380, banner('专栏推荐', BLUE, 'article')],
  ['banner-b5.jpg', 702, 380, banner('专栏精选', PURPLE, 'bookmarks')],

  ['article-a101.jpg', 432, 243, captioned('学院简介', BLUE, 'school')],
  ['article-a103.jpg', 432, 243, captioned('学员风采', TEAL, 'users')],
  ['article-a301.jpg', 432, 243, captioned('商城学院：关于我们', PINK, 'building-store')],

  ['course-c201.jpg', 432, 243, captioned('理财第一课：记账的习惯', GREEN, 'calculator')],
  ['course-c202.jpg', 432, 243, captioned('理财第二课：预算与储蓄', TEAL, 'pig-money')],
  ['course-c301.jpg', 432, 243, captioned('选品入门', ORANGE, 'shopping-bag')],
  ['course-cc1.jpg', 432, 243, captioned('晨读：第一天', PURPLE, 'book')],
  ['course-cc2.jpg', 432, 243, captioned('晨读：第二天', PURPLE, 'book-2')],

  ['live-9101.jpg', 432, 243, captioned('直播带你读懂财报', BLUE, 'report-money')],
  ['live-9102.jpg', 432, 243, captioned('明日开讲：家庭理财入门', GREEN, 'pig-money')],
  ['live-9103.jpg', 432, 243, captioned('今晚暖场：健康饮食课', ORANGE, 'salad')],
  ['live-9104.jpg', 432, 243, captioned('已结束的课（课后答题）', NAVY, 'list-check')],
  ['live-9106.jpg', 432, 243, captioned('竖屏直播：晨间瑜伽', PINK, 'yoga')],
  ['live-9107.jpg', 432, 243, captioned('连麦直播：答疑时间', TEAL, 'message-question')],
  ['live-9108.jpg', 432, 243, captioned('流量不足的直播', RED, 'chart-line')],
  ['live-9109.jpg', 432, 243, captioned('加密直播：会员专享', PURPLE, 'lock')],
  ['live-9301.jpg', 432, 243, captioned('商城学院：开店实战直播', PINK, 'building-store')],

  // The short-drama banner of the "my" tab (702 rpx wide), served as the image host's drama_banner.png.
  ['drama-banner.png', 702, 200, banner('短剧精选 · 每日上新', PINK, 'movie')],
  // Columns: article thumbnails and the product of an article.
  ['article-a201.jpg', 216, 122, captioned('家庭记账三步法', GREEN, 'calculator')],
  ['article-a202.jpg', 216, 122, captioned('读懂工资条', BLUE, 'receipt')],
  ['article-a203.jpg', 216, 122, captioned('应急金该存多少', TEAL, 'pig-money')],
  ['article-a204.jpg', 216, 122, captioned('晨读书单：春季篇', PURPLE, 'books')],
  ['article-a205.jpg', 216, 122, captioned('学员故事：小林的一年', ORANGE, 'user-heart')],
  ['product-p1.jpg', 160, 160, captioned('理财笔记本', ORANGE, 'notebook')],
  // The mall of tenant 30000 (product-p1.jpg above is its first product): covers, carousel
  // pictures and category icons, kept small.
  ['mall-p2.jpg', 160, 160, captioned('降噪耳机', BLUE, 'headphones')],
  ['mall-p3.jpg', 160, 160, captioned('保温杯', TEAL, 'cup')],
  ['mall-p4.jpg', 160, 160, captioned('读书灯', PURPLE, 'bulb')],
  ['mall-slide-1.jpg', 200, 160, captioned('细节一', PINK, 'photo')],
  ['mall-slide-2.jpg', 200, 160, captioned('细节二', NAVY, 'photo')],
  ['mall-cat-1.jpg', 72, 72, avatar('数', BLUE)],
  ['mall-cat-2.jpg', 72, 72, avatar('书', GREEN)],
  ['mall-cat-6.jpg', 72, 72, avatar('课', PURPLE)],
  // Moments pictures and covers of moment and short videos (small: the demo set stays light).
  ['moment-1.jpg', 240, 240, captioned('晨读打卡', GREEN, 'book')],
  ['moment-2.jpg', 240, 240, captioned('周末读书会', BLUE, 'users')],
  ['moment-video.jpg', 240, 135, captioned('课堂花絮', NAVY, 'video')],
  ['short-1.jpg', 180, 320, captioned('一分钟学记账', GREEN, 'calculator')],
  ['short-2.jpg', 180, 320, captioned('三个省钱小习惯', ORANGE, 'pig-money')],
  ['short-3.jpg', 180, 320, captioned('晨读的力量', PURPLE, 'book')],

  // The covers of every other seeded live, course, camp term and article, each captioned with its title
  // (small: one picture per record keeps the demo set light).
  ['live-9105.jpg', 216, 122, captioned('已结束的课', BLUE, 'report-money')],
  ['live-9110.jpg', 216, 122, captioned('内部直播', GREEN, 'message-question')],
  ['live-9201.jpg', 216, 122, captioned('随堂测验：读懂三张报表', ORANGE, 'list-check')],
  ['live-9202.jpg', 216, 122, captioned('两组同时开题：理财小测', PINK, 'chart-line')],
  ['live-9203.jpg', 216, 122, captioned('主播推送：奖励答题', PURPLE, 'calculator')],
  ['live-9204.jpg', 216, 122, captioned('答题前请绑定手机号', TEAL, 'gift')],
  ['live-9205.jpg', 216, 122, captioned('题目预览：稍后开题', NAVY, 'users')],
  ['live-9221.jpg', 216, 122, captioned('签到直播：开播1分钟签到', RED, 'school')],
  ['live-9222.jpg', 216, 122, captioned('签到直播：多次签到', BLUE, 'report-money')],
  ['live-9223.jpg', 216, 122, captioned('签到直播：已全部签到', GREEN, 'message-question')],
  ['live-9224.jpg', 216, 122, captioned('签到直播：三万人直播间', ORANGE, 'list-check')],
  ['live-9225.jpg', 216, 122, captioned('签到直播：万人直播间', PINK, 'chart-line')],
  ['live-9226.jpg', 216, 122, captioned('签到直播：主播推送签到', PURPLE, 'calculator')],
  ['live-9241.jpg', 216, 122, captioned('奖励推送：红包、积分与优惠券', TEAL, 'gift')],
  ['live-9243.jpg', 216, 122, captioned('奖励推送：主播现场推送', NAVY, 'users')],
  ['live-9244.jpg', 216, 122, captioned('奖励箱：观看有奖', RED, 'school')],
  ['live-9248.jpg', 216, 122, captioned('奖励推送：三万人直播间', BLUE, 'report-money')],
  ['live-9242.jpg', 216, 122, captioned('福袋直播：参与抽好礼', GREEN, 'message-question')],
  ['live-9245.jpg', 216, 122, captioned('结束结算：理财入门第3讲', ORANGE, 'list-check')],
  ['live-9246.jpg', 216, 122, captioned('结束道别：周末答疑', PINK, 'chart-line')],
  ['live-9247.jpg', 216, 122, captioned('课后答题：下课后作答', PURPLE, 'calculator')],
  ['live-9249.jpg', 216, 122, captioned('全互动直播：签到、答题、奖励与福袋', TEAL, 'gift')],
  ['live-3901.jpg', 216, 122, captioned('直播带货：学习好物专场', ORANGE, 'gift')],
  ['live-3902.jpg', 216, 122, captioned('积分兑换专场', PURPLE, 'report-money')],
  ['live-3903.jpg', 216, 122, captioned('直播答疑（未推送商品）', GREEN, 'message-question')],
  ['course-c203.jpg', 216, 122, captioned('理财第三课：保险怎么买', NAVY, 'report-money')],
  ['course-c204.jpg', 216, 122, captioned('理财第四课：基金定投', RED, 'school')],
  ['course-c205.jpg', 216, 122, captioned('理财第五课：退休规划', BLUE, 'calculator')],
  ['course-c206.jpg', 216, 122, captioned('家庭账本实操', GREEN, 'pig-money')],
  ['course-c302.jpg', 216, 122, captioned('店铺装修要点', ORANGE, 'book')],
  ['course-c211.jpg', 216, 122, captioned('理财精讲1：认识资产负债表', PINK, 'receipt')],
  ['course-c212.jpg', 216, 122, captioned('理财精讲2：读懂利润表', PURPLE, 'books')],
  ['course-c213.jpg', 216, 122, captioned('理财精讲3：现金流量表入门', TEAL, 'notebook')],
  ['course-c214.jpg', 216, 122, captioned('理财精讲4：通胀与购买力', NAVY, 'report-money')],
  ['course-c215.jpg', 216, 122, captioned('理财精讲5：复利的力量', RED, 'school')],
  ['course-c216.jpg', 216, 122, captioned('理财精讲6：应急资金怎么留', BLUE, 'calculator')],
  ['course-c217.jpg', 216, 122, captioned('理财精讲7：信用卡的正确用法', GREEN, 'pig-money')],
  ['course-c218.jpg', 216, 122, captioned('理财精讲8：房贷提前还款吗', ORANGE, 'book')],
  ['course-c219.jpg', 216, 122, captioned('理财精讲9：保险的四个问题', PINK, 'receipt')],
  ['course-c220.jpg', 216, 122, captioned('理财精讲10：子女教育金', PURPLE, 'books')],
  ['course-c221.jpg', 216, 122, captioned('理财精讲11：养老金账户', TEAL, 'notebook')],
  ['course-c222.jpg', 216, 122, captioned('理财精讲12：指数基金', NAVY, 'report-money')],
  ['course-c223.jpg', 216, 122, captioned('理财精讲13：债券基础', RED, 'school')],
  ['course-c224.jpg', 216, 122, captioned('理财精讲14：分散投资', BLUE, 'calculator')],
  ['course-c225.jpg', 216, 122, captioned('理财精讲15：风险承受力测评', GREEN, 'pig-money')],
  ['course-c226.jpg', 216, 122, captioned('理财精讲16：家庭资产配置', ORANGE, 'book')],
  ['course-c227.jpg', 216, 122, captioned('理财精讲17：税务常识', PINK, 'receipt')],
  ['course-c228.jpg', 216, 122, captioned('理财精讲18：遗产与继承', PURPLE, 'books')],
  ['course-c229.jpg', 216, 122, captioned('理财精讲19：消费陷阱', TEAL, 'notebook')],
  ['course-c230.jpg', 216, 122, captioned('理财精讲20：记账工具选择', NAVY, 'report-money')],
  ['course-c231.jpg', 216, 122, captioned('理财精讲21：年度财务复盘', RED, 'school')],
  ['course-c232.jpg', 216, 122, captioned('理财精讲22：理财书单分享', BLUE, 'calculator')],
  ['course-8001.jpg', 216, 122, captioned('理财进阶：资产配置入门', GREEN, 'pig-money')],
  ['course-8002.jpg', 216, 122, captioned('理财进阶：认识指数基金', ORANGE, 'book')],
  ['course-8003.jpg', 216, 122, captioned('理财进阶：读懂基金合同（已看完）', PINK, 'receipt')],
  ['course-8004.jpg', 216, 122, captioned('已关闭的课程：旧版理财课', PURPLE, 'books')],
  ['course-8005.jpg', 216, 122, captioned('流量不足的课程', TEAL, 'notebook')],
  ['course-8006.jpg', 216, 122, captioned('内部课程', NAVY, 'report-money')],
  ['course-8007.jpg', 216, 122, captioned('竖屏课程：晨间拉伸', RED, 'school')],
  ['course-8008.jpg', 216, 122, captioned('静音签到课：开课即签到', BLUE, 'calculator')],
  ['course-8009.jpg', 216, 122, captioned('视频地址失效的课程', GREEN, 'pig-money')],
  ['course-8010.jpg', 216, 122, captioned('两次签到的课程', ORANGE, 'book')],
  ['course-8011.jpg', 216, 122, captioned('奖励直达的课程', PINK, 'receipt')],
  ['course-8021.jpg', 216, 122, captioned('21天晨读营 · 第一天', PURPLE, 'books')],
  ['course-8022.jpg', 216, 122, captioned('21天晨读营 · 第二天（学习中）', TEAL, 'notebook')],
  ['course-8023.jpg', 216, 122, captioned('21天晨读营 · 第三天（已看完）', NAVY, 'report-money')],
  ['course-8031.jpg', 216, 122, captioned('答题课：理财基础测验', RED, 'school')],
  ['course-8032.jpg', 216, 122, captioned('答题课：只有一次机会', BLUE, 'calculator')],
  ['course-8033.jpg', 216, 122, captioned('答题课：提交暂时失败', GREEN, 'pig-money')],
  ['course-8034.jpg', 216, 122, captioned('答题课：维吾尔文题目', ORANGE, 'book')],
  ['course-8035.jpg', 216, 122, captioned('奖励课：看完即得', PINK, 'receipt')],
  ['course-8036.jpg', 216, 122, captioned('奖励课：稍后到账', PURPLE, 'books')],
  ['course-8037.jpg', 216, 122, captioned('奖励课：结算超时', TEAL, 'notebook')],
  ['course-8038.jpg', 216, 122, captioned('奖励课：二次查询失败', NAVY, 'report-money')],
  ['course-8039.jpg', 216, 122, captioned('已关闭的课程：奖励结算中', RED, 'school')],
  ['course-8040.jpg', 216, 122, captioned('评论课：每次50条', BLUE, 'calculator')],
  ['course-8041.jpg', 216, 122, captioned('评论课：每次51条', GREEN, 'pig-money')],
  ['course-8042.jpg', 216, 122, captioned('评论课：每次101条', ORANGE, 'book')],
  ['course-8043.jpg', 216, 122, captioned('评论课：还没有评论', PINK, 'receipt')],
  ['course-8044.jpg', 216, 122, captioned('竖屏评论课：晨练跟练', PURPLE, 'books')],
  ['course-8045.jpg', 216, 122, captioned('已关闭的课程：条件未达成', TEAL, 'notebook')],
  ['term-t103.jpg', 216, 122, captioned('理财训练营·第5期', NAVY, 'users')],
  ['term-t104.jpg', 216, 122, captioned('理财训练营·第6期', RED, 'school')],
  ['term-t105.jpg', 216, 122, captioned('晨跑打卡营·第1期', BLUE, 'plant')],
  ['term-t201.jpg', 216, 122, captioned('书法入门营·第1期', GREEN, 'book-2')],
  ['term-t202.jpg', 216, 122, captioned('书法入门营·第2期', ORANGE, 'users')],
  ['term-t203.jpg', 216, 122, captioned('书法入门营·第3期', PINK, 'school')],
  ['term-t204.jpg', 216, 122, captioned('书法入门营·第4期', PURPLE, 'plant')],
  ['term-t205.jpg', 216, 122, captioned('书法入门营·第5期', TEAL, 'book-2')],
  ['term-t206.jpg', 216, 122, captioned('书法入门营·第6期', NAVY, 'users')],
  ['term-t207.jpg', 216, 122, captioned('书法入门营·第7期', RED, 'school')],
  ['term-t208.jpg', 216, 122, captioned('书法入门营·第8期', BLUE, 'plant')],
  ['term-t209.jpg', 216, 122, captioned('书法入门营·第9期', GREEN, 'book-2')],
  ['term-t301.jpg', 216, 122, captioned('开店实战营·第1期', ORANGE, 'users')],
  ['article-a102.jpg', 216, 122, captioned('学习须知', PINK, 'books')],
  ['article-a311.jpg', 216, 122, captioned('选品的第一课', PURPLE, 'article')],
  ['article-a2101.jpg', 216, 122, captioned('记账小课堂 第1讲', TEAL, 'bookmarks')],
  ['article-a2102.jpg', 216, 122, captioned('记账小课堂 第2讲', NAVY, 'receipt')],
  ['article-a2103.jpg', 216, 122, captioned('记账小课堂 第3讲', RED, 'books')],
  ['article-a2104.jpg', 216, 122, captioned('记账小课堂 第4讲', BLUE, 'article')],
  ['article-a2105.jpg', 216, 122, captioned('记账小课堂 第5讲', GREEN, 'bookmarks')],
  ['article-a2106.jpg', 216, 122, captioned('记账小课堂 第6讲', ORANGE, 'receipt')],
  ['article-a2107.jpg', 216, 122, captioned('记账小课堂 第7讲', PINK, 'books')],
  ['article-a2108.jpg', 216, 122, captioned('记账小课堂 第8讲', PURPLE, 'article')],
  ['article-a2109.jpg', 216, 122, captioned('记账小课堂 第9讲', TEAL, 'bookmarks')],
  ['article-a2110.jpg', 216, 122, captioned('记账小课堂 第10讲', NAVY, 'receipt')],
  ['article-a2111.jpg', 216, 122, captioned('记账小课堂 第11讲', RED, 'books')],
  ['article-a2112.jpg', 216, 122, captioned('记账小课堂 第12讲', BLUE, 'article')],
  ['article-a2113.jpg', 216, 122, captioned('记账小课堂 第13讲', GREEN, 'bookmarks')],
  ['article-a2114.jpg', 216, 122, captioned('记账小课堂 第14讲', ORANGE, 'receipt')],

  ['avatar-10001.jpg', 160, 160, avatar('林', BLUE)],
  ['avatar-10002.jpg', 160, 160, avatar('王', ORANGE)],
  ['avatar-10003.jpg', 160, 160, avatar('张', GREEN)],
  // The WeChat account a member binds through the WeChat stand-in.
  ['avatar-wechat.jpg', 160, 160, avatar('微', TEAL)],

  ['licence-1.png', 474, 645, scene('licenceDoc', { title: '营业执照', copy: '副本 1', holder: '塔沃教育科技有限公司' })],
  ['licence-2.png', 474, 645, scene('licenceDoc', { title: '营业执照', copy: '副本 2', holder: '塔沃教育科技有限公司' })],
  // The mall tenant 30000's company.
  ['licence-3.png', 474, 645, scene('licenceDoc', { title: '营业执照', copy: '副本', holder: '塔沃商城（上海）电子商务有限公司' })],
  ['licence-4.png', 474, 645, scene('licenceDoc', { title: '食品经营许可证', copy: '正本', holder: '塔沃商城（上海）电子商务有限公司' })],
]

/** Every file the table produces, with its pixel size. */
export function demoOutputs() {
  // Picks the first three items of each row by position and leaves the scene out, so the result
  // holds plain names and numbers. The first row gives { file: 'banner-b1.jpg', width: 702,
  // height: 380 }. The order is the table's. Each call builds new objects, so changing a result
  // leaves the table alone. `file` is a bare name with its extension, .jpg or .png, relative to
  // devserver/media/demo/, and a caller must add the folder itself. Nothing here checks a row, so
  // width and height written the wrong way round would pass straight through.
  return DEMO_PICTURES.map(([file, width, height]) => ({ file, width, height }))
}

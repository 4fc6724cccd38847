// Demo pictures that devserver's seed names: banners, covers, avatars and licences, each with a
// caption. `npm run demo-pictures` draws them into devserver/media/demo/ (served as /media/demo/…).
//
// DEMO_PICTURES: [file under devserver/media/demo/, width, height, scene]
import { scene } from './looks.mjs'

const BLUE = ['#4D4DFF', '#7A5CFF']
const GREEN = ['#12B886', '#38D9A9']
const ORANGE = ['#FF7A45', '#FFB347']
const PINK = ['#EB2F96', '#FF85C0']
const PURPLE = ['#722ED1', '#B37FEB']
const TEAL = ['#0FA5B5', '#4DD4C6']
const RED = ['#E8402F', '#FF8A65']
const NAVY = ['#2F3A8F', '#5C6BC0']

const captioned = (caption, [from, to], icon) => scene('caption', { caption, from, to, icon })
const banner = (caption, [from, to], icon) => scene('caption', { caption, from, to, icon, lift: 0.1 })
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

  ['avatar-10001.jpg', 160, 160, avatar('林', BLUE)],
  ['avatar-10002.jpg', 160, 160, avatar('王', ORANGE)],
  ['avatar-10003.jpg', 160, 160, avatar('张', GREEN)],
  // The WeChat account a member binds through the WeChat stand-in.
  ['avatar-wechat.jpg', 160, 160, avatar('微', TEAL)],

  ['licence-1.png', 474, 645, scene('licenceDoc', { title: '营业执照', copy: '副本 1', holder: '塔沃教育科技有限公司' })],
  ['licence-2.png', 474, 645, scene('licenceDoc', { title: '营业执照', copy: '副本 2', holder: '塔沃教育科技有限公司' })],
]

/** Every file the table produces, with its pixel size. */
export function demoOutputs() {
  return DEMO_PICTURES.map(([file, width, height]) => ({ file, width, height }))
}

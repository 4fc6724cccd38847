// The app's icons and pictures: one line each. `npm run icons` draws them into src/.
//
// ICONS:    [file under src/, Tabler icon (":filled" for the filled form), pixel size, look]
// PICTURES: [file under src/, width, height, scene]
//
// Pixel sizes: icons at 1.5 px per rpx of the size the page shows them (3× density on a 375-point
// screen), large pictures at 1 px per rpx (2×), which their soft shapes tolerate.
import { disc, plain, scene, tile } from './looks.mjs'

/**
 * The one colour exported from here, so code outside the tables can share it. It paints the active
 * tab icons, the service grid and several tiles, and it starts the gradients of the first banner,
 * the version header, the login header and the logo. The far ends of those gradients, such as
 * #7A5CFF, and PALE_THEME are separate literals: a new theme colour does not carry over to them
 * and they must be chosen again by hand.
 */
export const THEME = '#4D4DFF'
/**
 * disc and tile already fall back to this white, so disc(RED) and disc(RED, WHITE) draw the same.
 * It is written out where an options object follows, as in disc(ORANGE, WHITE, { inset: 5 }),
 * because the options are the third positional argument. With plain there is no backdrop: a
 * plain(WHITE) icon is white on transparency and shows up only on a dark or coloured part of the
 * page.
 */
const WHITE = '#FFFFFF'
/**
 * Dark line colour for icons on light surfaces. The second argument of plain is the line width on
 * the 24-unit grid, so the drawn width grows with the pixel size: the order-row icons use 1.75 at
 * 72 px, which gives 1.75 × 3 = 5.25 px, while the 36 px plus and minus use 2.25, which gives 2.25
 * × 1.5 = 3.375 px.
 */
const INK = '#333333'
/**
 * Each tab has two rows that must stay a pair: the outline form in this grey and the ":filled"
 * form of the same pictogram in THEME, both at 72 px, so that an item changes shape and colour but
 * not size when it is selected.
 */
const GREY = '#646A73' // inactive tab-bar items (their labels' colour, 4.5:1 on the bar)
/**
 * For secondary marks such as search, close, copy and edit. Other greys in the rows, such as
 * #666666 for the post actions, #85888E for unticked boxes and #C8C9CC for the list chevron, are
 * literals of their own and do not follow a change here.
 */
const MUTED = '#999999'
/**
 * Shared by reward and complaint discs, the ticked circle of the goods checkout, the rejected
 * refund and the red page-head shadow. The failure crosses of the course and coupon pages use the
 * literal #F53F3F instead, so a change here leaves them as they are.
 */
const RED = '#F5533D'
/**
 * The warning icon shows how a ring is fitted. With a ring width of 1.6, iconBody draws the circle
 * at radius 12 - 0.8 = 11.2, so the outer edge of the line lands at 12, flush with the disc. A
 * ring centred on radius 12 would lose its outer half to the view box where the disc touches the
 * sides.
 */
const ORANGE = '#FF8A3D'
/**
 * Marks points and coins in the home, live room and checkout rows. The coin of the points mall is
 * plain(AMBER) on "circle:filled": a filled form is painted with fill and no stroke, so the
 * default line width of 2 that plain adds has no effect there.
 */
const AMBER = '#FFB020'
/**
 * The shopping cart disc passes #5C3B00 as its second argument, since the default white pictogram
 * would stand out poorly on this light yellow. The same colour also serves as a pictogram, in the
 * active favourite star, and as the tint of a page-head shadow.
 */
const YELLOW = '#FFC53D'
/**
 * The success colour of ticks, check-ins and approved refunds, also used for the withdrawal disc
 * and a page-head shadow. The flying green heart has its own literal, #36C46B, as the other flying
 * hearts have theirs, so that set can be recoloured without touching status icons.
 */
const GREEN = '#22B573'
/**
 * Used by one home tile. The tile look without options gives the pictogram an inset of 4.75 on
 * each side, so it is 24 - 9.5 = 14.5 units wide. At 120 px, which is 5 px per unit, that makes a
 * 72.5 px pictogram in a square whose corners have a radius of 6.5 × 5 = 32.5 px.
 */
const TEAL = '#13C2C2'
/**
 * Used for two discs and for the blue page-head shadow. There it is a tint rather than a solid
 * colour: the shadow painter starts it at the row's opacity of 0.35 and fades it to 0 over the 10
 * px height, so it is at about 0.175 halfway down.
 */
const BLUE = '#3A86FF'
/**
 * Used by the short-video tile in the home navigation. The drama card's gradient starts from a
 * different purple, #722ED1, written in its own row, so the two are changed separately.
 */
const PURPLE = '#7B3FE4'
/**
 * The colour of a given like: the live room's heart button and the active heart of short videos.
 * The inactive short-video heart is the same filled pictogram at the same 96 px in WHITE, so
 * colour alone tells the two states apart; the flying pink heart uses #FF6FB1.
 */
const PINK = '#FF4D6D'
/**
 * Kept apart from GREEN because it stands for the payment service's brand and not for success,
 * although the tick beside the payment method uses it too. The logo disc sets inset 4, so the
 * pictogram is 16 units wide, or 16 × 2.5 = 40 px of the 60 px icon.
 */
const WECHAT = '#07C160'
/**
 * Backdrop of the three "general" home tiles, which repeat the pictograms of the bootcamp, course
 * and order tiles in a quieter form. They pass THEME as the pictogram colour, because the default
 * white would almost vanish on this pale fill.
 */
const PALE_THEME = '#ECECFF'
/**
 * The position decides the file: the row builder in ICONS writes index i to level_(i +
 * 1)_icon.png, so the first colour goes to level_1_icon.png and the fifth to level_5_icon.png.
 * Reordering the list recolours the levels, and a sixth entry adds level_6_icon.png with no other
 * edit.
 */
const LEVELS = ['#C0392B', '#3D5A80', '#B8860B', '#0E7A6E', '#4A1FA0'] // member levels 1–5

/**
 * Rows are read by position, so a new field belongs in the look and not in the middle of a row.
 * The icon name must exist in the Tabler set, in the form asked for, or glyph throws. In disc and
 * tile rows iconBody cancels the shrinking of the pictogram, so the line ends up at 0.8 of the
 * given stroke whatever the inset: the default 2 becomes 1.6 units, and the 3 of the three-dots
 * button becomes 2.4 units, or 10.8 px at 108 px. Nothing here catches a path entered twice.
 */
export const ICONS = [
  // Tab bar (24 px items).
  ['static/images/tabbar/home.png', 'home', 72, plain(GREY)],
  ['static/images/tabbar/home-active.png', 'home:filled', 72, plain(THEME)],
  ['static/images/tabbar/route.png', 'article', 72, plain(GREY)],
  ['static/images/tabbar/route-active.png', 'article:filled', 72, plain(THEME)],
  ['static/images/tabbar/skit.png', 'movie', 72, plain(GREY)],
  ['static/images/tabbar/skit-active.png', 'movie:filled', 72, plain(THEME)],
  ['static/images/tabbar/shop.png', 'basket', 72, plain(GREY)],
  ['static/images/tabbar/shop-active.png', 'basket:filled', 72, plain(THEME)],
  ['static/images/tabbar/my.png', 'user', 72, plain(GREY)],
  ['static/images/tabbar/my-active.png', 'user:filled', 72, plain(THEME)],

  // Bars and dialogs shared by many pages.
  ['static/images/back.png', 'chevron-left', 60, plain(WHITE, 2.25)],
  ['static/images/back-black.png', 'chevron-left', 60, plain('#222222', 2.25)],
  ['static/images/warning.png', 'exclamation-mark', 48, disc(ORANGE, WHITE, { ring: { colour: WHITE, width: 1.6 }, inset: 5 })],
  ['static/images/search-icon.png', 'search', 48, plain(MUTED)],
  ['static/images/share-icon.png', 'clock', 48, plain(MUTED)],
  ['static/images/icons/close.png', 'x', 48, plain(MUTED)],
  ['static/images/icons/close-white.png', 'x', 48, plain(WHITE)],
  ['static/images/icons/check.png', 'check', 48, plain(THEME, 2.5)],
  ['static/images/icons/checkbox.png', 'square', 48, plain('#85888E', 1.75)],
  ['static/images/icons/checkbox-checked.png', 'square-check:filled', 48, plain(THEME)],
  ['static/images/icons/refresh.png', 'refresh', 36, plain('#B34700', 2.25)],
  ['static/images/icons/chevron-right.png', 'chevron-right', 48, plain('#C8C9CC')],

  // Home: header avatar, navigation tabs (80 rpx), custom-app card.
  ['static/images/home/not-login.png', 'user:filled', 160, disc('#D5D9E6', WHITE, { inset: 4.5 })],
  ['static/images/home/home-bootcamp.png', 'campfire', 120, tile('#FF7A45')],
  ['static/images/home/home-course.png', 'book-2', 120, tile(THEME)],
  ['static/images/home/home-order.png', 'device-tv', 120, tile(TEAL)],
  ['static/images/home/general-bootcamp.png', 'campfire', 120, tile(PALE_THEME, THEME)],
  ['static/images/home/general-course.png', 'book-2', 120, tile(PALE_THEME, THEME)],
  ['static/images/home/general-live.png', 'device-tv', 120, tile(PALE_THEME, THEME)],
  ['static/images/home/nav-moments.png', 'aperture', 120, tile('#EB2F96')],
  ['static/images/home/nav-short-video.png', 'movie', 120, tile(PURPLE)],
  ['static/images/home/nav-video.png', 'video', 120, tile('#FA541C')],
  ['static/images/home/list-icon.png', 'device-mobile', 48, plain(THEME)],
  // Reward figures (completion screens of the live room and the course player).
  ['static/images/home/money.png', 'currency-yuan', 96, disc(RED)],
  ['static/images/home/integral.png', 'coins', 96, disc(AMBER)],
  ['static/images/home/coupon.png', 'ticket', 96, disc(ORANGE)],

  // Live room: input bar (72 rpx buttons, 52 rpx send), flying hearts, menu bars.
  ['static/images/room/live-send-btn.png', 'send:filled', 80, disc(THEME)],
  ['static/images/room/like.png', 'heart:filled', 108, disc(PINK)],
  ['static/images/room/little-yellow-car.png', 'shopping-cart:filled', 108, disc(YELLOW, '#5C3B00')],
  ['static/images/room/more-orange.png', 'dots', 108, disc(ORANGE, WHITE, { stroke: 3 })],
  ['pagesLive/static/images/room/like/green.png', 'heart:filled', 96, plain('#36C46B')],
  ['pagesLive/static/images/room/like/orange.png', 'heart:filled', 96, plain('#FF9A2E')],
  ['pagesLive/static/images/room/like/pink.png', 'heart:filled', 96, plain('#FF6FB1')],
  ['pagesLive/static/images/room/like/red.png', 'heart:filled', 96, plain('#F53F3F')],
  ['pagesLive/static/images/room/like/yellow.png', 'heart:filled', 96, plain('#FFC21F')],
  ['static/images/room/live-back-icon.png', 'chevron-left', 66, plain(INK, 2.25)],
  ['static/images/room/vertical-live-back-icon.png', 'chevron-left', 66, disc('#000000', WHITE, { fillOpacity: 0.3, inset: 4, stroke: 2.5 })],
  ['static/images/room/announcement.png', 'speakerphone', 48, plain(THEME)],
  ['static/images/room/close-icon.png', 'x', 48, plain(MUTED)],
  ['static/images/room/close-icon-white.png', 'x', 48, plain(WHITE, 2.5)],
  // Function panel "学习操作" (88 rpx); the complaint icon also stands in the course player.
  ['static/images/course/complaint-icon.png', 'message-report', 136, disc(RED)],
  ['pagesLive/static/images/room/qualifications-icon.png', 'certificate', 136, disc(BLUE)],
  ['pagesLive/static/images/room/money.png', 'currency-yuan', 136, disc(AMBER)],
  ['static/images/room/fudai-icon.png', 'moneybag', 136, disc('#E8402F', '#FFE08A')],
  // Co-hosting controls (80 rpx round buttons with their own backdrop).
  ['pagesLive/static/images/room/rtc-mic.png', 'microphone', 60, plain(WHITE)],
  ['pagesLive/static/images/room/rtc-mic-off.png', 'microphone-off', 60, plain(WHITE)],
  ['pagesLive/static/images/room/rtc-camera.png', 'video', 60, plain(WHITE)],
  ['pagesLive/static/images/room/rtc-camera-off.png', 'video-off', 60, plain(WHITE)],
  ['static/images/room/rtc-hangup.png', 'phone-off', 60, plain(WHITE)],
  // Quizzes, check-ins, rewards and lucky bags.
  ['static/images/course/question-icon.png', 'list-check', 96, disc(BLUE)],
  ['static/images/course/reward-icon.png', 'gift', 96, disc(RED)],
  ['static/images/course/success.png', 'circle-check:filled', 48, plain(GREEN)],
  ['static/images/course/fail.png', 'circle-x:filled', 48, plain('#F53F3F')],
  ['subpages/static/images/course/openeyes.png', 'eye', 48, plain(MUTED)],
  ['subpages/static/images/course/closeeyes.png', 'eye-off', 48, plain(MUTED)],
  ['pagesLive/static/images/room/qiandao-icon.png', 'calendar-check', 180, disc(GREEN)],
  ['pagesLive/static/images/room/joined-icon.png', 'circle-check', 180, disc(GREEN)],
  // The page after a missed check-in (96 rpx, on the page's own round badge).
  ['static/images/room/exit-live.png', 'door-exit', 144, plain(WHITE)],
  ['pagesLive/static/images/room/redpack_icon.png', 'mail:filled', 96, disc(RED, '#FFD666')],
  ['pagesLive/static/images/room/point_icon.png', 'coins', 96, disc(AMBER)],
  ['pagesLive/static/images/room/coupon_icon.png', 'ticket', 96, disc(ORANGE)],
  ['static/images/room/gift-icon.png', 'gift', 96, disc('#FF5E7E')],
  // Lucky bags: the clock in the join button, the ornament of a lost draw.
  ['static/images/room/lucky-bag-clock.png', 'clock', 42, plain('#B3261E', 2.5)],
  ['static/images/room/lucky-bag-lost.png', 'mood-sad', 198, disc('#A9B4C6')],
  // In-room checkout.
  ['static/images/room/pay-total-price.png', 'receipt', 48, plain('#FF6A00')],
  ['static/images/room/pay-wechat.png', 'brand-wechat', 60, disc(WECHAT, WHITE, { inset: 4 })],
  ['static/images/room/pay-check.png', 'circle-check:filled', 48, plain(WECHAT)],
  ['static/images/point/coupon_pay_icon.png', 'ticket', 48, plain(ORANGE)],
  ['static/images/point/point_pay_icon.png', 'coins', 48, plain(AMBER)],
  // Goods checkout, coupon pickers and addresses.
  ['static/images/mall/circle-checked.png', 'circle-check:filled', 48, plain(RED)],
  ['static/images/mall/circle.png', 'circle', 48, plain('#C8C9CC', 1.75)],
  ['static/images/mall/minus.png', 'minus', 36, plain(INK, 2.25)],
  ['static/images/mall/plus.png', 'plus', 36, plain(INK, 2.25)],
  ['static/images/mall/plus-white.png', 'plus', 36, plain(WHITE, 2.5)],
  ['static/images/shop/verified.png', 'rosette-discount-check:filled', 120, plain(GREEN)],
  // Orders and store activities.
  ['pagesOrder/static/images/order/refund-processing.png', 'progress', 60, plain(THEME, 2)],
  ['pagesOrder/static/images/order/refund-approved.png', 'circle-check:filled', 60, plain(GREEN)],
  ['static/images/order/refund-rejected.png', 'circle-x:filled', 72, plain(RED)],
  ['pagesOrder/static/images/icons/radio.png', 'circle', 60, plain('#85888E', 1.75)],
  ['pagesOrder/static/images/icons/radio-checked.png', 'circle-check:filled', 60, plain(THEME)],
  ['static/images/store/activity-success.png', 'circle-check', 180, plain(WHITE, 1.5)],
  ['static/images/store/scan-white.png', 'scan', 48, plain(WHITE, 2)],
  // Mall: the shop tab's points card (80 rpx) and its button arrow; the points mall's coin pair and sparkles.
  ['static/images/shop/exchange-mall.png', 'gift', 120, disc(ORANGE)],
  ['static/images/shop/arrow-right-white.png', 'chevron-right', 36, plain(WHITE, 2.5)],
  ['static/images/point/coin.png', 'circle:filled', 120, plain(AMBER)],
  ['static/images/point/sparkle.png', 'sparkles', 48, plain('#FFE7A3')],

  // "我的" tab: title row, member header, order row, service grid.
  ['static/images/my/my-setting.png', 'settings', 66, plain(INK)],
  ['static/images/my/copy-icon.png', 'copy', 40, plain(MUTED)],

  // Withdrawal: the result page's money sign, the HarmonyOS upgrade banner's store mark.
  ['static/images/withdraw/money.png', 'cash-banknote:filled', 180, disc(GREEN, WHITE, { inset: 4.5 })],
  ['static/images/withdraw/harmony.png', 'apps:filled', 72, disc('#CF1322', WHITE, { inset: 4 })],
  ['static/images/my/membercode_icon.png', 'qrcode', 72, plain(THEME)],
  ['static/images/my/pending-pay.png', 'wallet', 72, plain(INK, 1.75)],
  ['static/images/my/shipped.png', 'package', 72, plain(INK, 1.75)],
  ['static/images/my/waiting-receipt.png', 'truck-delivery', 72, plain(INK, 1.75)],
  ['static/images/my/return-after-sales.png', 'receipt-refund', 72, plain(INK, 1.75)],
  ['static/images/my/all-orders.png', 'clipboard-list', 72, plain(INK, 1.75)],
  ['static/images/my/points.png', 'coins', 84, plain(THEME, 1.75)],
  ['static/images/my/coupons.png', 'ticket', 84, plain(THEME, 1.75)],
  ['static/images/my/redpacket.png', 'mail', 84, plain(THEME, 1.75)],
  ['static/images/my/withdraw.png', 'cash-banknote', 84, plain(THEME, 1.75)],
  ['static/images/my/scan.png', 'scan', 84, plain(THEME, 1.75)],
  ['static/images/my/profile.png', 'users-plus', 84, plain(THEME, 1.75)],
  ['static/images/my/store-activity-icon.png', 'building-store', 84, plain(THEME, 1.75)],
  ['static/images/my/writeoff_order.png', 'clipboard-check', 84, plain(THEME, 1.75)],
  ['static/images/my/integral_icon.png', 'gift', 84, plain(THEME, 1.75)],
  ['static/images/my/address_manager.png', 'map-pin', 84, plain(THEME, 1.75)],
  ['static/images/my/vip_level_interests.png', 'crown', 84, plain(THEME, 1.75)],
  ['static/images/my/qualifications_icon.png', 'certificate', 84, plain(THEME, 1.75)],
  ['static/images/my/short-play.png', 'movie', 84, plain(THEME, 1.75)],
  ['static/images/my/short-video.png', 'video', 84, plain(THEME, 1.75)],
  // Notices, member benefits, coupons and addresses.
  ['static/images/my/icon-msg-change.png', 'bell', 96, disc(THEME)],
  ['static/images/my/vip_discount.png', 'discount', 96, disc('#D4A24C')],
  ['static/images/my/vip_point.png', 'coins', 96, disc('#D4A24C')],
  ['static/images/my/vip_coupon.png', 'ticket', 96, disc('#D4A24C')],
  ['static/images/my/coupon-success.png', 'circle-check:filled', 48, plain(GREEN)],
  ['static/images/my/coupon-fail.png', 'circle-x:filled', 48, plain('#F53F3F')],
  ['static/images/my/edit-gray.png', 'edit', 48, plain(MUTED)],
  ...LEVELS.map((colour, i) => [`static/images/viplevel/level_${i + 1}_icon.png`, 'crown:filled', 48, plain(colour)]),

  // Columns, moments and short videos: play marks, post actions, the short-video action column.
  ['static/images/icons/play.png', 'player-play:filled', 180, disc('#000000', WHITE, { fillOpacity: 0.45, inset: 6.5 })],
  ['subpages/static/images/moments/like.png', 'thumb-up', 48, plain('#666666')],
  ['subpages/static/images/moments/like-active.png', 'thumb-up:filled', 48, plain(THEME)],
  ['static/images/moments/comment.png', 'message-circle', 48, plain('#666666')],
  ['subpages/static/images/shortvideo/like.png', 'heart:filled', 96, plain(WHITE)],
  ['subpages/static/images/shortvideo/like-active.png', 'heart:filled', 96, plain(PINK)],
  ['static/images/shortvideo/comment.png', 'message-circle:filled', 96, plain(WHITE)],
  ['subpages/static/images/shortvideo/favorite.png', 'star:filled', 96, plain(WHITE)],
  ['subpages/static/images/shortvideo/favorite-active.png', 'star:filled', 96, plain(YELLOW)],
  ['static/images/shortvideo/author.png', 'user:filled', 132, disc(THEME, WHITE, { ring: { colour: WHITE, width: 1.2 }, inset: 4.5 })],
  ['subpages/static/images/shortvideo/back-dark.png', 'chevron-left', 60, plain('#222222', 2.25)],

  // Course player controls (its own static folder).
  ['pagesCourse/static/play-icon.png', 'player-play:filled', 150, disc('#000000', WHITE, { fillOpacity: 0.45, inset: 6.5 })],
  ['pagesCourse/static/back-30s.png', 'rewind-backward-30', 60, plain(WHITE)],
  // Coupon detail stamps, the coupons-for-points links.
  ['subpages/static/images/coupons/stamp-unused.png', 'rosette-discount', 144, disc('#E8F3FF', '#1769C9')],
  ['subpages/static/images/coupons/stamp-used.png', 'rosette-discount-check', 144, disc('#F2F3F5', '#5F6673')],
  ['static/images/integral/points-detail.png', 'list-details', 48, plain(WHITE)],
  ['static/images/integral/exchange-record.png', 'history', 48, plain(WHITE)],
  ['static/images/integral/my-coupons.png', 'ticket', 48, plain(WHITE)],
]

/**
 * The first argument of scene must be a key of SCENES, and the options are those its painter
 * destructures; omitted ones take the painter's defaults. Sizes scale with width and height. For
 * the 750 × 380 banner the large pictogram is min(235.6, 255) = 235.6 px, the small ones are
 * min(91.2, 90) = 90 px, and the two extras start at x = 60 and 186. In the all-white scan ticket
 * colour equals pale, so the painter draws the pictogram in the dash colour. A row has no format
 * field: only the extension marks the poster as a JPEG.
 */
export const PICTURES = [
  // Home: built-in banners (also the banner video's poster), entertainment cards (dark enough for
  // their white text), divider.
  ['static/images/home/banner-1.png', 750, 380, scene('banner', { from: THEME, to: '#7A5CFF', icon: 'school', extras: ['book-2', 'device-tv'] })],
  ['static/images/home/banner-2.png', 750, 380, scene('banner', { from: '#FF7A45', to: '#FFB347', icon: 'broadcast', extras: ['microphone-2', 'users'] })],
  ['static/images/home/banner-3.png', 750, 380, scene('banner', { from: '#12B886', to: '#38D9A9', icon: 'certificate', extras: ['award', 'star'] })],
  ['static/images/home/entertainment-drama.png', 480, 300, scene('card', { from: '#722ED1', to: '#C41D7F', icon: 'movie' })],
  ['static/images/home/entertainment-video.png', 480, 300, scene('card', { from: '#D4380D', to: '#AD4E00', icon: 'video' })],
  ['static/images/home/live-deco.png', 750, 60, scene('divider', { icon: 'sparkles', colour: THEME })],
  // The runtime stylesheet's page-head shadows (the build points its framework CDN addresses here).
  ['static/images/shadow/shadow-grey.png', 2, 10, scene('shadow', { colour: '#000000', opacity: 0.18 })],
  ['static/images/shadow/shadow-blue.png', 2, 10, scene('shadow', { colour: BLUE, opacity: 0.35 })],
  ['static/images/shadow/shadow-green.png', 2, 10, scene('shadow', { colour: GREEN, opacity: 0.35 })],
  ['static/images/shadow/shadow-orange.png', 2, 10, scene('shadow', { colour: ORANGE, opacity: 0.35 })],
  ['static/images/shadow/shadow-red.png', 2, 10, scene('shadow', { colour: RED, opacity: 0.35 })],
  ['static/images/shadow/shadow-yellow.png', 2, 10, scene('shadow', { colour: YELLOW, opacity: 0.35 })],
  // Dialog headers and page headers.
  ['static/images/home/version.png', 600, 240, scene('banner', { from: THEME, to: '#7A5CFF', icon: 'rocket', extras: ['cloud-download'] })],
  ['static/images/login/login-bg.png', 750, 560, scene('banner', { from: THEME, to: '#30D4BF', icon: 'device-tv', extras: ['school', 'book-2'] })],
  ['static/images/common-tip-bg.png', 690, 80, scene('card', { from: '#C2410C', to: '#B45309', icon: 'bell', radius: 0, opacity: 0.22 })],
  ['static/images/tarvolive-logo.png', 180, 180, scene('card', { from: THEME, to: '#7A5CFF', icon: 'broadcast', radius: 0.22, opacity: 1 })],
  // Empty lists and missing pictures.
  ['static/images/home/home-nodata.png', 400, 300, scene('empty', { icon: 'inbox' })],
  ['static/images/no-data.png', 400, 300, scene('empty', { icon: 'inbox' })],
  ['static/images/moments/empty.png', 400, 300, scene('empty', { icon: 'video-off' })],
  ['static/images/point/no_data.png', 400, 300, scene('empty', { icon: 'ticket-off' })],
  ['static/images/course/no-rewards.png', 300, 225, scene('empty', { icon: 'gift-off' })],
  // The course's reward preview: stubs dark enough for white text.
  ['static/images/course/reward-redpack-bg.png', 600, 180, scene('ticket', { colour: '#CF3A24', pale: '#FFF1EE', icon: 'mail' })],
  ['static/images/course/reward-points-bg.png', 600, 180, scene('ticket', { colour: '#A85800', pale: '#FFF8E6', icon: 'coins' })],
  ['static/images/course/reward-coupon-bg.png', 600, 180, scene('ticket', { colour: '#C2410C', pale: '#FFF3EC', icon: 'ticket' })],
  ['pagesLive/static/images/room/live-noreward.png', 300, 225, scene('empty', { icon: 'gift-off' })],
  ['static/images/course/course-list-default.png', 390, 240, scene('placeholder', { icon: 'photo' })],
  // Reward cards and coupon cards.
  ['pagesLive/static/images/room/redpack-bg.png', 600, 180, scene('ticket', { colour: '#C93A26', pale: '#FFF1EE', icon: 'mail' })],
  ['pagesLive/static/images/room/integral-bg.png', 600, 180, scene('ticket', { colour: '#B45309', pale: '#FFF8E6', icon: 'coins' })],
  ['pagesLive/static/images/room/coupon-bg.png', 600, 180, scene('ticket', { colour: '#C2410C', pale: '#FFF3EC', icon: 'ticket' })],
  ['static/images/my/scan-item-bg.png', 730, 200, scene('ticket', { colour: '#FFFFFF', pale: '#FFFFFF', icon: 'ticket', stub: 0.26, dash: '#E5E6EB' })],
  ['subpages/static/images/coupons/ticket-bg.png', 220, 200, scene('card', { from: '#E8402A', to: '#FF7A45', icon: 'ticket', dir: 'v', radius: 0.08, opacity: 0.18 })],
  ['subpages/static/images/coupons/ticket-bg-grey.png', 220, 200, scene('card', { from: '#8A8F99', to: '#B5B8BF', icon: 'ticket', dir: 'v', radius: 0.08, opacity: 0.18 })],
  ['subpages/static/images/integral/item-price-bg.png', 285, 270, scene('card', { from: '#FF5A3C', to: '#FF9A3D', icon: 'coin-yuan', dir: 'v', radius: 0.06, opacity: 0.18 })],
  ['subpages/static/images/integral/item-price-bg-disabled.png', 285, 270, scene('card', { from: '#B5B8BF', to: '#D0D3D9', icon: 'coin-yuan', dir: 'v', radius: 0.06, opacity: 0.18 })],
  // The live room's exchange coupon list draws the same price blocks from its own subpackage.
  ['pagesLive/static/images/room/item-price-bg.png', 285, 270, scene('card', { from: '#FF5A3C', to: '#FF9A3D', icon: 'coin-yuan', dir: 'v', radius: 0.06, opacity: 0.18 })],
  ['pagesLive/static/images/room/item-price-bg-disabled.png', 285, 270, scene('card', { from: '#B5B8BF', to: '#D0D3D9', icon: 'coin-yuan', dir: 'v', radius: 0.06, opacity: 0.18 })],
  // Licences of the about pages.
  ['subpages/static/images/business-license.png', 450, 300, scene('licence', { icon: 'building' })],
  ['subpages/static/images/telecom-license.png', 450, 300, scene('licence', { icon: 'world-www' })],
  ['subpages/static/images/culture-license.png', 450, 300, scene('licence', { icon: 'palette' })],
  ['subpages/static/images/broadcast-license.png', 450, 300, scene('licence', { icon: 'broadcast' })],
  ['subpages/static/images/default-license.png', 450, 300, scene('licence', { icon: 'photo-off', muted: true })],
  // Moments page header.
  ['static/images/moments/header-bg.png', 750, 420, scene('banner', { from: '#EB2F96', to: '#7A5CFF', icon: 'aperture', extras: [] })],
  // Article video poster.
  ['static/images/route-detail/video-poster.jpg', 750, 422, scene('poster', { from: '#1F2340', to: '#3B3F73' })],
]

/** Pictures under src/static kept as they are (not drawn here): the animated on-air badge. */
export const KEPT = ['static/images/home/living.gif']

/** Every file the tables produce, with its pixel size. */
export function tableOutputs() {
  // Brings both tables to one shape, icons first. The empty slot in the first pattern skips the
  // icon name, and the single pixel size is used for both sides: the home tab row becomes width
  // 72, height 72, while the poster keeps 750 and 422. The level icons need no special care, as
  // ICONS already holds them as ordinary rows. KEPT is left out, so a caller that compares this
  // list with the files on disk has to allow for the GIF itself. Each call builds new objects, and
  // changing them does not alter the tables.
  return [
    ...ICONS.map(([file, , px]) => ({ file, width: px, height: px })),
    ...PICTURES.map(([file, width, height]) => ({ file, width, height })),
  ]
}

/*
 * Checks the HTTP request that API calls send for the home, moments, short-video, upload, group,
 * content-share, offline-activity, lucky-bag and order tables. A row pairs a call with the method
 * and path it should produce, plus a query or body where one is expected, and contract receives
 * the rows table by table. The calls are closures, so building the rows sends nothing. The rows
 * describe the outgoing side and say nothing about responses.
 */
import { describe } from 'vitest'
import { homeApi } from '@/api/tables/home'
import { momentsApi } from '@/api/tables/moments'
import { skitApi, type SkitEntryReport, type VideoWatchReport } from '@/api/tables/skit'
import { uploadApi } from '@/api/tables/upload'
import { groupApi } from '@/api/tables/group'
import { contentShareApi } from '@/api/tables/contentShare'
import { offlineActivityApi } from '@/api/tables/offlineActivity'
import { luckyBagApi } from '@/api/tables/luckyBag'
import { orderApi } from '@/api/tables/order'
import { contract, L, useRecorder } from '../../support/contract'

// One call at module level, ahead of the describe blocks, serves the whole file. No row reads
// recorded requests itself, so the result is not kept.
useRecorder()

describe('home table', () => {
  // Expected query values are strings because a URL carries text: channelId 3 goes in as a number
  // and is listed as '3'. Without an argument getCmsArticles lists no query, while
  // getCmsHomeArticles lists limit '10', so that default is set on the client side; passing 3
  // replaces it.
  contract([
    { name: 'getCmsBanners', call: () => homeApi.getCmsBanners('HOME_TOP'), method: 'GET', path: `${L}/cms/banners`, query: { slotCode: 'HOME_TOP' } },
    { name: 'getCmsChannelTree', call: () => homeApi.getCmsChannelTree(), method: 'GET', path: `${L}/cms/channels/tree` },
    {
      name: 'getCmsArticles', call: () => homeApi.getCmsArticles({ channelId: 3, pageNum: 1, pageSize: 10 }),
      method: 'GET', path: `${L}/cms/articles`, query: { channelId: '3', pageNum: '1', pageSize: '10' },
    },
    { name: 'getCmsArticles [no record]', call: () => homeApi.getCmsArticles(), method: 'GET', path: `${L}/cms/articles` },
    { name: 'getCmsArticleDetail', call: () => homeApi.getCmsArticleDetail(55), method: 'GET', path: `${L}/cms/articles/55` },
    { name: 'getCmsHomeArticles [limit 10 by default]', call: () => homeApi.getCmsHomeArticles(), method: 'GET', path: `${L}/cms/articles/home`, query: { limit: '10' } },
    { name: 'getCmsHomeArticles [limit given]', call: () => homeApi.getCmsHomeArticles(3), method: 'GET', path: `${L}/cms/articles/home`, query: { limit: '3' } },
    { name: 'getHomeData', call: () => homeApi.getHomeData(), method: 'GET', path: `${L}/home/data` },
    { name: 'getBanners', call: () => homeApi.getBanners(), method: 'GET', path: `${L}/home/banners` },
    { name: 'getRecommended', call: () => homeApi.getRecommended({ n: 1 }), method: 'GET', path: `${L}/home/recommended`, query: { n: '1' } },
    { name: 'getHotLives', call: () => homeApi.getHotLives(), method: 'GET', path: `${L}/home/hot-lives` },
    { name: 'getCategories', call: () => homeApi.getCategories(), method: 'GET', path: `${L}/home/categories` },
    { name: 'getAnnouncements', call: () => homeApi.getAnnouncements(), method: 'GET', path: `${L}/home/announcements` },
    { name: 'getActivities', call: () => homeApi.getActivities(), method: 'GET', path: `${L}/home/activities` },
    { name: 'getStatistics', call: () => homeApi.getStatistics(), method: 'GET', path: `${L}/home/statistics` },
    { name: 'search', call: () => homeApi.search({ keyword: '直播' }), method: 'GET', path: `${L}/home/search`, query: { keyword: '直播' } },
    { name: 'getTrending', call: () => homeApi.getTrending(), method: 'GET', path: `${L}/home/trending` },
  ])
})

describe('moments table', () => {
  // Like and unlike share one path, so the method alone tells them apart, and the like POST
  // carries an empty object as its body. Reading and posting comments need the moment id, giving
  // moments/4/comments. Deleting takes just the comment id and gives moments/comments/12; passing
  // a moment id there would still form a valid-looking path.
  contract([
    { name: 'getMomentsFeed', call: () => momentsApi.getMomentsFeed({ pageNum: 1, pageSize: 10 }), method: 'GET', path: `${L}/moments`, query: { pageNum: '1', pageSize: '10' } },
    { name: 'likeMoment [empty body]', call: () => momentsApi.likeMoment(4), method: 'POST', path: `${L}/moments/4/like`, body: {} },
    { name: 'unlikeMoment [no query]', call: () => momentsApi.unlikeMoment(4), method: 'DELETE', path: `${L}/moments/4/like` },
    {
      name: 'getMomentComments', call: () => momentsApi.getMomentComments(4, { pageNum: 1, pageSize: 20 }),
      method: 'GET', path: `${L}/moments/4/comments`, query: { pageNum: '1', pageSize: '20' },
    },
    { name: 'postMomentComment', call: () => momentsApi.postMomentComment(4, { content: '赞' }), method: 'POST', path: `${L}/moments/4/comments`, body: { content: '赞' } },
    { name: 'deleteMomentComment [fixed /comments/ segment]', call: () => momentsApi.deleteMomentComment(12), method: 'DELETE', path: `${L}/moments/comments/12` },
  ])
})

describe('short-video table', () => {
  // Serves as both argument and expected body of the report row, so the payload must arrive
  // unchanged. The annotation makes a missing or misnamed field a type error.
  const entry: SkitEntryReport = { pageUrl: 'pages/home/index', reportTime: 1700000000000, version: '1.3.0', event: 'enter', contentType: 'skit', source: 'app' }
  // Describes a video watched to its end: event 'end', completed true, and watchTime equal to
  // watchPosition at 12. These numbers stay numbers in the body, unlike those sent in a query.
  const watch: VideoWatchReport = {
    contentType: 'SHORT_VIDEO', contentId: 5, event: 'end', watchTime: 12, watchPosition: 12, completed: true, source: 'app', reportTime: 1700000000000,
  }
  // Favourite and like each use one path for both directions, POST to set and DELETE to remove.
  // Asking for comment page 2 means that a page number fixed at 1 would fail the row. Both
  // reporting calls post to paths outside short-videos.
  contract([
    { name: 'report', call: () => skitApi.report(entry), method: 'POST', path: `${L}/v1/skit/report`, body: entry },
    { name: 'getShortVideoFeed', call: () => skitApi.getShortVideoFeed({ pageNum: 1, pageSize: 10 }), method: 'GET', path: `${L}/short-videos`, query: { pageNum: '1', pageSize: '10' } },
    { name: 'getShortVideoDetail', call: () => skitApi.getShortVideoDetail(5), method: 'GET', path: `${L}/short-videos/5` },
    { name: 'favoriteShortVideo [empty body]', call: () => skitApi.favoriteShortVideo(5), method: 'POST', path: `${L}/short-videos/5/favorite`, body: {} },
    { name: 'unfavoriteShortVideo [no query]', call: () => skitApi.unfavoriteShortVideo(5), method: 'DELETE', path: `${L}/short-videos/5/favorite` },
    { name: 'likeShortVideo [empty body]', call: () => skitApi.likeShortVideo(5), method: 'POST', path: `${L}/short-videos/5/like`, body: {} },
    { name: 'unlikeShortVideo [no query]', call: () => skitApi.unlikeShortVideo(5), method: 'DELETE', path: `${L}/short-videos/5/like` },
    { name: 'postShortVideoComment', call: () => skitApi.postShortVideoComment(5, { content: '好看' }), method: 'POST', path: `${L}/short-videos/5/comments`, body: { content: '好看' } },
    {
      name: 'getShortVideoComments', call: () => skitApi.getShortVideoComments(5, { pageNum: 2, pageSize: 20 }),
      method: 'GET', path: `${L}/short-videos/5/comments`, query: { pageNum: '2', pageSize: '20' },
    },
    { name: 'deleteShortVideoComment [fixed /comments/ segment]', call: () => skitApi.deleteShortVideoComment(13), method: 'DELETE', path: `${L}/short-videos/comments/13` },
    { name: 'videoWatchReport', call: () => skitApi.videoWatchReport(watch), method: 'POST', path: `${L}/video/watch/report`, body: watch },
  ])
})

describe('upload table (calls outside the multipart uploads)', () => {
  // The ids travel differently: deleteFile sends 'f1' as the query key fileId, so its path stays
  // upload/delete, while getProgress appends 'u9' to the path. Moving fileId into a body would
  // break the delete row.
  contract([
    { name: 'getUploadToken', call: () => uploadApi.getUploadToken({ type: 'image' }), method: 'GET', path: `${L}/upload/token`, query: { type: 'image' } },
    { name: 'deleteFile [fileId in the query]', call: () => uploadApi.deleteFile('f1'), method: 'DELETE', path: `${L}/upload/delete`, query: { fileId: 'f1' } },
    { name: 'getProgress', call: () => uploadApi.getProgress('u9'), method: 'GET', path: `${L}/upload/progress/u9` },
  ])
})

describe('group, content-share and offline-activity tables', () => {
  // The join call takes groupId, bizId or inviteCode on the same path. Each of its rows expects
  // the body to hold just the key that was passed, so the other two must not be added as empty
  // fields. Row names carry a table prefix because three tables share this block.
  contract([
    { name: 'group.applyJoinGroupByInviteCode [groupId]', call: () => groupApi.applyJoinGroupByInviteCode({ groupId: 'g1' }), method: 'POST', path: `${L}/groups/applyJoinGroupByInviteCode`, body: { groupId: 'g1' } },
    { name: 'group.applyJoinGroupByInviteCode [bizId]', call: () => groupApi.applyJoinGroupByInviteCode({ bizId: 'b1' }), method: 'POST', path: `${L}/groups/applyJoinGroupByInviteCode`, body: { bizId: 'b1' } },
    { name: 'group.applyJoinGroupByInviteCode [inviteCode]', call: () => groupApi.applyJoinGroupByInviteCode({ inviteCode: 'ABC' }), method: 'POST', path: `${L}/groups/applyJoinGroupByInviteCode`, body: { inviteCode: 'ABC' } },
    { name: 'contentShare.publicJoinMembership', call: () => contentShareApi.publicJoinMembership({ inviteCode: 'S1' }), method: 'POST', path: `${L}/content-shares/public/memberships`, body: { inviteCode: 'S1' } },
    { name: 'offlineActivity.participate', call: () => offlineActivityApi.participate({ shortCode: 'q7' }), method: 'POST', path: `${L}/offline/activities/participate`, body: { shortCode: 'q7' } },
  ])
})

describe('lucky-bag table', () => {
  // Where two ids are passed, the live id comes first: (7, 9) gives live/7/lucky-bags/9/result.
  // Swapped arguments would give live/9/lucky-bags/7/result, which looks just as valid.
  // writeOffRecord splits its input, with 21 in the path and storeCode in the body.
  contract([
    { name: 'getRecordPage', call: () => luckyBagApi.getRecordPage({ pageNum: 1, pageSize: 10 }), method: 'GET', path: `${L}/lucky-bags/records`, query: { pageNum: '1', pageSize: '10' } },
    {
      name: 'getRecordPage [gift records]', call: () => luckyBagApi.getRecordPage({ pageNum: 1, pageSize: 10, rewardType: 'GIFT', redeemStatus: 'PENDING_REDEEM' }),
      method: 'GET', path: `${L}/lucky-bags/records`, query: { pageNum: '1', pageSize: '10', rewardType: 'GIFT', redeemStatus: 'PENDING_REDEEM' },
    },
    { name: 'getRecordDetail', call: () => luckyBagApi.getRecordDetail(21), method: 'GET', path: `${L}/lucky-bags/records/21` },
    { name: 'writeOffRecord', call: () => luckyBagApi.writeOffRecord(21, { storeCode: 'S01' }), method: 'POST', path: `${L}/lucky-bags/records/21/write-off`, body: { storeCode: 'S01' } },
    { name: 'getMyLuckyBagResult [live, then activity]', call: () => luckyBagApi.getMyLuckyBagResult(7, 9), method: 'GET', path: `${L}/live/7/lucky-bags/9/result` },
    {
      name: 'getWinners', call: () => luckyBagApi.getWinners(7, 9, { pageNum: 1, pageSize: 20 }),
      method: 'GET', path: `${L}/live/7/lucky-bags/9/winners`, query: { pageNum: '1', pageSize: '20' },
    },
  ])
})

describe('order table', () => {
  // The empty remark is part of the expected body too, so a createOrder that dropped blank fields
  // would no longer match.
  const claim = { contactName: '林', contactPhone: '13800000001', contentCount: 1, contentId: 11, contentTitle: '课', contentType: 'COURSE', remark: '' }
  // getMyOrders gets pageNum alone and lists that key alone, so no default page size is added on
  // the client side. The detail id follows miniapp/order/ directly, on the same level as create
  // and my_orders.
  contract([
    { name: 'createOrder', call: () => orderApi.createOrder(claim), method: 'POST', path: `${L}/miniapp/order/create`, body: claim },
    { name: 'getMyOrders', call: () => orderApi.getMyOrders({ pageNum: 1 }), method: 'GET', path: `${L}/miniapp/order/my_orders`, query: { pageNum: '1' } },
    { name: 'getOrderDetail [id after the trailing slash]', call: () => orderApi.getOrderDetail('o-1'), method: 'GET', path: `${L}/miniapp/order/o-1` },
  ])
})

/**
 * The room's lucky bags (`luckyBagList`): prize draws the host opens in the room. Bags come from
 * the live's running activities at entry and from LUCKY_BAG_OPEN; the member joins by the button,
 * by a fixed comment the bag sends, or by arming a comment bag and then sending any comment; each
 * join is noted on the device (the member id and the live id in the keys); LUCKY_BAG_DRAWN removes
 * the bag and brings the member's own result, and the winners after a loss; REWARD_CANCELLED
 * removes it.
 */
import { failureMessage, type ApiResponse } from '@/api/http'
import type { ActiveRewardItem, LuckyBagActivity, LuckyBagClaimRecord, LuckyBagDrawnMessage, LuckyBagOpenMessage, LuckyBagResult, RewardCancelledMessage } from '@/api/tables/live'
import { createLiveApi } from '@/api/tables/live'
import { createLuckyBagApi, type LuckyBagResultReply } from '@/api/tables/luckyBag'
import { getStorageText } from '@/utils/storage'
import { recordsOnly } from '@/utils/listSlice'
import { showToast } from '@/utils/toast'
import type { RoomContext } from '../../context'
import { readClaimedIds, saveClaimedId } from '../claimedMap'
import { upsertRecord } from '../claimRecords'
import { getRewardServerNow, numberOf } from '../rewardClock'
import { yuanFixed } from '../rewardFigures'

export const LUCKY_BAG_JOIN_TEXTS = {
  ended: '福袋结束，留意开奖结果',
  noWord: '参与口令为空，请稍后再试',
  commentFailed: '评论发送失败，请重试',
  commentFirst: '请先发送任意评论，发送后自动参与',
  joined: '参与成功，等待开奖',
  refused: '参与失败，请稍后重试',
  failed: '参与失败，请检查网络连接',
} as const

export const JOINED_CARD_MS = 3000
/** A LUCKY_BAG_OPEN that reaches the room this soon after the bag's cancellation is taken as sent before it. */
const CANCEL_OVERTAKE_MS = 1000

/**
 * Ids arrive as numbers or strings, so comparisons go through this text form: 12 and '12' match. A
 * missing id becomes '', which callers treat as no id, while a numeric 0 becomes '0' and passes as
 * a real one.
 */
const idOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

/** "claimed_lucky_bags_" + member id + "_" + live id. */
export const claimedBagsKey = (memberId: unknown, liveId: unknown) => 'claimed_lucky_bags_' + idOf(memberId) + '_' + idOf(liveId)
/** "live_lucky_bag_records_" + member id + "_" + live id. */
export const bagRecordsKey = (memberId: unknown, liveId: unknown) => 'live_lucky_bag_records_' + idOf(memberId) + '_' + idOf(liveId)

/** The record of a join, fixed at the time of the join. */
export function luckyBagClaimRecordOf(bag: LuckyBagActivity, claimedAt: number): LuckyBagClaimRecord {
  // The rows for the four known types are built together and one is picked by type; another type
  // falls back to '奖励' with the activity name as content. A missing or blank giftCount counts as
  // 1, so a gift 'Cup' without a count reads 'Cup ×1', and a gift without a name has empty
  // content.
  const type = idOf(bag.rewardType)
  const r = isRecord(bag.reward) ? bag.reward : {}
  const name = textOr(bag.activityName, '')
  const gift = textOr(r.giftName, '')
  const giftCount = r.giftCount === undefined || r.giftCount === null || String(r.giftCount) === '' ? 1 : numberOf(r.giftCount)
  const byType: Record<string, [string, string]> = {
    RED_PACKET: ['红包', yuanFixed(r.amount) + '元'],
    POINTS: ['积分', String(numberOf(r.points))],
    COUPON: ['优惠券', textOr(r.couponName, '专属优惠券')],
    GIFT: ['礼品', gift ? gift + ' ×' + giftCount : ''],
  }
  const [rewardName, rewardContent] = byType[type] ?? ['奖励', name]
  return { activityId: idOf(bag.activityId), activityName: name, rewardType: type, rewardName, rewardContent, claimedAt }
}

export interface LuckyBagsOptions {
  now?: () => number
}

export function createLuckyBags(ctx: RoomContext, opts: LuckyBagsOptions = {}) {
  const s = ctx.state
  const now = opts.now ?? (() => Date.now())
  const liveApi = createLiveApi(ctx.http)
  const bagApi = createLuckyBagApi(ctx.http)
  // Bag id to the device time of its cancellation, read by handleLuckyBagOpen to drop an open
  // message that arrives just after the cancel.
  const cancelledAt = new Map<string, number>()
  // Bags drawn while the member's join was under way, with their winner count.
  const drawnWhileJoining = new Map<string, number>()
  // Ids whose join is under way. It is kept apart from the bag's `participating` flag because that
  // flag disappears when the bag leaves the list or is replaced, while a second join must still be
  // refused and a draw must still see that a reply is awaited.
  const joining = new Set<string>()
  // Once set, no new join starts and no draw result is put on screen. A claim already sent is
  // still noted on the device when its reply arrives.
  let unloaded = false

  // ── the local claimed map and the records

  const getLuckyBagClaimedStorageKey = () => claimedBagsKey(s.currentUserMemberId, s.liveId)
  const getLocalClaimedLuckyBagIds = () => readClaimedIds(getLuckyBagClaimedStorageKey(), now())
  const isLuckyBagClaimedLocal = (id: unknown) => getLocalClaimedLuckyBagIds().includes(idOf(id))
  function saveClaimedLuckyBagId(id: unknown) {
    // Without a live id the key would end in a bare "_" and be shared between lives, so nothing is
    // written then.
    if (!idOf(id) || !idOf(s.liveId)) return
    saveClaimedId(getLuckyBagClaimedStorageKey(), id, now())
  }
  const getLuckyBagRecordsStorageKey = () => bagRecordsKey(s.currentUserMemberId, s.liveId)
  function saveClaimedLuckyBagRecord(bag: LuckyBagActivity) {
    if (!idOf(bag?.activityId) || !idOf(s.liveId)) return
    upsertRecord(getLuckyBagRecordsStorageKey(), luckyBagClaimRecordOf(bag, now()))
  }

  // ── the list

  const findBag = (id: unknown) => s.luckyBagList.find((b) => idOf(b?.activityId) === idOf(id))

  function upsertLuckyBag(bag: LuckyBagActivity) {
    // A listed bag is replaced in its place and a new one goes to the end. The order matters
    // because isFirstVisibleLuckyBag picks the first bag that is not dismissed.
    const at = s.luckyBagList.findIndex((b) => idOf(b?.activityId) === idOf(bag.activityId))
    if (at >= 0) s.luckyBagList.splice(at, 1, bag)
    else s.luckyBagList.push(bag)
  }

  function removeLuckyBag(bag: unknown) {
    // Accepts a bag or a bare id. The list is replaced by a filtered array, so removing an id that
    // is not listed leaves the same bags.
    const id = isRecord(bag) ? idOf(bag.activityId) : idOf(bag)
    s.luckyBagList = s.luckyBagList.filter((b) => idOf(b?.activityId) !== id)
  }

  /** Changes some fields of a listed bag (a copy replaces it); false when the bag is no longer listed. */
  function patchBag(id: string, fields: Partial<LuckyBagActivity>): boolean {
    // An absent bag is not inserted here, unlike in upsertLuckyBag. That keeps a late join reply
    // from bringing back a bag that was drawn or cancelled meanwhile, and the false result tells
    // claimBag that this happened.
    const listed = findBag(id)
    if (!listed) return false
    upsertLuckyBag({ ...listed, ...fields })
    return true
  }

  // Closing hides the bag but leaves it listed, so the draw can still find its name and reward.
  // The whole given object is written back, not just the flag, so the caller needs to hand in the
  // current copy.
  const handleLuckyBagClose = (bag: LuckyBagActivity) => upsertLuckyBag({ ...bag, dismissed: true })
  const reopenLuckyBag = (bag: LuckyBagActivity) => upsertLuckyBag({ ...bag, dismissed: false })

  function isFirstVisibleLuckyBag(bag: LuckyBagActivity): boolean {
    const first = s.luckyBagList.find((b) => b && !b.dismissed)
    return !!first && idOf(first.activityId) === idOf(bag?.activityId)
  }

  const hasEnded = (bag: LuckyBagActivity) => {
    // A close time of 0 means no known end, so the bag counts as open. Otherwise the moment of
    // closing itself already counts as ended, measured on the clock derived from the bag's server
    // time and arrival time rather than on the raw device time.
    const close = numberOf(bag.closeTime)
    return close > 0 && getRewardServerNow(bag.serverTime, bag.receivedAt, now()) >= close
  }

  // ── bags that arrive

  function handleActiveLuckyBags(items: ActiveRewardItem[], receivedAt?: number) {
    if (!Array.isArray(items) || !items.length) return
    // One arrival time and one reading of the device's claimed ids serve the whole batch. A
    // missing or zero receivedAt is replaced by the current time.
    const arrival = numberOf(receivedAt) || now()
    const claimed = getLocalClaimedLuckyBagIds()
    for (const item of items) {
      if (!isRecord(item) || !idOf(item.activityId)) continue
      const lb = isRecord(item.luckyBag) ? item.luckyBag : {}
      // A bag already listed under this id is replaced whole, so it is shown again even if it was
      // dismissed. The claimed state survives through the server's flag or the ids noted on the
      // device; either one is enough.
      upsertLuckyBag({
        activityId: item.activityId,
        activityName: textOr(item.activityName, ''),
        rewardType: textOr(item.rewardType, ''),
        reward: isRecord(item.reward) ? item.reward : {},
        closeTime: numberOf(item.closeTime),
        serverTime: numberOf(item.serverTime),
        winnerQuota: numberOf(lb.winnerQuota),
        participateType: textOr(lb.participateType, 'NONE'),
        commentType: textOr(lb.commentType, ''),
        commentWords: Array.isArray(lb.commentWords) ? lb.commentWords.map(String) : [],
        receivedAt: arrival,
        claimed: !!item.claimed || claimed.includes(idOf(item.activityId)),
        participating: false,
        dismissed: false,
      })
    }
  }

  function handleLuckyBagOpen(m: LuckyBagOpenMessage) {
    const id = idOf(m?.activityId)
    if (!id) return
    const at = cancelledAt.get(id)
    // For a cancellation at 5000, an open message at 5999 is dropped and one at 6000 is accepted,
    // since the window excludes its end.
    if (at !== undefined && now() - at < CANCEL_OVERTAKE_MS) return
    const listed = findBag(id)
    // A field takes the message's text, then the listed bag's, then the fallback. A repeated open
    // message with few fields therefore does not blank what is already known.
    const pick = (v: unknown, old: unknown, fallback: string) => textOr(v, textOr(old, fallback))
    // serverTime and receivedAt form a pair from which the server clock is worked out. When the
    // message has no server time, both listed values are kept; taking a new receivedAt with the
    // old serverTime would make the bag seem to close later than it does.
    const server = numberOf(m.serverTime)
    upsertLuckyBag({
      activityId: m.activityId,
      activityName: pick(m.activityName, listed?.activityName, ''),
      rewardType: pick(m.rewardType, listed?.rewardType, ''),
      reward: isRecord(m.reward) && Object.keys(m.reward).length ? m.reward : listed?.reward ?? {},
      participateType: pick(m.participateType, listed?.participateType, 'NONE'),
      commentType: pick(m.commentType, listed?.commentType, ''),
      winnerQuota: numberOf(m.winnerQuota) || numberOf(listed?.winnerQuota),
      closeTime: numberOf(m.closeTime) || numberOf(listed?.closeTime),
      commentWords: Array.isArray(m.commentWords) ? m.commentWords.map(String) : listed?.commentWords ?? [],
      serverTime: server || numberOf(listed?.serverTime),
      receivedAt: server > 0 ? now() : numberOf(listed?.receivedAt) || now(),
      claimed: isLuckyBagClaimedLocal(id) || !!listed?.claimed,
      participating: !!listed?.participating,
      dismissed: !!listed?.dismissed,
    })
  }

  function handleLuckyBagCancelled(m: RewardCancelledMessage) {
    const id = idOf(m?.activityId)
    if (!id) return
    // Noted before the list is checked, because the cancellation may come before the open message
    // it overtook, when the bag is not listed yet.
    cancelledAt.set(id, now())
    if (!findBag(id)) return
    removeLuckyBag(id)
    if (s.pendingLuckyBagClaimId === id) s.pendingLuckyBagClaimId = ''
  }

  // ── joining

  function ownChatEntry(content: string) {
    const memberId = getStorageText('memberId')
    return { avatarUrl: getStorageText('avatarUrl'), nickName: getStorageText('nickname'), sender: memberId, userId: memberId, content, time: now(), type: 'chat' }
  }

  // A join passes the guards, then the comment step if the bag asks for one, and ends in claimBag.
  // A bag needing a free comment leaves early and comes back through onUserCommentSent.
  async function participateLuckyBag(given: LuckyBagActivity) {
    const id = idOf(given?.activityId)
    if (!id || unloaded) return
    // The listed copy is preferred because patches replace the object, so the one held by the
    // caller may lack a newer claimed, participating or commentSentAt value.
    const bag = findBag(id) ?? given
    if (bag.claimed || bag.participating || joining.has(id)) return
    if (hasEnded(bag)) {
      showToast(LUCKY_BAG_JOIN_TEXTS.ended)
      return
    }
    // commentSentAt marks the comment step as done. After a failed claim the next tap goes
    // straight to claiming and does not post the comment a second time.
    if (bag.participateType === 'COMMENT' && !bag.commentSentAt) {
      if (bag.commentType !== 'FIXED') {
        // One bag can be armed at a time: arming another replaces this id. No request is sent yet,
        // so the bag is not put in `joining`.
        s.pendingLuckyBagClaimId = id
        handleLuckyBagClose(bag)
        showToast(LUCKY_BAG_JOIN_TEXTS.commentFirst)
        ctx.chat.onInputFocus()
        return
      }
      // The first word of the list is the one sent. An empty list or a first entry that is not
      // text stops the join before anything is posted.
      const word = Array.isArray(bag.commentWords) && typeof bag.commentWords[0] === 'string' ? bag.commentWords[0] : ''
      if (!word) {
        showToast(LUCKY_BAG_JOIN_TEXTS.noWord)
        return
      }
      // Taken before the first await, so a second tap during the comment request is refused at the
      // guard above.
      joining.add(id)
      patchBag(id, { participating: true })
      let sent = false
      try {
        const reply = await liveApi.sendComment({ liveId: s.liveId, content: word })
        sent = reply?.errCode === '0'
      } catch {
        sent = false
      }
      if (!sent) {
        // The lock and the flag are both released so the member can tap again; commentSentAt is
        // still unset, so the retry posts the comment anew.
        joining.delete(id)
        patchBag(id, { participating: false })
        showToast(LUCKY_BAG_JOIN_TEXTS.commentFailed)
        return
      }
      // The member's own comment waits with the incoming ones while the sign-in dialog holds the chat.
      ctx.chat.appendChatMessage(ownChatEntry(word))
      patchBag(id, { commentSentAt: now() })
    }
    // Looked up again because the patches above replaced the listed object. If the bag was drawn
    // or cancelled during the comment request, the earlier copy is used and the claim is still
    // sent.
    await claimBag(id, findBag(id) ?? bag)
  }

  async function claimBag(id: string, bag: LuckyBagActivity) {
    // Needed for bags that take no comment; after the comment step the id is already in the set
    // and this changes nothing.
    joining.add(id)
    patchBag(id, { participating: true })
    let joined = false
    try {
      const reply: ApiResponse = await liveApi.claimActiveReward(s.liveId, id)
      // Success is the text '0'. A refusal shows the server's message when it has one, and a
      // thrown error goes to the catch with its own text.
      joined = reply?.errCode === '0'
      if (!joined) showToast(textOr(reply?.message, LUCKY_BAG_JOIN_TEXTS.refused))
    } catch (e) {
      showToast(failureMessage(e, LUCKY_BAG_JOIN_TEXTS.failed, 'replyOnly'))
    }
    // From here to the end nothing is awaited, so no draw message can slip in between releasing
    // the lock and checking whether the bag was drawn meanwhile.
    joining.delete(id)
    if (!joined) {
      patchBag(id, { participating: false })
      return
    }
    // Noted before the list is touched, so the join is remembered even when the bag is already
    // gone.
    saveClaimedLuckyBagId(id)
    saveClaimedLuckyBagRecord(bag)
    // A bag drawn or cancelled meanwhile stays gone; a drawn one shows the member's result now.
    if (patchBag(id, { claimed: true, participating: false, dismissed: true })) {
      ctx.showCheckInSuccess(JOINED_CARD_MS, LUCKY_BAG_JOIN_TEXTS.joined)
    } else if (drawnWhileJoining.has(id)) {
      // When the draw came, the join was not yet noted and onLuckyBagDrawn did not ask for the
      // result, so it is asked for here with the winner count kept from that message.
      void fetchAndShowLuckyBagResult(id, bag, drawnWhileJoining.get(id) ?? 0)
    }
    drawnWhileJoining.delete(id)
  }

  function onUserCommentSent() {
    const id = s.pendingLuckyBagClaimId
    if (!id) return
    // Cleared first, so one comment leads to one attempt and the next comment does not start
    // another.
    s.pendingLuckyBagClaimId = ''
    const bag = findBag(id)
    if (!bag || bag.claimed) return
    // Must precede the join: without commentSentAt, participateLuckyBag would take the bag for one
    // still waiting for a comment and arm it again.
    patchBag(id, { commentSentAt: now() })
    void participateLuckyBag(findBag(id) ?? bag)
  }

  // Disarms the bag waiting for a comment; no timers are held here.
  const clearLuckyBagTimers = () => { s.pendingLuckyBagClaimId = '' }

  // ── the draw

  function handleLuckyBagDrawn(m: LuckyBagDrawnMessage) {
    const id = idOf(m?.activityId)
    if (!id) return
    onLuckyBagDrawn(id, numberOf(m.winnerCount))
  }

  function onLuckyBagDrawn(id: string, winnerCount: number) {
    // Read before the removal, because the result card takes the bag's name and reward from this
    // copy. After the removal a lookup would find nothing.
    const listed = findBag(id)
    const joined = !!listed?.claimed || isLuckyBagClaimedLocal(id)
    removeLuckyBag(id)
    if (s.pendingLuckyBagClaimId === id) s.pendingLuckyBagClaimId = ''
    // A join still awaiting its reply may yet succeed, so the draw is kept for claimBag to pick
    // up.
    if (joining.has(id)) drawnWhileJoining.set(id, winnerCount)
    if (joined) void fetchAndShowLuckyBagResult(id, listed ?? null, winnerCount)
  }

  async function fetchAndShowLuckyBagResult(id: string, bag: LuckyBagActivity | null, winnerCount: number) {
    let d: LuckyBagResultReply
    try {
      const reply = await bagApi.getMyLuckyBagResult(s.liveId, id)
      // Failures are silent: with a refused, malformed or missing reply no result card appears.
      if (!reply || reply.errCode !== '0' || !isRecord(reply.data)) return
      d = reply.data
    } catch {
      return
    }
    // The card needs a finished draw and the server's own word that the member took part; the
    // local claimed note merely decided whether to ask.
    if (unloaded || d.drawStatus !== 'DRAWN' || d.participated !== true) return
    // The reply's winner count wins over the message's even when it is 0: reply 0 and message 5
    // give 0, while a reply without a count gives 5.
    const result: LuckyBagResult = {
      activityId: id,
      activityName: textOr(bag?.activityName, '福袋'),
      won: d.won === true,
      rewardType: textOr(d.rewardType, textOr(bag?.rewardType, '')),
      reward: isRecord(bag?.reward) ? bag!.reward! : {},
      grantStatus: textOr(d.grantStatus, ''),
      rejectReason: textOr(d.rejectReason, ''),
      recordId: idOf(d.recordId),
      winnerCount: d.winnerCount !== undefined && d.winnerCount !== null ? numberOf(d.winnerCount) : winnerCount,
    }
    // Set before the winners are requested, since fetchLuckyBagWinners takes the result on screen
    // at its start as the one to extend.
    s.luckyBagResult = result
    if (!result.won) void fetchLuckyBagWinners(id)
  }

  async function fetchLuckyBagWinners(id: string) {
    // The winners belong to the result on screen now; a reply after it was replaced or closed is dropped.
    const shown = s.luckyBagResult
    try {
      const reply = await bagApi.getWinners(s.liveId, id, { pageNum: 1, pageSize: 20 })
      if (!reply || reply.errCode !== '0' || !isRecord(reply.data)) return
      // Compared by object identity, so a second result for the same bag also counts as a
      // replacement.
      if (!shown || s.luckyBagResult !== shown || shown.activityId !== id) return
      s.luckyBagResult = { ...shown, winners: recordsOnly(reply.data.list), winnersTotal: numberOf(reply.data.total) }
    } catch {
      // nothing more is shown
    }
  }

  const closeLuckyBagResult = () => { s.luckyBagResult = null }

  return {
    handleActiveLuckyBags,
    handleLuckyBagOpen,
    handleLuckyBagDrawn,
    handleLuckyBagCancelled,
    onLuckyBagDrawn,
    participateLuckyBag,
    onUserCommentSent,
    fetchAndShowLuckyBagResult,
    fetchLuckyBagWinners,
    closeLuckyBagResult,
    upsertLuckyBag,
    removeLuckyBag,
    handleLuckyBagClose,
    reopenLuckyBag,
    isFirstVisibleLuckyBag,
    getLuckyBagClaimedStorageKey,
    getLocalClaimedLuckyBagIds,
    saveClaimedLuckyBagId,
    isLuckyBagClaimedLocal,
    getLuckyBagRecordsStorageKey,
    saveClaimedLuckyBagRecord,
    clearLuckyBagTimers,
    // Call when the room goes away. It disarms the waiting bag and stops later results, but does
    // not abort requests under way.
    unload: () => { unloaded = true; clearLuckyBagTimers() },
  }
}

export type LuckyBags = ReturnType<typeof createLuckyBags>

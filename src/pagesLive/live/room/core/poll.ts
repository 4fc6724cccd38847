import type { RoomApi } from './api'
import type { RoomContext } from '../context'
import { isOn } from '../state'

export const POLL_INTERVAL_MS = 30_000

export interface PollDeps {
  api: RoomApi
}

/**
 * The 30 s status poll and the status transitions. One chain per page: every start or stop bumps
 * the chain number, and a poll that finishes for an older chain arms nothing.
 */
export function createPoll(ctx: RoomContext, deps: PollDeps) {
  const s = ctx.state
  let chain = 0

  function runActiveSteps() {
    const f = ctx.interactions
    if (!s.checkInRuleFlag) {
      s.checkInRuleFlag = true
      try { f.setupCheckInTimers() } catch { /* ignored */ }
    }
    if (!s.questionDataFlag && s.questionsData.length > 0 && s.realLiveStartTime && !s.answerTiming) {
      s.questionDataFlag = true
      try { f.setupQuestionTimers() } catch { /* ignored */ }
    }
    if (s.isFirstLoadCompleted) {
      if (!s.watchTimer) ctx.core.startWatchTimer()
    } else {
      s.hasReportedEnd = false
      void ctx.core.reportWatchBuriedPoint('begin')
      ctx.core.startWatchTimer()
    }
    ctx.chat.hanldeInitTencentIM()
    ctx.notifyLiveActive()
  }

  /** One poll; true when it read the live as ENDED (after such a poll no further poll runs). */
  async function refreshLiveData(): Promise<boolean> {
    if (s.liveEndRewardShow) return false
    let reply
    try {
      reply = await deps.api.getLatestData({ liveId: s.liveId })
    } catch {
      return false
    }
    if (!reply || reply.errCode !== '0' || !reply.data) return false
    // A reply that comes back to a hidden or closed page starts nothing (no loop, chat or live end).
    if (s.liveEndRewardShow || s.pagesHide) return false
    const d = reply.data
    s.liveLikeCount = Number(d.userCount) || 0
    if (isOn(d.streamReady)) s.streamReady = true
    else if (d.liveStatus !== 'ENDED') s.streamReady = false
    if (s.streamReady) ctx.core.hanldeStreamVideoPlay()
    if (d.liveStatus) applyLiveStatusTransition(String(d.liveStatus))

    // Reports, timers, chat and the live-end flows belong to an applied live: a room still behind
    // its password or a refusal dialog (polled after a hide and show) starts none of them, like a
    // tenant in arrears; the live end's own "end" report would be the refused member's report.
    const readEnded = String(d.liveStatus) === 'ENDED'
    const applied = s.tenantStatus !== 'ARREARS' && !s.isLoading
    if (!applied) return readEnded
    if (s.liveStatus === 'ACTIVE') {
      s.realLiveStartTime = d.liveStartTime ?? s.realLiveStartTime
      s.liveRealStatus = true
      runActiveSteps()
    }
    if (s.liveStatus === 'ENDED') {
      if (s.answerTiming) ctx.interactions.handleLiveEndedFromApi(String(d.liveStatus), { source: 'latest/data' })
      else void ctx.interactions.handleGroupDisband()
    }
    return readEnded
  }

  function stopDataRefreshTimer() {
    chain++
    if (s.dataRefreshTimer) clearTimeout(s.dataRefreshTimer)
    s.dataRefreshTimer = null
  }

  function scheduleDataRefreshTimer(myChain = chain) {
    if (s.dataRefreshTimer) clearTimeout(s.dataRefreshTimer)
    s.dataRefreshTimer = setTimeout(async () => {
      s.dataRefreshTimer = null
      const readEnded = await refreshLiveData()
      if (myChain !== chain) return
      if (readEnded || s.liveEndRewardShow || s.liveStatus === 'ENDED' || s.pagesHide) {
        s.dataRefreshTimer = null
        return
      }
      scheduleDataRefreshTimer(myChain)
    }, POLL_INTERVAL_MS)
  }

  function startDataRefreshTimer() {
    if (s.liveEndRewardShow || s.liveStatus === 'ENDED') return
    stopDataRefreshTimer()
    const myChain = chain
    // The immediate poll runs beside the one armed for 30 s; when it reads ENDED (or finds the
    // settlement screen or a hidden page) the armed one is cancelled, so the chain ends after it.
    void refreshLiveData().then((readEnded) => {
      if (myChain !== chain) return
      if (readEnded || s.liveEndRewardShow || s.pagesHide) stopDataRefreshTimer()
    })
    scheduleDataRefreshTimer(myChain)
  }

  function applyLiveStatusTransition(status: string) {
    if (status === 'ACTIVE' && s.liveStatus !== 'ACTIVE' && s.warmSessionStarted) {
      // The warm-up stretch closes with its own totals before the live's count restarts.
      void ctx.core.reportWatchBuriedPoint('end', 0, true)
      s.totalTime = 0
      s.warmSessionStarted = false
      s.liveStatus = 'ACTIVE'
      void ctx.core.reportWatchBuriedPoint('begin', 0, false)
      ctx.core.startWatchTimer()
      return
    }
    s.liveStatus = status
  }

  function handleLiveStreamReady(message: { liveStatus?: string; streamReady?: unknown }) {
    if (message.liveStatus) applyLiveStatusTransition(String(message.liveStatus))
    if (Number(message.streamReady) === 1) {
      s.streamReady = true
      setTimeout(() => ctx.core.hanldeStreamVideoPlay(), 100)
    } else if (message.liveStatus !== 'ENDED' && s.liveStatus !== 'ENDED') {
      s.streamReady = false
    }
  }

  return {
    refreshLiveData,
    startDataRefreshTimer,
    scheduleDataRefreshTimer: () => scheduleDataRefreshTimer(),
    stopDataRefreshTimer,
    applyLiveStatusTransition,
    handleLiveStreamReady,
    /** True while a poll is armed. */
    isScheduled: () => s.dataRefreshTimer !== null,
  }
}

export type Poll = ReturnType<typeof createPoll>

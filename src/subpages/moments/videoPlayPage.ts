/**
 * The moment video page: plays a post's video full screen and reports the watching as
 * "MOMENT_VIDEO": one "begin" at load, one "end" at unload.
 */
import { reactive } from 'vue'
import type { VideoWatchReport } from '@/api/tables/skit'
import { createWatchReporter } from '@/services/content/watchReport'
import { displayText } from '@/utils/listSlice'

/**
 * A query value decoded exactly once. The browser runtime hands the page decoded values, the mini
 * program the raw ones: a value that still holds an encoded address ("https%3A…") is decoded here,
 * one already decoded is left alone (a second decoding would break addresses holding "%").
 */
export function decodeQueryValue(value: unknown): string {
  const text = displayText(value)
  if (!/^[a-z][\w+.-]*%3A/i.test(text) && !/^%2F/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface VideoPlayDeps {
  videoWatchReport(report: VideoWatchReport): Promise<unknown>
  statusBarHeight(): number
  now?: () => number
}

export function createVideoPlayPage(deps: VideoPlayDeps) {
  const state = reactive({ src: '', momentId: '', topMargin: 20 })
  const reporter = createWatchReporter({
    contentType: 'MOMENT_VIDEO',
    contentId: () => state.momentId,
    send: (r) => deps.videoWatchReport(r),
    now: deps.now,
  })
  return {
    state,
    book: reporter.book,
    onLoad(query: Record<string, string | undefined> | null | undefined): void {
      state.src = decodeQueryValue(query?.src)
      state.momentId = displayText(query?.id)
      const h = Number(deps.statusBarHeight())
      state.topMargin = Number.isFinite(h) && h > 0 ? h : 20
      reporter.reportWatch('begin', 0)
    },
    onPlay: () => reporter.settlePause(),
    onPause: () => reporter.markPause(),
    onTimeUpdate(e: unknown): void {
      reporter.recordPosition((e as { detail?: { currentTime?: unknown } } | null)?.detail?.currentTime)
    },
    onEnded(): void {
      reporter.book.hasCompletedOnce = true
    },
    onUnload(): void {
      reporter.reportWatch('end', reporter.book.hasCompletedOnce ? 1 : 0)
    },
  }
}

/*
 * Checks what the video area shows for a given room state: the tip text, the cover, the
 * full-screen button and the start notice. The functions take the state alone, so each case builds
 * one with room() and compares the result, with no player, timers or back end involved.
 */
import { describe, expect, it } from 'vitest'
import { createLiveRoomState, type LiveRoomState } from '@/pagesLive/live/room/state'
import { showCover, showFullscreenButton, showStartNotice, videoTip } from '@/pagesLive/live/room/core/view'

/**
 * The base is a loaded horizontal room with a stream address, and `over` is applied last. A case
 * therefore names just the fields that matter to it.
 */
const room = (over: Partial<LiveRoomState>) => Object.assign(createLiveRoomState(0), { isLoading: false, liveStreamUrl: 'http://x/l.m3u8' }, over)

describe('the video area', () => {
  // Several rows set competing conditions to fix their priority: a retry tip wins over a stream
  // that is still loading, and the reconnecting text wins over the plain loading text.
  it.each([
    ['nothing while loading', { isLoading: true, streamReady: true }, null],
    ['the retry tip above all', { showVideoRetryTips: true, videoRetryCount: 2, videoRetryReason: 'error', streamReady: true }, '视频播放错误，正在重试第2次...'],
    ['reconnecting over the loading text', { showVideoLoadingTips: true, streamReady: true }, '正在重新连接，请稍候...'],
    ['loading until the stream plays', { streamReady: true, videoPlaying: false }, '正在加载中请耐心等待～'],
    ['nothing once it plays', { streamReady: true, videoPlaying: true }, null],
    ['the waiting text of a live that has not started', { showVideoErrorTips: true }, '学习马上开始，请耐心等待，不要离开~'],
    ['no waiting text while the warm-up video plays', { showVideoErrorTips: true, warmUpPlayUrl: 'http://x/w.mp4' }, null],
    ['stream not ready while ACTIVE', { liveStatus: 'ACTIVE' }, '直播流未准备好，请稍候...'],
    ['no stream text for a not-started status after ACTIVE', { liveStatus: 'PENDING' }, null],
  ] as const)('%s', (_n, over, text) => {
    // "No tip" and a null text are folded together, so the null rows hold for either.
    expect(videoTip(room(over as Partial<LiveRoomState>))?.text ?? null).toBe(text)
  })

  it('the cover shows before the start without warm-up video, and after an ENDED live with after-end answering', () => {
    expect(showCover(room({ showVideoErrorTips: true }))).toBe(true)
    // The warm-up video takes the cover's place, so its address alone is enough to hide the cover.
    expect(showCover(room({ showVideoErrorTips: true, warmUpPlayUrl: 'w' }))).toBe(false)
    expect(showCover(room({ liveStatus: 'ENDED', answerTiming: true }))).toBe(true)
    expect(showCover(room({ liveStatus: 'ACTIVE' }))).toBe(false)
  })

  // Starting from a state where the button shows, each later line breaks one requirement, which
  // proves that none of those is optional.
  it('the full-screen button needs the horizontal layout, the setting, a ready stream, a player and ACTIVE', () => {
    const on = { enableFullScreen: true, streamReady: true, liveStatus: 'ACTIVE' }
    expect(showFullscreenButton(room(on))).toBe(true)
    expect(showFullscreenButton(room({ ...on, playOrientation: 'VERTICAL' }))).toBe(false)
    expect(showFullscreenButton(room({ ...on, enableFullScreen: false }))).toBe(false)
    expect(showFullscreenButton(room({ ...on, videoPlayFlag: false }))).toBe(false)
    expect(showFullscreenButton(room({ ...on, liveStatus: 'INTERRUPTED' }))).toBe(false)
  })

  it('the start notice needs a start time, a stream not ready and a live not yet seen ACTIVE', () => {
    expect(showStartNotice(room({ liveStartTime: '2026-01-01 10:00:00' }))).toBe(true)
    // liveRealStatus keeps the notice away even though the stream is not ready, so an interruption
    // after the start does not bring it back.
    expect(showStartNotice(room({ liveStartTime: '2026-01-01 10:00:00', liveRealStatus: true }))).toBe(false)
    expect(showStartNotice(room({ liveStartTime: '2026-01-01 10:00:00', streamReady: true }))).toBe(false)
    expect(showStartNotice(room({}))).toBe(false)
  })
})

/**
 * The course player page: builds the page context on its own client, composes the parts of
 * `player/parts.ts`, and derives what the template shows from the page state.
 */
import { isComplaintCourseType } from '@/services/study/complaint'
import { isSettingOn } from '@/services/tenant/tenantSettings'
import { isIOS } from '@/utils'
import { getStorageText } from '@/utils/storage'
import { composeCoursePlayer, createCourseContext, type ComposedCoursePlayer, type CourseContextOptions } from './player/compose'
import type { CoursePartFactory } from './player/context'
import { coursePartFactories } from './player/parts'
import { fillPercentage } from './player/playback/rules'
import { createCoursePlayerState, type CoursePlayerState } from './player/state'
import { shownSeconds } from './player/timeText'

/** The watermark: the stored nickname and member id, read when the page is created. */
export function watermarkText(): string {
  return getStorageText('nickname') + ' ' + getStorageText('memberId')
}

export function createCoursePlayerPage(opts: CourseContextOptions & { factories?: CoursePartFactory[] } = {}): ComposedCoursePlayer {
  const state = opts.state ?? createCoursePlayerState({ isIOS: isIOS(), watermarkContent: watermarkText() })
  const ctx = createCourseContext({ ...opts, state })
  return composeCoursePlayer(opts.factories ?? coursePartFactories, ctx)
}

/** Which of the parts that come with their own dialogs are composed. */
export interface ComposedDialogs {
  quiz: boolean
  reward: boolean
}

/** What the screen shows, from the page state. */
export function courseView(s: CoursePlayerState, dialogs: ComposedDialogs = { quiz: true, reward: true }) {
  const info = s.courseInfo
  const questions = Array.isArray(s.questionDTO?.questionList) ? s.questionDTO.questionList.length : 0
  return {
    title: info?.title ? String(info.title) : '课程标题',
    description: info?.description ? String(info.description) : '暂无课程简介',
    /** The circular play button: the player is not playing and neither overlay shows. */
    showPlayButton: !s.isPlaying && !s.videoLoading && !s.videoError,
    showFullscreenControl: !s.isVertical && s.enableFullScreen,
    fullscreenText: s.isIOSLandscape ? '退出全屏' : '全屏观看',
    showComplaintIcon: isComplaintCourseType(s.courseType),
    showRewardIcon: dialogs.reward && isSettingOn(info?.enableReward) && !s.isCompleted,
    showQuizIcon: dialogs.quiz && questions > 0 && !s.isCompleted,
    /** The fill of the own progress bar, in percent of the track. */
    appVideoPercentage: fillPercentage(shownSeconds(s), s.duration),
    /** The shown play position in whole seconds (what comments are sent with). */
    position: shownSeconds(s),
  }
}

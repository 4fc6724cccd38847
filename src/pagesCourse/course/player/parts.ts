import type { CoursePartFactory } from './context'
import { createEntryPart } from './entry/entry'
import { createPlaybackPart } from './playback/playback'
import { createReportsPart } from './reports/reports'
import { createCheckInPart } from './checkIn/checkIn'

/**
 * The parts the course player page composes, in lifecycle order: entry and lifecycle first (its
 * show, hide and unload handling leads), then playback, watch reports and check-ins. Each further
 * part adds itself here with one line.
 */
export const coursePartFactories: CoursePartFactory[] = [
  createEntryPart,
  createPlaybackPart,
  createReportsPart,
  createCheckInPart,
  // quiz (CourseQuestionComponent, its answer cache, the phone-binding dialog): fills ctx.quiz
  // reward (CourseRewardBox, getRewardData, VideoCompletionPage): fills ctx.reward
  // comments (CourseChatBox, CourseDistrict)
]

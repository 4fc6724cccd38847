import type { CoursePartFactory } from './context'
import { createEntryPart } from './entry/entry'
import { createPlaybackPart } from './playback/playback'
import { createReportsPart } from './reports/reports'
import { createCheckInPart } from './checkIn/checkIn'
import { createQuizPart } from './quiz/quizPart'
import { createRewardPart } from './reward/rewardPart'
import { createCommentsPart } from './comments/commentsPart'

/**
 * The parts the course player page composes, in lifecycle order: entry and lifecycle first (its
 * show, hide and unload handling leads), then playback, watch reports and check-ins, then the quiz
 * (fills ctx.quiz), the reward box and result (fills ctx.reward) and the comments. Each part adds
 * itself here with one line.
 */
export const coursePartFactories: CoursePartFactory[] = [
  createEntryPart,
  createPlaybackPart,
  createReportsPart,
  createCheckInPart,
  createQuizPart,
  createRewardPart,
  createCommentsPart,
]

import { effectScope, watch } from 'vue'
import type { CourseBaseInfo } from '@/api/tables/course'
import { displayText } from '@/utils/listSlice'
import type { CoursePart, CoursePlayerContext } from '../context'
import type { CourseChatEntry, SelfMessage } from '../state'
import { shownSeconds } from '../timeText'
import { createCommentReplay, type CommentReplayDeps } from './commentReplay'

/** The member's own comment as the input bar handed it, as a list entry (none without content). */
export function selfEntry(m: SelfMessage | null | undefined, now: number): CourseChatEntry | null {
  if (!m || typeof m.content !== 'string' || m.content === '') return null
  const time = Number(m.time)
  return { nickName: displayText(m.nickName), content: m.content, time: Number.isFinite(time) && time > 0 ? time : now, isSelf: true, sender: 'user' }
}

/**
 * The comment list of a course with interaction on (`CourseChatBox` draws it): the replay starts
 * when the course has been applied for watching, takes the member's own comments as the input bar
 * hands them over (`selfMessage`), and empties for good when the completion screen opens. Polling
 * and replay go on while the page is hidden; they end with the page.
 */
export function createComments(ctx: CoursePlayerContext, deps: Pick<CommentReplayDeps, 'random'> = {}) {
  const s = ctx.state
  const replay = createCommentReplay({
    fetch: (position) => ctx.api.getCourseComments({ courseId: s.courseId, position }),
    position: () => shownSeconds(s),
    now: () => ctx.now(),
    random: deps.random,
    target: s,
  })
  const scope = effectScope(true)
  scope.run(() => {
    watch(() => s.showCompletionPage, () => replay.end(), { flush: 'sync' })
    watch(
      () => s.selfMessage,
      (m) => {
        const entry = selfEntry(m, ctx.now())
        if (entry) replay.appendOwn(entry)
      },
      { flush: 'sync' },
    )
  })

  function onCourseInfo(info: CourseBaseInfo) {
    if (!s.enableInteraction || info.status === 'CLOSED' || s.showCompletionPage) return
    replay.start()
  }

  function onUnload() {
    replay.stopTimers()
    scope.stop()
  }

  return { replay, onCourseInfo, onUnload }
}

export type Comments = ReturnType<typeof createComments>

export function createCommentsPart(ctx: CoursePlayerContext): CoursePart & { comments: Comments } {
  const comments = createComments(ctx)
  return { name: 'comments', comments, onCourseInfo: comments.onCourseInfo, onUnload: comments.onUnload }
}

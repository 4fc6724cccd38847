/*
 * Covers the course comments from the replay to the views. The page part polls `getCourseComments`
 * with the playback position and reveals each batch row by row into `displayMessages`; the input
 * bar sends an own comment, and two components draw the list and the input. Replay tests use a
 * course context with scripted replies: `start()` hands over the course info and lets the first
 * poll finish, then the fake clock drives reveals and further polls. The part reacts to state
 * writes such as `selfMessage` or `showCompletionPage` immediately, so they are checked without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import type { CourseComment } from '@/api/tables/course'
import { createCourseContext } from '@/pagesCourse/course/player/compose'
import { createComments } from '@/pagesCourse/course/player/comments/commentsPart'
import { commentPace, COMMENT_DISPLAY_LIMIT } from '@/pagesCourse/course/player/comments/commentReplay'
import { createCommentInput } from '@/pagesCourse/course/player/comments/commentInput'
import { chatScrollPlan } from '@/pagesCourse/course/player/comments/chatScroll'
import CourseChatBox from '@/pagesCourse/course/player/comments/CourseChatBox.vue'
import CourseDistrict from '@/pagesCourse/course/player/comments/CourseDistrict.vue'
import { courseInfo, fakeCourseApi, flush, noNetwork, okReply } from './support'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

/**
 * Ids and texts count from 1 while nicknames count from 0: the first row is `c1`, `c-1`, `学员0`.
 * The tag tells the rows of successive batches apart.
 */
const batch = (n: number, tag = 'c'): CourseComment[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i + 1}`, content: `${tag}-${i + 1}`, memberInfo: { nickName: '学员' + i, avatarUrl: '' } }))

/** The comment list on a course with interaction on; `replies` answer the polls in order (an Error fails). */
function commentsPage(replies: Array<CourseComment[] | Error | null>, opts: { random?: number; position?: string; interaction?: boolean } = {}) {
  const api = fakeCourseApi()
  let i = 0
  api.getCourseComments.mockImplementation(() => {
    // Once the script runs out, the last reply is repeated, so a single batch answers each later
    // poll as well.
    const r = replies[Math.min(i++, replies.length - 1)]
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(okReply(r as any))
  })
  const ctx = createCourseContext({ api, http: {} as any })
  // The position is a clock text, so '00:30' means 30 s. It is set before the part starts, because
  // the first poll already sends it.
  Object.assign(ctx.state, { courseId: '8040', enableInteraction: opts.interaction ?? true, currentTime: opts.position ?? '00:30' })
  // A random value of 0 picks the shortest pace of a range, 400, 800 or 1500 ms, which makes
  // reveal times exact.
  const comments = createComments(ctx, { random: () => opts.random ?? 0 })
  const s = ctx.state
  return {
    ctx, s, api, comments,
    // The course info has interaction on in each case; `opts.interaction` changes the state alone,
    // so the state's switch is what decides whether polling starts.
    start: async () => { comments.onCourseInfo(courseInfo({ enableInteraction: true })); await flush() },
    contents: () => s.displayMessages.map((m) => m.content),
  }
}

describe('the pace of a batch', () => {
  // The rows sit on both sides of each limit: above 100 comments the pace is fastest, from 51 to
  // 100 it is the middle one, and up to 50 the slowest.
  it.each([
    [101, 400, 599],
    [100, 800, 1199],
    [51, 800, 1199],
    [50, 1500, 1999],
    [0, 1500, 1999],
  ])('%i comments: %i to %i ms', (n, low, high) => {
    expect(commentPace(n, 0)).toBe(low)
    // Just below 1, the largest value a random source can give. The upper bounds are whole
    // milliseconds inside the range, so 101 comments reach 599 and not 600.
    expect(commentPace(n, 0.99999)).toBe(high)
  })
})

describe('comment replay', () => {
  it('asks at once for the position the member resumes at, then every minute for the position then', async () => {
    const p = commentsPage([[]], { position: '10:00' })
    await p.start()
    expect(p.api.getCourseComments).toHaveBeenCalledWith({ courseId: '8040', position: 600 })
    // 10:59 is 659 s. The next poll must read the position as it stands then, not add a minute to
    // the 600 of the first.
    p.s.currentTime = '10:59'
    await vi.advanceTimersByTimeAsync(59_999)
    expect(p.api.getCourseComments).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.api.getCourseComments).toHaveBeenLastCalledWith({ courseId: '8040', position: 659 })
  })

  it('reveals one comment at once and then one per pace; 101 come at 400 ms', async () => {
    const p = commentsPage([batch(101)])
    await p.start()
    expect(p.contents()).toEqual(['c-1'])
    // Comparing `time` with `Date.now()` is exact because the faked clock stands still between
    // advances.
    expect(p.s.displayMessages[0]).toMatchObject({ ID: 'c1', nickName: '学员0', sender: 'user', isSelf: false, time: Date.now() })
    await vi.advanceTimersByTimeAsync(399)
    expect(p.contents()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.contents()).toEqual(['c-1', 'c-2'])
  })

  it('after 70 entries the list shows entries 21 to 70 (and keeps no more)', async () => {
    const p = commentsPage([batch(101)])
    await p.start()
    // One reveal at once plus 69 at 400 ms makes 70 rows in 27.6 s, well before the second poll at
    // 60 s. With 50 kept, the list begins at row 21.
    await vi.advanceTimersByTimeAsync(69 * 400)
    expect(p.contents()).toHaveLength(COMMENT_DISPLAY_LIMIT)
    expect(p.contents()[0]).toBe('c-21')
    expect(p.contents().at(-1)).toBe('c-70')
    // Each row keeps its own identity while older rows drop off (the list draws rows by it).
    expect(p.s.displayMessages.map((m) => m.key)).toEqual(Array.from({ length: 50 }, (_, i) => i + 21))
  })

  it('a batch of 50 paced at 1500 ms is cut short by the next batch a minute later, after 40 reveals', async () => {
    const p = commentsPage([batch(50, 'a'), batch(3, 'b')])
    await p.start()
    await vi.advanceTimersByTimeAsync(60_000)
    const shown = p.contents()
    // Reveals at 0, 1500 and so on up to 58,500 ms make 40. The poll at 60 s replaces the queue,
    // so the last ten rows of the first batch never appear, not even in the 10 s that follow.
    expect(shown.filter((c) => c.startsWith('a-'))).toHaveLength(40)
    expect(shown.at(-1)).toBe('b-1')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.contents().filter((c) => c.startsWith('a-'))).toHaveLength(40)
    expect(p.contents().slice(-3)).toEqual(['b-1', 'b-2', 'b-3'])
  })

  it('an empty batch ends the replay; a failed poll lets it go on', async () => {
    const ended = commentsPage([batch(101), []])
    await ended.start()
    await vi.advanceTimersByTimeAsync(60_000)
    const count = ended.contents().length
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ended.contents()).toHaveLength(count)

    // 200 rows at 400 ms take almost 80 s, so some are still waiting when the poll at 60 s fails.
    // Ten more reveals in the next 4 s show that the failure left both queue and pace alone.
    const failed = commentsPage([batch(200), noNetwork()])
    await failed.start()
    await vi.advanceTimersByTimeAsync(60_000)
    const before = failed.comments.replay.inspect().pending
    await vi.advanceTimersByTimeAsync(4_000)
    expect(failed.comments.replay.inspect().pending).toBe(before - 10)
  })

  it('an own comment sent during a replay shows at once at the bottom, followed by the remaining reveals', async () => {
    const p = commentsPage([batch(50)])
    await p.start()
    // Writing the state field is enough: the entry joins the list at once, without a place in the
    // queue or a wait for the next reveal.
    p.s.selfMessage = { nickName: '学员小林', content: '我来了', time: Date.now(), isSelf: true, sender: 'user' }
    expect(p.contents()).toEqual(['c-1', '我来了'])
    expect(p.s.displayMessages[1]).toMatchObject({ isSelf: true, nickName: '学员小林' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.contents()).toEqual(['c-1', '我来了', 'c-2'])
    // An entry with empty text adds no row.
    p.s.selfMessage = { content: '' }
    expect(p.contents()).toHaveLength(3)
  })

  it('opening the completion screen empties the list and stops the polling for the rest of the visit', async () => {
    const p = commentsPage([batch(101)])
    await p.start()
    await vi.advanceTimersByTimeAsync(2000)
    // Clears the list in the same step. Three minutes later there has been no second poll, and an
    // own comment is no longer added either.
    p.s.showCompletionPage = true
    expect(p.s.displayMessages).toEqual([])
    await vi.advanceTimersByTimeAsync(180_000)
    expect(p.api.getCourseComments).toHaveBeenCalledTimes(1)
    expect(p.s.displayMessages).toEqual([])
    p.s.selfMessage = { content: '太晚了', nickName: 'x' }
    expect(p.s.displayMessages).toEqual([])
  })

  it('goes on while the page is hidden; stops with the page; never starts without interaction', async () => {
    const p = commentsPage([batch(3)])
    await p.start()
    // A hidden page does not hold the clock: the poll at 60 s still goes out. Unloading is what
    // ends it, as two more minutes without a call show.
    p.s.pageIsHidden = true
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.api.getCourseComments).toHaveBeenCalledTimes(2)
    p.comments.onUnload()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(p.api.getCourseComments).toHaveBeenCalledTimes(2)

    const off = commentsPage([batch(3)], { interaction: false })
    await off.start()
    expect(off.api.getCourseComments).not.toHaveBeenCalled()
  })

  it('leaves out rows that are not records and never draws a raw value', async () => {
    const p = commentsPage([[null, 'x', { id: 7, content: { bad: 1 }, memberInfo: null }] as any])
    await p.start()
    // `null` and the string are dropped and use up no key, so the one record left gets key 1.
    // Content that is an object becomes an empty text, and a `null` member gives empty name and
    // avatar fields.
    expect(p.s.displayMessages).toEqual([{ ID: 7, content: '', nickName: '', avatarUrl: '', sender: 'user', time: Date.now(), isSelf: false, key: 1 }])
  })
})

describe('the comment input', () => {
  function input(send = vi.fn(() => Promise.resolve(okReply(null))), nickname = '学员小林') {
    const emit = vi.fn()
    const hideKeyboard = vi.fn()
    // Position and time are fixed at 42 and 1000 so they can be recognised in the results.
    // `keyboardOffset` returns `null` below 10, which means no change; a height of 300 gives 266.
    const bar = createCommentInput({ send: send as any, courseId: () => '8040', position: () => 42, nickname: () => nickname, now: () => 1000, hideKeyboard, emit, keyboardOffset: (h) => (h >= 10 ? h - 34 : null) })
    return { bar, send, emit, hideKeyboard }
  }

  it('sends the trimmed text with the position, then hands on the own entry and returns to idle', async () => {
    const { bar, send, emit, hideKeyboard } = input()
    bar.focus()
    bar.input('  好课  ')
    expect(await bar.send()).toBe(true)
    expect(send).toHaveBeenCalledWith({ content: '好课', courseId: '8040', position: 42 })
    expect(emit).toHaveBeenCalledWith({ nickName: '学员小林', content: '好课', time: 1000, isSelf: true, sender: 'user' })
    expect(bar.state).toMatchObject({ localMessage: '', isFocused: false })
    expect(hideKeyboard).toHaveBeenCalled()
  })

  // Blank text is empty after trimming, so it ends like no text at all: `false` and no request.
  it.each([['   '], ['']])('a text of %j sends nothing', async (t) => {
    const { bar, send } = input()
    bar.input(t)
    expect(await bar.send()).toBe(false)
    expect(send).not.toHaveBeenCalled()
  })

  it('without a stored nickname the own entry is named "未知用户"', async () => {
    // `undefined` keeps the default `send`, so just the nickname is replaced.
    const { bar, emit } = input(undefined, '')
    bar.input('你好')
    await bar.send()
    expect(emit.mock.calls[0][0].nickName).toBe('未知用户')
  })

  it('a failed send keeps the text in the input and hands on nothing', async () => {
    const { bar, emit } = input(vi.fn(() => Promise.reject(noNetwork())))
    bar.focus()
    bar.input('再试一次')
    expect(await bar.send()).toBe(false)
    // The text survives, the field stays focused and `sending` is down again, so the same text can
    // be sent once more.
    expect(bar.state).toMatchObject({ localMessage: '再试一次', isFocused: true, sending: false })
    expect(emit).not.toHaveBeenCalled()
  })

  it('leaving the input returns to idle a moment later, keeping the text; keyboard heights below 10 are ignored', async () => {
    const { bar } = input()
    bar.focus()
    bar.input('草稿')
    bar.blur()
    // Blur takes effect after a delay, so the clock has to move before the idle state can be seen.
    await vi.advanceTimersByTimeAsync(200)
    expect(bar.state).toMatchObject({ isFocused: false, localMessage: '草稿' })
    bar.keyboardHeightChange(300)
    expect(bar.state.keyboardHeight).toBe(266)
    // A closing keyboard reports 0. The last usable height, 266, has to stay.
    bar.keyboardHeightChange(0)
    expect(bar.state.keyboardHeight).toBe(266)
  })
})

describe('the comment list view', () => {
  it('scrolls the newest row into view after a newer entry (500 ms, then a frame and 300 ms); not again for an older one', async () => {
    // `time` is what makes an entry newer than the one before, so each test row carries its own.
    const entry = (content: string, time: number) => ({ content, nickName: 'n', sender: 'user' as const, time, isSelf: false })
    const w = mount(CourseChatBox, { props: { messages: [] } })
    const target = () => w.find('scroll-view').attributes('scroll-into-view')
    await w.setProps({ messages: [entry('a', 1)] })
    // 500 ms plus 300 ms: at 799 ms there is no target yet, and the next millisecond sets it.
    await vi.advanceTimersByTimeAsync(799)
    expect(target()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(target()).toBe('course-chat-row-0')
    expect(w.findAll('[data-test="course-chat-row"]').map((r) => r.text())).toEqual(['n：a'])
    // Lets anything still scheduled by the first scroll run out, so the next target comes from the
    // second entry.
    await vi.advanceTimersByTimeAsync(2000)
    await w.setProps({ messages: [entry('a', 1), entry('b', 2)] })
    await vi.advanceTimersByTimeAsync(800)
    await nextTick()
    expect(target()).toBe('course-chat-row-1')
    w.unmount()
  })

  it('draws no name part for an entry without a name', () => {
    const w = mount(CourseChatBox, { props: { messages: [{ content: '匿名', nickName: '', sender: 'user', time: 1, isSelf: false }] } })
    expect(w.find('.cc__name').exists()).toBe(false)
    w.unmount()
  })

  it('in the phone app the last row is scrolled into view at 500 and 800 ms', () => {
    expect(chatScrollPlan(true)).toMatchObject({ delaysMs: [500, 800], intoView: true, frameDelayMs: 300, repeatMs: 200 })
    // With the random source fixed at 0.5 the offset can be compared exactly.
    expect(chatScrollPlan(false, () => 0.5).offset()).toBe(149999)
  })
})

describe('CourseDistrict', () => {
  it('the prompt starts typing; the confirm key sends and hands on the entry once the back end took it', async () => {
    // The own entry takes its name from the device store, so it is set before the component is
    // mounted.
    fake.storage.set('nickname', '学员小林')
    const client = { post: vi.fn(() => Promise.resolve(okReply(null))), get: vi.fn() } as any
    const w = mount(CourseDistrict, { props: { courseId: '8040', position: 35.7, client } })
    expect(w.find('[data-test="course-comment-prompt"]').text()).toBe('说点什么吧~')
    await w.find('[data-test="course-comment-prompt"]').trigger('tap')
    const field = w.find('[data-test="course-comment-input"] input')
    expect(field.attributes('placeholder')).toBe('说点什么吧~')
    await field.setValue('讲得好')
    await field.trigger('keyup', { key: 'Enter' })
    await flush()
    // Matches the path alone, whatever base address precedes it. The position 35.7 is sent as 35.
    expect(client.post).toHaveBeenCalledWith(expect.stringContaining('/course/send/comment'), { content: '讲得好', courseId: '8040', position: 35 })
    expect(w.emitted('sendmessage')![0][0]).toMatchObject({ nickName: '学员小林', content: '讲得好', isSelf: true })
    expect(fake.called('hideKeyboard')).toHaveLength(1)
    w.unmount()
  })
})

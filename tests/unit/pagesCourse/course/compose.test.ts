/*
 * Checks how the course page is assembled. `composeCoursePlayer` takes part factories and one
 * shared context, gathers their handlers and calls their lifecycle hooks; parts reach each other
 * through `ctx.quiz`, `ctx.reward` and `ctx.state`. Several tests compose only the watching parts,
 * to show what the context does by itself when quiz and reward are absent. The remaining tests
 * cover the page's starting state with its watermark, and the driver that controls the video view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../support/fakeUni'
import { composeCoursePlayer, createCourseContext } from '@/pagesCourse/course/player/compose'
import { coursePartFactories } from '@/pagesCourse/course/player/parts'
import { createCoursePlayerPage, watermarkText } from '@/pagesCourse/course/appCoursePage'
import { createVideoDriver, listenPlaying } from '@/platform/video/driver'
import { fakeCourseApi, watchingParts } from './support'

let fake: ReturnType<typeof installFakeUni>
beforeEach(() => { fake = installFakeUni() })

describe('composing the course player', () => {
  it('offers every handler under one name only', () => {
    const ctx = createCourseContext({ api: fakeCourseApi(), http: {} as any })
    // The extra part offers `retryVideo`, a name the regular parts already use. Composing must
    // fail and name the handler, because otherwise one of the two would silently replace the
    // other.
    expect(() => composeCoursePlayer([...coursePartFactories, () => ({ name: 'twin', handlers: { retryVideo: () => {} } })], ctx)).toThrow(/retryVideo/)
  })

  it('without the quiz and reward parts the hooks still work on the page state', () => {
    const ctx = createCourseContext({ api: fakeCourseApi(), http: {} as any })
    composeCoursePlayer(watchingParts, ctx)
    // No quiz or reward part is composed, so these calls run on the context's own versions, which
    // work directly on the page state.
    ctx.quiz.openQuestionPreviewModal()
    expect(ctx.state).toMatchObject({ showQuestionsModal: true, questionPreview: true })
    ctx.quiz.closeQuestionsPreviewModal()
    expect(ctx.state.showQuestionsModal).toBe(false)
    ctx.reward.openCloseGiftBox()
    expect(ctx.state.showGiftBox).toBe(true)
    // Without the reward part there is nothing to fetch, and callers rely on the call being
    // harmless.
    expect(() => ctx.reward.getRewardData()).not.toThrow()
    ctx.state.showPhoneModal = true
    ctx.quiz.handlePhoneModalConfirm()
    expect(ctx.state).toMatchObject({ isPhoneBound: true, showPhoneModal: false })
  })

  it('a part that fails in a lifecycle hook does not stop the others', () => {
    const seen: string[] = []
    const ctx = createCourseContext({ api: fakeCourseApi(), http: {} as any })
    // The failing part stands first, so `b` in the list proves that the loop went on after the
    // error.
    const page = composeCoursePlayer([
      () => ({ name: 'a', onShow: () => { throw new Error('boom') } }),
      () => ({ name: 'b', onShow: () => { seen.push('b') } }),
    ], ctx)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    page.onShow()
    expect(seen).toEqual(['b'])
    err.mockRestore()
  })

  it('the page reads its watermark from the device store when it is created', () => {
    // Name and id have to be stored before the page is created, because the watermark is read at
    // that moment; the two are joined by a space.
    fake.storage.set('nickname', '学员小林')
    fake.storage.set('memberId', '10001')
    expect(watermarkText()).toBe('学员小林 10001')
    const page = createCoursePlayerPage({ api: fakeCourseApi(), http: {} as any })
    expect(page.ctx.state.watermarkContent).toBe('学员小林 10001')
    // No course has been opened yet, so these are the values the page starts with.
    expect(page.ctx.state).toMatchObject({ enableProgressBar: true, enableBackward30S: true, enableProgressTotalTime: true, enableFullScreen: false, watermarkVisible: false })
  })
})

describe('the video driver', () => {
  it('drives the view through its context and reads the position from the media element', () => {
    const context = { seek: vi.fn(), play: vi.fn(), pause: vi.fn(), requestFullScreen: vi.fn(), exitFullScreen: vi.fn() }
    fake.uni.createVideoContext.mockReturnValue(context)
    const root = document.createElement('div')
    const video = document.createElement('video')
    root.appendChild(video)
    // An own property on the element hides the built-in `currentTime`, so the test can set a
    // fraction as the position.
    Object.defineProperty(video, 'currentTime', { value: 42.6, configurable: true })
    const d = createVideoDriver({ id: 'myVideo', component: {}, root: () => root })!
    d.seek(30)
    d.pause()
    d.requestFullScreen(-90)
    d.exitFullScreen()
    expect(context.seek).toHaveBeenCalledWith(30)
    // The driver takes a plain angle and wraps it in the options object the platform call expects.
    expect(context.requestFullScreen).toHaveBeenCalledWith({ direction: -90 })
    expect(d.currentTime()).toBe(42.6)
    // Without a root element the answer is `null` and not 0, so a caller can tell "unknown" from
    // the start of the video.
    expect(createVideoDriver({ id: 'myVideo', component: {}, root: () => null })!.currentTime()).toBeNull()
  })

  it('gives no driver when the platform has no handle, and follows the element\'s "playing" event', () => {
    // A platform that throws instead of returning a handle must also lead to `null`, not to an
    // error in the page.
    fake.uni.createVideoContext.mockImplementation(() => { throw new Error('no view') })
    expect(createVideoDriver({ id: 'x', component: {}, root: () => null })).toBeNull()
    const video = document.createElement('video')
    const fn = vi.fn()
    // `listenPlaying` returns the function that removes the listener; the second event comes after
    // that call and must not be counted.
    const stop = listenPlaying(video, fn)!
    video.dispatchEvent(new Event('playing'))
    stop()
    video.dispatchEvent(new Event('playing'))
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('before the quiz and reward parts are composed', () => {
  it('the page offers neither icon and opens no quiz for answering', async () => {
    const { courseView } = await import('@/pagesCourse/course/appCoursePage')
    const ctx = createCourseContext({ api: fakeCourseApi(), http: {} as any })
    composeCoursePlayer(watchingParts, ctx)
    // The state holds everything both icons and the quiz need, so the missing parts alone, seen
    // through the `ready` values, keep them away. The complaint icon does not depend on them.
    Object.assign(ctx.state, { courseType: 'COURSE', courseInfo: { enableReward: true }, questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] } })
    const view = courseView(ctx.state, { quiz: ctx.quiz.ready, reward: ctx.reward.ready })
    expect(view).toMatchObject({ showRewardIcon: false, showQuizIcon: false, showComplaintIcon: true })
    ctx.openQuizForAnswering()
    expect(ctx.state.showQuestionsModal).toBe(false)
  })

  it('with every part composed, both icons show and the quiz opens for answering', async () => {
    const { courseView } = await import('@/pagesCourse/course/appCoursePage')
    const ctx = createCourseContext({ api: fakeCourseApi(), http: {} as any })
    composeCoursePlayer(coursePartFactories, ctx)
    // The same state as in the test before, so the composed parts are the only difference.
    Object.assign(ctx.state, { courseType: 'COURSE', courseInfo: { enableReward: true }, questionDTO: { canAnswer: true, questionList: [{ id: 'q' }] } })
    expect(courseView(ctx.state, { quiz: ctx.quiz.ready, reward: ctx.reward.ready })).toMatchObject({ showRewardIcon: true, showQuizIcon: true })
    ctx.openQuizForAnswering()
    // `questionPreview` false marks the dialog as opened for answering; the preview sets it to
    // true.
    expect(ctx.state).toMatchObject({ showQuestionsModal: true, questionPreview: false })
  })
})

/*
 * Mounts the quiz dialog and drives it by taps and fake time, checking what it posts, which toasts
 * it shows and which events it emits. A test opens the dialog with open(), picks options with
 * answer(), then calls submit(), which waits out the 300 ms between tap and request. The dialog
 * leaves closing to its parent: it emits closeQuestionsModal or submitSuccess, and the tests play
 * the parent by changing props. The mocked post replies with two right answers unless a test
 * queues another reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import QuestionComponent from '@/pagesLive/live/room/interactions/quiz/QuestionComponent.vue'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'

let fake: FakeUni
let post: ReturnType<typeof vi.fn>
let wrapper: VueWrapper<any> | null = null
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  post = vi.fn(async () => ({ errCode: '0', data: { questionList: [{ isRight: true }, { isRight: true }], restAnswerTimes: 2, right: true } }))
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so the component's cleanup still meets the
  // fake timers it was set up with.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const single = (id: string) => ({ id, qname: '单选' + id, qtype: '0', itemsList: [{ id: id + '-a', itemContent: '甲' }, { id: id + '-b', itemContent: '乙' }] })
const judge = (id: string) => ({ id, qname: '判断' + id, qtype: '1', itemsList: [{ id: id + '-no', sort: 2, itemContent: '错误' }, { id: id + '-yes', sort: 1, itemContent: '正确' }] })

function open(props: Record<string, unknown> = {}) {
  wrapper = mount(QuestionComponent, {
    props: {
      liveId: '9201',
      showQuestionsModal: true,
      questionDTO: { id: 'G1', questionList: [single('q1'), judge('q2')] },
      activityQuestionId: 'G1',
      countDownTime: 300,
      client: { post, get: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } as any,
      ...props,
    },
  })
  return wrapper
}

const toasts = () => fake.called('showToast')
const options = (w: VueWrapper<any>) => w.findAll('[data-test="quiz-option"]')
const submitText = (w: VueWrapper<any>) => w.find('[data-test="quiz-submit"]').text()

/**
 * Indexes run across the questions: with the default pair, 0 and 1 belong to q1, while 2 is q2-yes
 * and 3 is q2-no, because the judge question is shown by sort.
 */
async function answer(w: VueWrapper<any>, picks: number[]) {
  for (const i of picks) await options(w)[i].trigger('tap')
}

async function submit(w: VueWrapper<any>) {
  await w.find('[data-test="quiz-submit"]').trigger('tap')
  // The request leaves when 300 ms have passed after the tap, not at the tap itself; flush then
  // lets the handlers of the reply run.
  await vi.advanceTimersByTimeAsync(300)
  await flush()
}

describe('the quiz dialog', () => {
  it('counts down from 5:00; at the end it tells the member and asks the room to close', async () => {
    const w = open()
    expect(submitText(w)).toBe('提交答案（倒计时：5:00）')
    expect(w.text()).toContain('请在倒计时结束前提交答案')
    await vi.advanceTimersByTimeAsync(1000)
    expect(submitText(w)).toBe('提交答案（倒计时：4:59）')
    await vi.advanceTimersByTimeAsync(299_000)
    expect(toasts().at(-1)).toMatchObject({ title: '未在规定时间提交答案，答题失败', icon: 'none' })
    expect(w.emitted('closeQuestionsModal')).toHaveLength(1)
  })

  it('without a countdown it reads "提交答案" and asks for careful answers', () => {
    const w = open({ countDownTime: 0 })
    expect(submitText(w)).toBe('提交答案')
    expect(w.text()).toContain('请认真作答后提交')
  })

  it('a true-or-false question shows the lower sort first as "对"; badges follow the choices', async () => {
    const w = open()
    // The items arrive as 错误 (sort 2), then 正确 (sort 1); the dialog orders them by sort and shows
    // its own labels instead of itemContent.
    const labels = w.findAll('.quiz__judge-item').map((x) => x.text())
    expect(labels).toEqual(['对', '错'])
    expect(w.findAll('.quiz__badge').map((b) => b.text())).toEqual(['待答题', '待答题'])
    await answer(w, [1])
    expect(w.findAll('.quiz__badge').map((b) => b.text())).toEqual(['已选择', '待答题'])
    expect(options(w)[1].text()).toBe('B.乙')
  })

  it('refuses a submission with unanswered questions', async () => {
    const w = open()
    await answer(w, [0])
    await submit(w)
    expect(post).not.toHaveBeenCalled()
    expect(toasts().at(-1)).toMatchObject({ title: '请完成所有题目后再提交' })
  })

  it('three taps within 300 ms send one request; a tap while it is in flight sends nothing', async () => {
    let resolve!: (v: unknown) => void
    // The promise stays pending until resolve is called, which holds the first request in flight
    // while another tap arrives.
    post.mockImplementationOnce(() => new Promise((r) => { resolve = r }))
    const w = open()
    await answer(w, [0, 2])
    const btn = w.find('[data-test="quiz-submit"]')
    await btn.trigger('tap')
    await vi.advanceTimersByTimeAsync(100)
    await btn.trigger('tap')
    await vi.advanceTimersByTimeAsync(100)
    await btn.trigger('tap')
    await vi.advanceTimersByTimeAsync(300)
    expect(post).toHaveBeenCalledTimes(1)
    // Index 2 sends q2-yes although q2-no stands first in the data. With no rule handed in, ruleId
    // and rewardTime go out as empty strings.
    expect(post.mock.calls[0][1]).toEqual({
      questionList: [{ answerId: 'q1-a', questionId: 'q1' }, { answerId: 'q2-yes', questionId: 'q2' }],
      liveId: '9201', ruleId: '', rewardTime: '', activityQuestionId: 'G1',
    })
    await submit(w)
    expect(post).toHaveBeenCalledTimes(1)
    resolve({ errCode: '0', data: { questionList: [{ isRight: true }, { isRight: true }], restAnswerTimes: 0, right: true } })
    await flush()
  })

  it('wrong answers with tries left: the counts, "还剩N次机会", the choices kept; a later all-right try ends it with the best result', async () => {
    // The reply uses loose types: isRight 1 counts as right, and '2' is read as two tries but
    // handed on unchanged.
    post.mockResolvedValueOnce({ errCode: '0', data: { questionList: [{ isRight: false }, { isRight: 1 }], restAnswerTimes: '2', right: false } })
    const w = open()
    await answer(w, [1, 3])
    await submit(w)
    expect(toasts().at(-1)).toEqual({ title: '您答错了1题，答对了1题', icon: 'none', duration: 5000 })
    expect(w.find('[data-test="quiz-tries"]').text()).toBe('还剩2次机会')
    // The reply had the wrong answer first, yet the event has the right one first: the list
    // carries the score, one right of two, not which question was right. keepOpen tells the parent
    // that tries remain.
    expect(w.emitted('submitSuccess')![0][0]).toEqual({ questionList: [{ isRight: true }, { isRight: false }], restAnswerTimes: '2', right: false, activityQuestionId: 'G1', keepOpen: true })
    expect(options(w)[1].classes()).toContain('quiz__option--chosen')
    await answer(w, [0, 2])
    await vi.advanceTimersByTimeAsync(5200)
    await submit(w)
    expect(toasts().at(-1)).toMatchObject({ title: '您全部答对了', icon: 'success' })
    // Two tries are still left, but an all-right result ends the quiz, so keepOpen is absent.
    expect(w.emitted('submitSuccess')![1][0]).toEqual({ questionList: [{ isRight: true }, { isRight: true }], restAnswerTimes: 2, right: true })
  })

  it('the best try of the showing is handed on: three right, then two with no tries left', async () => {
    const five = { id: 'G5', questionList: ['a', 'b', 'c', 'd', 'e'].map(single) }
    const r = (rights: boolean[], rest: number) => ({ errCode: '0', data: { questionList: rights.map((isRight) => ({ isRight })), restAnswerTimes: rest, right: false } })
    post.mockResolvedValueOnce(r([true, true, true, false, false], 1)).mockResolvedValueOnce(r([false, true, false, true, false], 0))
    const w = open({ questionDTO: five })
    await answer(w, [0, 2, 4, 6, 8])
    await submit(w)
    await vi.advanceTimersByTimeAsync(5200)
    // Nothing is picked again: the choices of the first try are still in place and go out a second
    // time.
    await submit(w)
    const last = w.emitted('submitSuccess')!.at(-1)![0] as any
    expect(last.keepOpen).toBeUndefined()
    // The second reply scored two, so the event carries the first try's three as the best.
    expect(last.questionList.map((e: any) => e.isRight)).toEqual([true, true, true, false, false])
  })

  it('a failed submission shows the server\'s message and ends the quiz 3 s later; hidden before, nothing follows', async () => {
    post.mockRejectedValueOnce(Object.assign(new Error('答题次数已用完'), { data: { errCode: 'QUIZ_NO_TIMES', message: '答题次数已用完' } }))
    const w = open()
    await answer(w, [0, 2])
    await submit(w)
    expect(toasts().at(-1)).toMatchObject({ title: '答题次数已用完' })
    // The 3 s run from the failure, which submit() has reached at the end of its own 300 ms. At
    // 2999 ms nothing is emitted; one more millisecond brings submitSuccess without a result.
    await vi.advanceTimersByTimeAsync(2999)
    expect(w.emitted('submitSuccess')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('submitSuccess')).toEqual([[undefined]])

    // An error with an empty message falls back to the network text. Hiding and showing the dialog
    // first starts a fresh showing, so the answers have to be picked again.
    post.mockRejectedValueOnce(Object.assign(new Error(''), { statusCode: -1 }))
    await w.setProps({ showQuestionsModal: false })
    await w.setProps({ showQuestionsModal: true })
    await answer(w, [0, 2])
    await submit(w)
    expect(toasts().at(-1)).toMatchObject({ title: '网络错误，请稍后重试' })
    // Hidden before the 3 s are over, the pending end is dropped: the one event counted below
    // comes from the first failure.
    await w.setProps({ showQuestionsModal: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('submitSuccess')).toHaveLength(1)
  })

  it('a reply without data records nothing: the failure text, the choices and the countdown stay, the next tap sends again', async () => {
    // errCode '0' alone is not enough for success; without data there is no result to score, so
    // the quiz goes on.
    post.mockResolvedValueOnce({ errCode: '0', message: 'success', data: null })
    const w = open()
    await answer(w, [0, 2])
    await submit(w)
    expect(toasts().at(-1)).toMatchObject({ title: '网络错误，请稍后重试', icon: 'none' })
    expect(toasts().some((t: any) => t.title === '您全部答对了')).toBe(false)
    expect(w.emitted('submitSuccess')).toBeUndefined()
    expect(w.find('[data-test="quiz-tries"]').exists()).toBe(false)
    expect(options(w)[0].classes()).toContain('quiz__option--chosen')
    await vi.advanceTimersByTimeAsync(5000)
    // The 300 ms in submit() plus 5000 ms make five whole ticks: 300 - 5 = 295 s, or 4:55.
    expect(submitText(w)).toBe('提交答案（倒计时：4:55）')
    await submit(w)
    expect(post).toHaveBeenCalledTimes(2)
    expect(toasts().at(-1)).toMatchObject({ title: '您全部答对了', icon: 'success' })
  })

  it('behind the phone gate a submit asks for the binding and sends nothing; once bound the next tap sends', async () => {
    // The setting is the text 'false', not a boolean. The later tap sends without new picks, so
    // the refused tap must leave the choices alone.
    const w = open({ systemSetting: { IS_GET_MEMBER_PHONE_NUMBER: 'false' }, isPhoneBound: false })
    await answer(w, [0, 2])
    await submit(w)
    expect(w.emitted('showPhoneModal')).toHaveLength(1)
    expect(post).not.toHaveBeenCalled()
    await w.setProps({ isPhoneBound: true })
    await submit(w)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('the submission carries the rule and reward time handed in at that moment', async () => {
    const w = open({ activityQuestionId: '', questionRuleId: 'R1', rewardTime: 't1', questionDTO: { id: 'im_R1_t1', questionList: [single('q1')] } })
    await answer(w, [0])
    await submit(w)
    // toEqual ignores undefined keys, so an empty activityQuestionId may reach the body as
    // undefined or be left out, but not as an empty string.
    expect(post.mock.calls[0][1]).toEqual({ questionList: [{ answerId: 'q1-a', questionId: 'q1' }], liveId: '9201', ruleId: 'R1', rewardTime: 't1' })
  })

  it('a question of another type shows no options and cannot be sent', async () => {
    const w = open({ questionDTO: { id: 'G', questionList: [{ id: 'q', qname: '填空', qtype: '2', itemsList: [{ id: 'x' }] }] } })
    expect(options(w)).toHaveLength(0)
    await submit(w)
    expect(post).not.toHaveBeenCalled()
  })

  it('in preview: no marks, no choices, no submit; the close icon and the layer close it, during a quiz the layer does not', async () => {
    const w = open({ isPreview: true, countDownTime: 300 })
    expect(w.find('.quiz__circle').exists()).toBe(false)
    expect(w.find('[data-test="quiz-submit"]').exists()).toBe(false)
    expect(w.findAll('.quiz__badge').map((b) => b.text())).toEqual(['预览', '预览'])
    await answer(w, [0])
    expect(options(w)[0].classes()).not.toContain('quiz__option--chosen')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toasts()).toHaveLength(0)
    await w.find('.quiz__layer').trigger('tap')
    await w.find('[data-test="quiz-close"]').trigger('tap')
    // One event per tap. Both arrive because the props still say the dialog is shown; hiding it is
    // up to the parent.
    expect(w.emitted('closeQuestionsModal')).toHaveLength(2)

    await w.setProps({ isPreview: false })
    await nextTick()
    await w.find('.quiz__layer').trigger('tap')
    // Still the two events from the preview: during a quiz a stray tap on the layer must not cost
    // the member the answers.
    expect(w.emitted('closeQuestionsModal')).toHaveLength(2)
  })

  it('closing resets the choices; the countdown stops', async () => {
    const w = open()
    await answer(w, [0])
    await w.setProps({ showQuestionsModal: false })
    expect(w.find('[data-test="quiz-dialog"]').exists()).toBe(false)
    // A new showing takes its countdown from the current prop: 65 s reads 1:05, with the seconds
    // padded to two digits, and nothing of the earlier 300 s remains.
    await w.setProps({ showQuestionsModal: true, countDownTime: 65 })
    expect(w.findAll('.quiz__badge').map((b) => b.text())).toEqual(['待答题', '待答题'])
    expect(submitText(w)).toBe('提交答案（倒计时：1:05）')
  })
})

/*
 * Pins down the course quiz from its stored record to the drawn dialog, on a fake uni storage and
 * a clock frozen at T0. The page part either writes a record for the course or merges the stored
 * one into its quiz; the dialog then restores its sheet from that record, saves choices into it
 * and deletes it when every answer is right or no tries are left. The tests work at three levels:
 * quizPage drives the page part with a stubbed reward, makeDialog drives the dialog logic with a
 * stubbed submit, and mountDialog renders the component. The dialog reads the record when it
 * opens, so a test has to seed storage before it calls makeDialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import type { QuestionDTO } from '@/api/tables/shared'
import { createCourseContext } from '@/pagesCourse/course/player/compose'
import { createQuiz, mergeCachedQuestionDTO } from '@/pagesCourse/course/player/quiz/quizPart'
import { createCourseQuestionDialog, isUyghurText, type CourseQuestionProps } from '@/pagesCourse/course/player/quiz/questionDialog'
import CourseQuestionComponent from '@/pagesCourse/course/player/quiz/CourseQuestionComponent.vue'
import { COURSE_QUESTION_CACHE_TTL } from '@/services/quiz/courseQuestionCache'
import { fakeCourseApi, flush, noNetwork, okReply, refusal } from './support'

let fake: FakeUni
beforeEach(() => {
  // Fake timers have to be on before the system time is set. T0 is declared further down, which
  // works because this hook runs after the whole module has been evaluated.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

const T0 = 1_750_000_000_000
/**
 * The key starts with the course id, so it belongs to course 8031, the default of quizPage,
 * makeDialog and seedCache. A test that changes the default id has to change this key too.
 */
const KEY = '8031_course_question_cache'

/**
 * Builds a new quiz of the first n questions on each call, so one test's changes cannot reach
 * another's expected value. q2 is the true-or-false question, and its items are listed against
 * their sort order on purpose: the rendering test relies on that. Fields in over replace the
 * defaults, as in quiz(2, { canAnswer: false }).
 */
const quiz = (n = 2, over: Partial<QuestionDTO> = {}): QuestionDTO => ({
  canAnswer: true,
  questionList: [
    { id: 'q1', qname: '第一题', qtype: '0', itemsList: [{ id: 'q1a', itemContent: '甲' }, { id: 'q1b', itemContent: '乙' }] },
    { id: 'q2', qname: '第二题', qtype: '1', itemsList: [{ id: 'q2f', itemContent: '错', sort: 2 }, { id: 'q2t', itemContent: '对', sort: 1 }] },
    { id: 'q3', qname: '第三题', qtype: '0', itemsList: [{ id: 'q3a' }] },
    { id: 'q4', qname: '第四题', qtype: '0', itemsList: [{ id: 'q4a' }] },
    { id: 'q5', qname: '第五题', qtype: '0', itemsList: [{ id: 'q5a' }] },
  ].slice(0, n),
  ...over,
})

/**
 * Cuts each toast down to the three fields under test, so toEqual can compare the whole list and
 * also prove that no further toast was shown.
 */
const toasts = () => fake.called('showToast').map((o) => ({ title: o.title, icon: o.icon, duration: o.duration }))

function quizPage(dto: QuestionDTO = quiz(), courseId = '8031') {
  const ctx = createCourseContext({ api: fakeCourseApi(), http: {} as any })
  Object.assign(ctx.state, { courseId, questionDTO: dto })
  const getRewardData = vi.fn()
  // The reward part is marked ready and its getRewardData swapped for a spy, so a test can see the
  // hand-over without running any reward logic.
  Object.assign(ctx.reward, { ready: true, getRewardData })
  const q = createQuiz(ctx)
  return { ctx, s: ctx.state, q, getRewardData }
}

describe('the cached quiz merged into the page', () => {
  // The rows fix the precedence of a merge. Cached questions win as soon as there is at least one,
  // even when the page has more: 5 on the page and 3 cached give 3. For canAnswer the page wins
  // whenever it has a value, and the cached one fills in if it is missing. An empty cached list
  // cancels the merge as a whole, so its canAnswer false is ignored as well.
  it.each([
    ['three cached questions replace five current ones', quiz(5), quiz(3), { questionList: 3, canAnswer: true }],
    ['canAnswer false on the page survives a cached true', quiz(2, { canAnswer: false }), quiz(2, { canAnswer: true }), { questionList: 2, canAnswer: false }],
    ['a page quiz without canAnswer takes the cached value', { questionList: quiz(5).questionList }, quiz(2, { canAnswer: false }), { questionList: 2, canAnswer: false }],
    ['a cached quiz without questions changes nothing', quiz(5), { questionList: [], canAnswer: false }, { questionList: 5, canAnswer: true }],
  ])('%s', (_name, current, cached, expected) => {
    const merged = mergeCachedQuestionDTO(current as QuestionDTO, cached as QuestionDTO)
    expect({ questionList: merged.questionList!.length, canAnswer: merged.canAnswer }).toEqual(expected)
  })

  it("keeps the cached record's other fields under the page's own", () => {
    // toEqual treats an undefined property like a missing one, so canAnswer: undefined passes
    // whether or not the merge sets the key.
    expect(mergeCachedQuestionDTO({ questionList: [], title: 'page' }, { questionList: [{ id: 'a' }], title: 'cached', extra: 1 })).toEqual({ questionList: [{ id: 'a' }], title: 'page', extra: 1, canAnswer: undefined })
  })
})

describe('the preview from the quiz icon', () => {
  it('creates the record the first time, and opens the dialog read-only', () => {
    const { s, q } = quizPage()
    q.openQuestionPreviewModal()
    expect(fake.storage.get(KEY)).toMatchObject({ courseId: '8031', timestamp: T0, selectedOptions: {}, questionStatuses: {}, hasSubmitted: false, restAnswerTimes: 0, questionDTO: quiz() })
    expect(s).toMatchObject({ questionPreview: true, showQuestionsModal: true })
    // A deep copy: the page's quiz changing later leaves the record as it was.
    s.questionDTO.questionList!.push({ id: 'late' })
    expect(fake.storage.get(KEY).questionDTO.questionList).toHaveLength(2)
  })

  it('applies an existing record (its questions win) instead of writing a new one', () => {
    // The older timestamp serves as a marker: if the preview wrote a new record, it would become
    // T0 and the last assertion would fail.
    fake.storage.set(KEY, { questionDTO: quiz(3), timestamp: T0 - 1000, courseId: '8031', selectedOptions: {}, questionStatuses: {}, hasSubmitted: false, restAnswerTimes: 0 })
    const { s, q } = quizPage(quiz(5))
    q.openQuestionPreviewModal()
    expect(s.questionDTO.questionList).toHaveLength(3)
    expect(fake.storage.get(KEY).timestamp).toBe(T0 - 1000)
  })

  it.each([
    ['a quiz without questions', { questionList: [] }, '8031'],
    ['an empty course id', quiz(), ''],
  ])('creates no record for %s', (_name, dto, courseId) => {
    const { s, q } = quizPage(dto as QuestionDTO, courseId)
    q.openQuestionPreviewModal()
    // The size check covers any key, so a record written under a key built from the empty course
    // id would be caught too. The dialog opens in both cases.
    expect(fake.storage.size).toBe(0)
    expect(s.showQuestionsModal).toBe(true)
  })

  it('the cached quiz is applied before answering; a record older than 48 h is not', () => {
    const { s, q } = quizPage(quiz(5))
    // The age is exactly the time to live, which already counts as expired, so the page keeps its
    // five questions. The second record, 1 ms old, is applied and leaves three.
    fake.storage.set(KEY, { questionDTO: quiz(3), timestamp: T0 - COURSE_QUESTION_CACHE_TTL, courseId: '8031' })
    q.prepareQuestionFromCache()
    expect(s.questionDTO.questionList).toHaveLength(5)
    fake.storage.set(KEY, { questionDTO: quiz(3), timestamp: T0 - 1, courseId: '8031' })
    q.prepareQuestionFromCache()
    expect(s.questionDTO.questionList).toHaveLength(3)
  })

  it('the phone dialog: confirm marks the member bound and sends nothing; the quiz stays open', () => {
    const { ctx, s, q } = quizPage()
    s.showQuestionsModal = true
    q.handlers.handleShowPhoneModal()
    expect(s.showPhoneModal).toBe(true)
    q.handlers.handlePhoneModalConfirm()
    expect(s).toMatchObject({ isPhoneBound: true, showPhoneModal: false, showQuestionsModal: true })
    expect(ctx.api.submitAnswers).not.toHaveBeenCalled()
    // Confirming has closed the phone dialog, so it is opened again by hand to give the cancel
    // handler something to close.
    s.showPhoneModal = true
    q.handlers.handlePhoneModalCancel()
    expect(s).toMatchObject({ showPhoneModal: false })
  })

  it('the end of the quiz asks for the reward result', () => {
    const { q, getRewardData } = quizPage()
    q.handlers.handleQuestionSubmitSuccess()
    // With no arguments listed, the assertion demands a call without arguments; an event payload
    // passed through to getRewardData would fail it.
    expect(getRewardData).toHaveBeenCalledWith()
  })
})

/**
 * Creates the dialog logic and opens it at once, so the cached record is read here. The default
 * submit answers with an empty success reply, which counts as every answer right. Props reach the
 * dialog through a function, so a test can change a field of the returned props afterwards and the
 * dialog sees the new value. sheet is a function as well, so each call reads the current sheet
 * even if the state has replaced the object.
 */
function makeDialog(over: Partial<CourseQuestionProps> = {}, submit = vi.fn(() => Promise.resolve(okReply({})))) {
  const props: CourseQuestionProps = { courseId: '8031', isPhoneBound: false, showQuestionsModal: true, questionDTO: quiz(), questionPreview: false, systemSetting: {}, ...over }
  const emit = { submitSuccess: vi.fn(), showPhoneModal: vi.fn(), closeQuestionsPreviewModal: vi.fn() }
  const dialog = createCourseQuestionDialog({ props: () => props, emit, submit: submit as any })
  dialog.open()
  return { dialog, props, emit, submit, sheet: () => dialog.state.sheet }
}

/** A record as the preview leaves it. */
function seedCache(over = {}) {
  // The record is 5 s old, so a later save shows up as a newer timestamp. Fields in over are
  // applied last and replace the defaults.
  fake.storage.set(KEY, { questionDTO: quiz(), selectedOptions: {}, questionStatuses: {}, hasSubmitted: false, restAnswerTimes: 0, timestamp: T0 - 5000, courseId: '8031', ...over })
}

describe('opening the dialog', () => {
  it('restores the cached sheet: choices, statuses, the submitted mark and the tries left', () => {
    // Both maps are keyed by question index. A choice is the option's index for an ordinary
    // question and the item's id for a true-or-false one: 0: 1 means the second option of q1, and
    // 1: 'q2t' the item q2t of q2.
    seedCache({ selectedOptions: { 0: 1, 1: 'q2t' }, questionStatuses: { 0: 'selected', 1: 'selected' }, hasSubmitted: true, restAnswerTimes: 2 })
    const { sheet } = makeDialog()
    expect(sheet()).toEqual({ selectedOptions: { 0: 1, 1: 'q2t' }, questionStatuses: { 0: 'selected', 1: 'selected' }, hasSubmitted: true, restAnswerTimes: 2 })
  })

  it('a record without statuses or with odd tries: every question pending, 0 tries', () => {
    // Tries stored as the string '2' are not converted but become 0. A submit reply is read
    // differently: there '2' counts as 2. The empty status map is filled with one pending entry
    // for each question.
    seedCache({ restAnswerTimes: '2' })
    expect(makeDialog().sheet()).toMatchObject({ questionStatuses: { 0: 'pending', 1: 'pending' }, restAnswerTimes: 0 })
  })

  it('without a record: every question pending, the choices of the visit kept', () => {
    const { dialog, sheet } = makeDialog()
    dialog.choose(0, 1)
    // Opening again without a record resets the statuses to pending but leaves the choice 0: 1 in
    // place, so the two maps can disagree after a reopening.
    dialog.open()
    expect(sheet()).toMatchObject({ selectedOptions: { 0: 1 }, questionStatuses: { 0: 'pending', 1: 'pending' } })
  })
})

describe('choosing', () => {
  it('saves each choice to the record while answering (renewing its time), never in preview', () => {
    seedCache()
    const { dialog, props } = makeDialog()
    dialog.choose(0, 1)
    // The timestamp has moved from T0 - 5000 to T0, so each choice restarts the record's lifetime,
    // while its stored quiz stays the same.
    expect(fake.storage.get(KEY)).toMatchObject({ selectedOptions: { 0: 1 }, questionStatuses: { 0: 'selected', 1: 'pending' }, timestamp: T0, questionDTO: quiz() })
    // Switching the live props to preview is enough to make the next choice a no-op, without
    // opening the dialog again.
    props.questionPreview = true
    dialog.choose(1, 'q2t')
    expect(dialog.state.sheet.selectedOptions[1]).toBeUndefined()
  })

  it('without a record nothing is saved', () => {
    const { dialog } = makeDialog()
    dialog.choose(0, 0)
    expect(fake.storage.size).toBe(0)
  })
})

describe('submitting', () => {
  // Fills the two-question sheet: option 0 of q1, which is sent as answer q1a, and item q2t of q2
  // by its id. Submitting with either one missing is refused.
  const allChosen = (d: ReturnType<typeof makeDialog>['dialog']) => { d.choose(0, 0); d.choose(1, 'q2t') }

  it('refuses an incomplete sheet: nothing is sent and nothing changes', async () => {
    const { dialog, submit, sheet } = makeDialog()
    dialog.choose(0, 0)
    await dialog.submit()
    expect(submit).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '请完成所有题目后再提交', icon: 'none', duration: 1500 }])
    expect(sheet().hasSubmitted).toBe(false)
  })

  it('every answer right: "答案提交成功", the record is gone, the reward result follows', async () => {
    seedCache()
    const { dialog, submit, emit } = makeDialog({}, vi.fn(() => Promise.resolve(okReply({ questionList: [{ isRight: true }, { isRight: true }], restAnswerTimes: 2 }))))
    allChosen(dialog)
    await dialog.submit()
    // The payload carries ids, not positions: the choice 0 for the first question has been looked
    // up as q1a, while q2t goes through unchanged.
    expect(submit).toHaveBeenCalledWith({ courseId: '8031', questionList: [{ answerId: 'q1a', questionId: 'q1' }, { answerId: 'q2t', questionId: 'q2' }] })
    expect(toasts()).toEqual([{ title: '答案提交成功', icon: 'success', duration: 1500 }])
    expect(fake.storage.has(KEY)).toBe(false)
    expect(emit.submitSuccess).toHaveBeenCalledTimes(1)
  })

  // An answer is wrong when isRight is false itself. A plain falsy check would break the first
  // row, where 0 has to pass, and a missing list must not be read as a failure either. Both rows
  // finish the quiz although tries are left.
  it.each([
    ['isRight 0 counts as right', { questionList: [{ isRight: 0 }, { isRight: true }], restAnswerTimes: 2 }],
    ['a reply without a per-question list counts as right', { restAnswerTimes: 1 }],
  ])('%s', async (_name, data) => {
    const { dialog, emit } = makeDialog({}, vi.fn(() => Promise.resolve(okReply(data))))
    allChosen(dialog)
    await dialog.submit()
    expect(emit.submitSuccess).toHaveBeenCalledTimes(1)
    expect(toasts()[0].title).toBe('答案提交成功')
  })

  it('wrong answers with 2 tries left: a 5 s toast naming 2, the record saved, choices still open', async () => {
    seedCache()
    const { dialog, emit, sheet } = makeDialog({}, vi.fn(() => Promise.resolve(okReply({ questionList: [{ isRight: false }, { isRight: true }], restAnswerTimes: '2' }))))
    allChosen(dialog)
    // The choices were saved at T0. Moving the clock by a minute before submitting proves that the
    // record is saved once more after the reply, with the new tries and timestamp.
    vi.setSystemTime(T0 + 60_000)
    await dialog.submit()
    expect(toasts()).toEqual([{ title: '存在题目回答错误，您还有2次机会，请重新答题', icon: 'none', duration: 5000 }])
    expect(emit.submitSuccess).not.toHaveBeenCalled()
    expect(sheet()).toMatchObject({ hasSubmitted: true, restAnswerTimes: 2, questionStatuses: { 0: 'selected', 1: 'selected' } })
    expect(fake.storage.get(KEY)).toMatchObject({ hasSubmitted: true, restAnswerTimes: 2, timestamp: T0 + 60_000 })
    // A submitted sheet can still be changed as long as tries are left. With hasSubmitted true and
    // 0 tries the same call is ignored, as the failure test further down shows.
    dialog.choose(0, 1)
    expect(sheet().selectedOptions[0]).toBe(1)
  })

  it('wrong answers with no tries left: no toast, the record is gone, the reward result follows', async () => {
    seedCache()
    const { dialog, emit } = makeDialog({}, vi.fn(() => Promise.resolve(okReply({ questionList: [{ isRight: false }, { isRight: true }], restAnswerTimes: 0 }))))
    allChosen(dialog)
    await dialog.submit()
    expect(toasts()).toEqual([])
    expect(fake.storage.has(KEY)).toBe(false)
    // submitSuccess means that the quiz is over, not that it was passed: it is also emitted when
    // the last try was wrong.
    expect(emit.submitSuccess).toHaveBeenCalledTimes(1)
  })

  // The errors are given as functions, so each rejection is created when submit is called. A
  // refusal shows the server's own message, while a network failure shows a fixed text.
  it.each([
    ['a refusal shows its message', () => refusal('QUIZ_BUSY', '答题服务繁忙'), '答题服务繁忙'],
    ['a network failure shows the fixed text', () => noNetwork(), '网络错误，请稍后重试'],
  ])('the first submission fails (%s): choices locked at 0 tries, the same choices go again', async (_name, err, text) => {
    seedCache()
    const submit = vi.fn(() => Promise.reject(err()))
    const { dialog, sheet } = makeDialog({}, submit)
    allChosen(dialog)
    await dialog.submit()
    expect(toasts().at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(sheet()).toMatchObject({ hasSubmitted: true, restAnswerTimes: 0 })
    // The lock exists in the open sheet alone. The stored record still says hasSubmitted false and
    // holds the choices made before the failed submission.
    expect(fake.storage.get(KEY)).toMatchObject({ hasSubmitted: false, selectedOptions: { 0: 0, 1: 'q2t' } })
    dialog.choose(0, 1)
    expect(sheet().selectedOptions[0]).toBe(0)
    await dialog.submit()
    expect(submit).toHaveBeenCalledTimes(2)
    // Compares the first argument of both calls, so the retry has to send exactly the same course
    // and answers.
    expect((submit.mock.calls as unknown[][])[1][0]).toEqual((submit.mock.calls as unknown[][])[0][0])
  })

  it('a second tap while the first awaits its reply sends nothing', async () => {
    // The resolver is kept outside the promise so that the first submission hangs until the test
    // answers it. The second submit returns straight away because submitDebounceFlag is set;
    // awaiting it before answering would hang the test if it waited for the reply as well.
    let answer!: (v: unknown) => void
    const submit = vi.fn(() => new Promise((r) => { answer = r }))
    const { dialog } = makeDialog({}, submit as any)
    allChosen(dialog)
    const first = dialog.submit()
    await dialog.submit()
    expect(submit).toHaveBeenCalledTimes(1)
    answer(okReply({}))
    await first
    expect(dialog.state.submitDebounceFlag).toBe(false)
  })

  it('an empty course id sends courseId 0', async () => {
    const { dialog, submit } = makeDialog({ courseId: '' })
    allChosen(dialog)
    await dialog.submit()
    expect((submit.mock.calls as unknown[][])[0][0]).toMatchObject({ courseId: 0 })
  })

  it('the tenant requires a phone and the member is not bound: the phone dialog first, nothing sent', async () => {
    // The setting is a string, and 'false' is the value that asks for a phone here; treating it as
    // a truthy flag or a boolean would change the outcome.
    const { dialog, submit, emit, props } = makeDialog({ systemSetting: { IS_GET_MEMBER_PHONE_NUMBER: 'false' } })
    allChosen(dialog)
    await dialog.submit()
    expect(emit.showPhoneModal).toHaveBeenCalledTimes(1)
    expect(submit).not.toHaveBeenCalled()
    // The choices survive the detour through the phone dialog, so the second submit goes out
    // without choosing again.
    props.isPhoneBound = true
    await dialog.submit()
    expect(submit).toHaveBeenCalledTimes(1)
  })
})

describe('right-to-left texts', () => {
  // One case is a single ligature from the Arabic presentation forms, outside the basic Arabic
  // block, with spaces around it, so a check limited to the basic block or to the first character
  // would miss it. Empty and undefined texts count as left to right.
  it.each([
    ['پۇل تېجەشنىڭ بىرىنچى قەدىمى نېمە؟', true],
    ['  ﻻ  ', true],
    ['第一题', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (t, rtl) => expect(isUyghurText(t)).toBe(rtl))
})

describe('CourseQuestionComponent', () => {
  const mountDialog = (props: Record<string, unknown>) =>
    mount(CourseQuestionComponent, { props: { courseId: '8031', showQuestionsModal: true, questionDTO: quiz(), ...props } })

  it('draws the true-or-false item with sort 1 first as "对"; choosing it stores its id', async () => {
    const w = mountDialog({})
    // The quiz lists "错" (sort 2) before "对" (sort 1), so this order proves that the items are
    // sorted by sort rather than drawn as listed.
    const judge = w.findAll('.cq__judge-item')
    expect(judge.map((j) => j.text())).toEqual(['对', '错'])
    await judge[0].trigger('tap')
    expect((w.vm as any).dialog.state.sheet.selectedOptions[1]).toBe('q2t')
    expect(w.findAll('[data-test="course-quiz-chip"]').map((c) => c.text())).toEqual(['待答题', '已选择'])
    // True-or-false items have a class of their own, so this selector finds just the two lettered
    // options of q1.
    expect(w.findAll('.cq__option').map((o) => o.text())).toEqual(['A.甲', 'B.乙'])
    w.unmount()
  })

  it('preview: "预览" chips, no circles, a close icon that emits the close; no submit button', async () => {
    const w = mountDialog({ questionPreview: true })
    expect(w.findAll('[data-test="course-quiz-chip"]').map((c) => c.text())).toEqual(['预览', '预览'])
    expect(w.find('.cq__circle').exists()).toBe(false)
    expect(w.find('[data-test="course-quiz-submit"]').exists()).toBe(false)
    await w.find('[data-test="course-quiz-close"]').trigger('tap')
    await w.find('.cq__band').trigger('tap')
    // Two events for two taps: in preview the close icon and the band both close the dialog. While
    // answering, the band does nothing.
    expect(w.emitted('closeQuestionsPreviewModal')).toHaveLength(2)
    w.unmount()
  })

  it('answering: the band closes nothing; after a wrong try the title shows the tries left', async () => {
    const client = { post: vi.fn(() => Promise.resolve(okReply({ questionList: [{ isRight: false }, { isRight: true }], restAnswerTimes: 2 }))), get: vi.fn() } as any
    const w = mountDialog({ client })
    await w.find('.cq__band').trigger('tap')
    expect(w.emitted('closeQuestionsPreviewModal')).toBeUndefined()
    const options = w.findAll('[data-test="course-quiz-option"]')
    await options[0].trigger('tap')
    // The options are numbered across the whole dialog: 0 and 1 belong to q1, so 2 is the first
    // item of q2. Both questions need a choice, or the submission would be refused.
    await options[2].trigger('tap')
    await w.find('[data-test="course-quiz-submit"]').trigger('tap')
    // flush lets the reply settle and change the sheet; nextTick then lets Vue redraw before the
    // title is read.
    await flush()
    await nextTick()
    expect(w.find('[data-test="course-quiz-tries"]').text()).toBe('还剩2次机会')
    w.unmount()
  })

  it('a question in Uyghur script is laid out right to left, a Chinese one is not', () => {
    const dto = { questionList: [{ id: 'u', qname: 'پۇل تېجەش؟', qtype: '0', itemsList: [{ id: 'u1', itemContent: 'كىرىم' }] }, { id: 'c', qname: '中文题', qtype: '0', itemsList: [{ id: 'c1', itemContent: '选项' }] }] }
    const w = mountDialog({ questionDTO: dto })
    const heads = w.findAll('.cq__card-head')
    expect(heads.map((h) => h.classes('cq__card-head--rtl'))).toEqual([true, false])
    const options = w.findAll('.cq__option')
    expect(options[0].classes('cq__option--rtl')).toBe(true)
    // The direction is decided per question. For a right-to-left one the letter and its dot swap
    // places in the text, '.A' instead of 'A.'.
    expect(options[0].find('.cq__letter').text()).toBe('.A')
    expect(options[1].find('.cq__letter').text()).toBe('A.')
    w.unmount()
  })

  it('shows nothing while closed', () => {
    const w = mountDialog({ showQuestionsModal: false })
    expect(w.find('[data-test="course-quiz-dialog"]').exists()).toBe(false)
    w.unmount()
  })
})

/*
 * Pins the quiz logic from showing options to reading the result. A sheet holds the choices by
 * question position; choose changes it in place and is gated by canChoose, buildAnswerList turns
 * the choices into ids, and two builders wrap that list for a live or a course. The reply side
 * counts right and wrong entries, reads the remaining tries and rewrites a result to the best try.
 */
import { describe, expect, it } from 'vitest'
import type { QuizQuestion } from '@/api/tables/shared'
import {
  bestResult,
  buildAnswerList,
  buildCourseSubmission,
  buildLiveSubmission,
  canChoose,
  choose,
  countChosen,
  countResult,
  countdownText,
  emptySheet,
  hasStrictlyWrongAnswer,
  isComplete,
  restTimes,
  singleChoiceOptions,
  trueFalseOptions,
  wrongAnswersText,
} from '@/services/quiz/answers'

const single: QuizQuestion = { id: 'q1', qname: '单选', qtype: '0', itemsList: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }
/**
 * The items stand in reverse and mix a number with numeric text, so the list order is not the
 * sorted order.
 */
const judge: QuizQuestion = { id: 'q2', qname: '判断', qtype: '1', itemsList: [{ id: 'no', sort: 2 }, { id: 'yes', sort: '1' }] }

describe('options', () => {
  it('single choice keeps list order with letters A, B, C', () => {
    expect(singleChoiceOptions(single).map((o) => o.letter + o.item.id)).toEqual(['Aa', 'Bb', 'Cc'])
  })

  // After sorting, the first option is 对 and every later one 错. In the third row 'abc' counts as 0
  // and leads, while '3' and 3 tie and keep their list order.
  it.each([
    [[{ id: 'x', sort: 2 }, { id: 'y', sort: 1 }], ['y对', 'x错']],
    [[{ id: 'x' }, { id: 'y', sort: 1 }], ['x对', 'y错']],
    [[{ id: 'x', sort: '3' }, { id: 'y', sort: 'abc' }, { id: 'z', sort: 3 }], ['y对', 'x错', 'z错']],
  ])('true or false sorts by sort (absent or unreadable as 0): %j', (itemsList, shown) => {
    expect(trueFalseOptions({ qtype: '1', itemsList }).map((o) => String(o.item.id) + o.label)).toEqual(shown)
  })
})

describe('choices', () => {
  it('are refused in preview and once no tries are left after a submission', () => {
    const sheet = emptySheet()
    // A refusal is reported by the return value, not by an exception.
    expect(choose(sheet, 0, 0, true)).toBe(false)
    expect(choose(sheet, 0, 0, false)).toBe(true)
    expect(sheet.questionStatuses[0]).toBe('selected')
    sheet.hasSubmitted = true
    // Remaining tries matter here once something has been submitted: with 1 left choosing is
    // allowed again, with 0 it is refused.
    sheet.restAnswerTimes = 1
    expect(canChoose(sheet, false)).toBe(true)
    sheet.restAnswerTimes = 0
    expect(choose(sheet, 1, 'yes', false)).toBe(false)
  })

  it('position 0 counts as a choice; empty text and null do not', () => {
    // 0 and 'id' make the 2. A truthiness test would miss 0, the position of the first option.
    expect(countChosen({ 0: 0, 1: '', 2: undefined, 3: 'id' })).toBe(2)
    expect(isComplete({ ...emptySheet(), selectedOptions: { 0: 0, 1: 'yes' } }, 2)).toBe(true)
    expect(isComplete({ ...emptySheet(), selectedOptions: { 0: 0 } }, 2)).toBe(false)
  })
})

describe('submissions', () => {
  it('send the chosen item ids in question order', () => {
    // A number is a position in itemsList, so 2 becomes 'c', while the text 'yes' is already an
    // id. The keys are written in reverse to show that the output follows question order.
    expect(buildAnswerList([single, judge], { 1: 'yes', 0: 2 })).toEqual([
      { answerId: 'c', questionId: 'q1' },
      { answerId: 'yes', questionId: 'q2' },
    ])
  })

  it('a position without an item goes as the number; a choice without its question goes with its position', () => {
    // Question q1 has no item 7, so the number itself is sent; there is no question at position 3,
    // so '3' takes the place of its id.
    expect(buildAnswerList([single], { 0: 7, 3: 'x' })).toEqual([
      { answerId: 7, questionId: 'q1' },
      { answerId: 'x', questionId: '3' },
    ])
  })

  it('the live form carries rule and reward time always, the group id only when set; the course form its course id or 0', () => {
    const answers = [{ answerId: 'a', questionId: 'q1' }]
    // toEqual treats an undefined property like an absent one, so this proves that no group id
    // value is sent, not that the key is missing.
    expect(buildLiveSubmission({ liveId: '9201', activityQuestionId: '' }, answers)).toEqual({ questionList: answers, liveId: '9201', ruleId: '', rewardTime: '' })
    expect(buildLiveSubmission({ liveId: '9201', ruleId: 'r', rewardTime: 't', activityQuestionId: 'g1' }, answers)).toEqual({ questionList: answers, liveId: '9201', ruleId: 'r', rewardTime: 't', activityQuestionId: 'g1' })
    expect(buildCourseSubmission('', answers)).toEqual({ courseId: 0, questionList: answers })
    expect(buildCourseSubmission('c1', answers)).toEqual({ courseId: 'c1', questionList: answers })
  })
})

describe('replies', () => {
  // Counting goes by truthiness, so 0 is wrong and 1 is right. The strict check reacts to `false`
  // alone: the second result has a wrong entry but is not strictly wrong.
  it.each([
    [{ questionList: [{ isRight: true }, { isRight: 0 }, { isRight: false }, { isRight: 1 }] }, { wrong: 2, right: 2 }, true],
    [{ questionList: [{ isRight: 0 }] }, { wrong: 1, right: 0 }, false],
    [undefined, { wrong: 0, right: 0 }, false],
  ])('%j reads as %j', (result, counts, strictlyWrong) => {
    expect(countResult(result as any)).toEqual(counts)
    expect(hasStrictlyWrongAnswer(result as any)).toBe(strictlyWrong)
  })

  // Whatever does not read as a number gives 0, which after a submission means no further try.
  it.each([[2, 2], ['3', 3], ['', 0], [undefined, 0], ['x', 0], [NaN, 0]])('tries left %j → %j', (v, n) => {
    expect(restTimes(v)).toBe(n)
  })

  it('hand on the best try of the showing: the first `best` entries right', () => {
    // Only the number of right answers is carried over, not which ones: with a best of 2 the first
    // two entries become right, although the try itself had just the second right.
    const r = bestResult({ questionList: [{ isRight: false }, { isRight: true }, { isRight: false }], restAnswerTimes: 0, right: false }, 2)
    expect(r.questionList!.map((e) => e.isRight)).toEqual([true, true, false])
    expect(r.restAnswerTimes).toBe(0)
  })

  it('texts', () => {
    expect(wrongAnswersText(2, 5)).toBe('您答错了2题，答对了3题')
    // Seconds are padded to two digits and minutes are not, so 65 reads 1:05; a negative rest
    // stops at 0:00.
    expect([300, 299, 65, 9, 0, -3].map(countdownText)).toEqual(['5:00', '4:59', '1:05', '0:09', '0:00', '0:00'])
  })
})

/**
 * The answer rules of a quiz, shared by the live room's quiz dialog and the course player's: how
 * the options are drawn, what the member's choices are, which submission they make, and how the
 * reply (`AnswerResult`) reads. The dialogs own their timers, toasts and events; the records are
 * those of the course API table (`QuizQuestion`, `QuestionDTO`, `AnswerSubmission`, `AnswerResult`).
 */
import type { AnswerResult, AnswerSubmission } from '@/api/tables/course'
import type { QuizOption, QuizQuestion } from '@/api/tables/shared'
import type { PathValue } from '@/api/tables/http'
import { asText as text } from '@/utils/listSlice'

/** "0" single choice, "1" true or false; any other type shows no options. */
export const SINGLE_CHOICE = '0'
export const TRUE_FALSE = '1'

export type QuestionStatus = 'pending' | 'selected'

/**
 * A member's choice for one question: the option's position (single choice) or the chosen item's
 * `id` (true or false).
 */
export type QuizChoice = PathValue

/** The choices of one showing of a quiz, by question position (0-based). */
export interface AnswerSheet {
  selectedOptions: Record<number, QuizChoice | undefined>
  questionStatuses: Record<number, QuestionStatus>
  hasSubmitted: boolean
  restAnswerTimes: number
}

export const TEXTS = {
  pending: '待答题',
  selected: '已选择',
  preview: '预览',
  incomplete: '请完成所有题目后再提交',
  networkError: '网络错误，请稍后重试',
} as const

export function questionType(q: QuizQuestion | null | undefined): string {
  return text(q?.qtype)
}

/** The letter of a single-choice option: "A" for the first, "B", "C" and on. */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position)
}

const sortOf = (item: QuizOption) => {
  const n = Number(item?.sort)
  return item?.sort === undefined || item?.sort === null || item?.sort === '' || Number.isNaN(n) ? 0 : n
}

/** The items of a true-or-false question, sorted by `sort` ascending (absent counts as 0); the first reads "对", the others "错". */
export function trueFalseOptions(q: QuizQuestion | null | undefined): Array<{ item: QuizOption; label: string }> {
  const items = Array.isArray(q?.itemsList) ? q!.itemsList!.filter((i) => i && typeof i === 'object') : []
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => sortOf(a.item) - sortOf(b.item) || a.i - b.i)
    .map(({ item }, i) => ({ item, label: i === 0 ? '对' : '错' }))
}

/** The options of a single-choice question in list order, with their letters. */
export function singleChoiceOptions(q: QuizQuestion | null | undefined): Array<{ item: QuizOption; letter: string; position: number }> {
  const items = Array.isArray(q?.itemsList) ? q!.itemsList! : []
  return items.map((item, position) => ({ item: item ?? {}, letter: optionLetter(position), position }))
}

/** A choice counts when it is present: not absent, not null, not empty text (position 0 counts). */
export function isChosen(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function countChosen(selected: AnswerSheet['selectedOptions']): number {
  return Object.values(selected ?? {}).filter(isChosen).length
}

export function emptySheet(): AnswerSheet {
  return { selectedOptions: {}, questionStatuses: {}, hasSubmitted: false, restAnswerTimes: 0 }
}

/** Every question "pending" (a fresh showing). */
export function pendingStatuses(count: number): AnswerSheet['questionStatuses'] {
  const out: AnswerSheet['questionStatuses'] = {}
  for (let i = 0; i < count; i++) out[i] = 'pending'
  return out
}

/** Choices are refused in preview, and after a submission when no tries are left. */
export function canChoose(sheet: AnswerSheet, preview: boolean): boolean {
  if (preview) return false
  return !(sheet.hasSubmitted && sheet.restAnswerTimes <= 0)
}

/** Records a choice; false when it was refused. */
export function choose(sheet: AnswerSheet, index: number, choice: QuizChoice, preview: boolean): boolean {
  if (!canChoose(sheet, preview)) return false
  sheet.selectedOptions = { ...sheet.selectedOptions, [index]: choice }
  sheet.questionStatuses = { ...sheet.questionStatuses, [index]: 'selected' }
  return true
}

/** True when every question shown has a choice. */
export function isComplete(sheet: AnswerSheet, questionCount: number): boolean {
  return countChosen(sheet.selectedOptions) >= questionCount
}

/**
 * The `questionList` of a submission: one entry per chosen question, in ascending question
 * position. A single-choice choice is a position and sends the `id` of the item there (the number
 * itself when no item stands there); a true-or-false choice is the item's `id` and goes as it is.
 * A choice whose question is missing from the list goes with its position, as text, as `questionId`.
 */
export function buildAnswerList(questions: QuizQuestion[], selected: AnswerSheet['selectedOptions']): AnswerSubmission['questionList'] {
  const out: AnswerSubmission['questionList'] = []
  const positions = Object.keys(selected ?? {})
    .map(Number)
    .filter((i) => Number.isInteger(i) && isChosen(selected[i]))
    .sort((a, b) => a - b)
  for (const i of positions) {
    const choice = selected[i] as QuizChoice
    const q = questions[i]
    if (!q) {
      out.push({ answerId: choice, questionId: String(i) })
      continue
    }
    let answerId: PathValue = choice
    if (questionType(q) === SINGLE_CHOICE && typeof choice === 'number') {
      const item = Array.isArray(q.itemsList) ? q.itemsList[choice] : undefined
      answerId = item && item.id !== undefined && item.id !== null ? item.id : choice
    }
    out.push({ answerId, questionId: q.id as PathValue })
  }
  return out
}

export interface LiveSubmissionFields {
  liveId: PathValue
  /** The reward rule of a quiz pushed for a rule, else empty text. */
  ruleId?: PathValue
  rewardTime?: string
  /** The scheduled quiz group's id; sent only when set. */
  activityQuestionId?: PathValue
}

/** The live form of `AnswerSubmission`. */
export function buildLiveSubmission(fields: LiveSubmissionFields, answers: AnswerSubmission['questionList']): AnswerSubmission {
  const body: AnswerSubmission = {
    questionList: answers,
    liveId: fields.liveId,
    ruleId: fields.ruleId ?? '',
    rewardTime: fields.rewardTime ?? '',
  }
  if (isChosen(fields.activityQuestionId)) body.activityQuestionId = fields.activityQuestionId
  return body
}

/** The course form of `AnswerSubmission`: `courseId` (0 when there is none) in place of the live fields. */
export function buildCourseSubmission(courseId: PathValue | null | undefined, answers: AnswerSubmission['questionList']): AnswerSubmission {
  return { courseId: isChosen(courseId) ? (courseId as PathValue) : 0, questionList: answers }
}

/** Tries left as the reply gives them: a number or numeric text; anything else is 0. */
export function restTimes(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** An `isRight` of true or 1. */
export function isRightValue(v: unknown): boolean {
  return v === true || v === 1
}

/** An `isRight` of false or 0 (the live reading of a wrong answer). */
export function isWrongValue(v: unknown): boolean {
  return v === false || v === 0
}

const entriesOf = (r: AnswerResult | null | undefined) => (r && Array.isArray(r.questionList) ? r.questionList : [])

/** Wrong and right answers of a reply; a reply without `data` counts as all right. */
export function countResult(result: AnswerResult | null | undefined): { wrong: number; right: number } {
  const list = entriesOf(result)
  return { wrong: list.filter((e) => isWrongValue(e?.isRight)).length, right: list.filter((e) => isRightValue(e?.isRight)).length }
}

/** The course reading: some answer is exactly false (0 does not count as wrong). */
export function hasStrictlyWrongAnswer(result: AnswerResult | null | undefined): boolean {
  return entriesOf(result).some((e) => e?.isRight === false)
}

/**
 * The result handed on after a showing: each entry's `isRight` rewritten to (its position < the
 * best count of right answers of this showing), so that the page always sees the best try.
 */
export function bestResult(result: AnswerResult | null | undefined, bestCorrectCount: number): AnswerResult {
  const base: AnswerResult = result && typeof result === 'object' ? { ...result } : {}
  base.questionList = entriesOf(result).map((e, i) => ({ ...(e && typeof e === 'object' ? e : {}), isRight: i < bestCorrectCount }))
  return base
}

/** The toast after a try with wrong answers: "您答错了N题，答对了M题". */
export function wrongAnswersText(wrong: number, shown: number): string {
  return '您答错了' + wrong + '题，答对了' + (shown - wrong) + '题'
}

/** "还剩" + tries + "次机会". */
export function triesLeftText(tries: number): string {
  return '还剩' + tries + '次机会'
}

/** Seconds as m:ss (minutes unpadded, seconds two digits); negative counts as 0. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0')
}

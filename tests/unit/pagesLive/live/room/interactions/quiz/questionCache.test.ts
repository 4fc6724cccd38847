/*
 * Covers the day cache of quiz questions and the preview of questions still to come. The cache is
 * stored under the live id plus _question_cache with the time of its first write; for the rest of
 * that local day its questions win over the server's, while timing and answer fields follow the
 * server. Scheduled quizzes show the questions from this cache, and opening the preview can write
 * it. The room tests set groups and often a start time, run setupQuestionTimers or the flag
 * update, then use the part's handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyQuestionCache, cleanExpiredQuestionCache, localMidnight } from '@/pagesLive/live/room/interactions/quiz/questionCache'
import { installFakeUni, type FakeUni } from '../../../../../support/fakeUni'
import { flush } from '../../../../../support/async'
import { MIN, T0, group, quizRoom, startedAgo } from './support'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  fake = installFakeUni()
})
afterEach(() => vi.useRealTimers())

const q = (id: string, qname: string) => ({ id, qname, qtype: '0', itemsList: [{ id: id + 'a' }] })

describe('the day cache', () => {
  it('keeps the questions stored first today, with the server\'s timing and answer fields laid over them', () => {
    const first = [group('A', 1, { questionList: [q('a1', '第一版')] })]
    expect(applyQuestionCache('9201', first)).toEqual(first)
    expect(fake.storage.get('9201_question_cache')).toEqual({ timestamp: T0, questions: first })

    vi.setSystemTime(T0 + 60 * MIN)
    const changed = [
      group('A', 3, { answerMinutes: 2, canAnswer: false, hasAnswerTimes: 1, questionAnswerTimes: 4, questionList: [q('a1', '改过的题')] }),
      group('NEW', 4),
    ]
    const merged = applyQuestionCache('9201', changed)
    // Group A comes out as the stored group with five server fields laid over it, so the 第一版
    // question stays. NEW is dropped because the stored entry has no such group.
    expect(merged).toEqual([{ ...first[0], minutesAfterStart: 3, answerMinutes: 2, canAnswer: false, hasAnswerTimes: 1, questionAnswerTimes: 4 }])
    expect(fake.storage.get('9201_question_cache').timestamp).toBe(T0)
  })

  it('an entry written at 23:59 goes at the first opening after midnight, and a fresh one is written', () => {
    const lateEvening = new Date(2026, 0, 5, 23, 59, 0).getTime()
    vi.setSystemTime(lateEvening)
    applyQuestionCache('9201', [group('A', 1, { questionList: [q('a1', '昨天的题')] })])
    // Two minutes on it is 00:01 on 6 January. The entry is 120 s old but from another day: the
    // local midnight decides, not the age.
    vi.setSystemTime(lateEvening + 2 * MIN)
    const today = [group('A', 1, { questionList: [q('a1', '今天的题')] })]
    expect(applyQuestionCache('9201', today)).toEqual(today)
    expect(fake.storage.get('9201_question_cache')).toEqual({ timestamp: lateEvening + 2 * MIN, questions: today })
    expect(localMidnight(lateEvening + 2 * MIN)).toBe(new Date(2026, 0, 6).getTime())
  })

  it('the cleaner removes earlier days, entries without a time and unreadable ones, and leaves the course caches', () => {
    fake.storage.set('1_question_cache', { timestamp: T0 - 24 * 60 * MIN, questions: [] })
    fake.storage.set('2_question_cache', { questions: [] })
    fake.storage.set('3_question_cache', 'garbage')
    fake.storage.set('4_question_cache', { timestamp: T0, questions: [] })
    // This key also ends in _question_cache and is three days old, yet it must survive, so the
    // cleaner has to tell course caches apart by more than that ending.
    fake.storage.set('c1_course_question_cache', { timestamp: T0 - 72 * 60 * MIN })
    fake.storage.set('other', { timestamp: 1 })
    cleanExpiredQuestionCache(T0)
    expect([...fake.storage.keys()].sort()).toEqual(['4_question_cache', 'c1_course_question_cache', 'other'])
  })

  it('a store that cannot list its keys is left as it is', () => {
    fake.storage.set('1_question_cache', { questions: [] })
    ;((globalThis as any).uni).getStorageInfoSync = () => { throw new Error('no') }
    // When listing the keys throws, the cleaner swallows the error and removes nothing, not even
    // this entry without a time, which would otherwise go.
    expect(() => cleanExpiredQuestionCache(T0)).not.toThrow()
    expect(fake.storage.has('1_question_cache')).toBe(true)
  })
})

describe('the preview', () => {
  it('lists the questions of every group still to come, read-only, and opens no full screen change', () => {
    const room = quizRoom()
    const s = room.s
    // Ten minutes in, the group at minute 0 is past. Of the four later ones, one cannot be
    // answered and one already was, which leaves those at 15 and 30.
    startedAgo(s, 10 * MIN)
    s.questionsData = [
      group('past', 0, { questionList: [q('p1', '过去')] }),
      group('no', 20, { canAnswer: false, questionList: [q('n1', '不可答')] }),
      group('answered', 20, { hasAnswerTimes: 1, questionList: [q('h1', '答过')] }),
      group('next', 15, { questionList: [q('x1', '一'), q('x2', '二')] }),
      group('last', 30, { questionList: [q('l1', '三')] }),
    ]
    room.ctx.interactions.setupQuestionTimers()
    room.part.handlers.handleOpenQuestionPreview()
    expect(s.questionIsPreview).toBe(true)
    expect(s.showQuestionsModal).toBe(true)
    expect(s.questionDTO.questionList.map((x) => x.qname)).toEqual(['一', '二', '三'])
    expect(room.spies.exitFullscreenBeforeModal).not.toHaveBeenCalled()
    expect(room.spies.closeLiveKeyboardBeforeModal).toHaveBeenCalled()
    // The first opening of the day writes the cache.
    expect(fake.storage.has('9201_question_cache')).toBe(true)
    room.part.handlers.closeQuestionsModal()
    // Closing clears the preview mark, but the chip stays, since two groups are still to come.
    expect([s.showQuestionsModal, s.questionIsPreview, s.questionPreviewFlag]).toEqual([false, false, true])
  })

  it('before the live starts it lists every answerable group; with nothing left the chip only hides', () => {
    const room = quizRoom()
    const s = room.s
    s.questionsData = [group('A', 5), group('B', 10)]
    room.ctx.interactions.updateQuestionPreviewFlag()
    expect(s.questionPreviewFlag).toBe(true)
    room.part.handlers.handleOpenQuestionPreview()
    expect(s.questionDTO.questionList).toHaveLength(2)
    room.part.handlers.closeQuestionsModal()
    // Processed groups no longer count as still to come, so opening finds nothing and takes the
    // chip away instead of showing an empty dialog.
    s.processedQuestionEvents.add('A').add('B')
    room.part.handlers.handleOpenQuestionPreview()
    expect([s.showQuestionsModal, s.questionPreviewFlag]).toEqual([false, false])
  })

  it('a quiz on screen is not replaced by the preview', async () => {
    const room = quizRoom()
    const s = room.s
    startedAgo(s, 0)
    s.questionsData = [group('A', 0), group('B', 10)]
    room.ctx.interactions.setupQuestionTimers()
    // The flush lets the due quiz A get on screen before the preview is asked for.
    await flush()
    room.part.handlers.handleOpenQuestionPreview()
    expect([s.questionIsPreview, s.questionDTO.id]).toEqual([false, 'A'])
  })

  it('a scheduled quiz shows the day\'s stored questions', async () => {
    const room = quizRoom()
    const s = room.s
    // Stored at T0, so it counts as today's entry, and the server's text for the same group has to
    // lose.
    fake.storage.set('9201_question_cache', { timestamp: T0, questions: [group('A', 0, { questionList: [q('a1', '先存的题')] })] })
    startedAgo(s, 0)
    s.questionsData = [group('A', 0, { questionList: [q('a1', '服务器新题')] })]
    room.ctx.interactions.setupQuestionTimers()
    await flush()
    expect(s.questionDTO.questionList[0].qname).toBe('先存的题')
  })
})

/*
 * Pins how a loosely typed row record becomes chip text, style names, picture addresses and button
 * flags, and where opening a live leads. Several helpers take an optional 'course' argument that
 * switches the field they read: liveStatus and liveTitle without it, watchState and courseTitle
 * with it. The second suite follows an entry from its status to a kind of destination, then checks
 * that a whole record survives being packed into the countdown page's query string and read back.
 * No case shares state with another.
 */
import { describe, expect, it } from 'vitest'
import {
  campBadge, chipStyle, chipText, coverOf, lecturerLine, listImageSrc, rowTitle, showsAnswerButton, showsLivingImage, startTimeLine, termSeqLine,
} from '@/services/live/listItem'
import { countdownUrl } from '@/app/routes'
import { liveRowAction } from '@/services/live/liveRow'
import { readJsonRecord } from '@/utils/pageQuery'

describe('live row', () => {
  // Text and style have separate defaults: an unknown or absent status empties the chip but still
  // gets the 'not-started' style. PREPARING shares its style with PENDING, and INTERRUPTED with
  // ENDED, although their texts differ.
  it.each([
    ['NOT_STARTED', '未开始', 'not-started'],
    ['PENDING', '待就绪', 'pending'],
    ['PREPARING', '准备中', 'pending'],
    ['ACTIVE', '学习中', 'active'],
    ['INTERRUPTED', '已中断', 'ended'],
    ['ENDED', '已结束', 'ended'],
    ['SOMETHING', '', 'not-started'],
    [undefined, '', 'not-started'],
  ])('status %s: chip %j, style %s', (liveStatus, text, style) => {
    expect(chipText({ liveStatus })).toBe(text)
    expect(chipStyle({ liveStatus })).toBe(style)
  })

  // In course mode an unknown state falls back to 'not-watched', not to the live mode's
  // 'not-started'.
  it.each([
    ['WATCHING', '观看中', 'watching'],
    ['WATCHED', '已观看', 'watched'],
    ['NOT_WATCHED', '待观看', 'not-watched'],
    ['OTHER', '', 'not-watched'],
  ])('course state %s: chip %j, style %s', (watchState, text, style) => {
    expect(chipText({ watchState }, 'course')).toBe(text)
    expect(chipStyle({ watchState }, 'course')).toBe(style)
  })

  it('titles, cover and time line', () => {
    expect(rowTitle({ liveTitle: 'A', title: 'B' })).toBe('A')
    expect(rowTitle({ title: 'B' })).toBe('B')
    expect(rowTitle({ courseTitle: 'C', liveTitle: 'A', title: 'B' }, 'course')).toBe('C')
    // liveTitle is no fallback in course mode, so a row without courseTitle has an empty title.
    expect(rowTitle({ liveTitle: 'A' }, 'course')).toBe('')
    expect(rowTitle(null)).toBe('')
    expect(coverOf({ coverImageUrl: '' })).toBe('/static/images/course/course-list-default.png')
    expect(coverOf({ coverImageUrl: '/x.png' })).toBe('/x.png')
    expect(startTimeLine({ startTime: '2026-01-02 08:00' })).toBe('学习时间 2026-01-02 08:00')
    expect(startTimeLine({})).toBe('学习时间 ')
  })

  it('fields of the wrong type show as empty', () => {
    // Each field holds an object or array where text belongs. Put straight into a template string,
    // such an object would show as "[object Object]".
    const row = { liveTitle: { a: 1 }, title: [1], courseTitle: {}, startTime: { t: 1 }, coverImageUrl: { u: 1 }, liveStatus: { s: 1 } }
    expect(rowTitle(row)).toBe('')
    expect(rowTitle(row, 'course')).toBe('')
    // An empty object is truthy, so a plain `||` chain would stop at liveTitle and never reach
    // 'B'.
    expect(rowTitle({ liveTitle: {}, title: 'B' })).toBe('B')
    expect(startTimeLine(row)).toBe('学习时间 ')
    expect(coverOf(row)).toBe('/static/images/course/course-list-default.png')
    expect(chipText(row)).toBe('')
    expect(lecturerLine({ lecturer: { n: 1 } })).toBe('')
    expect(termSeqLine({ termSeq: [] })).toBe('')
  })

  it('camp course lines and badges', () => {
    expect(lecturerLine({ lecturer: '王老师' })).toBe('讲师 王老师')
    expect(lecturerLine({})).toBe('')
    // 0 is a real sequence number and keeps its line, while '' and null drop it; a bare truthiness
    // test would lose 第0节.
    expect([termSeqLine({ termSeq: 3 }), termSeqLine({ termSeq: 0 }), termSeqLine({ termSeq: '' }), termSeqLine({ termSeq: null })]).toEqual(['第3节', '第0节', '', ''])
    // A missing watchState reads as 已观看 here, whereas chipText gives '' for a course state it does
    // not know.
    expect([campBadge({ watchState: 'NOT_WATCHED' }), campBadge({ watchState: 'WATCHING' }), campBadge({})].map((b) => b.text)).toEqual(['待观看', '观看中', '已观看'])
  })

  // A path from the site root gains a leading dot and so becomes relative to the page. '//' also
  // begins with a slash but names another host, so it must pass unchanged. Empty and non-text
  // values get the default picture, dotted as well.
  it.each([
    ['/static/images/a.png', './static/images/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['', './static/images/course/course-list-default.png'],
    [{ url: 'x' }, './static/images/course/course-list-default.png'],
  ])('a row picture %j loads from %j in the browser build', (path, src) => {
    expect(listImageSrc(path)).toBe(src)
  })

  // Each false row breaks one of the three conditions. publishStatus must be the number 1: the
  // text '1' does not count.
  it.each([
    [{ liveStatus: 'ENDED', answerTiming: 'AFTER_END', publishStatus: 1 }, true],
    [{ liveStatus: 'ENDED', answerTiming: 'AFTER_END', publishStatus: '1' }, false],
    [{ liveStatus: 'ENDED', answerTiming: 'AFTER_END', publishStatus: 0 }, false],
    [{ liveStatus: 'ENDED', publishStatus: 1 }, false],
    [{ liveStatus: 'ACTIVE', answerTiming: 'AFTER_END', publishStatus: 1 }, false],
  ])('answer button for %j: %s', (row, shown) => {
    expect(showsAnswerButton(row)).toBe(shown)
    expect(showsAnswerButton(row, 'course')).toBe(false)
  })

  it('the on-air image shows only for an ACTIVE live', () => {
    expect(showsLivingImage({ liveStatus: 'ACTIVE' })).toBe(true)
    expect(showsLivingImage({ liveStatus: 'ENDED' })).toBe(false)
    expect(showsLivingImage({ liveStatus: 'ACTIVE' }, 'course')).toBe(false)
  })
})

describe('opening a live from the list', () => {
  // Lives 2 and 3 differ only in answerTiming: with AFTER_END an ended live still opens the room.
  // An interrupted live goes to the room too, although its chip shares the 'ended' style.
  it.each([
    [{ liveId: 1, liveStatus: 'NOT_STARTED' }, 'countdown'],
    [{ liveId: 2, liveStatus: 'ENDED', answerTiming: 'AFTER_END' }, 'room'],
    [{ liveId: 3, liveStatus: 'ENDED' }, 'ended'],
    [{ liveId: 4, liveStatus: 'ACTIVE' }, 'room'],
    [{ liveId: 5, liveStatus: 'PREPARING' }, 'room'],
    [{ liveId: 6, liveStatus: 'INTERRUPTED' }, 'room'],
  ])('%j → %s', (entry, kind) => {
    const a = liveRowAction(entry)
    expect(a.kind).toBe(kind)
    if (a.kind === 'room') expect(a.url).toBe(`/pagesLive/live/liveRoom?liveId=${entry.liveId}`)
  })

  it('the countdown page receives the whole entry, also with & and # in the title', () => {
    // The title is chosen to break careless encoding: a bare & would end the parameter, # would
    // start the fragment, and the literal % makes a second decoding throw.
    const entry = { liveId: 'L1', liveStatus: 'NOT_STARTED', title: 'Q&A #1 100%', startTime: '2026-01-02 08:00:00', enableWarmUp: true }
    const url = countdownUrl(entry)
    expect(url.startsWith('/pagesLive/live/notStartLive?roomInfo=')).toBe(true)
    const raw = url.split('?roomInfo=')[1]
    expect(raw).not.toMatch(/[&#]/)
    expect(readJsonRecord(raw)).toEqual(entry)
    // the page runtime may hand the value over already decoded
    expect(readJsonRecord(decodeURIComponent(raw))).toEqual(entry)
  })

  // '%E0%A4%A' is a cut-off escape on which decodeURIComponent throws. '[1,2]' and 'null' are
  // valid JSON but not records, so parsing without an error is not enough.
  it.each([undefined, '', 'not json', '%E0%A4%A', '[1,2]', 'null'])('an unreadable roomInfo %j gives null', (raw) => {
    expect(readJsonRecord(raw)).toBeNull()
  })
})

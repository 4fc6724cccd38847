/*
 * Reads a JSON record out of a page parameter that may arrive encoded or already decoded. Whatever
 * is not a record, be it cut short, a list, a number or no text at all, gives an empty record from
 * one reader and null from the other.
 */
import { describe, expect, it } from 'vitest'
import { readJsonQuery, readJsonRecord } from '@/utils/pageQuery'

describe('JSON in a page query', () => {
  // The bare percent sign matters: decodeURIComponent throws on the already decoded form, so that
  // error must not lose a readable record.
  const term = { termId: 't1', termName: '100% 满意 & 开心' }
  it.each([
    ['encoded once (the mini program)', encodeURIComponent(JSON.stringify(term)), term],
    ['already decoded (the browser build)', JSON.stringify(term), term],
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['cut short', encodeURIComponent('{"termId":"t'), {}],
    ['a broken escape', '%E4%B8{', {}],
    ['a list', '[{"termId":"t1"}]', {}],
    ['a number', '12', {}],
    ['null', 'null', {}],
    ['not text', 42, {}],
  ])('%s → %j', (_name, raw, out) => {
    expect(readJsonQuery(raw)).toEqual(out)
    // No case here holds an encoded {}, so an empty expected record stands for unreadable input,
    // where this reader answers null.
    expect(readJsonRecord(raw)).toEqual(Object.keys(out).length ? out : null)
  })
})

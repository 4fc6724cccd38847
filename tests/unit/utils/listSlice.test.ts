import { describe, expect, it } from 'vitest'
import { nextTick, ref, shallowRef } from 'vue'
import { displayText, recordsOnly, useListSlice, useListWindow } from '@/utils/listSlice'

describe('recordsOnly', () => {
  it.each([
    [[null, { id: 1 }], [{ id: 1 }]],
    [[1, 'a', [], { id: 2 }, undefined, true], [{ id: 2 }]],
    [null, []],
    [{ list: [] }, []],
    ['rows', []],
  ])('%j → %j', (input, expected) => {
    expect(recordsOnly(input)).toEqual(expected)
  })
})

describe('displayText', () => {
  it.each([
    ['直播', '直播'],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [{ a: 1 }, ''],
    [[1, 2], ''],
    [null, ''],
    [undefined, ''],
    [false, 'false'],
  ])('%j → %j', (input, expected) => {
    expect(displayText(input)).toBe(expected)
  })
})

describe('useListSlice', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

  it('draws the first slice of a long list and one more slice per reach of the end', () => {
    const list = shallowRef(rows(5000))
    const s = useListSlice(() => list.value, 20)
    expect(s.visible.value).toHaveLength(20)
    expect(s.hasMore.value).toBe(true)
    expect(s.more()).toBe(true)
    expect(s.visible.value).toHaveLength(40)
    expect(s.visible.value[39]).toEqual({ id: 39 })
  })

  it('draws a short list whole and has nothing more', () => {
    const s = useListSlice(() => rows(3), 20)
    expect(s.visible.value).toHaveLength(3)
    expect(s.hasMore.value).toBe(false)
    expect(s.more()).toBe(false)
  })

  it('starts again at the first slice when the source list is replaced', async () => {
    const list = shallowRef(rows(100))
    const s = useListSlice(() => list.value, 10)
    s.more(); s.more()
    expect(s.visible.value).toHaveLength(30)
    list.value = rows(100)
    await nextTick()
    expect(s.visible.value).toHaveLength(10)
  })

  it('keeps what is drawn when rows are appended to the same list', async () => {
    const list = ref(rows(25))
    const s = useListSlice(() => list.value, 10)
    s.more()
    expect(s.visible.value).toHaveLength(20)
    list.value.push(...rows(20))
    await nextTick()
    expect(s.visible.value).toHaveLength(20)
    expect(s.hasMore.value).toBe(true)
  })

  // A paged list appends each page of the back end into a new list: the ledger of 25 in pages of 10.
  it.each([
    ['a new list', (list: { value: Array<{ id: number }> }, page: Array<{ id: number }>) => { list.value = [...list.value, ...page] }],
    ['the same list', (list: { value: Array<{ id: number }> }, page: Array<{ id: number }>) => { list.value.push(...page) }],
  ])('draws the pages the end asked for, appended as %s, and keeps what is drawn', (_, append) => {
    const all = rows(25)
    const list = ref(all.slice(0, 10))
    const s = useListSlice(() => list.value, 20)
    append(list, all.slice(10, 20))
    expect([s.visible.value.length, s.hasMore.value]).toEqual([20, false])
    append(list, all.slice(20, 25))
    expect([s.visible.value.length, s.hasMore.value]).toEqual([25, false])
    expect(s.visible.value[24]).toEqual({ id: 24 })
    list.value = rows(40)
    expect(s.visible.value).toHaveLength(20)
  })

  it('treats a missing list as empty', () => {
    const s = useListSlice(() => null)
    expect(s.visible.value).toEqual([])
    expect(s.more()).toBe(false)
  })
})

describe('useListWindow', () => {
  const list = Array.from({ length: 5000 }, (_, i) => i)

  it('draws at most 2 × radius + 1 rows around the current one, moving only at its edges', () => {
    const current = ref(0)
    const w = useListWindow(() => list, () => current.value, 2)
    const seen: Array<[number, number, number]> = []
    for (const at of [0, 1, 2, 3, 4, 5, 4, 3, 2, 4999, 4998, 4996, 4995, 7]) {
      current.value = at
      seen.push([at, w.start.value, w.visible.value.length])
      expect(w.visible.value).toContain(at)
    }
    expect(seen).toEqual([
      [0, 0, 5], [1, 0, 5], [2, 0, 5], [3, 0, 5], [4, 2, 5], [5, 2, 5], [4, 2, 5], [3, 2, 5], [2, 0, 5],
      [4999, 4995, 5], [4998, 4995, 5], [4996, 4995, 5], [4995, 4993, 5], [7, 5, 5],
    ])
  })

  it('short, empty and shrinking lists', () => {
    const source = ref<number[] | null>([1, 2, 3])
    const current = ref(2)
    const w = useListWindow(() => source.value, () => current.value, 5)
    expect(w.visible.value).toEqual([1, 2, 3])
    source.value = null
    expect([w.start.value, w.visible.value]).toEqual([0, []])
    source.value = list
    current.value = 3000
    expect(w.visible.value[0]).toBe(2995)
    source.value = list.slice(0, 10)
    expect(w.visible.value).toEqual(list.slice(0, 10))
  })
})

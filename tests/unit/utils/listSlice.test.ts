/*
 * Checks the helpers that prepare lists for display: one filters raw data down to records, one
 * turns a value into text, and one keeps a small window of rows around the current one. The window
 * tests change refs and read the computed results after each step, because the window's position
 * depends on where it was before.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { displayText, recordsOnly, useListWindow } from '@/utils/listSlice'

describe('recordsOnly', () => {
  // Arrays inside the list are dropped although `typeof` calls them objects, and input that isn't
  // an array gives an empty list.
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
  // 0 and false keep their text, so emptiness is not judged by truthiness.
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

describe('useListWindow', () => {
  const list = Array.from({ length: 5000 }, (_, i) => i)

  it('draws at most 2 × radius + 1 rows around the current one, moving only at its edges', () => {
    const current = ref(0)
    const w = useListWindow(() => list, () => current.value, 2)
    const seen: Array<[number, number, number]> = []
    // The order of visits matters. Row 3 is seen with start 0 on the way up and start 2 on the way
    // back, since the window moves when the current row reaches its first or last row. At 4 it
    // recentres to 4 - 2 = 2; at 4999 it is held at 5000 - 5 = 4995.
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
    // `current` is still 3000, far past the new end; ten rows fit within 2 × 5 + 1 = 11, so the
    // whole list is shown.
    source.value = list.slice(0, 10)
    expect(w.visible.value).toEqual(list.slice(0, 10))
  })
})

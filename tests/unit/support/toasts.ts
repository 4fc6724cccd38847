import { expect, vi } from 'vitest'
import { showToast, TOAST_DURATION, TOAST_GAP } from '@/utils/toast'
import type { FakeUni } from './fakeUni'

export const EARLIER_TOAST = '先前的提示'

/**
 * With fake timers: a toast asked for by `trigger` while another is on screen waits for it instead
 * of replacing it, and then shows as a text toast for `duration`.
 */
export async function expectQueuedToast(fake: FakeUni, trigger: () => unknown, title: string, duration = TOAST_DURATION) {
  const titles = () => fake.called('showToast').map((o) => o.title)
  showToast(EARLIER_TOAST)
  await trigger()
  await vi.advanceTimersByTimeAsync(0)
  expect(titles()).toEqual([EARLIER_TOAST])
  await vi.advanceTimersByTimeAsync(TOAST_DURATION + TOAST_GAP)
  expect(titles()).toEqual([EARLIER_TOAST, title])
  expect(fake.called('showToast').at(-1)).toEqual({ title, icon: 'none', duration })
}

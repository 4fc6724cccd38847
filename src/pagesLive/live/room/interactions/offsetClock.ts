import { onBeforeUnmount, ref } from 'vue'

/**
 * The once-a-second clock of a pushed item's dialog or chip: the device clock moved by the item's
 * own offset (`rewardClockOffset`). `set` moves the clock without ticking, `start` moves it and
 * ticks every second (calling `onTick` with the new time), `stop` ends the ticking; the ticking
 * ends with the component too.
 */
export function useOffsetClock(onTick?: (now: number) => void) {
  let offset = 0
  let ticker: ReturnType<typeof setInterval> | null = null
  const nowTime = ref(Date.now())

  function stop() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function set(newOffset: number) {
    offset = newOffset
    nowTime.value = Date.now() + offset
  }

  function start(newOffset: number = offset) {
    stop()
    set(newOffset)
    ticker = setInterval(() => {
      nowTime.value = Date.now() + offset
      onTick?.(nowTime.value)
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { nowTime, set, start, stop }
}

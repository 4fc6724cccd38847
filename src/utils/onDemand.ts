/**
 * Loading order helpers for pages whose first screen should carry only what it shows.
 *
 * `afterFirstPaint()` gives a flag that turns true once the page has drawn its first frame (and a
 * promise of that moment): parts below the first screen, or expensive ones such as a carousel,
 * mount behind it.
 *
 * `onDemand()` is the slot of a child component that the page mounts only when it is first asked
 * for (a dialog that a start may never show): `get()` mounts it and resolves with its instance;
 * with a loader for its code (a chunk of its own in the browser build) a failed load resolves
 * with null, so the caller can go on without it.
 */
import { onMounted, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

/** Runs `run` once the next frame has been drawn (or soon, where there are no frames to wait for). */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

export interface FirstPaint {
  /** True from the first frame after the calling component has mounted. */
  painted: Ref<boolean>
  /** Settles when `painted` turns true. */
  done: Promise<void>
}

/** The first frame after the calling component has mounted. */
export function afterFirstPaint(): FirstPaint {
  const painted = ref(false)
  let settle!: () => void
  const done = new Promise<void>((resolve) => (settle = resolve))
  onMounted(() =>
    afterNextPaint(() => {
      painted.value = true
      settle()
    }),
  )
  return { painted, done }
}

export interface OnDemand<T> {
  /** Mount the component while true (bind it to the component's `v-if`). */
  wanted: Ref<boolean>
  /** The component's instance once mounted (bind it as the component's template ref). */
  instance: ShallowRef<T | null>
  /** Mounts the component when it is not yet, and resolves with its instance (null when its code could not be loaded). */
  get(): Promise<T | null>
}

export function onDemand<T>(load?: () => Promise<unknown>): OnDemand<T> {
  const wanted = ref(false)
  const instance = shallowRef<T | null>(null)
  function mounted(): Promise<T | null> {
    if (instance.value) return Promise.resolve(instance.value)
    return new Promise((resolve) => {
      const stop = watch(instance, (v) => {
        if (!v) return
        stop()
        resolve(v)
      })
    })
  }
  function get(): Promise<T | null> {
    wanted.value = true
    if (!load) return mounted()
    return load().then(mounted, () => {
      // Nothing to mount: a later call may try again.
      wanted.value = false
      return null
    })
  }
  return { wanted, instance, get }
}

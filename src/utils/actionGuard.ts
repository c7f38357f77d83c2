// Every page action that changes server data goes through one of these: a double tap, or a tap while a
// slow answer is on its way, must not send the request again, and once the action has succeeded and the
// page is on its way out (a toast, then back), nothing may be sent from it any more.
import { computed, ref, type ComputedRef } from 'vue'

export interface ActionGuard {
  /** True while any run is in flight, and for good once the page is leaving. */
  readonly busy: ComputedRef<boolean>
  /** Whether a run of this key (or, without one, any run) is in flight. */
  pending(key?: string | number): boolean
  /**
   * Runs `task` unless a run of the same key is in flight or the page is leaving; resolves with what the task
   * resolved with, or `undefined` when it did not start. A rejection is passed on, and the key is free again.
   */
  run<T>(task: () => Promise<T> | T, key?: string | number): Promise<T | undefined>
  /** The action succeeded and the page goes away: every later run is dropped. */
  leave(): void
  /** Whether `leave` was called. */
  readonly left: ComputedRef<boolean>
}

export function actionGuard(): ActionGuard {
  const inFlight = ref<Set<string>>(new Set())
  const gone = ref(false)

  const busy = computed(() => gone.value || inFlight.value.size > 0)
  const left = computed(() => gone.value)

  function pending(key?: string | number): boolean {
    return key === undefined ? inFlight.value.size > 0 : inFlight.value.has(String(key))
  }

  async function run<T>(task: () => Promise<T> | T, key: string | number = ''): Promise<T | undefined> {
    const k = String(key)
    if (gone.value || inFlight.value.has(k)) return undefined
    inFlight.value.add(k)
    try {
      return await task()
    } finally {
      inFlight.value.delete(k)
    }
  }

  return {
    busy,
    left,
    pending,
    run,
    leave() {
      gone.value = true
    },
  }
}

/** Runs `task` through `guard`, swallowing a rejection the request layer has already told the user about. */
export function quietly<T>(guard: ActionGuard, task: () => Promise<T> | T, key?: string | number): Promise<T | undefined> {
  return guard.run(task, key).catch(() => undefined)
}

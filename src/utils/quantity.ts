// The number boxes' one rule: a quantity is a whole number between its bounds, and the box shows the
// value that is kept, never the text typed over it.
import { nextTick, ref, watch, type Ref } from 'vue'

export type Limit = 'minus' | 'plus'

/** `n` as a whole number between `min` and `max`; `over` says which bound it was held at. Not a number: `min`. */
export function boundQuantity(n: number, min: number, max: number): { value: number; over?: Limit } {
  const lo = Math.min(min, max)
  if (!Number.isFinite(n)) return { value: lo }
  const whole = Math.floor(n)
  if (whole < lo) return { value: lo, over: 'minus' }
  if (whole > max) return { value: max, over: 'plus' }
  return { value: whole }
}

/** A step of the box's buttons: refused (with the bound) at either end. */
export function stepBounded(current: number, delta: number, min: number, max: number): { value: number; over?: Limit } {
  if (delta < 0 && current + delta < min) return { value: current, over: 'minus' }
  if (delta > 0 && current + delta > max) return { value: current, over: 'plus' }
  return { value: current + delta }
}

/**
 * The text of a number box's field. It follows the kept value; after a typed entry it is set to what was
 * typed and, a tick later, back to the kept value, so the field is corrected even when the kept value did
 * not change (typing 50 at a stock of 3 while 3 is chosen).
 */
export function useKeptText(kept: () => number): { text: Ref<string>; settle: (typed: string) => void } {
  const text = ref(String(kept()))
  watch(kept, (v) => (text.value = String(v)))
  function settle(typed: string) {
    text.value = typed
    nextTick(() => {
      text.value = String(kept())
    })
  }
  return { text, settle }
}

/*
 * Tests a guard that lets one asynchronous task run per key until it is left, and the rule that
 * holds a quantity between two bounds. The guard test for double taps keeps its task open with a
 * promise settled by hand, so the state in flight can be read before the task ends.
 */
import { describe, expect, it } from 'vitest'
import { actionGuard, quietly } from '@/utils/actionGuard'
import { boundQuantity, stepBounded } from '@/utils/quantity'

/**
 * A Promise runs its executor at once, so both functions are assigned before the return; the "!"
 * marks rely on that.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('action guard', () => {
  it('runs one task at a time per key; a second tap while it is in flight starts nothing', async () => {
    const g = actionGuard()
    const d = deferred<string>()
    let calls = 0
    // Counts before handing out the promise, so `calls` tells how often the task was started, not
    // how often it finished.
    const task = () => (calls++, d.promise)
    const first = g.run(task)
    const second = g.run(task)
    // another key is free meanwhile
    const other = g.run(async () => 'other', 'row:2')
    // Has to be read before d.resolve, while the task of the default key is still open.
    expect(g.busy.value).toBe(true)
    expect(g.pending()).toBe(true)
    d.resolve('done')
    expect(await first).toBe('done')
    // The refused tap resolves to undefined instead of sharing 'done', so a caller can tell that
    // its own task never ran.
    expect(await second).toBeUndefined()
    expect(await other).toBe('other')
    expect(calls).toBe(1)
    expect(g.busy.value).toBe(false)
  })

  it('a failed task frees the key again, so the user can retry', async () => {
    const g = actionGuard()
    await expect(g.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(g.busy.value).toBe(false)
    // `run` passes a rejection on to its caller, whereas `quietly` turns it into undefined. Both
    // free the key, as the run on the next line shows.
    expect(await quietly(g, () => Promise.reject(new Error('again')))).toBeUndefined()
    expect(await g.run(async () => 1)).toBe(1)
  })

  it('after leave nothing runs any more, whatever the key', async () => {
    const g = actionGuard()
    let calls = 0
    await g.run(async () => {
      calls++
      g.leave()
    })
    expect(await g.run(async () => calls++)).toBeUndefined()
    expect(await g.run(async () => calls++, 'another')).toBeUndefined()
    expect(calls).toBe(1)
    // Leaving from inside the task keeps `busy` true even after that task has ended.
    expect([g.busy.value, g.left.value]).toEqual([true, true])
  })
})

describe('the number-box rule', () => {
  // `over` names a bound only when the number went past it: 2.7 is cut to 2 and NaN falls back to
  // the minimum, both without the mark.
  it.each([
    [50, 1, 3, { value: 3, over: 'plus' }],
    [-3, 1, 99, { value: 1, over: 'minus' }],
    [2.7, 1, 3, { value: 2 }],
    [NaN, 1, 3, { value: 1 }],
    // nothing in stock: 0 is the only value
    [5, 0, 0, { value: 0, over: 'plus' }],
  ])('%j between %j and %j keeps %j', (n, min, max, kept) => {
    expect(boundQuantity(n, min, max)).toEqual(kept)
  })

  it('a step past either bound is refused and keeps the value', () => {
    expect(stepBounded(1, -1, 1, 3)).toEqual({ value: 1, over: 'minus' })
    expect(stepBounded(3, 1, 1, 3)).toEqual({ value: 3, over: 'plus' })
    expect(stepBounded(2, 1, 1, 3)).toEqual({ value: 3 })
  })
})

// Quantity updates sent one at a time per row: the last value chosen is the one the server keeps.

export interface QtySync {
  /** A new quantity chosen for a row. */
  change(rowId: string, qty: number): void
  /** True while any row has an update on its way or waiting. */
  busy(): boolean
  /** Resolves once no row has an update on its way or waiting. */
  idle(): Promise<void>
}

/**
 * `send` delivers one value; while it runs, newer choices for the same row wait and only the latest goes
 * next, so an older answer can never land after a newer value. When the last value of a row fails, `onFail`
 * runs (the page reloads so it shows what the server kept).
 */
export function createQtySync(
  send: (rowId: string, qty: number) => Promise<unknown>,
  onFail: (rowId: string) => void,
  onSettled?: (rowId: string, qty: number, failed: boolean) => void,
): QtySync {
  const rows = new Map<string, { running: boolean; next?: number; sent?: number }>()
  let waiting: Array<() => void> = []

  function run(rowId: string, qty: number) {
    const r = rows.get(rowId)!
    r.running = true
    r.sent = qty
    send(rowId, qty).then(
      () => step(rowId, false),
      () => step(rowId, true),
    )
  }

  function step(rowId: string, failed: boolean) {
    const r = rows.get(rowId)!
    r.running = false
    if (r.next !== undefined) {
      const q = r.next
      r.next = undefined
      run(rowId, q)
      return
    }
    rows.delete(rowId)
    onSettled?.(rowId, r.sent!, failed)
    if (!rows.size) {
      const done = waiting
      waiting = []
      for (const w of done) w()
    }
    if (failed) onFail(rowId)
  }

  return {
    change(rowId, qty) {
      const r = rows.get(rowId)
      if (r?.running) {
        r.next = qty
        return
      }
      rows.set(rowId, { running: false })
      run(rowId, qty)
    },
    busy: () => rows.size > 0,
    idle: () => (rows.size ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve()),
  }
}

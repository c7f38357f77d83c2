// The nine-cell board: where the light stops, how far it runs, and its timer.

export interface BoardCell {
  id: number | string
  title?: string
  reward_name?: string
  cover?: string
}

/** Cells 0 to 7 run clockwise from top left; the start button takes the centre of the 3×3 grid. */
export const GRID_ORDER: Array<number | 'start'> = [0, 1, 2, 7, 'start', 3, 6, 5, 4]

export const STEP_MS = 100
export const POPUP_DELAY_MS = 500
/** Whole rounds the light makes before it may stop. */
export const WRAPS = 3

export interface Stop {
  /** The cell the light stops on. */
  index: number
  /** The cell holds the drawn item (otherwise the light stops where it stopped last). */
  matched: boolean
}

/**
 * The stop cell of a draw: the last cell whose id equals the drawn item's (0 when none was drawn);
 * when no cell holds it, the cell of the previous stop.
 */
export function stopCell(cells: BoardCell[], rewardItemId: unknown, previous: number): Stop {
  const want = rewardItemId === undefined || rewardItemId === null || rewardItemId === '' ? 0 : rewardItemId
  let index = -1
  cells.slice(0, 8).forEach((c, i) => {
    if (String(c.id) === String(want)) index = i
  })
  return index < 0 ? { index: previous, matched: false } : { index, matched: true }
}

/** Steps from the lit cell to the stop: three passes from cell 7 to cell 0, then on to the stop. */
export function stepCount(from: number, stop: number): number {
  let lit = from
  let wraps = 0
  let n = 0
  for (;;) {
    n++
    lit++
    if (lit > 7) {
      lit = 0
      wraps++
    }
    if (wraps === WRAPS && lit === stop) return n
  }
}

export interface LightRun {
  cancel(): void
}

/**
 * Runs the light from `from` to `stop`, one cell every 100 ms; `onStep` gets each lit index,
 * `onStop` runs once the light rests on the stop cell.
 */
export function runLight(from: number, stop: number, onStep: (lit: number) => void, onStop: () => void): LightRun {
  let lit = from
  let wraps = 0
  const timer = setInterval(() => {
    lit++
    if (lit > 7) {
      lit = 0
      wraps++
    }
    onStep(lit)
    if (wraps === WRAPS && lit === stop) {
      clearInterval(timer)
      onStop()
    }
  }, STEP_MS)
  return { cancel: () => clearInterval(timer) }
}


/** The countdown before the lottery record arrives: 30 hours. */
export const INITIAL_REMAINING_MS = 30 * 3600 * 1000

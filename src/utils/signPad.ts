// Handwriting on a 2D canvas: smoothed strokes, undo with a bounded history, clear, empty check.

export interface Point {
  x: number
  y: number
}

/** The drawing calls the pad needs; a canvas 2D context has them all. */
export interface PadContext {
  canvas: { width: number; height: number }
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  arc(x: number, y: number, r: number, a0: number, a1: number): void
  fill(): void
  stroke(): void
  strokeStyle: unknown
  fillStyle: unknown
  lineWidth: number
  lineCap: unknown
  lineJoin: unknown
}

export interface PadSettings {
  color: string
  size: number
  smooth: boolean
  /** Strokes that undo can take back; older ones stay on the pad for good. */
  history: number
}

export const PAD_SETTINGS: PadSettings = { color: '#000', size: 5, smooth: true, history: 30 }

export class SignPad {
  private strokes: Point[][] = []
  /** Strokes beyond the undo history, kept so a redraw still shows them. */
  private fixed: Point[][] = []
  private current: Point[] | null = null

  constructor(
    private ctx: PadContext,
    private settings: PadSettings = PAD_SETTINGS,
  ) {}

  get isEmpty(): boolean {
    return this.strokes.length === 0 && this.fixed.length === 0 && !this.current
  }

  /** Strokes that undo can still take back. */
  get undoable(): number {
    return this.strokes.length
  }

  start(p: Point): void {
    this.current = [p]
    this.paint([p])
  }

  move(p: Point): void {
    if (!this.current) return
    const last = this.current[this.current.length - 1]
    if (last.x === p.x && last.y === p.y) return
    this.current.push(p)
    this.paint(this.current.slice(-3))
  }

  end(): void {
    if (!this.current) return
    this.strokes.push(this.current)
    this.current = null
    while (this.strokes.length > this.settings.history) this.fixed.push(this.strokes.shift()!)
  }

  undo(): void {
    if (this.current) this.current = null
    if (!this.strokes.length) return
    this.strokes.pop()
    this.redraw()
  }

  clear(): void {
    this.strokes = []
    this.fixed = []
    this.current = null
    this.redraw()
  }

  redraw(): void {
    const { width, height } = this.ctx.canvas
    this.ctx.clearRect(0, 0, width, height)
    for (const s of [...this.fixed, ...this.strokes]) this.paint(s, true)
  }

  /** Draws a stroke, whole or its newest piece; midpoint curves smooth the line. */
  private paint(pts: Point[], whole = false): void {
    const c = this.ctx
    const { color, size, smooth } = this.settings
    c.strokeStyle = color
    c.fillStyle = color
    c.lineWidth = size
    c.lineCap = 'round'
    c.lineJoin = 'round'
    if (pts.length === 1) {
      c.beginPath()
      c.arc(pts[0].x, pts[0].y, size / 2, 0, Math.PI * 2)
      c.fill()
      return
    }
    c.beginPath()
    if (!smooth || pts.length === 2) {
      c.moveTo(pts[0].x, pts[0].y)
      for (const p of pts.slice(1)) c.lineTo(p.x, p.y)
      c.stroke()
      return
    }
    const mid = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
    const start = whole ? pts[0] : mid(pts[0], pts[1])
    c.moveTo(start.x, start.y)
    for (let i = 1; i < pts.length - 1; i++) {
      const m = mid(pts[i], pts[i + 1])
      c.quadraticCurveTo(pts[i].x, pts[i].y, m.x, m.y)
    }
    const last = pts[pts.length - 1]
    if (whole) c.lineTo(last.x, last.y)
    c.stroke()
  }
}

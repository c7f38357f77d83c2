/*
 * Drives the signature pad through start, move and end on a mocked canvas context, then checks the
 * pad's own state and the drawing calls the mock recorded. Strokes too old to undo are followed as
 * well: they still count as content and are still repainted.
 */
import { describe, expect, it, vi } from 'vitest'
import { SignPad, PAD_SETTINGS } from '@/utils/signPad'

function fakeCtx() {
  return {
    canvas: { width: 300, height: 150 },
    clearRect: vi.fn(), beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), quadraticCurveTo: vi.fn(),
    arc: vi.fn(), fill: vi.fn(), stroke: vi.fn(),
    strokeStyle: '' as unknown, fillStyle: '' as unknown, lineWidth: 0, lineCap: '' as unknown, lineJoin: '' as unknown,
  }
}

/**
 * n counts the moves after the start point, so a stroke has n + 1 points.
 */
function stroke(pad: SignPad, n = 3) {
  pad.start({ x: 0, y: 0 })
  for (let i = 1; i <= n; i++) pad.move({ x: i * 10, y: i * 5 })
  pad.end()
}

describe('SignPad', () => {
  it('is empty until a stroke, and again after undoing it or clearing', () => {
    const ctx = fakeCtx()
    const pad = new SignPad(ctx)
    expect(pad.isEmpty).toBe(true)
    stroke(pad)
    expect(pad.isEmpty).toBe(false)
    pad.undo()
    expect(pad.isEmpty).toBe(true)
    stroke(pad)
    stroke(pad)
    pad.clear()
    expect(pad.isEmpty).toBe(true)
    expect(ctx.clearRect).toHaveBeenLastCalledWith(0, 0, 300, 150)
  })

  it('draws with the pen settings and smooths lines into curves', () => {
    const ctx = fakeCtx()
    const pad = new SignPad(ctx)
    stroke(pad, 4)
    expect(ctx.strokeStyle).toBe('#000')
    expect(ctx.lineWidth).toBe(5)
    expect(ctx.quadraticCurveTo).toHaveBeenCalled()
  })

  it('undoes at most the last 30 strokes; older ones stay on the pad', () => {
    const ctx = fakeCtx()
    const pad = new SignPad(ctx, PAD_SETTINGS)
    // With 32 strokes and a history of 30, two are beyond undo; the 40 undos below run ten past
    // the end, and those must change nothing.
    for (let i = 0; i < 32; i++) stroke(pad)
    expect(pad.undoable).toBe(30)
    for (let i = 0; i < 40; i++) pad.undo()
    expect(pad.undoable).toBe(0)
    expect(pad.isEmpty).toBe(false)
    // the redraw after the last undo still paints the two kept strokes
    ctx.stroke.mockClear()
    pad.redraw()
    expect(ctx.stroke).toHaveBeenCalledTimes(2)
  })
})

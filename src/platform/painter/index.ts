// The poster painter: draws a layout of boxes, pictures, QR codes and text, out of sight, and exports it
// as a local picture. Web implementation: an off-screen canvas exported as a blob address.
import QRCode from 'qrcode'

interface Box {
  x: number
  y: number
  w: number
  h: number
}

export type PosterElement =
  | (Box & { kind: 'rect'; color: string; radius?: number })
  | (Box & { kind: 'image'; src: string; radius?: number; /** the poster fails without it */ required?: boolean; fallback?: string })
  | (Box & { kind: 'qrcode'; text: string; color?: string; background?: string })
  | {
      kind: 'text'
      x: number
      y: number
      /** Longer text is cut to fit with an ellipsis. */
      w: number
      text: string
      size: number
      color: string
      /** A whole canvas font ("25px 黑体 Bold"); `size` in sans-serif otherwise. */
      font?: string
      /** "top" unless given; "alphabetic" puts `y` on the baseline. */
      baseline?: CanvasTextBaseline
      /** Squeezed into this width by the canvas instead of being cut. */
      maxWidth?: number
    }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; width?: number }
  | (Box & { kind: 'clip'; radius: number; children: PosterElement[] })

export interface PosterLayout {
  /** In layout units; the exported picture has `scale` pixels per unit. */
  width: number
  height: number
  background: string
  elements: PosterElement[]
  scale?: number
}

export interface PainterError {
  errMsg: string
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // pictures from the backend origin must not taint the canvas, or it cannot be exported
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'painter: picture failed to load' } satisfies PainterError)
    img.src = src
  })
}

function roundedPath(ctx: CanvasRenderingContext2D, b: Box, r: number) {
  const rr = Math.max(0, Math.min(r, b.w / 2, b.h / 2))
  ctx.beginPath()
  ctx.moveTo(b.x + rr, b.y)
  ctx.arcTo(b.x + b.w, b.y, b.x + b.w, b.y + b.h, rr)
  ctx.arcTo(b.x + b.w, b.y + b.h, b.x, b.y + b.h, rr)
  ctx.arcTo(b.x, b.y + b.h, b.x, b.y, rr)
  ctx.arcTo(b.x, b.y, b.x + b.w, b.y, rr)
  ctx.closePath()
}

/** The longest head of `text` that fits `width`, with an ellipsis when cut. */
export function fitText(measure: (s: string) => number, text: string, width: number): string {
  if (measure(text) <= width) return text
  let lo = 0
  let hi = text.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (measure(text.slice(0, mid) + '…') <= width) lo = mid
    else hi = mid - 1
  }
  return text.slice(0, lo) + '…'
}

async function preload(elements: PosterElement[], out: Map<string, HTMLImageElement | null>) {
  const jobs: Promise<void>[] = []
  const walk = (list: PosterElement[]) => {
    for (const el of list) {
      if (el.kind === 'clip') walk(el.children)
      if (el.kind !== 'image' || out.has(el.src)) continue
      out.set(el.src, null)
      jobs.push(
        loadImage(el.src)
          .catch(() => (el.fallback ? loadImage(el.fallback) : Promise.reject({ errMsg: 'painter: picture failed to load' })))
          .then(
            (img) => void out.set(el.src, img),
            (e) => {
              if (el.required) throw e
            },
          ),
      )
    }
  }
  walk(elements)
  await Promise.all(jobs)
}

/** The drawing calls a layout makes; pictures come from `images` by address, missing ones are left out. */
export function drawLayout(ctx: CanvasRenderingContext2D, layout: PosterLayout, images: Map<string, HTMLImageElement | null>): void {
  ctx.fillStyle = layout.background
  ctx.fillRect(0, 0, layout.width, layout.height)
  drawAll(ctx, layout.elements, images)
}

let measurer: CanvasRenderingContext2D | null | undefined

/** The drawn width of a text in a canvas font; a rough estimate where no canvas exists. */
export function measureText(text: string, font: string): number {
  if (measurer === undefined) measurer = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  if (measurer) {
    measurer.font = font
    const w = measurer.measureText(text).width
    if (Number.isFinite(w) && (w > 0 || text === '')) return w
  }
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16)
  return [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? size : size * 0.55), 0)
}

function drawAll(ctx: CanvasRenderingContext2D, list: PosterElement[], images: Map<string, HTMLImageElement | null>) {
  for (const el of list) {
    ctx.save()
    if (el.kind === 'rect') {
      ctx.fillStyle = el.color
      roundedPath(ctx, el, el.radius ?? 0)
      ctx.fill()
    } else if (el.kind === 'image') {
      const img = images.get(el.src)
      if (img) {
        if (el.radius) {
          roundedPath(ctx, el, el.radius)
          ctx.clip()
        }
        ctx.drawImage(img, el.x, el.y, el.w, el.h)
      }
    } else if (el.kind === 'qrcode') {
      const qr = QRCode.create(el.text, { errorCorrectionLevel: 'M' })
      const n = qr.modules.size
      const cell = Math.min(el.w, el.h) / n
      ctx.fillStyle = el.background ?? '#fff'
      ctx.fillRect(el.x, el.y, el.w, el.h)
      ctx.fillStyle = el.color ?? '#000'
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          // a hair of overlap keeps seams from showing between modules
          if (qr.modules.get(r, c)) ctx.fillRect(el.x + c * cell, el.y + r * cell, cell + 0.5, cell + 0.5)
        }
      }
    } else if (el.kind === 'text') {
      ctx.font = el.font ?? `${el.size}px sans-serif`
      ctx.fillStyle = el.color
      ctx.textBaseline = el.baseline ?? 'top'
      if (el.maxWidth !== undefined) ctx.fillText(el.text, el.x, el.y, el.maxWidth)
      else ctx.fillText(fitText((s) => ctx.measureText(s).width, el.text, el.w), el.x, el.y)
    } else if (el.kind === 'line') {
      ctx.beginPath()
      ctx.strokeStyle = el.color
      ctx.lineWidth = el.width ?? 1
      ctx.moveTo(el.x1, el.y1)
      ctx.lineTo(el.x2, el.y2)
      ctx.stroke()
    } else if (el.kind === 'clip') {
      roundedPath(ctx, el, el.radius)
      ctx.clip()
      drawAll(ctx, el.children, images)
    }
    ctx.restore()
  }
}

export interface PaintOptions {
  /** Time between drawing and export, for platforms whose canvas renders late. */
  exportDelay?: number
}

/** Draws the layout and resolves with the exported picture's local address. */
export async function paintPoster(layout: PosterLayout, opts: PaintOptions = {}): Promise<string> {
  if (typeof document === 'undefined') throw { errMsg: 'painter: not available here' } satisfies PainterError
  const scale = layout.scale ?? 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * scale)
  canvas.height = Math.round(layout.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'painter: no canvas' } satisfies PainterError
  const images = new Map<string, HTMLImageElement | null>()
  await preload(layout.elements, images)
  ctx.scale(scale, scale)
  drawLayout(ctx, layout, images)
  if (opts.exportDelay) await new Promise((r) => setTimeout(r, opts.exportDelay))
  let blob: Blob | null
  try {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  } catch {
    // a picture from another origin without CORS taints the canvas
    blob = null
  }
  if (!blob) throw { errMsg: 'painter: export failed' } satisfies PainterError
  return URL.createObjectURL(blob)
}

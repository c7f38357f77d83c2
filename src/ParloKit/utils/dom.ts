// Measuring the kit's elements. A component that wants its elements measured puts itself in `instanceMapping`.
import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import { getPlatform } from './universal-api'

/**
 * The queries ask for `id` and not for `x` and `y`; `getBoundingClientRectSync` gives `x` and `y`
 * but no `id`.
 */
export interface Rect {
  id?: string
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
  x?: number
  y?: number
}

export interface ScrollInfo {
  id?: string
  scrollTop: number
  scrollLeft: number
  scrollWidth: number
  scrollHeight: number
}

/**
 * Keyed by the instance name that callers pass. The map holds its components strongly, so an entry
 * lasts until it is deleted or replaced.
 */
export const instanceMapping = new Map<string, ComponentPublicInstance | ComponentInternalInstance | any>()

export const MEASURE_TIMEOUT_MS = 500

/**
 * Returns the error instead of throwing it, so that the callers can answer with a rejected promise
 * and need only one way of handling failure.
 */
function checkArgs(selector: unknown, instanceName: unknown): Error | undefined {
  if (!selector) return new Error(`getBoundingClientRect: selector must be a string, got ${typeof selector}`)
  if (!instanceName) return new Error('getBoundingClientRect: the instance name is required')
  return undefined
}

/** The phone's element query, scoped to the registered component; rejects after 500 ms when nothing answers. */
function query<T>(selector: string, instanceName: string, fields: { rect?: boolean; size?: boolean; scrollOffset?: boolean }): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Also the way out when the selector matches nothing: an empty result is ignored below, and
    // the promise then rejects here.
    const timer = setTimeout(() => reject(new Error(`getBoundingClientRect: ${selector} timed out`)), MEASURE_TIMEOUT_MS)
    try {
      const inst = instanceMapping.get(instanceName)
      uni
        .createSelectorQuery()
        .in(inst as any)
        .select(selector)
        .fields({ id: true, ...fields }, (res: any) => {
          if (res) {
            clearTimeout(timer)
            resolve(res as T)
          }
        })
        .exec()
    } catch (e) {
      // Without this the timer would still fire later, though its reject would no longer change
      // anything.
      clearTimeout(timer)
      reject(e)
    }
  })
}

export function getBoundingClientRect(selector: string, instanceName: string): Promise<Rect> {
  const bad = checkArgs(selector, instanceName)
  if (bad) return Promise.reject(bad)
  return query<Rect>(selector, instanceName, { rect: true, size: true })
}

export function getScrollInfo(selector: string, instanceName: string): Promise<ScrollInfo> {
  const bad = checkArgs(selector, instanceName)
  if (bad) return Promise.reject(bad)
  return query<ScrollInfo>(selector, instanceName, { scrollOffset: true, size: true })
}

/**
 * Position, size and scroll offset from one query, so the values belong together.
 */
export function getFields(selector: string, instanceName: string): Promise<Rect & ScrollInfo> {
  const bad = checkArgs(selector, instanceName)
  if (bad) return Promise.reject(bad)
  return query<Rect & ScrollInfo>(selector, instanceName, { rect: true, size: true, scrollOffset: true })
}

/**
 * Throws instead of returning null, so the callers can use the result directly. `getPlatform`
 * answers "app" wherever `uni` exists, the web build included, so there the synchronous functions
 * throw even though a document is present.
 */
function element(selector: string | Element): Element {
  if (getPlatform() === 'app' || typeof document === 'undefined') throw new Error('getBoundingClientRectSync needs a document')
  const el = typeof selector === 'string' ? document.querySelector(selector) : selector
  if (!el) throw new Error(`no element matches ${String(selector)}`)
  return el
}

/**
 * Copied field by field because a DOMRect's values are getters on its prototype, which a spread
 * would miss.
 */
export function getBoundingClientRectSync(selector: string | Element): Rect {
  const r = element(selector).getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height, x: r.x, y: r.y }
}

export function getScrollInfoSync(selector: string | Element): ScrollInfo {
  const el = element(selector)
  return { id: el.id, scrollTop: el.scrollTop, scrollLeft: el.scrollLeft, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight }
}

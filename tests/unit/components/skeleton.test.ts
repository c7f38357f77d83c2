/*
 * Checks the loading skeleton against a page whose element measurements are made up. The fake
 * query answers by class name, the skeleton draws blocks from those boxes, and the tests read the
 * resulting inline styles.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Skeleton from '@/components/m-skeleton/skeleton.vue'

/** A page whose marked elements measure as given, by class. */
function fakePage(boxes: Record<string, object[]>) {
  Object.assign(uni, {
    getSystemInfoSync: vi.fn(() => ({ windowWidth: 390, windowHeight: 844 })),
    createSelectorQuery: vi.fn(() => {
      // Remembers the class between the two chained calls, without its leading dot, since the
      // boxes are keyed by bare names.
      let cls = ''
      const q = {
        selectAll(sel: string) {
          cls = sel.slice(1)
          return q
        },
        boundingClientRect(cb: (r: object[]) => void) {
          // Answers on a timer, as a real query answers later and not within the call. A class
          // with no boxes yields an empty list.
          setTimeout(() => cb(boxes[cls] ?? []), 0)
          return q
        },
        exec: vi.fn(),
      }
      return q
    }),
  })
}

/**
 * The fake page and the fake clock must both be ready before mounting, because measuring may start
 * right then.
 */
async function draw(boxes: Record<string, object[]>, bgcolor = '#FFF') {
  fakePage(boxes)
  vi.useFakeTimers()
  const w = mount(Skeleton, { props: { selector: 'skeleton', bgcolor } })
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  await flushPromises()
  return w
}

/**
 * Whitespace is stripped so that the comparisons do not depend on how the DOM prints styles.
 */
const style = (w: Awaited<ReturnType<typeof draw>>, sel = '.m-skeleton') => (w.find(sel).attributes('style') ?? '').replace(/\s/g, '')

describe('skeleton', () => {
  it('draws 12 cards at a marked list on a cover of the page colour, as high as the page root', async () => {
    const w = await draw({
      skeleton: [{ left: 0, top: 0, width: 390, height: 900, bottom: 900 }],
      'skeleton-list': [{ left: 0, top: 120, width: 390, height: 600 }],
      'skeleton-rect': [{ left: 10, top: 10, width: 370, height: 100 }],
      'skeleton-radius': [{ left: 5, top: 5, width: 40, height: 40 }],
    }, '#e03047')
    // A root with height 900 and bottom 900 gives a cover of 1800px.
    expect(style(w)).toContain('width:390px;height:1800px;background-color:#e03047')
    expect(w.findAll('.m-skeleton__card')).toHaveLength(12)
    expect(style(w, '.m-skeleton__list')).toContain('left:0px;top:120px;width:390px')
    const blocks = w.findAll('.m-skeleton > .m-skeleton__shine').map((b) => (b.attributes('style') ?? '').replace(/\s/g, ''))
    // The child selector leaves out shining parts inside the cards.
    expect(blocks).toEqual(['left:10px;top:10px;width:370px;height:100px;', 'left:5px;top:5px;width:40px;height:40px;border-radius:40px;'])
  })

  it('gives a zero-width mark the full width and draws 12 rows for a row list', async () => {
    const w = await draw({ 'skeleton-rowlist': [{ left: 0, top: 50, width: 0, height: 0 }] })
    expect(style(w, '.m-skeleton__rowlist')).toContain('width:100%')
    expect(w.findAll('.m-skeleton__row')).toHaveLength(12)
    // no base element: the cover keeps the window height
    expect(style(w)).toContain('height:844px')
  })

  it('a page root of height and bottom 0 gives a cover of height 0', async () => {
    const w = await draw({ skeleton: [{ left: 0, top: 0, width: 390, height: 0, bottom: 0 }] })
    // A measured 0 is kept and does not fall back to the window height of 844.
    expect(style(w)).toContain('height:0px')
    expect(w.findAll('.m-skeleton__shine')).toHaveLength(0)
  })
})

// The product page's header while scrolling: its opacity, the tab of the block in view, and the tabs' scrolling.
import { nextTick, ref, type ComponentInternalInstance } from 'vue'

export function useHeaderScroll(inst: ComponentInternalInstance | null) {
  const opacity = ref(0)
  const goodIndex = ref(1)
  const scrollTop = ref(0)
  let offset = 0
  let tops = { reviews: Infinity, details: Infinity }

  function measure() {
    if (!inst) return
    const q = uni.createSelectorQuery().in(inst.proxy)
    q.select('#good-reviews').boundingClientRect()
    q.select('#good-details').boundingClientRect()
    q.exec((res: any[]) => {
      const r = res?.[0]
      const d = res?.[1]
      if (r && d) tops = { reviews: r.top, details: d.top }
    })
  }

  function onScroll(e: any) {
    offset = Number(e?.detail?.scrollTop ?? 0)
    opacity.value = Math.min(1, offset / 120)
    // the latest measurement that has arrived decides; the one asked for now answers later
    if (tops.reviews <= 100 && tops.details > 0) goodIndex.value = 2
    else if (tops.details <= 100) goodIndex.value = 3
    else goodIndex.value = 1
    measure()
  }

  function tapTab(n: number) {
    setTimeout(() => (goodIndex.value = n), 100)
    if (n === 1) return scrollTo(0)
    if (!inst) return
    uni
      .createSelectorQuery()
      .in(inst.proxy)
      .select(n === 2 ? '#good-reviews' : '#good-details')
      .boundingClientRect((r: any) => {
        if (r) scrollTo(offset + r.top - 50)
      })
      .exec()
  }

  function scrollTo(y: number) {
    // the scroll area moves only when the bound value changes
    scrollTop.value = offset
    nextTick(() => (scrollTop.value = Math.max(0, y)))
  }

  return { opacity, goodIndex, scrollTop, onScroll, tapTab }
}

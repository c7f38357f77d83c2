// One zone list: its query from the page, the category tabs, the search with its history, and the paged rows.
import { reactive, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { getProductCateApi, getProductsApi } from '@/utils/http'
import type { MallProduct } from '@/utils/http'
import { useList } from '@/utils/mixins/list'
import { readHistory, rememberSearch } from '@/utils/catalog/search'
import { usePage } from '@/utils/style'
import { zoneQuery, type ZoneDef } from '@/features/zones/zones'

export interface ZoneTab {
  title: string
  /** Absent on "全部". */
  id?: number | string
}

/**
 * Call it during page setup, since `onLoad` and `onShow` register on the page being set up.
 */
export function useZone(zone: ZoneDef, allText: () => string) {
  const page = usePage()
  const search = ref('')
  const category = ref<number | string | null>(null)
  const tabs = ref<ZoneTab[]>([])
  const active = ref(0)
  const history = ref<string[]>([])

  // The callback reads `category` and `search` at call time, so handlers set them first and then
  // restart the list.
  const list = useList<MallProduct>((req) => getProductsApi(zoneQuery(zone, req.paging, category.value, search.value) as any), { ownScroll: true })

  function loadCategories() {
    getProductCateApi({ type: zone.categoryType, ...zone.categoryQuery }).then(
      (res) => {
        const rows = Array.isArray(res?.data) ? res.data : []
        tabs.value = [{ title: allText() }, ...rows.map((c) => ({ title: c.title, id: c.id }))]
        // the first category is applied by a restart, so no answer of the unfiltered first page survives
        if (zone.firstCategory && rows.length && category.value === null) {
          // Index 0 holds the unfiltered tab, so `rows[0]` sits at tab 1. A category already set
          // by the page query or a tap is not null and stays.
          active.value = 1
          category.value = rows[0].id
          list.$initList()
        }
      },
      () => {},
    )
  }

  function pickTab(i: number) {
    const t = tabs.value[i]
    if (!t) return
    active.value = i
    // The unfiltered tab has no id and gives null; `??` still keeps an id of 0.
    category.value = t.id ?? null
    list.$initList()
  }

  function doSearch(text: string) {
    const v = String(text ?? '').trim()
    search.value = v
    // Blank text clears the filter and reloads, but leaves the history alone.
    if (v) history.value = rememberSearch(v)
    list.$initList()
  }

  onLoad(() => {
    const q = page.query ?? {}
    // Set before `loadCategories`, whose null check must see it; an empty `category_id` counts as
    // absent.
    if (q.category_id !== undefined && q.category_id !== '') category.value = q.category_id
    if (typeof q.search === 'string') search.value = q.search
    if (q.title) uni.setNavigationBarTitle({ title: String(q.title) })
    loadCategories()
  })

  onShow(() => {
    history.value = readHistory()
  })

  // `reactive` unwraps the refs, so callers read `zone.search` without `.value`; destructuring
  // would lose updates.
  return reactive({ list, search, category, tabs, active, history, pickTab, doSearch })
}

// Loading one order's detail for the pages around it; a failed call leaves what the page shows.
import type { Ref } from 'vue'
import { getOrderDetailApi } from '@/utils/http'
import type { PageAccess } from '@/utils/style'

type DetailQuery = Parameters<typeof getOrderDetailApi>[0]

/** The detail with its covers as full addresses; an empty answer changes nothing. */
export function loadOrderDetail(page: PageAccess, query: DetailQuery, detail: Ref<Record<string, any>>) {
  getOrderDetailApi(query).then(
    (res: any) => {
      const d = res?.data
      if (!d) return
      page.$setImagePath(d, ['cover'])
      detail.value = d
    },
    () => {},
  )
}

/** The detail under a blocking indicator, for the tracking pages. */
export function loadTrackedOrder(query: DetailQuery, detail: Ref<Record<string, any>>) {
  uni.showLoading({ title: '加载中...', mask: true })
  getOrderDetailApi(query).then(
    (res: any) => {
      if (res?.data) detail.value = res.data
      uni.hideLoading()
    },
    () => {},
  )
}

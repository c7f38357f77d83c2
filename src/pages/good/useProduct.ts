// The product page's product: its entry parameters and modes, the product and its reviews as loaded.
import { computed, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { PRODUCT_OBJECT } from '@/utils/http/types'
import { getGoodCommentsListApi, getGoodsDetailApi } from '@/utils/http'
import type { Comment, Coupon, MallProduct } from '@/utils/http'
import { getPathUrl, isInvitecode } from '@/utils/common'
import { currentUser } from '@/utils/records'
import type { PageAccess } from '@/utils/style'

const DEFAULT_BANNER = '/static/images/default_good.png'

export function failureText(e: any): string {
  const m = e?.data?.message
  return typeof m === 'string' && m.trim() ? m.trim() : '商品加载失败，请稍后再试'
}

/**
 * `drawn` settles after the frame that shows the page: the product is drawn into the page only then,
 * and the reviews are asked for then. `arrived` runs on every product that arrives.
 */
export function useProduct(page: PageAccess, drawn: Promise<void>, arrived: (p: MallProduct) => void) {
  const detail = ref<MallProduct>({} as MallProduct)
  const loaded = ref(false)
  const failure = ref('')
  const goodsId = ref('')
  // The four types, each with one meaning:
  /** The product's own `type` as loaded: what the checkout is told in activity mode. */
  const dType = ref('')
  /** The mall segment the product is loaded from and handed over in (`mall_type`): the route's `type`, else the product's own. */
  const goodsType = ref('common')
  /** The page's `good_type`: "qiang" in group-rush mode, else empty; handed to the checkout as it stands. */
  const goodType = ref('')
  /** The type the page draws by: `detail.type`, which activity mode replaces with "activity". */
  const shownType = computed(() => String(detail.value.type ?? ''))
  let typeFromRoute = false
  const quota = ref(false)
  const isActivity = ref(false)
  const rushMode = computed(() => goodType.value === 'qiang')

  const banner = ref<string[]>(['', '', ''])
  const couponList = ref<Coupon[]>([])
  const commentList = ref<Comment[]>([])
  const commentCount = ref(0)
  const commentScore = ref<string | number>('5.00')
  const activeMj = ref('')
  const content = ref('')

  onLoad((raw) => {
    const q = page.query ?? raw ?? {}
    isInvitecode({ query: q, userInfo: currentUser() })
    goodType.value = q.good_type === 'qiang' ? 'qiang' : ''
    quota.value = !!q.quota
    isActivity.value = !!q.isActivity
    let id = q.id !== undefined ? String(q.id) : ''
    if (q.scene) {
      const s = String(q.scene)
      const at = s.indexOf('-g')
      if (at >= 0) id = s.slice(at + 2)
    }
    goodsId.value = id
    typeFromRoute = !!q.type
    goodsType.value = q.type ? String(q.type) : 'common'
    loadProduct()
    // drawn only after the first frame, so asked for then: its request is no part of the tap's frame
    drawn.then(loadReviews)
  })

  function loadProduct(): Promise<void> {
    const extra = rushMode.value ? 'latest_group_users' : 'promotion_price'
    return getGoodsDetailApi({
      type: goodsType.value,
      id: goodsId.value,
      include: 'attrs,freight,isFavorited,brand.productsCount,shop,promotion',
      extra_include: extra,
      is_coupon_available_list: 1,
    })
      .then((res) => drawn.then(() => res))
      .then(
        (res) => {
          const p = res?.data
          if (!p) {
            if (!loaded.value) failure.value = failureText(res)
            return
          }
          content.value = p.content ?? ''
          const imgs = (p.imgs ?? []).map((s) => getPathUrl(s))
          p.cover = getPathUrl(p.cover)
          banner.value = imgs.length ? imgs : [DEFAULT_BANNER]
          if (Array.isArray(p.coupon_available_list)) couponList.value = p.coupon_available_list
          dType.value = String(p.type ?? '')
          // opened by id alone (favourites, footprints): the product's own type decides its cart and mall type
          if (!typeFromRoute && p.type) goodsType.value = String(p.type)
          if (isActivity.value) p.type = 'activity'
          detail.value = p
          loaded.value = true
          activeMj.value = (p.activities ?? []).map((a) => a.title).join(',')
          commentCount.value = Number(p.comment_count ?? 0)
          commentScore.value = p.comment_average_score ?? '5.00'
          arrived(p)
        },
        (e) => {
          // a product that never arrived leaves an empty page: say why (a reload after a claim keeps the page)
          if (!loaded.value) failure.value = failureText(e)
        },
      )
  }

  function loadReviews() {
    getGoodCommentsListApi({ 'filter[commented_type]': PRODUCT_OBJECT, 'filter[commented_id]': goodsId.value, include: 'user' }).then(
      (res) => {
        const rows = (Array.isArray(res?.data) ? res.data : []).slice(0, 3)
        for (const r of rows) {
          if (r.user?.data?.avatar) r.user.data.avatar = getPathUrl(r.user.data.avatar)
          if (Array.isArray(r.images)) r.images = r.images.map((s) => getPathUrl(s))
        }
        commentList.value = rows
      },
      () => {},
    )
  }

  return {
    detail, loaded, failure, goodsId, dType, goodsType, goodType, shownType, quota, isActivity, rushMode,
    banner, couponList, commentList, commentCount, commentScore, activeMj, content, loadProduct,
  }
}

// The cart screen's state and operations, shared by the Cart tab and its pushed copy.
import { computed, reactive, watch } from 'vue'
import { useI18n } from 'vue-i18n'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload } from '@dcloudio/uni-app'
import { globalData } from '@/utils/appData'
import { isLoggedIn } from '@/utils/records'
import { getPathUrl } from '@/utils/common'
import {
  deleteSelectdCartApi, getCartListApi, getCouponApi, getProductsApi, setCartNumApi,
  type Coupon, type MallProduct,
} from '@/utils/http'
import { usePage } from '@/utils/style'
import { actionGuard, quietly } from '@/utils/actionGuard'
import { createQtySync } from '@/utils/qtySync'
import { cartTotal, chosenRowIds, toggleAll, toggleRow, toggleShop, withChoice, type ChoiceRow, type ChoiceShop } from '@/features/cart/cartChoice'

export interface CartOptions {
  /** The cart's mall: "common" for the Cart tab, "batch" for the purchase cart. */
  mallType?: string
  /** The checkout the chosen rows go to. */
  confirm?: string
  /** What one piece of a row costs (the purchase cart applies the quantity tier). */
  unitPrice?: (r: ChoiceRow) => unknown
  /** Show the loading indicator while the cart loads. */
  indicator?: boolean
  /** Load the recommendations below the cart. */
  recommend?: boolean
}

export function useCart(opts: CartOptions = {}) {
  const confirm = opts.confirm ?? '/pages/order/confirm/confirm'
  const unitPrice = opts.unitPrice ?? ((r: ChoiceRow) => r.price)
  const { t } = useI18n()
  const page = usePage()
  // deleting rows and claiming a coupon each go once at a time
  const moves = actionGuard()
  let shown = false
  const state = reactive({
    active: opts.mallType ?? 'common',
    edit: false,
    checked: false,
    loaded: false,
    shops: [] as ChoiceShop[],
    list: [] as MallProduct[],
    couponList: [] as Coupon[],
    couponShow: false,
  })
  const loggedIn = computed(() => isLoggedIn(globalData.userInfo))
  const total = computed(() => cartTotal(state.shops, unitPrice))

  // A load answer is shown only when no newer load began and no quantity changed since it left.
  let loadSeq = 0
  let changeSeq = 0

  function getCartList(fromPullDown = false): Promise<void> {
    state.shops = []
    state.loaded = false
    const seq = ++loadSeq
    const atChange = changeSeq
    const stop = () =>
      setTimeout(() => {
        if (fromPullDown) uni.hideNavigationBarLoading()
        uni.stopPullDownRefresh()
      }, 500)
    if (opts.indicator) page.$loading('loading...')
    return getCartListApi({ include: 'shop_name', is_coupon_available_list: 1, mall_type: state.active }).then(
      (res) => {
        if (opts.indicator) uni.hideLoading()
        if (fromPullDown) stop()
        if (seq !== loadSeq) return
        // an update still on its way would make this answer stale: fetch once more after it settles
        if (sync.busy()) return sync.idle().then(() => (seq === loadSeq ? getCartList() : undefined))
        if (atChange !== changeSeq) return getCartList()
        const shops = Array.isArray(res?.data?.shops) ? res.data.shops : []
        for (const s of shops) for (const r of s.products ?? []) r.cover = getPathUrl(r.cover)
        state.shops = withChoice(shops, state.checked)
        state.loaded = true
      },
      () => {
        if (opts.indicator) uni.hideLoading()
        stop()
      },
    )
  }

  const sync = createQtySync(
    (rowId, qty) => setCartNumApi({ rowId, qty, mall_type: state.active }),
    () => {
      if (loggedIn.value) getCartList().catch(() => {})
    },
  )

  function changeQty(row: ChoiceRow, value: number) {
    const stock = Number(row.ext?.stock ?? 0)
    row.qty = value
    changeSeq++
    if (value >= stock) page.$toast('已达最大值' + stock)
    sync.change(String(row.rowId), value)
  }

  function overLimit(which: 'minus' | 'plus') {
    page.$toast(which === 'minus' ? '已达最小值！' : '已达最大值！')
  }

  function ckechedAll() {
    state.checked = toggleAll(state.shops, state.checked)
  }

  function onCheckedShop(shop: ChoiceShop) {
    state.checked = toggleShop(state.shops, shop)
  }

  function onCheckedRow(shop: ChoiceShop, row: ChoiceRow) {
    state.checked = toggleRow(state.shops, shop, row)
  }

  function onEdit() {
    state.edit = !state.edit
  }

  function onSubmit() {
    const rows = chosenRowIds(state.shops)
    if (state.edit) {
      if (!rows.length) return void page.$toast('请选择要删除的商品！')
      if (moves.pending('delete')) return
      page.$showModal(t('cart.text26')).then(
        () =>
          quietly(moves, () =>
            deleteSelectdCartApi({ rows, mall_type: state.active }).then(() => {
              state.edit = false
              getCartList().catch(() => {})
            }),
          'delete'),
        () => {},
      )
      return
    }
    if (!rows.length) return void page.$toast(t('cart.text27'))
    if (!sync.busy()) return void openCheckout(rows)
    // the checkout prices the server's rows: it opens only once every quantity chosen here has arrived
    quietly(moves, async () => {
      uni.showLoading({ title: '', mask: true })
      try {
        while (sync.busy()) await sync.idle()
      } finally {
        uni.hideLoading()
      }
      // a failed update reloads the cart to what the server kept: the user looks again before ordering
      if (!shown || !state.loaded) return
      const now = chosenRowIds(state.shops)
      if (now.length) openCheckout(now)
    }, 'checkout')
  }

  function openCheckout(rows: Array<string | number>) {
    uni.navigateTo({ url: `${confirm}?cart=true&rows=${rows.join(',')}&type=${state.active}` })
  }

  function getCoupon(shop: ChoiceShop) {
    state.couponList = shop.coupon_available_list ?? []
    state.couponShow = true
  }

  function getOne(c: Coupon) {
    // the coupon reads as held only once the cart is loaded again: until then the claim is still going on
    quietly(moves, async () => {
      await getCouponApi({ id: c.id })
      page.$toast(t('cart.text25'))
      state.couponShow = false
      await getCartList().catch(() => {})
    }, 'coupon:' + c.id)
  }

  function openProduct(row: ChoiceRow, withType = false) {
    uni.navigateTo({ url: `/pages/good/good?id=${row.id}` + (withType ? `&type=${state.active}` : '') })
  }

  function openShop(shop: ChoiceShop) {
    if (shop.shop_id) uni.navigateTo({ url: `/pagesA/homepage/homepage?shopId=${shop.shop_id}` })
  }

  function openMaxOut() {
    uni.navigateTo({ url: '/pagesA/areaMall/mjyh' })
  }

  function login() {
    page.$openLoginAfterWinNotTips().catch(() => {})
  }

  onLoad(() => {
    if (opts.recommend === false) return
    getProductsApi({ page: 1, per_page: 50, 'filters[is_recommend]': 1 }).then(
      (res) => {
        state.list = Array.isArray(res?.data) ? res.data : []
      },
      () => {},
    )
  })

  onShow(() => {
    shown = true
    if (loggedIn.value) getCartList().catch(() => {})
  })
  onHide(() => (shown = false))
  onUnload(() => (shown = false))

  // The login state may arrive after the first show (a page opened by its address at start-up).
  watch(loggedIn, (now) => {
    if (now) getCartList().catch(() => {})
  })

  onPullDownRefresh(() => {
    if (!loggedIn.value) {
      uni.hideNavigationBarLoading()
      uni.stopPullDownRefresh()
      return
    }
    uni.showNavigationBarLoading()
    getCartList(true).catch(() => {})
  })

  return {
    state, loggedIn, total, t, unitPrice, batch: state.active === 'batch',
    changeQty, overLimit, ckechedAll, onCheckedShop, onCheckedRow, onEdit, onSubmit, getCoupon, getOne,
    openProduct, openShop, openMaxOut, login,
  }
}

export type CartScreen = ReturnType<typeof useCart>

// State both checkouts keep alike: the held-coupon choice per shop and the agreements to sign.
import { reactive, ref } from 'vue'
import { getArtDetailApi, getDefaultAddressApi, previewCouponApi, previewOrderApi, type Address, type OrderPreview, type UserCoupon } from '@/utils/http'
import type { AppEvents } from '@/utils/events'
import type { PageAccess } from '@/utils/style'
import { pickAddress, FORM_ROUTE } from '@/features/address/channel'
import { couponPreviewBody, previewBody, toggleCoupon, type AgreementRule, type CouponChoice, type Entry } from '@/features/checkout/checkout'

/** Coupon lists per key (shop id, 0 for the platform), the choice, and the sheet that picks one. */
export function useHeldCoupons(t: (key: string) => string, listBody: (key: number) => Entry, onChosen: () => void) {
  const couponLists = reactive<Record<string, UserCoupon[]>>({})
  const choice = ref<CouponChoice>({})
  const couponTapped = ref(false)
  const couponShow = ref(false)
  const couponKey = ref(0)

  function chosenName(key: number | string): string {
    const u = (couponLists[String(key)] ?? []).find((x) => choice.value[String(key)] === x.id)
    return u?.coupon?.data?.name || t('user.text177')
  }

  function loadCoupons(key: number) {
    previewCouponApi(listBody(key)).then(
      (res) => {
        couponLists[String(key)] = Array.isArray(res?.data) ? res.data : []
      },
      () => {},
    )
  }

  function openCoupons(key: number | string) {
    couponKey.value = Number(key)
    couponShow.value = true
  }

  function chooseCoupon(u: UserCoupon) {
    couponTapped.value = true
    choice.value = toggleCoupon(choice.value, u)
    couponShow.value = false
    onChosen()
  }

  /** A new preview is priced without a coupon, so the choice goes with the old one. */
  function dropChoice() {
    choice.value = {}
    couponTapped.value = false
  }

  /** The lists a preview offers: of each shop that has coupons, then the platform's. */
  function loadOffered(data: OrderPreview) {
    for (const s of data.shops ?? []) if (s.available_coupon) loadCoupons(Number(s.shop_id))
    if (data.available_coupon) loadCoupons(0)
  }

  return { couponLists, choice, couponTapped, couponShow, couponKey, chosenName, loadCoupons, loadOffered, openCoupons, chooseCoupon, dropChoice }
}

/**
 * The order previews of a checkout, of which only the latest answer is shown: a full one (the entry for the
 * address, priced without a coupon, so the choice goes) and one priced with the coupons chosen. The covers
 * of an answer go through the image path rule before `answer` sees it.
 */
export function usePreviews(
  page: PageAccess,
  o: {
    state: () => { entry: Entry; type: string; address: Partial<Address> | null; choice: CouponChoice }
    dropChoice: () => void
    answer: (data: OrderPreview, full: boolean) => void
  },
) {
  let seq = 0

  function ask(full: boolean) {
    const { entry, type, address, choice } = o.state()
    const body = full ? previewBody(entry, address) : couponPreviewBody(entry, choice)
    const mine = ++seq
    previewOrderApi({ ...body, type }).then(
      (res) => {
        if (mine !== seq || !res?.data) return
        if (full) o.dropChoice()
        page.$setImagePath(res.data, ['cover'])
        o.answer(res.data, full)
      },
      () => {},
    )
  }

  return { fullPreview: () => ask(true), couponPreview: () => ask(false) }
}

/** The agreement rows, their retry, the signing page and its answer. */
export function useAgreements(page: PageAccess) {
  const agreements = ref<AgreementRule[]>([])

  async function fetchAgreement(row: AgreementRule): Promise<AgreementRule> {
    try {
      const res = await getArtDetailApi({ mall_type: 'service_agreement', id: row.id })
      return { ...row, title: res?.data?.title ?? '', type: String(res?.data?.type ?? ''), failed: false }
    } catch {
      return { ...row, failed: true }
    }
  }

  // The row lands in the list it was tapped in, even if a newer preview replaced that list meanwhile.
  async function retryAgreement(i: number) {
    const list = agreements.value
    const row = await fetchAgreement(list[i])
    list.splice(i, 1, row)
  }

  function openSign(a: AgreementRule, i: number) {
    page.$openWin({ url: '/pagesA/signRule/signRule', query: { productId: a.productId, id: a.id, title: a.title, type: a.type, itemInd: i, form: 'yldd' } })
  }

  function onSigned(p: AppEvents['signRule']) {
    if (p?.form !== 'yldd') return
    const i = Number(p.itemInd)
    const row = agreements.value[i]
    if (!row) return
    agreements.value.splice(i, 1, { ...row, sign: String(p.sign ?? ''), time: String(p.time ?? '') })
  }

  return { agreements, fetchAgreement, retryAgreement, openSign, onSigned }
}

/** The delivery address: picked from the list (or a first one added), else the user's default once it exists. */
export function useCheckoutAddress(page: PageAccess, refresh: () => void) {
  const address = ref<Partial<Address> | null>(null)

  function onAddress() {
    if (address.value?.id) {
      pickAddress((a) => {
        address.value = a
        refresh()
      })
    } else page.$openWin(FORM_ROUTE)
  }

  function takeDefault() {
    getDefaultAddressApi().then(
      (res) => {
        const a = res?.data as Partial<Address> | undefined
        if (a?.id && !address.value?.id) {
          address.value = a
          refresh()
        }
      },
      () => {},
    )
  }

  return { address, onAddress, takeDefault }
}

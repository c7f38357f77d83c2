// The attribute sheet's state on the product page: the current choice, the rows, the tip and picture,
// and whether the sheet is open and for the cart.
import { reactive, ref, type Ref } from 'vue'
import type { MallProduct } from '@/utils/http'
import {
  clampQuantity, emptySku, evaluate, initialChoice, setUpChoice, stepQuantity, toggleValue,
  type Evaluated, type SkuAttr, type SkuChoice, type SkuValue,
} from '@/utils/catalog/sku'

/** `say` shows a toast; `outOfStock` is the text for a choice without stock. */
export function useSkuSheet(detail: Ref<MallProduct>, say: (text: string) => void, outOfStock: () => string) {
  const show = ref(false)
  const isAddCart = ref(false)
  const initialSku = reactive<SkuChoice>(initialChoice())
  const sku = ref(emptySku())
  const skuTips = ref('')
  const skuPicture = ref('')

  function take(e: Pick<Evaluated, 'choice' | 'tip' | 'outOfStock'>) {
    Object.assign(initialSku, e.choice)
    skuTips.value = e.tip
    if (e.outOfStock) say(outOfStock())
  }

  /** On every load of the product; the values chosen before stay chosen. */
  function setUpSku(p: MallProduct) {
    skuPicture.value = p.cover
    const s = setUpChoice(p, { ...initialSku }, skuTips.value)
    sku.value = s.sku
    take(s)
  }

  function toggle(attr: SkuAttr, v: SkuValue) {
    skuPicture.value = v.imgUrl
    take(evaluate(toggleValue({ ...initialSku }, attr, v), sku.value, detail.value))
  }

  function step(delta: number) {
    const r = stepQuantity(initialSku.selectedNum, delta, initialSku.stock_num)
    if (r.refused) say(r.refused)
    initialSku.selectedNum = r.value
  }

  function typed(raw: string) {
    initialSku.selectedNum = clampQuantity(Number(raw), initialSku.stock_num)
  }

  function openSheet(forCart: boolean) {
    isAddCart.value = forCart
    show.value = true
  }

  function closeSheet() {
    show.value = false
    isAddCart.value = false
  }

  function previewSku() {
    if (skuPicture.value) uni.previewImage({ urls: [skuPicture.value], current: skuPicture.value })
  }

  return { show, isAddCart, initialSku, sku, skuTips, skuPicture, setUpSku, toggle, step, typed, openSheet, closeSheet, previewSku }
}

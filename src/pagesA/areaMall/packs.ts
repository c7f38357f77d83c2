// Service packs as the zones show them.
import type { ProductPackage } from '@/utils/http'

/** "超值价" for a pack with products to choose from, "特惠价" for one without. */
export function packPriceLabel(pack: Pick<ProductPackage, 'products'> | null | undefined): '超值价' | '特惠价' {
  const list = pack?.products?.data
  return Array.isArray(list) && list.length > 0 ? '超值价' : '特惠价'
}

/** The pack's name with its main product in brackets. */
export function packName(pack: Pick<ProductPackage, 'title' | 'mainProduct'>): string {
  const main = pack.mainProduct?.data?.title
  return main ? `${pack.title}(${main})` : pack.title
}

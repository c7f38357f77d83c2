// Product zones: hot picks and service packs.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { HotPick, ListAnswer, ProductPackage } from './models'

export const getBaoListApi = (d: Fields = {}) => http<ListAnswer<HotPick>>({ url: '/hotdog', data: d })
/**
 * The id fills the path and is sent as data as well: `{ id: 12 }` asks for "/hotdog/12". The
 * product inside the answer is optional, so guard `product?.data`.
 */
export const getBaoDetailsApi = (d: { id: Id } & Fields) => http<R<HotPick>>({ url: `/hotdog/${seg(d.id)}`, data: d })
export const getProductPackagesApi = (d: Fields = {}) => http<R<ProductPackage[]>>({ url: '/product_packages', data: d, loading: 'loading...' })

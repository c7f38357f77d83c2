// Catalog: products, categories, promotions and groups, banners, the area tree, reviews and coupons.
import { http } from './core'
import { PRODUCT_OBJECT } from '@/utils/http/types'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { ObjectType } from './types'
import type {
  AnyAnswer, AreaNode, Banner, Category, Comment, CommentCounts, GroupBuy, ListAnswer, MallProduct, MallType, Promotion,
  UserCoupon,
} from './models'

/**
 * The four scores in `rate` are all required, so a form has to start each of them with a value.
 * `object` and `id` together name what is reviewed, and an entry without pictures still passes an
 * empty `images` array.
 */
export type ReviewFields = {
  comment: string
  object: ObjectType
  id: Id
  flag: Id
  images: string[]
  rate: { description: number; shipment: number; service: number; default: number }
} & Fields

export const getProductsApi = (d: { type?: MallType } & Fields = {}) => http<ListAnswer<MallProduct>>({ url: `/package/mall/${seg(d.type, 'common')}/products`, data: d, imgKey: ['cover'] })
/**
 * Here `type` is required and `seg` gets no 'common' argument, unlike the product list above: the
 * caller has to know which mall the product belongs to.
 */
export const getGoodsDetailApi = (d: { type: MallType; id: Id } & Fields) => http<R<MallProduct>>({ url: `/package/mall/${seg(d.type)}/products/${seg(d.id)}`, data: d })
export const getProductCateApi = (d: { type?: MallType } & Fields = {}) => http<R<Category[]>>({ url: `/package/mall/${seg(d.type, 'common')}/categories`, data: d, imgKey: ['icon'] })
/**
 * The mall is named by `mall_type` here but by `type` in `getProductCateApi`. The key matters
 * twice, since it fills the path and is sent on in the data.
 */
export const getCategoryApi = (d: { mall_type: MallType } & Fields) => http<R<Array<{ id: number; title: string }>>>({ url: `/package/category_new/${seg(d.mall_type)}/categories`, data: d })
/**
 * The promotion filter is fixed in the URL, so callers need not pass it. `getGroupGoodsApi` reads
 * the same promotions path without it, and any filter there must come from the caller's record.
 */
export const getMiaoShaApi = (d: { mall_type: MallType } & Fields) => http<ListAnswer<Promotion>>({ url: `/package/mall/${seg(d.mall_type)}/promotions?filter[promotion_type]=1`, data: d })
export const getGroupGoodsApi = (d: { type?: MallType } & Fields = {}) => http<ListAnswer<Promotion>>({ url: `/package/mall/${seg(d.type, 'common')}/promotions`, data: d })
/**
 * Looks up groups by product and answers with an array; `getShareGroupApi` below goes by
 * `group_no` instead and answers with a single group.
 */
export const getGroupDoingApi = (d: { type?: MallType; product_id: Id } & Fields) => http<R<GroupBuy[]>>({ url: `/package/mall/${seg(d.type, 'common')}/products/${seg(d.product_id)}/grouping`, data: d })
export const getShareGroupApi = (d: { type?: MallType; group_no: Id } & Fields) => http<R<GroupBuy>>({ url: `/package/mall/${seg(d.type, 'common')}/products/group/${seg(d.group_no)}`, data: d })
export const getBannerApi = (d: { position_code: string } & Fields) => http<R<Record<string, Banner[]>>>({ url: '/package/sliders/list', data: d })
export const areaApi = () => http<R<AreaNode[]>>({ url: '/package/areas/all' })
export const getHostAreaApi = () => http<R<Array<{ id?: number; name: string }>>>({ url: '/package/areas/hot' })
export const getLocation = (d: { lat: number | string; lng: number | string } & Fields) => http<R<AreaNode>>({ url: '/package/areas/location', data: d })
export const getGoodCommentsListApi = (d: Fields = {}) => http<ListAnswer<Comment>>({ url: '/package/comments/query', data: d })
export const getCommentsListApi = (d: Fields = {}) => http<ListAnswer<Comment>>({ url: '/package/comments', data: d })
/**
 * Takes a bare id and puts the whole query in the URL. With no `data` given, `http` creates a
 * fresh record for `app_id`.
 */
export const getCommentsListNumApi = (id: Id) => http<R<CommentCounts>>({ url: `/package/comments/counts?object=${PRODUCT_OBJECT}&id=${seg(id)}&include=haveImage` })
/**
 * `http` starts the loading text before the request goes out. A non-empty `_tips` in the record
 * replaces '提交成功'.
 */
export const commentsApi = (d: ReviewFields) => http<AnyAnswer>({ url: '/package/comments', type: 'POST', data: d, loading: '提交中···', tips: '提交成功' })
/**
 * The coupon id goes into the path and the POST creates the user's copy. No success text is set,
 * so the caller announces the result and refreshes its own list.
 */
export const getCouponApi = (d: { type?: MallType; id: Id } & Fields) => http<AnyAnswer>({ url: `/package/mall/${seg(d.type, 'common')}/user/coupons/${seg(d.id)}`, type: 'POST', data: d })
/**
 * Reads the same path that `getCouponApi` posts to, but expects the mall under `mall_type`, not
 * `type`.
 */
export const getCouponListApi = (d: { mall_type: MallType } & Fields) => http<ListAnswer<UserCoupon>>({ url: `/package/mall/${seg(d.mall_type)}/user/coupons`, data: d })

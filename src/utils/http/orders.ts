// Checkout, orders, refunds, the sample return and the delivery addresses.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { Address, AnyAnswer, ListAnswer, MallOrder, MallType, OrderCounts, OrderPreview, RefundRecord, UserCoupon } from './models'

/**
 * `& Fields` keeps `mall_type` and `id` required but lets any extra key through unchecked. The
 * order calls below use both for the path and also send the whole record as data.
 */
export type OrderRef = { mall_type: MallType; id: Id } & Fields
/**
 * The union `0 | 1 | number` collapses to `number`, so the compiler would accept 2 here; keeping
 * to 0 or 1 is up to the caller.
 */
export type AddressFields = { name: string; mobile: string; area_id: Id; detail: string; is_default: 0 | 1 | number } & Fields

// The relations the order detail shows; a caller's own include replaces it.
const ORDER_INCLUDE = 'items,items.product,shipments,address,refundInfo,group.followers.user,items.comment,adjustments,group,vcode'

/**
 * `type` has no fallback, so an empty text would produce "/package/mall//order/preview". With
 * "point" the path is "/package/mall/point/order/preview", and the same `type` goes out in the
 * body too.
 */
export const previewOrderApi = (d: { type: MallType } & Fields) => http<R<OrderPreview>>({ url: `/package/mall/${seg(d.type)}/order/preview`, type: 'POST', data: d, loading: '请稍等···' })
/**
 * Without a type the path falls back to "common", but the body is sent as given: the fallback is
 * not copied into `d`.
 */
export const previewCouponApi = (d: { type?: MallType } & Fields = {}) => http<R<UserCoupon[]>>({ url: `/package/mall/${seg(d.type, 'common')}/order/preview_coupons`, type: 'POST', data: d, loading: '请稍等···' })
/**
 * The answer is a list of orders, not one, so a caller that goes on to payment has to take the
 * numbers of all rows; `walletUnionPayApi` accepts an array for that.
 */
export const addOrderApi = (d: { type: MallType } & Fields) => http<R<MallOrder[]>>({ url: `/package/mall/${seg(d.type)}/order/checkout`, type: 'POST', data: d, loading: '请稍等···' })
export const getActGetGiftApi = (d: { order_id: Id; type?: number } & Fields) => http<AnyAnswer>({ url: `/user/act_get_gift/${seg(d.order_id)}`, type: 'POST', data: d })
export const getOrderCountApi = (d: { type?: MallType } & Fields = {}) => http<R<OrderCounts>>({ url: `/package/mall/${seg(d.type, 'common')}/user/orders/count`, data: d })
/**
 * Only `d.type` is used, for the path. Other fields are dropped because `data` is an empty record,
 * so filters passed here have no effect. The count may be a bare number or a map by status; check
 * which before reading.
 */
export const getOrderRefundCountApi = (d: { type?: MallType } & Fields = {}) => http<R<OrderCounts | number>>({ url: `/package/mall/${seg(d.type, 'common')}/user/orders/refund_count`, data: {} })
/**
 * The path is fixed to "all", so a `type` in `d` travels only as data and does not change the
 * address, unlike in the calls around it.
 */
export const getOrderListApi = (d: Fields = {}) => http<ListAnswer<MallOrder>>({ url: '/package/mall/all/user/orders', data: d })
/**
 * `...d` comes last so that a caller's `include` or `extra_include` wins. An explicit `include:
 * undefined` wins too and removes the default relations, so leave the key out instead.
 */
export const getOrderDetailApi = (d: { mall_type: MallType; id: Id } & Fields) => http<R<MallOrder>>({ url: `/package/mall/${seg(d.mall_type)}/user/orders/${seg(d.id)}`, data: { include: ORDER_INCLUDE, extra_include: 'track', ...d }, loading: '加载中···' })
export const cancelOrderApi = (d: OrderRef) => http<AnyAnswer>({ url: `/package/mall/${seg(d.mall_type)}/user/orders/${seg(d.id)}/cancel`, type: 'PUT', data: d, loading: '正在取消···', tips: '订单已取消' })
export const hurryOrderApi = (d: OrderRef) => http<AnyAnswer>({ url: `/package/mall/${seg(d.mall_type)}/user/orders/${seg(d.id)}/hurry`, type: 'PUT', data: d, loading: '通知中···', tips: '已通知发货' })
export const confirmOrderApi = (d: OrderRef) => http<AnyAnswer>({ url: `/package/mall/${seg(d.mall_type)}/user/orders/${seg(d.id)}/confirm`, type: 'PUT', data: d, loading: '请稍等···', tips: '已收货' })
/**
 * Reads `type`, not the `mall_type` of `OrderRef`. Passing an `OrderRef` still compiles because of
 * `Fields`, but the path then falls back to "common": {mall_type: "point", id: 7} goes to
 * "/package/mall/common/user/orders/7/refund".
 */
export const appleRefundApi = (d: { type?: MallType; id: Id } & Fields) => http<AnyAnswer>({ url: `/package/mall/${seg(d.type, 'common')}/user/orders/${seg(d.id)}/refund`, type: 'POST', data: d, loading: '正在申请···', tips: '已申请' })
export const getRefundListApi = (d: { type?: MallType } & Fields = {}) => http<ListAnswer<RefundRecord>>({ url: `/package/mall/${seg(d.type, 'common')}/user/orders/refund_list`, data: d })
export const cancelRefundApi = (d: { type?: MallType; id: Id } & Fields) => http<AnyAnswer>({ url: `/package/mall/${seg(d.type, 'common')}/user/orders/refund_list/${seg(d.id)}/cancel`, type: 'PUT', data: d, loading: '正在取消···', tips: '已取消' })
export const deomBackApi = (d: { order_id: Id; express_no: string } & Fields) => http<AnyAnswer>({ url: '/user/user_sample_returns', type: 'POST', data: d, loading: '提交中...' })
export const getAddressesListApi = () => http<R<Address[]>>({ url: '/package/user/addresses' })
/**
 * Having no default may show as null or as an empty object. `{}` is truthy, so test `data?.id` and
 * not `data`.
 */
export const getDefaultAddressApi = () => http<R<Address | null | Record<string, never>>>({ url: '/package/user/address' })
export const addAddressesApi = (d: AddressFields) => http<R<Address>>({ url: '/package/user/addresses', type: 'POST', data: d, loading: '添加中···', tips: '添加成功' })
/**
 * `Partial` lets a caller send just the changed fields, and `id` is needed for the path. Unlike
 * when adding, the compiler does not notice a forgotten field.
 */
export const updateAddressesApi = (d: { id: Id } & Partial<AddressFields>) => http<R<Address>>({ url: `/package/user/addresses/${seg(d.id)}`, type: 'PUT', data: d, loading: '修改中···', tips: '修改成功' })
export const deleteAddressesApi = (d: { id: Id } & Fields) => http<AnyAnswer>({ url: `/package/user/addresses/${seg(d.id)}`, type: 'DELETE', data: d, loading: '删除中···', tips: '删除成功' })

// Merchants: lists, one shop, applications, pay at a store, the store's own figures and voucher checks.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { Amount, AnyAnswer, ListAnswer, MallType, Seller, ShopIncome } from './models'

/**
 * Differs from `getsellersApi`'s neighbour `getSellersApi` by one capital letter: this one returns
 * a list from `/package/sellers`, the other a single shop from `/sellers/` plus its id. Check the
 * spelling when importing.
 */
export const getsellersApi = (d: Fields = {}) => http<ListAnswer<Seller>>({ url: '/package/sellers', data: d })
export const getSellersApi = (d: { id: Id } & Fields) => http<R<Seller>>({ url: `/sellers/${seg(d.id)}`, data: d })
/**
 * Posts an application to `/sellers`, not to the `/package/sellers` path the list is read from.
 */
export const sellersApi = (d: Fields = {}) => http<AnyAnswer>({ url: '/sellers', type: 'POST', data: d, loading: '提交中···', tips: '提交成功' })
export const getUserAgentsApi = (d: { area_id: Id; ext: { name: string; phone: string } } & Fields) => http<AnyAnswer>({ url: '/user/user_agents', type: 'POST', data: d })
/**
 * The answer carries just the order's `no`, which the caller needs for its next step. `mall_type`
 * is used in the path and also sent in the body with the shop and the amount.
 */
export const qcwdCheckoutApi = (d: { mall_type: MallType; shop_id: Id; money: Amount } & Fields) => http<R<{ no: string }>>({ url: `/package/mall/${seg(d.mall_type)}/qcwd_checkout`, type: 'POST', data: d, loading: 'Loading···' })
export const getMyShopDataApi = (d: Fields = {}) => http<R<ShopIncome>>({ url: '/qcwd_income', data: d })
export const getConsumeLogsApi = (d: Fields = {}) => http<ListAnswer<any>>({ url: '/package/mall/qcwd/seller/orders', data: d })
export const getSettlementsApi = (d: Fields = {}) => http<ListAnswer<any>>({ url: '/package/mall/qcwd/seller/invoice', data: d })
/**
 * Posting the code redeems it; `getUseCodeLogApi` reads the log from the same URL, so the request
 * type alone separates the two.
 */
export const useCodeApi = (d: { code: string } & Fields) => http<AnyAnswer>({ url: '/package/card/vcode', type: 'POST', data: d })
export const getUseCodeLogApi = (d: Fields = {}) => http<ListAnswer<any>>({ url: '/package/card/vcode', data: d })
/**
 * Here the code is part of the path as well as the body, and `qty` may be left out. The matching
 * log has its own URL, `/base/user/code_verification_list`.
 */
export const useServerCodeApi = (d: { code: string; qty?: number } & Fields) => http<AnyAnswer>({ url: `/base/user/code_verification/${seg(d.code)}`, type: 'POST', data: d, loading: 'loading...' })
export const getUseServerCodeLogApi = (d: Fields = {}) => http<ListAnswer<any>>({ url: '/base/user/code_verification_list', data: d })

// The carts of every mall type.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { AnyAnswer, CartShop, MallType } from './models'

/**
 * `mall_type` picks the path and stays in the data too, because the whole record is sent. The `{}`
 * default makes a new object per call, so what `http` writes into it never carries over.
 */
export const addCartApi = (d: { mall_type?: MallType } & Fields = {}) => http<AnyAnswer>({ url: `/package/mall/${seg(d.mall_type, 'common')}/cart`, type: 'POST', data: d, loading: '添加中···', tips: '添加成功' })
export const getCartListApi = (d: { mall_type?: MallType } & Fields = {}) => http<R<{ shops: CartShop[] }>>({ url: `/package/mall/${seg(d.mall_type, 'common')}/cart`, data: d })
/**
 * No loading or success text, so repeated quantity steps don't raise an indicator each time.
 */
export const setCartNumApi = (d: { mall_type?: MallType; rowId: Id; qty: number } & Fields) => http<AnyAnswer>({ url: `/package/mall/${seg(d.mall_type, 'common')}/cart/${seg(d.rowId)}`, type: 'PUT', data: d })
/**
 * The rows travel in the body and the path ends in a fixed `row`, so one call removes several. On
 * the wire it is a POST with `_method: 'DELETE'`.
 */
export const deleteSelectdCartApi = (d: { mall_type?: MallType; rows: Id[] } & Fields) => http<AnyAnswer>({ url: `/package/mall/${seg(d.mall_type, 'common')}/cart/row`, type: 'DELETE', data: d, loading: '删除中···', tips: '删除成功' })

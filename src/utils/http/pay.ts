// Payment and recharge, the wallet, the pay password, transfers, bank cards and withdrawals.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { Amount, AnyAnswer, BankCard, ListAnswer, Wallet, WalletLogEntry, WithdrawalEntry, WithdrawConfig } from './models'

/**
 * The password key is `payment_password` here but `pay_password` in transfers and withdrawals. As
 * it is optional and `Fields` admits any key, the wrong name compiles and is sent as an unrelated
 * field.
 */
export const walletUnionPayApi = (d: { order_no: Array<string | number>; platform: string; scene: string; payment_password?: string } & Fields) => http<R<any>>({ url: '/package/pay/union', type: 'POST', data: d, loading: '请稍等···' })
export const rechargeApi = (d: { money: Amount } & Fields) => http<R<{ pay_order_no: string }>>({ url: '/package/pay/gadget/user/create_recharge_order', type: 'POST', data: d, loading: '请稍等···' })
export const getWalletMoneyApi = () => http<R<Wallet>>({ url: '/package/wallet' })
export const getWalletListApi = (d: Fields = {}) => http<ListAnswer<WalletLogEntry>>({ url: '/package/wallet/log', data: d })
/**
 * `data` is the amount itself, not a record, and may be text; convert it before calculating.
 */
export const getWalletSumApi = (d: Fields = {}) => http<R<Amount>>({ url: '/package/wallet/sum', data: d })
export const setPayPwd = (d: Fields = {}) => http<AnyAnswer>({ url: '/package/wallet/pay_password', type: 'PUT', data: d, loading: '设置中···', tips: '设置成功' })
/**
 * Sets neither a loading title nor a success toast, so the calling page has to give its own
 * feedback and block a second tap.
 */
export const transferApi = (d: { pay_password: string } & Fields) => http<AnyAnswer>({ url: '/package/wallet/transfer', type: 'PUT', data: d })
/** `quiet`: no loading indicator (a check made while the page shows). */
export const getCardApi = (quiet = false) => http<R<BankCard[]>>({ url: '/package/user/card', loading: quiet ? undefined : 'loading...' })
/**
 * Like the default address, "none" can be null or `{}`; check `data?.id` before using the card.
 */
export const getDefaultBankApi = () => http<R<BankCard | null | Record<string, never>>>({ url: '/package/user/card/default' })
export const addCardApi = (d: Fields = {}) => http<R<BankCard>>({ url: '/package/user/card', type: 'POST', data: d, loading: '添加中···', tips: '添加成功' })
export const deleteCardApi = (d: { card: Id } & Fields) => http<AnyAnswer>({ url: `/package/user/card/${seg(d.card)}`, type: 'DELETE', data: d, loading: '删除中···', tips: '删除成功' })
/**
 * `is_default` is sent only if the caller supplies it; the function adds nothing to `d`, so `{
 * card: 5 }` alone puts no default mark in the request.
 */
export const setDefaultCard = (d: { card: Id; is_default?: number } & Fields) => http<AnyAnswer>({ url: `/package/user/card/${seg(d.card)}`, type: 'PUT', data: d, loading: '设置中···', tips: '设置成功' })
export const getCashConfigsApi = (d: Fields = {}) => http<R<WithdrawConfig>>({ url: '/configs/withdraw', data: d })
/**
 * Submits a withdrawal in spite of its `get` name; `getWithdrawListApi` uses the same URL without
 * the POST and reads the entries. Calling this one to refresh a list would file a request.
 */
export const getWithdrawApi = (d: { wallet_type: string; money: Amount; pay_password: string } & Fields) => http<AnyAnswer>({ url: '/package/user/withdraw', type: 'POST', data: d, loading: '提现中···', tips: '提现成功' })
export const getWithdrawListApi = (d: Fields = {}) => http<ListAnswer<WithdrawalEntry>>({ url: '/package/user/withdraw', data: d })
/**
 * Shares its URL with `cashToBalanceLogApi`, and only the POST tells them apart. No toast is set,
 * so the caller reports success itself.
 */
export const cashToBalanceApi = (d: { wallet_type: string; money: Amount; pay_password: string } & Fields) => http<AnyAnswer>({ url: '/user_withdraw_balance', type: 'POST', data: d, loading: 'Loading···' })
export const cashToBalanceLogApi = (d: Fields = {}) => http<ListAnswer<WithdrawalEntry>>({ url: '/user_withdraw_balance', data: d, loading: 'Loading···' })

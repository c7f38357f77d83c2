// In-memory state of the dev backend, seeded anew at every start.
import crypto from 'node:crypto'
import { Catalog } from './catalog/state.js'

/**
 * Balances by money type. They are read-only here: a balance moves only through the wallet book's `post`
 * (wallet/book.ts), which writes the ledger row beside it.
 */
export interface Wallet {
  readonly money: string
  readonly energy: string
  readonly consume_contribution: string
  readonly promotion_contribution: string
  readonly team_contribution: string
  readonly xfs_income: string
  readonly point: string
  readonly rights_coupon: string
  readonly yyzx_income: string
  readonly income_md: string
  readonly shopping_money: string
  /** Set/unset marker only; the pay password itself lives in `payPasswordHash`. */
  pay_password: string
}

export interface User {
  id: number
  name: string
  avatar: string
  phone: string
  email: string
  acode: string
  code: string
  sex: number
  wechat_number: string
  inviter_phone: string
  inviter_email: string
  level: number
  level_title: string
  wholesaler: number
  allow_code_verification: number
  is_withdraw: number
  app: { merchant_id: number }
  real_name: null | { real_name: string; no: string; status: number }
  seller: null | { id: number; shop_name: string; status: number }
  readonly wallet: Wallet
  passwordHash: string
  payPasswordHash: string
  parentId: number | null
  closed: boolean
  created_at: string
}

export function hashSecret(secret: string): string {
  const salt = crypto.randomBytes(16).toString('hex')
  return `scrypt$${salt}$${crypto.scryptSync(secret, salt, 32).toString('hex')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) {
    // Keep the work the same so a missing account answers as slowly as a wrong password.
    crypto.scryptSync(secret, 'no-account', 32)
    return false
  }
  const got = crypto.scryptSync(secret, salt, 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

function emptyWallet(over: Partial<Wallet> = {}): Wallet {
  return {
    money: '0.00', energy: '0.00', consume_contribution: '0.00', promotion_contribution: '0.00', team_contribution: '0.00',
    xfs_income: '0.00', point: '0.00', rights_coupon: '0.00', yyzx_income: '0.00', income_md: '0.00', shopping_money: '0.00',
    pay_password: '', ...over,
  }
}

// Demo accounts; the README lists their passwords. Only salted hashes are kept here.
const SEED_USERS: Array<Partial<User> & Pick<User, 'id' | 'name' | 'phone' | 'passwordHash'>> = [
  {
    id: 10001, name: '林晓雯', phone: '13800138000', code: 'LXW8K2', level: 3, level_title: '金卡会员', sex: 0,
    email: 'xiaowen@example.com', wechat_number: 'lin_xw', allow_code_verification: 1, is_withdraw: 1,
    wallet: emptyWallet({ money: '1288.50', energy: '320.00', consume_contribution: '1500.00', promotion_contribution: '86.20', point: '560.00' }),
    real_name: { real_name: '林晓雯', no: '110101199003071234', status: 1 },
    passwordHash: 'scrypt$07c11dee082105173e402f4824b9e597$7711ccf0850626cc9b70543e9c4bd4e0529910d3f562de64be21edce65a6a14c',
  },
  {
    id: 10002, name: '周建国', phone: '13900139000', code: 'ZJG3M7', level: 1, level_title: '普通会员', sex: 1, parentId: 10001,
    wholesaler: 1, wallet: emptyWallet({ money: '56.00', energy: '12.00' }),
    passwordHash: 'scrypt$f4f4cf4e3cfdf231c5a51e70a6fc9bdc$3e7f9a3f4d9249da90e32ccd86a87b40d6d33f00f7cc7c384c54432f443f49c6',
  },
  {
    id: 10003, name: '', avatar: '', phone: '13700137000', code: 'NEW9Q1', level: 0, level_title: '', sex: 2,
    passwordHash: 'scrypt$5d8565676e8273e3e5dc7351272178a0$fca920dd418cfbcac06bb6562105577a9d2227726c85a7b231d4e89cb2f557bd',
  },
]

export interface AreaCode { id: number; code: number; name: string }

export function seedConfigs(): Record<string, any> {
  return {
    name: 'Veltora',
    common: {
      under_reviewing: '0',
      under_reviewing_version: '1.2.19',
      customer_service_appid: 'wwdemo0000veltora',
      customer_service: 'https://work.weixin.qq.com/kfid/kfcdemo0000veltora',
    },
    android_check: 0,
    android_check_version: '1.2.19',
    apk: { version: '1.2.20', update_msg: '1. 优化购物体验\n2. 修复已知问题', download_url: '/uploads/files/veltora-1.2.20.apk' },
    is_open_alipay: 1,
    is_open_wechat_pay: 1,
    is_open_dinpay_alipay: 0,
    is_open_yunpay_fast: 1,
    is_open_yunpay_jh_qr: 1,
    money_transfer_open: 1,
    is_show_turnover: 1,
    show_descendant_depth: 2,
    check_in: { media: '/uploads/files/checkin.mp4', watch_seconds: 15 },
    enable_draw: 1,
    bank_account: { name: '维朵拉商贸有限公司', bank: '中国工商银行', branch: '上海浦东支行', account: '6222 0210 0112 3456 789' },
    sample_return: { name: '维朵拉检测中心', phone: '021-58880000', address: '上海市浦东新区张江路88号3号楼' },
    im_msg_revoked: 2,
  }
}

/** The four withdrawal ways, each open when `is_open` is 1. */
export function seedWithdrawConfigs(): Record<string, { is_open: number }> {
  return {
    withdraw_consumer_bank: { is_open: 1 },
    withdraw_consumer_balance: { is_open: 1 },
    withdraw_level2_bank: { is_open: 0 },
    withdraw_level2_balance: { is_open: 1 },
  }
}

/**
 * Every domain's state beside the accounts and the catalog. Each domain module adds its own field here,
 * and `createDb` (domains.ts) makes them all in one seed step, in a fixed order.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Domains {}

/** Made by `createDb`, which fills the domains' fields. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Db extends Domains {}

export class Db {
  users = new Map<number, User>()
  private tokens = new Map<string, number>()
  configs: Record<string, any> = seedConfigs()
  withdrawConfigs: Record<string, any> = seedWithdrawConfigs()
  areaCodes: AreaCode[] = [
    { id: 1, code: 86, name: '中国大陆' },
    { id: 2, code: 852, name: '中国香港' },
    { id: 3, code: 853, name: '中国澳门' },
    { id: 4, code: 886, name: '中国台湾' },
    { id: 5, code: 1, name: '美国/加拿大' },
    { id: 6, code: 65, name: '新加坡' },
  ]
  nextUserId = 10100
  catalog = new Catalog()

  /** The id of a new account: the next one no seeded user already holds, so a sign-up never overwrites one. */
  takeUserId(): number {
    while (this.users.has(this.nextUserId)) this.nextUserId++
    return this.nextUserId++
  }

  constructor() {
    for (const s of SEED_USERS) this.users.set(s.id, this.makeUser(s))
  }

  makeUser(p: Partial<User> & Pick<User, 'id' | 'phone' | 'passwordHash'>): User {
    return {
      name: '', avatar: '', email: '', acode: '86', code: crypto.randomBytes(3).toString('hex').toUpperCase(), sex: 2,
      wechat_number: '', inviter_phone: '', inviter_email: '', level: 0, level_title: '', wholesaler: 0,
      allow_code_verification: 0, is_withdraw: 0, app: { merchant_id: 0 }, real_name: null, seller: null,
      wallet: emptyWallet(), payPasswordHash: '', parentId: null, closed: false, created_at: '2026-06-01 10:00:00',
      ...p,
    }
  }

  userByPhone(phone: string): User | undefined {
    for (const u of this.users.values()) if (!u.closed && u.phone === phone) return u
    return undefined
  }

  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token)
    const u = id === undefined ? undefined : this.users.get(id)
    return u && !u.closed ? u : undefined
  }

  issueToken(user: User): string {
    const t = crypto.randomBytes(24).toString('hex')
    this.tokens.set(t, user.id)
    return t
  }

  revokeTokens(userId: number) {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t)
  }
}

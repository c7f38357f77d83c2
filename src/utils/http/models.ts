// Records the backend answers with, as the app reads them. A field missing here is one the backend does
// not promise, so reading it fails the type check instead of showing "undefined".
import type { ListMeta, RelationEnvelope, ResponseEnvelope } from './types'

/** A decimal amount: the backend sends numbers or numeric text such as "12.00". */
export type Amount = number | string
/** Tested for truth only: true, 1 or a non-empty text is on. */
export type Flag = boolean | number | string | null
/** Date-time text "YYYY-MM-DD hh:mm:ss" in the phone's local time. */
export type DateTime = string
/** Mall type of a product or an order ("common", "point", "batch", "groups", "qcwd", …). */
export type MallType = string

/** A list answer: rows in `data`, totals in `meta`. */
export type ListAnswer<T> = ResponseEnvelope<T[]> & { meta?: ListMeta }
/** An answer whose body is read only as success or failure. */
export type AnyAnswer = ResponseEnvelope<unknown> | '' | Record<string, never>

// ---- account and content ----

export interface Captcha { key: string; img: string }

export interface LoginAnswer {
  access_token: string
  token_type?: string
  expires_in?: number
  /**
   * The account sits one step deeper than the token: `answer.user?.data.id`. The relation may be
   * absent, so a login can carry a token and no user record, and code that needs `sig` has to
   * handle that case.
   */
  user?: RelationEnvelope<{ id: number; sig: string; name?: string; phone?: string }>
}

export interface FoundUser {
  id: number
  name: string
  phone: string
  avatar?: string
  /**
   * Two kinds of empty are possible here: the relation is absent, or it is there with `data` null.
   * `real_name?.data?.real_name` covers both, while `real_name.data.real_name` would throw on
   * either.
   */
  real_name?: RelationEnvelope<{ real_name: string } | null>
}

/**
 * No total is sent, so a single badge has to add the `unread_count` of each `group` row to the one
 * in `system`: rows of 2 and 3 with a system count of 1 make 6.
 */
export interface NotificationStats {
  group: Array<{ type: string; title?: string; unread_count: number; latest?: NotificationItem | null }>
  system: { unread_count: number; latest?: NotificationItem | null }
}

export interface NotificationItem {
  /**
   * May be a number or text, so convert both sides before comparing: `7 === "7"` is false and
   * would miss the row.
   */
  id: number | string
  type?: string
  title?: string
  content?: string
  data?: Record<string, unknown>
  /**
   * Absent and null are both allowed, so test for truth instead of comparing with null alone.
   */
  read_at?: DateTime | null
  /**
   * The fixed-width text sorts by time as plain text: "2024-01-09 23:00:00" comes before
   * "2024-01-10 01:00:00". It has a space where ISO has "T", so whether `new Date(text)` accepts
   * it depends on the JavaScript engine.
   */
  created_at: DateTime
}

export interface Announcement { id: number; title: string; content?: string; created_at: DateTime; is_read?: Flag }

export interface PageArticle {
  id: number
  title: string
  type?: string
  introduce?: string
  ext?: string[]
  img?: string
  content?: string
  video?: string
  created_at?: DateTime
}

export interface FeedbackType { id: number; title: string }

/**
 * The product may come under either of two relation names, both optional, so a reader tries one
 * and then the other: `favoritable?.data ?? product?.data`. The result can still be undefined.
 * `id` belongs to this record, and the product has its own inside the relation.
 */
export interface Favorite {
  id: number
  object?: string
  created_at?: DateTime
  favoritable?: RelationEnvelope<MallProduct>
  product?: RelationEnvelope<MallProduct>
}

/**
 * As with a favourite, the shop may sit under either relation. Here the field is `seller` wrapped
 * in `data`, unlike the bare `seller` of `FollowingShopsDetail`.
 */
export interface Following {
  id: number
  created_at?: DateTime
  followable?: RelationEnvelope<Seller>
  seller?: RelationEnvelope<Seller>
}

/**
 * `seller` has no `data` step: read `seller.is_following` directly.
 */
export interface FollowingShopsDetail { seller: { is_following: Flag; followings_count: number } }

/**
 * The same two-way lookup as in `Favorite`, with other relation names. When neither relation is
 * present the row has only its id and time.
 */
export interface Footprint {
  id: number
  created_at?: DateTime
  product?: RelationEnvelope<MallProduct>
  footprintable?: RelationEnvelope<MallProduct>
}

export interface ServiceAgreement { id: number; title: string; type?: string; sign?: string; created_at?: DateTime }

/** The customer-service login: token, its expiry and the service's own user. */
export interface ServiceToken { token: string; exp: number | string; user: { uid: number | string; [k: string]: unknown } }

// ---- catalog ----

export interface RangeReward { min: Amount; max: Amount }

export interface ProductSku {
  id: number
  /**
   * Convert with `Number` before adding, since an `Amount` may be text: "12.00" + "3.00" gives
   * "12.003.00", while the converted values give 15.
   */
  price: Amount
  promotion_price?: Amount
  stock: number
  attrs: Record<string, string>
}

export interface Promotion {
  id?: number
  promotion_type?: number
  product_id?: number
  product_name?: string
  type?: MallType
  price: Amount
  market_price?: Amount
  end?: DateTime
  qty?: number
  buy_num?: number
  num?: number
  order_num?: number
  /**
   * Optional as a block, but once present its three fields are all promised, so a single check on
   * `origin_info` is enough.
   */
  origin_info?: { cover: string; price: Amount; market_price: Amount }
  product?: RelationEnvelope<MallProduct>
}

export interface GroupBuy {
  id: number
  group_no: string | number
  status: number
  group_count: number
  current_count: number
  expired_at: DateTime
  /**
   * Wrapped at two levels: the list in `data`, then the user of each row in its own `data`, as in
   * `followers?.data[0]?.user.data.avatar`. The list may be empty, hence the check on the row.
   */
  followers?: RelationEnvelope<Array<{ is_owner: Flag; user: RelationEnvelope<{ avatar: string; name: string }> }>>
}

/**
 * One type serves list rows, detail pages and products nested in other records. Only `id`, `type`,
 * `title`, `cover` and `price` are promised; any other field needs a fallback, because the same
 * product can arrive with fewer fields elsewhere.
 */
export interface MallProduct {
  id: number
  type: MallType
  title: string
  cover: string
  cover_full_url?: string
  price: Amount
  market_price?: Amount
  score?: Amount
  sales_count?: number
  stock?: number
  view_user_count?: number
  activities?: Array<{ id: number; title: string }>
  reward_energy?: Amount
  reward_contribution?: Amount
  reward_point?: Amount
  reward_score?: Amount
  /**
   * A range with `min` and `max`, not a single amount like `reward_energy`. Passing it to `Number`
   * gives NaN, so format the two ends separately.
   */
  reward_energy2?: RangeReward
  reward_contribution2?: RangeReward
  flag1?: Flag
  flag2?: Flag
  is_virtual?: Flag
  is_special?: Flag
  /**
   * The open index lets a key that is not listed compile, with type unknown. A misspelled name
   * therefore shows up only when its value is used as a number or text.
   */
  ext?: { group_count?: number; group_failed_reward?: Amount; [k: string]: unknown }
  max_outs?: { title: string }
  // detail form
  imgs?: string[]
  content?: string
  on_sale?: boolean
  shop_id?: number
  shop?: RelationEnvelope<Seller>
  isFavorited?: boolean
  attrs?: RelationEnvelope<ProductSku[]>
  /**
   * The envelope itself may be null as well as absent; `promotion?.data` handles both, and a check
   * against undefined alone would let null through.
   */
  promotion?: RelationEnvelope<Promotion> | null
  promotion_price?: Amount
  /**
   * A plain array without the `data` wrapper that the relations around it have.
   */
  latest_group_users?: Array<{ avatar: string }>
  coupon_available_list?: Coupon[]
  need_discount_coupon?: Amount
  batch_prices?: Array<{ qty: number; price: Amount }>
  give_consume?: Amount
  comment_count?: number
  comment_average_score?: Amount
  agreements?: RelationEnvelope<Array<{ id: number; title: string; type?: string }>>
}

/**
 * Nests through the relation envelope, so a recursive walk goes to `children?.data`. `AreaNode`
 * looks alike but holds its children as a bare array, and one walker cannot serve both unchanged.
 */
export interface Category {
  id: number
  title: string
  icon?: string
  parent_id?: number
  children?: RelationEnvelope<Category[]>
}

export interface Banner {
  id: number
  path: string
  description?: string
  click_event_type?: string
  click_event_value?: string
}

/**
 * A walk down the tree has to end on a missing `children` as well as on an empty array. `code` may
 * be a number or text, so normalise it before using it as a lookup key.
 */
export interface AreaNode {
  id: number
  name: string
  name_en?: string
  code?: string | number
  parent_id?: number
  children?: AreaNode[]
}

/**
 * The browser's DOM typings also declare a global `Comment`. Where they are loaded, a module that
 * forgets to import this one gets the DOM node type, and the errors then speak of unrelated
 * fields.
 */
export interface Comment {
  id: number
  comment: string
  images?: string[]
  score: number
  created_at: DateTime
  user?: RelationEnvelope<{ avatar: string; name: string }>
  commented?: RelationEnvelope<{ id: number; type: MallType }>
  orderItem?: RelationEnvelope<OrderItem>
}

export interface CommentCounts { all: number; haveImage: number }

export interface Coupon {
  id: number
  name: string
  discount_type: number
  discount_value: Amount
  /**
   * Null and absent behave differently in arithmetic: `Number(null)` is 0 but `Number(undefined)`
   * is NaN. Use `Number(value ?? 0)` to get 0 for both; the same holds for `rule_money`.
   */
  rules_total?: Amount | null
  rule_money?: Amount | null
  description?: string
  day_type?: number
  start?: DateTime
  end?: DateTime
  days?: number
  /**
   * A bare record, not an envelope, and possibly null. Its `used` is a `Flag`, so the number 0 is
   * off, but the text "0" is non-empty and counts as on.
   */
  userCoupon?: { used: Flag; expire_at: DateTime } | null
  shop?: RelationEnvelope<{ shop_name: string }>
}

/**
 * The coupon's own terms are one level down, in `coupon.data`, and that relation is required here.
 * The outer `id` and `coupon.data.id` identify different records and must not be swapped in a
 * request.
 */
export interface UserCoupon {
  id: number
  shop_id: number
  expire_at: DateTime
  coupon: RelationEnvelope<Coupon>
  shop?: RelationEnvelope<{ shop_name: string }>
  used?: Flag
}

// ---- cart, orders, addresses ----

export interface CartRow {
  /**
   * A text key separate from the numeric `id`; the two types do not mix, so a lookup by one never
   * matches the other under `===`.
   */
  rowId: string
  id: number
  name: string
  cover: string
  price: Amount
  qty: number
  options?: Record<string, string>
  /**
   * `stock` is optional inside an optional record. Treat undefined apart from 0: `ext?.stock ?? 0`
   * would turn "not told" into "sold out".
   */
  ext?: { stock?: number; is_virtual?: Flag; flag1?: Flag; batch_prices?: Array<{ qty: number; price: Amount }>; [k: string]: unknown }
}

/**
 * `products` is a required array, whereas `OrderPreviewShop` leaves it optional, so code shared
 * between cart and preview needs the guard. `shop_id` is the other way round: optional here and
 * required there.
 */
export interface CartShop {
  shop_id?: number
  shop_name?: string
  coupon_available_list?: Coupon[]
  selected_activity?: { title: string; notice?: string } | null
  products: CartRow[]
}

export interface OrderPreviewShop {
  shop_id: number
  shop_name?: string
  products?: CartRow[]
  total?: Amount
  product_total?: Amount
  shipping_price?: Amount
  available_coupon?: Flag
  [k: string]: unknown
}

/**
 * Amounts exist at two levels, for each shop and for the whole order. The top `total` is required,
 * while a shop's `total` may be missing, so summing the shops is no substitute for it.
 */
export interface OrderPreview {
  shops: OrderPreviewShop[]
  product_total: Amount
  total: Amount
  max_score?: Amount
  area_tax?: Amount
  available_coupon?: Flag
  note?: string
}

export interface Address {
  id: number
  name: string
  mobile: string
  area: string
  /**
   * Text in the answer, while `AddressFields` sends a single `area_id`. An address that was read
   * therefore cannot be sent back unchanged as an edited one.
   */
  area_ids?: string
  detail: string
  is_default: number
}

export interface OrderItem {
  id: number
  product_id: number
  sku_id?: number | null
  title: string
  price: Amount
  qty: number
  is_virtual?: Flag
  code?: string
  used_qty?: number
  used_at?: DateTime | null
  options?: Record<string, string> | null
  /**
   * May be absent (relation not delivered) or hold null (delivered, with no comment).
   * `comment?.data` is falsy in both cases, so compare `data` with null where the difference
   * matters.
   */
  comment?: RelationEnvelope<Comment | null>
  product?: RelationEnvelope<MallProduct>
}

export interface Shipment {
  express_no: string
  info?: { name: string }
  /**
   * Here `data` is a plain optional list inside `track`, not a relation envelope. Each step may be
   * missing, so a reader ends with a fallback such as `track?.data ?? []`.
   */
  track?: { logo?: string; info?: string; data?: Array<{ context: string; time: string }> }
}

/** Status of an order, as the backend names it. */
export type OrderStatus =
  | 'created' | 'paid' | 'grouping' | 'group_successed' | 'group_failed' | 'shipping' | 'shipped' | 'completed' | 'closed' | 'cancelled'

/**
 * Shared by lists, details and refunds. The relations near the end depend on what the request
 * asked for: `getOrderDetailApi` asks by default for items, shipments, address, refundInfo, group
 * and adjustments, but not for `userSampleReturn`, so a missing relation does not prove that no
 * such record exists.
 */
export interface MallOrder {
  id: number
  no: string
  type: MallType
  status: OrderStatus
  status_msg?: string
  count?: number
  total?: Amount
  pay_total?: Amount
  product_total?: Amount
  shipping_price?: Amount
  area_tax?: Amount | null
  use_score?: Amount | null
  pay_status?: number
  created_at?: DateTime
  paid_at?: DateTime | null
  shipped_at?: DateTime | null
  flag1?: Flag
  is_virtual?: Flag
  promotion_id?: number | null
  package_id?: number | null
  shop_id?: number
  /**
   * Not wrapped, unlike the `shop` relation of coupons and products: read `shop?.shop_name`
   * without a `data` step.
   */
  shop?: { shop_name: string } | null
  ext?: { yunpay?: { pay_way?: number | string }; pay_image?: string[]; [k: string]: unknown }
  items?: RelationEnvelope<OrderItem[]>
  address?: RelationEnvelope<Address>
  adjustments?: RelationEnvelope<Array<{ label: string; amount: Amount }>>
  shipments?: RelationEnvelope<Shipment[]>
  refundInfo?: RelationEnvelope<{ id: number; status: number }>
  userSampleReturn?: RelationEnvelope<{ express_no: string; status: number }>
  group?: RelationEnvelope<GroupBuy>
  vcode?: { code: string; status_name: string; valid_day: number } | null
  track?: unknown
}

/**
 * The index type claims a number for any key, but a status the backend leaves out reads as
 * undefined at run time. Use `counts.paid ?? 0`, or a sum turns into NaN.
 */
export interface OrderCounts { [status: string]: number }

export interface RefundRecord {
  id: number
  /**
   * A number here, whereas `MallOrder.status` is text such as "paid"; the status of the order
   * itself is in `order?.data.status`.
   */
  status: number
  status_msg?: string
  type: MallType
  order?: RelationEnvelope<MallOrder>
}

// ---- payment, wallet, rewards ----

export interface Wallet {
  /**
   * The one balance that is promised. The other amounts are optional, so a missing one has to be
   * told apart from a balance of 0 or given a default before it is formatted.
   */
  money: Amount
  energy?: Amount
  consume_contribution?: Amount
  promotion_contribution?: Amount
  team_contribution?: Amount
  xfs_income?: Amount
  point?: Amount
  rights_coupon?: Amount
  yyzx_income?: Amount
  income_md?: Amount
  gold?: Amount
  consume?: Amount
  shopping_money?: Amount
  today_revenue?: Amount
  /** Only whether a pay password is set; the password itself never leaves the backend. */
  pay_password: Flag
}

export interface WalletLogEntry {
  /**
   * Optional, so it cannot serve alone as the key of a rendered list: two rows without it would
   * share the key undefined.
   */
  id?: number
  type_name: string
  created_at: DateTime
  value: Amount
  note?: string
  ext?: Record<string, unknown> | null
}

export interface BankCard {
  id: number
  bank_name: string
  number: string
  name: string
  code: string
  is_default: Flag
}

/**
 * Convert before testing: the text "0" is truthy, while `Number("0")` is 0. Each switch in
 * `WithdrawConfig` may also be missing, and `Number(undefined)` is NaN, which is falsy, so
 * `Number(sw?.is_open)` reads a missing switch as off.
 */
export interface WithdrawSwitch { is_open: number | string }
export interface WithdrawConfig {
  withdraw_consumer_bank?: WithdrawSwitch
  withdraw_consumer_balance?: WithdrawSwitch
  withdraw_level2_bank?: WithdrawSwitch
  withdraw_level2_balance?: WithdrawSwitch
}

export interface WithdrawalEntry { id?: number; status: number; money: Amount; created_at: DateTime }

export interface IncomeSummary { all_income: Amount; children_count: number }
export interface RevenueData {
  today_revenue: Amount
  month_revenue: Amount
  total_revenue: Amount
  /**
   * A map and not a list: use `Object.entries` to draw it. JavaScript puts integer-like keys first
   * in ascending order, whatever order the backend sent, so sort explicitly when order matters.
   */
  latest_seven_day_revenue: Record<string, Amount>
}
export interface OrderDivision {
  no: string
  is_complete: Flag
  total: Amount
  remainder_energy: Amount
  consume_contribution: Amount
  team_contribution: Amount
}

/** The figures and rows of the promotion centre, the fans and the subsidies: owned by their pages' record Parts. */
export type RewardFigures = Record<string, Amount | null>
export interface TeamMember { id: number; name: string; avatar?: string; phone?: string; level?: number; level_title?: string; created_at?: DateTime }
/**
 * Values are unknown, so each field must be narrowed or converted before use; a wrong key compiles
 * and yields undefined.
 */
export type PromoteOrder = Record<string, unknown>

export interface TaskEntry { id: number; title: string; [k: string]: unknown }
export interface TaskList { daily: TaskEntry[]; newbie: TaskEntry[] }
export interface CheckInData { days: unknown; keep_days: number; today_check: Flag; gold: Amount }
export interface Question { id: number; question: string; options: unknown; answer: unknown }
export interface DrawsInfo { draws_count: number; lottery_id: number }

// ---- chat, merchants, zones ----

export interface CustomService { mer_id: number | string; name: string; avatar?: string }
/**
 * No field is promised, so a hit needs fallbacks for both its id and its name. Convert the id to
 * text before comparing, since `userID` is text and `id` may be a number.
 */
export interface UserSearchHit { userID?: string; id?: number | string; avatar?: string; nick?: string; name?: string; show_name2?: string }
export interface JoinableGroup { tencent_group_id: string; group_name: string; avatar?: string; count: number }
export interface ConversationSequence { sequence?: string }

export interface Seller {
  id: number
  shop_name: string
  logo?: string
  photos?: string[]
  open_status?: number
  comment_average_score?: Amount
  sales_count?: number
  /**
   * `label` is a list inside an optional record, so it takes `ext?.label ?? []` before a loop.
   */
  ext?: { label?: string[]; discount_rate?: Amount; company?: string; business_license?: string; license?: string; [k: string]: unknown }
  distance?: number
  area?: unknown
  shopProducts?: RelationEnvelope<MallProduct[]>
  products?: RelationEnvelope<MallProduct[]>
  per_consumption?: Amount
  times?: string
  address?: string
  phone?: string
  /**
   * Compare with undefined, not for truth: 0 is a valid coordinate. The same goes for `lng` and
   * for a `distance` of 0.
   */
  lat?: number
  lng?: number
  energy_rate?: Amount
  contribution_rate?: Amount
  created_at?: DateTime
  status?: number
  isFollowed?: Flag
  followersCount?: number
  user?: RelationEnvelope<{ id: number }>
}

export interface ShopIncome { income: Amount; income_md: Amount }

export interface HotPick {
  id: number
  video_title: string
  video?: string
  product?: RelationEnvelope<MallProduct>
}

export interface ProductPackage {
  id: number
  title: string
  price: Amount
  content?: string
  mainProduct?: RelationEnvelope<MallProduct>
  products?: RelationEnvelope<MallProduct[]>
  /**
   * Null and absent both mean there is nothing to read; `giftProduct?.data` covers the two.
   * `mainProduct` is optional as well, so a pack can arrive with neither.
   */
  giftProduct?: RelationEnvelope<MallProduct> | null
}

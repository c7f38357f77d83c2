// Records of the backend protocol.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The argument of every API function. */
export interface RequestOptions {
  /** Path under the API root, beginning with "/". */
  url: string
  type?: HttpMethod
  data?: Record<string, any>
  /** Loading indicator title while the call runs. */
  loading?: string
  /** The loading indicator blocks touches. */
  mask?: boolean
  /** Toast after a successful answer. */
  tips?: string
  /** Fields of each item of the answer's `data` list to turn into full image URLs. */
  imgKey?: string[]
}

/** Ledger totals of a list answer; paging links are not read. */
export interface ListMeta {
  total?: number
  current_level?: number | string
  promotion_contribution?: number | string
  reward_total?: number | string
  today_reward_pool?: number | string
  [k: string]: unknown
}

export interface ResponseEnvelope<T = unknown> {
  data: T
  meta?: ListMeta
}

/** Every relation asked for with `include` arrives wrapped like this. */
export interface RelationEnvelope<T> {
  data: T
}

export interface ErrorEnvelope {
  status_code?: number
  message?: string
  errors?: Record<string, string[]>
}

/** An answer that arrived, as the call rejects with it: HTTP status and the parsed body ("" when none). */
export interface HttpAnswer<B = ErrorEnvelope | string> {
  statusCode: number
  data: B
  header?: Record<string, string>
  /** Some platforms report a message on an answer without a body. */
  errMsg?: string
  message?: string
}

/** The platform's record when no answer came (no connection, time-out, abort). */
export interface HttpNoAnswer {
  errMsg: string
  errCode?: number
  statusCode?: undefined
}

/** What a failed `http` call rejects with. */
export type HttpFailure = HttpAnswer | HttpNoAnswer

/** The backend's model name of a product, as favourites, reviews and footprints send it. */
export const PRODUCT_OBJECT = 'Orvo\\Mall\\Models\\MallProduct' as const

/** A backend model name sent as a value. */
export type ObjectType =
  | typeof PRODUCT_OBJECT
  | 'Orvo\\Seller\\Seller'
  | 'Orvo\\Mall\\Notifications\\OrderNotify'
  | 'Modules\\Base\\Notifications\\SystemNotify'

/** The answer of the file upload, once its JSON text is parsed. */
export interface UploadResult {
  id: number
  path: string
  created_at: string
}

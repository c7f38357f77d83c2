// Records of the customer-service backend as the app uses them.

export type ServiceMessageKind = 'text' | 'image'

export interface ServiceMessage {
  id: number
  mer_id: number
  uid: number
  from: 'user' | 'service'
  msn_type: ServiceMessageKind
  /** Text with "[em-…]" emoji, or an image path under the service's "/uploads/". */
  msn: string
  client_id: string
  add_time: number
  nickname: string
  avatar: string
}

/** A message on screen: a stored one, or one of ours on its way or failed. */
export interface ChatLine extends Omit<ServiceMessage, 'id'> {
  id: number
  state: 'sent' | 'sending' | 'failed'
}

export interface CustomerRecord {
  uid?: number
  mark: string
  user: { avatar?: string; nickname?: string; phone?: string; is_promoter?: boolean }
}

export interface ServiceMerchant {
  mer_id: number
  name: string
  avatar: string
}

export interface AgentInfo {
  id: number
  account: string
  nickname: string
  avatar: string
  merchants: ServiceMerchant[]
}

export interface AgentLogin {
  token: string
  exp: number
  info: AgentInfo
}

/** One customer chat in the agent's message centre. */
export interface ChatRow {
  mer_id: number
  mer_name: string
  uid: number
  nickname: string
  avatar: string
  mark: string
  unread: number
  last: { msn_type: ServiceMessageKind; msn: string; add_time: number } | null
}

export interface HistoryQuery {
  /** Messages after this id (what arrived while the socket was down). */
  after?: number
  /** The page before this id. */
  before?: number
}

/** Each call fails with a text that can be shown. */
export interface ServiceClient {
  agentLogin(account: string, password: string): Promise<AgentLogin>
  agentChats(): Promise<ChatRow[]>
  agentHistory(mer_id: number | string, uid: number | string, q?: HistoryQuery): Promise<ServiceMessage[]>
  serviceUser(mer_id: number | string, uid: number | string): Promise<{ data: CustomerRecord }>
  serviceSaveMark(mer_id: number | string, uid: number | string, mark: string): Promise<void>
  merchant(mer_id: number | string): Promise<ServiceMerchant>
  userHistory(mer_id: number | string, q?: HistoryQuery): Promise<ServiceMessage[]>
  markRead(role: 'user' | 'service', mer_id: number | string, uid?: number | string): Promise<void>
  /** Uploads a picture from the phone; answers its path under the service. */
  uploadImage(role: 'user' | 'service', filePath: string): Promise<string>
}

// The customer-service backend over HTTP: customers carry the token of the app login, agents their own.
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from './settings'
import type { AgentLogin, ChatRow, CustomerRecord, HistoryQuery, ServiceClient, ServiceMerchant, ServiceMessage } from './types'

export const NETWORK_FAILED = '网络异常，请稍后再试'

/** Where the two tokens come from; the state store in the app, a stand-in in tests. */
export interface ServiceTokens {
  user(): string
  agent(): string
}

type Method = 'GET' | 'POST' | 'PUT'

/**
 * Arrays are turned away along with null, so a caller can read named fields from whatever passes.
 */
function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The text of a refusal: the backend's message, else its first field error, else a network text. */
export function failureText(body: unknown): string {
  if (isRecord(body)) {
    if (typeof body.message === 'string' && body.message) return body.message
    if (isRecord(body.errors)) {
      // Fields whose value is not a list starting with a string are skipped, so { errors: { a: [],
      // b: ['too short', 'x'] } } gives "too short".
      for (const v of Object.values(body.errors)) if (Array.isArray(v) && typeof v[0] === 'string') return v[0]
    }
  }
  return NETWORK_FAILED
}

/**
 * Returns the question mark together with the parameters, or an empty string, so callers append it
 * straight to a path: { after: 5, before: 9 } becomes "?after=5&before=9". A bound of 0 counts as
 * not given.
 */
function query(q: HistoryQuery = {}): string {
  const parts: string[] = []
  if (q.after) parts.push('after=' + encodeURIComponent(String(q.after)))
  if (q.before) parts.push('before=' + encodeURIComponent(String(q.before)))
  return parts.length ? '?' + parts.join('&') : ''
}

/**
 * Escapes an id for use as one path segment, so a slash inside it cannot change the route.
 */
const seg = (v: number | string) => encodeURIComponent(String(v))

export function webServiceClient(tokens: ServiceTokens): ServiceClient {
  // Resolves with the `data` field of the reply, not the whole body. The cast to T checks nothing
  // at run time, so methods that depend on a shape test it themselves. Rejections are plain
  // strings ready to show, not Error objects.
  function call<T>(method: Method, path: string, token: string, data?: Record<string, unknown>): Promise<T> {
    return new Promise((resolve, reject) => {
      uni.request({
        url: HTTP_REQUEST_URL + '/api' + path,
        method,
        data,
        header: { ...HEADER, [TOKENNAME]: token },
        success: (res) => {
          const body = res.data as any
          // `success` fires for any HTTP status, so the status is tested here. A 2xx reply whose
          // body is empty or a bare array is rejected too.
          if (res.statusCode >= 200 && res.statusCode < 300 && isRecord(body)) resolve(body.data as T)
          else reject(failureText(body))
        },
        fail: () => reject(NETWORK_FAILED),
      })
    })
  }

  return {
    agentLogin: (account, password) => call<AgentLogin>('POST', '/login', '', { account, password }),
    // Tokens are read at each call, so a new login takes effect without rebuilding the client. A
    // reply that is not a list becomes an empty one.
    agentChats: () => call<ChatRow[]>('GET', '/service/chats', tokens.agent()).then((l) => (Array.isArray(l) ? l : [])),
    agentHistory: (mer_id, uid, q) =>
      call<ServiceMessage[]>('GET', `/service/messages/${seg(mer_id)}/${seg(uid)}${query(q)}`, tokens.agent()).then((l) => (Array.isArray(l) ? l : [])),
    serviceUser: (mer_id, uid) =>
      call<CustomerRecord>('GET', `/service/user/${seg(mer_id)}/${seg(uid)}`, tokens.agent()).then((data) => {
        // A 2xx reply without a user record counts as a failure; a good one is wrapped in `data`
        // again because `call` has unwrapped it.
        if (!isRecord(data) || !isRecord(data.user)) return Promise.reject(NETWORK_FAILED)
        return { data }
      }),
    serviceSaveMark: (mer_id, uid, mark) =>
      call<unknown>('PUT', `/service/user/${seg(mer_id)}/${seg(uid)}/mark`, tokens.agent(), { mark }).then(() => undefined),
    merchant: (mer_id) => call<ServiceMerchant>('GET', `/user/merchant/${seg(mer_id)}`, tokens.user()),
    userHistory: (mer_id, q) =>
      call<ServiceMessage[]>('GET', `/user/messages/${seg(mer_id)}${query(q)}`, tokens.user()).then((l) => (Array.isArray(l) ? l : [])),
    markRead: (role, mer_id, uid) =>
      call<unknown>('POST', '/read', role === 'user' ? tokens.user() : tokens.agent(), { mer_id, uid }).then(() => undefined),
    uploadImage: (role, filePath) =>
      new Promise((resolve, reject) => {
        uni.uploadFile({
          url: HTTP_REQUEST_URL + '/api/upload',
          filePath,
          name: 'file',
          header: { 'Form-type': HEADER['Form-type'], [TOKENNAME]: role === 'user' ? tokens.user() : tokens.agent() },
          success: (res) => {
            let body: unknown
            try {
              body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
            } catch {
              // An unparsable body ends as the general network text through `failureText`.
              body = undefined
            }
            const url = isRecord(body) && isRecord(body.data) ? body.data.url : undefined
            // Only status 200 with a string address succeeds, which is narrower than the 2xx range
            // `call` accepts.
            if (res.statusCode === 200 && typeof url === 'string') resolve(url)
            else reject(failureText(body))
          },
          fail: () => reject(NETWORK_FAILED),
        })
      }),
  }
}

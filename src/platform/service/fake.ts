// A customer-service client without a backend, for tests: every call answers what it is given.
import type { CustomerRecord, ServiceClient } from './types'

export interface FakeServiceClient extends ServiceClient {
  /**
   * One entry per call, in call order: the method's name, then its arguments as passed, so
   * `markRead('user', 7)` adds `['markRead', 'user', 7]`.
   */
  calls: Array<[string, ...unknown[]]>
}

export function fakeServiceClient(over: Partial<ServiceClient> = {}, record?: CustomerRecord): FakeServiceClient {
  const calls: Array<[string, ...unknown[]]> = []
  const rec = (name: string, args: unknown[]) => calls.push([name, ...args])
  const base: ServiceClient = {
    // The comma expression records first, then answers. `exp: 0` makes the store's `agentToken`
    // treat the login as unexpiring.
    agentLogin: async (...a) => (rec('agentLogin', a), { token: 'kf.fake', exp: 0, info: { id: 1, account: String(a[0]), nickname: '客服', avatar: '', merchants: [] } }),
    agentChats: async () => (rec('agentChats', []), []),
    agentHistory: async (...a) => (rec('agentHistory', a), []),
    serviceUser: async (...a) => (rec('serviceUser', a), { data: record ?? { mark: '', user: { nickname: '客户' } } }),
    // `void` drops the new length that `push` returns, so the promise resolves with undefined.
    serviceSaveMark: async (...a) => void rec('serviceSaveMark', a),
    merchant: async (...a) => (rec('merchant', a), { mer_id: Number(a[0]), name: '客服', avatar: '' }),
    userHistory: async (...a) => (rec('userHistory', a), []),
    markRead: async (...a) => void rec('markRead', a),
    uploadImage: async (...a) => (rec('uploadImage', a), '/uploads/fake.png'),
  }
  // `calls` stays the very array `rec` pushes to; replacing it on the client would stop later
  // calls from showing there.
  const out = { ...base, calls } as FakeServiceClient
  for (const [k, fn] of Object.entries(over)) {
    ;(out as any)[k] = (...a: unknown[]) => {
      // Recorded before the override runs, so one that throws or rejects still leaves its entry.
      rec(k, a)
      return (fn as (...x: unknown[]) => unknown)(...a)
    }
  }
  return out
}

// The customer service's merchants, agents and the chats the demo users had with them.
import { parseStamp } from '../clock.js'
import { ordersOfUser } from '../orders/state.js'
import type { Agent, Merchant, MessageKind, ServiceState } from './state.js'

// Agents' passwords are listed in the README; only salted hashes are kept here.
const SEED_AGENTS: Agent[] = [
  {
    id: 1, account: 'kf_veltora', nickname: '小维', avatar: '/uploads/shops/s1.png', mer_ids: [1],
    passwordHash: 'scrypt$183eb096b56b81055f682d728e365b19$eddd7286c218fb33e2c4d7c2481634111ecdd39920b89254bc77be91f168c336',
  },
  {
    id: 2, account: 'kf_meizhuang', nickname: '美妆顾问阿琳', avatar: '/uploads/shops/s2.png', mer_ids: [2],
    passwordHash: 'scrypt$9bf35af7a7c72acb80439874439c21cf$50934ad879546f7e046ce76b15a90087d680974ce280f46a8e1cfcc218f33269',
  },
  {
    id: 3, account: 'kf_jiance', nickname: '检测中心小陈', avatar: '/uploads/shops/s3.png', mer_ids: [3],
    passwordHash: 'scrypt$f33be2a249893a258589f678b2c025c0$04eea4506981c19b615e7408718972872d4b7305a0b15319765ea7041a18762e',
  },
]

const SEED_MERCHANTS: Merchant[] = [
  { mer_id: 1, name: 'Veltora 官方客服', avatar: '/uploads/shops/s1.png' },
  { mer_id: 2, name: '维朵拉美妆旗舰店', avatar: '/uploads/shops/s2.png' },
  { mer_id: 3, name: '维朵拉检测中心', avatar: '' },
]

export function seedService(s: ServiceState, at = Date.now()) {
  for (const m of SEED_MERCHANTS) s.merchants.set(m.mer_id, { ...m })
  for (const a of SEED_AGENTS) s.agents.set(a.id, { ...a, mer_ids: [...a.mer_ids] })
  const now = Math.floor(at / 1000)
  const say = (mer_id: number, uid: number, from: 'user' | 'service', msn: string, ago: number, msn_type: MessageKind = 'text') =>
    s.add({ mer_id, uid, from, agent_id: from === 'service' ? mer_id : 0, msn_type, msn, client_id: '', add_time: now - ago })
  say(1, 10001, 'user', '你好，我上周下的订单还没有发货，能帮忙看一下吗？', 3 * 86400)
  say(1, 10001, 'service', '您好，这里是 Veltora 官方客服[em-tlj-1]，请提供一下订单号，我马上为您查询。', 3 * 86400 - 60)
  // the order she asks about is her oldest one still waiting to be shipped when she asked
  const asked = (now - 3 * 86400) * 1000
  const waiting = ordersOfUser(s.db, 10001).filter((o) => o.status === 'paid' && !o.refund && parseStamp(o.created_at) <= asked).at(-1)
  say(1, 10001, 'user', waiting ? `订单号是 ${waiting.no}，谢谢！` : '谢谢！', 3 * 86400 - 120)
  say(1, 10001, 'service', '已为您催促仓库，预计明天发出，请留意物流信息。', 3 * 86400 - 300)
  say(1, 10001, 'service', '/uploads/shops/s1.png', 3 * 86400 - 320, 'image')
  say(1, 10001, 'user', '好的[em-xhl-3]', 3600)
  say(2, 10002, 'user', '请问这款面霜适合敏感肌吗？', 7200)
  say(2, 10002, 'service', '适合的，这款是无香精配方，敏感肌也可以放心使用。', 7000)
  say(2, 10002, 'user', '那我下单两瓶，有优惠吗？', 600)
  say(3, 10001, 'user', '样本已经寄出了，请问多久能出检测报告？', 1800)
  // what the seeded customers had read before this start
  s.chat(1, 10001)!.userUnread = 0
  s.chat(1, 10001)!.serviceUnread = 1
  s.chat(2, 10002)!.userUnread = 0
}

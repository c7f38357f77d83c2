// The user's own records: signed agreements and their documents, favourites, followed shops, footprints and reviews.
import { stamp } from '../clock.js'
import type { Db, User } from '../db.js'
import { AGREEMENTS, DEMO_SHOPPERS, demoHistory, demoLists, demoSigned } from './seed.js'
import { rel } from '../protocol.js'

interface SignedAgreement {
  id: number
  userId: number
  agreementId: number
  sign: string
  created_at: string
  order: null | { id: number; no: string; type: string; created_at: string; address: null | { name: string; mobile: string; area: string; detail: string } }
}

export interface Footprint { id: number; productId: number | null; created_at: string }
interface Review { id: number; productId: number; comment: string; images: string[]; score: number; created_at: string }

interface UserLists {
  favorites: Array<{ productId: number; created_at: string }>
  followings: number[]
  footprints: Footprint[]
  reviews: Review[]
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export class UserCentre {
  private lists = new Map<number, UserLists>()
  private signed: SignedAgreement[] = []
  private seededSigned = new Set<number>()
  private nextSignedId = 9001
  private nextFootprintId = 1

  constructor(private db: Db) {}

  /** Only the demo shoppers start with a history (favourites, follows, footprints, reviews); everyone else starts empty. */
  listsOf(user: User): UserLists {
    let l = this.lists.get(user.id)
    if (l) return l
    const demo = DEMO_SHOPPERS.has(user.id)
    l = { ...(demo ? demoLists() : { favorites: [], followings: [] }), footprints: [], reviews: [] }
    if (demo) this.seedHistory(l)
    this.lists.set(user.id, l)
    return l
  }

  /** A demo shopper's footprints and reviews (also given to a test's own user on request). */
  seedHistory(l: UserLists) {
    Object.assign(l, demoHistory(this.db, () => this.nextFootprintId++))
  }

  signedOf(user: User): SignedAgreement[] {
    if (!this.seededSigned.has(user.id)) {
      this.seededSigned.add(user.id)
      if (DEMO_SHOPPERS.has(user.id)) this.signed.push(...demoSigned(this.db, user, () => this.nextSignedId++))
    }
    return this.signed
      .filter((s) => s.userId === user.id)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
  }

  /** Records a signature, as the checkout does when an order with agreements is placed. */
  addSigned(user: User, agreementId: number, sign: string, order: SignedAgreement['order'] = null): SignedAgreement {
    this.signedOf(user)
    const row: SignedAgreement = { id: this.nextSignedId++, userId: user.id, agreementId, sign, created_at: stamp(new Date()), order }
    this.signed.push(row)
    return row
  }

  signedView(s: SignedAgreement, inc: Set<string>) {
    const a = AGREEMENTS.find((x) => x.id === s.agreementId)
    const out: Record<string, unknown> = { id: s.id, sign: s.sign, created_at: s.created_at, mall_order_id: s.order?.id ?? 0 }
    if (inc.has('serviceAgreement')) out.serviceAgreement = rel(a ? { id: a.id, title: a.title, type: 'service_agreement' } : null)
    if ((inc.has('mallOrder') || inc.has('mallOrder.address')) && s.order) {
      const { address, ...order } = s.order
      out.mallOrder = rel(inc.has('mallOrder.address') ? { ...order, address: rel(address) } : order)
    }
    return out
  }

  /** The signed document a browser opens: only its signer may read it. */
  document(s: SignedAgreement): string {
    const a = AGREEMENTS.find((x) => x.id === s.agreementId)
    const title = esc(a?.title ?? '服务协议')
    // The agreement body is our own seeded HTML; scripts and handlers are stripped all the same.
    const body = (a?.content ?? '').replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+="[^"]*"/gi, '')
    const sign = s.sign ? `<img alt="签名" style="height:80px" src="${esc(s.sign)}">` : ''
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>` +
      `<body style="font-family:sans-serif;padding:16px"><h1 style="font-size:20px">《${title}》</h1>${body}` +
      `<p>本人签字：${sign}</p><p>签订时间：${esc(s.created_at)}</p></body></html>`
  }
}

declare module '../db.js' {
  interface Domains {
    userCentre: UserCentre
  }
}


// Makes a Db with every domain's state, seeded in one step. The order is the seeds' own: the groups before
// the orders that add to them, the orders before the wallet that books their payments, the wallet before
// the rewards and vouchers that read its ledgers, the promotion's team members before anything per user.
import { Db } from './db.js'
import { CodeStore } from './codes.js'
import { createPayPasswordTries } from './wallet/payPassword.js'
import { createAddressBook } from './address/index.js'
import { createCarts } from './cart/index.js'
import { createGroups } from './groups/index.js'
import { createOrders } from './orders/store.js'
import { seedOrders } from './orders/seed.js'
import { seedStorePayments } from './localPay/index.js'
import { createWallet } from './wallet/book.js'
import { createRewards } from './rewards/state.js'
import { createVoucherLogs } from './vouchers/index.js'
import { createPromotion } from './routes/promotion.js'
import { createMessages } from './routes/messages.js'
import { UserCentre } from './routes/userCentre.js'
import { ChatService } from './chat/index.js'
import { ServiceState } from './cs/state.js'
import { ServiceHub } from './cs/index.js'

export function createDb(): Db {
  const db = new Db()
  db.codes = new CodeStore()
  db.payPasswordTries = createPayPasswordTries()
  db.sandTickets = new Map()
  db.giftClaims = new Set()
  db.feedback = []
  db.agentApplications = []
  db.messages = createMessages()
  db.addresses = createAddressBook()
  db.carts = createCarts(db)
  db.groups = createGroups(db)
  db.orders = createOrders()
  seedOrders(db)
  seedStorePayments(db)
  db.wallet = createWallet(db)
  db.rewards = createRewards(db)
  db.vouchers = createVoucherLogs(db)
  db.promotion = createPromotion(db)
  db.userCentre = new UserCentre(db)
  db.chat = new ChatService(db)
  db.service = new ServiceState(db)
  db.serviceHub = new ServiceHub(db.service)
  return db
}

// Makes a Db with every domain's state, seeded in one step. The order is the seeds' own: the groups before
// the orders that add to them, the orders before the wallet that books their payments, the wallet before
// the rewards and vouchers that read its ledgers, the promotion's team members before anything per user.
// Each domain's state.ts makes it empty and its seed.ts fills it.
import { Db } from './db.js'
import { CodeStore } from './codes/state.js'
import { createPayPasswordTries } from './wallet/payPassword.js'
import { createAddressBook } from './address/state.js'
import { seedAddresses } from './address/seed.js'
import { createCarts } from './cart/state.js'
import { seedCarts } from './cart/seed.js'
import { createGroups } from './groups/state.js'
import { seedGroups } from './groups/seed.js'
import { createOrders } from './orders/state.js'
import { seedOrders } from './orders/seed.js'
import { seedStorePayments } from './localPay/seed.js'
import { createWallet } from './wallet/book.js'
import { seedWallet } from './wallet/seed.js'
import { createRewards } from './rewards/seed.js'
import { createVoucherLogs } from './vouchers/state.js'
import { seedStoreOwner, seedVoucherLog } from './vouchers/seed.js'
import { createPromotion } from './promotion/state.js'
import { seedPromotion } from './promotion/seed.js'
import { createMessages } from './messages/state.js'
import { createFeedback } from './content/state.js'
import { createAgentApplications } from './applications/state.js'
import { UserCentre } from './userCentre/state.js'
import { createGiftClaims } from './checkout/state.js'
import { seedHeldCoupons } from './checkout/seed.js'
import { ChatService } from './chat/index.js'
import { ServiceState } from './cs/state.js'
import { seedService } from './cs/seed.js'
import { ServiceHub } from './cs/index.js'

export function createDb(): Db {
  const db = new Db()
  db.codes = new CodeStore()
  db.payPasswordTries = createPayPasswordTries()
  db.sandTickets = new Map()
  db.giftClaims = createGiftClaims()
  db.feedback = createFeedback()
  db.agentApplications = createAgentApplications()
  db.messages = createMessages()
  db.addresses = createAddressBook()
  seedAddresses(db)
  db.carts = createCarts()
  seedCarts(db)
  db.groups = createGroups()
  seedGroups(db)
  db.orders = createOrders()
  seedOrders(db)
  seedStorePayments(db)
  db.wallet = createWallet(db)
  seedWallet(db)
  db.rewards = createRewards(db)
  db.vouchers = createVoucherLogs()
  seedVoucherLog(db)
  db.promotion = createPromotion()
  seedPromotion(db)
  db.userCentre = new UserCentre(db)
  db.chat = new ChatService(db)
  db.service = new ServiceState(db)
  seedService(db.service)
  db.serviceHub = new ServiceHub(db.service)
  seedHeldCoupons(db)
  seedStoreOwner(db)
  return db
}

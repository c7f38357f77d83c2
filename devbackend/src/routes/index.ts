import type { Router } from 'express'
import type { Db } from '../db.js'
import { registerConfig } from './config.js'
import { registerCodes } from './codes.js'
import { registerTesting } from './testing.js'
import { registerFiles } from './files.js'
import { registerUser } from './user.js'
import { registerAuth } from './auth.js'
import { registerMine } from './mine.js'
import { registerChatTesting } from '../chat/index.js'
import { registerUserCentre } from './userCentre.js'
import { registerMessages } from './messages.js'
import { registerContent } from './content.js'
import { registerAddresses } from '../address/index.js'
import { registerCarts } from '../cart/index.js'
import { registerCheckout } from '../checkout/index.js'
import { registerCatalog } from './catalog.js'
import { registerAreas } from './areas.js'
import { registerShops } from './shops.js'
import { registerOrderRoutes } from '../orders/index.js'
import { registerHome } from './home.js'
import { registerLocalPay } from '../localPay/index.js'
import { registerVouchers, registerStore } from '../vouchers/index.js'
import { registerApplications } from '../applications/index.js'
import { registerWallet } from './wallet.js'
import { registerRewards } from './rewards.js'
import { registerCustomServices } from '../cs/index.js'
import { registerIm } from './im.js'
import { registerZones } from './zones.js'
import { registerPromotion } from './promotion.js'
import { registerMapSearch } from '../map/index.js'
import { settleGroups } from '../groups/index.js'

/** Every endpoint family of the API; each module registers its own paths. */
export function registerRoutes(r: Router, db: Db) {
  // unpaid group places and lapsed groups are settled before anything reads or pays them
  r.use((_req, _res, next) => {
    settleGroups(db)
    next()
  })
  registerConfig(r, db)
  registerCodes(r, db)
  registerTesting(r, db)
  registerFiles(r, db)
  registerMine(r, db)
  registerUser(r, db)
  registerAuth(r, db)
  registerChatTesting(r, db)
  registerUserCentre(r, db)
  registerMessages(r, db)
  registerContent(r, db)
  registerAddresses(r, db)
  registerCarts(r, db)
  registerZones(r, db)
  registerCheckout(r, db)
  registerCatalog(r, db)
  registerAreas(r, db)
  registerShops(r, db)
  registerOrderRoutes(r, db)
  registerHome(r, db)
  registerLocalPay(r, db)
  registerVouchers(r, db)
  registerStore(r, db)
  registerApplications(r, db)
  registerWallet(r, db)
  registerRewards(r, db)
  registerCustomServices(r, db)
  registerIm(r, db)
  registerPromotion(r, db)
  registerMapSearch(r)
}

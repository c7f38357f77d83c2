// The one place the routes are wired, in the order they must match. A domain with state or seeded rows of its own is a
// folder of state.ts, seed.ts and routes.ts (those it has); routes with neither, over what others keep, are the files here.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { registerConfig } from './config.js'
import { registerCodes } from '../codes/routes.js'
import { registerTesting } from './testing.js'
import { registerFiles } from './files.js'
import { registerUser } from './user.js'
import { registerAuth } from './auth.js'
import { registerMine } from './mine.js'
import { registerChatTesting } from '../chat/routes.js'
import { registerUserCentre } from '../userCentre/routes.js'
import { registerMessages } from '../messages/routes.js'
import { registerContent } from '../content/routes.js'
import { registerAddresses } from '../address/routes.js'
import { registerCarts } from '../cart/routes.js'
import { registerCheckout } from '../checkout/routes.js'
import { registerCatalog } from '../catalog/routes.js'
import { registerAreas } from './areas.js'
import { registerShops } from './shops.js'
import { registerOrderRoutes } from '../orders/routes.js'
import { registerHome } from '../home/routes.js'
import { registerLocalPay } from '../localPay/routes.js'
import { registerVouchers, registerStore } from '../vouchers/routes.js'
import { registerApplications } from '../applications/routes.js'
import { registerWallet } from '../wallet/routes.js'
import { registerRewards } from '../rewards/routes.js'
import { registerCustomServices } from '../cs/routes.js'
import { registerIm } from './im.js'
import { registerZones } from '../zones/routes.js'
import { registerPromotion } from '../promotion/routes.js'
import { registerMapSearch } from '../map/routes.js'
import { registerGroupSettling } from '../groups/routes.js'

/**
 * Express tries handlers in the order they were added. Where two paths match one request, the
 * earlier one answers and the later runs only if the first calls next(), so moving a line can
 * change the answer without a type error. Calling this twice on one router would add a second set
 * of handlers behind the first.
 */
export function registerRoutes(r: Router, db: Db) {
  registerGroupSettling(r, db)
  registerConfig(r, db)
  registerCodes(r, db)
  registerTesting(r, db)
  // The upload id counter starts at 1 inside this call.
  registerFiles(r, db)
  // The `:type` segment in the order counters matches any mall type, so these handlers get the
  // first try at such paths over those added below.
  registerMine(r, db)
  registerUser(r, db)
  // With DEV_TEST_ROUTES at '1' this also wraps the chat service's `login` command, which must
  // already be in db.chat by now; if it is absent, nothing is wrapped.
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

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
import { registerProfile } from './profile.js'
import { registerMessages } from './messages.js'
import { registerContent } from './content.js'
import { registerCustomServices } from '../cs/index.js'
import { registerIm } from './im.js'
import { registerMapSearch } from '../map/index.js'

/** Every endpoint family of the API; each module registers its own paths. */
export function registerRoutes(r: Router, db: Db) {
  registerConfig(r, db)
  registerCodes(r, db)
  registerTesting(r, db)
  registerFiles(r, db)
  // before registerUser: it takes account closing out of PUT /base/user
  registerMine(r, db)
  // before registerUser: it takes phone and e-mail binding out of PUT /base/user
  registerProfile(r, db)
  registerUser(r, db)
  registerAuth(r, db)
  registerChatTesting(r, db)
  registerUserCentre(r, db)
  registerMessages(r, db)
  registerContent(r, db)
  registerCustomServices(r, db)
  registerIm(r, db)
  registerMapSearch(r)
}

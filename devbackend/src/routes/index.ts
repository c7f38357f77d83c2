import type { Router } from 'express'
import type { Db } from '../db.js'
import { registerConfig } from './config.js'
import { registerCodes } from './codes.js'
import { registerTesting } from './testing.js'
import { registerFiles } from './files.js'
import { registerUser } from './user.js'
import { registerChatTesting } from '../chat/index.js'

/** Every endpoint family of the API; each module registers its own paths. */
export function registerRoutes(r: Router, db: Db) {
  registerConfig(r, db)
  registerCodes(r, db)
  registerTesting(r, db)
  registerFiles(r, db)
  registerUser(r, db)
  registerChatTesting(r, db)
}

import type { Router } from 'express'
import type { Db } from '../db.js'
import { registerConfig } from './config.js'
import { registerTesting } from './testing.js'

/** Every endpoint family of the API; each module registers its own paths. */
export function registerRoutes(r: Router, db: Db) {
  registerConfig(r, db)
  registerTesting(r, db)
}

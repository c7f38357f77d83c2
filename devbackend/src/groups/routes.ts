// Groups have no routes of their own: unpaid places and lapsed groups are settled before anything reads or pays them.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { settleGroups } from './state.js'

export function registerGroupSettling(r: Router, db: Db) {
  r.use((_req, _res, next) => {
    settleGroups(db)
    next()
  })
}

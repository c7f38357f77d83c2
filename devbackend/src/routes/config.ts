/*
 * Answers GET requests without login from what the db object holds, sorting a copy of the area
 * codes so the stored order stays.
 */
import type { Router } from 'express'
import type { Db } from '../db.js'
import { send } from '../protocol.js'

export function registerConfig(r: Router, db: Db) {
  r.get('/configs', (_req, res) => send(res, db.configs))
  r.get('/configs/withdraw', (_req, res) => send(res, db.withdrawConfigs))
  // 86 leads: forms preselect it.
  r.get('/area_codes', (_req, res) => send(res, [...db.areaCodes].sort((a, b) => (a.code === 86 ? -1 : b.code === 86 ? 1 : 0))))
}

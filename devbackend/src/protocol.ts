// The wire protocol every API handler shares: method tunnelling, app_id, bearer tokens and the answer envelopes.
import type { NextFunction, Request, Response } from 'express'
import type { Db, User } from './db.js'

export const APP_ID = process.env.DEV_APP_ID || 'app_shop_2'

declare module 'express-serve-static-core' {
  interface Request {
    /** GET query and JSON body merged: the fields the app sent. */
    fields: Record<string, any>
    user?: User
    token?: string
  }
}

/** PUT and DELETE arrive as POST with `_method`; route them as what they are. */
export function tunnelMethod(req: Request, _res: Response, next: NextFunction) {
  const body = req.body && typeof req.body === 'object' ? req.body : {}
  const m = typeof body._method === 'string' ? body._method.toUpperCase() : ''
  if (req.method === 'POST' && (m === 'PUT' || m === 'DELETE')) req.method = m
  req.fields = { ...(req.query as Record<string, any>), ...body }
  next()
}

/** Paths that are exempt from the app_id rule (uploads are sent without it). */
const NO_APP_ID = new Set(['/base/files', '/qrcode', '/package/user/invitation_img'])
/** Addresses a picture tag or the phone's browser opens by themselves, without the app's fields. */
const NO_APP_ID_PATTERN = /^\/user\/user_service_agreements\/\d+$/

export function requireAppId(req: Request, res: Response, next: NextFunction) {
  if (NO_APP_ID.has(req.path) || NO_APP_ID_PATTERN.test(req.path)) return next()
  if (req.fields.app_id !== APP_ID) return fail(res, 403, '应用标识无效')
  next()
}

export function resolveToken(db: Db) {
  return (req: Request, _res: Response, next: NextFunction) => {
    const h = req.get('authorization') || ''
    const m = /^Bearer (.+)$/.exec(h)
    if (m) {
      const user = db.userByToken(m[1])
      if (user) {
        req.user = user
        req.token = m[1]
      }
    }
    next()
  }
}

/** Handlers behind this answer 401 when the bearer token names nobody. */
export function auth(req: Request, res: Response, next: NextFunction) {
  if (!req.user) return fail(res, 401, '未登录或登录已过期')
  next()
}

export function fail(res: Response, status: 401 | 403 | 404 | 500, message: string) {
  res.status(status).json({ status_code: status, message })
}

export function fail422(res: Response, errors: Record<string, string[]>, message = '提交的数据有误') {
  res.status(422).json({ status_code: 422, message, errors })
}

/** `{data}` envelope; lists may carry `meta`. */
export function send(res: Response, data: unknown, meta?: Record<string, unknown>, status = 200) {
  res.status(status).json(meta ? { data, meta } : { data })
}

/** Wraps included relations the way the backend does: every relation is `{data: ...}`. */
export function rel<T>(data: T): { data: T } {
  return { data }
}

export interface Paged<T> {
  rows: T[]
  meta: Record<string, unknown>
}

/** `page` from 1 and `per_page` (10 by default, `max` at most), as the app asks for lists. */
export function paginate<T>(all: T[], fields: Record<string, any>, max = 100): Paged<T> {
  const page = Math.max(1, parseInt(fields.page, 10) || 1)
  const perPage = Math.min(max, Math.max(1, parseInt(fields.per_page, 10) || 10))
  const rows = all.slice((page - 1) * perPage, page * perPage)
  const meta: Record<string, unknown> = {
    pagination: { total: all.length, count: rows.length, per_page: perPage, current_page: page, total_pages: Math.ceil(all.length / perPage) },
  }
  if (String(fields.append_total) === '1') meta.total = all.length
  return { rows, meta }
}

export function sendPage<T>(res: Response, all: T[], fields: Record<string, any>, map: (row: T) => unknown = (r) => r) {
  const { rows, meta } = paginate(all, fields)
  send(res, rows.map(map), meta)
}

/** Splits `include` into a set of relation names. */
export function includes(fields: Record<string, any>): Set<string> {
  return new Set(String(fields.include || '').split(',').map((s) => s.trim()).filter(Boolean))
}

/*
 * Builds the development backend: one Express app and one HTTP server around a database object
 * created for each call. A request first gets the cross-origin headers, then meets the static
 * folders and the JSON API, where shared checks run before the routes and the 404 and error
 * handlers come last. The chat and service parts attach to the same HTTP server before it listens.
 * The caller gets the handle once the port is open and must end it with close().
 */
import express, { type NextFunction, type Request, type Response } from 'express'
import http from 'node:http'
import path from 'node:path'
import fs from 'node:fs'
import type { Db } from './db.js'
import { createDb } from './domains.js'
import { requireAppId, resolveToken, tunnelMethod } from './protocol.js'
import { registerRoutes } from './routes/index.js'
import { attachChat } from './chat/index.js'
import { registerShopLogos } from './catalog/routes.js'
import { attachService, SERVICE_PREFIX } from './cs/index.js'
import { serviceRouter } from './cs/routes.js'
import { chatHttp } from './chat/http.js'

export interface BackendOptions {
  port: number
  host?: string
  /** Built H5 app to serve at "/", for tests and previews. */
  appDir?: string
  uploadDir: string
}

export interface Backend {
  db: Db
  server: http.Server
  app: express.Express
  url: string
  close(): Promise<void>
}

const PUBLIC_DIR = path.resolve(__dirname, '../public')

export function createBackend(opts: BackendOptions): Promise<Backend> {
  const db = createDb()
  const app = express()
  app.disable('x-powered-by')
  app.set('query parser', 'extended')

  // The dev H5 server runs on another origin; the app sends its own headers.
  app.use((req, res, next) => {
    res.set('Access-Control-Allow-Origin', req.get('origin') || '*')
    res.set('Access-Control-Allow-Headers', req.get('access-control-request-headers') || '*')
    res.set('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    // Preflight requests end here, before the app id and token checks, which the browser's bare
    // OPTIONS request could not pass.
    if (req.method === 'OPTIONS') return res.status(204).end()
    next()
  })

  fs.mkdirSync(opts.uploadDir, { recursive: true })
  app.locals.uploadDir = opts.uploadDir
  // The upload folder is searched first; a file missing there falls through to the bundled
  // uploads.
  app.use('/uploads', express.static(opts.uploadDir), express.static(path.join(PUBLIC_DIR, 'uploads')))
  app.use('/h5', express.static(path.join(PUBLIC_DIR, 'h5')))
  registerShopLogos(app, db)
  app.use('/chat', chatHttp())

  const api = express.Router()
  api.use(express.json({ limit: '1mb' }))
  api.use(tunnelMethod, requireAppId, resolveToken(db))
  registerRoutes(api, db)
  api.use((_req: Request, res: Response) => res.status(404).json({ status_code: 404, message: '接口不存在' }))
  // Express recognises an error handler by its four parameters, so _next must stay although it is
  // not called. Malformed JSON gets 400; other errors are logged and get 500.
  api.use((err: any, _req: Request, res: Response, _next: NextFunction) => {
    if (err?.type === 'entity.parse.failed') return res.status(400).json({ status_code: 400, message: '请求格式错误' })
    console.error('[devbackend]', err)
    res.status(500).json({ status_code: 500, message: '服务器错误' })
  })
  app.use('/api', api)
  app.use(SERVICE_PREFIX, serviceRouter(db, opts.uploadDir))

  if (opts.appDir) {
    app.use(express.static(opts.appDir))
    app.get('/', (_req, res) => res.sendFile(path.join(opts.appDir!, 'index.html')))
  }

  const server = http.createServer(app)
  attachChat(server, db)
  attachService(server, db)
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, opts.host || '127.0.0.1', () => {
      // The port is read back from the server because port 0 lets the system choose a free one.
      const addr = server.address() as { port: number }
      const url = `http://${opts.host || '127.0.0.1'}:${addr.port}`
      resolve({
        db, server, app, url,
        // Open connections are dropped first, since close() calls back only after they have ended
        // and a keep-alive client could hold it up.
        close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) }),
      })
    })
  })
}

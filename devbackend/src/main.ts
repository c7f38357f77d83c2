/*
 * Starts the backend from the environment: PORT, APP_DIR and UPLOAD_DIR are read once at startup,
 * the server's URL is logged, and SIGINT or SIGTERM closes the server before the process exits.
 */
import path from 'node:path'
import os from 'node:os'
import { createBackend } from './server.js'

const port = Number(process.env.PORT || 8787)
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : undefined
const uploadDir = process.env.UPLOAD_DIR ? path.resolve(process.env.UPLOAD_DIR) : path.join(os.tmpdir(), `veltora-uploads-${port}`)

createBackend({ port, appDir, uploadDir }).then((b) => {
  console.log(`[devbackend] listening on ${b.url}${appDir ? ` (serving ${appDir})` : ''}`)
  const stop = () => b.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
})

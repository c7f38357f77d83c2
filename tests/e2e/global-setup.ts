// Builds the H5 app for a free local port, then serves it from the dev backend on that port.
import { execFileSync, spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import os from 'node:os'
import fs from 'node:fs'

/**
 * Listening on port 0 lets the system pick a free port. The number is read while the socket is
 * open but handed out after it has closed, so that the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      // Any status below 500 counts as up: a 404 ends the wait, a 503 or a refused connection
      // tries again 200 ms later until the time is over.
      if (r.status < 500) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`dev backend did not start at ${url}`)
}

export default async function globalSetup() {
  const root = path.resolve(__dirname, '../..')
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  // One output folder per run, so two runs side by side never serve each other's build.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-e2e-app-'))
  // The origin goes into the build, so the port must be known first. The call blocks, and a failed
  // build throws and ends the setup.
  execFileSync(process.execPath, [path.join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build', '--outDir', outDir], {
    cwd: root,
    env: { ...process.env, VITE_BASEURL: origin, UNI_PLATFORM: 'h5' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-e2e-uploads-'))
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'devbackend/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), APP_DIR: outDir, UPLOAD_DIR: uploadDir, DEV_CODES_LOG: '0', DEV_TEST_ROUTES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${origin}/`, 20_000)
  // Set before the tests start, so their processes inherit it. The function returned below is run
  // by Playwright as the teardown.
  process.env.E2E_ORIGIN = origin
  return async () => {
    child.kill('SIGTERM')
    fs.rmSync(uploadDir, { recursive: true, force: true })
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

// Runs the dev backend and the H5 dev server together; Ctrl-C stops both.
// Settings: APP_PORT (the app, default 5173), PORT (the dev backend, default 8787), VITE_BASEURL (the backend's address).
const { spawn } = require('node:child_process')
const net = require('node:net')
const path = require('node:path')

const root = path.resolve(__dirname, '..')
const HOST = '127.0.0.1'
const backendPort = process.env.PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const origin = process.env.VITE_BASEURL || `http://${HOST}:${backendPort}`
const env = { ...process.env, PORT: backendPort, APP_PORT: appPort, VITE_BASEURL: origin, DEV_CODES_LOG: process.env.DEV_CODES_LOG || '1' }

/** Resolves when nothing listens on the port; rejects with the error of the trial listen otherwise. */
function free(port) {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(Number(port), HOST, () => s.close(() => resolve()))
  })
}

async function checkPorts() {
  for (const [port, setting, what] of [[appPort, 'APP_PORT', 'the app'], [backendPort, 'PORT', 'the dev backend']]) {
    try {
      await free(port)
    } catch (e) {
      const why = e && e.code === 'EADDRINUSE' ? 'is taken' : `cannot be used (${e && e.code ? e.code : e})`
      console.error(`\n  Port ${port} for ${what} ${why}. Choose another with the setting ${setting}, e.g. ${setting}=${Number(port) + 7} npm start\n`)
      process.exit(1)
    }
  }
}

/** Resolves once the dev backend answers at its origin. */
async function backendUp() {
  for (;;) {
    try {
      if ((await fetch(origin + '/api/configs?app_id=app_shop_2')).status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

function start() {
  const kids = [
    spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'devbackend/src/main.ts')], { cwd: root, env, stdio: 'inherit' }),
    spawn(process.execPath, [path.join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), '--host', HOST, '--port', appPort], { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] }),
  ]

  // the address the dev server itself reports, so the banner names what is really served
  let announced = false
  let seen = ''
  kids[1].stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    if (announced) return
    seen = (seen + String(chunk)).slice(-4000)
    const m = seen.replace(/\x1b\[[0-9;]*m/g, '').match(/Local:\s*(https?:\/\/\S+)/i)
    if (!m) return
    announced = true
    const served = m[1].endsWith('/') ? m[1] : m[1] + '/'
    // the banner comes once the dev backend answers too: the app is of no use before it does
    backendUp().then(() => {
      console.log(`\n  Veltora is running: open ${served} (a phone-sized window works best)`)
      console.log(`  dev backend: ${origin}\n`)
    })
  })

  let stopping = false
  const stop = () => {
    stopping = true
    for (const k of kids) if (k.exitCode === null) k.kill('SIGTERM')
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  for (const k of kids) {
    k.on('exit', (code) => {
      if (!stopping) process.exitCode = code || 1
      stop()
    })
  }
}

checkPorts().then(start)

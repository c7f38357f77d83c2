// Runs the dev backend and the H5 dev server together; Ctrl-C stops both.
const { spawn } = require('node:child_process')
const path = require('node:path')

const root = path.resolve(__dirname, '..')
const backendPort = process.env.PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const origin = process.env.VITE_BASEURL || `http://127.0.0.1:${backendPort}`
const env = { ...process.env, PORT: backendPort, APP_PORT: appPort, VITE_BASEURL: origin, DEV_CODES_LOG: process.env.DEV_CODES_LOG || '1' }

const kids = [
  spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'devbackend/src/main.ts')], { cwd: root, env, stdio: 'inherit' }),
  spawn(process.execPath, [path.join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), '--host', '127.0.0.1', '--port', appPort], { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] }),
]

let announced = false
kids[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (!announced && /ready in|Local:/i.test(String(chunk))) {
    announced = true
    console.log(`\n  Veltora is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)`)
    console.log(`  dev backend: ${origin}\n`)
  }
})

const stop = () => { for (const k of kids) k.kill('SIGTERM') }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const k of kids) k.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })

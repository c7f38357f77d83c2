// Median time from navigation to Home's first render, and script bytes, on a throttled phone profile.
const { chromium, devices } = require('playwright-core')
const { execFileSync } = require('node:child_process')
const path = require('node:path')
const http = require('node:http')
const fs = require('node:fs')

const root = path.resolve(__dirname, '..')
const dist = path.join(root, 'dist/build/h5')
const RUNS = Number(process.env.BENCH_RUNS || 7)
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' }

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

function serve() {
  const server = http.createServer((req, res) => {
    const p = path.join(dist, decodeURIComponent(new URL(req.url, 'http://x').pathname))
    const file = p.startsWith(dist) && fs.existsSync(p) && fs.statSync(p).isFile() ? p : path.join(dist, 'index.html')
    res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }

;(async () => {
  const server = await serve()
  const url = `http://127.0.0.1:${server.address().port}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  const times = []
  let scriptBytes = 0
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ ...devices['Pixel 5'] })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    let bytes = 0
    cdp.on('Network.loadingFinished', (e) => { bytes += e.encodedDataLength })
    const scripts = new Set()
    cdp.on('Network.responseReceived', (e) => { if (e.type === 'Script') scripts.add(e.requestId) })
    const sizes = new Map()
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
    const t0 = Date.now()
    await page.goto(url)
    await page.locator('uni-page[data-page="pages/index/index"] uni-page-body').waitFor({ state: 'visible' })
    times.push(Date.now() - t0)
    await page.waitForLoadState('networkidle')
    scriptBytes = [...scripts].reduce((n, id) => n + (sizes.get(id) || 0), 0)
    await ctx.close()
  }
  await browser.close()
  server.close()
  console.log(`runs: ${RUNS}`)
  console.log(`home first render, median: ${median(times)} ms (all: ${times.join(', ')})`)
  console.log(`script loaded: ${scriptBytes} bytes`)
})()

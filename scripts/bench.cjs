// Start-up and navigation figures of the app, side by side with a bare uni-app page (bench/bare) built
// by the same toolchain, on an emulated mid-range phone: Pixel 5 profile, CPU slowed 4x.
//
//   npm run bench                       builds both, starts the dev backend, prints the figures
//   BENCH_RUNS=9 (cold starts per side)  BENCH_TAPS=20  BENCH_CYCLES=50  BENCH_NO_BUILD=1 (reuse dist/bench)
//
// First-load script: the scripts the page had asked for when Home showed (with its banners), gzipped -9.
// Home counts as rendered "with its banners" once HOME_READY matches and its pictures have loaded:
// the first slide of Home's banner swiper. A Home without a banner swiper (a placeholder) is measured
// at its page body instead, and the output says so. Override with BENCH_HOME_READY.
const { chromium, devices } = require('playwright-core')
const { execFileSync, spawn } = require('node:child_process')
const path = require('node:path')
const http = require('node:http')
const net = require('node:net')
const fs = require('node:fs')
const zlib = require('node:zlib')

const root = path.resolve(__dirname, '..')
const out = path.join(root, 'dist/bench')
const RUNS = Number(process.env.BENCH_RUNS || 9)
const TAPS = Number(process.env.BENCH_TAPS || 20)
const CYCLES = Number(process.env.BENCH_CYCLES || 50)
const CPU = Number(process.env.BENCH_CPU || 4)
const HOME = 'uni-page[data-page="pages/index/index"]'
const HOME_READY = process.env.BENCH_HOME_READY || `${HOME} uni-swiper uni-swiper-item uni-image`
const HOME_BODY = `${HOME} uni-page-body`
const PRODUCT = 'uni-page[data-page="pages/good/good"]'
const DEMO_PHONE = '13800138000'
const uniBin = path.join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js')
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.jpg': 'image/jpeg', '.ttf': 'font/ttf', '.json': 'application/json', '.svg': 'image/svg+xml' }

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

function build(cwd, outDir, env) {
  execFileSync(process.execPath, [uniBin, 'build', '--outDir', outDir], { cwd, env: { ...process.env, UNI_PLATFORM: 'h5', ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
}

/** One plain static server for both builds, so neither side gains from how it is served. */
function serve() {
  const server = http.createServer((req, res) => {
    const p = path.join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname))
    const side = p.startsWith(path.join(out, 'bare')) ? 'bare' : 'app'
    const file = p.startsWith(out) && fs.existsSync(p) && fs.statSync(p).isFile() ? p : path.join(out, side, 'index.html')
    res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`dev backend did not start at ${url}`)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const ms = (n) => Math.round(n) + ' ms'

async function phone(browser) {
  const ctx = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN' })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { ctx, page, cdp }
}

/** Scripts the page has asked for by now: what the phone fetched before it could show Home. */
const SCRIPTS_SO_FAR = `performance.getEntriesByType('resource').filter((e) => /\\.js(\\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname)`

/** One cold start: first contentful paint, Home with its banners, the scripts fetched until then. */
async function coldStart(browser, url, side) {
  const { ctx, page } = await phone(browser)
  await page.goto(url)
  const at = (sel) =>
    page
      .waitForFunction(
        ([sel, banners, scriptsSoFar]) => {
          const el = document.querySelector(sel)
          if (!el || !el.getBoundingClientRect().height) return false
          if (banners && ![...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)) return false
          return { t: performance.now(), scripts: eval(scriptsSoFar) }
        },
        [sel, sel === HOME_READY, SCRIPTS_SO_FAR],
        { timeout: sel === HOME_READY && side === 'app' ? 8_000 : 60_000, polling: 'raf' },
      )
      .then((h) => h.jsonValue())
  const body = await at(HOME_BODY)
  let banners = true
  let ready
  try {
    ready = await at(HOME_READY)
  } catch {
    banners = false
    ready = body
  }
  await page.waitForLoadState('networkidle')
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const later = await page.evaluate(SCRIPTS_SO_FAR)
  await ctx.close()
  const files = (list) => [...new Set(list)].map((p) => path.join(out, p)).filter((f) => fs.existsSync(f))
  const first = files(ready.scripts)
  const all = files(later)
  return { fcp, ready: ready.t, banners, names: first.map((f) => path.relative(out, f)), files: first.length, bytes: first.reduce((n, f) => n + gz(f), 0), allBytes: all.reduce((n, f) => n + gz(f), 0) }
}

async function session(origin) {
  const r = await fetch(`${origin}/api/__dev/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_id: 'app_shop_2', phone: DEMO_PHONE }),
  })
  const token = (await r.json()).data.access_token
  const u = await fetch(`${origin}/api/base/user?app_id=app_shop_2&include=invitation.parent.user,real_name,wallet,seller`, { headers: { Authorization: `Bearer ${token}` } })
  return { token, user: (await u.json()).data }
}

/** Opens a list of product cards as the demo user: Home's own when it has some, else the footprints. */
async function cardList(page, appURL) {
  await page.goto(appURL)
  await page.locator(HOME_BODY).waitFor({ state: 'visible', timeout: 60_000 })
  const onHome = await page.locator(`${HOME} .good-card`).first().waitFor({ state: 'visible', timeout: 8_000 }).then(() => true, () => false)
  if (onHome) return { from: 'Home', list: HOME }
  const route = 'pages/userChild/footprint/footprint'
  await page.goto(`${appURL}#/${route}`)
  const list = `uni-page[data-page="${route}"]`
  await page.locator(`${list} .good-card`).first().waitFor({ state: 'visible', timeout: 30_000 })
  return { from: 'my footprints', list }
}

/**
 * Time from the tap on a product card to the product page's first frame: to the next paint after the
 * click's handling, as the browser's event timing gives it, when the page went into the document during
 * that handling (else to the next animation frame after it went in). Also returned: the older figure, a
 * timer set at that animation frame, which fires only after whatever else was queued by then (such as
 * the product's data arriving and being drawn, after the frame).
 */
async function tapToRender(page, list) {
  await page.evaluate((sel) => {
    window.__benchTap = new Promise((resolve) => {
      let t0 = 0
      let inserted = 0
      let frame = 0
      let timer = 0
      let click = null
      const done = () => {
        if (!timer || (!click && performance.now() - t0 < 1000)) return
        const painted = click && inserted <= click.processingEnd ? click.startTime + click.duration : frame
        resolve({ frame: painted - t0, timer: timer - t0, byEventTiming: painted !== frame })
      }
      // entries under 16 ms are not reported; the timer's fallback above covers a page that quick
      const po = new PerformanceObserver((l) => {
        click = click || l.getEntries().find((e) => e.name === 'click') || null
        if (click) po.disconnect()
        done()
      })
      po.observe({ type: 'event', durationThreshold: 16 })
      addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true })
      const seen = () => {
        if (!t0 || !document.querySelector(sel)) return false
        obs.disconnect()
        inserted = performance.now()
        requestAnimationFrame((ts) => {
          frame = ts
          setTimeout(() => {
            timer = performance.now()
            done()
            setTimeout(done, 1000)
          }, 0)
        })
        return true
      }
      const obs = new MutationObserver(seen)
      obs.observe(document.body, { childList: true, subtree: true })
    })
  }, PRODUCT)
  await page.locator(`${list} .good-card`).first().click()
  const t = await page.evaluate(() => window.__benchTap)
  await page.locator(PRODUCT).waitFor({ state: 'visible' })
  return t
}

async function back(page, list) {
  await page.goBack()
  await page.locator(`${list} .good-card`).first().waitFor({ state: 'visible', timeout: 30_000 })
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

;(async () => {
  // a reused build talks to the backend port it was built for
  const portFile = path.join(out, 'backend-port')
  const reuse = !!process.env.BENCH_NO_BUILD && fs.existsSync(portFile)
  const backendPort = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort()
  const origin = `http://127.0.0.1:${backendPort}`
  if (!reuse) {
    fs.rmSync(out, { recursive: true, force: true })
    console.log('building the app and the bare page...')
    build(root, path.join(out, 'app'), { VITE_BASEURL: origin })
    // the bare page is its own uni-app project over the app's node_modules
    const bare = path.join(root, 'bench/bare')
    if (!fs.existsSync(path.join(bare, 'node_modules'))) fs.symlinkSync('../../node_modules', path.join(bare, 'node_modules'))
    build(bare, path.join(out, 'bare'), {})
    fs.writeFileSync(portFile, String(backendPort))
  }
  const backend = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'devbackend/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(backendPort), DEV_CODES_LOG: '0', DEV_TEST_ROUTES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const server = await serve()
  const base = `http://127.0.0.1:${server.address().port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'] })
  try {
    await waitFor(`${origin}/api/configs?app_id=app_shop_2`, 30_000)
    const sides = { bare: `${base}/bare/`, app: `${base}/app/` }
    const res = { bare: [], app: [] }
    // one cold start of each side per round, so a busy moment of the machine hits both
    for (let i = 0; i < RUNS; i++) for (const side of ['bare', 'app']) res[side].push(await coldStart(browser, sides[side], side))

    const sum = {}
    for (const side of ['bare', 'app']) {
      const r = res[side]
      sum[side] = { fcp: median(r.map((x) => x.fcp)), ready: median(r.map((x) => x.ready)), bytes: median(r.map((x) => x.bytes)), allBytes: median(r.map((x) => x.allBytes)), files: median(r.map((x) => x.files)), banners: r.every((x) => x.banners) }
    }

    // navigation, as the demo user
    const { token, user } = await session(origin)
    const { ctx, page, cdp } = await phone(browser)
    await page.addInitScript(
      ([t, u]) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('access_token', t)
        localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: u }))
      },
      [token, user],
    )
    const { from, list } = await cardList(page, sides.app)
    const taps = []
    await tapToRender(page, list) // warm-up: the product page's chunk is fetched once
    await back(page, list)
    for (let i = 0; i < TAPS; i++) {
      taps.push(await tapToRender(page, list))
      await back(page, list)
    }
    const heap0 = await heapMB(cdp)
    for (let i = 0; i < CYCLES; i++) {
      await page.locator(`${list} .good-card`).first().click()
      await page.locator(PRODUCT).waitFor({ state: 'visible' })
      await back(page, list)
    }
    const heap1 = await heapMB(cdp)
    await ctx.close()

    const ratio = (a, b) => (a / b).toFixed(2) + 'x'
    const line = (label, b, a, f, budget) => console.log(`${label.padEnd(34)} ${String(f(b)).padStart(10)} ${String(f(a)).padStart(10)} ${ratio(a, b).padStart(7)}   ${budget}`)
    console.log(`\ncold starts: ${RUNS} per side, CPU ${CPU}x slower, Pixel 5 profile; medians`)
    console.log(`${''.padEnd(34)} ${'bare'.padStart(10)} ${'app'.padStart(10)} ${'ratio'.padStart(7)}   budget`)
    line('first contentful paint', sum.bare.fcp, sum.app.fcp, ms, 'app <= 1.3x bare')
    line(`Home with its banners${sum.app.banners ? '' : ' (page body)'}`, sum.bare.ready, sum.app.ready, ms, '')
    line('first-load script, gzipped', sum.bare.bytes, sum.app.bytes, kb, 'app <= 115 KB')
    line('first-load script files', sum.bare.files, sum.app.files, (n) => n, '')
    line('script until the network is idle', sum.bare.allBytes, sum.app.allBytes, kb, '')
    if (!sum.app.banners) console.log(`  (the app's Home shows no banner swiper yet: "${HOME_READY}" did not match; its page body was timed)`)
    const frames = taps.map((t) => t.frame)
    const timers = taps.map((t) => t.timer)
    const byEvent = taps.filter((t) => t.byEventTiming).length
    console.log(`\ntap on a product card (${from}) to the product page's first frame, median of ${TAPS}: ${ms(median(frames))}   budget <= 100 ms`)
    console.log(`  all: ${frames.map((t) => Math.round(t)).join(', ')}`)
    console.log(`  (${byEvent} of ${TAPS} by the click's event timing, the rest at the animation frame; a timer set at that frame fired at ${ms(median(timers))}, median)`)
    console.log(`heap after ${CYCLES} push and back cycles of the product page: ${heap0.toFixed(1)} MB -> ${heap1.toFixed(1)} MB, growth ${(heap1 - heap0).toFixed(1)} MB   budget < 10 MB`)
    fs.writeFileSync(path.join(out, 'result.json'), JSON.stringify({ runs: RUNS, cpu: CPU, sum, taps, heap: [heap0, heap1], raw: res }, null, 2))
  } finally {
    await browser.close()
    server.close()
    backend.kill('SIGTERM')
  }
})().catch((e) => {
  console.error(e)
  process.exit(1)
})

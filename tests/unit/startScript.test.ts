// @vitest-environment node
// `npm start` as a newcomer runs it: the port settings are the ports served, and a taken port is named
// with the setting that moves it, before anything is started.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '../..')
const started: ChildProcess[] = []

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the number is handed out once nothing of this process listens on it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** `npm start`'s script in a process group of its own, with its output collected. */
function start(env: Record<string, string>) {
  // `detached` makes the child the leader of a new process group, which the cleanup needs to
  // signal it by group. The test's own `env` is spread last and so wins over inherited variables
  // of the same name.
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.cjs')], {
    cwd: root, env: { ...process.env, DEV_CODES_LOG: '0', ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(child)
  let out = ''
  child.stdout!.on('data', (c) => (out += c))
  child.stderr!.on('data', (c) => (out += c))
  // Subscribed right at the spawn, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, exited, output: () => out }
}

async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without a wait.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function answers(url: string): Promise<number> {
  try {
    return (await fetch(url)).status
  } catch {
    // fetch rejects when nothing listens, and 0 stands for that; an HTTP error status does not
    // reject and is returned as it is.
    return 0
  }
}

afterEach(async () => {
  for (const c of started.splice(0)) {
    // A child that has ended emits no second `exit`, so waiting for it would hang the cleanup.
    if (c.exitCode !== null || c.signalCode !== null) continue
    const gone = new Promise((r) => c.once('exit', r))
    try {
      // A negative pid addresses the whole group, so processes the script started in it get the
      // signal too.
      process.kill(-c.pid!, 'SIGTERM')
    } catch {
      /* already gone */
    }
    await gone
  }
})

describe('npm start', () => {
  it('serves the app on APP_PORT and the backend on PORT, and the banner names that address', async () => {
    const [app, backend] = [await freePort(), await freePort()]
    const s = start({ APP_PORT: String(app), PORT: String(backend) })
    // The 150 s here stay below the test's 180 s, so a slow start fails with this helper's error
    // first.
    await until(() => /Veltora is running/.test(s.output()), 150_000)
    expect(s.output()).toContain(`open http://127.0.0.1:${app}/`)
    expect(await answers(`http://127.0.0.1:${app}/`)).toBe(200)
    expect(await answers(`http://127.0.0.1:${backend}/api/configs?app_id=app_shop_2`)).toBe(200)
  }, 180_000)

  it.each([
    ['APP_PORT', 'the app'],
    ['PORT', 'the dev backend'],
  ])('a taken %s is named with its setting and nothing is left running', async (setting) => {
    const taken = net.createServer()
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()))
    const port = (taken.address() as net.AddressInfo).port
    const other = await freePort()
    const env = setting === 'APP_PORT' ? { APP_PORT: String(port), PORT: String(other) } : { APP_PORT: String(other), PORT: String(port) }
    try {
      const s = start(env)
      expect(await s.exited).not.toBe(0)
      expect(s.output()).toContain(`Port ${port}`)
      expect(s.output()).toContain(`setting ${setting}`)
      // No answer on the free port shows that the other server was not left running.
      expect(await answers(`http://127.0.0.1:${other}/`)).toBe(0)
    } finally {
      taken.close()
    }
  }, 30_000)
})

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkCode, codesOf, RESEND_MS } from '../src/codes/state'
import { useBackend } from './harness'

// the code read-back routes
const b = useBackend('codes-test-', { env: { DEV_TEST_ROUTES: '1' } })
const { call } = b

// Some tests replace the store's clock with one they move by hand; without this reset, later tests
// would run on that stopped clock.
afterEach(() => {
  codesOf(b.db).now = Date.now
})

/**
 * Asks for a captcha over HTTP, then reads its answer out of the store by key. Peeking does not
 * spend it, so the returned text can still be submitted.
 */
async function captcha() {
  const { status, body } = await call('GET', '/captcha')
  expect(status).toBe(200)
  const text = codesOf(b.db).peekCaptcha(body.data.key)!
  return { key: body.data.key as string, img: body.data.img as string, text }
}

let n = 0
/**
 * The counter makes a new number for each call, starting at 13700001000, so the resend limit hit
 * by one test does not refuse a request of another.
 */
const freshPhone = () => '1370000' + String(1000 + n++).padStart(4, '0')

describe('GET /api/captcha', () => {
  it('answers a picture and keeps its text under a fresh key', async () => {
    const a = await captcha()
    const c = await captcha()
    expect(a.img).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(a.img.split(',')[1], 'base64').toString()).toContain('<svg')
    expect(a.text).toMatch(/^\w{4}$/)
    expect(a.key).not.toBe(c.key)
  })
})

describe('POST /api/base/sms', () => {
  it('issues a code the other endpoints can check once, for its purpose only', async () => {
    const phone = freshPhone()
    const c = await captcha()
    // The answer is sent in upper case because letter case must not matter.
    const res = await call('POST', '/base/sms', { type: 1, phone, acode: 86, captcha_key: c.key, captcha_code: c.text.toUpperCase() })
    expect(res.status).toBe(200)
    const dev = await call('GET', '/__dev/codes', { target: phone })
    expect(dev.body.data).toHaveLength(1)
    const code = dev.body.data[0].code as string
    expect(code).toMatch(/^\d{6}$/)
    // A check for the wrong purpose fails without spending the code, which is why the next check
    // still passes. That one gives the purpose as the text '1' and must match the number 1.
    expect(checkCode(b.db, phone, 2, code)).toBe(false)
    expect(checkCode(b.db, phone, '1', code)).toBe(true)
    // The successful check above used the code up.
    expect(checkCode(b.db, phone, 1, code)).toBe(false)
  })

  // Each row builds its fields from a real captcha, so just one thing is wrong at a time. An empty
  // answer has its own message; a wrong answer and an unknown key share one.
  it.each([
    ['no captcha typed', (_c: { key: string; text: string }) => ({ captcha_key: _c.key, captcha_code: '' }), '请输入图形验证码'],
    ['a wrong captcha', (c: { key: string; text: string }) => ({ captcha_key: c.key, captcha_code: c.text + 'x' }), '图形验证码错误或已过期'],
    ['an unknown key', (c: { key: string; text: string }) => ({ captcha_key: 'nope', captcha_code: c.text }), '图形验证码错误或已过期'],
  ])('refuses %s with 422 and issues nothing', async (_name, fields, message) => {
    const phone = freshPhone()
    const c = await captcha()
    const res = await call('POST', '/base/sms', { type: 1, phone, acode: 86, ...fields(c) })
    expect(res.status).toBe(422)
    expect(res.body).toMatchObject({ status_code: 422, message })
    expect((await call('GET', '/__dev/codes', { target: phone })).body.data).toEqual([])
  })

  // Each request uses another phone, so the resend limit plays no part. The last one carries the
  // right text and is still refused, because the wrong answer before it spent the captcha.
  it('keeps a solved captcha for a resend, but a wrong answer spends it', async () => {
    const c = await captcha()
    expect((await call('POST', '/base/sms', { type: 1, phone: freshPhone(), captcha_key: c.key, captcha_code: c.text })).status).toBe(200)
    expect((await call('POST', '/base/sms', { type: 1, phone: freshPhone(), captcha_key: c.key, captcha_code: c.text })).status).toBe(200)
    expect((await call('POST', '/base/sms', { type: 1, phone: freshPhone(), captcha_key: c.key, captcha_code: 'zzzz' })).status).toBe(422)
    const after = await call('POST', '/base/sms', { type: 1, phone: freshPhone(), captcha_key: c.key, captcha_code: c.text })
    expect(after.status).toBe(422)
  })

  it('refuses a second code for the same number within 50 s and allows it after', async () => {
    const store = codesOf(b.db)
    let t = Date.now()
    // The store reads t on each call, so adding to t moves its clock without waiting.
    store.now = () => t
    const phone = freshPhone()
    // A new captcha for each try leaves the resend limit as the one possible reason for a refusal.
    const ask = async () => {
      const c = await captcha()
      return call('POST', '/base/sms', { type: 2, phone, captcha_key: c.key, captcha_code: c.text })
    }
    expect((await ask()).status).toBe(200)
    const first = (await call('GET', '/__dev/codes', { target: phone })).body.data[0].code
    // One second short of the limit is refused; the further 1000 ms below lands exactly on
    // RESEND_MS, which is already allowed.
    t += RESEND_MS - 1000
    const refused = await ask()
    expect(refused.status).toBe(422)
    expect(refused.body.message).toMatch(/频繁/)
    expect(refused.body.errors.phone[0]).toBe(refused.body.message)
    t += 1000
    expect((await ask()).status).toBe(200)
    const second = (await call('GET', '/__dev/codes', { target: phone })).body.data
    expect(second).toHaveLength(1)
    // the new code replaces the old one
    if (first !== second[0].code) expect(checkCode(b.db, phone, 2, first)).toBe(false)
    // The failed try with the old code counts as a wrong guess but leaves the new code usable. If
    // both codes happen to be equal that try is skipped, since it would spend the new one.
    expect(checkCode(b.db, phone, 2, second[0].code)).toBe(true)
  })

  it('drops a code after five wrong guesses and once expired', async () => {
    const store = codesOf(b.db)
    let t = Date.now()
    store.now = () => t
    const p1 = freshPhone()
    // Issued straight from the store, so neither a captcha nor the HTTP route is involved.
    const code = store.issue('sms', p1, 1)
    // Picks a guess that cannot equal the issued code.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(checkCode(b.db, p1, 1, wrong)).toBe(false)
    // The right code comes as the sixth try and fails, since the fifth wrong guess dropped it.
    expect(checkCode(b.db, p1, 1, code)).toBe(false)

    const p2 = freshPhone()
    const c2 = store.issue('sms', p2, 1)
    // At exactly ten minutes the code no longer counts.
    t += 10 * 60_000
    expect(checkCode(b.db, p2, 1, c2)).toBe(false)
  })
})

describe('POST /api/base/emailCode', () => {
  it('checks the captcha, issues a code to the address and refuses a bad address', async () => {
    const email = `u${n++}@example.com`
    const empty = await captcha()
    expect((await call('POST', '/base/emailCode', { type: 3, email, captcha_key: empty.key, captcha_code: '' })).status).toBe(422)
    const c = await captcha()
    expect((await call('POST', '/base/emailCode', { type: 3, email, captcha_key: c.key, captcha_code: c.text })).status).toBe(200)
    const code = (await call('GET', '/__dev/codes', { target: email })).body.data[0].code
    // The address was given in lower case and is checked in upper case: both must name the same
    // target.
    expect(checkCode(b.db, email.toUpperCase(), 3, code)).toBe(true)
    // The captcha solved above stays valid for a resend, so this refusal is due to the address.
    const bad = await call('POST', '/base/emailCode', { type: 3, email: 'not-an-address', captcha_key: c.key, captcha_code: c.text })
    expect(bad.status).toBe(422)
  })
})

describe('issued codes in logs', () => {
  it('are printed only with DEV_CODES_LOG=1', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const prev = process.env.DEV_CODES_LOG
    try {
      // The flag changes between two requests to the same running backend, so it has to be read
      // when a code is issued, not once at load.
      for (const flag of ['0', '1']) {
        process.env.DEV_CODES_LOG = flag
        const c = await captcha()
        await call('POST', '/base/sms', { type: 1, phone: freshPhone(), captcha_key: c.key, captcha_code: c.text })
      }
      // Other output may pass through the spy too, so the lines are filtered first. Two codes were
      // issued, and one line must remain, from the round with '1'.
      const lines = log.mock.calls.map((a) => String(a[0])).filter((l) => l.includes('sms code'))
      expect(lines).toHaveLength(1)
    } finally {
      log.mockRestore()
      if (prev === undefined) delete process.env.DEV_CODES_LOG
      else process.env.DEV_CODES_LOG = prev
    }
  })
})

// The graphic captcha and the SMS / e-mail code requests.
import type { Router } from 'express'
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db.js'
import { codesOf } from './state.js'
import { fail422, send } from '../protocol.js'

/**
 * Compared after `Number()`, so "3" passes, while a missing type becomes NaN and is refused.
 */
const CODE_TYPES = new Set([1, 2, 3, 4, 5])
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

/** The code is printed only when DEV_CODES_LOG=1 (`npm start` sets it); never its captcha. */
function logCode(channel: string, target: string, type: number, code: string) {
  if (process.env.DEV_CODES_LOG === '1') console.log(`[devbackend] ${channel} code for ${target} (type ${type}): ${code}`)
}

/**
 * A client fetches a captcha, then sends its key and the typed text with a code request. `admit`
 * decides, `issue` stores the code, and the reply stays empty: the code never goes back to the
 * requester.
 */
export function registerCodes(r: Router, db: Db) {
  const store = codesOf(db)

  r.get('/captcha', (_req, res) => {
    const c = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', width: 120, height: 40, background: '#f2f3f5' })
    // Only the key and the picture are sent; the text stays in the store for the later comparison.
    const key = store.addCaptcha(c.text)
    send(res, { key, img: 'data:image/svg+xml;base64,' + Buffer.from(c.data).toString('base64') })
  })

  /** Common checks of both code requests; answers and returns false when one fails. */
  function admit(res: any, f: Record<string, any>, target: string): number | false {
    const type = Number(f.type)
    if (!CODE_TYPES.has(type)) {
      fail422(res, { type: ['验证码类型无效'] })
      return false
    }
    const key = String(f.captcha_key ?? '')
    const typed = String(f.captcha_code ?? '')
    // Caught before `takeCaptcha`, which would delete the captcha for a wrong answer; an empty
    // field therefore costs the shopper nothing.
    if (!typed) {
      fail422(res, { captcha_code: ['请输入图形验证码'] }, '请输入图形验证码')
      return false
    }
    if (!store.takeCaptcha(key, typed)) {
      fail422(res, { captcha_code: ['图形验证码错误或已过期'] }, '图形验证码错误或已过期')
      return false
    }
    // Checked last, per target whatever the code type. With 12.3 of the 50 seconds gone, the
    // message says 38. A right captcha survives this refusal and can be sent again until it
    // expires.
    const wait = store.waitFor(target)
    if (wait > 0) {
      const msg = `发送过于频繁，请${wait}秒后再试`
      fail422(res, { [f.email !== undefined ? 'email' : 'phone']: [msg] }, msg)
      return false
    }
    return type
  }

  r.post('/base/sms', (req, res) => {
    const f = req.fields
    const phone = String(f.phone ?? '').trim()
    if (!/^\d{5,20}$/.test(phone)) return fail422(res, { phone: ['请输入正确的手机号'] }, '请输入正确的手机号')
    const type = admit(res, f, phone)
    // `admit` has already answered, so the handler must not send a second reply.
    if (type === false) return
    const code = store.issue('sms', phone, type)
    logCode('sms', `+${String(f.acode ?? '86')} ${phone}`, type, code)
    send(res, {})
  })

  r.post('/base/emailCode', (req, res) => {
    const f = req.fields
    const email = String(f.email ?? '').trim()
    if (!EMAIL_RE.test(email)) return fail422(res, { email: ['请输入正确的邮箱'] }, '请输入正确的邮箱')
    // Puts the trimmed address back in, so `admit` names the `email` field when the wait refuses.
    const type = admit(res, { ...f, email }, email)
    if (type === false) return
    const code = store.issue('email', email, type)
    logCode('email', email, type, code)
    send(res, {})
  })

  // Dev only: lets the end-to-end tests read what a real user would receive.
  if (process.env.DEV_TEST_ROUTES === '1') {
    r.get('/__dev/codes', (req, res) => {
      const target = String(req.fields.target ?? '')
      if (!target) return fail422(res, { target: ['缺少 target'] })
      // Lists unexpired codes of both channels for the target; used ones are already gone.
      send(res, store.peek(target))
    })
  }
}

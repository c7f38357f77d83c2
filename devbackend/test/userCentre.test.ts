// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBackend, type Backend } from '../src/server'

let b: Backend
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-test-'))
  b = await createBackend({ port: 0, uploadDir: dir })
})

afterAll(async () => {
  await b.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

function tokenOf(phone: string): string {
  return b.db.issueToken(b.db.userByPhone(phone)!)
}

async function firstSignedId(token: string): Promise<number> {
  const r = await fetch(`${b.url}/api/user/user_service_agreements?app_id=app_shop_2`, { headers: { authorization: 'Bearer ' + token } })
  return ((await r.json()) as any).data[0].id
}

describe('signed documents', () => {
  it('open for their signer by the token in the address, and for nobody else', async () => {
    const mine = tokenOf('13800138000')
    const id = await firstSignedId(mine)
    const url = `${b.url}/api/user/user_service_agreements/${id}`
    const cases: Array<[string, number]> = [
      [`${url}?token=${mine}`, 200],
      [url, 401],
      [`${url}?token=nonsense`, 401],
      [`${url}?token=${tokenOf('13900139000')}`, 404],
    ]
    for (const [u, status] of cases) expect((await fetch(u)).status, u.replace(/token=\w+/, 'token=…')).toBe(status)
    const html = await (await fetch(`${url}?token=${mine}`)).text()
    expect(html).not.toMatch(/<script|onerror=/i)
  })
})

describe('QR image', () => {
  it('answers a PNG without app_id, and refuses empty or oversized text', async () => {
    const ok = await fetch(`${b.url}/api/qrcode?str=${encodeURIComponent('http://x/h5/register.html?invite_code=from_code_A')}`)
    expect(ok.status).toBe(200)
    expect(ok.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await ok.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    expect((await fetch(`${b.url}/api/qrcode?str=`)).status).toBe(422)
    expect((await fetch(`${b.url}/api/qrcode?str=${'a'.repeat(2000)}`)).status).toBe(422)
  })
})

describe('real-name submission', () => {
  it('needs both photos, puts the user under review and refuses a second submission', async () => {
    const token = tokenOf('13700137000')
    const post = (body: Record<string, unknown>) =>
      fetch(`${b.url}/api/package/user/real_name`, {
        method: 'POST',
        headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
        body: JSON.stringify({ app_id: 'app_shop_2', ...body }),
      })
    expect((await post({ real_name: '王五', no: '1', imgs: [1] })).status).toBe(422)
    expect((await post({ real_name: '王五', no: '1', imgs: [1, 2] })).status).toBe(200)
    expect(b.db.userByPhone('13700137000')!.real_name).toEqual({ real_name: '王五', no: '1', status: 0 })
    expect((await post({ real_name: '王五', no: '1', imgs: [1, 2] })).status).toBe(422)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend, type Method } from './harness'

const b = useBackend('address-test-')
/**
 * Puts the token ahead of the fields, since nearly every request here is made as some user.
 */
const call = (method: Method, p: string, token: string, fields?: Record<string, unknown>) => b.call(method, p, fields, token)
let n = 0
/**
 * Each call makes a new user, so no test sees another's addresses. The id is read before the phone
 * expression raises n, so both use the same number: first 21000 with 13710001000.
 */
const fresh = () => b.addUser({ id: 21000 + n, phone: '1371000' + String(1000 + n++) })
/**
 * A complete valid address, marked as default; the tests change single fields of it.
 */
const addr = { name: '赵六', mobile: '13612345678', area_id: 440305, detail: '深南大道1号', is_default: 1 }

describe('address book', () => {
  it('keeps one default per user and derives the region from the district', async () => {
    const { token } = fresh()
    const a = (await call('POST', '/package/user/addresses', token, addr)).body.data
    expect(a).toMatchObject({ area: '广东省 深圳市 南山区', area_ids: '440000,440300,440305', is_default: 1 })
    // This one asks to be the default too, so it has to take the mark from the first address.
    const b2 = (await call('POST', '/package/user/addresses', token, { ...addr, detail: '二号', area_id: 110105 })).body.data
    const list = (await call('GET', '/package/user/addresses', token)).body.data
    expect(list.map((x: any) => [x.id, x.is_default])).toEqual([[a.id, 0], [b2.id, 1]])
    expect((await call('GET', '/package/user/address', token)).body.data.id).toBe(b2.id)
    await call('PUT', `/package/user/addresses/${a.id}`, token, { ...a, is_default: 1 })
    expect((await call('GET', '/package/user/address', token)).body.data.id).toBe(a.id)
    // Removing the default does not promote the remaining address: the lookup then answers an
    // empty object.
    await call('DELETE', `/package/user/addresses/${a.id}`, token, { id: a.id })
    expect((await call('GET', '/package/user/address', token)).body.data).toEqual({})
  })

  it('refuses bad fields with 422 and other users\' addresses with 404', async () => {
    const { token } = fresh()
    const other = fresh()
    // Each case spoils one field of a valid address, which is why exactly one error key is
    // expected. 440300 is the city above district 440305, so an existing area is not enough; it
    // must be a district.
    for (const bad of [{ mobile: '12612345678' }, { area_id: 440300 }, { area_id: 999 }, { detail: ' ' }, { name: '' }]) {
      const r = await call('POST', '/package/user/addresses', token, { ...addr, ...bad })
      expect(r.status).toBe(422)
      expect(Object.keys(r.body.errors)).toHaveLength(1)
    }
    const a = (await call('POST', '/package/user/addresses', token, addr)).body.data
    // The address exists, but the answer is the same 404 as for an unknown one.
    expect((await call('PUT', `/package/user/addresses/${a.id}`, other.token, { name: 'x' })).status).toBe(404)
    expect((await call('DELETE', `/package/user/addresses/${a.id}`, other.token, {})).status).toBe(404)
    expect((await call('GET', '/package/user/addresses', other.token)).body.data).toEqual([])
  })
})

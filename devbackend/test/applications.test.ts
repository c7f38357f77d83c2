// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

const b = useBackend('applications-test-')
let n = 0
/**
 * A separate user for each test matters here, because a user can apply for a shop once. Id and
 * phone share one number: 38000 goes with 13800001000.
 */
const fresh = () => b.addUser({ id: 38000 + n, phone: '1380000' + String(1000 + n++) })

/**
 * An application that passes as it stands; the refusal cases replace one field each.
 */
const APP = {
  shop_name: '阿婆面馆', logo: '/uploads/files/l.png', name: '王阿婆', phone: '13812345678', email: 'apo@example.com', industry: 61,
  id_cards: ['/uploads/files/f.png', '/uploads/files/b.png'], credentials: ['/uploads/files/c.png'], type: 'common',
}

describe('shop and agent applications', () => {
  it('an application becomes the user\'s shop waiting for review; a second one and bad fields are refused', async () => {
    const { user, token } = fresh()
    // Besides malformed contact data, the cases cover one ID card picture where two are needed, a
    // logo path outside the uploads, and an unknown industry.
    for (const bad of [{ email: 'apo@' }, { phone: '123' }, { id_cards: ['/uploads/files/f.png'] }, { logo: '../../etc/passwd' }, { industry: 999 }]) {
      // The case is passed as the message, so a failure inside the loop shows which field was let
      // through.
      expect((await b.call('POST', '/sellers', { ...APP, ...bad }, token)).status, JSON.stringify(bad)).toBe(422)
    }
    expect((await b.call('POST', '/sellers', APP, token)).status).toBe(200)
    // The server fills in the user object made by the test, and status 1 is the waiting state.
    expect(user.seller).toMatchObject({ shop_name: '阿婆面馆', status: 1 })
    const me = await b.call('GET', '/base/user', { include: 'seller' }, token)
    expect(me.body.data.seller.data).toMatchObject({ status: 1 })
    // The same fields passed a moment ago, so the existing application is what gets in the way.
    expect((await b.call('POST', '/sellers', APP, token)).status).toBe(422)
  })

  it('an agent application needs a name, a phone and a district', async () => {
    const { token } = fresh()
    // The district is given here, while the name is blank and the phone too short. The next
    // request has a name but no district.
    expect((await b.call('POST', '/user/user_agents', { area_id: 310101, ext: { name: '', phone: '138' } }, token)).status).toBe(422)
    expect((await b.call('POST', '/user/user_agents', { ext: { name: '李', phone: '138' } }, token)).status).toBe(422)
    expect((await b.call('POST', '/user/user_agents', { area_id: 310101, ext: { name: '李', phone: '13812345678' } }, token)).status).toBe(200)
  })
})

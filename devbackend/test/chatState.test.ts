// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Db } from '../src/db'
import { ChatService } from '../src/chat'
import { c2cKey } from '../src/chat/state'

describe('chat conversation order', () => {
  it('within one second the later arrival comes first, whatever the service-wide numbers are', () => {
    const st = new ChatService(new Db()).state
    // Every message gets this same second, so time can't decide the order and only the arrival
    // can.
    const t = 1_798_000_000
    // Goes straight to the state's store, since a message sent by command couldn't be given its
    // time here.
    const say = (from: string, to: string, text: string) =>
      st.store({ key: c2cKey(from, to), conversationType: 'C2C', from, to, type: 'text', payload: { text }, time: t, needReadReceipt: true, atUserList: [], quote: null, clientID: '' })
    // several rounds, so consecutive numbers of either parity meet
    for (let round = 0; round < 4; round++) {
      say('20002', '10003', `早 ${round}`)
      say('20001', '10003', `晚 ${round}`)
      // The conversation with 11 is filtered out because it may stand anywhere in the list. 20001
      // wrote last and leads, until the next message from 20002 turns the two round.
      expect(st.conversationIDs('10003').filter((id) => id !== 'C2C11').slice(0, 2)).toEqual(['C2C20001', 'C2C20002'])
      say('20002', '10003', `再早 ${round}`)
      expect(st.conversationIDs('10003').filter((id) => id !== 'C2C11').slice(0, 2)).toEqual(['C2C20002', 'C2C20001'])
    }
  })
})

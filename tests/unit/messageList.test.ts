// The chat page's message list and the call-record element, mounted on the kit's store.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// A test DOM computes no layout, so both measurements are fixed: 2000 px of content in a view of
// 500 px, which leaves the list something to scroll. The module's other helpers stay real.
vi.mock('@/ParloKit/utils/dom', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  getScrollInfo: vi.fn(async () => ({ scrollTop: 0, scrollLeft: 0, scrollWidth: 300, scrollHeight: 2000 })),
  getBoundingClientRect: vi.fn(async () => ({ top: 0, left: 0, right: 300, bottom: 500, width: 300, height: 500 })),
}))

import { ParloStore } from '@/platform/chat/store'
import { ParloChatService } from '@/platform/chat/services'
import { MessageModel } from '@/platform/chat/models'
import MessageList from '@/ParloKit/components/ParloChat/message-list/index.vue'
import MessagePlugin from '@/ParloKit/components/ParloChat/message-plugin/index.vue'

const text = (ID: string) => new MessageModel({ ID, type: 'text', conversationType: 'C2C', flow: 'in', status: 'success', payload: { text: ID } } as any)

afterEach(() => {
  // The store is shared by the whole module, so messages and marks of one test would show up in
  // the next.
  ParloStore.reset()
  vi.restoreAllMocks()
})

describe('message list', () => {
  it('a failed history page clears the loading flag: new messages are followed again and the next page can be asked for', async () => {
    let fail!: (e: unknown) => void
    // Keeps the first page pending: `fail` receives the reject function when the list asks for the
    // page, so it can be called only after the click on the button.
    const page = vi.spyOn(ParloChatService, 'getMessageList').mockImplementationOnce(() => new Promise((_r, rej) => (fail = rej)))
    const w = mount(MessageList)
    const top = () => Number(w.find('#messageScrollList').attributes('scroll-top'))
    await flushPromises()
    // the mount's own scroll to the newest settles first (its timers run within 300 ms)
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()

    await w.find('.message-list__more-btn').trigger('click')
    // Taken after the click, with the page still pending. It serves twice: the position must equal
    // it during loading and exceed it once the failure has been handled.
    const before = top()
    // while a page is loading the list stays where the user is
    ParloStore.update('CHAT', 'messageList', [text('m1')])
    await w.vm.$nextTick()
    expect(top()).toBe(before)

    fail({ code: 9501, message: 'down' })
    await flushPromises()
    // The store takes a whole new list, so 'm1' is repeated and 'm2' is the message to follow.
    ParloStore.update('CHAT', 'messageList', [text('m1'), text('m2')])
    await w.vm.$nextTick()
    expect(top()).toBeGreaterThan(before)

    page.mockResolvedValueOnce({ nextReqMessageID: '', isCompleted: false })
    await w.find('.message-list__more-btn').trigger('click')
    // The two calls are the two clicks: mounting asks for no page itself, and a loading flag left
    // set would have swallowed the second click.
    expect(page).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})

describe('call record element', () => {
  const content = (m: MessageModel) => m.getMessageContent()
  // The call itself is a JSON string in payload.data, with the call type one level further down.
  // `fields` is spread last, so a test can override a default such as `status`.
  const call = (conversationType: 'C2C' | 'GROUP', fields: Record<string, unknown> = {}) =>
    new MessageModel({
      ID: 'call1', type: 'custom', conversationType, flow: 'out', from: '10001', nick: '林晓雯', status: 'success',
      payload: { data: JSON.stringify({ businessID: 'call', inviter: '10001', inviteeList: ['20001'], actionType: 'cancel', data: { callType: 'audio' } }) },
      ...fields,
    } as any)

  it('in a group: a tip line, highlighted while in the blink list', () => {
    const m = call('GROUP')
    const w = mount(MessagePlugin, { props: { messageItem: m, content: content(m), blinkMessageIDList: ['call1'] } })
    // The highlight depends on the message's ID, 'call1', being in the blink list.
    expect(w.find('.message-plugin--tip').classes()).toContain('message-plugin--blink')
    expect(w.find('.message-call-group').text()).toBe('你 取消了通话')
    expect(w.find('.message-bubble').exists()).toBe(false)
  })

  it('one-to-one: a bubble whose long press opens the tool and whose "!" asks for a resend', async () => {
    // Made with status 'fail' so that the bubble has a mark to click.
    const m = call('C2C', { status: 'fail' })
    const w = mount(MessagePlugin, { props: { messageItem: m, content: content(m), blinkMessageIDList: [] } })
    // The same 'cancel' action that reads '你 取消了通话' in a group is shortened to '已取消' in the
    // bubble.
    expect(w.find('.message-bubble--out .message-call-c2c__text').text()).toBe('已取消')
    await w.find('.message-plugin--bubble').trigger('longpress')
    expect(w.emitted('handleToggleMessageItem')).toHaveLength(1)
    await w.find('.message-bubble__fail').trigger('click')
    expect(w.emitted('resendMessage')).toHaveLength(1)
  })

  it('any other form draws nothing', () => {
    const m = call('C2C')
    // The form is chosen by `showStyle` in the content; emptying it is enough to draw nothing,
    // even for a valid one-to-one call.
    const w = mount(MessagePlugin, { props: { messageItem: m, content: { ...content(m), showStyle: '' }, blinkMessageIDList: [] } })
    expect(w.find('.message-plugin').exists()).toBe(false)
  })
})

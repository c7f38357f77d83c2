import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Array<[string, any]> = []
let answer: () => Promise<unknown> = () => Promise.resolve({ code: 0 })
vi.mock('@/platform/chat/services', () => {
  // answer is looked up at each call, so a case can swap in a refusal after the mock has been
  // built.
  const send = (kind: string) => (o: any) => (sent.push([kind, o]), answer())
  return {
    sendTarget: (c: any) => (c.type === 'GROUP' ? { to: c.groupProfile.groupID, conversationType: 'GROUP' } : { to: c.userProfile.userID, conversationType: 'C2C' }),
    ParloChatService: {
      sendTextMessage: send('text'), sendTextAtMessage: send('textAt'), sendImageMessage: send('image'),
      sendVideoMessage: send('video'), sendFileMessage: send('file'),
      enterTypingState: vi.fn(), leaveTypingState: vi.fn(),
    },
  }
})

/**
 * Loaded by await import at this point, when sent and answer already exist and the mock is in
 * place.
 */
const { sendMessages } = await import('@/ParloKit/components/ParloChat/chat')
const { ParloStore } = await import('@/platform/chat/store')
/**
 * Gives promise callbacks five turns, enough for the short chain behind a send; no timer is
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const conv = { type: 'GROUP', conversationID: 'GROUP@g1', groupProfile: { groupID: '@g1' }, userProfile: null } as any
const file = { tempFilePath: 'blob:x' }

describe('sendMessages', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    sent.length = 0
    answer = () => Promise.resolve({ code: 0 })
    ParloStore.update('CHAT', 'quoteMessage', { message: { ID: 'q1' } as any, type: 'quote' })
    ParloStore.update('CHAT', 'messageSource', { ID: 'hit' })
  })

  it('an empty text and an image send the image only; mentions go as a text with mentions; the search hit is dropped', () => {
    sendMessages(
      [
        { type: 'text', payload: { text: '' } },
        { type: 'image', payload: { file } },
        { type: 'text', payload: { text: '@王芳 你好', atUserList: ['20001'] } },
        { type: 'text', payload: { text: '你好' } },
        { type: 'sticker', payload: {} },
      ],
      conv,
    )
    // Checked without a flush, so the sends have to start within the call itself, in the order of
    // the list. The empty text and the sticker leave no trace.
    expect(sent.map(([k]) => k)).toEqual(['image', 'textAt', 'text'])
    expect(sent[1][1]).toEqual({ to: '@g1', conversationType: 'GROUP', payload: { text: '@王芳 你好', atUserList: ['20001'] } })
    expect(ParloStore.getData('CHAT', 'messageSource')).toBeUndefined()
  })

  // Code 20009 has a text of its own that replaces the service's message; a code without one shows
  // the message as it came.
  it.each([
    ['a refusal with 20009', { code: 20009, message: 'not friends' }, '消息发送失败，你们还不是好友'],
    ['a refusal outside the map', { code: 1, message: '服务繁忙' }, '服务繁忙'],
  ])('%s shows its text and drops the pending quote', async (_n, err, text) => {
    answer = () => Promise.reject(err)
    sendMessages([{ type: 'text', payload: { text: 'hi' } }], conv)
    await flush()
    expect((globalThis as any).uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(ParloStore.getData('CHAT', 'quoteMessage')?.message).toBeUndefined()
  })

  it('a successful send drops the pending quote too, so the next message quotes nothing', async () => {
    sendMessages([{ type: 'text', payload: { text: 'hi' } }], conv)
    await flush()
    expect(ParloStore.getData('CHAT', 'quoteMessage')?.message).toBeUndefined()
    expect((globalThis as any).uni.showToast).not.toHaveBeenCalled()
  })
})

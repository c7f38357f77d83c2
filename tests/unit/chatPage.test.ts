/*
 * Checks the decisions behind the chat page as plain function calls, without mounting a component:
 * the title, the marks on a bubble, the offered actions, error texts, scrolling, blinking, map
 * links and call records. Most cases are tables that pair an input with the exact text or flag it
 * must produce. The call tests go one step further and pass a raw custom message through
 * MessageModel before its line is built. The current language is shared by all tests, so those
 * that switch to English set it back to Chinese in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  amapLinks, bubbleMarks, chatTitle, createBlinker, messageActions, revokeErrorText, revokeWindowSeconds,
  chatErrorText, sendErrorText, sendMessageErrorCodeMap, showGoToBottom, typingWanted, BLINK_MS,
} from '@/ParloKit/components/ParloChat/chat'
import { ChatErrorCode } from '@/platform/chat/types'
import { MessageModel } from '@/platform/chat/models'
import { translation } from '@/platform/chat/translation'
import { kitLanguages } from '@/ParloKit/locales'
import { c2cCallText, callDuration, groupCallText } from '@/ParloKit/components/ParloChat/message-plugin/call'

describe('chat title', () => {
  // The count is added only for a positive number. With 0, a missing value or text, the name
  // stands alone.
  it.each([
    ['维朵拉会员交流群', 8, '维朵拉会员交流群(8人)'],
    ['维朵拉会员交流群', 0, '维朵拉会员交流群'],
    ['维朵拉会员交流群', undefined, '维朵拉会员交流群'],
    ['思远同学', 'x', '思远同学'],
  ])('%s with %j members: %s', (name, n, title) => expect(chatTitle(name, n)).toBe(title))
})

describe('bubble marks', () => {
  const flows = ['in', 'out'] as const
  const types = ['C2C', 'GROUP'] as const
  const statuses = ['unSend', 'success', 'fail'] as const
  // Builds every combination: 2 flows × 2 conversation types × 3 statuses × 2 risk values make 24
  // cases.
  const cases = flows.flatMap((flow) => types.flatMap((conversationType) => statuses.flatMap((status) => [false, true].map((risk) => ({ flow, conversationType, status, risk })))))

  it.each(cases)('%o', ({ flow, conversationType, status, risk }) => {
    // The type is fixed to an image because a flagged image is replaced, while a flagged text is
    // not. That exception has its own check below.
    const m = bubbleMarks({ flow, conversationType, status, hasRiskContent: risk, isPeerRead: false, type: 'image' })
    expect(m.showName).toBe(flow === 'in' && conversationType === 'GROUP')
    // A receipt needs all three conditions: an own message, a private chat and a finished send.
    // Risk does not remove it.
    expect(m.receipt).toBe(flow === 'out' && conversationType === 'C2C' && status === 'success' ? '未读' : '')
    // A flagged message carries the fail mark even when its status is "success".
    expect(m.failMark).toBe(status === 'fail' || risk)
    expect(m.spinner).toBe(status === 'unSend')
    expect(m.replaced).toBe(risk)
  })

  it('the receipt follows the peer having read it; a flagged text is not replaced', () => {
    expect(bubbleMarks({ flow: 'out', conversationType: 'C2C', status: 'success', hasRiskContent: false, isPeerRead: true, type: 'text' }).receipt).toBe('已读')
    expect(bubbleMarks({ flow: 'in', conversationType: 'C2C', status: 'success', hasRiskContent: true, isPeerRead: false, type: 'text' }).replaced).toBe(false)
  })
})

describe('message actions', () => {
  const now = 1_800_000_000
  // Reduces the actions to their keys, in the order offered. The window defaults to 120 seconds,
  // and now is in seconds as well.
  const keys = (m: Parameters<typeof messageActions>[0], win = 120) => messageActions(m, now, win).map((a) => a.key)

  // Recall, delete, forward and quote need a sent message, while copy needs only a text. An own
  // failed image therefore offers nothing. The two last rows lie on either side of the window: 119
  // s still allows a recall, 121 s does not.
  it.each([
    ["another's sent text", { type: 'text', flow: 'in', status: 'success', time: now - 5 }, ['copy', 'delete', 'forward', 'quote']],
    ['own text still sending', { type: 'text', flow: 'out', status: 'unSend', time: now }, ['copy']],
    ['own failed text', { type: 'text', flow: 'out', status: 'fail', time: now }, ['copy']],
    ['own failed image', { type: 'image', flow: 'out', status: 'fail', time: now }, []],
    ['own text sent 119 s ago', { type: 'text', flow: 'out', status: 'success', time: now - 119 }, ['copy', 'revoke', 'delete', 'forward', 'quote']],
    ['own text sent 121 s ago', { type: 'text', flow: 'out', status: 'success', time: now - 121 }, ['copy', 'delete', 'forward', 'quote']],
  ] as const)('%s', (_n, m, want) => expect(keys(m as any)).toEqual(want))

  it('without a configured window no message is past it and the chat service judges; the window is in minutes', () => {
    // One hour old, so it is far outside a window of two minutes and is refused as soon as one is
    // configured.
    const old = { type: 'text', flow: 'out', status: 'success', time: now - 3600 } as any
    // Runs the setting through revokeWindowSeconds first, so the conversion and the rule are
    // tested together.
    const offered = (configs: unknown) => messageActions(old, now, revokeWindowSeconds(configs)).some((a) => a.key === 'revoke')
    expect([offered({}), offered(null), offered({ im_msg_revoked: 2 })]).toEqual([true, true, false])
    // The setting may also arrive as text: "2" minutes become 120 seconds.
    expect(revokeWindowSeconds({ im_msg_revoked: '2' })).toBe(120)
  })

  it('a refused recall is always told: 20016 as too late, others with the service message', () => {
    // For this code the service's own message is dropped in favour of the fixed text. In the next
    // case the message is passed through.
    expect(revokeErrorText({ code: 20016, message: 'x' })).toBe('已过撤回时限')
    expect(revokeErrorText({ code: 10007, message: 'no permission' })).toBe('no permission')
  })
})

describe('send error texts', () => {
  // Object.entries turns the numeric codes into strings, so they are converted back before the
  // lookup. The message "raw" must not show through for any mapped code.
  it.each(Object.entries(sendMessageErrorCodeMap))('code %s', (code, text) => expect(sendErrorText({ code: Number(code), message: 'raw' })).toBe(text))
  it('a code outside the map shows the service message', () => expect(sendErrorText({ code: 1234, message: '服务繁忙' })).toBe('服务繁忙'))

  // the client's own words for a cut link are not the user's
  const cut = [
    ['a socket that will not open', { code: ChatErrorCode.NETWORK, message: 'chat service not reachable' }, '聊天服务连接失败，请检查网络后重试', 'Cannot reach the chat service; check the network and try again'],
    ['a connection that closed', { code: ChatErrorCode.NETWORK, message: 'chat connection closed' }, '聊天服务连接失败，请检查网络后重试', 'Cannot reach the chat service; check the network and try again'],
    ['no answer in time', { code: ChatErrorCode.TIMEOUT, message: 'no answer to sendMessage' }, '聊天服务没有响应，请稍后重试', 'The chat service did not answer; try again later'],
    ['an exception without a code', { message: 'Cannot read properties of undefined' } as any, '消息发送失败', 'The message was not sent'],
    ['nothing at all', undefined, '消息发送失败', 'The message was not sent'],
  ] as const
  // The same error object is translated twice, so the text has to be looked up at the moment of
  // the call and not when the error arises.
  it.each(cut)('%s is told in the current language', (_n, e, zh, en) => {
    expect(sendErrorText(e)).toBe(zh)
    translation.provideLanguages(kitLanguages)
    translation.useI18n()
    translation.changeLanguage('en')
    // A failed expectation throws. Without the finally block, later tests would then compare their
    // Chinese texts with English ones.
    try {
      expect(sendErrorText(e)).toBe(en)
      // Texts from the code map follow the language too, not just those for a broken connection.
      expect(sendErrorText({ code: 20009, message: 'x' })).toBe('Message failed: you are not friends yet')
    } finally {
      translation.changeLanguage('zh-Hans')
    }
  })

  it('other chat calls fall back to their own text', () => {
    // The code decides before the message is looked at, so the client's English wording does not
    // appear.
    expect(chatErrorText({ code: ChatErrorCode.NETWORK, message: 'chat service not connected' })).toBe('聊天服务连接失败，请检查网络后重试')
    expect(chatErrorText(undefined)).toBe('操作失败')
    // An error without a code gets the caller's fallback. That argument is a dictionary key with
    // its namespace, and only the translated text is returned.
    expect(chatErrorText(new Error('boom'), 'ParloGroup.群组创建失败')).toBe('群组创建失败')
    // A code from the service without a special text shows the message that came with it.
    expect(chatErrorText({ code: 10030, message: '入群申请不存在' })).toBe('入群申请不存在')
  })
})

describe('typing and scrolling rules', () => {
  // Typing is reported in one case of four: there is content and the input still has the focus.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('content empty %s, blurred %s: typing %s', (empty, blur, want) => expect(typingWanted(empty, blur)).toBe(want))

  // What counts is the content still below the view, which must exceed one window height. 1600 - 0
  // - 800 leaves exactly 800 and shows nothing, while 1601 leaves 801 and shows the button. At
  // offset 1500 of 3000 only 700 are left.
  it.each([
    [3000, 0, 800, true],
    [3000, 1500, 800, false],
    [1500, 0, 800, false],
    [1600, 0, 800, false],
    [1601, 0, 800, true],
  ])('content %d, offset %d, window %d: go-to-latest %s', (h, t, w, want) => expect(showGoToBottom(h, t, w)).toBe(want))
})

describe('blink', () => {
  afterEach(() => vi.useRealTimers())
  it('holds an ID for 3000 ms; asking again meanwhile changes nothing', () => {
    vi.useFakeTimers()
    const seen: string[][] = []
    // The callback receives the complete list of blinking IDs after a change, so an empty list
    // means that the blinking has ended.
    const b = createBlinker((ids) => seen.push(ids))
    b.blink('m1')
    vi.advanceTimersByTime(1000)
    // A repeated request neither restarts the time nor calls back. A restart would keep the ID
    // until 4000 ms.
    b.blink('m1')
    // 1000 + 1999 = 2999 ms have now passed since the first request. The last millisecond below
    // reaches 3000 and clears the ID.
    vi.advanceTimersByTime(BLINK_MS - 1001)
    expect(seen).toEqual([['m1']])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([['m1'], []])
  })
})

describe('map link', () => {
  it.each(['android', 'ios'] as const)('%s: a hostile description stays inside its parameter, in the app link and the web page', (system) => {
    // The text contains &, = and #, the characters that would start a new parameter or a fragment
    // if they were not encoded.
    const hostile = '上海&lat=0&lon=0#x=1'
    const { app, web } = amapLinks(hostile, 31.2, 121.5, system)
    expect(app.startsWith(system === 'android' ? 'androidamap://viewMap?' : 'iosamap://viewMap?')).toBe(true)
    expect(app.endsWith('&dev=0')).toBe(true)
    // Only the part after the question mark is parsed, so the check does not depend on how URL
    // treats the app's own scheme.
    const q = new URLSearchParams(app.split('?')[1])
    expect(q.get('poiname')).toBe(hostile)
    // getAll also reveals duplicates: an unencoded "&lat=0" would appear here as a second value.
    expect(q.getAll('lat')).toEqual(['31.2'])
    expect(q.getAll('lon')).toEqual(['121.5'])
    const w = new URL(web)
    expect(w.searchParams.get('name')).toBe(hostile)
    // The web page takes the longitude first, while amapLinks receives the latitude first.
    // Swapping them would move the marker elsewhere.
    expect(w.searchParams.get('position')).toBe('121.5,31.2')
    // An unencoded # in the description would cut the address off and leave "#x=1" here.
    expect(w.hash).toBe('')
  })
})

describe('call records', () => {
  // Builds a call record as it travels: a custom message whose payload is a JSON string with the
  // call details nested inside. The flow sets the sender, but the inviter stays 20001 in both
  // directions.
  const record = (actionType: string, conversationType: 'C2C' | 'GROUP', flow: 'in' | 'out', data: Record<string, unknown> = { callType: 'audio' }) =>
    new MessageModel({
      ID: 'c1', type: 'custom', conversationType, flow, from: flow === 'out' ? '10001' : '20001', nick: '王芳', nameCard: '', status: 'success', time: 0,
      payload: { data: JSON.stringify({ businessID: 'call', inviteID: 'i1', inviter: '20001', inviteeList: ['10001'], groupID: '', actionType, data }), description: '', extension: '' },
    } as any)

  /** What the list draws for a record: its form and its line. */
  const shown = (m: MessageModel) => {
    // The non-null marks below hold for call records only. For other custom messages
    // getSignalingInfo returns null, so this helper must not be used on them.
    const c = m.getMessageContent()
    const text = c.showStyle === 'tip'
      ? groupCallText(c.signalingInfo!, c.customContent!, { own: m.flow === 'out', name: m.showName() })
      : c2cCallText(c.signalingInfo!, c.customContent!, m.flow === 'out')
    return [c.showStyle, text] as [string | undefined, string]
  }

  // A group line names the sender, or "你" for an own record, except on a timeout, which names
  // nobody. A private line has no name and changes its wording with the direction instead: an own
  // cancel reads "已取消", the peer's reads "对方已取消".
  it.each([
    ['invite', 'GROUP', 'in', 'tip', '王芳 发起了语音通话'],
    ['invite', 'GROUP', 'out', 'tip', '你 发起了语音通话'],
    ['cancel', 'GROUP', 'in', 'tip', '王芳 取消了通话'],
    ['reject', 'GROUP', 'in', 'tip', '王芳 拒绝了通话'],
    ['timeout', 'GROUP', 'in', 'tip', '通话无人应答'],
    ['hangup', 'GROUP', 'in', 'tip', '王芳 结束了群通话'],
    ['invite', 'C2C', 'in', 'bubble', '发起了语音通话'],
    ['cancel', 'C2C', 'out', 'bubble', '已取消'],
    ['cancel', 'C2C', 'in', 'bubble', '对方已取消'],
    ['reject', 'C2C', 'out', 'bubble', '已拒绝'],
    ['reject', 'C2C', 'in', 'bubble', '对方已拒绝'],
    ['timeout', 'C2C', 'out', 'bubble', '对方无应答'],
    ['timeout', 'C2C', 'in', 'bubble', '未接听'],
  ] as const)('%s in %s (%s): %s, "%s"', (action, type, flow, style, text) => {
    expect(shown(record(action, type, flow))).toEqual([style, text])
  })

  it('a hang-up shows the length of the call; a video call says so', () => {
    expect(shown(record('hangup', 'C2C', 'in', { callType: 'audio', duration: 32 }))).toEqual(['bubble', '通话时长 00:32'])
    // A duration that is not a number counts as 0, so the line stays readable.
    expect(shown(record('hangup', 'C2C', 'out', { callType: 'video', duration: 'x' }))).toEqual(['bubble', '通话时长 00:00'])
    expect(shown(record('invite', 'GROUP', 'in', { callType: 'video' }))).toEqual(['tip', '王芳 发起了视频通话'])
    // Hours appear only once a full hour is reached: 3599 s is 59:59, while 3661 s = 3600 + 60 + 1
    // is 01:01:01.
    expect([0, 59, 61, 3599, 3661].map(callDuration)).toEqual(['00:00', '00:59', '01:01', '59:59', '01:01:01'])
  })

  // Neither a foreign businessID nor an unknown actionType makes a call. Broken JSON, here without
  // its closing brace, and missing data must lead to the same result without throwing.
  it.each([
    ['an order card', JSON.stringify({ businessID: 'order', orderNo: 'VT1' })],
    ['an unknown call event', JSON.stringify({ businessID: 'call', actionType: 'ring' })],
    ['data that is not JSON', '{"businessID":"call"'],
    ['no data', undefined],
  ])('%s is an ordinary custom message, not a call record', (_n, data) => {
    const m = new MessageModel({ ID: 'x', type: 'custom', conversationType: 'C2C', flow: 'in', payload: { data, description: '订单消息' } } as any)
    expect(m.getSignalingInfo()).toBeNull()
    expect(m.getMessageContent()).toMatchObject({ description: '订单消息' })
    // Without a showStyle the message is not drawn as a call tip or a call bubble.
    expect(m.getMessageContent().showStyle).toBeUndefined()
  })

  it('every call line has its English text', () => {
    translation.provideLanguages(kitLanguages)
    translation.useI18n()
    translation.changeLanguage('en')
    try {
      // Five events in four combinations of conversation type and direction give 20 lines, so a
      // missing translation in any of them is found.
      for (const action of ['invite', 'cancel', 'reject', 'timeout', 'hangup']) {
        for (const [type, flow] of [['GROUP', 'in'], ['GROUP', 'out'], ['C2C', 'in'], ['C2C', 'out']] as const) {
          const [, line] = shown(record(action, type, flow, { callType: 'video', duration: 3 }))
          // The sender's name is data and stays Chinese in every language, so it is removed before
          // the line is searched for Chinese characters.
          expect(line.replace('王芳', ''), `${action} ${type} ${flow}`).not.toMatch(/\p{Script=Han}/u)
        }
      }
      expect(shown(record('invite', 'GROUP', 'out'))[1]).toBe('You started a voice call')
    } finally {
      translation.changeLanguage('zh-Hans')
    }
  })

  it('a call record offers no "引用"; any other sent message still does', () => {
    const call = record('hangup', 'C2C', 'in', { callType: 'audio', duration: 5 })
    // The time and the window are 0 here, but recall would not be offered anyway, because the
    // record comes from the other side. Copy is missing too, since the message is not a text.
    expect(messageActions(call, 0, 0).map((a) => a.key)).toEqual(['delete', 'forward'])
    // Its payload is an empty JSON object, so it is not a call. This shows that the quote is
    // withheld because of the call and not because of the custom type.
    const order = new MessageModel({ ID: 'o', type: 'custom', flow: 'in', status: 'success', payload: { data: '{}' } } as any)
    expect(messageActions(order, 0, 0).map((a) => a.key)).toContain('quote')
  })
})

// The chat kit's base: toast, measuring, registries, the login rule, the audio element and the platform answer.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakeUni } from './setup'

/**
 * vitest moves vi.mock above the imports, so its factory may run before an ordinary constant is
 * initialised. vi.hoisted moves this object up along with it.
 */
const chat = vi.hoisted(() => ({ loginUser: '', chatLogin: vi.fn(async () => {}) }))
// The real exports are spread first and three of them are then replaced, so the rest of the chat
// module behaves as usual.
vi.mock('@/platform/chat', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // Reads loginUser at each call, so a test changes the signed-in user by assigning the field.
  getChatClient: () => ({ getLoginUser: () => chat.loginUser }),
  chatLogin: chat.chatLogin,
  // Takes a listener without ever calling it, and returns an empty function where callers expect
  // the one that unsubscribes.
  onLoginSuccess: () => () => {},
}))

import { Toast, TOAST_TYPE } from '@/ParloKit/utils/toast'
import { getBoundingClientRect, getScrollInfo, instanceMapping } from '@/ParloKit/utils/dom'
import { shouldChatLogin, chatLoginAt, type ChatLoginPlace } from '@/ParloKit/utils/login'
import { detectPlatform, getPlatform } from '@/ParloKit/utils/universal-api'
import { ParloChatKit } from '@/ParloKit/ParloChatKit'
import { chatState } from '@/utils/appData'
import MessageAudio from '@/ParloKit/components/ParloChat/message-elements/message-audio.vue'
import { FakeAudioPlayer, useAudioPlayerFactory } from '@/platform/audio'

/**
 * A function rather than a constant: the global is looked up at each use, so a fake installed
 * later is still found.
 */
const u = () => uni as unknown as FakeUni

describe('Toast', () => {
  // The first row gives all the defaults: the title "Toast", 2000 ms and no icon. The others show
  // that given fields replace them one by one.
  it.each([
    [{}, { title: 'Toast', duration: 2000, icon: 'none' }],
    [{ message: '已过撤回时限', type: TOAST_TYPE.ERROR }, { title: '已过撤回时限', duration: 2000, icon: 'error' }],
    [{ message: '好', type: TOAST_TYPE.SUCCESS, duration: 1000 }, { title: '好', duration: 1000, icon: 'success' }],
  ])('%o', (arg, want) => {
    Toast(arg)
    expect(u().showToast).toHaveBeenCalledWith(want)
  })
})

describe('measuring', () => {
  // The limit of 500 ms is checked to the millisecond, which needs a clock that the test moves
  // itself.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Replaces uni's query with one that gives a fixed answer. Null means that nothing matched and
  // still calls the callback; undefined means that the callback is not called at all.
  function selectorQuery(answer: unknown | undefined) {
    // Each step returns the same object, as the real chain does. fields only stores the callback,
    // and exec then calls it synchronously.
    const q: any = { in: () => q, select: () => q, fields: (_f: unknown, cb: (r: unknown) => void) => ((q.cb = cb), q), exec: () => answer !== undefined && q.cb(answer) }
    ;(uni as any).createSelectorQuery = () => q
  }

  it('rejects at once without a selector or an instance name', async () => {
    await expect(getBoundingClientRect('', 'list')).rejects.toThrow(/selector/)
    await expect(getBoundingClientRect('#a', '')).rejects.toThrow(/instance name/)
    await expect(getScrollInfo('#a', '')).rejects.toThrow(/instance name/)
  })

  it('a selector that matches nothing rejects after 500 ms; a found element resolves', async () => {
    // A query is made inside a named component instance, so the name has to be registered first.
    // An empty object is enough, because the fake query ignores it.
    instanceMapping.set('list', {})
    selectorQuery(null)
    const lost = getBoundingClientRect('#none', 'list')
    const settled = vi.fn()
    // One handler for both outcomes shows that the promise is still open at 499 ms. It also
    // handles the rejection before the timer fires; otherwise it would be reported as unhandled.
    lost.then(settled, settled)
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(lost).rejects.toThrow(/#none/)
    // A found element needs no waiting: this promise resolves although the fake clock is not moved
    // again.
    selectorQuery({ top: 1, bottom: 41, height: 40 })
    await expect(getBoundingClientRect('#item', 'list')).resolves.toMatchObject({ bottom: 41 })
  })
})

describe('registries', () => {
  it('keep the first registration and warn on misuse', () => {
    // Silences the expected warnings and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const A = { name: 'A' }
    const B = { name: 'B' }
    ParloChatKit.component('Probe', A)
    ParloChatKit.component('Probe', B)
    expect(ParloChatKit.ParloComponents.Probe).toBe(A)
    ParloChatKit.components(null as any)
    const fn = vi.fn()
    ParloChatKit.use('probePlugin', fn, { x: 1 })
    ParloChatKit.use('probePlugin', vi.fn())
    // A plug-in function is called while it is being registered, with the kit and its options. The
    // second function under the same name is ignored.
    expect(fn).toHaveBeenCalledWith(ParloChatKit, { x: 1 })
    ParloChatKit.use('badPlugin', 42 as any)
    expect(ParloChatKit.ParloPlugins.badPlugin).toBeUndefined()
    // One warning each for the repeated component, the null component map, the repeated plug-in
    // and the plug-in that is not a function.
    expect(warn).toHaveBeenCalledTimes(4)
    warn.mockRestore()
  })
})

describe('chat login rule', () => {
  const rec = { id: 7, sig: 'abc' }
  // The columns after the user record are the login user and the chat user. The start of the app
  // signs in although a chat user is recorded, a password login signs in even over an existing
  // login user, and a record without an ID does not sign in.
  it.each<[ChatLoginPlace, Record<string, unknown>, string, string, boolean]>([
    ['socialTab', rec, '', '', true],
    ['socialTab', rec, '7', '', false],
    ['socialTab', rec, '', '7', false], // the Social tab also takes $chat_userId as signed in
    ['socialTab', { sig: 'abc' }, '', '', false],
    ['appStart', rec, '', '7', true],
    ['myGroups', rec, '7', '', false],
    ['addressBook', rec, '', '', true],
    ['newFriends', rec, '7', '', false], // signs in only when nobody is signed in
    ['addFriend', rec, '', '', true],
    ['passwordLogin', rec, '7', '', true],
  ])('%s with %o, login user "%s", chat user "%s": %s', (place, user, loginUser, chatUserId, want) => {
    expect(shouldChatLogin(place, user, loginUser, chatUserId)).toBe(want)
  })

  it('sends the ID and the signature as text and records the chat user where the place says so', async () => {
    // Both values are stored as numbers, so the text expected below proves the conversion: 42
    // becomes "42" and 123 becomes "123".
    u().__storage.set('userInfo', { id: 42, sig: 123 })
    chat.loginUser = ''
    chatState.userId = ''
    // Acts like a successful login by changing the user that the mocked client reports.
    chat.chatLogin.mockImplementationOnce(async () => {
      chat.loginUser = '42'
    })
    expect(await chatLoginAt('socialTab')).toBe(true)
    expect(chat.chatLogin).toHaveBeenCalledWith(expect.objectContaining({ userID: '42', userSig: '123', useUploadPlugin: true, useProfanityFilterPlugin: false }))
    expect(chatState.userId).toBe('42')
    // Cleared again so that the rule allows a second attempt. With "42" still signed in,
    // "myGroups" would answer false without reaching the rejected login.
    chat.loginUser = ''
    chat.chatLogin.mockRejectedValueOnce({ code: 70001 })
    // A refused login becomes the answer false and is not thrown at the caller.
    expect(await chatLoginAt('myGroups')).toBe(false)
  })
})

describe('MessageAudio', () => {
  let player: FakeAudioPlayer
  beforeEach(() => {
    player = new FakeAudioPlayer()
    // Every component mounted in a test gets this same player, so its list of played files covers
    // them all.
    useAudioPlayerFactory(() => player)
  })
  // The factory is shared state, so null takes the fake away again after each test.
  afterEach(() => useAudioPlayerFactory(null))

  // A missing or zero length is shown as one second, so the bubble does not read 0.
  it.each([
    [0, '1 "'],
    [undefined, '1 "'],
    [7, '7 "'],
  ])('a duration of %s shows %s', (second, text) => {
    const w = mount(MessageAudio, { props: { content: { url: 'a.wav', second }, messageItem: { flow: 'in', isRead: true } } })
    expect(w.find('.message-audio__time').text()).toBe(text)
  })

  it('a tap marks it read and plays; a risky one loses its dot but does not play; a player error is told', async () => {
    const item = { flow: 'in', isRead: false, hasRiskContent: false }
    const w = mount(MessageAudio, { props: { content: { url: 'a.wav', second: 3 }, messageItem: item } })
    expect(w.find('.message-audio__dot').exists()).toBe(true)
    await w.trigger('click')
    // The component changes the message object it was given, which is why the test can look at
    // item directly.
    expect(item.isRead).toBe(true)
    expect(player.played).toEqual(['a.wav'])
    // The player's own event is fired by hand, and nextTick then lets Vue redraw before the icon
    // is read.
    player.fire('play')
    await nextTick()
    expect(w.find('image').attributes('src')).toContain('audio-play')
    player.fire('error')
    expect(u().showToast).toHaveBeenCalledWith({ title: '该音频暂不支持播放', icon: 'none' })

    const risky = { flow: 'out', isRead: false, hasRiskContent: true }
    const r = mount(MessageAudio, { props: { content: { url: 'b.wav', second: 3 }, messageItem: risky } })
    await r.trigger('click')
    expect(risky.isRead).toBe(true)
    // The list still holds just the first file, so the tap on the risky message did not reach the
    // shared player.
    expect(player.played).toEqual(['a.wav'])
    expect(r.classes()).toContain('reserve')
  })
})

describe('platform', () => {
  // The last row is the special one: a Windows Phone agent contains "Windows" but must count as a
  // phone, not as a PC.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'h5'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 5)', 'h5'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'pc'],
    ['Mozilla/5.0 (Windows Phone 10.0)', 'h5'],
  ])('a page with the agent %s is %s', (userAgent, want) => {
    expect(detectPlatform({ hasWindow: true, userAgent })).toBe(want)
  })

  it('the app answers "app", web build included; a mini program answers "wechat"', () => {
    // The surroundings are passed in as an object, so each platform can be tried without changing
    // globals. With neither uni nor wx nor a window, the answer is an empty string.
    expect(detectPlatform({ uni: {}, hasWindow: false, userAgent: '' })).toBe('app')
    expect(detectPlatform({ wx: { getSystemInfoSync: () => ({ fontSizeSetting: 16 }) }, hasWindow: false, userAgent: '' })).toBe('wechat')
    expect(detectPlatform({ hasWindow: false, userAgent: '' })).toBe('')
    // Without arguments the real globals are read, and the uni found there decides.
    expect(getPlatform()).toBe('app')
  })
})

describe('group management plug-in', () => {
  it('the kit start gives groups, and only groups, the header entry; a tap opens the group page once, on its panel', async () => {
    const { ParloCore, ParloConstants } = await import('@/platform/chat/core')
    const { ParloStore } = await import('@/platform/chat/store')
    // Started twice on purpose: the single entry expected below shows that a second start does not
    // register the plug-in again.
    ParloChatKit.init()
    ParloChatKit.init()
    const list = (o?: Record<string, unknown>) => ParloCore.getExtensionList(ParloConstants.ExtensionID.CHAT_HEADER, o)
    expect(list({ filterManageGroup: false })).toEqual([])
    const entries = list({ filterManageGroup: true })
    expect(entries).toHaveLength(1)
    entries[0].listener!.onClicked!({ groupID: '@GRP#1' })
    // Two taps without a pause must still lead to a single navigation.
    entries[0].listener!.onClicked!({ groupID: '@GRP#1' })
    expect(u().navigateTo).toHaveBeenCalledTimes(1)
    expect(u().navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/ParloKit/components/ParloGroup/index' }))
    // The URL carries no parameters. The page learns from the store which group to show and that
    // its management panel should be open.
    expect(ParloStore.getData('GRP', 'isShowManageComponent')).toBe(true)
    expect(ParloStore.getData('GRP', 'currentGroupID')).toBe('@GRP#1')
  })
})

/*
 * Exercises the chat input and what surrounds it: panel switching, voice recording, mentions, the
 * toolbar, forwarding, map picking, the editor and the emoji tables. Pure helpers are checked with
 * tables of inputs and results; components are mounted and driven through their methods and
 * events. Both sides meet in ParloStore: a test sets the conversation, the members or the marked
 * message, the component reacts, and what it sends lands in `sent` through the mocked services.
 * The recorder and the image chooser are swapped for fakes and cleared again by the tests that use
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const sent: Array<[string, any]> = []
/**
 * Called anew for each send, so a test can replace it just before submitting to make the service
 * refuse.
 */
let answer: () => Promise<unknown> = () => Promise.resolve({ code: 0 })
const switchGroup = vi.fn(() => Promise.resolve())
vi.mock('@/platform/chat/services', () => {
  // Records the call before answering, so a refused send is counted too. One argument is stored as
  // it is; several are stored as an array, which is how a forward appears as [targets, messages].
  const send = (kind: string) => (...a: any[]) => (sent.push([kind, a.length > 1 ? a : a[0]]), answer())
  return {
    // The target is the conversation ID without its prefix: 'GROUPg1' loses 5 characters and gives
    // 'g1', 'C2C123' loses 3 and gives '123'.
    sendTarget: (c: any) => (c.type === 'GROUP' ? { to: c.conversationID.slice(5), conversationType: 'GROUP' } : { to: c.conversationID.slice(3), conversationType: 'C2C' }),
    ParloChatService: {
      sendAudioMessage: send('audio'), sendImageMessage: send('image'), sendLocationMessage: send('location'),
      sendFaceMessage: send('face'), sendForwardMessage: send('forward'),
      enterTypingState: vi.fn(), leaveTypingState: vi.fn(),
    },
    ParloGroupService: { switchGroup },
    // The type follows from the prefix, so a test can invent a conversation by its ID alone.
    getConversationModel: (id: string) => ({ conversationID: id, type: id.startsWith('GROUP') ? 'GROUP' : 'C2C' }),
    getMessageModel: (id: string) => (id ? { ID: id, type: 'text', payload: { text: '转发我' } } : undefined),
  }
})

/**
 * Imported with await rather than statically: vi.mock is hoisted, and its factory reads
 * `switchGroup` at once, so a static import reaching the services would run it before that
 * constant has a value.
 */
const { ParloStore } = await import('@/platform/chat/store')
const { switchStep, voiceBand, recordedFile, atRows, mentionedIDs, narrowRows, typedAt } = await import('@/ParloKit/components/ParloChat/message-input/input')
const { FakeRecorder, useRecorder } = await import('@/platform/recorder')
const { useImageChooser } = await import('@/platform/image')
const { forwardErrorText } = await import('@/ParloKit/components/ParloChat/forward/forward')
const { extensionAction } = await import('@/ParloKit/components/ParloChat/message-input-toolbar/toolbar')
const { distanceText, clampActive, chosenPlace } = await import('@/pages/book/mapPicker')

const flush = async () => {
  // Runs eight rounds of microtasks and no timers. A component that awaits a longer chain would
  // still be unfinished when the assertions run.
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
const u = () => (globalThis as any).uni
const c2c = { conversationID: 'C2C123', type: 'C2C' } as any
const group = { conversationID: 'GROUPg1', type: 'GROUP' } as any

// `sent`, `answer` and the conversation outlive a test, so they are put back here: each test
// starts in a one-to-one chat with peer '123' and a service that accepts.
beforeEach(() => {
  sent.length = 0
  answer = () => Promise.resolve({ code: 0 })
  ParloStore.update('CONV', 'currentConversation', c2c)
})

describe('input panels', () => {
  it.each([
    // current, requested, next, toolbar toggled now / after the render, value deferred
    ['', 'emoji', 'emoji', false, false, false],
    ['', 'more', 'more', true, false, false],
    ['', 'audio', 'audio', false, false, false],
    ['audio', '', '', false, false, false],
    ['audio', 'more', 'more', true, false, false],
    ['emoji', 'emoji', '', false, false, false],
    ['emoji', 'more', 'more', false, true, false],
    ['emoji', 'audio', 'audio', false, false, false],
    ['more', 'more', '', true, false, false],
    ['more', 'emoji', 'emoji', true, false, true],
    ['more', '', '', true, false, true],
  ] as const)('%j asked for %j gives %j', (cur, req, next, now, later, deferred) => {
    // Asking for the panel that is already open closes it, as 'emoji' on 'emoji' gives ''. Opening
    // 'more' from 'emoji' toggles the toolbar after the render, while leaving 'more' for 'emoji'
    // toggles it at once and defers the value instead.
    expect(switchStep(cur, req)).toEqual({ next, toggleNow: now, toggleLater: later, deferred })
  })

  it('the toolbar is open exactly while the value is "more", whatever the order of requests', () => {
    let cur: any = ''
    let open = false
    // The toolbar knows only a toggle, so one wrong flag inverts it for all later steps. The first
    // four requests open it, close it, open it and close it again, the fourth because 'more' was
    // already showing.
    for (const req of ['more', 'emoji', 'more', 'more', 'audio', 'more', '', 'emoji', 'emoji', 'more', 'audio'] as const) {
      const s = switchStep(cur, req)
      // Both flags flip the same switch; a step that set both would cancel itself out.
      if (s.toggleNow) open = !open
      if (s.toggleLater) open = !open
      cur = s.next
      expect(open).toBe(cur === 'more')
    }
  })
})

describe('voice', () => {
  it.each([
    [101, '松开手指，取消发送', false],
    [100, '上划可取消', true],
    [21, '上划可取消', true],
    [20, '正在录音(4s)', true],
    [-30, '正在录音(4s)', true],
  ])('a finger %i px above the area: %s', (d, title, send) => {
    // The first argument is the finger's distance above the area, the second the seconds recorded.
    // Above 100 the recording is dropped, from 21 to 100 there is a warning but it is still sent,
    // and from 20 down, negative values inside the area included, the running time shows.
    expect(voiceBand(d, 4)).toEqual({ textValue: '抬起停止', title, send })
  })

  it('a recorder that reports no duration or size: the ticker stands in', () => {
    // The ticker's 3 seconds become 3000 ms, with a size worked out from them. Values the recorder
    // does report win, as 2500 does in the next case.
    expect(recordedFile({ tempFilePath: 'p' }, 3)).toMatchObject({ duration: 3000, fileSize: 18432 })
    expect(recordedFile({ tempFilePath: 'p', duration: 2500, fileSize: 999 }, 3)).toMatchObject({ duration: 2500, fileSize: 999 })
  })

  describe('recordings', () => {
    let rec: InstanceType<typeof FakeRecorder>
    let w: any
    // The area's top edge is at 600, so a touch at 499 is 101 px above it and one at 500 is
    // exactly 100 px above.
    const area = { getBoundingClientRect: () => ({ top: 600 }) }
    const move = (y: number) => w.vm.handleTouchMove({ currentTarget: area, changedTouches: [{ clientY: y }] })

    beforeEach(async () => {
      // The fake clock comes first, so that the ticker started by a long press runs on it and
      // advanceTimersByTime can move it.
      vi.useFakeTimers()
      rec = new FakeRecorder()
      useRecorder(rec)
      const Audio = (await import('@/ParloKit/components/ParloChat/message-input/message-input-audio.vue')).default
      w = mount(Audio, { props: { isAudioMainShow: true } })
    })
    afterEach(() => {
      // Unmounted first, while the fake recorder and the fake clock it was working with are still
      // in place.
      w.unmount()
      useRecorder(null)
      vi.useRealTimers()
    })

    it('the first recording, held 3 s without a move, is sent with the recorder options', async () => {
      w.vm.handleLongPress()
      expect(rec.started[0]).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' })
      vi.advanceTimersByTime(3000)
      expect(w.vm.title).toBe('正在录音(3s)')
      w.vm.handleTouchEnd()
      expect(rec.stopped).toBe(1)
      expect(w.vm.textValue).toBe('按住说话')
      // Releasing the finger merely stops the recorder; the message goes out when the stop event
      // brings the result. This result is empty, so duration and size come from the 3 seconds on
      // the ticker.
      rec.emitStop({})
      expect(sent).toEqual([['audio', { to: '123', conversationType: 'C2C', payload: { file: expect.objectContaining({ duration: 3000, fileSize: 18432, tempFilePath: 'blob:fake-voice' }) } }]])
    })

    it.each([
      ['under a second', { duration: 600 }, 0],
      ['released before the microphone answered', { tempFilePath: '', duration: 0 }, 2000],
    ])('%s: "录音时间太短" and nothing sent', (_n, result, held) => {
      w.vm.handleLongPress()
      vi.advanceTimersByTime(held)
      w.vm.handleTouchEnd()
      // In the second case the finger was down for 2 s, yet the result has a duration of 0 and no
      // path. The ticker must not stand in there: a reported 0 differs from a missing duration.
      rec.emitStop(result)
      expect(sent).toEqual([])
      expect(u().showToast).toHaveBeenCalledWith({ title: '录音时间太短', icon: 'none' })
    })

    it('a slide past 100 px cancels; sliding back into the warning band sends again', () => {
      w.vm.handleLongPress()
      vi.advanceTimersByTime(2000)
      move(600 - 101)
      expect(w.vm.title).toBe('松开手指，取消发送')
      w.vm.handleTouchEnd()
      // A cancelled recording ends with a stop event as well, so the decision of the last move has
      // to be kept until that event arrives.
      rec.emitStop({ duration: 2000 })
      expect(sent).toEqual([])

      w.vm.handleLongPress()
      move(600 - 101)
      vi.advanceTimersByTime(2000)
      // 100 px is the last distance of the warning band, so this move takes back the cancel: the
      // latest position counts, not the farthest one reached.
      move(600 - 100)
      expect(w.vm.title).toBe('上划可取消')
      w.vm.handleTouchEnd()
      rec.emitStop({ duration: 2000 })
      expect(sent.map(([k]) => k)).toEqual(['audio'])
    })

    it('held past 60 s: the recorder ends itself and the recording goes out while the finger is down', () => {
      w.vm.handleLongPress()
      vi.advanceTimersByTime(60000)
      // No release came before this stop event. The recording ended at the 60000 ms limit passed
      // to the recorder, so the component has to send and close the popup on the event alone.
      rec.emitStop({ duration: 60000 })
      expect(sent[0][1].payload.file.duration).toBe(60000)
      expect(w.vm.popupToggle).toBe(false)
      // the late release stops nothing more and sends nothing more
      w.vm.handleTouchEnd()
      rec.emitStop({ duration: 60000 })
      expect(sent).toHaveLength(1)
    })

    it('a microphone refusal is told and leaves the input at rest', () => {
      w.vm.handleLongPress()
      rec.emitError('无法使用麦克风，请在浏览器设置中允许录音')
      expect(u().showToast).toHaveBeenCalledWith({ title: '无法使用麦克风，请在浏览器设置中允许录音', icon: 'none' })
      // Both flags must fall, because after a refusal no stop event follows here to clear them.
      expect(w.vm.popupToggle).toBe(false)
      expect(w.vm.isRecording).toBe(false)
    })
  })
})

describe('mentions', () => {
  const members = [
    { userID: '20001', nick: '王芳', avatar: 'a.png' },
    { userID: '20002', nick: '', avatar: '' },
  ] as any[]

  it('the list starts with everyone; a member without nick is listed and inserted by user ID', async () => {
    const At = (await import('@/ParloKit/components/ParloChat/message-input/message-input-at.vue')).default
    const w: any = mount(At)
    ParloStore.update('CONV', 'currentConversationID', 'GROUPg1')
    // Choosing a group conversation makes the component load that group, by its ID without the
    // prefix.
    expect(switchGroup).toHaveBeenCalledWith('g1')
    ParloStore.update('GRP', 'currentGroupMemberList', members)
    // The group's members are copied to the store's 'memberList', the key from which the editor
    // takes the names it narrows.
    expect(ParloStore.getData('CUSTOM', 'memberList')).toEqual(members)
    w.vm.toggleAtList(true)
    await nextTick()
    expect(w.findAll('.message-input-at__name').map((x: any) => x.text())).toEqual(['所有人', '王芳', '20002'])
    expect(w.emitted('onAtListOpen')).toHaveLength(1)
    // Indexes count the rows as listed, with everyone at 0, so 2 is the second member. The nick of
    // that member is empty, so the user ID serves as the label too.
    w.vm.selectItem(2)
    expect(w.emitted('insertAt')[0]).toEqual([{ id: '20002', label: '20002' }])
    expect(w.vm.showAtList).toBe(false)
    w.vm.selectItem(0)
    expect(w.emitted('insertAt')[1]).toEqual([{ id: '@ALL', label: '所有人' }])

    // a one-to-one conversation never opens the list and empties the members
    ParloStore.update('CONV', 'currentConversationID', 'C2C123')
    w.vm.toggleAtList(true)
    expect(w.vm.showAtList).toBe(false)
    expect(ParloStore.getData('CUSTOM', 'memberList')).toEqual([])
    w.unmount()
  })

  it('narrowing, the "@" at the caret, and the IDs a text still mentions', () => {
    const rows = atRows(members, 'all.png')
    // The filter drops the row for everyone as well when its name does not match; an empty query
    // keeps all three rows.
    expect(narrowRows(rows, '王').map((r) => r.userID)).toEqual(['20001'])
    expect(narrowRows(rows, '').length).toBe(3)
    expect(typedAt('你好 @王', 5)).toEqual({ start: 3, query: '王' })
    expect(typedAt('@王芳 好', 6)).toBeNull()
    const chosen = [{ id: '@ALL', label: '所有人' }, { id: '20001', label: '王芳' }, { id: '20001', label: '王芳' }]
    expect(mentionedIDs('@所有人 开会 @王芳 ', chosen)).toEqual(['@ALL', '20001'])
    // a mention deleted from the text is not sent
    expect(mentionedIDs('@所有人 开会', chosen)).toEqual(['@ALL'])
  })
})

describe('toolbar', () => {
  const ext = (name: string) => ({ text: name, data: { name } })
  it.each([
    ['voiceCall', c2c, { name: 'voiceCall', remember: false, call: [{ userIDList: ['123'], type: 1 }] }],
    ['videoCall', c2c, { name: 'videoCall', remember: false, call: [{ userIDList: ['123'], type: 2 }] }],
    ['voiceCall', group, { name: 'voiceCall', remember: true }],
    ['search', group, { name: '', remember: false, call: [] }],
    ['other', c2c, { name: '', remember: false }],
  ])('%s in %j', (name, conv, step) => {
    // One-to-one calls have their arguments ready: the peer, and type 1 for voice or 2 for video.
    // In a group the entry is remembered instead and has no `call`. An empty `call` is not the
    // same as none: 'search' gets an argument list with nothing in it, 'other' gets no list.
    expect(extensionAction(ext(name), conv)).toEqual(step)
  })

  it('plug-in entries are read once when the toolbar is made; a call entry in a one-to-one chat calls with the peer', async () => {
    const { ParloCore, ParloConstants } = await import('@/platform/chat/core')
    const onClicked = vi.fn()
    const off = ParloCore.registerExtension(ParloConstants.ExtensionID.INPUT_MORE, () => [{ text: '语音通话', icon: 'call.png', data: { name: 'voiceCall' }, listener: { onClicked } }])
    const Toolbar = (await import('@/ParloKit/components/ParloChat/message-input-toolbar/index.vue')).default
    const w: any = mount(Toolbar)
    // Registered after the mount, so its title must be absent from the list below even after a
    // render.
    const late = ParloCore.registerExtension(ParloConstants.ExtensionID.INPUT_MORE, () => [{ text: '后来的', data: { name: 'search' } }])
    await nextTick()
    expect(w.findAll('.toolbar-item__title').map((x: any) => x.text())).toEqual(['拍照', '图片', '位置', '语音通话'])
    await w.findAll('.toolbar-extension')[0].trigger('click')
    // The peer '123' comes from the conversation set before each test.
    expect(onClicked).toHaveBeenCalledWith({ userIDList: ['123'], type: 1 })
    expect(w.vm.currentExtensionName).toBe('voiceCall')
    // The registry belongs to the shared module, so entries left behind would turn up in toolbars
    // mounted later.
    off()
    late()
    w.unmount()
  })

  it('three pictures make three image messages of one picture each; an unreadable one is left out', async () => {
    useImageChooser({
      chooseImage: async () => ({ errMsg: 'chooseImage:ok', tempFilePaths: ['b:1', 'b:2', 'b:3'], tempFiles: [{ path: 'b:1', size: 1 }, { path: 'b:2', size: 2 }, { path: 'b:3', size: 3 }] }),
      // Reading the second picture fails; the other two must still go out.
      getImageInfo: (p) => (p === 'b:2' ? Promise.reject({ errMsg: 'bad' }) : Promise.resolve({ width: 10, height: 20, path: p })),
    })
    const Up = (await import('@/ParloKit/components/ParloChat/message-input-toolbar/image-upload/index.vue')).default
    const w: any = mount(Up)
    await w.vm.onIconClick()
    await flush()
    // Each message carries a file list of its own, cut down to one path, and the order of choice
    // is kept.
    expect(sent.map(([, o]) => o.payload.file.tempFilePaths)).toEqual([['b:1'], ['b:3']])
    expect(sent[0][1]).toMatchObject({ to: '123', conversationType: 'C2C', payload: { file: { errMsg: 'chooseImage:ok', tempFiles: [{ path: 'b:1', size: 1 }] } } })
    useImageChooser(null)
    w.unmount()
  })

  it('a place is sent with its address, never its name; leaving removes only its own listener', async () => {
    const Map = (await import('@/ParloKit/components/ParloChat/message-input-toolbar/map/index.vue')).default
    const w: any = mount(Map)
    // Takes the first 'local' listener recorded on the mock, so no registration from an earlier
    // mount may be left in its calls.
    const handler = u().$on.mock.calls.find(([n]: any[]) => n === 'local')[1]
    // Changed after the mount on purpose: the place goes to 'g1' only if the conversation is read
    // at the time of sending.
    ParloStore.update('CONV', 'currentConversation', group)
    handler({ name: '张江地铁站', address: '上海市浦东新区张江路107号', location: { latitude: 31.2, longitude: 121.59 } })
    expect(sent).toEqual([['location', { to: 'g1', conversationType: 'GROUP', payload: { description: '上海市浦东新区张江路107号', longitude: 121.59, latitude: 31.2 } }]])
    // An event without a place must be ignored, not read for an address.
    handler(undefined)
    expect(sent).toHaveLength(1)
    w.unmount()
    // The handler must be the same function that was registered: $off with the event name alone
    // would remove the listeners of other pages too.
    expect(u().$off).toHaveBeenCalledWith('local', handler)
  })
})

describe('forward', () => {
  it.each([
    [{ code: 80001, message: 'sensitive' }, '内容包含敏感词汇'],
    [{ code: 20009, message: 'not friends' }, null],
    [{ code: 10017, message: '您已被禁言' }, '您已被禁言'],
  ])('a refusal %j shows %j', (e, text) => {
    // Code 80001 gets a fixed text whatever its message says, 20009 gives null, and 10017 shows
    // the message it came with.
    expect(forwardErrorText(e)).toBe(text)
  })

  it('opens on a marked message; nothing chosen keeps it open; three targets are one call; a refusal is told after it closed', async () => {
    const Forward = (await import('@/ParloKit/components/ParloChat/forward/index.vue')).default
    const w: any = mount(Forward)
    // Putting a message ID under this key is what opens the panel.
    ParloStore.update('CUSTOM', 'singleForwardMessageID', 'm1')
    expect(w.vm.isShowForwardPanel).toBe(true)
    w.vm.onSubmit([])
    expect(w.vm.isShowForwardPanel).toBe(true)
    expect(sent).toEqual([])
    answer = () => Promise.reject({ code: 80001, message: 'x' })
    // Closing the panel and removing the mark happen in this call, before the rejection is
    // handled. The `userID` fields hold whole conversation IDs here, prefix included.
    w.vm.onSubmit([{ userID: 'C2C1' }, { userID: 'C2C2' }, { userID: 'GROUPg1' }])
    expect(w.vm.isShowForwardPanel).toBe(false)
    expect(ParloStore.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(sent[0][1]).toEqual([
      [{ to: '1', conversationType: 'C2C' }, { to: '2', conversationType: 'C2C' }, { to: 'g1', conversationType: 'GROUP' }],
      [expect.objectContaining({ ID: 'm1' })],
    ])
    // The rejection is handled in microtasks, so the toast can be seen only after these have run.
    await flush()
    // too long for the icon box: shown plain, whole
    expect(u().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '内容包含敏感词汇', icon: 'none' }))
    // leaving the chat with the panel open leaves nothing marked
    ParloStore.update('CUSTOM', 'singleForwardMessageID', 'm2')
    w.unmount()
    expect(ParloStore.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
  })
})

describe('map picker', () => {
  it.each([
    [100, '<100m'],
    [101, '101m'],
    [1000, '1000m'],
    [1049, '1.0KM'],
    [1500, '1.5KM'],
    [undefined, ''],
  ])('a distance of %s reads %j', (d, text) => {
    // 100 itself still reads '<100m' and 1000 is still in metres. Above that the distance is
    // divided by 1000 and given one decimal: 1049 becomes 1.049 and reads '1.0KM'.
    expect(distanceText(d)).toBe(text)
  })

  it('the choice survives a new list where it fits, is clamped where it does not, and sends nothing from an empty list', () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}` })) as any[]
    expect(clampActive(2, list(40))).toBe(2)
    // Three places end at index 2, so 5 becomes 2. An empty list has no last place and gives -1,
    // for which chosenPlace returns undefined.
    expect(clampActive(5, list(3))).toBe(2)
    expect(clampActive(2, [])).toBe(-1)
    expect(chosenPlace(-1, [])).toBeUndefined()
    expect(chosenPlace(3, list(3))).toBeUndefined()
    expect(chosenPlace(2, list(3))?.name).toBe('p2')
  })
})

describe('editor', () => {
  it('a typed "@" opens the list and narrows it; the chosen mention replaces what was typed and goes with the text', async () => {
    const ParloGlobal = (await import('@/ParloKit/utils/universal-api')).default
    const shown: any[] = []
    // Receives the rows the editor has narrowed; the nicks are kept so that the latest list can be
    // compared.
    ParloGlobal.setShowMemberList = (rows: any[]) => shown.push(rows.map((r) => r.nick))
    ParloStore.update('CUSTOM', 'memberList', [{ userID: '20001', nick: '王芳', avatar: '' }, { userID: '20002', nick: '李雷', avatar: '' }])
    const Editor = (await import('@/ParloKit/components/ParloChat/message-input/message-input-editor.vue')).default
    const w: any = mount(Editor)
    const input = w.find('input')
    const type = async (v: string) => {
      input.element.value = v
      // The caret is put at the end before the event, because a mention is looked for at the caret
      // and not anywhere in the text.
      input.element.setSelectionRange(v.length, v.length)
      await input.trigger('input')
    }
    await type('明天@')
    expect(w.emitted('onAt')).toEqual([[true]])
    await type('明天@李')
    expect(shown.at(-1)).toEqual(['李雷'])
    w.vm.insertAt({ id: '20002', label: '李雷' })
    expect(w.vm.text).toBe('明天@李雷 ')
    w.vm.addEmoji({ name: '[微笑]' })
    expect(w.vm.getEditorContent()).toEqual([{ type: 'text', payload: { text: '明天@李雷 [微笑]', atUserList: ['20002'] } }])
    w.vm.setEditorContent('重新编辑')
    // The new text no longer holds the mention, so the earlier choice of '20002' must not be sent
    // with it.
    expect(w.vm.getEditorContent()).toEqual([{ type: 'text', payload: { text: '重新编辑' } }])
    w.vm.resetEditor()
    // An empty editor gives no content item at all, not one with an empty text.
    expect(w.vm.getEditorContent()).toEqual([])
    // ParloGlobal is a shared object, so the callback would otherwise outlive this test.
    delete ParloGlobal.setShowMemberList
    w.unmount()
  })
})

describe('emoji tables', () => {
  it('known basic emoji in a text become pictures, anything else stays text', async () => {
    const { splitEmoji, faceUrl } = await import('@/ParloKit/components/ParloChat/emoji-config')
    // An unknown name in brackets is not a piece of its own: it joins the text after it, and
    // markup passes through as plain characters.
    expect(splitEmoji('你好[微笑][不存在]<b>x</b>[鼓掌]')).toEqual([
      { text: '你好' },
      { text: '[微笑]', url: '/static/emoji/basic/smile.svg' },
      { text: '[不存在]<b>x</b>' },
      { text: '[鼓掌]', url: '/static/emoji/basic/clap.svg' },
    ])
    expect(faceUrl(1, 'yellow_face_01')).toBe('/static/emoji/big/yellow_face_01.svg')
    // A name that is no known face gives an empty URL instead of being put into the path. Index 0
    // has no big faces, so even '[微笑]' gives none there.
    expect(faceUrl(1, '../../secret')).toBe('')
    expect(faceUrl(0, '[微笑]')).toBe('')
  })
})

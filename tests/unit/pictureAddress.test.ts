// Every resolver of picture and file addresses leaves full ones alone and resolves only paths.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getPathUrl } from '@/utils/common'
import { setImagePath } from '@/utils/style/ops'
import { uploadURL } from '@/utils/config/settings'
import { isOurAddress } from '@/utils/pictureAddress'
import { ChatClientImpl } from '@/platform/chat/client'
import { CHAT_HTTP_ORIGIN } from '@/platform/chat'
import MessageContent from '@/ParloKit/components/ParloChat/message-elements/message-content.vue'
import { LoopbackWire, newService, fakeUploader } from './chat/loopback'

const chat = new ChatClientImpl(1400000001, new LoopbackWire(newService()), { fileOrigin: 'http://chat.files', uploader: fakeUploader })

/**
 * Gives the bubble the same shape as the other resolvers, text in and text out. When the bubble
 * draws no image element the result is '', which lets "nothing is shown" be compared like the
 * empty answer of the client.
 */
function shownImage(url: string): string {
  const w = mount(MessageContent, { props: { messageItem: { type: 'image' }, content: { url } } })
  const img = w.find('.message-content__image')
  return img.exists() ? (img.attributes('src') ?? '') : ''
}

const resolvers: Array<[string, (s: string) => string]> = [
  ['getPathUrl', getPathUrl],
  ['setImagePath', (s) => {
    // The resolved address is read back from the record, since setImagePath is used here for its
    // change in place of the named fields in `list`.
    const rec = { list: [{ avatar: s }] }
    setImagePath(rec, ['avatar'])
    return rec.list[0].avatar
  }],
  ['the chat client', (s) => chat.fileUrl(s)],
  ['the chat bubble', shownImage],
]
/**
 * Depends on the order above: the two general resolvers come first and the two chat ones last. A
 * row inserted before index 2 would shift a general resolver into the stricter chat checks.
 */
const chatResolvers = resolvers.slice(2)

/**
 * Addresses that already load as they stand: the local service, inline data and a blob. A resolver
 * that put its base in front of one of them would break the picture.
 */
const OURS = [
  'http://127.0.0.1:8787/uploads/a.png',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
  'blob:http://127.0.0.1:4173/5b1c7c2e-6f0e-4a57-9d2b-2f2a4e3f1c10',
]
/**
 * The upper-case entry keeps the scheme test independent of letter case; read as a path, it would
 * get a base put before it.
 */
const OUTSIDE = ['https://cdn.example/a.png', 'HTTPS://CDN.EXAMPLE/A.PNG', 'https://tracker.invalid/pixel.png?reader=10001']

describe('picture addresses', () => {
  describe.each(resolvers)('%s', (_name, resolve) => {
    it.each(OURS)('%s passes unchanged', (s) => expect(resolve(s)).toBe(s))
  })

  // what another chat user sends may point anywhere: nothing off our hosts is loaded
  describe.each(chatResolvers)('%s', (_name, resolve) => {
    // Both added addresses resemble accepted ones. '//tracker.invalid/p.png' starts with a slash
    // like a path, yet a browser reads a host after the two slashes. The other begins with the
    // full text of our own address, so a plain prefix comparison would accept it.
    it.each([...OUTSIDE, '//tracker.invalid/p.png', 'http://127.0.0.1:8787.tracker.invalid/p.png'])('%s comes out empty', (s) => expect(resolve(s)).toBe(''))
  })

  it.each(OUTSIDE)('outside the chat a web address still passes unchanged: %s', (s) => {
    expect(getPathUrl(s)).toBe(s)
  })

  // Each resolver has its own base. getPathUrl joins uploadURL to a path without a leading slash,
  // while the chat ones put an origin before a path that starts with one.
  it.each([
    ['getPathUrl', getPathUrl, 'files/a.png', uploadURL + 'files/a.png'],
    ['the chat client', (s: string) => chat.fileUrl(s), '/chat/files/a.png', 'http://chat.files/chat/files/a.png'],
    ['the chat bubble', shownImage, '/chat/files/a.png', CHAT_HTTP_ORIGIN + '/chat/files/a.png'],
  ])('%s still resolves a path: %s', (_name, resolve, path, out) => expect(resolve(path)).toBe(out))
})

describe('isOurAddress', () => {
  it.each([
    ['/chat/files/a.png', true],
    ['http://127.0.0.1:8787/chat/files/a.png', true],
    ['https://127.0.0.1:8787/x', true],
    ['http://chat.files/a.png', true],
    ['https://tracker.invalid/pixel.png', false],
    ['//tracker.invalid/pixel.png', false],
    ['/\\tracker.invalid/pixel.png', false],
    ['http://user@tracker.invalid/p.png', false],
    ['ftp://127.0.0.1:8787/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (s, ok) => expect(isOurAddress(s, ['http://chat.files'])).toBe(ok))
})

describe('a peer\'s picture from another host', () => {
  it('shows a placeholder in place of the picture, and no picture is loaded', () => {
    const w = mount(MessageContent, { props: { messageItem: { type: 'image' }, content: { url: 'https://tracker.invalid/pixel.png?reader=10001' } } })
    expect(w.find('.message-content__image').exists()).toBe(false)
    expect(w.find('.message-content__unshown').text()).toBe('图片无法显示')
    // The whole markup is searched, so the address may not survive in some other attribute after
    // the image element is gone.
    expect(w.html()).not.toContain('tracker.invalid')
  })

  // The video carries two outside addresses, the film and its snapshot, so the markup check fails
  // if just one of them is dropped.
  it.each([
    ['video', { url: 'https://tracker.invalid/v.mp4', snapshotUrl: 'https://tracker.invalid/s.png' }, '视频无法播放'],
    ['file', { url: 'https://tracker.invalid/f.txt', fileName: 'f.txt', fileSize: 10 }, '文件无法打开'],
  ])('a %s says it cannot be used and names no outside host', (type, content, text) => {
    const w = mount(MessageContent, { props: { messageItem: { type }, content } })
    expect(w.text()).toContain(text)
    expect(w.html()).not.toContain('tracker.invalid')
  })
})

describe('the chat service takes file addresses of its own only', () => {
  const svc = newService()
  // Commands are called straight from the service's table, without a wire, so the caller's context
  // is built by hand. Its host is the same one as in the full address that is accepted further
  // down.
  const me = { userID: '10001', ws: null as any, host: '127.0.0.1:8787' }
  const send = (type: string, payload: Record<string, unknown>) =>
    svc.commands.get('sendMessage')!(svc, me, { message: { type, to: '10002', conversationType: 'C2C', payload } }) as any

  // The video row has a good `url` and an outside `snapshotUrl`, which shows that one bad address
  // in the payload is enough for a refusal.
  it.each([
    ['image', { url: 'https://tracker.invalid/pixel.png?reader=10001' }],
    ['image', { url: '//tracker.invalid/pixel.png' }],
    ['video', { url: '/chat/files/v.mp4', snapshotUrl: 'https://tracker.invalid/s.png' }],
    ['file', { url: 'http://127.0.0.1:8787.tracker.invalid/f.txt', fileName: 'f.txt' }],
    ['audio', { url: 'javascript:alert(1)' }],
  ])('a %s pointing elsewhere is refused: %j', async (type, payload) => {
    // A refusal arrives as an ordinary answer with a code and no data; nothing is thrown. The
    // message must hold at least one Chinese character, as the range in the pattern demands.
    const a = await send(type, payload)
    expect(a.data).toBeUndefined()
    expect(a.code).toBe(4010)
    expect(a.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // An empty snapshotUrl is allowed and counts as no address. Both the bare path and the full
  // address on the service's host pass.
  it.each([
    ['image', { url: '/chat/files/0123456789abcdef01234567.png' }],
    ['image', { url: 'http://127.0.0.1:8787/chat/files/0123456789abcdef01234567.png' }],
    ['video', { url: '/chat/files/v.mp4', snapshotUrl: '' }],
  ])('a %s of its own storage is sent: %j', async (type, payload) => {
    const a = await send(type, payload)
    // A successful answer may leave `code` out, which counts as 0. The payload's url comes back
    // just as it was sent.
    expect(a.code ?? 0).toBe(0)
    expect(a.data.message.payload.url).toBe(payload.url)
  })

  it.each([
    ['createGroup', { name: '外链群', avatar: 'https://tracker.invalid/g.png' }],
    ['updateMyProfile', { avatar: 'https://tracker.invalid/me.png' }],
  ])('%s refuses an outside avatar', async (cmd, fields) => {
    const a: any = await svc.commands.get(cmd)!(svc, me, fields)
    expect(a.code).toBe(4010)
  })
})

describe('forwarding a picture of the service', () => {
  it('sends the stored path, which the service takes, and the reader sees the picture', async () => {
    const svc = newService()
    const wire = new LoopbackWire(svc)
    const me = new ChatClientImpl(1400000001, wire, { fileOrigin: 'http://chat.files', uploader: fakeUploader })
    // The sign-in has to come before the message list, because the history is that of user 10001
    // with 20001.
    await wire.loginAs('10001')
    const page = await me.getMessageList({ conversationID: 'C2C20001' })
    const image = page.data.messageList.find((m) => m.type === 'image')!
    expect(image.payload.url).toMatch(/^http:\/\/chat\.files\/uploads\//)
    const sent = await me.sendMessage(me.createForwardMessage({ to: '10002', conversationType: 'C2C', payload: image }))
    expect(sent.data.message.payload.url).toBe(image.payload.url)
    // Read from the service's own state, since the client's answer shows the address already
    // resolved and would hide what was stored.
    const stored = [...svc.state.byID.values()].find((m) => m.ID === sent.data.message.ID)!
    expect(stored.payload.url).toMatch(/^\/uploads\//)
  })
})

describe('pages that take a picture or video address from their link', () => {
  // Mounting alone does not hand the page its link parameters here, so the collected onLoad hooks
  // are run by hand with the query. They are awaited one after another, and the extra tick lets
  // the template take up what they set.
  async function open(Page: any, query: Record<string, string>) {
    const w = mount(Page, { global: { stubs: { 'wd-icon': true } } })
    for (const fn of (w.vm.$ as any).__uniHooks.onLoad) await fn(query)
    await w.vm.$nextTick()
    return w
  }

  // An outside avatar gives way to the default picture, while a path is shown as given, without an
  // origin before it as in the chat bubble.
  it.each([
    ['https://tracker.invalid/a.png', '/static/default.png'],
    ['/chat/files/0123456789abcdef01234567.png', '/chat/files/0123456789abcdef01234567.png'],
  ])('the chat information shows avatar %s as %s', async (avatar, shown) => {
    const { default: Info } = await import('@/ParloKit/components/ParloChat/personalInformation.vue')
    const w = await open(Info, { userID: '7', name: '乙', avatar })
    expect(w.find('.chat-info__avatar').attributes('src')).toBe(shown)
  })

  it.each([
    ['https://tracker.invalid/v.mp4', false],
    [CHAT_HTTP_ORIGIN + '/chat/files/0123456789abcdef01234567.mp4', true],
  ])('the video page plays %s: %s', async (videoUrl, plays) => {
    const { default: Video } = await import('@/ParloKit/components/ParloChat/video-play.vue')
    const w = await open(Video, { videoUrl })
    expect(w.find('video').exists()).toBe(plays)
    // A refused address must leave a visible text as well as no player, so the page is not simply
    // blank.
    if (plays) expect(w.find('video').attributes('src')).toBe(videoUrl)
    else expect(w.text()).toContain('视频无法播放')
  })
})

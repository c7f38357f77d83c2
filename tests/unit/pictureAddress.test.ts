// Every resolver of picture and file addresses leaves full ones alone and resolves only paths.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getPathUrl } from '@/utils/common'
import { setImagePath } from '@/utils/style/ops'
import { uploadURL } from '@/utils/config/settings'
import { ChatClientImpl } from '@/platform/chat/client'
import { CHAT_HTTP_ORIGIN } from '@/platform/chat'
import MessageContent from '@/ParloKit/components/ParloChat/message-elements/message-content.vue'
import { LoopbackWire, newService, fakeUploader } from './chat/loopback'

const chat = new ChatClientImpl(1400000001, new LoopbackWire(newService()), { fileOrigin: 'http://chat.files', uploader: fakeUploader })

function shownImage(url: string): string {
  const w = mount(MessageContent, { props: { messageItem: { type: 'image' }, content: { url } } })
  return w.find('.message-content__image').attributes('src') ?? ''
}

const resolvers: Array<[string, (s: string) => string]> = [
  ['getPathUrl', getPathUrl],
  ['setImagePath', (s) => {
    const rec = { list: [{ avatar: s }] }
    setImagePath(rec, ['avatar'])
    return rec.list[0].avatar
  }],
  ['the chat client', (s) => chat.fileUrl(s)],
  ['the chat bubble', shownImage],
]

const FULL = [
  'https://cdn.example/a.png',
  'http://127.0.0.1:8787/uploads/a.png',
  'HTTPS://CDN.EXAMPLE/A.PNG',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
  'blob:http://127.0.0.1:4173/5b1c7c2e-6f0e-4a57-9d2b-2f2a4e3f1c10',
]

describe('picture addresses', () => {
  describe.each(resolvers)('%s', (_name, resolve) => {
    it.each(FULL)('%s passes unchanged', (s) => expect(resolve(s)).toBe(s))
  })

  it.each([
    ['getPathUrl', getPathUrl, 'files/a.png', uploadURL + 'files/a.png'],
    ['the chat client', (s: string) => chat.fileUrl(s), '/chat/files/a.png', 'http://chat.files/chat/files/a.png'],
    ['the chat bubble', shownImage, '/chat/files/a.png', CHAT_HTTP_ORIGIN + '/chat/files/a.png'],
  ])('%s still resolves a path: %s', (_name, resolve, path, out) => expect(resolve(path)).toBe(out))
})

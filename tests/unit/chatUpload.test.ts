// The chat upload plug-in of the web build: to the chat service's own storage, signed with the chat sign-in.
import { describe, it, expect } from 'vitest'
import { webUploader } from '@/platform/chat/upload'
import type { FakeUni } from './setup'

const u = () => uni as unknown as FakeUni
const creds = { userID: '10001', userSig: 'sig' }

describe('chat upload', () => {
  it('sends the file with the chat credentials and answers the stored address', async () => {
    // The fake answers at once, and data is a JSON string, so the uploader has to parse it, read
    // code 0 as success and answer only the inner data object, not the whole envelope.
    u().uploadFile.mockImplementation((o: any) => o.success({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: '/chat/files/a.png', size: 3, fileName: 'a.png' } }) }))
    const up = webUploader('http://chat/chat/files')
    await expect(up({ tempFilePath: 'blob:x', size: 3 }, 'image', creds)).resolves.toEqual({ url: '/chat/files/a.png', size: 3, fileName: 'a.png' })
    expect(u().uploadFile).toHaveBeenCalledWith(expect.objectContaining({
      url: 'http://chat/chat/files', filePath: 'blob:x', name: 'file', header: { 'X-Chat-User': '10001', 'X-Chat-Sig': 'sig' }, formData: { kind: 'image' },
    }))
  })

  // The size row is one byte over the limit: 100 * 1024 * 1024 + 1 = 104857601. Its fake, like
  // that of the row without a path, answers undefined, so codes 7004 and 7005 must come from
  // checks on the file itself. A JSON refusal keeps the server's own code 4004, while a body that
  // cannot be parsed becomes 9501.
  it.each([
    ['no file path', {}, undefined, 7004],
    ['a file over 100 MB', { tempFilePath: 'blob:x', size: 100 * 1024 * 1024 + 1 }, undefined, 7005],
    ['a refused picture', { tempFilePath: 'blob:x' }, { statusCode: 422, data: '{"code":4004,"message":"not an image"}' }, 4004],
    ['an answer that is not JSON', { tempFilePath: 'blob:x' }, { statusCode: 502, data: '<html>' }, 9501],
  ])('%s fails with %s', async (_n, file, answer, code) => {
    u().uploadFile.mockImplementation((o: any) => o.success(answer))
    await expect(webUploader('http://chat/chat/files')(file, 'image', creds)).rejects.toMatchObject({ code })
  })

  it('a network failure rejects', async () => {
    u().uploadFile.mockImplementation((o: any) => o.fail({ errMsg: 'uploadFile:fail' }))
    // The file has path instead of tempFilePath and still gets past the 7004 check, so either
    // field will do.
    await expect(webUploader('e')({ path: 'p' }, 'file', creds)).rejects.toMatchObject({ code: 9501 })
  })
})

/*
 * Plays the runtime's side of an upload by hand. Each test starts notTipsUploadFileApi, picks up
 * the options it handed to the mocked uploadFile, and then either inspects them or calls their
 * success or fail to settle the promise. The options exist only once the upload has started, and
 * the answer has to be given before the promise is awaited.
 */
import { describe, expect, it } from 'vitest'
import type { FakeUni } from './setup'
import { notTipsUploadFileApi } from '@/utils/upload'
import { baseURL } from '@/utils/config'
import { globalData } from '@/utils/appData'

const u = () => (globalThis as any).uni as FakeUni
/**
 * Takes the most recent call, so read it after starting the upload under test; with no call
 * recorded it throws.
 */
const lastUpload = () => u().uploadFile.mock.calls.at(-1)![0] as any
const stored = JSON.stringify({ data: { id: 9, path: '/uploads/files/a.png', created_at: '2026-06-01 10:00:00' } })

describe('notTipsUploadFileApi', () => {
  it('sends the file as "file" with type "image", the headers but no app_id or JSON content type', () => {
    globalData.access_token = 'tok'
    void notTipsUploadFileApi({ file: '/tmp/a.png' })
    const t = lastUpload()
    expect(t).toMatchObject({ url: baseURL + '/api/base/files', filePath: '/tmp/a.png', name: 'file', formData: { type: 'image' } })
    // toMatchObject above would let extra form fields pass, so exact equality is needed to show
    // that type is the only one.
    expect(t.formData).toEqual({ type: 'image' })
    expect(t.header).toMatchObject({ Authorization: 'Bearer tok', lang: 'zh-CN', HTTP_INFO_VERSION: '1.2.20' })
    // Header names are lowered first so that any capitalisation of Content-Type is caught.
    expect(Object.keys(t.header).map((k) => k.toLowerCase())).not.toContain('content-type')
    expect(JSON.stringify(t)).not.toContain('app_id')
    // The token sits in module state shared by the tests of this file, so it is emptied again for
    // those that follow.
    globalData.access_token = ''
  })

  it('passes a given type', () => {
    void notTipsUploadFileApi({ file: 'f', type: 'image' })
    expect(lastUpload().formData).toEqual({ type: 'image' })
  })

  it('resolves with the answer text, which parses into id, path and created_at', async () => {
    const p = notTipsUploadFileApi({ file: 'f' })
    lastUpload().success({ statusCode: 200, data: stored })
    const text = await p
    expect(typeof text).toBe('string')
    expect(JSON.parse(text).data).toEqual({ id: 9, path: '/uploads/files/a.png', created_at: '2026-06-01 10:00:00' })
    expect(u().showToast).not.toHaveBeenCalled()
  })

  it.each([
    { name: '401 with an error body', res: { statusCode: 401, data: '{"status_code":401,"message":"未登录"}' } },
    { name: '422 with field messages', res: { statusCode: 422, data: '{"status_code":422,"errors":{"file":["只能上传图片"]}}' } },
    { name: '500', res: { statusCode: 500, data: '{"status_code":500,"message":"服务器错误"}' } },
    { name: '200 that is not JSON', res: { statusCode: 200, data: '<html>ok</html>' } },
    { name: '200 without a path', res: { statusCode: 200, data: '{"data":{"id":1}}' } },
    { name: '200 without a body', res: { statusCode: 200, data: '' } },
  ])('rejects silently on $name, never running the 401 path', async ({ res }) => {
    const p = notTipsUploadFileApi({ file: 'f' })
    lastUpload().success(res)
    // The rejection carries the status even for the 200 rows, where it is the body that makes the
    // answer unusable: not JSON, no path, or empty.
    await expect(p).rejects.toMatchObject({ statusCode: res.statusCode })
    expect(u().showToast).not.toHaveBeenCalled()
    expect(u().navigateTo).not.toHaveBeenCalled()
    expect(u().setStorageSync).not.toHaveBeenCalled()
  })

  it('rejects with the platform record when no answer came', async () => {
    const p = notTipsUploadFileApi({ file: 'f' })
    lastUpload().fail({ errMsg: 'uploadFile:fail timeout' })
    await expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

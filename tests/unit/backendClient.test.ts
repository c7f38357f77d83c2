// @vitest-environment node
// The backend client against the real dev backend: what the backend receives and what the user sees.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUni } from './setup'
import { startRealBackend, useRealHttp, type RealBackend } from './realBackend'
import { http } from '@/utils/http'
import { notTipsUploadFileApi } from '@/utils/upload'
import { getPathUrl } from '@/utils/common'
import { globalData } from '@/utils/appData'

// Vitest lifts this above the imports, so every module that imports the chat platform gets this
// small stub.
vi.mock('@/platform/chat', () => ({ getChatClient: () => ({ logout: () => Promise.resolve(), getLoginUser: () => '', on() {}, off() {} }) }))

const u = () => (globalThis as any).uni as FakeUni
// A 1×1 PNG, and a text file named like a picture.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

/**
 * One backend, one user and one token serve the whole file. Only the client side and the call log
 * are reset between tests, so what a test stores in the backend is still there for the next.
 */
let real: RealBackend
let token: string
let userId: number
let picture: string
let fakePicture: string

// The backend has to start first, because the user record and the upload folder both come from it.
// The token is issued directly in its database, so no test depends on a login call.
beforeAll(async () => {
  real = await startRealBackend()
  const user = real.backend.db.userByPhone('13800138000')!
  userId = user.id
  token = real.backend.db.issueToken(user)
  picture = path.join(real.uploadDir, 'picked.png')
  fakePicture = path.join(real.uploadDir, 'picked-fake.png')
  fs.writeFileSync(picture, PNG)
  // Only the name says PNG; the content is text, so a check by file extension alone would let it
  // through.
  fs.writeFileSync(fakePicture, 'not a picture')
})
afterAll(() => real.close())
beforeEach(() => {
  useRealHttp(u(), real)
  // Tests start logged out, and one that needs the user sets the token itself.
  globalData.access_token = ''
  // Emptied in place, so anything else holding this array sees the reset as well.
  real.received.length = 0
})

/**
 * Reading a field of the result fails when no call has arrived, so a request that never went out
 * cannot pass unnoticed.
 */
const last = () => real.received.at(-1)!
const toastTitles = () => u().showToast.mock.calls.map((c: any[]) => c[0].title)

describe('a call as the backend receives it', () => {
  it('GET carries app_id and the data as query, with every client header', async () => {
    // The stored locale is the source of the `lang` header expected below.
    u().setStorageSync('locale', 'en')
    globalData.access_token = token
    const body = await http<{ data: Record<string, unknown> }>({ url: '/configs', data: { page: 1 } })
    expect(body.data).toHaveProperty('common')
    const r = last()
    // wireMethod is what travelled over HTTP, method what the call was resolved to; they are equal
    // for a GET and differ for PUT and DELETE. The number 1 arrives as '1' because a query carries
    // text.
    expect(r).toMatchObject({ wireMethod: 'GET', method: 'GET', path: '/api/configs', query: { page: '1', app_id: 'app_shop_2' }, userId, status: 200 })
    expect(r.headers).toMatchObject({
      'content-type': 'application/json',
      lang: 'en',
      authorization: 'Bearer ' + token,
      http_info_version: '1.2.20',
    })
    // Only the presence of these headers is required, not their values.
    for (const h of ['http_info_system', 'http_info_platform', 'http_info_model', 'http_info_device_id']) expect(r.headers).toHaveProperty(h)
  })

  it('PUT arrives as a POST whose JSON body holds _method and app_id beside the fields', async () => {
    globalData.access_token = token
    // The bracketed key has to arrive as one flat key; the exact comparison of the body below
    // would fail if it were unfolded into a nested object.
    const data = { name: '林晓雯', 'ext[is_close_user]': 1 }
    // No handler has this path: the protocol still resolved the call before the 404.
    const e = await http({ url: '/__client_probe', type: 'PUT', data }).catch((x) => x)
    expect(e).toMatchObject({ statusCode: 404, data: { status_code: 404 } })
    const r = last()
    expect(r).toMatchObject({ wireMethod: 'POST', method: 'PUT', userId })
    expect(r.body).toEqual({ name: '林晓雯', 'ext[is_close_user]': 1, _method: 'PUT', app_id: 'app_shop_2' })
    // A 404 reaches the caller as a rejection only; no message is shown to the user.
    expect(u().showToast).not.toHaveBeenCalled()
  })

  it('without any token the call still goes out, and the backend finds no user', async () => {
    // The catch turns the rejection into a value whose fields can be checked. Had the call
    // succeeded, `e` would be the body and the status check would fail.
    const e = await http({ url: '/__client_probe', type: 'DELETE' }).catch((x) => x)
    expect(e.statusCode).toBe(404)
    expect(last()).toMatchObject({ wireMethod: 'POST', method: 'DELETE', userId: undefined })
    // Trimmed so that the check holds whether or not the blank after "Bearer" survives the
    // transport.
    expect(String(last().headers.authorization).trim()).toBe('Bearer')
  })

  it('a call without app_id is refused by the backend', async () => {
    // Uses fetch directly, because the client adds app_id by itself and could not produce this
    // call.
    const r = await fetch(real.backend.url + '/api/configs')
    expect(r.status).toBe(403)
    expect(await r.json()).toMatchObject({ status_code: 403 })
  })
})

describe('answers the user sees', () => {
  it('a 422 shows each message as a toast, the last one staying, and rejects', async () => {
    globalData.access_token = token
    const e = await http({ url: '/base/files', type: 'POST', data: { type: 'video' }, tips: '上传成功' }).catch((x) => x)
    expect(e).toMatchObject({ statusCode: 422, data: { status_code: 422 } })
    // The errors map each field to a list; flattening { a: ['x'], b: ['y', 'z'] } gives x, y, z,
    // the order in which the toasts are expected.
    const messages = Object.values(e.data.errors as Record<string, string[]>).flat()
    // With a single message, the order and the "last one staying" would prove nothing.
    expect(messages.length).toBeGreaterThan(1)
    // The exact list also shows that the success text passed as `tips` is not displayed when the
    // call fails.
    expect(toastTitles()).toEqual(messages)
    expect(u().showToast.mock.calls.every((c: any[]) => c[0].icon === 'none')).toBe(true)
  })

  it('a 401 from the backend ends the login', async () => {
    globalData.access_token = 'expired'
    // The token sits both in memory and in storage; after the 401 the stored copy must be blank,
    // or it could be picked up again.
    u().setStorageSync('access_token', 'expired')
    const e = await http({ url: '/base/files', type: 'POST' }).catch((x) => x)
    expect(e.statusCode).toBe(401)
    expect(u().__storage.get('access_token')).toBe('')
    expect(toastTitles()).toContain('请先登录')
    expect(u().navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('uploads against the backend', () => {
  it('stores a picture under /uploads/ and hands back its path as text', async () => {
    globalData.access_token = token
    // The answer is handed back as raw text, so the caller parses it.
    const text = await notTipsUploadFileApi({ file: picture })
    const { data } = JSON.parse(text)
    expect(data).toMatchObject({ id: expect.any(Number), path: expect.stringMatching(/^\/uploads\/files\/[0-9a-f]+\.png$/), created_at: expect.any(String) })
    const r = last()
    expect(r).toMatchObject({ wireMethod: 'POST', userId, status: 200 })
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data/)
    // An upload carries `type` as a form field and nothing in the query; unlike the calls made
    // through `http`, no app_id arrives with it.
    expect(r.query).toEqual({})
    expect(r.body).toEqual({ type: 'image' })
    // Cutting off '/uploads/' leaves a path such as 'files/ab.png' relative to the upload folder,
    // and the stored bytes must equal those sent.
    expect(fs.readFileSync(path.join(real.uploadDir, data.path.slice('/uploads/'.length)))).toEqual(PNG)
    // The address the app shows keeps its double slash, and it serves the picture.
    const shown = real.toBackend(getPathUrl(data.path))
    expect(shown).toContain('/uploads//files/')
    const served = await fetch(shown)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    expect(u().showToast).not.toHaveBeenCalled()
  })

  // The files are given as functions because the table is built while tests are collected, before
  // beforeAll has set the paths.
  it.each([
    { name: 'a file that is no picture', file: () => fakePicture, login: true, status: 422 },
    { name: 'no login', file: () => picture, login: false, status: 401 },
  ])('rejects $name silently', async ({ file, login, status }) => {
    globalData.access_token = login ? token : ''
    // A marker that has to survive: a 401 on this silent upload must not end the login, whereas a
    // 401 from `http` blanks the stored token and opens the login page.
    u().setStorageSync('access_token', 'kept')
    const e = await notTipsUploadFileApi({ file: file() }).catch((x) => x)
    expect(e.statusCode).toBe(status)
    expect(u().showToast).not.toHaveBeenCalled()
    expect(u().navigateTo).not.toHaveBeenCalled()
    expect(u().__storage.get('access_token')).toBe('kept')
  })

  it('refuses a picture larger than a phone sends', async () => {
    const big = path.join(real.uploadDir, 'big.png')
    // Zeros appended to a real PNG give a file of just over 11 MiB that still starts like a
    // picture, so its size is what sets it apart from the accepted one.
    fs.writeFileSync(big, Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]))
    globalData.access_token = token
    const e = await notTipsUploadFileApi({ file: big }).catch((x) => x)
    expect(e.statusCode).toBe(422)
    expect(JSON.parse(e.data).errors.file).toHaveLength(1)
  })
})

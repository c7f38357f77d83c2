// The request builder: forms one platform HTTP request and handles its answer centrally.
import type { ErrorEnvelope, HttpAnswer, HttpNoAnswer, RequestOptions } from '@/utils/http/types'
import { getPathUrl, getToken } from '@/utils/common'
import { readKey } from '@/utils/storage'
import { onUnauthorized } from '@/utils/http/endLogin'
import { endRequestLoading } from '@/utils/indicator'
import { baseURL, clientVersion, device } from './settings'

export type Resolve = (value: any) => void
export type Reject = (reason: HttpAnswer | HttpNoAnswer) => void

/** One platform HTTP request: what `uni.request` takes. */
export interface RequestDescription {
  url: string
  data: Record<string, any>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  /** The builder parses the body itself, so a body that is not JSON is told apart from one that is. */
  dataType: 'text'
  success: (res: { statusCode: number; data?: unknown; header?: any; errMsg?: string; message?: string }) => void
  fail: (err: any) => void
}

/** How the body of an answer is read: the API speaks JSON, the file upload hands back text. */
export type AnswerKind = 'json' | 'text'

const SUCCESS = new Set([200, 201, 204])
const NO_BODY = Symbol('no body')
const NOT_JSON = Symbol('not json')

function langHeader(): string {
  const l = readKey('locale')
  return !l || l === 'zh-Hans' ? 'zh-CN' : 'en'
}

/** The header set of every backend call; locale and token are read anew each time. */
export function requestHeaders(): Record<string, string> {
  return {
    'content-type': 'application/json',
    lang: langHeader(),
    Authorization: 'Bearer ' + getToken(),
    HTTP_INFO_VERSION: clientVersion,
    HTTP_INFO_SYSTEM: device.system,
    HTTP_INFO_PLATFORM: device.platform,
    HTTP_INFO_MODEL: device.model,
    HTTP_INFO_DEVICE_ID: device.deviceId,
  }
}

function readBody(raw: unknown, kind: AnswerKind): unknown {
  if (raw === undefined || raw === null || raw === '') return NO_BODY
  if (kind === 'text' || typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw)
  } catch {
    return NOT_JSON
  }
}

function toastNone(title: string) {
  uni.showToast({ title, icon: 'none' })
}

function showFailure(body: unknown, answer: { errMsg?: string; message?: string }) {
  if (body === NO_BODY) {
    const msg = [answer.errMsg, answer.message].filter((m) => typeof m === 'string').join(' ')
    if (msg.includes('timeout of')) toastNone('服务器繁忙,请稍后再试!')
    return
  }
  if (!body || typeof body !== 'object') return
  const e = body as ErrorEnvelope
  switch (Number(e.status_code)) {
    case 422:
      // Each toast replaces the one before; the last message stays on screen.
      for (const field of Object.keys(e.errors || {})) {
        const list = (e.errors as Record<string, unknown>)[field]
        for (const m of Array.isArray(list) ? list : [list]) if (m !== undefined && m !== null && m !== '') toastNone(String(m))
      }
      break
    case 401:
      onUnauthorized()
      break
    case 403:
    case 500:
      if (e.message) toastNone(e.message)
      break
  }
}

function fillImages(body: unknown, keys: string[]) {
  const list = (body as { data?: unknown })?.data
  if (!Array.isArray(list)) return
  for (const item of list) {
    if (!item || typeof item !== 'object') continue
    for (const k of keys) if (k in item) item[k] = getPathUrl(item[k])
  }
}

/**
 * Builds the platform request for one prepared call; `http` starts it, the upload adapts it.
 * The handlers settle the call through `resolve` and `reject`.
 */
export function request(options: RequestOptions, resolve: Resolve, reject: Reject, kind: AnswerKind = 'json'): RequestDescription {
  const { loading, tips, imgKey } = options
  const done = () => {
    if (loading) endRequestLoading()
  }
  return {
    url: baseURL + '/api' + options.url,
    data: options.data ?? {},
    method: options.type || 'GET',
    header: requestHeaders(),
    dataType: 'text',
    success(res) {
      done()
      const body = readBody(res.data, kind)
      const status = Number(res.statusCode)
      const parsed = body === NO_BODY ? '' : body === NOT_JSON ? res.data : body
      const answer = { ...res, statusCode: status, data: parsed } as HttpAnswer<any>
      // A success whose body is not JSON is no success: nothing the caller could read came back.
      if (SUCCESS.has(status) && body !== NOT_JSON) {
        if (tips) uni.showToast({ title: tips, icon: tips.length <= 7 ? 'success' : 'none' })
        if (imgKey?.length && body !== NO_BODY) fillImages(body, imgKey)
        resolve(parsed)
        return
      }
      if (!SUCCESS.has(status)) showFailure(body === NOT_JSON ? res.data : body, res)
      reject(answer)
    },
    fail(err) {
      done()
      reject(err && typeof err === 'object' ? err : { errMsg: String(err ?? 'request:fail') })
    },
  }
}

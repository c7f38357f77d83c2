// `http`: prepares one call and hands the built request to the platform.
import { request } from '@/utils/config/request'
import { appId } from '@/utils/config/settings'
import { startRequestLoading } from '@/utils/indicator'
import type { RequestOptions } from './types'

/**
 * Resolves with the parsed body of a 200, 201 or 204 answer; rejects with the answer record after the
 * central failure handling, or with the platform's record when no answer came. Never retried.
 */
export function http<T = any>(options: RequestOptions): Promise<T> {
  // The caller's own `data` record is written to (app_id, _method), never copied.
  const data = options.data ?? {}
  const o: RequestOptions = { ...options, data }
  o.tips = data._tips ? data._tips : o.tips
  data.app_id = appId
  delete data.tips
  if (o.type === 'PUT') {
    o.type = 'POST'
    data._method = 'PUT'
  } else if (o.type === 'DELETE') {
    o.type = 'POST'
    data._method = 'DELETE'
  }
  if (o.loading) startRequestLoading(o.loading, !!o.mask)
  return new Promise<T>((resolve, reject) => {
    const req = request(o, resolve, reject)
    try {
      uni.request(req)
    } catch (e) {
      // The platform refused the request outright: settle like a call that got no answer.
      req.fail({ errMsg: 'request:fail ' + String((e as Error)?.message ?? e) })
    }
  })
}

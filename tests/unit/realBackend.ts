// The dev backend started in-process for unit tests, with the fake `uni.request` and `uni.uploadFile`
// sending real HTTP to it. Test files using it need `// @vitest-environment node` (real fetch, no CORS).
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingHttpHeaders } from 'node:http'
import type { Backend } from '../../devbackend/src/server'
import { startBackend } from '../../devbackend/test/harness'
import { baseURL } from '@/utils/config/settings'
import type { FakeUni } from './setup'

/** What the backend made of one request, taken when its answer was sent. */
export interface Received {
  /** The method on the wire. */
  wireMethod: string
  /** The method the handlers saw, after `_method` tunnelling. */
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  /** Query and body merged, as the protocol hands them to handlers. */
  fields: Record<string, any> | undefined
  body: unknown
  userId: number | undefined
  status: number
}

export interface RealBackend {
  backend: Backend
  uploadDir: string
  received: Received[]
  /** The app's address for a path mapped onto this backend's port. */
  toBackend(url: string): string
  close(): Promise<void>
}

export async function startRealBackend(): Promise<RealBackend> {
  const { backend, uploadDir, close } = await startBackend('veltora-unit-uploads-')
  const received: Received[] = []
  backend.server.prependListener('request', (req, res) => {
    const wireMethod = req.method || ''
    const url = new URL(req.url || '/', backend.url)
    res.on('finish', () => {
      const r = req as any
      received.push({
        wireMethod,
        method: r.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        fields: r.fields,
        body: r.body,
        userId: r.user?.id,
        status: res.statusCode,
      })
    })
  })
  return {
    backend,
    uploadDir,
    received,
    toBackend: (u) => (u.startsWith(baseURL) ? backend.url + u.slice(baseURL.length) : u),
    close,
  }
}

/** The H5 runtime's query encoding for GET data. */
function withQuery(url: string, data: Record<string, any>): string {
  const parts: string[] = []
  for (const k of Object.keys(data)) {
    let v = data[k]
    if (v === undefined || v === null) v = ''
    else if (typeof v === 'object' && !Array.isArray(v)) v = JSON.stringify(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  }
  return parts.length ? url + (url.includes('?') ? '&' : '?') + parts.join('&') : url
}

function headerRecord(h: Headers): Record<string, string> {
  const o: Record<string, string> = {}
  h.forEach((v, k) => (o[k] = v))
  return o
}

/** Backs the fake platform's request and file upload with real HTTP to `real`. */
export function useRealHttp(fake: FakeUni, real: RealBackend): void {
  fake.request.mockImplementation((o: any) => {
    const method = String(o.method || 'GET').toUpperCase()
    let url = real.toBackend(o.url)
    if (method === 'GET' && o.data && typeof o.data === 'object') url = withQuery(url, o.data)
    const body = method === 'GET' ? undefined : typeof o.data === 'string' ? o.data : JSON.stringify(o.data ?? {})
    fetch(url, { method, headers: o.header, body }).then(
      async (r) => {
        const text = await r.text()
        let data: unknown = text
        if ((o.dataType || 'json') === 'json') {
          try {
            data = JSON.parse(text)
          } catch {
            /* the runtime leaves a body that is not JSON as text */
          }
        }
        o.success?.({ statusCode: r.status, data, header: headerRecord(r.headers) })
      },
      (e) => o.fail?.({ errMsg: 'request:fail ' + String(e?.message ?? e) }),
    )
  })
  fake.uploadFile.mockImplementation((o: any) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData || {})) form.append(k, String(v))
    form.append(o.name || 'file', new Blob([fs.readFileSync(o.filePath)]), path.basename(o.filePath))
    fetch(real.toBackend(o.url), { method: 'POST', headers: o.header, body: form }).then(
      async (r) => o.success?.({ statusCode: r.status, data: await r.text(), header: headerRecord(r.headers) }),
      (e) => o.fail?.({ errMsg: 'uploadFile:fail ' + String(e?.message ?? e) }),
    )
  })
}

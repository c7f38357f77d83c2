// The dev backend started in-process for one test file: its own upload folder, a free port, and a
// caller that speaks the wire rules the app does (app_id on every call, PUT and DELETE sent as POST).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { createBackend, type Backend } from '../src/server'
import { APP_ID } from '../src/protocol'
import type { User } from '../src/db'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface StartedBackend {
  backend: Backend
  uploadDir: string
  /** Stops the server and removes the upload folder. */
  close(): Promise<void>
}

/** A backend on a free port with a fresh upload folder under the system temp dir. */
export async function startBackend(dirPrefix: string): Promise<StartedBackend> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), dirPrefix))
  const backend = await createBackend({ port: 0, uploadDir })
  return {
    backend,
    uploadDir,
    async close() {
      await backend.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

export interface BackendOptions {
  /** Environment set while the backend is created and kept until the file ends (routes read it at start). */
  env?: Record<string, string>
}

/** Starts a backend before the file's tests and stops it after them. */
export function useBackend(dirPrefix: string, opts: BackendOptions = {}) {
  let started: StartedBackend | undefined
  const prevEnv: Record<string, string | undefined> = {}

  beforeAll(async () => {
    for (const [k, v] of Object.entries(opts.env ?? {})) {
      prevEnv[k] = process.env[k]
      process.env[k] = v
    }
    started = await startBackend(dirPrefix)
  })

  afterAll(async () => {
    await started?.close()
    for (const [k, v] of Object.entries(prevEnv)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  })

  const backend = (): Backend => {
    if (!started) throw new Error('the backend runs only inside the tests of this file')
    return started.backend
  }

  /** One API call under `/api`, answered as `{status, body}` with the body parsed as JSON. */
  async function call(method: Method, p: string, fields: Record<string, unknown> = {}, token?: string) {
    const all: Record<string, unknown> = { app_id: APP_ID, ...fields }
    if (method === 'PUT' || method === 'DELETE') all._method = method
    const url = new URL(backend().url + '/api' + p)
    const headers: Record<string, string> = token ? { authorization: 'Bearer ' + token } : {}
    let init: RequestInit
    if (method === 'GET') {
      for (const [k, v] of Object.entries(all)) url.searchParams.set(k, String(v))
      init = { method, headers }
    } else init = { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(all) }
    const res = await fetch(url, init)
    return { status: res.status, body: (await res.json()) as any }
  }

  return {
    get backend() {
      return backend()
    },
    get db() {
      return backend().db
    },
    get url() {
      return backend().url
    },
    call,
    /** A token for a live account found by phone. */
    tokenOf: (phone: string) => backend().db.issueToken(backend().db.userByPhone(phone)!),
    /** Adds an account without a password and signs it in. */
    addUser(fields: Pick<User, 'id' | 'phone'>): { user: User; token: string } {
      const user = backend().db.makeUser({ ...fields, passwordHash: '' })
      backend().db.users.set(user.id, user)
      return { user, token: backend().db.issueToken(user) }
    },
  }
}

// Placeholder: the backend client replaces this module.
import type { RequestOptions } from './types'

export * from './types'
export * from './api'

export function http<T = any>(_o: RequestOptions): Promise<T> {
  return Promise.reject(new Error('backend client not built yet'))
}

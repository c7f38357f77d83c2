// A URL-scheme opener for tests: records the addresses and says whether an app is installed.
import type { SchemeOpener } from './index'

export interface FakeSchemeOpener extends SchemeOpener {
  opened: string[]
  installed: boolean
}

export function createFakeSchemeOpener(installed = false): FakeSchemeOpener {
  const f: FakeSchemeOpener = {
    opened: [],
    installed,
    open(url) {
      f.opened.push(url)
      return f.installed ? Promise.resolve() : Promise.reject(new Error('no app for ' + url.split(':')[0]))
    },
  }
  return f
}

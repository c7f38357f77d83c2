/*
 * Checks a static analysis that finds which APIs a set of modules reads through the global object
 * instead of through an import the toolchain makes. Facts are gathered for each module on its own,
 * then joined across imports and re-exports into one set of API names. A separate step compares
 * such a set with what the runtime has and what is declared, and sorts it into kept and missing.
 */
import { describe, expect, it } from 'vitest'
import { globalReads, judge, moduleFacts, type ModuleFacts } from '../../scripts/runtimeGlobal'

// the toolchain imports `uni.X` itself for the listed APIs; here two of them
const injected = (n: string) => n === 'showToast' || n === 'getWindowInfo'

/**
 * Takes sources keyed by module id and answers the names read, sorted, so the expected lists are
 * alphabetical whatever order the analysis finds them in.
 */
function reached(files: Record<string, string>): string[] {
  // Facts of all modules must be present before the reads are worked out, because an alias may
  // come from another module: in the re-export row the name passes from lib through kit to a.
  const modules = new Map<string, ModuleFacts>()
  for (const [id, code] of Object.entries(files)) modules.set(id, moduleFacts(code, injected))
  // Turns "./lib" into the id "lib", the key used in the tables. Other sources answer null,
  // meaning they are none of the given modules.
  const resolve = (source: string) => (source.startsWith('./') ? source.slice(2) : null)
  return [...globalReads(modules, resolve)].sort()
}

describe('APIs the code reaches through the global object', () => {
  it.each([
    ['a direct call the toolchain imports is no global read', { a: 'uni.showToast({ title: "x" })' }, []],
    ['a direct read of an API it does not list is', { a: 'const f = uni.share; wx.login()' }, ['login', 'share']],
    ['a computed read with a literal', { a: "uni['getWindowInfo']()" }, ['getWindowInfo']],
    ['a destructuring', { a: 'const { getWindowInfo, getStorageSync: read } = uni' }, ['getStorageSync', 'getWindowInfo']],
    ['another name, made by a guarded expression', { a: 'const U = typeof uni !== "undefined" ? uni : window; U.getWindowInfo()' }, ['getWindowInfo']],
    ['another name, returned by a function made and called at once', { a: 'const P = (() => { const g = globalThis; if (g.x) return g.wx; return uni })(); P.getWindowInfo?.()' }, ['getWindowInfo']],
    ['the global object\'s property', { a: 'const g = globalThis; g.uni.getWindowInfo(); window.uni.getSystemInfoSync()' }, ['getSystemInfoSync', 'getWindowInfo']],
    ['another name exported and read elsewhere', { lib: 'export const P = uni; export default P', a: 'import { P } from "./lib"; import Q from "./lib"; P.getWindowInfo(); Q.pageScrollTo()' }, ['getWindowInfo', 'pageScrollTo']],
    ['through a re-export', { lib: 'export const P = uni', kit: 'export { P as Global } from "./lib"', a: 'import { Global } from "./kit"; Global.getWindowInfo()' }, ['getWindowInfo']],
    ['writes put names there, they read none', { a: 'const P = uni; P.ParloApp = 1; delete P.x; Object.assign(P, {})' }, []],
    ['a read on an import that is no such name is nothing', { lib: 'export const P = {}', a: 'import { P } from "./lib"; P.getWindowInfo()' }, []],
  ])('%s', (_name, files, expected) => {
    expect(reached(files)).toEqual(expected)
  })

  it('keeps what the runtime has, and fails on a declared API it lacks unless known to be absent on the web', () => {
    const runtime = new Set(['getWindowInfo', 'showToast'])
    const declared = new Set(['getWindowInfo', 'showToast', 'share', 'requestPayment'])
    // Four names take four ways: getWindowInfo is in the runtime and kept, requestPayment is
    // declared but lacking and so missing, share lacks too but is known to be absent on the web,
    // and toggleAtList is not declared at all. The last two appear in neither list.
    expect(judge(new Set(['getWindowInfo', 'share', 'requestPayment', 'toggleAtList']), runtime, declared)).toEqual({
      kept: ['getWindowInfo'],
      missing: ['requestPayment'],
    })
  })
})

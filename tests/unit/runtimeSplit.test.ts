import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { splitRuntime } from '../../scripts/runtimeSplit'

// A runtime in miniature: state a writer changes, a statement with an effect at load, a value made
// by a marked-pure call, a class set up by statements after it, and an export reached through `uni.X`.
const RUNTIME = `
import { sep } from 'node:path'
let count = 0
function bump() { count++; return count }
const registry = []
function register(name) { registry.push(name) }
register('core')
function helper() { return 'h' + sep.length }
function Lazy() { return helper() + ':' + bump() }
function Other() { return helper() + '!' }
function make(v) { return { v } }
const made = /* @__PURE__ */ make(2)
function Shape() {}
Shape.prototype.area = function () { return made.v * 21 }
function viaUni() { return uni.Other() }
export { bump, registry, Lazy, Other, Shape, viaUni as callOther }
`

// inside the project, where the test runner loads modules from
const cache = path.resolve(__dirname, '../../node_modules/.cache')
fs.mkdirSync(cache, { recursive: true })
const dir = fs.mkdtempSync(path.join(cache, 'runtime-split-'))
const coreId = path.join(dir, 'uni-h5.es.js')
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('cutting the runtime into a core and parts', () => {
  const split = splitRuntime(RUNTIME, coreId)
  const partOf = (name: string) => split.moved.get(name)

  it('keeps what runs at load, and all it reaches, in the core; moves what may wait', () => {
    expect(split.core).toContain("register('core')")
    expect(split.core).toMatch(/function register/)
    expect(split.core).not.toMatch(/function Lazy|function Shape/)
    expect([partOf('Lazy'), partOf('Other'), partOf('Shape'), partOf('callOther')].every(Boolean)).toBe(true)
    // a helper two exports share sits apart from either, so neither brings the other
    expect(partOf('Lazy')).not.toBe(partOf('Other'))
    // set-up statements travel with their class
    expect(split.parts.get(partOf('Shape')!)).toContain('Shape.prototype.area')
  })

  it('keeps a variable with the code that writes it', () => {
    const holder = [...split.parts.entries()].find(([, code]) => /let count/.test(code))?.[1] ?? split.core
    expect(holder).toMatch(/function bump/)
  })

  it('the cut modules behave as the one module did', async () => {
    fs.writeFileSync(coreId, split.core)
    for (const [id, code] of split.parts) fs.writeFileSync(id, code)
    ;(globalThis as any).uni = { Other: () => 'not the runtime' }
    const core = await import(/* @vite-ignore */ coreId)
    const lazy = await import(/* @vite-ignore */ partOf('Lazy')!)
    const shape = await import(/* @vite-ignore */ partOf('Shape')!)
    expect(core.registry).toEqual(['core'])
    expect([lazy.Lazy(), lazy.Lazy()]).toEqual(['h1:1', 'h1:2'])
    expect(new shape.Shape().area()).toBe(42)
    // `uni.Other` is the toolchain's import of the runtime's own Other: the part that uses it reaches it
    const via = split.parts.get(partOf('callOther')!)!
    expect(via).toMatch(/import \{[^}]*\bOther\b/)
  })
})

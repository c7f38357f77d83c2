// @vitest-environment node
// The dev backend's modules import one another in one direction only: a circle (type imports count too)
// is where a domain reaches back into the one that uses it.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { circles } from '../../scripts/importGraph'

const SRC = path.resolve(__dirname, '../src')

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? sources(p) : e.name.endsWith('.ts') ? [p] : []
  })
}

/** The relative imports of a module as files: `import`, `import type`, `export … from`, `import()`, `declare module`. */
function importsOf(file: string, text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/(?:\bfrom|\bimport|\bdeclare module)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    const base = path.resolve(path.dirname(file), m[1])
    const found = [base.replace(/\.js$/, '.ts'), base, base + '.ts', path.join(base, 'index.ts')].find((p) => fs.existsSync(p) && fs.statSync(p).isFile())
    if (found) out.push(found)
  }
  return out
}

describe('dev backend imports', () => {
  it('finds a circle, also one closed by a type import', () => {
    const g = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']], ['e', ['e']]])
    expect(circles(g)).toEqual([['a', 'b', 'c'], ['e']])
    expect(importsOf(path.join(SRC, 'x.ts'), "import type { Db } from './db.js'\nexport { stamp } from './clock.js'")).toEqual([path.join(SRC, 'db.ts'), path.join(SRC, 'clock.ts')])
  })

  it('have no circle', () => {
    const graph = new Map(sources(SRC).map((f) => [f, importsOf(f, fs.readFileSync(f, 'utf8'))]))
    expect(graph.size).toBeGreaterThan(50)
    expect(circles(graph).map((c) => c.map((f) => path.relative(SRC, f)))).toEqual([])
  })
})

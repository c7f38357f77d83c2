/*
 * Reads the .ts and .vue sources under src, leaving out .d.ts files, and picks import specifiers
 * out of the text with a regular expression, so no app code is run. The graph is built once, while
 * this module loads, with absolute paths as keys; the tests only read it. One asks for loops, the
 * others hold each edge, as paths relative to src, against a layer rule. Breaches are compared
 * with an empty array, so a failure prints the offending paths.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { circles, resolveImport } from '../../scripts/importGraph'

// The app's import graph, type imports and import() included: a circle or an arrow up is caught here
// rather than when the next change has to untie it.
const SRC = path.resolve(__dirname, '../../src')
/**
 * Group 1 is the specifier of a static import or export, group 2 that of import(); the from part
 * is optional, so a bare import './a.css' matches too.
 */
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

const graph = new Map<string, string[]>()
for (const f of sourceFiles(SRC)) {
  const deps = new Set<string>()
  for (const m of fs.readFileSync(f, 'utf8').matchAll(IMPORT)) {
    const to = resolveImport(f, m[1] ?? m[2], SRC)
    if (to && /\.(ts|vue)$/.test(to)) deps.add(to)
  }
  graph.set(f, [...deps])
}
/**
 * The rules below match on forward slashes, so Windows separators are turned into them.
 */
const rel = (f: string) => path.relative(SRC, f).split(path.sep).join('/')

const PAGES = /^(pages|pagesA|pagesB)\//
/** A page's own folder: `pages/order`, `pagesA/qykh`. */
const pageFolder = (f: string) => (PAGES.test(f) ? f.split('/').slice(0, 2).join('/') : null)
const BELOW_PAGES = /^(components|features|utils|hooks|store|platform|domain|locale)\//
const BELOW_COMPONENTS = /^(features|utils|hooks|store|platform|domain|locale)\//

const arrows = [...graph].flatMap(([from, tos]) => tos.map((to) => [rel(from), rel(to)] as const))

describe('the import graph of the app', () => {
  it('has no circle', () => {
    expect(circles(graph).map((c) => c.map(rel))).toEqual([])
  })

  it.each([
    ['shared layers take nothing from the pages or the chat kit', (a: string, b: string) => BELOW_PAGES.test(a) && (PAGES.test(b) || b.startsWith('ParloKit/'))],
    ['rules and services take nothing from the controls', (a: string, b: string) => BELOW_COMPONENTS.test(a) && b.startsWith('components/')],
    ['a page takes nothing from another page\'s folder', (a: string, b: string) => !!pageFolder(a) && !!pageFolder(b) && pageFolder(a) !== pageFolder(b)],
  ])('%s', (_rule, up) => {
    expect(arrows.filter(([a, b]) => up(a, b)).map(([a, b]) => `${a} -> ${b}`)).toEqual([])
  })
})

// The app's imports as files, and circles in an import graph: for the build's reading of the first load
// and for the tests that keep the app's and the dev backend's modules free of circles.
import fs from 'node:fs'
import path from 'node:path'

const TRIES = ['', '.ts', '.vue', '.js', '/index.ts', '/index.vue', '/index.js']

/** The file an app module's import names (`@/` is the sources), or null for a package or a missing file. */
export function resolveImport(from: string, target: string, srcDir: string): string | null {
  const t = target.replace(/\.js$/, '')
  const base = t.startsWith('@/') ? path.join(srcDir, t.slice(2)) : t.startsWith('.') ? path.resolve(path.dirname(from), t) : null
  if (!base) return null
  return TRIES.map((e) => base + e).find((f) => fs.existsSync(f) && fs.statSync(f).isFile()) ?? null
}

/** Tarjan's strongly connected components with more than one module, or a module importing itself. */
export function circles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

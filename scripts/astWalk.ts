// A depth-first walk over an ESTree-shaped syntax tree, for the build scripts that read the runtime's
// and the sources' code.
export type Node = { type: string; start: number; end: number; [k: string]: any }

export function walk(node: unknown, visit: (n: Node, parent: Node | null, key: string) => void, parent: Node | null = null, key = ''): void {
  if (Array.isArray(node)) {
    for (const x of node) walk(x, visit, parent, key)
    return
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return
  const n = node as Node
  visit(n, parent, key)
  for (const k of Object.keys(n)) {
    if (k === 'type' || k === 'start' || k === 'end' || k === 'loc' || k === 'range') continue
    const v = n[k]
    if (v && typeof v === 'object') walk(v, visit, n, k)
  }
}

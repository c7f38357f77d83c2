// Region lookups of the address book over the shared area tree.
import { areaTree, type AreaNode } from '../areas/index.js'

let byId: Map<number, AreaNode> | null = null

function index(): Map<number, AreaNode> {
  if (byId) return byId
  const m = new Map<number, AreaNode>()
  const walk = (nodes: AreaNode[]) => {
    for (const n of nodes) {
      m.set(n.id, n)
      walk(n.children ?? [])
    }
  }
  walk(areaTree())
  return (byId = m)
}

/** The nodes from the top level down to `id`; empty when the id names no node. */
export function areaPath(id: unknown): AreaNode[] {
  const out: AreaNode[] = []
  const m = index()
  let n = m.get(Number(id))
  while (n) {
    out.unshift(n)
    n = n.parent_id ? m.get(n.parent_id) : undefined
  }
  return out
}

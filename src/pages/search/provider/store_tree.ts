import { type OrgTreeBody } from '@/models/org_tree_entity';

const SHOWN_LEVELS = new Set([0, 121, 122]);

const depthOf = (n: OrgTreeBody) => n.path?.length ?? 0;

/**
 * Orders the flat node list as a tree: depth by depth, each child inserted right after its parent
 * (so siblings end up reversed, each followed by its subtree), then keeps the known levels.
 * A node whose parent is not placed goes to the end, so no node is lost.
 */
export function storeTree(nodes: OrgTreeBody[]): OrgTreeBody[] {
  const byDepth = new Map<number, OrgTreeBody[]>();
  for (const n of nodes) {
    const d = depthOf(n);
    byDepth.set(d, [...(byDepth.get(d) ?? []), n]);
  }
  const result: OrgTreeBody[] = [];
  for (const depth of [...byDepth.keys()].sort((a, b) => a - b)) {
    for (const node of byDepth.get(depth) ?? []) {
      if (depth === 1) {
        result.push(node);
        continue;
      }
      const parent = result.findIndex((p) => p.id === node.parentId);
      if (parent < 0) result.push(node);
      else result.splice(parent + 1, 0, node);
    }
  }
  return result.filter((n) => n.orgType !== null && SHOWN_LEVELS.has(n.orgType));
}

/** depth of a node in the picker: the length of its path */
export { depthOf };

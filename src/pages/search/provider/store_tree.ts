import { type OrgTreeBody } from '@/models/org_tree_entity';

const SHOWN_LEVELS = new Set([0, 121, 122]);

const depthOf = (n: OrgTreeBody) => n.path?.length ?? 0;

/** A placed node and the nodes inserted right after it, in the order they were inserted. */
interface Slot {
  node: OrgTreeBody;
  up: Slot | null;
  level: number;
  seq: number;
  after: Slot[];
}

/**
 * Whether `a` stands before `b` in the list being built. A node's block is the node, then the
 * blocks of what was inserted after it, the latest first; top-level blocks keep their order.
 */
function standsBefore(a: Slot, b: Slot): boolean {
  let x = a;
  let y = b;
  while (x.level > y.level) x = x.up!;
  while (y.level > x.level) y = y.up!;
  if (x === y) return x === a && a !== b;
  while (x.up !== y.up) {
    x = x.up!;
    y = y.up!;
  }
  return x.up === null ? x.seq < y.seq : x.seq > y.seq;
}

/**
 * Orders the flat node list as a tree: depth by depth, each child inserted right after the first
 * placed node carrying its parent's id (so siblings end up reversed, each followed by its
 * subtree), then keeps the known levels. A node whose parent is not placed goes to the end, so no
 * node is lost. Built as a forest of insertions and read out once, so a long list stays linear.
 */
export function storeTree(nodes: readonly OrgTreeBody[]): OrgTreeBody[] {
  const byDepth = new Map<number, OrgTreeBody[]>();
  for (const n of nodes) {
    const d = depthOf(n);
    const group = byDepth.get(d);
    if (group) group.push(n);
    else byDepth.set(d, [n]);
  }

  const top: Slot[] = [];
  // the first node in list order for each id: where a child of that id goes
  const firstWithId = new Map<number | null, Slot>();
  let seq = 0;
  for (const depth of [...byDepth.keys()].sort((a, b) => a - b)) {
    for (const node of byDepth.get(depth)!) {
      const parent = depth === 1 ? undefined : firstWithId.get(node.parentId);
      const slot: Slot = {
        node,
        up: parent ?? null,
        level: parent ? parent.level + 1 : 0,
        seq: seq++,
        after: [],
      };
      (parent ? parent.after : top).push(slot);
      const first = firstWithId.get(node.id);
      if (!first || standsBefore(slot, first)) firstWithId.set(node.id, slot);
    }
  }

  const result: OrgTreeBody[] = [];
  // blocks to read, the next one last; inserted-after lists are read latest first
  const stack: Slot[] = [...top].reverse();
  while (stack.length > 0) {
    const slot = stack.pop()!;
    if (slot.node.orgType !== null && SHOWN_LEVELS.has(slot.node.orgType)) result.push(slot.node);
    for (const child of slot.after) stack.push(child);
  }
  return result;
}

/** The last list ordered for the picker, and its order. */
let ordered: { nodes: readonly OrgTreeBody[]; order: readonly OrgTreeBody[] } | null = null;

/**
 * The picker's order of a node list, frozen. The request client hands out the tree it decoded last
 * frozen, nodes and all, and the same one again for the same answer: a frozen list seen last time
 * gets last time's order, so a visit whose tree has not changed orders nothing. Any other list is
 * ordered afresh.
 */
export function storeTreeOf(nodes: readonly OrgTreeBody[]): readonly OrgTreeBody[] {
  if (ordered !== null && ordered.nodes === nodes) return ordered.order;
  const order = Object.freeze(storeTree(nodes));
  if (Object.isFrozen(nodes)) ordered = { nodes, order };
  return order;
}

/** The picker's selection: the first node whose id reads exactly as `idText`; none is no choice. */
export function nodeWithId(nodes: readonly OrgTreeBody[], idText: string): OrgTreeBody | null {
  return nodes.find((n) => n.id !== null && String(n.id) === idText) ?? null;
}

/** Only an identity above the stores (122) may choose a level; everyone else only a store. */
export function mayPick(userStoreType: number | null, orgType: number | null): boolean {
  return userStoreType === 122 || orgType === 121;
}

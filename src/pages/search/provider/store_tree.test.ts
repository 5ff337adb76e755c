import { OrgTreeBody } from '@/models/org_tree_entity';
import { storeTree, storeTreeOf } from '@/pages/search/provider/store_tree';

const node = (id: number | null, parentId: number | null, depth: number, orgType = 121) =>
  new OrgTreeBody().fromJson({
    id,
    parentId,
    path: Array.from({ length: depth }, (_, i) => i),
    orgType,
    name: `n${id}`,
  });

/** The ordering exactly as written: group by depth, insert each child after its parent's first copy. */
function literalOrder(nodes: OrgTreeBody[]): OrgTreeBody[] {
  const depth = (n: OrgTreeBody) => n.path?.length ?? 0;
  const result: OrgTreeBody[] = [];
  for (const d of [...new Set(nodes.map(depth))].sort((a, b) => a - b)) {
    for (const n of nodes.filter((x) => depth(x) === d)) {
      const at = d === 1 ? -1 : result.findIndex((p) => p.id === n.parentId);
      if (at < 0) result.push(n);
      else result.splice(at + 1, 0, n);
    }
  }
  return result.filter((n) => n.orgType === 0 || n.orgType === 121 || n.orgType === 122);
}

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

describe('store tree order', () => {
  test('children right after their parent, reversed; unknown levels dropped, their children kept', () => {
    const a = node(1, 0, 1, 0);
    const b = node(2, 1, 2, 122);
    const c = node(3, 1, 2, 122);
    const d = node(4, 3, 3);
    const odd = node(5, 1, 2, 130);
    const underOdd = node(6, 5, 3);
    const orphan = node(7, 99, 3);
    expect(storeTree([d, a, b, c, odd, underOdd, orphan]).map((n) => n.id)).toEqual([
      1, 6, 3, 4, 2, 7,
    ]);
  });

  test.each([
    [
      'a top node with children B, C and a grandchild D under C',
      [node(1, null, 1, 0), node(2, 1, 2), node(3, 1, 2, 122), node(4, 3, 3)],
      [1, 3, 4, 2],
    ],
    [
      'no depth-1 nodes: each goes to the end when its depth comes',
      [node(5, 1, 3), node(4, 1, 2), node(6, 4, 3), node(7, 5, 4)],
      [4, 6, 5, 7],
    ],
    [
      'a parent of the same depth placed earlier takes the child',
      [node(1, null, 1), node(2, 1, 2), node(3, 2, 2)],
      [1, 2, 3],
    ],
    ['depth 0 comes before depth 1 and has no parent', [node(1, null, 1), node(9, 1, 0)], [9, 1]],
    [
      'a child goes after the first copy of a repeated id in list order',
      [node(1, null, 1), node(2, 1, 2), node(1, 2, 3), node(8, 1, 4)],
      [1, 8, 2, 1],
    ],
    [
      'a node that is its own parent goes to the end, and its children follow it',
      [node(1, null, 1), node(5, 5, 2), node(2, 1, 2), node(6, 5, 3)],
      [1, 2, 5, 6],
    ],
    [
      'a self-parent at depth 1 is a top node like any other',
      [node(1, 1, 1), node(2, null, 1), node(3, 1, 2)],
      [1, 3, 2],
    ],
    [
      'a two-node cycle at one depth: the first goes to the end, the second under it',
      [node(1, null, 1), node(7, 8, 2), node(8, 7, 2), node(2, 1, 2)],
      [1, 2, 7, 8],
    ],
    [
      'a three-node cycle at one depth becomes a chain from its first node',
      [node(1, null, 1), node(7, 9, 2), node(8, 7, 2), node(9, 8, 2)],
      [1, 7, 8, 9],
    ],
    [
      'a cycle across depths: the shallower node goes to the end, the deeper one under it',
      [node(1, null, 1), node(9, 10, 3), node(10, 9, 2)],
      [1, 10, 9],
    ],
    [
      'a cycle and missing parents without any depth-1 node: each in the order its depth comes',
      [node(4, 3, 3), node(3, 4, 2), node(5, 99, 2), node(6, 6, 4)],
      [3, 4, 5, 6],
    ],
  ])('%s', (_, nodes, ids) => {
    expect(storeTree(nodes).map((n) => n.id)).toEqual(ids);
    expect(storeTree(nodes)).toEqual(literalOrder(nodes));
  });

  test.each([1, 2, 3, 4, 5, 6, 7, 8])('random forest %i matches the literal order', (seed) => {
    const pick = random(seed);
    const nodes: OrgTreeBody[] = [];
    for (let i = 0; i < 300; i++) {
      // few ids so some repeat, parents at any depth, some missing, a few unshown levels
      const levels = [0, 121, 122, 130];
      nodes.push(node(pick(120), pick(10) === 0 ? null : pick(130), pick(6), levels[pick(4)]));
    }
    const ordered = storeTree(nodes);
    expect(ordered).toEqual(literalOrder(nodes));
    // cycles and self-parents among them (few ids, random parents): every shown node is there once
    const shown = nodes.filter((n) => n.orgType !== 130);
    expect(ordered).toHaveLength(shown.length);
    expect(new Set(ordered)).toEqual(new Set(shown));
  });

  test('a chain 20,000 deep is ordered without running out of stack', () => {
    // only the path's length is read: a stand-in for it keeps the fixture from growing quadratically
    const chain = Array.from({ length: 20000 }, (_, i) =>
      Object.assign(node(i + 1, i, 0), { path: { length: i + 1 } as number[] }),
    );
    expect(storeTree([...chain].reverse()).map((n) => n.id)).toEqual(chain.map((n) => n.id));
  });
});

describe('the picker order of the tree the client keeps', () => {
  const tree = () => [node(1, null, 1, 0), node(3, 1, 2), node(2, 1, 2)];

  test('a frozen list seen last time keeps its order; another list is ordered afresh', () => {
    const kept = Object.freeze(tree());
    const order = storeTreeOf(kept);
    expect(order.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(Object.isFrozen(order)).toBe(true);
    expect(storeTreeOf(kept)).toBe(order);
    const next = Object.freeze([...kept, node(4, 3, 3)]);
    expect(storeTreeOf(next).map((n) => n.id)).toEqual([1, 2, 3, 4]);
    expect(storeTreeOf(kept)).not.toBe(order);
    expect(storeTreeOf(kept)).toEqual(order);
  });

  test('a list that can still change is ordered every time', () => {
    const open = tree();
    expect(storeTreeOf(open).map((n) => n.id)).toEqual([1, 2, 3]);
    open.push(node(4, 2, 3));
    expect(storeTreeOf(open).map((n) => n.id)).toEqual([1, 2, 4, 3]);
  });
});

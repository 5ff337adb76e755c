/*
 * Checks the tree generator, the answer records and the request parser by direct calls, with no
 * server. Generated trees are tested mostly by their properties (size, depth, order, spread) and
 * not against stored node lists. The records are compared with a slower count made from the node
 * paths.
 */
import {
  DEFAULT_GENERATED_DEPTH,
  GENERATED_ID_BASE,
  generateOrgTree,
  orgTreeRecords,
  parseOrgTreeRequest,
} from './org-trees';

describe('a generated tree', () => {
  // Each row is the count, the depth asked for and the levels expected. For 5 nodes in 4 levels a
  // fan-out of 1 holds only 4, so 2 is used: levels of 1, 2 and 2 nodes, with the fourth never
  // reached. For 40 in 32, a fan-out of 2 fills five levels with 31 nodes and puts 9 in the sixth.
  test.each([
    [1, 4, 1],
    [2, 4, 2],
    [5, 4, 3],
    [100, 4, 4],
    [20000, 4, 4],
    [20000, 2, 2],
    [7, 1, 1],
    [40, 32, 6],
  ])(
    '%i nodes asked with depth %i: that many, %i levels deep (the fewest levels a fan-out fits)',
    (count, depth, levels) => {
      const nodes = generateOrgTree(count, depth);
      expect(nodes).toHaveLength(count);
      expect(Math.max(...nodes.map((n) => n.path.length))).toBe(levels);
      expect(new Set(nodes.map((n) => n.id)).size).toBe(count);
      expect(nodes.every((n) => n.id > GENERATED_ID_BASE)).toBe(true);

      // pre-order: a parent comes before its children, and each path runs through the parent's
      const seen = new Map<number, number[]>();
      for (const n of nodes) {
        expect(n.path[n.path.length - 1]).toBe(n.id);
        if (n.path.length === 1) {
          expect(n.parentId).toBe(0);
        } else {
          // A parent that has not come yet gives `undefined` here, so this one check covers both
          // the order and the path.
          expect(seen.get(n.parentId)).toEqual(n.path.slice(0, -1));
        }
        seen.set(n.id, n.path);
      }
    },
  );

  test('a group on top, levels above the stores in between, stores at the bottom', () => {
    const nodes = generateOrgTree(100, 4);
    const types = (depth: number) =>
      new Set(nodes.filter((n) => n.path.length === depth).map((n) => n.orgType));
    expect([1, 2, 3, 4].map((d) => [...types(d)])).toEqual([[0], [122], [122], [121]]);
    // With depth 1 there is no group: the three nodes are separate stores.
    expect(generateOrgTree(3, 1).map((n) => n.orgType)).toEqual([121, 121, 121]);
  });

  test('each level is spread evenly over the one above', () => {
    const nodes = generateOrgTree(20000, DEFAULT_GENERATED_DEPTH);
    const children = new Map<number, number>();
    for (const n of nodes) children.set(n.parentId, (children.get(n.parentId) ?? 0) + 1);
    for (const depth of [1, 2, 3]) {
      const counts = nodes
        .filter((n) => n.path.length === depth)
        .map((n) => children.get(n.id) ?? 0);
      // For 20000 nodes the fan-out is 27 and the levels hold 1, 27, 729 and 19243 nodes. The last
      // does not divide evenly, so the third level's nodes have 26 or 27 children each.
      expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
    }
  });

  test('records name the stores under each node', () => {
    // 13 nodes fill three levels exactly with a fan-out of 3: 1 + 3 + 9.
    const nodes = generateOrgTree(13, 3);
    const records = orgTreeRecords(nodes);
    const stores = nodes.filter((n) => n.orgType === 121).map((n) => n.id);
    expect(records[0].allStoreIds).toEqual(stores);
    for (const r of records) {
      // A store's path ends in its own id, so a store's record lists the store itself and counts
      // 1.
      const under = stores.filter((s) => nodes.find((n) => n.id === s)!.path.includes(r.id));
      expect(r.allStoreIds).toEqual(under);
      expect([r.allNum, r.checkedNum]).toEqual([under.length, under.length]);
    }
  });
});

describe('the control request', () => {
  test.each([
    [
      { mobile: '13800000001', nodes: 20000 },
      { mobile: '13800000001', nodes: 20000, depth: 4 },
    ],
    [
      { mobile: '13800000001', nodes: 1, depth: 32 },
      { mobile: '13800000001', nodes: 1, depth: 32 },
    ],
  ])('%p is read as %p', (input, read) => {
    expect(parseOrgTreeRequest(input)).toEqual(read);
  });

  // The second value need only occur within the error message. The numbers lie just outside the
  // limits, and values of the wrong type, such as `'10'` for `nodes`, are refused rather than
  // converted.
  test.each([
    [[], '请求体应为对象'],
    [{ nodes: 10 }, 'mobile'],
    [{ mobile: 13800000001, nodes: 10 }, 'mobile'],
    [{ mobile: '13800000001' }, 'nodes'],
    [{ mobile: '13800000001', nodes: 0 }, 'nodes'],
    [{ mobile: '13800000001', nodes: 100001 }, 'nodes'],
    [{ mobile: '13800000001', nodes: 2.5 }, 'nodes'],
    [{ mobile: '13800000001', nodes: '10' }, 'nodes'],
    [{ mobile: '13800000001', nodes: 10, depth: 0 }, 'depth'],
    [{ mobile: '13800000001', nodes: 10, depth: 33 }, 'depth'],
    [{ mobile: '13800000001', nodes: 10, shape: 'chain' }, '未知字段 shape'],
  ])('%p is refused (%s)', (input, message) => {
    expect(() => parseOrgTreeRequest(input)).toThrow(message);
  });
});

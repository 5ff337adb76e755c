// Generated organisation trees of a chosen size, loaded for one account through the control
// endpoint `POST /__standin/org-tree`: the store picker can then be tried and timed on a chain of
// thousands of stores. The account's tree answer changes; nothing else does.

import { type SeedNode } from './seed';
import { type StandinState } from './state';
import { BadRequest, has, isObject } from './validate';

export const MAX_GENERATED_NODES = 100_000;
export const MAX_GENERATED_DEPTH = 32;
export const DEFAULT_GENERATED_DEPTH = 4;
/** Generated ids start here, clear of the seed's. */
export const GENERATED_ID_BASE = 1_000_000;

export interface OrgTreeRequest {
  mobile: string;
  nodes: number;
  depth: number;
}

export function parseOrgTreeRequest(input: unknown): OrgTreeRequest {
  if (!isObject(input)) throw new BadRequest('请求体应为对象');
  for (const key of Object.keys(input)) {
    if (!['mobile', 'nodes', 'depth'].includes(key)) throw new BadRequest(`未知字段 ${key}`);
  }
  const { mobile, nodes, depth } = input;
  if (typeof mobile !== 'string' || mobile === '') throw new BadRequest('mobile 应为账号手机号');
  const count = (v: unknown, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max;
  if (!count(nodes, MAX_GENERATED_NODES)) {
    throw new BadRequest(`nodes 应为1到${MAX_GENERATED_NODES}之间的整数`);
  }
  if (has(input, 'depth') && !count(depth, MAX_GENERATED_DEPTH)) {
    throw new BadRequest(`depth 应为1到${MAX_GENERATED_DEPTH}之间的整数`);
  }
  return {
    mobile,
    nodes: nodes as number,
    depth: has(input, 'depth') ? (depth as number) : DEFAULT_GENERATED_DEPTH,
  };
}

/** The smallest fan-out with which `depth` levels under one top node hold `count` nodes. */
function fanOut(count: number, depth: number): number {
  for (let f = 1; ; f++) {
    let total = 0;
    let level = 1;
    for (let d = 0; d < depth && total < count; d++) {
      total += level;
      level *= f;
    }
    if (total >= count) return f;
  }
}

const NAMES = { top: '测试集团', region: '大区', area: '片区', store: '门店' };

/**
 * A tree of exactly `count` nodes and at most `depth` levels: one group (level 0) on top, levels
 * above the stores (122) below it, stores (121) at the bottom. Every node above the bottom level
 * has about the same number of children (the least that fits `count` into `depth` levels, so a
 * small count may need fewer levels), spread evenly. Sent in pre-order, as a platform lists its
 * tree. With depth 1 every node is a store of its own.
 */
export function generateOrgTree(count: number, depth = DEFAULT_GENERATED_DEPTH): SeedNode[] {
  if (depth <= 1) {
    return Array.from({ length: count }, (_, i) => ({
      id: GENERATED_ID_BASE + i + 1,
      name: `${NAMES.store}${i + 1}`,
      orgType: 121,
      path: [GENERATED_ID_BASE + i + 1],
      parentId: 0,
    }));
  }
  const f = fanOut(count, depth);
  // levels[d][i]: the children (indexes into levels[d + 1]) of node i of level d
  const sizes: number[] = [];
  let left = count;
  for (let d = 0, want = 1; d < depth && left > 0; d++, want *= f) {
    const size = Math.min(want, left);
    sizes.push(size);
    left -= size;
  }
  const levels = sizes.length;
  const children: number[][][] = sizes.map((n) => Array.from({ length: n }, () => []));
  for (let d = 1; d < levels; d++) {
    for (let j = 0; j < sizes[d]; j++) {
      children[d - 1][Math.floor((j * sizes[d - 1]) / sizes[d])].push(j);
    }
  }

  const out: SeedNode[] = [];
  const stack: { level: number; index: number; path: number[] }[] = [
    { level: 0, index: 0, path: [] },
  ];
  while (stack.length > 0) {
    const { level, index, path } = stack.pop()!;
    const id = GENERATED_ID_BASE + out.length + 1;
    const last = level === levels - 1;
    const kind = level === 0 ? 'top' : last ? 'store' : level === 1 ? 'region' : 'area';
    const own = [...path, id];
    out.push({
      id,
      name: level === 0 ? NAMES.top : `${NAMES[kind]}${index + 1}`,
      orgType: level === 0 ? 0 : last ? 121 : 122,
      path: own,
      parentId: path.length > 0 ? path[path.length - 1] : 0,
    });
    const below = children[level][index] ?? [];
    for (let k = below.length - 1; k >= 0; k--) {
      stack.push({ level: level + 1, index: below[k], path: own });
    }
  }
  return out;
}

/** A node as the tree service sends it. */
export interface OrgTreeRecord {
  id: number;
  name: string;
  orgType: number;
  disabled: boolean;
  checked: boolean;
  lxPreOrd: number;
  lxOrdServ: number;
  isBindMemtemplet: number;
  path: number[];
  checkedStoreIds: never[];
  allStoreIds: number[];
  allNum: number;
  checkedNum: number;
  parentId: number;
}

/** The answer records of a generated tree; the stores under each node gathered in one pass. */
export function orgTreeRecords(nodes: readonly SeedNode[]): OrgTreeRecord[] {
  const storesUnder = new Map<number, number[]>();
  for (const n of nodes) storesUnder.set(n.id, []);
  for (const n of nodes) {
    if (n.orgType !== 121) continue;
    for (const p of n.path) storesUnder.get(p)?.push(n.id);
  }
  // every node of a generated tree is visible to its account
  return nodes.map((n) => {
    const stores = storesUnder.get(n.id) ?? [];
    return orgTreeRecord(n, stores, stores.length);
  });
}

/** One node's record: the stores under it, and how many of those its account may see. */
export function orgTreeRecord(n: SeedNode, stores: number[], checkedNum: number): OrgTreeRecord {
  return {
    id: n.id,
    name: n.name,
    orgType: n.orgType,
    disabled: false,
    checked: false,
    lxPreOrd: 0,
    lxOrdServ: 0,
    isBindMemtemplet: 0,
    path: n.path,
    checkedStoreIds: [],
    allStoreIds: stores,
    allNum: stores.length,
    checkedNum,
    parentId: n.parentId,
  };
}

/** The generated trees loaded, by employee id; `POST /__standin/reset` empties it. */
export class GeneratedTrees {
  private readonly byEmployee = new Map<number, OrgTreeRecord[]>();

  load(empId: number, nodes: readonly SeedNode[]): void {
    this.byEmployee.set(empId, orgTreeRecords(nodes));
  }

  /** The tree answer for the employee, when one was loaded. */
  treeOf(empId: number): OrgTreeRecord[] | undefined {
    return this.byEmployee.get(empId);
  }

  clear(): void {
    this.byEmployee.clear();
  }
}

const books = new WeakMap<StandinState, GeneratedTrees>();

/** The generated trees of one running stand-in. */
export function generatedTrees(state: StandinState): GeneratedTrees {
  let book = books.get(state);
  if (!book) {
    book = new GeneratedTrees();
    books.set(state, book);
  }
  return book;
}

// Ordering the organisation tree for the store picker: against decoding the same answer (the order
// must cost no more than the decode it follows, whatever the tree's shape), and against a plain
// port of the insertion the ordering rule is written as, kept here only to prove the same order.

import { inTurn, orgTreeAnswer } from './answers';
import { type Bench, compare, type Row } from './harness';
import { OrgTreeBody, OrgTreeEntity } from '@/models/org_tree_entity';
import { decodeEnvelope } from '@/net/base_entity';
import { storeTree } from '@/pages/search/provider/store_tree';

const TARGET = 1;

function row(label: string, nodes: OrgTreeBody[]): Row {
  const text = JSON.stringify({ header: { code: '10000' }, body: nodes.map((n) => n.toJson()) });
  // the client keeps the last tree: each decode here gets a text it has not just decoded
  const next = inTurn(text);
  return {
    label,
    baselineName: 'decode + convert',
    subjectName: 'tree order',
    ...compare(
      () => decodeEnvelope(next(), OrgTreeEntity),
      () => storeTree(nodes),
      { samples: 11, warmup: 2 },
    ),
    target: TARGET,
    note: `${nodes.length} nodes`,
  };
}

function decoded(text: string): OrgTreeBody[] {
  return decodeEnvelope(text, OrgTreeEntity).body?.body ?? [];
}

/** One region over `stores` stores: the shape the grouping used to copy for every node. */
function oneRegion(stores: number): OrgTreeBody[] {
  const make = (id: number, parentId: number, path: number[], orgType: number) =>
    new OrgTreeBody().fromJson({ id, parentId, path, orgType, name: `门店${id}` });
  return [
    make(1, 0, [1], 0),
    make(2, 1, [1, 2], 122),
    ...Array.from({ length: stores }, (_, i) => make(10 + i, 2, [1, 2, 10 + i], 121)),
  ];
}

/** The rule as written: group by depth, then insert each child right after its parent. */
function insertionOrder(nodes: OrgTreeBody[]): OrgTreeBody[] {
  const depth = (n: OrgTreeBody) => n.path?.length ?? 0;
  const groups = new Map<number, OrgTreeBody[]>();
  for (const n of nodes) groups.set(depth(n), [...(groups.get(depth(n)) ?? []), n]);
  const result: OrgTreeBody[] = [];
  for (const d of [...groups.keys()].sort((a, b) => a - b)) {
    for (const n of groups.get(d)!) {
      const at = d === 1 ? -1 : result.findIndex((p) => p.id === n.parentId);
      if (at < 0) result.push(n);
      else result.splice(at + 1, 0, n);
    }
  }
  return result.filter((n) => n.orgType === 0 || n.orgType === 121 || n.orgType === 122);
}

const FASTER_TARGET = 50;

function againstInsertion(label: string, nodes: OrgTreeBody[]): Row {
  const same =
    JSON.stringify(storeTree(nodes).map((n) => n.id)) ===
    JSON.stringify(insertionOrder(nodes).map((n) => n.id));
  const times = compare(
    () => insertionOrder(nodes),
    () => storeTree(nodes),
    { samples: 3, warmup: 1 },
  );
  const faster = times.baselineMs / times.subjectMs;
  return {
    label: `store tree order, ${label}`,
    baselineName: 'insertion as written',
    subjectName: 'tree order',
    ...times,
    target: 1 / FASTER_TARGET,
    note:
      `store tree order ${faster.toFixed(0)}× faster (target ≥ ${FASTER_TARGET}×), ` +
      `identical order: ${same ? 'yes' : 'NO'}`,
  };
}

export const storeTreeBenches: Bench[] = [
  {
    name: 'store tree order, 20,000 nodes',
    run: () => [
      row('100 regions of 200 stores', decoded(orgTreeAnswer({ nodes: 20000, fractionEvery: 0 }))),
      row('one region of 20,000 stores', oneRegion(20000)),
      againstInsertion('one region of 20,000 stores', oneRegion(20000)),
      againstInsertion(
        '100 regions of 200 stores',
        decoded(orgTreeAnswer({ nodes: 20000, fractionEvery: 0 })),
      ),
    ],
  },
];
